/** `IcalRemoteService`: an iCalendar feed fetched at each sync; `SiaRemoteService`: a remote that holds nothing. */
import { createUniqueUint8List, Event, ICalConverter } from '@trivane/api/node';
import { HttpStatusError, isSuccess, sendHttp, type HttpOptions } from '../remote/http.ts';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';
import { RemoteService } from '../remote/remote_service.ts';
import { hostOf, withoutUserInfo, type ICalStorage, type SiaStorage } from '../storage/remote_storage.ts';
import { decodeFeed } from './charset.ts';
import { ReadOnlyCalendarItemService, ReadOnlyEventService } from './read_only_services.ts';

/** A feed: one event named after the host, with the feed's items; read-only. */
export class IcalRemoteService extends RemoteService<ICalStorage> {
  override readonly event: ReadOnlyEventService;
  override readonly calendarItem: ReadOnlyCalendarItemService;

  /** The read-only services work on the copy's handle. */
  constructor(
    localCopy: RemoteDatabaseService,
    storage: ICalStorage,
    password: string | null,
    http: HttpOptions = {},
  ) {
    super(localCopy, storage, password, http);
    this.event = new ReadOnlyEventService();
    this.event.db = localCopy.db;
    this.calendarItem = new ReadOnlyCalendarItemService();
    this.calendarItem.db = localCopy.db;
  }

  /** GETs the feed and, when it held anything, replaces the copy's content with it. */
  override async synchronize(): Promise<void> {
    await this.exclusive(async () => {
      await this.replay();
      const url = withoutUserInfo(this.storage.url);
      const response = await sendHttp({ method: 'GET', url, headers: this.authorizationHeaders }, this.http);
      if (!isSuccess(response.status)) {
        throw new HttpStatusError(
          `Failed to synchronize iCalendar source: ${response.status}`,
          response.status,
          url,
        );
      }
      const text = decodeFeed(response.bytes, response.headers.get('content-type'));
      const event = new Event({
        id: createUniqueUint8List(),
        blocked: true,
        name: hostOf(this.storage.url),
        description: '',
        location: '',
      });
      const converter = new ICalConverter();
      converter.read(text, { event });
      const data = converter.cachedData;
      // An answer that is no calendar at all (an error page served with 200) leaves the copy as it is.
      if (data && (data.items.length > 0 || data.notes.length > 0 || /^BEGIN:VCALENDAR/im.test(text))) {
        this.online = false;
        try {
          // The copy's own services: the read-only refusals are for the screens, not for the sync.
          await this.localCopy.import(data);
        } finally {
          this.online = true;
        }
      }
    });
  }
}

/** A Sia remote: described and stored, but it offers no data; its sync replays an always empty queue. */
export class SiaRemoteService extends RemoteService<SiaStorage> {}
