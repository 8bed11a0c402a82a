/** The settings routes: outside the shell, so without the navigation drawer. */
import { Box, IconButton } from '@mui/material';
import { useLocation, useNavigate } from 'react-router';
import { Glyph, WindowTitleBar } from '@trivane/material-kestle';
import { useAppLocalizations, type AppLocalizations } from '../l10n/index.ts';
import { readTextExtra } from '../routes/extras.ts';
import type { settingsPageIds } from '../routes/named_routes.ts';

/**
 * Shared by both pages below: a title bar with a back button over an empty body. The body carries
 * the highlight only as a data attribute, which is the empty string when none was given.
 */
function SettingsFrame({
  title,
  up,
  highlight,
}: {
  readonly title: string;
  readonly up: string;
  readonly highlight?: string;
}) {
  const texts = useAppLocalizations();
  const navigate = useNavigate();
  // Back goes to the fixed address in up rather than one step back in the history, so it also
  // works when the page was opened directly by its address.
  const back = (
    <IconButton aria-label={texts.back} onClick={() => void navigate(up)}>
      <Glyph code={0xe058} />
    </IconButton>
  );
  return (
    <Box data-testid="settings-frame" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <WindowTitleBar title={title} leading={back} />
      <Box component="main" data-testid="route-body" data-highlight={highlight ?? ''} sx={{ flex: 1 }} />
    </Box>
  );
}

/** `/settings`. */
export function SettingsPage() {
  return <SettingsFrame title={useAppLocalizations().settings} up="/" />;
}

/**
 * The last branch takes every id other than "general" and "data", so an id added to
 * settingsPageIds would get the personalization title without a type error until it has its own
 * branch here.
 */
const pageTitle = (id: (typeof settingsPageIds)[number], texts: AppLocalizations): string =>
  id === 'general' ? texts.general : id === 'data' ? texts.data : texts.personalization;

/** `/settings/<page id>`: a text extra names the setting to highlight. */
export function SettingsDetailsPage({ pageId }: { readonly pageId: (typeof settingsPageIds)[number] }) {
  const highlight = readTextExtra(useLocation().state);
  return (
    <SettingsFrame
      title={pageTitle(pageId, useAppLocalizations())}
      up="/settings"
      {...(highlight === undefined ? {} : { highlight })}
    />
  );
}
