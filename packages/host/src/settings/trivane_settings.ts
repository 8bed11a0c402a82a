/** `TrivaneSettings`: the persisted configuration, one preference key per field. */
import {
  boolKind,
  calendarViewNames,
  combineHash,
  defineEnum,
  defineModel,
  describeValue,
  integerKind,
  registerModelCodec,
  textKind,
  themeDensityNames,
  themeModeNames,
  ValueError,
  withDefault,
  type EnumInfo,
  type EnumMember,
  type FieldKind,
  type Model,
} from '@trivane/api';
import { RemoteStorage } from '@trivane/sources';
import { SyncMode } from '@trivane/sources/registry/sync_state';
import type { PreferencesStore } from '../preferences.ts';

/** Light, dark or follow the system. */
export const ThemeMode = defineEnum('ThemeMode', themeModeNames);
/** A member of `ThemeMode`. */
export type ThemeMode = EnumMember<typeof ThemeMode>;
/** Control density. */
export const ThemeDensity = defineEnum('ThemeDensity', themeDensityNames);
/** A member of `ThemeDensity`. */
export type ThemeDensity = EnumMember<typeof ThemeDensity>;
/** The calendar views. */
export const CalendarView = defineEnum('CalendarView', calendarViewNames);
/** A member of `CalendarView`. */
export type CalendarView = EnumMember<typeof CalendarView>;

/** A list of remote descriptors, each decoded by its "type". */
const remoteListKind: FieldKind<readonly RemoteStorage[]> = {
  name: 'list of RemoteStorage',
  is: (value): value is readonly RemoteStorage[] =>
    Array.isArray(value) && value.every((x) => x instanceof RemoteStorage),
  convert: (value) => {
    if (!Array.isArray(value))
      throw new ValueError(`expected a list of remotes, got ${describeValue(value)}`);
    return Object.freeze(
      value.map((entry: unknown) => RemoteStorage.decode(entry as Record<string, unknown>)),
    );
  },
  encode: (value) => value.map((x) => x.toMap()),
  equals: (a, b) => a.length === b.length && a.every((x, i) => x.equals(b[i])),
  hash: (value) => value.reduce<number>((h, x) => combineHash(h, x.hashCode()), 1),
  format: (value) => `[${value.map((x) => x.toString()).join(', ')}]`,
};

const settingsFields = {
  locale: withDefault(textKind, ''),
  themeMode: withDefault(ThemeMode.kind, ThemeMode.system),
  nativeTitleBar: withDefault(boolKind, false),
  design: withDefault(textKind, ''),
  syncMode: withDefault(SyncMode.kind, SyncMode.noMobile),
  remotes: withDefault(remoteListKind, Object.freeze([]) as readonly RemoteStorage[]),
  startOfWeek: withDefault(integerKind, 0),
  density: withDefault(ThemeDensity.kind, ThemeDensity.system),
  highContrast: withDefault(boolKind, false),
  calendarView: withDefault(CalendarView.kind, CalendarView.list),
};

/** A field of the settings; also its preference key. */
export type SettingsKey = keyof typeof settingsFields;

/** The keys in declaration order. */
export const settingsKeys = Object.keys(settingsFields) as SettingsKey[];

/** The order in which `save` writes the keys. */
export const saveOrder: readonly SettingsKey[] = [
  'themeMode',
  'design',
  'nativeTitleBar',
  'locale',
  'syncMode',
  'remotes',
  'startOfWeek',
  'density',
  'highContrast',
  'calendarView',
];

/** Console line writer. */
export type LogLine = (line: string) => void;

/**
 * One stored remote text: a text that begins with a double quote was encoded twice; an object without
 * "type" is "caldav" when its url contains "caldav", else "ical".
 */
export function decodeStoredRemote(text: string): RemoteStorage {
  let inner: unknown = text;
  if (text.startsWith('"')) inner = JSON.parse(text);
  if (typeof inner !== 'string') throw new Error('the stored remote is not a JSON text');
  const map: unknown = JSON.parse(inner);
  if (typeof map !== 'object' || map === null || Array.isArray(map))
    throw new Error('the stored remote is not a JSON object');
  const record = { ...(map as Record<string, unknown>) };
  if (!('type' in record)) record.type = String(record.url).includes('caldav') ? 'caldav' : 'ical';
  return RemoteStorage.decode(record);
}

function readEnum<M extends string>(prefs: PreferencesStore, key: string, info: EnumInfo<M>, fallback: M): M {
  const name = prefs.getString(key);
  return info.has(name) ? name : fallback;
}

/** The persisted settings. */
export class TrivaneSettings extends defineModel('TrivaneSettings', settingsFields) {
  /**
   * Reads every field from the store. A missing key, a value of the wrong kind, an unknown enumeration
   * name or a start of week outside 0 to 6 gives the default; a stored remote that cannot be decoded is
   * skipped with a console line.
   */
  static fromPrefs(prefs: PreferencesStore, log: LogLine = console.warn): TrivaneSettings {
    const startOfWeek = prefs.getInt('startOfWeek');
    const remotes: RemoteStorage[] = [];
    for (const [index, text] of (prefs.getStringList('remotes') ?? []).entries()) {
      try {
        remotes.push(decodeStoredRemote(text));
      } catch (error) {
        log(`Stored remote ${index + 1} was skipped: ${(error as Error).message}`);
      }
    }
    return new TrivaneSettings({
      locale: prefs.getString('locale') ?? '',
      themeMode: readEnum(prefs, 'themeMode', ThemeMode, ThemeMode.system),
      nativeTitleBar: prefs.getBool('nativeTitleBar') ?? false,
      design: prefs.getString('design') ?? '',
      syncMode: readEnum(prefs, 'syncMode', SyncMode, SyncMode.noMobile),
      remotes,
      startOfWeek: startOfWeek !== undefined && startOfWeek >= 0 && startOfWeek <= 6 ? startOfWeek : 0,
      density: readEnum(prefs, 'density', ThemeDensity, ThemeDensity.system),
      highContrast: prefs.getBool('highContrast') ?? false,
      calendarView: readEnum(prefs, 'calendarView', CalendarView, CalendarView.list),
    });
  }

  /** Writes the one key of `key` from these settings. */
  saveKey(prefs: PreferencesStore, key: SettingsKey): Promise<void> {
    switch (key) {
      case 'nativeTitleBar':
      case 'highContrast':
        return prefs.setBool(key, this[key]);
      case 'startOfWeek':
        return prefs.setInt(key, this.startOfWeek);
      case 'remotes':
        return prefs.setStringList(
          key,
          this.remotes.map((remote) => remote.toJson()),
        );
      case 'calendarView':
      case 'density':
      case 'design':
      case 'locale':
      case 'syncMode':
      case 'themeMode':
        return prefs.setString(key, this[key]);
    }
  }

  /** Writes all ten keys in the save order. */
  async save(prefs: PreferencesStore): Promise<void> {
    for (const key of saveOrder) await this.saveKey(prefs, key);
  }

  /**
   * Settings from an exported JSON text, checked strictly: text that is not a JSON object, a value of the
   * wrong type, an unknown enumeration name or a start of week outside 0 to 6 fails naming the key.
   * Missing keys take their defaults; `remotes` is not read (an import never changes the remotes).
   */
  static fromImport(text: string): TrivaneSettings {
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch (error) {
      throw new Error(`The settings file is not JSON text (${(error as Error).message})`);
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new Error('The settings file does not hold a settings object');
    const record = data as Record<string, unknown>;
    const values: Record<string, unknown> = {};
    const take = (key: SettingsKey, ok: (value: unknown) => boolean, what: string): void => {
      const value = record[key];
      if (value == null) return;
      if (!ok(value))
        throw new Error(`The setting "${key}" in the settings file is not ${what}: ${describeValue(value)}`);
      values[key] = value;
    };
    const isText = (value: unknown) => typeof value === 'string';
    const isBool = (value: unknown) => typeof value === 'boolean';
    const member = (info: EnumInfo<string>) =>
      [(value: unknown) => info.has(value), `one of ${info.values.join(', ')}`] as const;
    take('locale', isText, 'a text');
    take('themeMode', ...member(ThemeMode));
    take('nativeTitleBar', isBool, 'a truth value');
    take('design', isText, 'a text');
    take('syncMode', ...member(SyncMode));
    take(
      'startOfWeek',
      (value) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6,
      'a day from 0 to 6',
    );
    take('density', ...member(ThemeDensity));
    take('highContrast', isBool, 'a truth value');
    take('calendarView', ...member(CalendarView));
    return new TrivaneSettings(values);
  }
}

let registered = false;

/** Registers the settings class with the RPC codec (once). */
export function registerSettingsCodec(): void {
  if (registered) return;
  registered = true;
  registerModelCodec<Model>(TrivaneSettings);
}
