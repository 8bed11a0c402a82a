/** Three-way merges of one item or note: the version last read, the server's newer one and the copy's. */
import { RepeatingCalendarItem, type CalendarItem, type Note } from '@trivane/api/node';

type Group<M> = (model: M) => string;

const ms = (d: Date | undefined): string => (d ? String(d.getTime()) : '');

const ITEM_GROUPS: Record<string, Group<CalendarItem>> = {
  name: (i) => i.name,
  description: (i) => i.description,
  location: (i) => i.location,
  status: (i) => i.status,
  times: (i) => `${ms(i.start)}|${ms(i.end)}`,
  repetition: (i) =>
    i instanceof RepeatingCalendarItem
      ? JSON.stringify([
          i.repeatType,
          Math.max(1, i.interval),
          i.variation,
          Math.max(0, i.count),
          ms(i.until),
          [...i.exceptions].sort((a, b) => a - b),
          i.timeZone ?? '',
        ])
      : '',
};

const NOTE_GROUPS: Record<string, Group<Note>> = {
  name: (n) => n.name,
  description: (n) => n.description,
  status: (n) => n.status ?? '',
  priority: (n) => String(n.priority),
};

/** Which side each field group comes from, or undefined when both sides changed it differently. */
function sides<M>(
  groups: Record<string, Group<M>>,
  base: M | undefined,
  server: M,
  ours: M,
): Record<string, 'ours' | 'server'> | undefined {
  const chosen: Record<string, 'ours' | 'server'> = {};
  for (const [name, value] of Object.entries(groups)) {
    const o = value(ours);
    const s = value(server);
    const b = base === undefined ? undefined : value(base);
    if (o === s || o === b) chosen[name] = 'server';
    else if (s === b) chosen[name] = 'ours';
    else return undefined;
  }
  return chosen;
}

/** The item with both sides' changes, keeping ours' id and event; undefined when they cannot be merged. */
export function mergeItem(
  base: CalendarItem | undefined,
  server: CalendarItem,
  ours: CalendarItem,
): CalendarItem | undefined {
  const chosen = sides(ITEM_GROUPS, base, server, ours);
  if (!chosen) return undefined;
  const pick = (group: string): CalendarItem => (chosen[group] === 'ours' ? ours : server);
  const times = pick('times');
  return pick('repetition').copyWith({
    id: ours.id,
    eventId: ours.eventId,
    name: pick('name').name,
    description: pick('description').description,
    location: pick('location').location,
    status: pick('status').status,
    start: times.start ?? null,
    end: times.end ?? null,
  });
}

/** The note with both sides' changes, keeping ours' id, notebook and parent; undefined when they conflict. */
export function mergeNote(base: Note | undefined, server: Note, ours: Note): Note | undefined {
  const chosen = sides(NOTE_GROUPS, base, server, ours);
  if (!chosen) return undefined;
  const pick = (group: string): Note => (chosen[group] === 'ours' ? ours : server);
  return ours.copyWith({
    name: pick('name').name,
    description: pick('description').description,
    status: pick('status').status ?? null,
    priority: pick('priority').priority,
  });
}
