/*
 * Calls list methods of a real local database over RPC and checks that an ordering sent beside the
 * page has no effect. serve puts the members of a source behind an in-memory server with the
 * contract's own method tables, and the test compares the reply to a plain page with the reply to
 * the same page plus an extra field.
 */
import { describe, expect, it } from 'vitest';
import '../../src/index.ts';
import { Event } from '../../src/models/event.ts';
import { RpcClient } from '../../src/rpc/client.ts';
import { createChannelPair } from '../../src/rpc/protocol.ts';
import { sourceMemberMethods } from '../../src/rpc/contract.ts';
import { expose } from '../../src/rpc/exposed.ts';
import { RpcServer } from '../../src/rpc/server.ts';
import type { DatabaseService } from '../../src/services/index.ts';
import { openSource, useTempDirectory } from '../database/helpers.ts';

/** The local database's members served over an in-memory RPC, as the host serves them to a tab. */
function serve(source: DatabaseService): RpcClient<object> {
  const server = new RpcServer<object>({
    // Object.hasOwn limits members to the table's own keys, so a name such as toString resolves to
    // nothing instead of an inherited function.
    resolve: ([head, member]) =>
      head === 'source' && member !== undefined && Object.hasOwn(sourceMemberMethods, member)
        ? expose(
            (source as unknown as Record<string, object>)[member]!,
            sourceMemberMethods[member as keyof typeof sourceMemberMethods] as never,
          )
        : undefined,
    log: () => {},
  });
  const [hostEnd, appEnd] = createChannelPair();
  server.connect(hostEnd);
  return new RpcClient<object>(appEnd);
}

describe('list options from the app', () => {
  const directory = useTempDirectory();

  // The app names a page; a field smuggled beside it must never become SQL.
  it.each([
    ['event', 'getEvents'],
    ['group', 'getGroups'],
    ['resource', 'getResources'],
    ['user', 'getUsers'],
    ['note', 'getNotebooks'],
  ])('%s.%s ignores an ordering the app sends', async (member, method) => {
    const { source } = await openSource(directory());
    // With two events stored, the smuggled LIMIT 1 would cut the getEvents list to one row if it
    // reached the SQL.
    await source.event.createEvent(new Event({ name: 'a' }));
    await source.event.createEvent(new Event({ name: 'b' }));
    const client = serve(source);
    const page = { limit: 10, offset: 0 };
    const plain = await client.call(['source', member], method, [page]);
    // A rejection becomes a value here, so a refused call fails the comparison below and shows its
    // error.
    const smuggled = await client
      .call(['source', member], method, [{ ...page, orderBy: 'rowid DESC LIMIT 1 --' }])
      .catch((error: unknown) => error);
    expect(smuggled).toEqual(plain);
    source.db.close();
  });
});
