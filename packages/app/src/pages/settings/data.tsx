/** The data settings page: the database's engine version, the sync mode, settings export and import. */
import { useEffect, useState } from 'react';
import { ListItem, ListItemIcon, ListItemText } from '@mui/material';
import { exportFile, Glyph, Icons } from '@trivane/material-kestle';
import { syncModeNames, type SyncModeName } from '@trivane/api';
import {
  SettingsKestleActionSetting,
  SettingsKestleCustomSetting,
  SettingsKestleEnumSetting,
  SettingsKestlePage,
  SettingsKestleSection,
} from '@trivane/settings-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { SyncModeVisualizer } from '../../visualizer/sync.ts';
import { pickFile } from '../sources/calendar_import.tsx';
import { trivaneSettingsAppBar } from './settings_app_bar.tsx';
import { changeSetting, type SettingsContext, type SettingsValue } from './settings_context.ts';

type C = SettingsContext;
type S = SettingsValue;

/** The SQLite version of the local database; "Loading" until it answers, and after a failure. */
function DatabaseVersionTile({ context }: { readonly context: C }) {
  const texts = useAppLocalizations();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    context.services?.platform.getSqliteVersion().then(
      (v) => live && setVersion(v),
      () => undefined,
    );
    return () => {
      live = false;
    };
  });
  return (
    <ListItem data-testid="database-version">
      <ListItemIcon>
        <Glyph code={Icons.cloud} />
      </ListItemIcon>
      <ListItemText primary={texts.databaseVersion} secondary={version ?? texts.loading} />
    </ListItem>
  );
}

/** Offers the settings as "settings.json" to the system's save dialog. */
export async function exportSettings(context: C, save: typeof exportFile = exportFile): Promise<void> {
  // Services can be absent from the context; the export then ends silently, with neither a message
  // nor a save dialog.
  const settings = context.services?.settings;
  if (settings === undefined) return;
  try {
    // Both the host's export and the save sit in this try, so a failure of either ends in the same
    // log line and message. The text is encoded as UTF-8, the one encoding that `importSettings`
    // accepts.
    const json = await settings.exportSettings();
    await save(
      new TextEncoder().encode(json),
      'settings',
      'json',
      context.texts.exportSettingsToFile,
      'application/json',
    );
  } catch (error) {
    // The detail goes to the console only; the user sees just the general error text. Thrown
    // values that are not Error objects are turned into strings.
    console.error(`Settings export failed: ${error instanceof Error ? error.message : String(error)}`);
    context.messages.show(context.texts.error);
  }
}

/**
 * Replaces the settings (but the remotes) with a picked file's. A file that is not UTF-8 or that the host
 * refuses changes nothing and shows the error message.
 */
export async function importSettings(
  context: C,
  pick: (accept: string) => Promise<File | Blob | null> = pickFile,
): Promise<void> {
  // Checked before picking, so no file is asked for when there is nothing to import into.
  const settings = context.services?.settings;
  if (settings === undefined) return;
  // The pick stands outside the try: a rejection here goes to the caller without a message. A null
  // answer means no file was chosen and ends the import quietly.
  const file = await pick('.json');
  if (file === null) return;
  try {
    // With `fatal`, malformed bytes throw instead of turning into replacement characters; a file
    // holding the byte 0xFF, for example, stops here. Decoding comes before the host call, so
    // damaged text never reaches the stored settings.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await file.arrayBuffer());
    await settings.importSettings(text);
  } catch (error) {
    console.error(`Settings import failed: ${error instanceof Error ? error.message : String(error)}`);
    context.messages.show(context.texts.error);
  }
}

/**
 * Shared by all callers for the life of the module.
 */
let page: SettingsKestlePage<S, C> | undefined;

/** The page, built on first use. */
export function dataSettingsPage(): SettingsKestlePage<S, C> {
  // Since the page is built once and reused, nothing in it may capture a particular context or
  // language. Titles, values and actions are therefore functions that receive the current context
  // or settings value when called.
  page ??= new SettingsKestlePage<S, C>({
    titleBuilder: (c) => c.texts.data,
    icon: <Glyph code={Icons.database} />,
    appBarBuilder: trivaneSettingsAppBar,
    sections: [
      [
        'database',
        new SettingsKestleSection<S, C>({
          settings: [
            new SettingsKestleCustomSetting<S, C>({
              id: 'databaseVersion',
              titleBuilder: (c) => c.texts.databaseVersion,
              // Returns an element instead of calling the tile as a function, because the tile
              // uses hooks and needs a component of its own.
              builder: (context) => <DatabaseVersionTile context={context} />,
            }),
            new SettingsKestleEnumSetting<S, C, SyncModeName>({
              id: 'syncMode',
              titleBuilder: (c) => c.texts.syncMode,
              icon: <Glyph code={Icons.cloud} />,
              values: syncModeNames,
              getValue: (value) => value.syncMode,
              onChanged: (context, mode) => changeSetting(context, (s) => s.changeSyncMode(mode)),
              labelBuilder: (context, mode) => SyncModeVisualizer.getLocalizedName(context.texts, mode),
              iconBuilder: (_context, mode) => {
                // `icon(mode)` yields a function, hence the extra call before its `codePoint` can
                // be read.
                const glyph = SyncModeVisualizer.icon(mode).call();
                return <Glyph code={glyph.codePoint} />;
              },
            }),
          ],
        }),
      ],
      [
        'backup',
        new SettingsKestleSection<S, C>({
          settings: [
            new SettingsKestleActionSetting<S, C>({
              id: 'import',
              titleBuilder: (c) => c.texts.restoreSettingsFromFile,
              icon: <Glyph code={Icons.arrowSquareIn} />,
              // The arrow hands on the context alone, which keeps `pickFile` as the default
              // picker. Were the function passed directly, a further argument from the caller
              // would replace the picker.
              action: (context) => importSettings(context),
            }),
            new SettingsKestleActionSetting<S, C>({
              id: 'export',
              titleBuilder: (c) => c.texts.exportSettingsToFile,
              icon: <Glyph code={Icons.arrowSquareOut} />,
              // Wrapped for the same reason as the import: `save` must keep its default.
              action: (context) => exportSettings(context),
            }),
          ],
        }),
      ],
    ],
  });
  return page;
}
