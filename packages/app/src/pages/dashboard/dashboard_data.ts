/** The dashboard's two loads over the shown sources, one source after another. */
import { ConnectedModel } from '@trivane/api';
import type { AppSourceService } from '../../rpc/host_sources.ts';
import {
  compareItemRows,
  compareSourcedNotes,
  isOnLocalDay,
  type SourcedItemRow,
  type SourcedNote,
} from '../../helpers/event.ts';

/** Notes asked of each source. */
export const notesPerSource = 5;

/** Today's items of every source (at most 50 each), in dashboard order. */
export async function loadTodaysItems(
  services: ReadonlyMap<string, AppSourceService>,
  now: Date,
): Promise<SourcedItemRow[]> {
  const rows: SourcedItemRow[] = [];
  for (const [source, service] of services) {
    const items = service.calendarItem;
    if (items === null) continue;
    const answered = (await items.getCalendarItems({ date: now })) ?? [];
    // The host answers its own zone's day; the screen shows the viewer's.
    for (const pair of answered)
      if (isOnLocalDay(pair.source, now)) rows.push(new ConnectedModel(source, pair));
  }
  return rows.sort(compareItemRows);
}

/** Each source's first five notes, merged by priority and name. */
export async function loadTopNotes(services: ReadonlyMap<string, AppSourceService>): Promise<SourcedNote[]> {
  const rows: SourcedNote[] = [];
  for (const [source, service] of services) {
    const notes = service.note;
    if (notes === null) continue;
    const answered = (await notes.getNotes({ limit: notesPerSource })) ?? [];
    for (const note of answered) rows.push({ note, source });
  }
  return rows.sort(compareSourcedNotes);
}
