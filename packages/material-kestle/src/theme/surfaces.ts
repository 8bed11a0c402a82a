import type { Theme } from '@mui/material';

/**
 * The tonal surface roles the kit draws with. An app theme built from a tonal scheme sets them on its
 * palette; a plain MUI theme falls back to its paper colour.
 */
export interface KestleSurfaces {
  readonly surfaceContainer?: string;
  readonly surfaceContainerHighest?: string;
}

function surfaces(theme: Theme): KestleSurfaces {
  return theme.palette as Theme['palette'] & KestleSurfaces;
}

/** The surface-container colour (app bars). */
export function surfaceContainer(theme: Theme): string {
  return surfaces(theme).surfaceContainer ?? theme.palette.background.paper;
}

/** The highest surface-container colour (menus). */
export function surfaceContainerHighest(theme: Theme): string {
  return surfaces(theme).surfaceContainerHighest ?? theme.palette.background.paper;
}
