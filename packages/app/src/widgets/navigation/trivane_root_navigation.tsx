/** The shell of the routed pages: the permanent drawer from 840 of window width, then the page. */
import type { ReactNode } from 'react';
import { Box, useMediaQuery } from '@mui/material';
import { noFlip, useWindowWidth } from '@trivane/material-kestle';
import { drawerWidth, TrivaneDrawer } from './trivane_drawer.tsx';

/** The window width from which the drawer is permanent; pages measure themselves against it too. */
export const navigationBreakpoint = 840;

/** Props of {@link TrivaneRootNavigation}. */
export interface TrivaneRootNavigationProps {
  readonly child: ReactNode;
}

/** Drawer column at the left edge (whatever the text direction), the page in the remaining width. */
export function TrivaneRootNavigation({ child }: TrivaneRootNavigationProps) {
  const width = useWindowWidth();
  const reduced = useMediaQuery('(prefers-reduced-motion: reduce)');
  const shown = width >= navigationBreakpoint ? drawerWidth : 0;
  return (
    <Box
      // Physical on purpose: the right-to-left styles would otherwise mirror the column to the right.
      sx={{
        display: 'flex',
        flexDirection: 'row',
        direction: noFlip('ltr'),
        height: '100vh',
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="permanent-drawer"
        aria-hidden={shown === 0 ? true : undefined}
        inert={shown === 0 ? true : undefined}
        sx={{
          width: shown,
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          // Clipped at the side away from the page, so the drawer slides in and out beside it.
          justifyContent: 'flex-end',
          transition: reduced ? 'none' : 'width 250ms ease-in-out',
          // The column's edge next to the page, which is at its right in every language.
          borderRight: shown === 0 ? 'none' : noFlip('1px solid'),
          borderColor: 'divider',
        }}
      >
        {/* Only the column stays at the left; its items read in the language's direction. */}
        <Box
          sx={(theme) => ({
            width: drawerWidth,
            flexShrink: 0,
            height: '100%',
            direction: noFlip(theme.direction),
          })}
        >
          <TrivaneDrawer />
        </Box>
      </Box>
      <Box
        sx={(theme) => ({ flex: '1 1 0', minWidth: 0, height: '100%', direction: noFlip(theme.direction) })}
      >
        {child}
      </Box>
    </Box>
  );
}
