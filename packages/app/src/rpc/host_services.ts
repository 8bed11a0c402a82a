/** The host's app-wide services for the screens: sources, settings and the synchronisation state. */
import type {
  AlarmNotificationData,
  AlarmService,
  AlarmState,
  PlatformService,
  Remote,
  SettingsService,
  SourcesRegistryService,
  SyncStateData,
  TrivaneSettingsData,
} from '@trivane/api';
import type { HostClient } from './host_client.ts';
import { HostSources } from './host_sources.ts';
import { ReplayedValue } from './replayed_value.ts';

/** Everything the screens reach of the host, beside the platform calls. */
export interface HostServices {
  /** The connected sources and their member services. */
  readonly sources: HostSources;
  /** The registry's operations (add, remove, synchronise, counts). */
  readonly registry: Remote<SourcesRegistryService>;
  /** The settings as the host last pushed them; the same in every tab. */
  readonly settingsState: ReplayedValue<TrivaneSettingsData>;
  /** The settings' change operations. */
  readonly settings: Remote<SettingsService>;
  /** The synchronisation state as the host last pushed it. */
  readonly syncState: ReplayedValue<SyncStateData>;
  /** The host's platform calls (versions, the database export, the calendar-file import). */
  readonly platform: Remote<PlatformService>;
  /** The alarms as the host last pushed them; the same in every tab. */
  readonly alarmState: ReplayedValue<AlarmState>;
  /** The alarm holder's operations. */
  readonly alarms: Remote<AlarmService>;
  /** Calls `listener` for each alarm that rings while this tab is open; returns the unsubscribe. */
  onAlarmRang(listener: (notification: AlarmNotificationData) => void): () => void;
}

/** Subscribes to the host's pushed states; call it right after connecting, before the first event arrives. */
export function createHostServices(client: HostClient): HostServices {
  const settingsState = new ReplayedValue<TrivaneSettingsData>();
  const syncState = new ReplayedValue<SyncStateData>();
  client.rpc.on('settings', (state) => settingsState.set(state));
  client.rpc.on('sync', (state) => syncState.set(state));
  const alarmState = new ReplayedValue<AlarmState>();
  client.rpc.on('alarms', (state) => alarmState.set(state));
  return {
    sources: new HostSources(client),
    registry: client.object('sources'),
    settingsState,
    settings: client.object('settings'),
    syncState,
    platform: client.object('platform'),
    alarmState,
    alarms: client.object('alarms'),
    onAlarmRang: (listener) => client.rpc.on('alarmRang', listener),
  };
}
