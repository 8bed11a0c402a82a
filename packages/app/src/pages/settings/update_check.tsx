/**
 * The update check: the version names the product website publishes, compared as plain texts with the
 * installed version. The site is contacted only when the user asks.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  CircularProgress,
  Divider,
  ListItemButton,
  ListItem,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { Glyph, useSaveToClipboard } from '@trivane/material-kestle';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import type { HostServices } from '../../rpc/host_services.ts';
import { webAddress, webLinks } from './web_links.ts';
import type { SettingsContext } from './settings_context.ts';

/** Shown for a name that is not known. */
export const unknownVersion = '?';

/** The version names of the release channels; "?" where the document gives none. */
export interface Meta {
  readonly stable: string;
  readonly nightly: string;
  readonly develop: string;
  readonly main: string;
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The names from the document's "version" object; a present name that is no text is a malformed document. */
export function metaFromJson(json: unknown): Meta {
  if (!isObject(json)) throw new Error('meta.json is not a JSON object');
  const version = json['version'];
  if (version !== undefined && !isObject(version)) throw new Error('"version" in meta.json is not an object');
  const name = (key: keyof Meta): string => {
    const value = version?.[key];
    if (value === undefined) return unknownVersion;
    if (typeof value !== 'string') throw new Error(`"version.${key}" in meta.json is not a text`);
    return value;
  };
  return { stable: name('stable'), nightly: name('nightly'), develop: name('develop'), main: name('main') };
}

/** What the status tile says. */
export type UpdateStatus = 'latestStable' | 'latestNightly' | 'error' | 'updateAvailable';

/**
 * The comparison, first rule that holds: equal to stable, equal to a nightly-like name, a channel
 * unknown, else an update. An unknown installed version never matches a "?" of the document.
 */
export function updateStatus(installed: string, meta: Meta): UpdateStatus {
  if (installed === unknownVersion) return 'error';
  if (installed === meta.stable) return 'latestStable';
  if (installed === meta.nightly || installed === meta.develop || installed === meta.main)
    return 'latestNightly';
  if (meta.stable === unknownVersion || meta.nightly === unknownVersion) return 'error';
  return 'updateAvailable';
}

/** Asks the host for the website's document and reads it. */
export async function fetchMeta(services: HostServices | undefined): Promise<Meta> {
  if (services === undefined) throw new Error('No host to ask');
  return metaFromJson(JSON.parse(await services.platform.fetchWebsiteMeta()) as unknown);
}

/** The installed version as the host reports it; "?" until known and when the lookup fails. */
export function useInstalledVersion(services: HostServices | undefined): string {
  const [version, setVersion] = useState(unknownVersion);
  useEffect(() => {
    let live = true;
    services?.platform.getCurrentVersion().then(
      (v) => live && setVersion(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [services]);
  return version;
}

type Check =
  | { readonly phase: 'idle' }
  | { readonly phase: 'running' }
  | { readonly phase: 'done'; readonly meta: Meta }
  | { readonly phase: 'failed'; readonly reason: string };

const statusText = (texts: AppLocalizations, status: Exclude<UpdateStatus, 'updateAvailable'>): string =>
  ({ latestStable: texts.usingLatestStable, latestNightly: texts.usingLatestNightly, error: texts.error })[
    status
  ];

/** The tile: asks on a tap, then shows the channels and the status; a new check needs a new visit. */
export function UpdateCheckSetting({ context }: { readonly context: SettingsContext }) {
  const texts = useAppLocalizations();
  const copy = useSaveToClipboard();
  const installed = useInstalledVersion(context.services);
  const [check, setCheck] = useState<Check>({ phase: 'idle' });
  const load = (): void => {
    setCheck({ phase: 'running' });
    fetchMeta(context.services).then(
      (meta) => setCheck({ phase: 'done', meta }),
      (error: unknown) =>
        setCheck({ phase: 'failed', reason: error instanceof Error ? error.message : String(error) }),
    );
  };
  switch (check.phase) {
    case 'failed':
      return (
        <ListItem data-testid="update-check">
          <ListItemText primary={texts.error} secondary={check.reason} />
        </ListItem>
      );
    case 'running':
      return (
        <Box data-testid="update-check" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label={texts.loading} />
        </Box>
      );
    case 'idle':
      return (
        <ListItemButton data-testid="update-check" onClick={load}>
          <ListItemText primary={texts.checkForUpdates} secondary={texts.checkForUpdatesWarning} />
        </ListItemButton>
      );
    case 'done': {
      const { meta } = check;
      const status = updateStatus(installed, meta);
      return (
        <Box data-testid="update-check" data-status={status}>
          <ListItemButton onClick={() => void copy(meta.stable)}>
            <ListItemText primary={texts.stable} secondary={meta.stable} />
          </ListItemButton>
          <ListItemButton onClick={() => void copy(meta.nightly)}>
            <ListItemText primary={texts.nightly} secondary={meta.nightly} />
          </ListItemButton>
          <Divider />
          {status === 'updateAvailable' ? (
            <ListItemButton
              onClick={() =>
                void webLinks(context).then(
                  (links) => context.openExternal(webAddress(links, 'website', 'downloads')),
                  (error: unknown) => console.error(`Cannot open the downloads page: ${String(error)}`),
                )
              }
            >
              <ListItemIcon>
                <Glyph code={0xe06c} />
              </ListItemIcon>
              <ListItemText primary={texts.updateAvailable} secondary={texts.updateNow} />
            </ListItemButton>
          ) : (
            <ListItem>
              <ListItemText primary={statusText(texts, status)} />
            </ListItem>
          )}
        </Box>
      );
    }
  }
}
