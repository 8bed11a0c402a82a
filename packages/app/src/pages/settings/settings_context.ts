/** What the settings tree's titles, tiles and actions are built with. */
import type { TrivaneSettingsData } from '@trivane/api';
import type { FloatingMessageController, ModalController } from '@trivane/material-kestle';
import type { KestleLocalizations } from '@trivane/material-kestle/l10n/index';
import type { AppLocalizations } from '../../l10n/index.ts';
import type { HostServices } from '../../rpc/host_services.ts';

/** The build context of the settings tree. */
export interface SettingsContext {
  readonly texts: AppLocalizations;
  readonly kestleTexts: KestleLocalizations;
  /** BCP 47 tag of the language the texts are shown in. */
  readonly locale: string;
  /** The host's services; absent in component tests. */
  readonly services: HostServices | undefined;
  readonly modals: ModalController;
  readonly messages: FloatingMessageController;
  /** Opens an address outside the app (a new tab). */
  readonly openExternal: (url: string) => void;
}

/** The settings value the tree reads. */
export type SettingsValue = TrivaneSettingsData;

/**
 * Runs one change of the host's settings: a refused or lost write is logged, never left as an
 * unhandled rejection (the screens keep showing the host's last pushed state).
 */
export function changeSetting(
  context: SettingsContext,
  change: (settings: NonNullable<HostServices>['settings']) => Promise<void>,
): Promise<void> {
  const settings = context.services?.settings;
  if (settings === undefined) return Promise.resolve();
  return change(settings).catch((error: unknown) => {
    console.error(`Settings change failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}
