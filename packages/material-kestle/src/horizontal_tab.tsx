import type { ReactElement, ReactNode } from 'react';
import { Tab, type TabProps } from '@mui/material';

/** Props of {@link HorizontalTab}: MUI tab props (value, selected, … set by `Tabs`) plus icon and label. */
export interface HorizontalTabProps extends Omit<TabProps, 'icon' | 'label' | 'iconPosition'> {
  readonly icon: ReactElement;
  readonly label: ReactNode;
}

/** A tab with its icon and text side by side, 8 apart. */
export function HorizontalTab({ icon, label, sx, ...tab }: HorizontalTabProps) {
  return (
    <Tab
      {...tab}
      icon={icon}
      iconPosition="start"
      label={label}
      sx={[
        { minHeight: 48, '& > .MuiTab-icon': { marginRight: '8px', marginBottom: 0 } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
