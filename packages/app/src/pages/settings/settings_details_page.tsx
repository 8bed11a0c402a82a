/** `/settings/<page id>`: a text extra names the setting to highlight. */
import { Box, Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { SettingsKestleGeneratedPage } from '@trivane/settings-kestle';
import { FullScreenMode, WindowTitleBar } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { readTextExtra } from '../../routes/extras.ts';
import { SettingsUpContext, trivaneSettingsAppBarHeight } from './settings_app_bar.tsx';
import { settingsTree } from './settings_tree.ts';
import { useSettingsContext, useSettingsValue } from './use_settings_context.ts';

/** One page of the settings, by its dotted id. */
export default function SettingsDetailsPage({ pageId }: { readonly pageId: string }) {
  // The highlight travels in the navigation state that SettingsRouteView fills when a page is
  // opened from the list. A visit without such a text leaves it undefined, and the page then opens
  // with nothing focused.
  const highlight = readTextExtra(useLocation().state);
  const texts = useAppLocalizations();
  const context = useSettingsContext();
  const value = useSettingsValue();
  // The lookup takes the dotted id, while SettingsRouteView writes the dots as slashes in the
  // address, so "a.b" is visited as /settings/a/b and must arrive here as "a.b" again.
  const page = settingsTree().pageById(pageId);
  // An id the tree does not hold ends in a plain error screen. This return has to stay below the
  // hooks above, because React needs the same hooks to run on every render.
  if (page === undefined)
    return (
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <WindowTitleBar
          title={texts.settings}
          actions={[]}
          height={trivaneSettingsAppBarHeight}
          fullScreenMode={FullScreenMode.enabledExitButton}
        />
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography>{texts.error}</Typography>
        </Box>
      </Box>
    );
  // The context value gives the settings bar its way back to the page list. focusedId is left out
  // entirely when there is no highlight, rather than passed as undefined.
  return (
    <SettingsUpContext.Provider value="/settings">
      <Box
        component="main"
        data-testid="settings-frame"
        sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
      >
        <SettingsKestleGeneratedPage
          page={page}
          value={value}
          context={context}
          pageId={pageId}
          ownRoute
          {...(highlight === undefined ? {} : { focusedId: highlight })}
        />
      </Box>
    </SettingsUpContext.Provider>
  );
}
