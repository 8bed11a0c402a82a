/**
 * Remote descriptors: the persistent record of a connected remote. Everything else about a remote (its
 * identity, shown name, copy database file and secure-store key) is derived from one of these.
 * Isomorphic: no Node imports, so the settings of the app can hold them too.
 */
import {
  defineModel,
  describeValue,
  hashString,
  combineHash,
  MappingError,
  ModelMapper,
  registerModelCodec,
  required,
  textKind,
  toBase64Url,
  ValueError,
  withDefault,
  type FieldKind,
  type Model,
  type ModelType,
} from '@trivane/api';

/** List of texts: a list whose elements are each taken as text. */
const textListKind: FieldKind<readonly string[]> = {
  name: 'list of texts',
  is: (value): value is readonly string[] =>
    Array.isArray(value) && value.every((x) => typeof x === 'string'),
  convert: (value) => {
    if (!Array.isArray(value)) throw new ValueError(`expected a list of texts, got ${describeValue(value)}`);
    return Object.freeze(value.map((x: unknown) => textKind.convert(x, '')));
  },
  encode: (value) => [...value],
  equals: (a, b) => a.length === b.length && a.every((x, i) => x === b[i]),
  hash: (value) => value.reduce<number>((h, x) => combineHash(h, hashString(x)), 1),
  format: (value) => `[${value.join(', ')}]`,
};

const utf8 = new TextEncoder();

/** Base64url with "=" padding of the UTF-8 bytes of `text`. */
export function base64UrlOfText(text: string): string {
  return toBase64Url(utf8.encode(text));
}

/** The host part of a URL text, "" when it has none or does not parse. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * `url` without user info. User info in a remote's URL would otherwise reach the copy's file name, the
 * secure-store key and every queued request in clear, and Node's fetch refuses such URLs anyway.
 */
export function withoutUserInfo(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.username === '' && parsed.password === '') return url;
    parsed.username = '';
    parsed.password = '';
    return parsed.toString();
  } catch {
    return url;
  }
}

/** The user name and password held in a URL's user info (percent-decoded); empty texts without. */
export function userInfoOf(url: string): { username: string; password: string } {
  try {
    const parsed = new URL(url);
    return { username: decodeURIComponent(parsed.username), password: decodeURIComponent(parsed.password) };
  } catch {
    return { username: '', password: '' };
  }
}

const commonFields = {
  /** The remote's address: a CalDAV collection or a feed. */
  url: required(textKind),
  /** The account name; may be empty. */
  username: required(textKind),
  /** A label the user chose; may be empty. */
  name: withDefault(textKind, ''),
};

/** The descriptor of a remote source; told apart in JSON by the key "type". */
export abstract class RemoteStorage extends defineModel('RemoteStorage', commonFields, { abstract: true }) {
  /** The JSON "type" value of the class. */
  abstract get type(): RemoteStorageType;

  /** Username, "@" and url, joined as they are (URL user info left out). */
  get identifier(): string {
    return `${this.username}@${withoutUserInfo(this.url)}`;
  }

  /** The trimmed name; else username@host; else the host. */
  get displayName(): string {
    const trimmed = this.name.trim();
    if (trimmed !== '') return trimmed;
    const host = hostOf(this.url);
    return this.username !== '' ? `${this.username}@${host}` : host;
  }

  /** The URL parsed; fails on text that is no URL. */
  get uri(): URL {
    return new URL(this.url);
  }

  /** Base64url (padded) of the identifier: the copy database's base name and the password's key suffix. */
  toFilename(): string {
    return base64UrlOfText(this.identifier);
  }

  /** The fields in order, then "type" last. */
  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), type: this.type };
  }

  /** A descriptor from JSON text or from a decoded map; the subclass comes from "type". */
  static decode(source: string | Readonly<Record<string, unknown>>): RemoteStorage {
    let map: unknown = source;
    if (typeof source === 'string') {
      try {
        map = JSON.parse(source);
      } catch (error) {
        throw new MappingError('RemoteStorage', '', `not JSON text (${(error as Error).message})`);
      }
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new MappingError('RemoteStorage', '', 'expected an object');
    }
    const type = (map as Record<string, unknown>).type;
    const kind = typeof type === 'string' ? STORAGE_TYPES.get(type) : undefined;
    if (kind === undefined) {
      const shown = type === undefined || type === null ? 'null' : String(type);
      throw new MappingError(
        'RemoteStorage',
        'type',
        `Cannot instantiate class RemoteStorage, did you forgot to specify a subclass for [ type: '${shown}' ] or a default subclass?`,
      );
    }
    return kind.fromMap(map as Record<string, unknown>);
  }
}

/** A CalDAV calendar collection, read and written. */
export class CalDavStorage extends RemoteStorage {
  static override readonly mapper = RemoteStorage.mapper.derive('CalDavStorage');
  /** "caldav". */
  get type(): 'caldav' {
    return 'caldav';
  }
}

/** An iCalendar feed, read-only. */
export class ICalStorage extends RemoteStorage {
  static override readonly mapper = RemoteStorage.mapper.derive('ICalStorage');
  /** "ical". */
  get type(): 'ical' {
    return 'ical';
  }
}

/** A Sia store: described, but it synchronises nothing. */
export class SiaStorage extends RemoteStorage {
  static override readonly mapper = RemoteStorage.mapper.derive('SiaStorage');
  /** "sia". */
  get type(): 'sia' {
    return 'sia';
  }
}

/** A WebDAV store: it can be stored and shown but not connected. */
export class WebDavStorage extends RemoteStorage {
  static override readonly mapper = RemoteStorage.mapper.derive('WebDavStorage');
  /** "webdav". */
  get type(): 'webdav' {
    return 'webdav';
  }
}

const deviceFields = {
  url: withDefault(textKind, 'device://calendar'),
  username: withDefault(textKind, ''),
  /** The platform calendar ids shown. */
  calendarIds: withDefault(textListKind, Object.freeze([]) as readonly string[]),
  name: withDefault(textKind, ''),
};

/** The device's own calendars (the chosen platform calendar ids). */
export class DeviceCalendarStorage extends RemoteStorage {
  static override readonly mapper = new ModelMapper('DeviceCalendarStorage', deviceFields);
  /** The platform calendar ids. */
  declare readonly calendarIds: readonly string[];

  /** Every field is optional. */
  constructor(
    init: { url?: string; username?: string; calendarIds?: readonly string[]; name?: string } = {},
  ) {
    super(init as { url: string; username: string });
  }

  /** "deviceCalendar". */
  get type(): 'deviceCalendar' {
    return 'deviceCalendar';
  }

  /** "device-calendar", or "device-calendar:" and the Base64url of the sorted distinct ids as JSON. */
  override get identifier(): string {
    if (this.calendarIds.length === 0) return 'device-calendar';
    const ids = [...new Set(this.calendarIds)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `device-calendar:${base64UrlOfText(JSON.stringify(ids))}`;
  }

  /** The name as it is when not empty, else "Device calendar". */
  override get displayName(): string {
    return this.name !== '' ? this.name : 'Device calendar';
  }

  /** A copy with the given fields changed. */
  override copyWith(
    changes: {
      url?: string | null;
      username?: string | null;
      calendarIds?: readonly string[] | null;
      name?: string | null;
    } = {},
  ): this {
    return super.copyWith(changes);
  }
}

/** The JSON "type" values. */
export type RemoteStorageType = 'caldav' | 'ical' | 'sia' | 'webdav' | 'deviceCalendar';

const STORAGE_TYPES = new Map<
  string,
  ModelType<RemoteStorage> & { fromMap(map: Record<string, unknown>): RemoteStorage }
>([
  ['caldav', CalDavStorage],
  ['ical', ICalStorage],
  ['sia', SiaStorage],
  ['webdav', WebDavStorage],
  ['deviceCalendar', DeviceCalendarStorage],
]);

let registered = false;

/** Registers the descriptor classes with the RPC codec (once). */
export function registerStorageCodecs(): void {
  if (registered) return;
  registered = true;
  for (const type of [CalDavStorage, ICalStorage, SiaStorage, WebDavStorage, DeviceCalendarStorage]) {
    registerModelCodec<Model>(type);
  }
}

/**
 * The descriptor with the user info moved out of its URL: the user name into `username` (when that is
 * empty) and the password returned beside it (when none was given), for the secure store. Meant for
 * adding a remote, so that the stored settings never hold a password in clear.
 */
export function separateUrlCredentials<S extends RemoteStorage>(
  storage: S,
  password: string | null,
): { storage: S; password: string | null } {
  const info = userInfoOf(storage.url);
  if (info.username === '' && info.password === '') return { storage, password };
  const username = storage.username !== '' ? storage.username : info.username;
  const fromUrl = storage.username === '' || storage.username === info.username ? info.password : '';
  const moved = storage.copyWith({ url: withoutUserInfo(storage.url), username } as Record<string, string>);
  return {
    storage: moved,
    password: password !== null && password !== '' ? password : fromUrl !== '' ? fromUrl : password,
  };
}
