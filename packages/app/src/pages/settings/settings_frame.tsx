/** The frame of the settings routes: outside the shell, so without the navigation drawer. */
import { Box } from '@mui/material';
import { useShell } from '../../shell/shell_context.ts';
import { SettingsUpContext, trivaneSettingsAppBar } from './settings_app_bar.tsx';

/** Props of {@link SettingsFrame}. */
export interface SettingsFrameProps {
  readonly title: string;
  /** Where the back button goes. */
  readonly up: string;
  readonly highlight?: string;
}

/** The settings bar with its back button above an empty body. */
export function SettingsFrame({ title, up, highlight }: SettingsFrameProps) {
  const { settings } = useShell();
  return (
    <SettingsUpContext.Provider value={up}>
      <Box data-testid="settings-frame" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        {trivaneSettingsAppBar(null, settings.state, false, title)}
        <Box component="main" data-testid="route-body" data-highlight={highlight ?? ''} sx={{ flex: 1 }} />
      </Box>
    </SettingsUpContext.Provider>
  );
}
