// The standard control texts for kit parts that may also be shown outside any localization scope.
import { useContext } from 'react';
import {
  KestleControlLocalizations,
  lookupKestleControlLocalizations,
} from '../generated/l10n/kestle_control_localizations.ts';
import { LocalizationsContext } from './use_localizations.ts';

/** The nearest scope's control texts; English outside a scope that loaded them. */
export function useControlTexts(): KestleControlLocalizations {
  const loaded = useContext(LocalizationsContext)?.catalogues.get(KestleControlLocalizations.delegate.type);
  return loaded instanceof KestleControlLocalizations ? loaded : lookupKestleControlLocalizations('en');
}
