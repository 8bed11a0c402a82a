// Renders shell parts inside the localization scope the root provides, in English.
import type { ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { LocalizationsProvider } from '@trivane/material-kestle/l10n/index';
import { KestleOverlays, type ModalController } from '@trivane/material-kestle';
import { AppLocalizations, appLocalizationsDelegates } from '../../src/l10n/index.ts';

/** Renders `node` with the app's English texts and the kit's overlays (over `modals` when given). */
export function renderInScope(node: ReactNode, modals?: ModalController) {
  return render(wrap(node, modals));
}

/** The same scope around `node`, for rerender. */
export function wrap(node: ReactNode, modals?: ModalController): ReactNode {
  return (
    <LocalizationsProvider
      locale="en"
      supportedLocales={AppLocalizations.supportedLocales}
      delegates={appLocalizationsDelegates}
    >
      <KestleOverlays {...(modals ? { modals } : {})}>{node}</KestleOverlays>
    </LocalizationsProvider>
  );
}

export { screen };
