/**
 * The list screens of resources, groups and users: a page with a search, a body that pages through the
 * items of the shown sources, a row per item (tap edits, a menu and a swipe delete) and "Create". A delete
 * is awaited: the row goes only once the source has deleted the item; otherwise it stays (or comes back),
 * the failure is shown and the list is read again.
 */
import { useState, type ReactNode } from 'react';
import {
  Box,
  Fab,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Tooltip,
} from '@mui/material';
import { ConnectedModel } from '@trivane/api';
import {
  ContextRegion,
  Glyph,
  Icons,
  useBackEntry,
  useFloatingMessage,
  useModals,
  type ModalController,
} from '@trivane/material-kestle';
import { useNavigate } from 'react-router';
import type { PageResult, SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import { useMounted } from '../../helpers/use_mounted.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { extraState } from '../../routes/extras.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { confirmDelete, type ConfirmDeleteTexts } from '../confirm_delete/index.ts';
import { MarkdownText } from '../markdown_field/index.ts';
import { TrivaneNavigation } from '../navigation/trivane_navigation.tsx';
import { PagedListView } from '../paging/paged_list_view.tsx';
import { useItemLoader } from '../paging/use_item_loader.ts';
import type { WritableService } from '../source_dropdown/source_dropdown.tsx';
import { SearchPage } from '../search_page/search_page.tsx';
import { SwipeToDismiss } from '../swipe/swipe_to_dismiss.tsx';
import type { NamedItem } from './named_item_dialog.tsx';

/** A menu entry a kind adds before "Delete". */
export interface NamedItemAction {
  readonly key: string;
  readonly label: string;
  readonly glyph: number;
  readonly run: () => void;
}

/** What tells the three lists apart. */
export interface NamedListKind<T extends NamedItem> {
  /** The source's service of the kind, null when it does not offer it. */
  readonly member: (source: AppSourceService) => WritableService | null;
  /** One page of one source's items; null skips the source. */
  readonly fetch: (
    sourceId: string,
    service: AppSourceService,
    search: string,
    offset: number,
    limit: number,
  ) => PageResult<T>;
  /** Deletes the item; null when the source has no service of the kind. */
  readonly delete: (service: AppSourceService, id: Uint8Array) => Promise<boolean> | null;
  readonly deleteTexts: (name: string) => ConfirmDeleteTexts;
  /** Opens the kind's dialog: with a source and an item to edit, with neither to create. */
  readonly openDialog: (modals: ModalController, target: { source?: string; item?: T }) => Promise<unknown>;
  /** The calendar filter of the row's "Events" entry. */
  readonly calendarFilter: (source: string, item: T) => CalendarFilter;
  /** Entries between "Events" and "Delete" (the groups' "Users"). */
  readonly actions?: (source: string, item: T, navigate: ReturnType<typeof useNavigate>) => NamedItemAction[];
  /** Names the rows for tests and page models ("resource-tile"). */
  readonly tileTestId: string;
}

/** The text form of an item's id and its source: the key of its row, distinct across sources. */
export function namedRowKey(source: string, item: { readonly id?: Uint8Array | null }): string {
  return `[${Array.from(item.id ?? []).join(', ')}]@${source}`;
}

/**
 * Deletes a row's item through its source. True only when the source answered true; false for a source
 * without the service, an item without an id, a false answer or a failed call.
 */
export async function deleteNamedItem<T extends NamedItem>(
  kind: Pick<NamedListKind<T>, 'delete'>,
  service: AppSourceService,
  item: T,
): Promise<boolean> {
  if (item.id == null) return false;
  try {
    return (await kind.delete(service, item.id)) === true;
  } catch {
    return false;
  }
}

type NamedLoader<T> = SourcedPagingBloc<T, AppSourceService>;

/** One row: the tile with its menu inside the swipe wrapper, at most 800 wide. */
function NamedItemRow<T extends NamedItem>({
  kind,
  source,
  item,
  loader,
}: {
  readonly kind: NamedListKind<T>;
  readonly source: string;
  readonly item: T;
  readonly loader: NamedLoader<T>;
}) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const messages = useFloatingMessage();
  const navigate = useNavigate();
  const isShown = useMounted();
  const writable = kind.member(trivane.getService(source))?.isWritable === true;
  const row = new ConnectedModel(source, item);

  const edit = async () => {
    await kind.openDialog(modals, { source, item });
    void loader.refresh();
  };
  const deleteAnswered = async (): Promise<boolean> => {
    const ok = await deleteNamedItem(kind, trivane.getService(source), item);
    if (!ok) {
      if (isShown()) messages.show(texts.deleteFailed);
      void loader.refresh();
    }
    return ok;
  };
  const deleteFromMenu = async () => {
    if (!(await confirmDelete(modals, kind.deleteTexts(item.name)))) return;
    if (!(await deleteAnswered())) return;
    await loader.remove(row);
    void loader.refresh();
  };
  const deleteFromSwipe = async (): Promise<boolean> => {
    if (!(await confirmDelete(modals, kind.deleteTexts(item.name)))) return false;
    return deleteAnswered();
  };

  const entry = (key: string, label: string, glyph: number, run: () => void) => (
    <MenuItem key={key} onClick={run}>
      <ListItemIcon>
        <Glyph code={glyph} />
      </ListItemIcon>
      {label}
    </MenuItem>
  );
  const menu = [
    entry('events', texts.events, Icons.calendar, () => {
      void navigate('/calendar', { state: extraState(kind.calendarFilter(source, item)) });
    }),
    ...(kind.actions?.(source, item, navigate) ?? []).map((a) => entry(a.key, a.label, a.glyph, a.run)),
    ...(writable ? [entry('delete', texts.delete, Icons.trash, () => void deleteFromMenu())] : []),
  ];
  const tile = (
    <ContextRegion
      menuChildren={menu}
      builder={(menuButton) => (
        <ListItem disablePadding secondaryAction={menuButton} component="div" data-testid={kind.tileTestId}>
          <ListItemButton onClick={() => void edit()} sx={{ textAlign: 'start' }}>
            <ListItemText
              primary={item.name}
              secondary={<MarkdownText data={item.description} framed />}
              slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { component: 'div' } }}
            />
          </ListItemButton>
        </ListItem>
      )}
    />
  );
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', width: '100%' }}>
      {writable ? (
        <SwipeToDismiss onDismiss={deleteFromSwipe} onDismissed={() => void loader.remove(row)}>
          {tile}
        </SwipeToDismiss>
      ) : (
        tile
      )}
    </Box>
  );
}

/** Props of {@link NamedItemsBody}. */
export interface NamedItemsBodyProps<T extends NamedItem> {
  readonly kind: NamedListKind<T>;
  readonly search: string;
  /** Any change of it reads the list again (the users' filter). */
  readonly reloadKey?: string;
  /** Above the list (the users' chip bar). */
  readonly header?: ReactNode;
}

/** The list and the create button over one search text. */
export function NamedItemsBody<T extends NamedItem>({
  kind,
  search,
  reloadKey = '',
  header,
}: NamedItemsBodyProps<T>) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const loader: NamedLoader<T> = useItemLoader(
    (sourceId, service, offset, limit) => kind.fetch(sourceId, service, search, offset, limit),
    [search, reloadKey],
  );

  const canCreate = trivane.canWrite(kind.member);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      {header}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView<T>
          loader={loader}
          rowKey={(row) => namedRowKey(row.source, row.model)}
          // Room for the create button below the last row.
          endSpace={88}
          itemBuilder={(row) => (
            <NamedItemRow kind={kind} source={row.source} item={row.model} loader={loader} />
          )}
        />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={!canCreate}
        onClick={() => void kind.openDialog(modals, {}).then(() => loader.refresh())}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
      >
        <Glyph code={Icons.plus} sx={{ marginInlineEnd: 1 }} />
        {texts.create}
      </Fab>
    </Box>
  );
}

/**
 * A list page: the frame with its title and search action around the body with no search text; the action
 * opens the full-screen search page, whose results are a body of their own for the submitted query.
 */
export function NamedItemsPage({
  title,
  body,
  searchTestId,
}: {
  readonly title: string;
  readonly body: (search: string) => ReactNode;
  /** The test id of the search page; its field's is this id followed by "-field". */
  readonly searchTestId: string;
}) {
  const texts = useAppLocalizations();
  const [searching, setSearching] = useState(false);
  const closeSearch = () => setSearching(false);
  useBackEntry(searching, closeSearch);
  return (
    <>
      <TrivaneNavigation
        title={title}
        actions={[
          <Tooltip key="search" title={texts.search}>
            <IconButton aria-label={texts.search} onClick={() => setSearching(true)}>
              <Glyph code={Icons.magnifyingGlass} />
            </IconButton>
          </Tooltip>,
        ]}
        body={body('')}
      />
      {/* Inside the route: the rows' menus navigate. */}
      {searching && (
        <SearchPage
          open
          onClose={closeSearch}
          results={body}
          testId={searchTestId}
          fieldTestId={`${searchTestId}-field`}
        />
      )}
    </>
  );
}
