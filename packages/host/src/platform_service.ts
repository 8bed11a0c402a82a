/** The host's platform calls exposed to the app. */
import {
  ICalConverter,
  type CalendarImportCounts,
  type CalendarItem,
  type Event,
  type PlatformService,
  type WebLinksData,
} from '@trivane/api';
import type { DatabaseService } from '@trivane/api/node';
import { Uploads } from './uploads.ts';
import { getCurrentVersion } from './version.ts';
import { defaultWebLinks, fetchWebsiteMeta } from './web_links.ts';

/** The local database, as far as the platform calls need it. */
export type LocalDatabase = Pick<DatabaseService, 'getSqliteVersion' | 'db' | 'event' | 'calendarItem'>;

/** Package information, the local database's engine version, its export and the calendar-file import. */
export class HostPlatform implements PlatformService {
  constructor(
    private readonly localDatabase: LocalDatabase,
    private readonly uploads = new Uploads(),
    private readonly webLinks: WebLinksData = defaultWebLinks,
  ) {}

  async getWebLinks(): Promise<WebLinksData> {
    return this.webLinks;
  }

  fetchWebsiteMeta(): Promise<string> {
    return fetchWebsiteMeta(this.webLinks);
  }

  getCurrentVersion(): Promise<string> {
    return getCurrentVersion();
  }

  getSqliteVersion(): Promise<string> {
    return this.localDatabase.getSqliteVersion();
  }

  async exportDatabase(): Promise<Uint8Array> {
    // The engine's own image of the database, not the file: pages still in the log are in it. Taken in a
    // turn of its own, so a transaction in progress on this connection is never caught half-written.
    const db = this.localDatabase.db;
    return db.transaction(async () => db.serialize());
  }

  async beginUpload(): Promise<string> {
    return this.uploads.begin();
  }

  async appendUpload(key: string, part: string): Promise<void> {
    this.uploads.append(key, part);
  }

  async previewCalendarUpload(key: string): Promise<CalendarImportCounts> {
    const { events, items } = readCalendar(this.uploads.text(key));
    return { events: events.length, items: items.length };
  }

  async importCalendarUpload(key: string): Promise<CalendarImportCounts> {
    const { events, items } = readCalendar(this.uploads.take(key));
    await importCalendar(this.localDatabase, events, items);
    return { events: events.length, items: items.length };
  }

  async discardUpload(key: string): Promise<void> {
    this.uploads.discard(key);
  }
}

/** A calendar file's events and items as the reader gives them (one new event for the whole file). */
function readCalendar(text: string): { events: readonly Event[]; items: readonly CalendarItem[] } {
  const converter = new ICalConverter();
  converter.read(text);
  return { events: converter.cachedData?.events ?? [], items: converter.cachedData?.items ?? [] };
}

/** Adds events, then items, in one transaction: all of them, or on any failure none. */
export async function importCalendar(
  local: LocalDatabase,
  events: readonly Event[],
  items: readonly CalendarItem[],
): Promise<void> {
  const { event, calendarItem } = local;
  if (event === null || calendarItem === null) throw new Error('The local database has no calendar');
  await local.db.transaction(async () => {
    for (const e of events)
      if ((await event.createEvent(e)) === null) throw new Error(`The event "${e.name}" could not be stored`);
    for (const item of items)
      if ((await calendarItem.createCalendarItem(item)) === null)
        throw new Error(`The item "${item.name}" could not be stored`);
  });
}
