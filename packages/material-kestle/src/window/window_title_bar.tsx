import type { ReactNode } from 'react';
import { AppBar, Box, Toolbar } from '@mui/material';
import { surfaceContainer } from '../theme/surfaces.ts';
import { keyed } from '../keyed.tsx';
import { useNativeTitleBar } from './kestle_settings.ts';

/** The bar's behaviour in a full-screen desktop window. */
export enum FullScreenMode {
  enabledExitButton = 'enabledExitButton',
}

/** Text form of a {@link FullScreenMode} member. */
export function fullScreenModeName(mode: FullScreenMode): string {
  return `FullScreenMode.${mode}`;
}

/**
 * Whether the app runs in a desktop window of its own. A browser tab is not one: the tab's own bar
 * holds the window controls, so the desktop parts of the title bar stay out.
 */
export const isWindow = false;

/** Props of {@link WindowTitleBar}. */
export interface WindowTitleBarProps {
  readonly title?: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** The automatic leading control (back or menu), supplied by the screen frame. */
  readonly leading?: ReactNode;
  readonly hideLeading?: boolean;
  /** Toolbar height in CSS pixels; default 56. */
  readonly height?: number;
  readonly fullScreenMode?: FullScreenMode;
}

/** Preferred size of the bar: full width, `height` high. */
export function windowTitleBarPreferredSize(height: number = 56): {
  readonly width: number;
  readonly height: number;
} {
  return { width: Number.POSITIVE_INFINITY, height };
}

/** The top bar of routed screens: an app bar; in a desktop window it would also be the title bar. */
export function WindowTitleBar({
  title,
  actions = [],
  leading,
  hideLeading = false,
  height = 56,
}: WindowTitleBarProps) {
  // Subscribed so that a desktop window could switch styles; in a tab the bar looks the same either way.
  useNativeTitleBar();
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      sx={(theme) => ({
        backgroundColor: surfaceContainer(theme),
        backgroundImage: 'none',
        color: 'text.primary',
      })}
    >
      <Toolbar disableGutters sx={{ minHeight: `${height}px !important`, height, px: 0.5, gap: 0.5 }}>
        <WindowFreeSpace />
        {!hideLeading && leading !== undefined && (
          <Box sx={{ display: 'flex', flexShrink: 0 }}>{leading}</Box>
        )}
        <Box
          data-testid="window-title"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            px: 1.5,
            pointerEvents: 'none',
            typography: 'h6',
            fontWeight: 400,
          }}
        >
          {title}
        </Box>
        {actions.length > 0 && <Box sx={{ display: 'flex', flexShrink: 0 }}>{keyed(actions)}</Box>}
      </Toolbar>
    </AppBar>
  );
}

/** Fills the bar behind its content in a desktop window; nothing in a browser tab. */
export function WindowFreeSpace() {
  useNativeTitleBar();
  return isWindow ? <Box sx={{ position: 'absolute', inset: 0, zIndex: -1 }} /> : null;
}
