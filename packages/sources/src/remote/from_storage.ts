/** Picking the kind of remote service for a descriptor. */
import { ExpectedError } from '@trivane/api';
import { CalDavRemoteService } from '../caldav/caldav_remote_service.ts';
import { IcalRemoteService, SiaRemoteService } from '../ical/ical_remote_service.ts';
import { CalDavStorage, ICalStorage, SiaStorage, type RemoteStorage } from '../storage/remote_storage.ts';
import type { HttpOptions } from './http.ts';
import type { RemoteDatabaseService } from './remote_database_service.ts';
import type { RemoteService } from './remote_service.ts';

/** The operation is not built for this kind of remote; the app shows why the remote cannot be used. */
export class UnimplementedError extends ExpectedError {
  /** Names what is missing. */
  constructor(message: string) {
    super('remoteFailed', message);
    this.name = 'UnimplementedError';
  }
}

/**
 * The service of a descriptor over its (set-up) copy. Device calendars are connected by the device
 * calendar source itself; a WebDAV remote cannot be connected.
 */
export function fromStorage(
  copy: RemoteDatabaseService,
  storage: RemoteStorage,
  password: string | null,
  http: HttpOptions = {},
): RemoteService {
  if (storage instanceof CalDavStorage) return new CalDavRemoteService(copy, storage, password, http);
  if (storage instanceof ICalStorage) return new IcalRemoteService(copy, storage, password, http);
  if (storage instanceof SiaStorage) return new SiaRemoteService(copy, storage, password, http);
  throw new UnimplementedError(`A ${storage.type} remote cannot be connected`);
}
