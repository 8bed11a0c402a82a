/** The general settings page: versions, community and legal links, the intro. */
import { ListItemButton, ListItemText } from '@mui/material';
import { Glyph, Icons, useSaveToClipboard } from '@trivane/material-kestle';
import {
  SettingsKestleActionSetting,
  SettingsKestleCustomSetting,
  SettingsKestlePage,
  SettingsKestleSection,
} from '@trivane/settings-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { trivaneSettingsAppBar } from './settings_app_bar.tsx';
import type { SettingsContext, SettingsValue } from './settings_context.ts';
import { UpdateCheckSetting, useInstalledVersion } from './update_check.tsx';
import { openWebLink, type WebEndpoint } from './web_links.ts';

type C = SettingsContext;
type S = SettingsValue;

/** Release-notes path of this version on the short-link service. */
export const releaseNotesPath = 'trivane/0.7.0';

/** The app's version from the host; a tap copies it. */
function CurrentVersionTile({ context }: { readonly context: C }) {
  const texts = useAppLocalizations();
  const copy = useSaveToClipboard();
  // The same string is shown and copied, so a tap copies whatever the tile displays at that
  // moment.
  const version = useInstalledVersion(context.services);
  return (
    <ListItemButton data-testid="current-version" onClick={() => void copy(version)}>
      <ListItemText primary={texts.currentVersion} secondary={version} />
    </ListItemButton>
  );
}

/**
 * Builds one row that opens a web page. The title is a function of the context, so translated
 * titles follow the language, while brand names such as "Matrix" ignore the argument. `icon` is a
 * glyph code point, and `path` is passed on together with its endpoint, so the two must belong
 * together.
 */
const link = (
  titleBuilder: (context: C) => string,
  icon: number,
  endpoint: WebEndpoint,
  path: string,
): SettingsKestleActionSetting<S, C> =>
  new SettingsKestleActionSetting<S, C>({
    titleBuilder,
    icon: <Glyph code={icon} />,
    // The address is put together only on a tap; the row itself holds just the endpoint's name and
    // the path.
    action: (context) => openWebLink(context, endpoint, path),
  });

/**
 * The dialog's module is imported on the first call, which keeps it out of the page's static
 * imports; later calls get the already loaded module. If the import fails, the returned promise
 * rejects and no dialog opens.
 */
async function showIntro(context: C): Promise<void> {
  const { IntroDialog } = await import('../intro/intro_dialog.tsx');
  // Awaited, so the action completes only once the dialog's promise has settled.
  await context.modals.showDialog(() => <IntroDialog />);
}

/**
 * Loads on demand in the same way as the intro. The licence list itself is fetched later, by the
 * dialog once it is mounted.
 */
async function showLicences(context: C): Promise<void> {
  const { LicencesDialog } = await import('./licences.tsx');
  await context.modals.showDialog(() => <LicencesDialog />);
}

/**
 * Holds the single page instance; it stays undefined until the first call below.
 */
let page: SettingsKestlePage<S, C> | undefined;

/** The page, built on first use. */
export function generalSettingsPage(): SettingsKestlePage<S, C> {
  // Runs once per module load, so the sections and their order are fixed from then on. Whatever
  // can change, such as texts and services, has to be read from the context inside the builders
  // and actions, not captured here.
  page ??= new SettingsKestlePage<S, C>({
    titleBuilder: (c) => c.texts.general,
    icon: <Glyph code={Icons.gear} />,
    appBarBuilder: trivaneSettingsAppBar,
    sections: [
      [
        'update',
        new SettingsKestleSection<S, C>({
          titleBuilder: (c) => c.texts.update,
          settings: [
            new SettingsKestleCustomSetting<S, C>({
              titleBuilder: (c) => c.texts.currentVersion,
              // The tile calls hooks, so it is rendered as a component and not invoked as a plain
              // function.
              builder: (context) => <CurrentVersionTile context={context} />,
            }),
            new SettingsKestleCustomSetting<S, C>({
              titleBuilder: (c) => c.texts.checkForUpdates,
              enabledWhen: () => true,
              builder: (context) => <UpdateCheckSetting context={context} />,
            }),
          ],
        }),
      ],
      [
        'community',
        new SettingsKestleSection<S, C>({
          settings: [
            link((c) => c.texts.documentation, 0xe0a8, 'documentation', ''),
            link((c) => c.texts.releaseNotes, 0xe244, 'shortLinks', releaseNotesPath),
            link(() => 'Matrix', 0xe4d6, 'shortLinks', 'matrix'),
            link(() => 'Discord', 0xe4d6, 'shortLinks', 'discord'),
            link((c) => c.texts.translate, 0xe4a2, 'shortLinks', 'trivane/translate'),
            link((c) => c.texts.source, 0xe1bc, 'shortLinks', 'trivane/source'),
            link((c) => c.texts.changelog, 0xe038, 'documentation', 'changelog'),
          ],
        }),
      ],
      [
        'intro',
        new SettingsKestleSection<S, C>({
          settings: [
            new SettingsKestleActionSetting<S, C>({
              id: 'intro',
              titleBuilder: (c) => c.texts.intro,
              icon: <Glyph code={0xe2ce} />,
              action: showIntro,
            }),
          ],
        }),
      ],
      [
        'legal',
        new SettingsKestleSection<S, C>({
          settings: [
            link((c) => c.texts.license, 0xe466, 'shortLinks', 'trivane/license'),
            link((c) => c.texts.imprint, 0xe2c8, 'shortLinks', 'imprint'),
            link((c) => c.texts.privacyPolicy, 0xe40a, 'documentation', 'privacypolicy'),
            new SettingsKestleActionSetting<S, C>({
              titleBuilder: (c) => c.texts.thirdPartyLicenses,
              icon: <Glyph code={0xe230} />,
              action: showLicences,
            }),
          ],
        }),
      ],
    ],
  });
  return page;
}
