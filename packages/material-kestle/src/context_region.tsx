import type { MouseEvent, ReactNode } from 'react';
import { Box } from '@mui/material';
import { useLongPress } from './gestures/long_press.ts';
import { defaultMenuButton } from './menu/default_menu_button.tsx';
import { MenuAnchor } from './menu/menu_anchor.tsx';
import { useMenuController, type MenuController } from './menu/menu_controller.ts';

/** Props of {@link ContextRegion}. */
export interface ContextRegionProps {
  /** The visible content; `menuButton` opens the same menu (rows put it at their trailing end). */
  readonly builder: (menuButton: ReactNode, controller: MenuController) => ReactNode;
  /** The menu's entries. */
  readonly menuChildren: readonly ReactNode[];
}

const menuButton = defaultMenuButton();

/** Content with a context menu: opened at a secondary click, or where a long press started. */
export function ContextRegion({ builder, menuChildren }: ContextRegionProps) {
  const controller = useMenuController();
  const longPress = useLongPress((start) => controller.open(start));
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    if (longPress.takeContextMenu()) return;
    // A keyboard-started context menu has no pointer position: use the anchor's default place.
    const fromKeyboard = event.clientX === 0 && event.clientY === 0 && event.detail === 0;
    controller.open(fromKeyboard ? undefined : { x: event.clientX, y: event.clientY });
  };
  return (
    <MenuAnchor controller={controller} menuChildren={menuChildren}>
      <Box {...longPress.handlers} onContextMenu={onContextMenu} data-kestle-context-region="">
        {builder(menuButton(controller), controller)}
      </Box>
    </MenuAnchor>
  );
}
