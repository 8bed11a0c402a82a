// @vitest-environment node
// The loader through the app's shell and RPC proxies, against database sources served by an RPC server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createChannelPair,
  expose,
  RpcServer,
  sourceMemberMethods,
  type Event,
  type EventListOptions,
  type HostEvents,
  type SourcesManifest,
} from '@trivane/api';
import type { DatabaseService } from '@trivane/api/node';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { createHostClient } from '../../src/rpc/host_client.ts';
import { defaultSettings, MirrorCubit } from '../../src/shell/host_mirror.ts';
import type { AppSourceService } from '../../src/rpc/host_sources.ts';
import { SourcedPagingBloc } from '../../src/blocs/sourced_paging.ts';
import type { PagingLoader } from '../../src/widgets/paging/paging_loader.ts';
import { databaseSource, settled, tempDirectory } from './paging_fixture.ts';

/**
 * Runs the paging loader end to end over two temporary databases of 70 and 40 events. A page
 * request goes from the bloc to a service obtained through the cubit, on through the client's
 * proxy and over an in-memory channel pair to the RPC server, which looks up the database by
 * source id. The setup builds this chain afresh for each test, and the `sources` map feeds both
 * the server's lookup and the manifest that the cubit reads.
 */
interface EventCalls {
  getEvents(options: EventListOptions): Promise<Event[]>;
  deleteEvent(id: Uint8Array): Promise<boolean>;
}

let dir: ReturnType<typeof tempDirectory>;
let cubit: TrivaneCubit;
let sources: Map<string, DatabaseService>;
let bloc: SourcedPagingBloc<Event, AppSourceService> | undefined;

const remote = {
  type: 'ical',
  url: 'https://example.org/feed.ics',
  username: '',
  name: 'Feed',
  identifier: '@https://example.org/feed.ics',
  displayName: 'Feed',
  filename: 'feed',
};

beforeEach(async () => {
  dir = tempDirectory();
  sources = new Map([
    ['', await databaseSource(dir.path, 'local', 70, 'L')],
    [remote.identifier, await databaseSource(dir.path, 'feed', 40, 'F')],
  ]);
  const server = new RpcServer<HostEvents>({
    resolve: (path) => {
      const [root, id, member] = path;
      // Only paths of the form `source/<id>/event` are served. Anything else, like an unknown id
      // further down, resolves to `undefined`.
      if (root !== 'source' || id === undefined || member !== 'event') return undefined;
      const events = sources.get(id)?.event;
      return events && expose(events, sourceMemberMethods.event);
    },
    log: () => undefined,
  });
  const [hostEnd, appEnd] = createChannelPair();
  server.connect(hostEnd);
  const client = createHostClient(appEnd);
  // The manifest is derived from the same map that the server reads, so the announced ids cannot
  // drift from the served ones.
  const manifest: SourcesManifest = {
    sources: [...sources.keys()].map((id) => ({ id, members: { event: { writable: true } } })),
  };
  cubit = new TrivaneCubit(
    new MirrorCubit({ ...defaultSettings, remotes: [remote] }),
    new MirrorCubit(manifest),
    (path) => client.at(path),
  );
});

afterEach(async () => {
  // The bloc is closed before its database directory is deleted, so that no load is started on
  // files that are gone.
  await bloc?.close();
  dir.remove();
});

/**
 * The cast goes through `unknown`, so the compiler does not compare `EventCalls` with the real
 * member. Its signatures must be kept in step by hand.
 */
const events = (service: AppSourceService): EventCalls => service.member('event') as unknown as EventCalls;

describe('paging through the shell and the RPC proxies', () => {
  it('pages the local source, then the shown remote, and drops a deleted row', async () => {
    const loaded = SourcedPagingBloc.item<Event, AppSourceService>(cubit, (_id, service, offset, limit) =>
      events(service).getEvents({ offset, limit }),
    );
    bloc = loaded;
    // This assignment is also a compile-time check that the bloc satisfies the `PagingLoader`
    // interface.
    const loader: PagingLoader<Event> = loaded;
    await settled(loaded);
    // Three loads cover the list: 50 local rows, the remaining 20, then the 40 of the feed. The
    // page of 20 is short and moves the loader to the next source; the page of 40 is short too and
    // ends the list.
    await loaded.fetch();
    await loaded.fetch();
    expect(loader.state.kind).toBe('success');
    expect(loaded.state.hasReachedMax).toBe(true);
    const items = loaded.state.items;
    expect(items.map((e) => e.source)).toEqual([
      ...Array<string>(70).fill(''),
      ...Array<string>(40).fill(remote.identifier),
    ]);
    // Index 75 lies past the 70 local rows, so this is a feed row, and its delete must go to the
    // service of `row.source`.
    const row = items[75]!;
    expect(await events(cubit.getService(row.source)).deleteEvent(row.model.id!)).toBe(true);
    await loaded.remove(row);
    expect(loaded.state.items).toHaveLength(109);
    expect(loaded.state.items.some((e) => e.equals(row))).toBe(false);
  });

  it('leaves out hidden sources and pages again after a refresh', async () => {
    const loaded = SourcedPagingBloc.item<Event, AppSourceService>(cubit, (_id, service, offset, limit) =>
      events(service).getEvents({ offset, limit }),
    );
    bloc = loaded;
    await settled(loaded);
    // Only the feed stays shown, so the refreshed list must hold no local rows. Its 40 rows fit in
    // one page, which is why the end is reached without another fetch.
    cubit.setSources([remote.identifier]);
    await loaded.refresh();
    await settled(loaded);
    // Names begin with the letter given to `databaseSource`, so the first character tells which
    // database a row came from.
    expect(loaded.state.items.map((e) => e.model.name.slice(0, 1))).toEqual(Array<string>(40).fill('F'));
    expect(loaded.state.hasReachedMax).toBe(true);
  });
});
