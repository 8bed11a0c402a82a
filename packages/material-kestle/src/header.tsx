import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { keyed } from './keyed.tsx';

/** Height of a header row, as the app bar's toolbar. */
export const headerHeight = 56;

/** Props of {@link Header}. */
export interface HeaderProps {
  /** An icon at the start, centred in a 56 wide box. */
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  /** Controls at the end. */
  readonly actions?: readonly ReactNode[];
  /** Id given to the title, so a dialog or sheet can be named by it. */
  readonly titleId?: string;
}

/** The title row of dialogs and sheets: leading icon, centred title, trailing actions. */
export function Header({ leading, title, actions, titleId }: HeaderProps) {
  return (
    <Box
      data-testid="kestle-header"
      sx={{
        height: headerHeight,
        width: '100%',
        flexShrink: 0,
        display: 'grid',
        // Centre the title on the whole row while the sides shrink-wrap their content.
        gridTemplateColumns: 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)',
        alignItems: 'center',
        color: 'text.primary',
      }}
    >
      <Box sx={{ display: 'flex', justifySelf: 'start' }}>
        {leading !== undefined && (
          <Box
            sx={{
              width: 56,
              height: headerHeight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {leading}
          </Box>
        )}
      </Box>
      <Typography
        id={titleId}
        variant="h5"
        component="h2"
        noWrap
        sx={{ textAlign: 'center', minWidth: 0, px: leading === undefined ? 2 : 0 }}
      >
        {title}
      </Typography>
      <Box
        data-testid="kestle-header-actions"
        sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end' }}
      >
        {actions && keyed(actions)}
      </Box>
    </Box>
  );
}
