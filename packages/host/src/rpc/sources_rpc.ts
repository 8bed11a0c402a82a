/**
 * The sources registry and the settings over the RPC: plain data out (descriptors with their derived
 * forms, the sync state, the manifest of connected sources) and checked input in.
 */
import {
  ExpectedError,
  isExpectedError,
  SOURCE_MEMBER_ORDER,
  type RemoteDescriptorData,
  type RemoteDescriptorInput,
  type SourceManifestEntry,
  type SourceMemberName,
  type SourceService,
  type SourcesManifest,
  type SourcesRegistryService,
  type SyncStateData,
  type TrivaneSettingsData,
} from '@trivane/api';
import { RemoteStorage, UnimplementedError } from '@trivane/sources';
import { noSecureStoreMessage } from '@trivane/sources/registry/secure_store';
import type { SourcesService } from '@trivane/sources/registry/sources_service';
import type { TrivaneSettings } from '../settings/trivane_settings.ts';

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

/**
 * Resolves ['source', sourceId, member] to a member service. Only the local database ("") and connected
 * remotes resolve: a stored but unconnected id must never reach the local database.
 */
export function sourceMemberResolver(
  sources: SourcesService,
): (rest: readonly string[]) => object | undefined {
  const memberNames = new Set<string>(SOURCE_MEMBER_ORDER);
  return (rest) => {
    const [sourceId, member, ...more] = rest;
    if (sourceId === undefined || member === undefined || more.length > 0 || !memberNames.has(member))
      return undefined;
    const source = sourceId === '' ? sources.local : sources.getConnected(sourceId);
    return source?.[member as SourceMemberName] ?? undefined;
  };
}

function decodeDescriptor(input: RemoteDescriptorInput): RemoteStorage {
  try {
    return RemoteStorage.decode(input as unknown as Record<string, unknown>);
  } catch (error) {
    throw new ExpectedError('invalidInput', (error as Error).message);
  }
}

const isUserFacing = (error: unknown): error is Error =>
  error instanceof UnimplementedError ||
  (error instanceof Error && error.message === noSecureStoreMessage) ||
  (error as { code?: unknown } | null)?.code === 'ERR_INVALID_URL';

/** The registry's operations for the app. */
export class SourcesRpc implements SourcesRegistryService {
  constructor(private readonly sources: SourcesService) {}

  async getRemotes(): Promise<RemoteDescriptorData[]> {
    return this.sources.getRemotes().map(descriptorData);
  }

  async getRemote(identifier: string): Promise<RemoteDescriptorData | null> {
    const storage = this.sources.getRemote(String(identifier));
    return storage === undefined ? null : descriptorData(storage);
  }

  getItemCounts(sourceId: string): Promise<Map<string, number>> {
    return this.sources.getItemCounts(String(sourceId));
  }

  async addRemote(descriptor: RemoteDescriptorInput, password: string): Promise<void> {
    if (typeof password !== 'string') throw new ExpectedError('invalidInput', 'The password must be a text');
    const storage = decodeDescriptor(descriptor);
    try {
      await this.sources.addRemote(storage, password);
    } catch (error) {
      if (isExpectedError(error)) throw error;
      // The screen shows why the remote could not be added when the reason is the user's to mend; any other
      // failure (a file, the database) stays internal: its message may hold paths, and the log has it.
      if (isUserFacing(error)) throw new ExpectedError('remoteFailed', error.message);
      throw error;
    }
  }

  removeRemote(filename: string): Promise<void> {
    return this.sources.removeRemote(String(filename));
  }

  clearRemotes(): Promise<void> {
    return this.sources.clearRemotes();
  }

  async synchronize(options: { force?: boolean } = {}): Promise<SyncStateData> {
    return (await this.sources.synchronize({ force: options?.force === true })).toData();
  }
}
