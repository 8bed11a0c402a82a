/** `/settings`. */
import { Box } from '@mui/material';
import { useAppLocalizations } from '../../l10n/index.ts';
import { SettingsUpContext, trivaneSettingsAppBar } from './settings_app_bar.tsx';
import { SettingsRouteView } from './settings_view.tsx';

/** The settings as a page of their own, under the window title bar; its back button leads to the frame. */
export default function SettingsPage() {
  const texts = useAppLocalizations();
  return (
    <SettingsUpContext.Provider value="/">
      <Box data-testid="settings-frame" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        {trivaneSettingsAppBar(null, null, false, texts.settings)}
        <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
          <SettingsRouteView />
        </Box>
      </Box>
    </SettingsUpContext.Provider>
  );
}
