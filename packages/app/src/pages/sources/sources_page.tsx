/** `/sources`: the sync status, the local database and every connected remote, with Add source. */
import { Box, Card, CardActionArea, Fab, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { RemoteDescriptorData, SyncFailureData } from '@trivane/api';
import { Glyph, useFloatingMessage, useModals, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import { StorageVisualizer } from '../../visualizer/storage.ts';
import { confirmDelete } from '../../widgets/confirm_delete/confirm_delete.tsx';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { showAddSourceDialog } from './add_source_dialog.tsx';
import { LocalSourceDialog } from './local_source_dialog.tsx';
import { SourceDetailsDialog } from './source_details_dialog.tsx';
import { useMounted, useRegistry, useRemotes } from './source_hooks.ts';
import { SourceItemCounts } from './source_item_counts.tsx';
import { SyncCard } from './sync_card.tsx';
import { SyncFailuresDialog } from './sync_failures_dialog.tsx';

/**
 * Lays out the sources screen: the sync card, the local database, then the connected remotes or a
 * card saying there are none. The page holds no list of its own; the remotes come from the
 * settings, so adding or removing one goes through the registry and shows here once the settings
 * change. The cards only report presses, and the page opens the dialogs and carries out the
 * removal.
 */
const addGlyph = Icons.plus;
const localGlyph = Icons.laptop;
const openGlyph = Icons.caretRight;
const emptyGlyph = Icons.cloud;
const removeGlyph = Icons.trash;

/**
 * The whole card is one press target and has no remove button. Its counts are shown without
 * details, so a finished load gives just the total, and the split by category appears in the
 * dialog.
 */
function LocalCard({ onOpen }: { readonly onOpen: () => void }) {
  const texts = useAppLocalizations();
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <Glyph code={localGlyph} />
          <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
            <Typography variant="subtitle1">{texts.local}</Typography>
            <Typography variant="body2" color="text.secondary">
              <bdi>{texts.localSourceDescription}</bdi>
            </Typography>
            <SourceItemCounts sourceId="" />
          </Box>
          <Glyph code={openGlyph} size={18} />
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/**
 * Renders as a list item, so it has to sit inside the page's list element. The remove button
 * stands beside the pressable area and not within it, since a button inside a button is invalid
 * HTML and a press on remove would open the details as well.
 */
function RemoteCard({
  remote,
  onOpen,
  onRemove,
}: {
  readonly remote: RemoteDescriptorData;
  readonly onOpen: () => void;
  /**
   * Only reports the press; the question to the user and the removal itself are the page's work.
   */
  readonly onRemove: () => void;
}) {
  const texts = useAppLocalizations();
  // Feeds get the read-only note appended to this name, the other types show it alone.
  const kind = StorageVisualizer.getLocalizedName(texts, remote.type);
  return (
    <Card variant="outlined" component="li">
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        <CardActionArea onClick={onOpen} sx={{ p: 2, flex: '1 1 auto', minWidth: 0 }}>
          <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
            <Glyph code={StorageVisualizer.icon(remote.type)} />
            <Box sx={{ minWidth: 0 }}>
              <Typography
                variant="subtitle1"
                sx={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {remote.displayName}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {remote.type === 'ical' ? `${kind} · ${texts.readOnly}` : kind}
              </Typography>
              <SourceItemCounts sourceId={remote.identifier} />
            </Box>
          </Stack>
        </CardActionArea>
        <Tooltip title={texts.removeSource(remote.displayName)}>
          <IconButton aria-label={texts.removeSource(remote.displayName)} onClick={onRemove} sx={{ mx: 1 }}>
            <Glyph code={removeGlyph} />
          </IconButton>
        </Tooltip>
      </Stack>
    </Card>
  );
}

/**
 * Takes the place of the list when there are no remotes, so no empty list is announced under the
 * heading.
 */
function NoRemotesCard() {
  const texts = useAppLocalizations();
  return (
    <Card variant="outlined" sx={{ p: 3, textAlign: 'center' }}>
      <Glyph code={emptyGlyph} size={36} />
      <Typography variant="subtitle1" sx={{ mt: 1 }}>
        <bdi>{texts.noConnectedSources}</bdi>
      </Typography>
      <Typography variant="body2" color="text.secondary">
        <bdi>{texts.noConnectedSourcesDescription}</bdi>
      </Typography>
    </Card>
  );
}

export default function SourcesPage() {
  const texts = useAppLocalizations();
  const modals = useModals();
  const messages = useFloatingMessage();
  const registry = useRegistry();
  const remotes = useRemotes();
  // Needed by the removal, which waits twice, for the answer and for the registry, and may outlive
  // the page.
  const isShown = useMounted();

  // Serves both uses in the sync card: the failures in the current state and those of a run that
  // has just ended. The dialog gets the list as it was handed over.
  const showFailures = (failures: readonly SyncFailureData[]): void => {
    void modals.showDialog(() => <SyncFailuresDialog failures={failures} />);
  };
  // Asks first, then removes. On success nothing is updated here, because the card disappears when
  // the settings no longer hold the remote.
  const remove = async (remote: RemoteDescriptorData): Promise<void> => {
    const yes = await confirmDelete(modals, {
      title: texts.removeSource(remote.displayName),
      description: texts.removeSourceDescription(remote.displayName),
    });
    // Leaving the page while the question is open counts as a no, even if the answer was yes.
    if (!yes || !isShown()) return;
    try {
      // The registry removes by file name, whereas the list keys and the item counts go by
      // identifier; the two must not be swapped.
      await registry.removeRemote(remote.filename);
    } catch {
      // A failure leaves the card in place, since the list was never changed ahead of the
      // registry. After the page has gone, the failure is not shown.
      if (isShown()) messages.show(texts.deleteFailed);
    }
  };

  // Scrolls within its own full-height box, and the content is centred once the window is wider
  // than 1200 pixels.
  const body = (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Stack spacing={2} sx={{ maxWidth: 1200, mx: 'auto', p: 2, pb: 12 }}>
        <Box>
          <Typography variant="h5" component="h1">
            {texts.sources}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            <bdi>{texts.sourcesDescription}</bdi>
          </Typography>
        </Box>
        <SyncCard onShowFailures={showFailures} />
        <LocalCard onOpen={() => void modals.showDialog(() => <LocalSourceDialog />)} />
        <Typography variant="h6" component="h2">
          <bdi>{texts.connectedSources}</bdi>
        </Typography>
        {remotes.length === 0 ? (
          <NoRemotesCard />
        ) : (
          <Stack
            component="ul"
            spacing={1}
            aria-label={texts.connectedSources}
            sx={{ listStyle: 'none', m: 0, p: 0 }}
          >
            {remotes.map((remote) => (
              <RemoteCard
                key={remote.identifier}
                remote={remote}
                onOpen={() => void modals.showDialog(() => <SourceDetailsDialog remote={remote} />)}
                onRemove={() => void remove(remote)}
              />
            ))}
          </Stack>
        )}
      </Stack>
    </Box>
  );

  // The add button does not wait for its dialog or read a result from it; a new remote reaches the
  // list through the settings.
  return (
    <TrivaneNavigation
      title={texts.sources}
      body={body}
      floatingActionButton={
        <Fab variant="extended" color="primary" onClick={() => void showAddSourceDialog(modals)}>
          <Glyph code={addGlyph} sx={{ marginInlineEnd: 1 }} />
          {texts.addSource}
        </Fab>
      }
    />
  );
}
