/** The event field of the item dialog and the event picker: the select components configured for events. */
import type { Event } from '@trivane/api';
import { Glyph, Icons } from '@trivane/material-kestle';
import { useAppLocalizations } from '../../l10n/index.ts';
import {
  SelectDialog,
  SelectTile,
  type SelectedId,
  type SelectPageLoader,
} from '../../widgets/select/index.ts';
import { EventDialog } from './event_dialog.tsx';

/** Every shown source's events for the picker's search, with no group or resource. */
export const eventPickerPage: SelectPageLoader<Event> = async (_sourceId, service, search, offset, limit) => {
  const events = service.event;
  if (events === null) return null;
  return events.getEvents({ offset, limit, search, groupId: null, resourceIds: null });
};

/** Props of {@link EventSelectDialog}. */
export interface EventSelectDialogProps {
  readonly selected?: SelectedId | null;
}

/** The event picker; closes with the chosen (source id, event). */
export function EventSelectDialog({ selected = null }: EventSelectDialogProps) {
  const texts = useAppLocalizations();
  return <SelectDialog<Event> title={texts.event} selected={selected} loader={eventPickerPage} />;
}

/** Props of {@link EventSelectTile}. */
export interface EventSelectTileProps {
  /** The source of the choice, also the one a new event is created in. */
  readonly sourceId?: string | null;
  /** The event chosen now, when the form has one. */
  readonly eventId?: Uint8Array | null;
  readonly onChanged: (choice: SelectedId | null) => void;
}

/** The event field: shows the chosen event, picks another, edits it or creates one. */
export function EventSelectTile({ sourceId = null, eventId = null, onChanged }: EventSelectTileProps) {
  const texts = useAppLocalizations();
  return (
    <SelectTile<Event>
      title={texts.event}
      sourceId={sourceId}
      itemId={eventId}
      onChanged={onChanged}
      itemLoader={async (_source, service, id) =>
        service.event === null ? null : service.event.getEvent(id)
      }
      leading={({ item }) => <Glyph code={Icons.calendar} selected={item !== null} />}
      picker={({ choice }) => <EventSelectDialog selected={choice} />}
      editor={({ sourceId: source, item }) => (
        <EventDialog
          {...(source === null ? {} : { source })}
          {...(item === null ? {} : { event: item })}
          create={item === null}
        />
      )}
    />
  );
}
