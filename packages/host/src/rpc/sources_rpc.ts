/**
 * The sources registry and the settings over the RPC: plain data out (descriptors with their derived
 * forms, the sync state, the manifest of connected sources) and checked input in.
 */
import {
  expose,
  ExpectedError,
  SOURCE_MEMBER_ORDER,
  sourceMemberMethods,
  type ExposedObject,
  type RemoteDescriptorData,
  type RemoteDescriptorInput,
  type SourceManifestEntry,
  type SourceMemberName,
  type SourceMembers,
  type SourceService,
  type SourcesManifest,
  type SourcesRegistryService,
  type SyncStateData,
  type SynchronizeOptions,
  type TrivaneSettingsData,
} from '@trivane/api';
import { RemoteStorage } from '@trivane/sources';
import type { SourcesService } from '@trivane/sources/registry/sources_service';
import type { TrivaneSettings } from '../settings/trivane_settings.ts';
import type { SubResolver } from './object_directory.ts';

/** A descriptor as the app sees it. */
export function descriptorData(storage: RemoteStorage): RemoteDescriptorData {
  return {
    ...(storage.toMap() as { type: string; url: string; username: string; name: string }),
    identifier: storage.identifier,
    displayName: storage.displayName,
    filename: storage.toFilename(),
  };
}

/** The settings as the app sees them. */
export function settingsData(settings: TrivaneSettings): TrivaneSettingsData {
  return {
    locale: settings.locale,
    themeMode: settings.themeMode,
    nativeTitleBar: settings.nativeTitleBar,
    design: settings.design,
    syncMode: settings.syncMode,
    remotes: settings.remotes.map(descriptorData),
    startOfWeek: settings.startOfWeek,
    density: settings.density,
    highContrast: settings.highContrast,
    calendarView: settings.calendarView,
  };
}

/** Which members a source offers and whether each takes writes. */
export function manifestEntry(id: string, source: SourceService): SourceManifestEntry {
  const members: Partial<Record<SourceMemberName, { writable: boolean }>> = {};
  for (const name of SOURCE_MEMBER_ORDER) {
    const member = source[name];
    if (member !== null) members[name] = { writable: member.isWritable };
  }
  return { id, members };
}

/** The connected sources: local first, then the remotes in connection order. */
export function sourcesManifest(sources: SourcesService): SourcesManifest {
  return {
    sources: [
      manifestEntry('', sources.local),
      ...sources.remoteServices.map((remote) => manifestEntry(remote.storage.identifier, remote)),
    ],
  };
}

/** The member `name` of a source, exposed through the methods of its contract interface. */
function exposeMember<K extends SourceMemberName>(source: SourceService, name: K): ExposedObject | undefined {
  const member = source[name] as SourceMembers[K] | null;
  return member === null ? undefined : expose<SourceMembers[K]>(member, sourceMemberMethods[name]);
}

/**
 * Resolves ['source', sourceId, member] to a member service. Only the local database ("") and connected
 * remotes resolve: a stored but unconnected id must never reach the local database.
 */
export function sourceMemberResolver(sources: SourcesService): SubResolver {
  const memberNames = new Set<string>(SOURCE_MEMBER_ORDER);
  return (rest) => {
    const [sourceId, member, ...more] = rest;
    if (sourceId === undefined || member === undefined || more.length > 0 || !memberNames.has(member))
      return undefined;
    const source = sourceId === '' ? sources.local : sources.getConnected(sourceId);
    return source && exposeMember(source, member as SourceMemberName);
  };
}

function decodeDescriptor(input: RemoteDescriptorInput): RemoteStorage {
  try {
    return RemoteStorage.decode(input as unknown as Record<string, unknown>);
  } catch (error) {
    throw new ExpectedError('invalidInput', (error as Error).message);
  }
}

// Node's URL parser fails with a plain TypeError; the address is the user's input to mend.
const isUrlError = (error: unknown): error is Error =>
  error instanceof Error && (error as { code?: unknown }).code === 'ERR_INVALID_URL';

/** The registry's operations for the app. */
export class SourcesRpc implements SourcesRegistryService {
  constructor(private readonly sources: SourcesService) {}

  async getRemotes(): Promise<RemoteDescriptorData[]> {
    return this.sources.getRemotes().map(descriptorData);
  }

  async getRemote(identifier: string): Promise<RemoteDescriptorData | null> {
    const storage = this.sources.getRemote(identifier);
    return storage === undefined ? null : descriptorData(storage);
  }

  getItemCounts(sourceId: string): Promise<Map<string, number>> {
    return this.sources.getItemCounts(sourceId);
  }

  /**
   * Failures the user can mend arrive as expected errors from where they happen (a kind that cannot be
   * connected, no secure store); any other (a file, the database) stays internal: its message may hold
   * paths, and the log has it.
   */
  async addRemote(descriptor: RemoteDescriptorInput, password: string): Promise<void> {
    const storage = decodeDescriptor(descriptor);
    try {
      await this.sources.addRemote(storage, password);
    } catch (error) {
      if (isUrlError(error)) throw new ExpectedError('invalidInput', error.message);
      throw error;
    }
  }

  removeRemote(filename: string): Promise<void> {
    return this.sources.removeRemote(filename);
  }

  clearRemotes(): Promise<void> {
    return this.sources.clearRemotes();
  }

  async synchronize(options: SynchronizeOptions = {}): Promise<SyncStateData> {
    return (await this.sources.synchronize({ force: options.force === true })).toData();
  }
}
