/** The platform area of the contract: package information, the local database's engine, export and import. */
import { text } from '../checks.ts';
import type { MethodTable } from '../exposed.ts';

/** Platform calls of the host: package information and the local database's engine. */
export interface PlatformService {
  /** The app's version text from its package information. */
  getCurrentVersion(): Promise<string>;
  /** The SQLite version of the local database. */
  getSqliteVersion(): Promise<string>;
  /** The local database file's bytes, from a consistent snapshot (writes still in the log included). */
  exportDatabase(): Promise<Uint8Array>;
  /** Starts an upload of a calendar file's text, which may exceed one message; gives its key. */
  beginUpload(): Promise<string>;
  /** Appends the next part of the text (each at most `uploadPartLength` long). */
  appendUpload(key: string, part: string): Promise<void>;
  /** How many events and calendar items the uploaded text holds, read as iCalendar; the upload stays. */
  previewCalendarUpload(key: string): Promise<CalendarImportCounts>;
  /**
   * Reads the uploaded text as iCalendar and adds its events and calendar items to the local database in
   * one transaction: all of them, or on any failure none. The upload ends either way.
   */
  importCalendarUpload(key: string): Promise<CalendarImportCounts>;
  /** Ends an upload without using it. */
  discardUpload(key: string): Promise<void>;
  /** The roots of the web endpoints the app links to, from the host's configuration. */
  getWebLinks(): Promise<WebLinksData>;
  /** The body of the product website's "meta.json" as text; fails when the site cannot be reached. */
  fetchWebsiteMeta(): Promise<string>;
}

/** Roots of the web endpoints the app links to: https origins (or a path below one) ending in "/". */
export interface WebLinksData {
  /** The documentation site. */
  readonly documentation: string;
  /** The maker's short-link service. */
  readonly shortLinks: string;
  /** The product website (its "meta.json" and "downloads" page). */
  readonly website: string;
}

/** What a calendar-file import added. */
export interface CalendarImportCounts {
  readonly events: number;
  readonly items: number;
}

/** Longest part of an upload: well inside one message. */
export const uploadPartLength = 1024 * 1024;

/** What the host tells a tab once start-up has finished. */
export interface HostReady {
  version: string;
}

/** Objects of the platform area. */
export interface PlatformObjects {
  platform: PlatformService;
}

/** Events of the platform area. */
export interface PlatformEvents {
  /** Start-up has finished; published once. */
  ready: HostReady;
}

/** The callable methods of the platform area's objects. */
export const platformMethods: { readonly [K in keyof PlatformObjects]: MethodTable<PlatformObjects[K]> } = {
  platform: {
    getCurrentVersion: [],
    getSqliteVersion: [],
    exportDatabase: [],
    beginUpload: [],
    appendUpload: [text, text],
    previewCalendarUpload: [text],
    importCalendarUpload: [text],
    discardUpload: [text],
    getWebLinks: [],
    fetchWebsiteMeta: [],
  },
};
