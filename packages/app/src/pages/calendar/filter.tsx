/** `CalendarFilterView`: the chip bar over every calendar view; each chip edits the filter in place. */
import { useState } from 'react';
import { useShown } from './view_support.tsx';
import { Box, Chip } from '@mui/material';
import { ConnectedModel, EventStatus } from '@trivane/api';
import { Glyph, Icons, useModals } from '@trivane/material-kestle';
import type { CalendarFilter } from '../../filters/calendar_filter.ts';
import { EventStatusHelper } from '../../helpers/event.ts';
import { useAppLocalizations } from '../../l10n/index.ts';
import { showSelectDialog, type SelectableModel, type SelectPageLoader } from '../../widgets/select/index.ts';
import { GroupSelectDialog } from '../groups/group_select.tsx';
import { ResourceSelectDialog } from '../resources/resource_select.tsx';

/** Props of {@link CalendarFilterView}. */
export interface CalendarFilterViewProps {
  /**
   * The starting value of the bar. Later on it replaces the bar's own filter only when it differs
   * by value from the one given before.
   */
  readonly filter: CalendarFilter;
  /**
   * Receives the complete next filter, not just the changed field, after the bar has stored it for
   * itself.
   */
  readonly onChanged: (filter: CalendarFilter) => void;
  /** Shows the past chip (the list view). */
  readonly showPast?: boolean;
}

/**
 * The order of the status chips. A status missing here gets no chip and cannot be toggled from the
 * bar.
 */
const statuses = [EventStatus.confirmed, EventStatus.draft, EventStatus.cancelled] as const;

/** The filter after the status chip was toggled: shown statuses leave the list, hidden ones join its end. */
export function toggleStatus(filter: CalendarFilter, status: EventStatus, selected: boolean): CalendarFilter {
  // The status is taken out first in both cases, so hiding one that is already hidden does not
  // list it twice. With draft hidden, hiding cancelled gives draft, cancelled; showing draft again
  // leaves only cancelled.
  const hidden = filter.hiddenStatuses.filter((s) => s !== status);
  return filter.copyWith({ hiddenStatuses: selected ? hidden : [...hidden, status] });
}

/**
 * A source without an event service answers null instead of a page. The first argument is not
 * needed here.
 */
const eventLoader: SelectPageLoader<SelectableModel> = (_, s, search, offset, limit) =>
  s.event?.getEvents({ search, offset, limit }) ?? Promise.resolve(null);

/** The chip bar. */
export function CalendarFilterView({ filter: given, onChanged, showPast = false }: CalendarFilterViewProps) {
  const texts = useAppLocalizations();
  const modals = useModals();
  // The bar keeps its own copy so a chip changes at once, without waiting for the owner to hand
  // the new filter back.
  const [filter, setFilter] = useState(given);
  // A given filter that differs by value replaces the bar's own (kept as state, so a restarted render
  // sees the change again).
  const [last, setLast] = useState(given);
  // Setting state while rendering makes React restart this render at once. Storing the given
  // filter in last makes the test false on the second pass; without that the render would loop.
  // Comparing by value lets an equal but newly built filter pass without discarding the bar's own
  // changes.
  if (!last.equals(given)) {
    setLast(given);
    setFilter(given);
  }
  const shown = useShown();
  // The single way out for every chip: the bar's copy and the owner's filter are set together so
  // they do not drift apart.
  const change = (next: CalendarFilter): void => {
    setFilter(next);
    onChanged(next);
  };

  const pick = async (title: string, field: 'event' | 'group' | 'resource'): Promise<void> => {
    const id = filter[field];
    // An id means something only together with its source, so the dialog gets a preselection only
    // when both are set.
    const selected =
      filter.source !== undefined && id !== undefined ? new ConnectedModel(filter.source, id) : null;
    // Groups and resources through their own pickers, which can also create one.
    const result = await (field === 'group'
      ? modals.showDialog<ConnectedModel<string, SelectableModel>>(() => (
          <GroupSelectDialog selected={selected} />
        ))
      : field === 'resource'
        ? modals.showDialog<ConnectedModel<string, SelectableModel>>(() => (
            <ResourceSelectDialog selected={selected} />
          ))
        : showSelectDialog(modals, { title, loader: eventLoader, selected }));
    // Stops when the dialog gave no result, when the picked model has no id or an empty one, or
    // when the bar is no longer shown after the wait.
    if (!result?.model.id || !shown.current) return;
    // The event, group and resource ids belong to one source: a pick from another drops the others.
    const others = result.source === filter.source ? {} : { event: null, group: null, resource: null };
    // With event 1 and group 2 of source A set, picking resource 3 from A keeps all three, while
    // picking it from B leaves only resource 3 and source B. The picked field must come after the
    // spread, or the null in others would overwrite it.
    change(filter.copyWith({ ...others, [field]: result.model.id, source: result.source }));
  };

  // Builds the chip of one linked field. The removal is passed as a function so that it runs only
  // when the delete icon is pressed.
  const linked = (
    field: 'event' | 'group' | 'resource',
    glyph: number,
    label: string,
    remove: () => CalendarFilter,
  ) => {
    const set = filter[field] !== undefined;
    // A click opens the picker whether or not the field is set. onDelete is left out while it is
    // unset, because a Chip shows its delete icon as soon as that handler exists.
    return (
      <Chip
        key={field}
        data-testid={`chip-${field}`}
        aria-pressed={set}
        icon={<Glyph code={glyph} size={18} />}
        label={label}
        color={set ? 'primary' : 'default'}
        variant={set ? 'filled' : 'outlined'}
        onClick={() => void pick(label, field)}
        {...(set ? { onDelete: () => change(remove()) } : {})}
      />
    );
  };

  return (
    <Box
      data-testid="calendar-filter-bar"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1, py: 1, flex: 'none', scrollbarWidth: 'thin' }}
    >
      {statuses.map((status) => {
        // The filter stores what is hidden, so a chip is selected when its status is absent from
        // the list; an empty list selects all three.
        const selected = !filter.hiddenStatuses.includes(status);
        const colour = EventStatusHelper.colour(status);
        // A click passes the opposite of the current state to toggleStatus. The hover rule repeats
        // the status colour, since a clickable Chip would otherwise change its background under
        // the pointer.
        return (
          <Chip
            key={status}
            data-testid={`chip-${status}`}
            aria-pressed={selected}
            icon={<Glyph code={EventStatusHelper.icon(status)} selected={selected} size={18} />}
            label={EventStatusHelper.getLocalizedName(status, texts)}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => change(toggleStatus(filter, status, !selected))}
            sx={
              selected
                ? {
                    bgcolor: colour,
                    color: '#fff',
                    '& .MuiChip-icon': { color: '#fff' },
                    '&:hover': { bgcolor: colour },
                  }
                : undefined
            }
          />
        );
      })}
      {linked('event', Icons.calendar, texts.event, () => filter.removeEvent())}
      {linked('group', Icons.folder, texts.group, () => filter.removeGroup())}
      {linked('resource', Icons.cube, texts.resource, () => filter.removeResource())}
      {showPast && (
        <Chip
          data-testid="chip-past"
          aria-pressed={filter.past}
          icon={<Glyph code={Icons.clockCounterClockwise} size={18} />}
          label={texts.past}
          color={filter.past ? 'primary' : 'default'}
          variant={filter.past ? 'filled' : 'outlined'}
          onClick={() => change(filter.copyWith({ past: !filter.past }))}
        />
      )}
    </Box>
  );
}
