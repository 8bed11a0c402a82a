/** `/settings`. */
import { useAppLocalizations } from '../../l10n/index.ts';
import { SettingsFrame } from './settings_frame.tsx';

/** The settings. */
export default function SettingsPage() {
  return <SettingsFrame title={useAppLocalizations().settings} up="/" />;
}
