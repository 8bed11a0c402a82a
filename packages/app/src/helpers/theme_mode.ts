/** Display names of the theme modes. */
import type { ThemeModeName } from '@trivane/api';
import type { AppLocalizations } from '../l10n/index.ts';

/** Names a theme mode in the current language. */
export const ThemeModeHelper = {
  getDisplayString(mode: ThemeModeName, texts: AppLocalizations): string {
    switch (mode) {
      case 'light':
        return texts.light;
      case 'dark':
        return texts.dark;
      case 'system':
        return texts.systemDefault;
    }
  },
};
