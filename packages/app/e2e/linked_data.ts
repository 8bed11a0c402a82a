// A data directory for the linked-items browser tests: an event with a calendar item of today, a note,
// a resource, two users and a group, and the event's links to the note and the first user.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Event, FixedCalendarItem, Group, Note, NoteStatus, Resource, User } from '@trivane/api';
import { CalendarItemDatabaseService, DatabaseService } from '@trivane/api/node';

/** The prefilled directory; `remove` deletes it once the host has stopped. */
export interface LinkedData {
  readonly dataDir: string;
  remove(): void;
}

/** Today 10:00 to 11:00. */
export const rehearsalStart = (): Date => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0);
};

/** Stores the fixture in a fresh data directory's local database. */
export async function prefillLinked(): Promise<LinkedData> {
  const root = mkdtempSync(join(tmpdir(), 'trivane-linked-data-'));
  const dataDir = join(root, 'data');
  const calendar = new CalendarItemDatabaseService();
  const db = new DatabaseService({ calendarItem: calendar });
  await db.setup('local', dataDir);
  const event = (await db.event.createEvent(new Event({ name: 'Festival' })))!;
  const start = rehearsalStart();
  await calendar.createCalendarItem(
    new FixedCalendarItem({
      name: 'Rehearsal',
      eventId: event.id!,
      start,
      end: new Date(start.getTime() + 3_600_000),
    }),
  );
  const note = (await db.note.createNote(new Note({ name: 'Tickets', status: NoteStatus.todo })))!;
  await db.resource.createResource(new Resource({ name: 'Stage', address: 'Hall 2' }));
  const ada = (await db.user.createUser(new User({ name: 'Ada' })))!;
  await db.user.createUser(new User({ name: 'Ben' }));
  await db.group.createGroup(new Group({ name: 'Crew' }));
  await db.eventNote.connect(event.id!, note.id!);
  await db.eventUser.connect(event.id!, ada.id!);
  db.db.close();
  return { dataDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}
