/** `/settings`. */
import { Box } from '@mui/material';
import { FullScreenMode, WindowTitleBar } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { trivaneSettingsAppBarHeight } from './settings_app_bar.tsx';
import { SettingsRouteView } from './settings_view.tsx';

/** The settings as a page of their own, under the window title bar. */
export default function SettingsPage() {
  const texts = useAppLocalizations();
  return (
    <Box data-testid="settings-frame" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <WindowTitleBar
        title={texts.settings}
        actions={[]}
        height={trivaneSettingsAppBarHeight}
        fullScreenMode={FullScreenMode.enabledExitButton}
      />
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <SettingsRouteView />
      </Box>
    </Box>
  );
}
