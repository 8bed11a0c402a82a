/** The page frame: title bar with the page's actions, the body, the filter panel and the action button. */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Drawer, IconButton, Tooltip } from '@mui/material';
import { FullScreenMode, Glyph, Icons, useBackEntry, WindowTitleBar } from '@trivane/material-kestle';
import { useControlTexts } from '@trivane/material-kestle/l10n/index';
import { useAppLocalizations } from '../../l10n/index.ts';
import { drawerWidth, TrivaneDrawer } from './trivane_drawer.tsx';
import { navigationBreakpoint } from './trivane_root_navigation.tsx';

/** The menu button's glyph (three lines). */
const menuButtonGlyph = Icons.list;

/** Width of the filter panel beside a wide page. */
export const endDrawerWidth = 275;

/** Props of {@link TrivaneNavigation}. */
export interface TrivaneNavigationProps {
  /** Without a title the page has no title bar (and so no menu button). */
  readonly title?: string;
  readonly body: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** The filter panel. */
  readonly endDrawer?: ReactNode;
  readonly floatingActionButton?: ReactNode;
}

/** The width of the element, measured whenever it changes. */
function useOwnWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1024 : window.innerWidth));
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const measure = (): void => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Lays a page out by the width it is given: modal drawers when narrow, the filter panel beside it when wide. */
export function TrivaneNavigation({
  title,
  body,
  actions = [],
  endDrawer,
  floatingActionButton,
}: TrivaneNavigationProps) {
  const texts = useAppLocalizations();
  const controls = useControlTexts();
  const [ref, width] = useOwnWidth();
  const narrow = width < navigationBreakpoint;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [endOpen, setEndOpen] = useState(false);
  // A modal drawer is what back closes first, like a dialog.
  useBackEntry(narrow && drawerOpen, () => setDrawerOpen(false));
  useBackEntry(narrow && endOpen, () => setEndOpen(false));
  const barActions = [...actions];
  if (narrow && endDrawer !== undefined)
    barActions.push(
      <Tooltip key="filter" title={texts.filter}>
        <IconButton aria-label={texts.filter} onClick={() => setEndOpen(true)}>
          {/* Not the menu button's three lines: both sit in the same bar. */}
          <Glyph code={Icons.funnel} />
        </IconButton>
      </Tooltip>,
    );
  const menuButton = narrow ? (
    <IconButton
      aria-label={controls.openNavigationMenu}
      aria-haspopup="true"
      data-testid="menu-button"
      onClick={() => setDrawerOpen(true)}
    >
      <Glyph code={menuButtonGlyph} />
    </IconButton>
  ) : undefined;
  return (
    <Box
      ref={ref}
      data-testid="page-frame"
      data-narrow={narrow}
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minWidth: 0 }}
      onPointerDown={(event) => {
        // A tap no control takes ends the editing of the focused field.
        const target = event.target as HTMLElement;
        if (
          target.closest(
            'input, textarea, button, a, [role="button"], [tabindex], [contenteditable="true"]',
          ) === null
        ) {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
        }
      }}
    >
      {title !== undefined && (
        <WindowTitleBar
          title={title}
          actions={barActions}
          leading={menuButton}
          height={56}
          fullScreenMode={FullScreenMode.enabledExitButton}
        />
      )}
      <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'row' }}>
        <Box component="main" sx={{ flex: '1 1 0', minWidth: 0, overflow: 'auto' }}>
          {body}
        </Box>
        {!narrow && endDrawer !== undefined && (
          <Box
            data-testid="end-panel"
            sx={{
              width: endDrawerWidth,
              flexShrink: 0,
              borderInlineStart: '1px solid',
              borderColor: 'divider',
              overflow: 'auto',
            }}
          >
            {endDrawer}
          </Box>
        )}
      </Box>
      {floatingActionButton !== undefined && (
        <Box sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>{floatingActionButton}</Box>
      )}
      {/* The modal drawers open from the reading direction's sides: the menu from the start, where its
          button is, the filter from the end. */}
      {narrow && (
        <Drawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{ paper: { sx: { width: drawerWidth } } }}
        >
          <TrivaneDrawer onItemTap={() => setDrawerOpen(false)} />
        </Drawer>
      )}
      {narrow && endDrawer !== undefined && (
        <Drawer
          anchor="right"
          open={endOpen}
          onClose={() => setEndOpen(false)}
          slotProps={{ paper: { sx: { width: endDrawerWidth } } }}
        >
          {endDrawer}
        </Drawer>
      )}
    </Box>
  );
}
