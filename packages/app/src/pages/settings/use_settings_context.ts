/** The settings tree's build context for the current screen, and the settings it shows. */
import { useMemo } from 'react';
import { useFloatingMessage, useModals, useSelected } from '@trivane/material-kestle';
import {
  localeToBcp47,
  useKestleLocalizations,
  useResolvedLocale,
} from '@trivane/material-kestle/l10n/index';
import { useAppLocalizations } from '../../l10n/index.ts';
import { useShell } from '../../shell/shell_context.ts';
import type { SettingsContext, SettingsValue } from './settings_context.ts';

/** Opens an address in a new tab, without giving that page a handle on this one. */
export const openInNewTab = (url: string): void => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/** The context, rebuilt when the language or the overlays change. */
export function useSettingsContext(): SettingsContext {
  const texts = useAppLocalizations();
  const kestleTexts = useKestleLocalizations();
  const locale = localeToBcp47(useResolvedLocale());
  const { services } = useShell();
  const modals = useModals();
  const messages = useFloatingMessage();
  return useMemo(
    () => ({ texts, kestleTexts, locale, services, modals, messages, openExternal: openInNewTab }),
    [texts, kestleTexts, locale, services, modals, messages],
  );
}

/** The settings as the host last pushed them; every screen redraws with each new state. */
export function useSettingsValue(): SettingsValue {
  const { settings } = useShell();
  return useSelected(settings, (s) => s);
}
