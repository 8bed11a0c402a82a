/** `/settings/<page id>`: a text extra names the setting to highlight. */
import { useLocation } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/index.ts';
import { readTextExtra } from '../../routes/extras.ts';
import type { SettingsPageId } from '../../routes/named_routes.ts';
import { SettingsFrame } from './settings_frame.tsx';

const pageTitle = (id: SettingsPageId, texts: AppLocalizations): string => {
  switch (id) {
    case 'general':
      return texts.general;
    case 'data':
      return texts.data;
    case 'personalization':
      return texts.personalization;
  }
};

/** One page of the settings. */
export default function SettingsDetailsPage({ pageId }: { readonly pageId: SettingsPageId }) {
  const highlight = readTextExtra(useLocation().state);
  return (
    <SettingsFrame
      title={pageTitle(pageId, useAppLocalizations())}
      up="/settings"
      {...(highlight === undefined ? {} : { highlight })}
    />
  );
}
