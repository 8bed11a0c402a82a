/** The settings dialog's content, loaded with the settings when the drawer first opens them. */
import { type ModalController } from '@trivane/material-kestle';
import { showSettingsKestleDialog } from '@trivane/settings-kestle';
import { SettingsDialogView } from './settings_view.tsx';

/** Shows the settings dialog; completes when it closes. */
export function showSettingsDialog(modals: ModalController): Promise<void> {
  return showSettingsKestleDialog(modals, <SettingsDialogView />);
}
