/**
 * `LinkedItemsView`: the items linked to one owner through one connector of the owner's source, page by
 * page, with "Link" (a picker limited to that source), unlink by the row's button or a swipe, and an
 * optional status box per row. Every write is awaited: an unlinked row comes back when the source refuses,
 * and a status that could not be stored is taken back, each with a floating message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Fab,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
} from '@mui/material';
import { toBase64, type ConnectedModel, type PageOptions } from '@trivane/api';
import {
  Glyph,
  Icons,
  isFullScreenDialog,
  useFloatingMessage,
  useModals,
  useWindowWidth,
} from '@trivane/material-kestle';
import { SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { failureText } from '../../rpc/failures.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { PagedListView } from '../paging/paged_list_view.tsx';
import { stateItems, type PagingState } from '../paging/paging_loader.ts';
import { SwipeToDismiss } from '../swipe/swipe_to_dismiss.tsx';

/** A linked model as the views show it: an id and a name. */
export interface LinkedModel {
  readonly id?: Uint8Array | null;
  readonly name: string;
}

/** What a view needs of a link connector: link, unlink, and one page of the items under an owner. */
export interface LinkConnector<Item> {
  connect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void>;
  disconnect(connectedId: Uint8Array, itemId: Uint8Array): Promise<void>;
  getItems(connectedId: Uint8Array, options: PageOptions): Promise<Item[]>;
}

/** A row's status box: what it shows and the write of a new value (true when stored). */
export interface LinkedStatus<Item, S> {
  /** The row's status, or undefined for a row without a box. */
  readonly of: (item: Item) => S | undefined;
  readonly next: (status: S) => S;
  /** The item carrying a status, for what the row hands on. */
  readonly apply: (item: Item, status: S) => Item;
  /** Stores the item with its new status; true when the source did. */
  readonly save: (item: Item) => Promise<boolean>;
  readonly render: (status: S, onTap: (() => void) | undefined) => ReactNode;
}

/** Props of {@link LinkedItemsView}. */
export interface LinkedItemsViewProps<Item extends LinkedModel, S = never> {
  /** The stored owner; a view of an owner without an id shows nothing. */
  readonly owner: { readonly id?: Uint8Array | null };
  readonly sourceId: string;
  readonly connector: LinkConnector<Item>;
  /** The kind's picker, listing `sourceId` only; closes with the chosen pair. */
  readonly picker: (sourceId: string) => ReactNode;
  /** The kind's edit dialog for a row's item. */
  readonly editor: (sourceId: string, item: Item) => ReactNode;
  readonly status?: LinkedStatus<Item, S>;
  /** Height as a dialog (full screen it takes the window less the dialog's other rows); 360 by default. */
  readonly height?: number;
}

const keyOf = (id: Uint8Array | null | undefined): string => (id == null ? '' : toBase64(id));

/** The loaded row of the item with this id: rows are found by id, since a row's value changes with its status. */
function loadedRow<Item extends LinkedModel>(
  state: PagingState<Item>,
  key: string,
): ConnectedModel<string, Item> | undefined {
  if (state.kind !== 'success') return undefined;
  return stateItems(state).find((row) => keyOf(row.model.id) === key);
}

/** The view; see the file comment. */
export function LinkedItemsView<Item extends LinkedModel, S = never>({
  owner,
  sourceId,
  connector,
  picker,
  editor,
  status,
  height = 360,
}: LinkedItemsViewProps<Item, S>) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const messages = useFloatingMessage();
  const ownerId = owner.id ?? null;
  const ownerKey = keyOf(ownerId);
  const links = useRef(connector);
  links.current = connector;
  const [loader, setLoader] = useState<SourcedPagingBloc<Item, AppSourceService> | null>(null);
  // Rows whose unlink by the button is on its way.
  const [unlinking, setUnlinking] = useState<ReadonlySet<string>>(new Set());
  // Statuses shown over the loaded ones since the last reload, and the rows whose write runs.
  const [shownStatus, setShownStatus] = useState<ReadonlyMap<string, S>>(new Map());
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(false);
  const fullScreen = isFullScreenDialog(useWindowWidth());

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (ownerKey === '') return undefined;
    const id = ownerId as Uint8Array;
    const created = SourcedPagingBloc.source<Item, AppSourceService>(
      trivane,
      (_service, offset, limit) => links.current.getItems(id, { offset, limit }),
      sourceId,
    );
    setLoader(created);
    return () => {
      void created.close();
    };
    // The owner stands in by its id's text; a new array of the same id is the same owner.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [trivane, sourceId, ownerKey]);

  if (ownerId === null || loader === null) return null;

  const reload = () => {
    setShownStatus(new Map());
    void loader.refresh();
  };

  const link = async () => {
    const chosen = await modals.showDialog<ConnectedModel<string, Item>>(() => picker(sourceId));
    if (!mounted.current) return;
    const itemId = chosen?.model.id;
    if (chosen != null && itemId != null) {
      if (chosen.source !== sourceId) messages.show(texts.linkOtherSource);
      else {
        try {
          await links.current.connect(ownerId, itemId);
        } catch (error) {
          if (mounted.current) messages.show(failureText(error, texts, texts.linkFailed));
        }
      }
    }
    if (mounted.current) reload();
  };

  /** Removes the link and waits for the source; false (with the message shown) when it refused. */
  const disconnect = async (item: Item): Promise<boolean> => {
    if (item.id == null) return false;
    try {
      await links.current.disconnect(ownerId, item.id);
      return true;
    } catch (error) {
      if (mounted.current) messages.show(failureText(error, texts, texts.unlinkFailed));
      return false;
    }
  };

  /** Drops the item's row from the loaded pages, found by its id. */
  const drop = async (item: Item) => {
    const row = loadedRow(loader.state, keyOf(item.id));
    if (row !== undefined) await loader.remove(row);
  };

  // The button hides the row at once and brings it back when the source refuses.
  const unlink = async (item: Item) => {
    const key = keyOf(item.id);
    if (unlinking.has(key)) return;
    setUnlinking((keys) => new Set(keys).add(key));
    const done = await disconnect(item);
    if (!mounted.current) return;
    if (done) await drop(item);
    if (!mounted.current) return;
    setUnlinking((keys) => {
      const rest = new Set(keys);
      rest.delete(key);
      return rest;
    });
  };

  const toggle = async (item: Item, from: S) => {
    if (status === undefined) return;
    const key = keyOf(item.id);
    const to = status.next(from);
    setShownStatus((shown) => new Map(shown).set(key, to));
    setSaving((keys) => new Set(keys).add(key));
    let stored = false;
    try {
      stored = await status.save(status.apply(item, to));
    } catch {
      stored = false;
    }
    if (!mounted.current) return;
    if (!stored) {
      setShownStatus((shown) => new Map(shown).set(key, from));
      messages.show(texts.saveFailed);
    }
    setSaving((keys) => {
      const rest = new Set(keys);
      rest.delete(key);
      return rest;
    });
  };

  const edit = async (item: Item) => {
    // The dialog edits the row as shown: saving it must not write back a status changed here.
    const shown = status === undefined ? undefined : shownStatus.get(keyOf(item.id));
    const current = status === undefined || shown === undefined ? item : status.apply(item, shown);
    await modals.showDialog(() => editor(sourceId, current));
    if (mounted.current) reload();
  };

  const row = (item: Item): ReactNode => {
    const key = keyOf(item.id);
    if (unlinking.has(key)) return null;
    const loadedStatus = status?.of(item);
    const current = loadedStatus === undefined ? undefined : (shownStatus.get(key) ?? loadedStatus);
    return (
      // A swiped row waits slid out for the source, and slides back when it refuses.
      <SwipeToDismiss
        surface="background.paper"
        onDismiss={() => disconnect(item)}
        onDismissed={() => void drop(item)}
      >
        <ListItem
          disablePadding
          secondaryAction={
            <Tooltip title={texts.unlink}>
              <IconButton edge="end" aria-label={texts.unlink} onClick={() => void unlink(item)}>
                <Glyph code={Icons.linkBreak} size={22} />
              </IconButton>
            </Tooltip>
          }
        >
          {status !== undefined && current !== undefined && (
            <ListItemIcon sx={{ minWidth: 0, paddingInlineStart: '8px' }}>
              {status.render(current, saving.has(key) ? undefined : () => void toggle(item, current))}
            </ListItemIcon>
          )}
          <ListItemButton onClick={() => void edit(item)} sx={{ textAlign: 'start' }}>
            <ListItemText primary={item.name} slotProps={{ primary: { noWrap: true } }} />
          </ListItemButton>
        </ListItem>
      </SwipeToDismiss>
    );
  };

  return (
    <Box
      data-testid="linked-items"
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        // A height of its own, so a tab page of any dialog can hold it: full screen the window less the
        // dialog's title, tab bar and actions.
        ...(fullScreen ? { height: 'calc(100dvh - 240px)', minHeight: 200 } : { height }),
      }}
    >
      <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>
        <PagedListView<Item>
          loader={loader}
          rowKey={(entry) => keyOf(entry.model.id)}
          itemBuilder={(entry) => row(entry.model)}
        />
      </Box>
      {/* The strip under the list keeps its last row clear of the button. */}
      <Box sx={{ height: 64, flexShrink: 0 }} />
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 16,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <Fab variant="extended" color="primary" onClick={() => void link()} sx={{ pointerEvents: 'auto' }}>
          <Glyph code={Icons.link} size={22} />
          <Box component="span" sx={{ marginInlineStart: '8px' }}>
            {texts.link}
          </Box>
        </Fab>
      </Box>
    </Box>
  );
}
