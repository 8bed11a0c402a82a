import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Box, Menu, type Theme } from '@mui/material';
import { keyed } from '../keyed.tsx';
import { surfaceContainerHighest } from '../theme/surfaces.ts';
import { useMenuState, type MenuController } from './menu_controller.ts';

/** Props of {@link MenuAnchor}. */
export interface MenuAnchorProps {
  readonly controller: MenuController;
  /** The menu's entries, e.g. MUI `MenuItem`s; activating one closes the menu. */
  readonly menuChildren: readonly ReactNode[];
  /** What the menu is anchored to. */
  readonly children: ReactNode;
}

/** Anchors a menu to its children: at a given window position, or below the children's start. */
export function MenuAnchor({ controller, menuChildren, children }: MenuAnchorProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const state = useMenuState(controller);
  const closeOnItem = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest('[role^="menuitem"]')) controller.close();
  };
  const positioned = state.position !== undefined;
  // Long lists hold one region per row: mount the menu on first use, drop it after it has closed.
  const [mounted, setMounted] = useState(false);
  if (state.open && !mounted) setMounted(true);
  return (
    <Box ref={anchor} sx={{ display: 'contents' }}>
      {children}
      {mounted && (
        <Menu
          open={state.open}
          onClose={() => controller.close()}
          anchorReference={positioned ? 'anchorPosition' : 'anchorEl'}
          anchorPosition={state.position && { top: state.position.y, left: state.position.x }}
          anchorEl={positioned ? undefined : () => firstBox(anchor.current)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          transformOrigin={{ vertical: 'top', horizontal: 'left' }}
          onClick={closeOnItem}
          slotProps={{
            transition: { onExited: () => !controller.isOpen && setMounted(false) },
            paper: {
              sx: (theme) =>
                themeSetsMenuBackground(theme) ? {} : { backgroundColor: surfaceContainerHighest(theme) },
            },
            backdrop: {
              // A secondary click beside an open (or closing) menu is not swallowed: it reaches what lies
              // under the pointer, so right-clicking another row opens that row's menu at once.
              onContextMenu: (event: MouseEvent<HTMLElement>) => {
                event.preventDefault();
                controller.close();
                forwardContextMenu(event);
              },
            },
          }}
        >
          {keyed(menuChildren)}
        </Menu>
      )}
    </Box>
  );
}

// `display: contents` boxes have no geometry; anchor to the first child that has one.
function firstBox(element: HTMLElement | null): HTMLElement {
  if (!element) return document.body;
  const child = element.firstElementChild;
  return child instanceof HTMLElement ? child : element;
}

// The theme's own menu background wins; a style function is taken to set one.
function themeSetsMenuBackground(theme: Theme): boolean {
  const paper: unknown = theme.components?.MuiMenu?.styleOverrides?.paper;
  if (typeof paper === 'function') return true;
  return typeof paper === 'object' && paper !== null && ('backgroundColor' in paper || 'background' in paper);
}

function forwardContextMenu(event: MouseEvent<HTMLElement>): void {
  const layer = event.currentTarget.closest('.MuiModal-root') ?? event.currentTarget;
  const below = document
    .elementsFromPoint(event.clientX, event.clientY)
    .find((element) => !layer.contains(element));
  below?.dispatchEvent(
    new window.MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      clientX: event.clientX,
      clientY: event.clientY,
      button: 2,
      detail: 1,
    }),
  );
}
