/** Opening the settings dialog from the drawer; the settings' code loads on first use. */
import type { ModalController } from '@trivane/material-kestle';

/** Shows the settings dialog; completes when it closes. */
export async function openSettings(modals: ModalController): Promise<void> {
  const { showSettingsDialog } = await import('./settings_dialog.tsx');
  await showSettingsDialog(modals);
}
