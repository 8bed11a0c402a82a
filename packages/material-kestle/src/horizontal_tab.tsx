import type { ReactNode } from 'react';
import { Box, Tab, type TabProps } from '@mui/material';

/** Props of {@link HorizontalTab}: MUI tab props (value, selected, … set by `Tabs`) plus icon and label. */
export interface HorizontalTabProps extends Omit<TabProps, 'icon' | 'label' | 'iconPosition'> {
  readonly icon: ReactNode;
  readonly label: ReactNode;
}

/** A tab with its icon and text side by side, 8 apart, centred. */
export function HorizontalTab({ icon, label, ...tab }: HorizontalTabProps) {
  return (
    <Tab
      {...tab}
      label={
        <Box
          component="span"
          sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
        >
          {icon}
          <span>{label}</span>
        </Box>
      }
    />
  );
}
