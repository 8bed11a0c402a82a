/** Entry of the app: a splash until the host is ready, then the provider tree around `TrivaneApp`. */
import { useSelected } from '@trivane/material-kestle';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, CircularProgress, Typography } from '@mui/material';
import { setupAPI } from '@trivane/api';
import {
  AppLocalizations,
  lookupAppLocalizations,
  preloadAppLocale,
  resolveAppLocale,
} from './l10n/index.ts';
import { connectToHost } from './rpc/host_client.ts';
import { createHostServices } from './rpc/host_services.ts';
import { setupShellModels } from './shell/shell_models.ts';
import { MirrorCubit, mirrorHost } from './shell/host_mirror.ts';
import { ShellContext, type ShellHolders } from './shell/shell_context.ts';
import { TrivaneCubit } from './cubits/trivane.ts';
import { TrivaneApp } from './trivane_app.tsx';
import { appTitle } from './widgets/navigation/trivane_drawer.tsx';

setupAPI();
setupShellModels();
document.title = appTitle;
const host = connectToHost();
// Subscribed before the first message arrives, so the replayed settings and sources are not missed.
const mirrors = mirrorHost(host.rpc);
const holders: ShellHolders = {
  settings: mirrors.settings,
  manifest: mirrors.manifest,
  trivane: new TrivaneCubit(mirrors.settings, mirrors.manifest, (path) => host.at(path)),
  services: createHostServices(host),
};

type Phase = 'splash' | 'ready' | 'lost';

// Kept outside React: the host may answer before the first render has run its effects.
const phase = new MirrorCubit<Phase>('splash');
host.rpc.on('ready', () => {
  // The first frame already shows the chosen language's texts.
  void preloadAppLocale(mirrors.settings.state.locale, navigator.languages).finally(() => {
    if (phase.state === 'splash') phase.receive('ready');
  });
});
host.rpc.onDisconnect(() => phase.receive('lost'));

// The splash's texts in the language the settings (or the browser) choose, once its catalogue is loaded;
// English until then.
function splashTexts(): AppLocalizations {
  const locale = resolveAppLocale(mirrors.settings.state.locale, navigator.languages);
  return AppLocalizations.delegate.loadNow(locale) ?? lookupAppLocalizations('en');
}

function Splash({ lost }: { readonly lost: boolean }) {
  const texts = splashTexts();
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 3 }}>
      {lost ? (
        <Typography role="alert" sx={{ maxWidth: 560, textAlign: 'center' }}>
          {texts.connectionLost}
        </Typography>
      ) : (
        <CircularProgress aria-label={texts.starting} />
      )}
    </Box>
  );
}

function Root() {
  const current = useSelected(phase, (p) => p);
  if (current !== 'ready') return <Splash lost={current === 'lost'} />;
  return (
    <ShellContext.Provider value={holders}>
      <TrivaneApp />
    </ShellContext.Provider>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('The page has no root element');
createRoot(root).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
