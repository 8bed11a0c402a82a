/** `/events`: the events of the shown sources, narrowed by a search and a group/resource filter. */
import { useMemo, useState } from 'react';
import {
  Box,
  Chip,
  Fab,
  IconButton,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  ListItemIcon,
  Tooltip,
} from '@mui/material';
import { ConnectedModel, EventStatus, type Event } from '@trivane/api';
import {
  ContextRegion,
  Glyph,
  Icons,
  useBackEntry,
  useFloatingMessage,
  useModals,
} from '@trivane/material-kestle';
import { useNavigate } from 'react-router';
import type { SourcedPagingBloc } from '../../blocs/sourced_paging.ts';
import { CalendarFilter } from '../../filters/calendar_filter.ts';
import { EventFilter } from '../../filters/event_filter.ts';
import { eventRowKey } from '../../helpers/event.ts';
import { useMounted } from '../../helpers/use_mounted.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { extraState } from '../../routes/extras.ts';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import { useShell } from '../../shell/shell_context.ts';
import { confirmDelete } from '../../widgets/confirm_delete/index.ts';
import { DismissibleRow } from '../../widgets/dismissible/dismissible_row.tsx';
import { MarkdownText } from '../../widgets/markdown_field/index.ts';
import { TrivaneNavigation } from '../../widgets/navigation/trivane_navigation.tsx';
import { PagedListView } from '../../widgets/paging/paged_list_view.tsx';
import { useItemLoader } from '../../widgets/paging/use_item_loader.ts';
import { SearchPage } from '../../widgets/search_page/search_page.tsx';
import { GroupSelectDialog } from '../groups/group_select.tsx';
import { ResourceSelectDialog } from '../resources/resource_select.tsx';
import { showEventDialog } from './event_dialog.tsx';
import { deleteEventRow, eventsPage } from './events_loading.ts';

/**
 * The paging loader shared by the list and its tiles: the list pages through it, a tile refreshes
 * it after its dialog closes, and a delete drops the row from it.
 */
type EventsLoader = SourcedPagingBloc<Event, AppSourceService>;

/** The chip bar: the chosen group and resource, each picked from the shown sources and clearable. */
export function EventFilterView({
  filter,
  onChanged,
}: {
  readonly filter: EventFilter;
  readonly onChanged: (filter: EventFilter) => void;
}) {
  const texts = useAppLocalizations();
  const modals = useModals();
  // Read after an await, because the chip bar can be unmounted while a picker is still open.
  const isShown = useMounted();
  // The choice of one source: picking a group or resource of another moves the whole filter there.
  const pick = async (field: 'group' | 'resource') => {
    const id = filter[field];
    // An id only names a row together with its source, so the picker gets a preselection only when
    // the filter holds both; otherwise it opens with nothing selected.
    const selected =
      filter.source !== undefined && id !== undefined ? new ConnectedModel(filter.source, id) : null;
    // Both pickers answer with a source and a model. The shared result type asks for no more than
    // an optional id, since that is all the code below reads, and so one call serves groups and
    // resources alike.
    const chosen = await modals.showDialog<ConnectedModel<string, { readonly id?: Uint8Array | null }>>(() =>
      field === 'group' ? (
        <GroupSelectDialog selected={selected} />
      ) : (
        <ResourceSelectDialog selected={selected} />
      ),
    );
    // The loose comparison covers two cases at once: a picker closed without a choice, and a
    // chosen model that carries no id. Either way the filter stays as it was.
    if (chosen?.model.id == null || !isShown()) return;
    // The field that was not picked; its id belongs to the filter's old source and may have to go.
    const other = field === 'group' ? 'resource' : 'group';
    const sameSource = chosen.source === filter.source;
    // Source and picked id change in a single update, so the list never loads with an id from one
    // source and the name of another. With source A, group 1 and resource 2 set, picking group 7
    // of source B passes B, group 7 and a null resource; picking group 7 of A leaves resource 2
    // untouched.
    onChanged(
      filter.copyWith({
        source: chosen.source,
        [field]: chosen.model.id,
        ...(sameSource ? {} : { [other]: null }),
      }),
    );
  };
  // Builds one chip. A click opens the picker whether or not something is chosen, so a choice can
  // be replaced without clearing it first; the delete mark exists only while there is something to
  // clear.
  const chip = (field: 'group' | 'resource', label: string, glyph: number, clear: () => EventFilter) => {
    // Tests for undefined alone; this one flag drives the fill, the colour, the pressed state and
    // the delete mark, which keeps them in step.
    const chosen = filter[field] !== undefined;
    return (
      <Chip
        data-testid={`chip-${field}`}
        label={label}
        icon={<Glyph code={glyph} />}
        variant={chosen ? 'filled' : 'outlined'}
        color={chosen ? 'primary' : 'default'}
        aria-pressed={chosen}
        onClick={() => void pick(field)}
        {...(chosen ? { onDelete: () => onChanged(clear()) } : {})}
      />
    );
  };
  return (
    <Box
      data-testid="event-filter"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, pt: 1, flexShrink: 0, scrollbarWidth: 'thin' }}
    >
      {chip('group', texts.group, Icons.fileText, () => filter.removeGroup())}
      {chip('resource', texts.resource, Icons.cube, () => filter.removeResource())}
    </Box>
  );
}

/** One event row with its menu. */
function EventTile({
  source,
  event,
  loader,
  onDelete,
  onSwiped,
}: {
  readonly source: string;
  readonly event: Event;
  readonly loader: EventsLoader;
  /**
   * Called from the menu, which needs no answer; the swipe uses `onSwiped` instead because the row
   * has to know whether to come back.
   */
  readonly onDelete: () => void;
  /** The row was swiped away: asks and deletes; true when it went. */
  readonly onSwiped: (collapse: () => Promise<void>) => Promise<boolean>;
}) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const navigate = useNavigate();
  // A source without an event service yields undefined here, and the strict comparison counts that
  // as not writable. The flag gates both ways to delete, the swipe and the menu entry, but not the
  // tap that opens the dialog.
  const writable = trivane.getService(source).event?.isWritable === true;
  const edit = async () => {
    await showEventDialog(modals, { source, event, create: false });
    // Runs however the dialog was closed, as its answer is not looked at; a cancelled edit costs
    // one reload.
    void loader.refresh();
  };
  const openEvents = () => {
    // Narrows the calendar to this one event. The source goes along with the id because ids are
    // looked up per source.
    const filter = new CalendarFilter({
      hiddenStatuses: [EventStatus.draft, EventStatus.cancelled],
      source,
      event: event.id,
      past: false,
    });
    // The filter travels in the navigation state, not in the path, so the address stays plain
    // `/calendar`.
    void navigate('/calendar', { state: extraState(filter) });
  };
  const menu = [
    <MenuItem key="events" onClick={openEvents}>
      <ListItemIcon>
        <Glyph code={Icons.calendar} />
      </ListItemIcon>
      {texts.events}
    </MenuItem>,
    ...(writable
      ? [
          <MenuItem key="delete" onClick={onDelete}>
            <ListItemIcon>
              <Glyph code={Icons.trash} />
            </ListItemIcon>
            {texts.delete}
          </MenuItem>,
        ]
      : []),
  ];
  return (
    <Box sx={{ maxWidth: 800, mx: 'auto', width: '100%' }}>
      <DismissibleRow enabled={writable} onDismiss={onSwiped}>
        <ContextRegion
          menuChildren={menu}
          builder={(menuButton) => (
            <ListItem disablePadding secondaryAction={menuButton} component="div" data-testid="event-tile">
              <ListItemButton onClick={() => void edit()}>
                <ListItemText
                  primary={event.name}
                  secondary={<MarkdownText data={event.description} framed />}
                  slotProps={{ secondary: { component: 'div' } }}
                />
              </ListItemButton>
            </ListItem>
          )}
        />
      </DismissibleRow>
    </Box>
  );
}

/** The chip bar, the list and the create button over one search text. */
function EventsBodyView({
  search,
  filter: initial,
}: {
  readonly search: string;
  readonly filter: EventFilter;
}) {
  const texts = useAppLocalizations();
  const { trivane } = useShell();
  const modals = useModals();
  const messages = useFloatingMessage();
  const isShown = useMounted();
  // The prop only seeds the state: a later `filter` prop is ignored and the chips own the value
  // from then on. The page body and the search body each hold their own copy, so a chip set in one
  // does not alter the other.
  const [filter, setFilter] = useState(initial);
  // The callback closes over the filter and the search text, so both are listed as dependencies;
  // leaving one out would let pages be fetched with an outdated value.
  const loader: EventsLoader = useItemLoader(
    (sourceId, service, offset, limit) => eventsPage(filter, search, sourceId, service, offset, limit),
    [filter, search],
  );

  /** Asks, deletes and drops the row; `beforeRemove` runs between a delete that worked and the drop. */
  const remove = async (source: string, event: Event, beforeRemove?: () => Promise<void>) => {
    const yes = await confirmDelete(modals, {
      title: texts.deleteEvent(event.name),
      description: texts.deleteEventDescription(event.name),
    });
    // False tells a swiped row that it was not deleted.
    if (!yes) return false;
    // Stands in for the loader in `deleteEventRow`, so that the extra step can be slipped in
    // before the row is dropped.
    const list = {
      remove: async (row: ConnectedModel<string, Event>) => {
        // Awaited first because for a swipe this is the row's collapse: dropping the row earlier
        // would unmount it in mid-animation. A delete from the menu passes no callback and goes
        // straight on.
        await beforeRemove?.();
        await loader.remove(row);
      },
      refresh: () => loader.refresh(),
    };
    const ok = await deleteEventRow(trivane.getService(source), list, new ConnectedModel(source, event));
    // The user may have left the page while the delete was running; the message is then skipped,
    // but the result is still returned.
    if (!ok && isShown()) messages.show(texts.deleteFailed);
    return ok;
  };
  // Asked without naming a source, since the button belongs to the whole list; each tile checks
  // its own source instead.
  const canCreate = trivane.canWrite((s) => s.event);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <EventFilterView filter={filter} onChanged={setFilter} />
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PagedListView<Event>
          loader={loader}
          rowKey={(row) => eventRowKey(row.source, row.model)}
          itemBuilder={(row) => (
            <EventTile
              source={row.source}
              event={row.model}
              loader={loader}
              onDelete={() => void remove(row.source, row.model)}
              onSwiped={(collapse) => remove(row.source, row.model, collapse)}
            />
          )}
        />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={!canCreate}
        onClick={() => void showEventDialog(modals, { create: false }).then(() => loader.refresh())}
        sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
      >
        <Glyph code={Icons.plus} sx={{ marginInlineEnd: 1 }} />
        {texts.create}
      </Fab>
    </Box>
  );
}

/** The events. */
export default function EventsPage() {
  const texts = useAppLocalizations();
  const [searching, setSearching] = useState(false);
  // Created once, so opening or closing the search does not hand the bodies a new filter object on
  // each render.
  const filter = useMemo(() => new EventFilter({}), []);
  const closeSearch = () => setSearching(false);
  // Going back and the search page's own close share one handler, and the entry is tied to
  // `searching`, so it applies only while the search is open.
  useBackEntry(searching, closeSearch);
  return (
    <>
      <TrivaneNavigation
        title={texts.events}
        actions={[
          <Tooltip key="search" title={texts.search}>
            <IconButton
              aria-label={texts.search}
              data-testid="events-search"
              onClick={() => setSearching(true)}
            >
              <Glyph code={Icons.magnifyingGlass} />
            </IconButton>
          </Tooltip>,
        ]}
        body={<EventsBodyView search="" filter={filter} />}
      />
      {/* Inside the route: its rows navigate. One body for every query keeps its chip choice. */}
      {searching && (
        <SearchPage
          open
          onClose={closeSearch}
          testId="events-search-page"
          fieldTestId="events-search-field"
          results={(query) => <EventsBodyView search={query} filter={filter} />}
        />
      )}
    </>
  );
}
