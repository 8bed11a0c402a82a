/** Shared pieces of the loader tests: database sources on temporary files, deferred pages, waiting. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Event, type SourceService } from '@trivane/api';
import { CalendarItemDatabaseService, DatabaseService } from '@trivane/api/node';
import type { PagingSources } from '../../src/blocs/paging_sources.ts';
import type { SourcedPagingBloc } from '../../src/blocs/sourced_paging.ts';

/** A fresh temporary directory and a way to remove it. */
export function tempDirectory(): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), 'trivane-paging-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A database source named `name` in `directory`, with `events` events named "<prefix> 000"… */
export async function databaseSource(
  directory: string,
  name: string,
  events: number,
  prefix = name,
): Promise<DatabaseService> {
  const source = new DatabaseService({ calendarItem: new CalendarItemDatabaseService() });
  await source.setup(name, directory);
  for (let i = 0; i < events; i++)
    await source.event.createEvent(new Event({ name: `${prefix} ${String(i).padStart(3, '0')}` }));
  return source;
}

/** A shell whose shown sources can change; unknown ids get the first service, like the local source. */
export class TestSources<S> implements PagingSources<S> {
  constructor(
    public ids: string[],
    readonly services: Map<string, S>,
  ) {}

  getCurrentSources(): string[] {
    return [...this.ids];
  }

  getService(sourceId: string): S {
    const service = this.services.get(sourceId) ?? this.services.values().next().value;
    if (service === undefined) throw new Error('no services');
    return service;
  }
}

/** A page of events of a source. */
export const eventPage = (
  _id: string,
  service: SourceService,
  offset: number,
  limit: number,
): Promise<Event[]> => service.event!.getEvents({ offset, limit });

/** One page call the test answers itself. */
export interface PendingPage<T> {
  readonly sourceId: string;
  readonly offset: number;
  readonly limit: number;
  readonly day: number;
  resolve(items: readonly T[] | null): void;
  reject(error: Error): void;
}

/** A page function whose calls wait for the test. */
export function deferredPages<T>(): {
  calls: PendingPage<T>[];
  fetch: (
    sourceId: string,
    service: unknown,
    offset: number,
    limit: number,
    day?: number,
  ) => Promise<readonly T[] | null>;
} {
  const calls: PendingPage<T>[] = [];
  return {
    calls,
    fetch: (sourceId, _service, offset, limit, day = 0) =>
      new Promise((resolve, reject) => {
        calls.push({ sourceId, offset, limit, day, resolve, reject });
      }),
  };
}

/** Waits until the loader has no page loading, and any deferred fetch has run. */
export async function settled<T, S>(bloc: SourcedPagingBloc<T, S>): Promise<void> {
  for (let i = 0; i < 1000; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!bloc.isLoading) return;
  }
  throw new Error('The loader did not settle');
}

/** Gives every pending promise callback a turn. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Items named `prefix 0`… */
export const names = (prefix: string, n: number, from = 0): string[] =>
  Array.from({ length: n }, (_, i) => `${prefix} ${from + i}`);
