/** `DeviceCalendarRemoteService`: the device's calendars as a source; it keeps no copy. */
import type { HttpOptions } from '../remote/http.ts';
import type { RemoteDatabaseService } from '../remote/remote_database_service.ts';
import { RemoteService } from '../remote/remote_service.ts';
import type { DeviceCalendarStorage } from '../storage/remote_storage.ts';
import { PluginDeviceCalendarGateway, type DeviceCalendarGateway } from './device_calendar_gateway.ts';
import { DeviceCalendarEventService, DeviceCalendarItemService } from './device_calendar_services.ts';
import { DeviceCalendarStore } from './device_calendar_store.ts';

/** The source of a device-calendar descriptor: events are calendars, items their occurrences. */
export class DeviceCalendarRemoteService extends RemoteService<DeviceCalendarStorage> {
  override readonly event: DeviceCalendarEventService;
  override readonly calendarItem: DeviceCalendarItemService;

  /** The copy stays empty: nothing of this source is stored or queued there. */
  constructor(
    localCopy: RemoteDatabaseService,
    storage: DeviceCalendarStorage,
    password: string | null,
    readonly gateway: DeviceCalendarGateway,
    http: HttpOptions = {},
  ) {
    super(localCopy, storage, password, http);
    this.event = new DeviceCalendarEventService(gateway, storage.calendarIds);
    this.calendarItem = new DeviceCalendarItemService(gateway, storage.calendarIds);
  }

  /** The source over the shared calendar store of a data directory. */
  static inDirectory(
    directory: string,
    localCopy: RemoteDatabaseService,
    storage: DeviceCalendarStorage,
    password: string | null,
  ): DeviceCalendarRemoteService {
    return new DeviceCalendarRemoteService(
      localCopy,
      storage,
      password,
      new PluginDeviceCalendarGateway(DeviceCalendarStore.shared(directory)),
    );
  }
}
