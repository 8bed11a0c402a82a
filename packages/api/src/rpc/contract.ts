/**
 * The host/app contract: the objects the host exposes and the events it pushes. The host implements these
 * interfaces; the app's proxies are derived from them, so both sides are typed from one place.
 */
import type { Alarm, AlarmState } from '../models/alarm.ts';
import type { SourceMemberName } from '../services/interfaces/source_service.ts';

/** Platform calls of the host: package information and the local database's engine. */
export interface PlatformService {
  /** The app's version text from its package information. */
  getCurrentVersion(): Promise<string>;
  /** The SQLite version of the local database. */
  getSqliteVersion(): Promise<string>;
}

/** What the host tells a tab once start-up has finished. */
export interface HostReady {
  version: string;
}

/** Events the host pushes to every open tab. */
export interface HostEvents {
  ready: HostReady;
  /** The persisted settings, after every change. */
  settings: TrivaneSettingsData;
  /** The synchronisation state, after every change. */
  sync: SyncStateData;
  /** The connected sources, after every change of the remotes. */
  sources: SourcesManifest;
  /** Every alarm, after every change. */
  alarms: AlarmState;
  /** An alarm notification that is due now, for the tabs to show. */
  alarmRang: AlarmNotificationData;
}

/** A due alarm notification as the tabs show it. */
export interface AlarmNotificationData {
  readonly notificationId: number;
  readonly title: string;
  readonly body: string;
}

/** The alarm holder as the app calls it; the state arrives as the `alarms` event. */
export interface AlarmService {
  /** Adds an alarm; true when it is scheduled (or inactive), false when it cannot ring (stored inactive). */
  addAlarm(alarm: Alarm): Promise<boolean>;
  /** Replaces the alarm of this id; false when there is none or it cannot ring. */
  changeAlarm(id: string, alarm: Alarm): Promise<boolean>;
  /** Removes the alarm of this id. */
  removeAlarm(id: string): Promise<void>;
  /** The alarm of this id, or null. */
  getAlarm(id: string): Promise<Alarm | null>;
}

/** Top-level objects by name; deeper paths (such as a source's member services) are resolved by the host. */
export interface HostObjects {
  platform: PlatformService;
  sources: SourcesRegistryService;
  settings: SettingsService;
  alarms: AlarmService;
}

/** Names of `SyncMode`, in declaration order: when an unforced synchronisation may run. */
export const syncModeNames = ['always', 'noMobile', 'manual'] as const;
/** When an unforced synchronisation may run. */
export type SyncModeName = (typeof syncModeNames)[number];
/** Names of `SyncStatus`. */
export type SyncStatusName = 'syncing' | 'synced' | 'error';
/** Names of the theme mode. */
export const themeModeNames = ['system', 'light', 'dark'] as const;
/** Light, dark or follow the system. */
export type ThemeModeName = (typeof themeModeNames)[number];
/** Names of `ThemeDensity`. */
export const themeDensityNames = [
  'system',
  'maximize',
  'desktop',
  'compact',
  'comfortable',
  'standard',
] as const;
/** Control density. */
export type ThemeDensityName = (typeof themeDensityNames)[number];
/** Names of `CalendarView`. */
export const calendarViewNames = ['list', 'day', 'week', 'month', 'pending'] as const;
/** The calendar view last chosen. */
export type CalendarViewName = (typeof calendarViewNames)[number];

/** A remote descriptor as the app sees it: its JSON form plus the forms derived from it. */
export interface RemoteDescriptorData {
  /** The JSON discriminator: "caldav", "ical", "sia", "webdav" or "deviceCalendar". */
  readonly type: string;
  readonly url: string;
  readonly username: string;
  readonly name: string;
  /** Device calendars only: the chosen platform calendar ids. */
  readonly calendarIds?: readonly string[];
  /** The source id of the remote. */
  readonly identifier: string;
  /** The name shown in lists and failure reports. */
  readonly displayName: string;
  /** The file-name form of the identifier, the key `removeRemote` takes. */
  readonly filename: string;
}

/** A descriptor the app hands in: its JSON form (the host decodes and checks it). */
export interface RemoteDescriptorInput {
  readonly type: string;
  readonly url?: string;
  readonly username?: string;
  readonly name?: string;
  readonly calendarIds?: readonly string[];
}

/** The persisted settings as pushed to every tab. */
export interface TrivaneSettingsData {
  readonly locale: string;
  readonly themeMode: ThemeModeName;
  readonly nativeTitleBar: boolean;
  readonly design: string;
  readonly syncMode: SyncModeName;
  readonly remotes: readonly RemoteDescriptorData[];
  readonly startOfWeek: number;
  readonly density: ThemeDensityName;
  readonly highContrast: boolean;
  readonly calendarView: CalendarViewName;
}

/** The settings of a fresh install, as data: what the app shows before the host has sent its own. */
export const defaultSettingsData: TrivaneSettingsData = Object.freeze({
  locale: '',
  themeMode: 'system',
  nativeTitleBar: false,
  design: '',
  syncMode: 'noMobile',
  remotes: Object.freeze([]) as readonly RemoteDescriptorData[],
  startOfWeek: 0,
  density: 'system',
  highContrast: false,
  calendarView: 'list',
});

/** One failed part of a synchronisation. */
export interface SyncFailureData {
  /** The remote's display name, or "Synchronization" for the run itself. */
  readonly name: string;
  readonly message: string;
}

/** The synchronisation state as pushed to every tab. */
export interface SyncStateData {
  readonly status: SyncStatusName;
  readonly failures: readonly SyncFailureData[];
  /** End of the last run without failures; null before the first. */
  readonly lastSynced: Date | null;
}

/** What one connected source offers: each member it has, with whether it takes writes. */
export interface SourceManifestEntry {
  /** "" for the local database, else the remote's identifier. */
  readonly id: string;
  readonly members: Readonly<Partial<Record<SourceMemberName, { readonly writable: boolean }>>>;
}

/** The connected sources, local first, then the remotes in connection order. */
export interface SourcesManifest {
  readonly sources: readonly SourceManifestEntry[];
}

/** The sources registry as the app calls it. */
export interface SourcesRegistryService {
  /** Every stored remote, connected or not. */
  getRemotes(): Promise<RemoteDescriptorData[]>;
  /** The stored remote with this identifier, or null. */
  getRemote(identifier: string): Promise<RemoteDescriptorData | null>;
  /** Row counts by table of a source; "Source is not connected" for an unknown id. */
  getItemCounts(sourceId: string): Promise<Map<string, number>>;
  /** Adds and connects a remote, then synchronises; undone when any step fails. */
  addRemote(descriptor: RemoteDescriptorInput, password: string): Promise<void>;
  /** Removes the remote of this file-name form, then synchronises. */
  removeRemote(filename: string): Promise<void>;
  /** Removes every connected remote. */
  clearRemotes(): Promise<void>;
  /** Runs (or joins) a synchronisation; never fails. */
  synchronize(options?: { force?: boolean }): Promise<SyncStateData>;
}

/** The settings holder as the app calls it: one change per call; the state arrives as the `settings` event. */
export interface SettingsService {
  changeLocale(locale: string): Promise<void>;
  changeThemeMode(mode: ThemeModeName): Promise<void>;
  changeNativeTitleBar(value: boolean): Promise<void>;
  changeDesign(design: string): Promise<void>;
  changeSyncMode(mode: SyncModeName): Promise<void>;
  changeStartOfWeek(day: number): Promise<void>;
  changeDensity(density: ThemeDensityName): Promise<void>;
  changeHighContrast(value: boolean): Promise<void>;
  changeCalendarView(view: CalendarViewName): Promise<void>;
  /** The settings as JSON text. */
  exportSettings(): Promise<string>;
  /** Replaces every setting but the remotes; bad text changes nothing and fails with its reason. */
  importSettings(text: string): Promise<void>;
}

/** Path of a top-level exposed object. */
export const objectPath = <K extends keyof HostObjects & string>(name: K): [K] => [name];

/** Path of the WebSocket the app connects to. */
export const rpcSocketPath = '/rpc';
