/** A device calendar source over a store in a fresh temporary data directory. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeviceCalendarStorage } from '../../src/storage/remote_storage.ts';
import { PluginDeviceCalendarGateway } from '../../src/device_calendar/device_calendar_gateway.ts';
import { DeviceCalendarStore } from '../../src/device_calendar/device_calendar_store.ts';
import {
  DeviceCalendarEventService,
  DeviceCalendarItemService,
} from '../../src/device_calendar/device_calendar_services.ts';

/** The store, its gateway and the two services of one source over it. */
export interface DeviceFixture {
  directory: string;
  store: DeviceCalendarStore;
  gateway: PluginDeviceCalendarGateway;
  /** Services of a source restricted to `calendarIds` (empty: every calendar). */
  source(calendarIds?: readonly string[]): {
    event: DeviceCalendarEventService;
    calendarItem: DeviceCalendarItemService;
  };
  /** A new store over the same directory, as after a restart; later `source` calls use it. */
  reopen(): DeviceCalendarStore;
  dispose(): Promise<void>;
}

/** A fresh store in a temporary directory. */
export async function deviceFixture(): Promise<DeviceFixture> {
  const directory = await mkdtemp(join(tmpdir(), 'trivane-device-'));
  const store = new DeviceCalendarStore(directory);
  const fixture: DeviceFixture = {
    directory,
    store,
    gateway: new PluginDeviceCalendarGateway(store),
    source: (calendarIds = []) => {
      const storage = new DeviceCalendarStorage({ calendarIds });
      return {
        event: new DeviceCalendarEventService(fixture.gateway, storage.calendarIds),
        calendarItem: new DeviceCalendarItemService(fixture.gateway, storage.calendarIds),
      };
    },
    reopen: () => {
      fixture.store = new DeviceCalendarStore(directory);
      fixture.gateway = new PluginDeviceCalendarGateway(fixture.store);
      return fixture.store;
    },
    dispose: () => rm(directory, { recursive: true, force: true }),
  };
  return fixture;
}

/** A local date-time. */
export const at = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);
