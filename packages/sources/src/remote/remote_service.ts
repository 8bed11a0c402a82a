/** `RemoteService`: the source of a connected remote, with its local copy and offline request queue. */
import { AsyncLocalStorage } from 'node:async_hooks';
import { SourceService, type CachedData } from '@trivane/api/node';
import type { RemoteStorage } from '../storage/remote_storage.ts';
import type { APIRequest } from './api_request.ts';
import { loginOf } from './authorization.ts';
import { isSuccess, type HttpOptions, type HttpResponse } from './http.ts';
import type { RemoteDatabaseService } from './remote_database_service.ts';
import { REQUEST_BATCH_SIZE } from './request_database_service.ts';
import { RemoteSyncException, RequestRefusedError, type RequestRefusal } from './remote_sync_exception.ts';

/** Answers that will not change on a retry: the request is dropped and reported. */
const PERMANENT_REFUSALS = new Set([400, 405, 409, 412, 413, 415, 422]);

/** How an answer to a queued change is handled. */
export type Delivery = 'delivered' | 'refused' | 'retry';

/** Delivered for 2xx and for a DELETE of something already gone; refused for good; else to retry. */
export function classifyAnswer(method: string, status: number): Delivery {
  if (isSuccess(status)) return 'delivered';
  if (method === 'DELETE' && (status === 404 || status === 410)) return 'delivered';
  return PERMANENT_REFUSALS.has(status) ? 'refused' : 'retry';
}

/** The source of one connected remote. Kinds that upload hand their requests to `addRequest`. */
export abstract class RemoteService<S extends RemoteStorage = RemoteStorage> extends SourceService {
  /** False only while `import` runs: `addRequest` then neither sends nor queues. */
  online = true;
  private readonly refusals: RequestRefusal[] = [];
  private readonly lockScope = new AsyncLocalStorage<true>();
  private lockTail: Promise<unknown> = Promise.resolve();

  /** A service over its copy (already set up), descriptor and password. */
  constructor(
    readonly localCopy: RemoteDatabaseService,
    readonly storage: S,
    readonly password: string | null,
    readonly http: HttpOptions = {},
  ) {
    super();
  }

  /** Basic authorization of the remote's login; empty without one. */
  get authorizationHeaders(): Record<string, string> {
    return loginOf(this.storage.username, this.password, this.storage.url);
  }

  /**
   * Runs `body` while no other exclusive body of this remote runs: writes of the screens and a
   * synchronisation never interleave. Re-entrant: a body may call other exclusive operations.
   */
  exclusive<T>(body: () => Promise<T>): Promise<T> {
    if (this.lockScope.getStore()) return body();
    const turn = this.lockTail.then(() => this.lockScope.run(true, body));
    this.lockTail = turn.catch(() => undefined);
    return turn;
  }

  /** Sends the request with the remote's authorization (the request itself carries none). */
  private send(request: APIRequest): Promise<HttpResponse> {
    return request.send(this.authorizationHeaders, this.http);
  }

  /**
   * Sends the request at once; queues it when it is not delivered. Older queued requests for the same
   * object are dropped first: this one carries the whole object or its removal. Returns the answer, or
   * null when offline (import) or when sending failed.
   */
  async addRequest(request: APIRequest): Promise<HttpResponse | null> {
    if (!this.online) return null;
    await this.localCopy.request.deleteRequestsFor(request.authority, request.path);
    let response: HttpResponse;
    try {
      response = await this.send(request);
    } catch {
      await this.localCopy.request.createRequest(request);
      return null;
    }
    const delivery = classifyAnswer(request.method, response.status);
    if (delivery === 'refused')
      this.refusals.push({ method: request.method, path: request.path, status: response.status });
    else if (delivery === 'retry') await this.localCopy.request.createRequest(request);
    return response;
  }

  /**
   * Replays the queue in queue order, 50 at a time, until it is empty or a batch leaves something
   * undelivered (then `RemoteSyncException`, and the caller fetches nothing). Refused requests are
   * dropped and remembered for `reportRefusals`.
   */
  protected async replay(): Promise<void> {
    const queue = this.localCopy.request;
    for (;;) {
      const batch = await queue.getRequests(REQUEST_BATCH_SIZE);
      if (batch.length === 0) return;
      let failures = 0;
      for (const { source: rowId, model: request } of batch) {
        try {
          const response = await this.send(request);
          const delivery = classifyAnswer(request.method, response.status);
          if (delivery === 'retry') {
            failures++;
            continue;
          }
          if (delivery === 'refused')
            this.refusals.push({ method: request.method, path: request.path, status: response.status });
          if (!(await queue.deleteRequest(rowId))) failures++;
        } catch {
          failures++;
        }
      }
      if (failures > 0) throw new RemoteSyncException(failures);
    }
  }

  /** Fails with `RequestRefusedError` when changes were refused since the last report, and forgets them. */
  protected reportRefusals(): void {
    if (this.refusals.length === 0) return;
    const refused = this.refusals.splice(0);
    throw new RequestRefusedError(refused);
  }

  /** Replays the queue; kinds that fetch remote data go on from here. */
  async synchronize(): Promise<void> {
    await this.exclusive(async () => {
      await this.replay();
      this.reportRefusals();
    });
  }

  /** Replaces the copy's content with uploads suspended, in one transaction of the copy. */
  override async import(data: CachedData): Promise<void> {
    await this.exclusive(async () => {
      this.online = false;
      try {
        await this.localCopy.import(data);
      } finally {
        this.online = true;
      }
    });
  }
}
