/** The whole settings screen, as the `/settings` page or inside the settings dialog. */
import { IconButton, Tooltip } from '@mui/material';
import { useNavigate } from 'react-router';
import { Glyph, Icons, useModalScope } from '@trivane/material-kestle';
import { useControlTexts } from '@trivane/material-kestle/l10n/index';
import { SettingsKestleView } from '@trivane/settings-kestle';
import { extraState } from '../../routes/extras.ts';
import { settingsTree } from './settings_tree.ts';
import { useSettingsContext, useSettingsValue } from './use_settings_context.ts';

/** Narrower than this the view lists the pages and opens them on top; wider it shows them side by side. */
export const settingsBreakpoint = { dialog: 800, page: 600 } as const;

/** Shown for a search without hits, in every language. */
export const noResultsText = 'No results';

function CloseButton({ onClose }: { readonly onClose: () => void }) {
  const texts = useControlTexts();
  return (
    <Tooltip title={texts.close}>
      <IconButton aria-label={texts.close} onClick={onClose} sx={{ border: 1, borderColor: 'divider' }}>
        <Glyph code={Icons.x} />
      </IconButton>
    </Tooltip>
  );
}

/** In the dialog: pages open inside it; the close button closes it. No router is needed. */
export function SettingsDialogView() {
  const context = useSettingsContext();
  const value = useSettingsValue();
  const modal = useModalScope();
  return (
    <SettingsKestleView
      tree={settingsTree()}
      value={value}
      context={context}
      titleBuilder={(c) => c.texts.settings}
      searchHintBuilder={(c) => c.texts.search}
      noResultsText={noResultsText}
      inDialog
      breakpoint={settingsBreakpoint.dialog}
      closeButton={<CloseButton onClose={() => modal?.close()} />}
    />
  );
}

/** As a page: a page opens in its own route, carrying the setting to highlight; the bar above leads back. */
export function SettingsRouteView() {
  const context = useSettingsContext();
  const value = useSettingsValue();
  const navigate = useNavigate();
  return (
    <SettingsKestleView
      tree={settingsTree()}
      value={value}
      context={context}
      titleBuilder={(c) => c.texts.settings}
      searchHintBuilder={(c) => c.texts.search}
      noResultsText={noResultsText}
      breakpoint={settingsBreakpoint.page}
      onOpenPage={(_c, pageId, _page, highlightedId) =>
        void navigate(
          `/settings/${pageId.replaceAll('.', '/')}`,
          highlightedId === undefined ? {} : { state: extraState(highlightedId) },
        )
      }
    />
  );
}
