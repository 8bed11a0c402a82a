/** The CalDAV source against real servers: Radicale (strict, with login), Xandikos (no login) and SabreDAV. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import {
  equalUint8List,
  FixedCalendarItem,
  Note,
  NoteStatus,
  toBase64Url,
  User,
  type CalendarItem,
} from '@trivane/api/node';
import {
  DAV_SERVER_KINDS,
  startDavServer,
  type DavServer,
  type DavServerKind,
} from '../../../testing/dav_servers.ts';
import { CalDavStorage, type CalDavRemoteService } from '../src/index.ts';
import { DavClient, veventObject, vtodoObject } from './fixtures/dav_client.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';
import { startToggleProxy, type ToggleProxy } from './fixtures/toggle_proxy.ts';

const at = (iso: string): Date => new Date(iso);

/**
 * Unwraps the stored items from the result rows. The limit is far above what any test here
 * creates, so nothing is cut off.
 */
async function itemsOf(remote: CalDavRemoteService): Promise<CalendarItem[]> {
  return (await remote.calendarItem.getCalendarItems({ limit: 1000 })).map((row) => row.source);
}

// One server, proxy and scratch directory serve all tests of a kind. The numbered collections keep
// their objects apart, and a test that takes the proxy down has to bring it up again for the
// others.
describe.each<DavServerKind>(DAV_SERVER_KINDS)('CalDAV source against %s', (kind) => {
  let server: DavServer;
  let client: DavClient;
  let proxy: ToggleProxy;
  let dir: Scratch;
  let calendarCount = 0;

  // The client and the proxy both need the running server, so it starts first. Thirty seconds are
  // allowed for that.
  beforeAll(async () => {
    server = await startDavServer(kind);
    client = new DavClient(server);
    proxy = await startToggleProxy(server.origin);
    dir = scratch();
  }, 30_000);

  // The optional calls let the cleanup run after a start that failed partway, skipping whatever
  // was never created.
  afterAll(async () => {
    await proxy?.close();
    await server?.stop();
    dir?.cleanup();
  });

  /** A new collection and a remote connected to it (through the relay, so the server can "go away"). */
  async function freshRemote(): Promise<{ collection: string; remote: CalDavRemoteService }> {
    const collection = await client.makeCalendar(`cal${++calendarCount}`);
    // The remote goes through the proxy, while the returned collection still points at the server.
    // The raw client can therefore look at the server even when the remote cannot reach it.
    const url = collection.replace(server.origin, proxy.origin);
    const storage = new CalDavStorage({ url, username: server.username, name: '' });
    // No sync is done here, so a test can first put objects on the server and then watch the copy
    // being filled for the first time.
    const remote = await connect<CalDavRemoteService>(dir.dir, storage, server.password, { timeoutMs: 5000 });
    return { collection, remote };
  }

  it('shows objects another client PUT, events and to-dos alike, keeping their UIDs on upload', async () => {
    const { collection, remote } = await freshRemote();
    // Status 201 shows that the object was created and did not replace one that was already there.
    expect(await client.put(`${collection}meeting.ics`, veventObject('uid-meeting', 'Team meeting'))).toBe(
      201,
    );
    expect(await client.put(`${collection}todo.ics`, vtodoObject('uid-todo', 'Buy milk'))).toBe(201);
    await remote.synchronize();
    const items = await itemsOf(remote);
    // The to-do must not appear among the calendar items; it is looked up as a note below.
    expect(items.map((i) => i.name)).toEqual(['Team meeting']);
    expect(items[0]?.start).toEqual(at('2027-01-05T09:00:00Z'));
    const notes = await remote.note.getNotes({ limit: 100 });
    expect(notes.map((n) => n.name)).toEqual(['Buy milk']);
    // Each object of another client has an event (or a notebook) of its own, named after its file.
    const events = await remote.event.getEvents({ offset: 0, limit: 100 });
    expect(events.map((e) => e.extraProperties?.path)).toEqual([
      `${new URL(collection).pathname}meeting.ics`,
    ]);
    const notebooks = await remote.note.getNotebooks({ offset: 0, limit: 100 });
    // The notebook takes the file name with its extension, and the event's object does not produce
    // a second notebook.
    expect(notebooks.map((b) => b.name)).toEqual(['todo.ics']);

    // Editing an object read from the server writes it back to its own path with its own UID.
    await remote.calendarItem.updateCalendarItem(items[0]!.copyWith({ name: 'Team meeting moved' }));
    await remote.delivered();
    // No sync has run since the edit, so the new text can only have come from the upload that
    // delivered() waited for. The object is fetched by its old path, where a copy under a new name
    // would not be seen.
    const stored = await client.get(`${collection}meeting.ics`);
    expect(stored.status).toBe(200);
    expect(stored.text).toContain('SUMMARY:Team meeting moved');
    expect(stored.text).toContain('UID:uid-meeting');
    expect(await remote.localCopy.request.countRequests()).toBe(0);
  });

  it('uploads an item created, edited, moved and deleted in the app', async () => {
    const { collection, remote } = await freshRemote();
    await remote.synchronize();
    const created = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Dentist',
        start: at('2027-02-01T10:00:00Z'),
        end: at('2027-02-01T11:00:00Z'),
      }),
    );
    await remote.delivered();
    // An item created without an event is given one, and a later step relies on items having it.
    expect(created?.eventId).toBeDefined();
    let objects = await client.objects(collection);
    expect(objects.size).toBe(1);
    expect([...objects.values()][0]).toContain('SUMMARY:Dentist');

    await remote.calendarItem.updateCalendarItem(created!.copyWith({ name: 'Dentist (new time)' }));

    await remote.delivered();
    objects = await client.objects(collection);
    expect([...objects.values()][0]).toContain('SUMMARY:Dentist (new time)');

    // A second event; moving the item there rewrites its own object alone, which names the new event.
    const other = await remote.calendarItem.createCalendarItem(
      new FixedCalendarItem({
        name: 'Gym',
        start: at('2027-02-02T18:00:00Z'),
        end: at('2027-02-02T19:00:00Z'),
      }),
    );
    // The item is copied from the version first created, which still has the old name. The new
    // name is therefore given again, or the move would undo the rename.
    await remote.calendarItem.updateCalendarItem(
      created!.copyWith({ name: 'Dentist (new time)', eventId: other!.eventId }),
    );
    await remote.delivered();
    objects = await client.objects(collection);
    // Still two objects, one per item: moving an item to another event neither merges the two nor
    // leaves an old object behind.
    expect(objects.size).toBe(2);
    const dentist = [...objects.values()].find((text) => text.includes('SUMMARY:Dentist'));
    expect(dentist).toContain(`X-TRIVANE-EVENT:${toBase64Url(other!.eventId!)}`);
    // The second sync works on a copy that has already been brought up to date, so the checks
    // below also show that repeating a sync does not bring the old event back or double an item.
    await remote.synchronize();
    await remote.synchronize();
    const after = await itemsOf(remote);
    expect(after.map((i) => i.name).sort()).toEqual(['Dentist (new time)', 'Gym']);
    expect(after.every((i) => equalUint8List(i.eventId, other!.eventId))).toBe(true);

    await remote.calendarItem.deleteCalendarItem(created!.id!);
    await remote.delivered();
    objects = await client.objects(collection);
    expect([...objects.values()].some((text) => text.includes('SUMMARY:Dentist'))).toBe(false);
    expect(objects.size).toBe(1);

    // Deleting an event removes the objects of its items.
    await remote.event.deleteEvent(other!.eventId!);
    await remote.delivered();
    objects = await client.objects(collection);
    // After the move and the delete, the item "Gym" was the last one in that event, so removing
    // the event leaves the collection empty.
    expect(objects.size).toBe(0);
    expect(await remote.localCopy.request.countRequests()).toBe(0);
  });

  it('queues a write while the server is away and delivers it at the next sync', async () => {
    const { collection, remote } = await freshRemote();
    await remote.synchronize();
    // Only the remote loses its connection, since the raw client does not use the proxy.
    await proxy.down();
    try {
      const item = await remote.calendarItem.createCalendarItem(
        new FixedCalendarItem({
          name: 'Offline',
          start: at('2027-03-01T08:00:00Z'),
          end: at('2027-03-01T09:00:00Z'),
        }),
      );
      // Resolves although nothing could be uploaded. It marks the end of the attempt, not its
      // success, and the change is then found in the queue.
      await remote.delivered();
      expect(item).not.toBeNull();
      expect(await remote.localCopy.request.countRequests()).toBe(1);
      await expect(remote.synchronize()).rejects.toThrow(
        '1 offline change could not be uploaded. Check the connection and account credentials, then try again.',
      );
      // A failed sync must not replace the copy with the server's state, which does not have this
      // item yet.
      expect((await itemsOf(remote)).map((i) => i.name)).toEqual(['Offline']);
    } finally {
      // Done in a finally block because the proxy is shared: a failed check would otherwise leave
      // the server out of reach for the tests that follow.
      await proxy.up();
    }
    await remote.synchronize();
    expect(await remote.localCopy.request.countRequests()).toBe(0);
    const objects = await client.objects(collection);
    expect([...objects.values()].some((text) => text.includes('SUMMARY:Offline'))).toBe(true);
    // The list holds the item once. Reading back the object just uploaded must match the existing
    // item and not add a second one.
    expect((await itemsOf(remote)).map((i) => i.name)).toEqual(['Offline']);
  });

  it('empties the copy when the server deleted every object', async () => {
    const { collection, remote } = await freshRemote();
    await client.put(`${collection}a.ics`, veventObject('uid-a', 'Soon gone'));
    await remote.synchronize();
    // Makes sure that the item had arrived, as the empty result further down would otherwise prove
    // nothing.
    expect(await itemsOf(remote)).toHaveLength(1);
    expect(await client.remove(`${collection}a.ics`)).toBeLessThan(300);
    await remote.synchronize();
    expect(await itemsOf(remote)).toEqual([]);
    // The event made for the object has to go with it, so no empty event is left in the copy.
    expect(await remote.event.getEvents({ offset: 0, limit: 10 })).toEqual([]);
  });

  it('keeps event and notebook ids, and so the links to them, across syncs', async () => {
    const { collection, remote } = await freshRemote();
    await client.put(`${collection}linked.ics`, veventObject('uid-linked', 'Linked'));
    await client.put(`${collection}list.ics`, vtodoObject('uid-list', 'Shopping'));
    await remote.synchronize();
    // The event is found by its name and the notebook by its file name, which is what each of them
    // is called when it comes from another client's object.
    const [event] = await remote.event.getEvents({ offset: 0, limit: 10, search: 'linked' });
    const notebooks = await remote.note.getNotebooks({ offset: 0, limit: 10, search: 'list' });
    const user = await remote.user.createUser(new User({ name: 'Ada' }));
    // The links refer to ids. If a sync deleted the event and created it again under another id,
    // the user would no longer be found below.
    await remote.eventUser.connect(event!.id!, user!.id!);
    await remote.userNotebook.connect(user!.id!, notebooks[0]!.id!);
    // Changes the object on the server, so the next sync really has to read it again and cannot
    // pass by leaving everything as it was.
    await client.put(`${collection}linked.ics`, veventObject('uid-linked', 'Linked renamed'));
    await remote.synchronize();
    expect((await itemsOf(remote)).map((i) => i.name)).toEqual(['Linked renamed']);
    expect(
      (await remote.eventUser.getItems(event!.id!, { offset: 0, limit: 10 })).map((u) => u.name),
    ).toEqual(['Ada']);
    expect(
      (await remote.userNotebook.getItems(user!.id!, { offset: 0, limit: 10 })).map((n) => n.id),
    ).toEqual([notebooks[0]!.id]);
  });

  it('writes a to-do to its notebook object', async () => {
    const { collection, remote } = await freshRemote();
    await remote.synchronize();
    // The notebook id is made up and no notebook with that id was created before, so the note has
    // to be uploaded without one having been set up.
    const note = await remote.note.createNote(
      new Note({ name: 'Call Bob', status: NoteStatus.todo, notebookId: new Uint8Array(16).fill(7) }),
    );
    await remote.delivered();
    expect(note).not.toBeNull();
    const objects = await client.objects(collection);
    expect([...objects.values()].join('')).toContain('SUMMARY:Call Bob');
    await remote.synchronize();
    expect((await remote.note.getNotes({ limit: 10 })).map((n) => n.name)).toEqual(['Call Bob']);
  });

  it('never lets the password into a queue row, a file name, a URL or a log line', async () => {
    // Without a login there is no password that could leak.
    if (server.password === '') return;
    const logged: string[] = [];
    // The originals are kept so that they can be put back. The replacements are in place before
    // the remote is created, which also catches anything logged while connecting.
    const original = { log: console.log, error: console.error, warn: console.warn };
    for (const name of ['log', 'error', 'warn'] as const)
      console[name] = (...args: unknown[]) => logged.push(args.map(String).join(' '));
    try {
      const collection = await client.makeCalendar(`cal${++calendarCount}`);
      // The password given as URL user info, as users paste it.
      const withInfo = new URL(collection.replace(server.origin, proxy.origin));
      withInfo.username = server.username;
      withInfo.password = server.password;
      const storage = new CalDavStorage({ url: withInfo.toString(), username: '', name: '' });
      // The password argument is null, so the login can only come from the URL. The sync that
      // follows would fail on a server with login if the user info were not picked up.
      const remote = await connect<CalDavRemoteService>(dir.dir, storage, null, { timeoutMs: 5000 });
      await remote.synchronize();
      // The proxy is taken down so that the request stays in the queue, where its stored form can
      // be read.
      await proxy.down();
      try {
        await remote.calendarItem.createCalendarItem(
          new FixedCalendarItem({
            name: 'Secret-free',
            start: at('2027-04-01T08:00:00Z'),
            end: at('2027-04-01T09:00:00Z'),
          }),
        );
        await remote.delivered();
        await expect(remote.synchronize()).rejects.toThrow();
      } finally {
        await proxy.up();
      }
      // Read straight from the database table, to see the row as it is stored and not as the
      // request class presents it.
      const rows = remote.localCopy.db.select('SELECT data FROM request').map((r) => String(r.data));
      // With no row there would be nothing to search, and the checks below would pass without
      // having looked at a request.
      expect(rows).toHaveLength(1);
      for (const text of [
        ...rows,
        storage.toFilename(),
        storage.identifier,
        ...readdirSync(dir.dir),
        ...logged,
      ]) {
        expect(text).not.toContain(server.password);
        // The encoded form is searched for as well. Twelve characters stand for the first nine
        // bytes; the end is cut off because there the encoding depends on what follows.
        expect(text).not.toContain(Buffer.from(server.password).toString('base64url').slice(0, 12));
      }
      // The queued request holds no password, so delivering it now shows that the login is added
      // when it is sent.
      await remote.synchronize();
      expect(await remote.localCopy.request.countRequests()).toBe(0);
    } finally {
      // Restored even when a check fails; otherwise the output of later tests would go into the
      // array and never be seen.
      Object.assign(console, original);
    }
  });
});
