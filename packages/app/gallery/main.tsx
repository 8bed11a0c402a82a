/**
 * The component gallery: the shared screen components inside the app's own root (theme, language,
 * direction, overlays) over the real sources its dev server serves. `?theme=dark`, `?locale=ar` and
 * `?section=<id>` choose what is shown.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultSettingsData, type ThemeModeName, type TrivaneSettingsData } from '@trivane/api';
import { TrivaneCubit } from '../src/cubits/trivane.ts';
import { connectToHost } from '../src/rpc/host_client.ts';
import { MirrorCubit, localOnlyManifest, type ManifestMirror } from '../src/shell/host_mirror.ts';
import { ShellContext } from '../src/shell/shell_context.ts';
import { TrivaneApp } from '../src/trivane_app.tsx';
import { GalleryPage } from './gallery_page.tsx';

const params = new URLSearchParams(window.location.search);
/**
 * Only the exact value "dark" gives the dark theme; `?theme=Dark` or no parameter gives light. A
 * missing locale becomes "en", but an empty `?locale=` stays an empty string, as `??` replaces
 * only null and undefined.
 */
const chosen: Partial<TrivaneSettingsData> = {
  locale: params.get('locale') ?? 'en',
  themeMode: (params.get('theme') === 'dark' ? 'dark' : 'light') satisfies ThemeModeName,
};

const host = connectToHost();
const settings = new MirrorCubit<TrivaneSettingsData>({ ...defaultSettingsData, ...chosen });
const manifest: ManifestMirror = new MirrorCubit(localOnlyManifest);
// Pushed settings replace the whole state, so the URL's choices are spread over them again;
// otherwise the first push would undo `?theme=dark`.
host.rpc.on('settings', (s) => settings.receive({ ...s, ...chosen }));
host.rpc.on('sources', (m) => manifest.receive(m));
const holders = {
  settings,
  manifest,
  trivane: new TrivaneCubit(settings, manifest, (path) => host.at(path)),
};

const root = document.getElementById('root');
if (!root) throw new Error('Gallery root element is missing');
const reactRoot = createRoot(root);
// The dev server pushes settings and sources before "ready", so waiting for it lets the first
// render know the feed too. A repeated "ready" would update the same root.
host.rpc.on('ready', () =>
  reactRoot.render(
    <StrictMode>
      <ShellContext.Provider value={holders}>
        <TrivaneApp>
          <GalleryPage />
        </TrivaneApp>
      </ShellContext.Provider>
    </StrictMode>,
  ),
);
