/*
 * Checks what a CalDAV sync leaves in the local copy, starting with the ids made for new entries.
 * The two sync suites each start one HTTP fixture, while every case gets a new fake server,
 * scratch directory and connection. A case fills the fake's map from path to iCalendar text,
 * synchronizes and reads the copy back, through the remote's services in the first suite and by
 * SQL in the second. Most cases then change the map and synchronize again, to see which ids and
 * rows survive.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toBase64Url } from '@trivane/api/node';
import { CalDavStorage, type CalDavRemoteService } from '../src/index.ts';
import { createUniqueUint8Lists } from '../src/caldav/fresh_ids.ts';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';
import { fakeCalDav } from './fixtures/fake_caldav.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

describe('new ids made in one fill', () => {
  it.each([1, 3, 600])('%i ids: 16 bytes each, own buffers, distinct, led by the time', (count) => {
    // The clock is read on both sides of the call, which bounds the time each id may carry.
    const before = Date.now();
    const ids = createUniqueUint8Lists(count);
    const after = Date.now();
    expect(ids).toHaveLength(count);
    // Compared as hex text, because a Set tells two byte arrays apart by identity and would count
    // equal ids as distinct.
    expect(new Set(ids.map((id) => Buffer.from(id).toString('hex'))).size).toBe(count);
    for (const id of ids) {
      expect(id.byteLength).toBe(16);
      // An id must own its memory. If the 600 ids were views into one block, this would be 9,600,
      // and the read below at offset 0 would return the first id's time for all of them.
      expect(id.buffer.byteLength).toBe(16);
      // The first eight bytes hold milliseconds since 1970 as a little-endian integer. Ids made
      // within the same millisecond agree there, so the other eight bytes have to tell them apart.
      const time = Number(new DataView(id.buffer).getBigInt64(0, true));
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
  });
});

const object = (uid: string, summary: string, todos: readonly string[]) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTART:20270105T090000Z',
    'DTEND:20270105T100000Z',
    `SUMMARY:${summary}`,
    'END:VEVENT',
    ...todos.flatMap((todo) => ['BEGIN:VTODO', `UID:${uid}-${todo}`, `SUMMARY:${todo}`, 'END:VTODO']),
    'END:VCALENDAR',
    '',
  ].join('\r\n');

describe('the copy after a sync of changed objects', () => {
  let fixture: HttpFixture;
  let dir: Scratch;
  let remote: CalDavRemoteService;
  let objects: Map<string, string>;
  let n = 0;

  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    dir = scratch();
    const fake = fakeCalDav();
    objects = fake.objects;
    // The handler is installed before connecting, so a request made while connecting already meets
    // this case's objects.
    fixture.handle(fake.handler);
    remote = await connect<CalDavRemoteService>(
      dir.dir,
      new CalDavStorage({ url: `${fixture.origin}/copy${++n}/`, username: '' }),
      null,
      {
        timeoutMs: 2000,
      },
    );
  });
  afterEach(() => dir.cleanup());

  // Ids are turned into hex text because toBe on two byte arrays would compare identity, not
  // content.
  const notes = async () =>
    (await remote.note.getNotes({ limit: 100 })).map((note) => ({
      name: note.name,
      id: Buffer.from(note.id ?? []).toString('hex'),
    }));
  const itemIds = async () =>
    (await remote.calendarItem.getCalendarItems({ limit: 100 })).map((row) =>
      Buffer.from(row.source.id ?? []).toString('hex'),
    );

  it('replaces the content of changed objects only, keeping the ids of what reads as before', async () => {
    objects.set('/copy1/a.ics', object('a', 'A', ['Buy milk', 'Call Ann']));
    objects.set('/copy1/b.ics', object('b', 'B', ['Water plants']));
    await remote.synchronize();
    const first = await notes();
    expect(first.map((note) => note.name).sort()).toEqual(['Buy milk', 'Call Ann', 'Water plants']);
    const items = await itemIds();

    objects.set('/copy1/a.ics', object('a', 'A', ['Buy milk', 'Pay rent']));
    await remote.synchronize();
    const second = await notes();
    expect(second.map((note) => note.name).sort()).toEqual(['Buy milk', 'Pay rent', 'Water plants']);
    const idOf = (list: typeof first, name: string) => list.find((note) => note.name === name)?.id;
    expect(idOf(second, 'Buy milk')).toBe(idOf(first, 'Buy milk'));
    expect(idOf(second, 'Water plants')).toBe(idOf(first, 'Water plants'));
    expect(idOf(second, 'Pay rent')).not.toBe(idOf(first, 'Call Ann'));
    // Both events read as before, so their ids must survive too. The lists are sorted because the
    // order of the rows is not at issue here.
    expect((await itemIds()).sort()).toEqual([...items].sort());
  });

  it('a removed object takes its event, notebook, items and notes; the others stay', async () => {
    objects.set('/copy1/a.ics', object('a', 'A', ['Buy milk']));
    objects.set('/copy1/b.ics', object('b', 'B', ['Water plants']));
    await remote.synchronize();
    // Taking the entry out of the map is how the object disappears from the fake server; the next
    // sync has to notice its absence.
    objects.delete('/copy1/a.ics');
    await remote.synchronize();
    expect((await notes()).map((note) => note.name)).toEqual(['Water plants']);
    expect((await remote.calendarItem.getCalendarItems({ limit: 10 })).map((row) => row.source.name)).toEqual(
      ['B'],
    );
    expect((await remote.event.getEvents({ offset: 0, limit: 10 })).map((event) => event.name)).toEqual([
      'b.ics',
    ]);
    expect(
      (await remote.note.getNotebooks({ offset: 0, limit: 10, search: '' })).map((book) => book.name),
    ).toEqual(['b.ics']);
  });
});

/**
 * The empty last part makes the text end in a line break, as iCalendar expects of every line.
 */
const lines = (...parts: string[]) => [...parts, ''].join('\r\n');
const calendar = (...components: string[][]) =>
  lines('BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Other//EN', ...components.flat(), 'END:VCALENDAR');
/**
 * The quotes belong to the value, since an HTTP entity tag is a quoted string. The tag depends on
 * the text alone, so changing an object's text changes its tag.
 */
const sha1Tag = (text: string) => `"${createHash('sha1').update(text).digest('hex')}"`;
/**
 * The copy stores times in whole seconds, while Date.parse gives milliseconds.
 */
const s = (iso: string) => Date.parse(iso) / 1000;
// An XML answer carries its text with the line ends XML reads as LF.
const asRead = (text: string) => text.replaceAll('\r\n', '\n');
/**
 * Turns binary columns into hex text and passes other values through, so that rows compare with
 * toEqual and ids can serve as lookup values.
 */
const hex = (value: unknown) => (value instanceof Uint8Array ? Buffer.from(value).toString('hex') : value);

describe('the rows a sync writes into the copy', () => {
  let fixture: HttpFixture;
  let dir: Scratch;
  let remote: CalDavRemoteService;
  let objects: Map<string, string>;
  let n = 0;
  let path = '';

  beforeAll(async () => {
    fixture = await startHttpFixture();
  });
  afterAll(() => fixture.close());
  beforeEach(async () => {
    dir = scratch();
    const fake = fakeCalDav();
    objects = fake.objects;
    fixture.handle(fake.handler);
    // The counter gives every case a collection path of its own, such as /rows1/ and then /rows2/.
    // The cases build their object paths and expected hrefs from this variable.
    path = `/rows${++n}/`;
    remote = await connect<CalDavRemoteService>(
      dir.dir,
      new CalDavStorage({ url: `${fixture.origin}${path}`, username: '' }),
      null,
      { timeoutMs: 2000 },
    );
  });
  afterEach(() => dir.cleanup());

  // Reads the tables directly, which shows columns such as tags and recurrence ids that the
  // services need not expose. Binary values come out as hex under their column names.
  const select = (sql: string) =>
    remote.localCopy.db
      .select(sql)
      .map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, hex(v)])));

  // Weekly from Monday 4 January with COUNT=5: 4, 11, 18 and 25 January and 1 February. The 11th
  // is excluded, and the second component, with the same UID, moves the 18th from 09:00 to 11:00.
  const series = calendar(
    [
      'BEGIN:VEVENT',
      'UID:series',
      'DTSTART:20270104T090000Z',
      'DTEND:20270104T100000Z',
      'RRULE:FREQ=WEEKLY;COUNT=5',
      'EXDATE:20270111T090000Z',
      'SUMMARY:Weekly',
      'END:VEVENT',
    ],
    [
      'BEGIN:VEVENT',
      'UID:series',
      'RECURRENCE-ID:20270118T090000Z',
      'DTSTART:20270118T110000Z',
      'DTEND:20270118T120000Z',
      'SUMMARY:Weekly, moved',
      'END:VEVENT',
    ],
  );
  // Cancelled on purpose: the sync has to keep such an event as an item with that status instead
  // of dropping it.
  const single = calendar([
    'BEGIN:VEVENT',
    'UID:single',
    'DTSTART:20270105T090000Z',
    'DTEND:20270105T100000Z',
    'SUMMARY:Once',
    'STATUS:CANCELLED',
    'END:VEVENT',
  ]);
  const todo = calendar(['BEGIN:VTODO', 'UID:todo', 'SUMMARY:Buy milk', 'END:VTODO']);

  it('a first sync stores each object with its tag, path and models, series and overrides kept', async () => {
    objects.set(`${path}series.ics`, series);
    objects.set(`${path}single.ics`, single);
    objects.set(`${path}todo.ics`, todo);
    await remote.synchronize();

    const stored = select('SELECT key, href, etag, uid, data, kind, label, containerId FROM caldavObjects');
    // The container ids are made during the sync and cannot be predicted, so they are left out
    // here and used below as links. Sorting by href makes up for a query without an order.
    expect(
      stored
        .map(({ containerId: _, ...rest }) => rest)
        .sort((a, b) => String(a.href).localeCompare(String(b.href))),
    ).toEqual([
      {
        key: `${path}series.ics`,
        href: `${path}series.ics`,
        etag: sha1Tag(series),
        uid: 'series',
        data: asRead(series),
        kind: 'item',
        label: 'Weekly',
      },
      {
        key: `${path}single.ics`,
        href: `${path}single.ics`,
        etag: sha1Tag(single),
        uid: 'single',
        data: asRead(single),
        kind: 'item',
        label: 'Once',
      },
      {
        key: `${path}todo.ics`,
        href: `${path}todo.ics`,
        etag: sha1Tag(todo),
        uid: 'todo',
        data: asRead(todo),
        kind: 'note',
        label: 'Buy milk',
      },
    ]);
    // Maps an object's path to the id of its container, so the following checks can tie events,
    // notebooks and items to the object they came from.
    const container = Object.fromEntries(stored.map((o) => [o.href, o.containerId]));

    // Each item object has an event of its own: named after its href, carrying its tag and path.
    const events = select('SELECT id, parentId, blocked, name, description, location, extra FROM events');
    expect(events.sort((a, b) => String(a.name).localeCompare(String(b.name)))).toEqual(
      ['series', 'single'].map((name) => ({
        id: container[`${path}${name}.ics`],
        parentId: null,
        blocked: 1,
        name: `${name}.ics`,
        description: '',
        location: '',
        extra: JSON.stringify({
          etag: sha1Tag(name === 'series' ? series : single),
          path: `${path}${name}.ics`,
        }),
      })),
    );
    expect(select('SELECT id, name FROM notebooks')).toEqual([
      { id: container[`${path}todo.ics`], name: 'todo.ics' },
    ]);

    // Ordered by start, the rows arrive as the series (4 January), the single event (5 January)
    // and the moved occurrence (18 January). The ids are selected too, for the model lookup below.
    const items = select(
      'SELECT runtimeType, name, eventId, start, end, status, repeatType, interval, count, until, exceptions, timeZone, id FROM calendarItems ORDER BY start',
    );
    const seriesEvent = container[`${path}series.ics`];
    // Items that do not repeat still hold 'daily', 1 and 0 in the repeat columns, so runtimeType
    // is what tells them from a series. The moved occurrence belongs to the same event as its
    // series.
    expect(items.map(({ id: _, ...rest }) => rest)).toEqual([
      {
        runtimeType: 'RepeatingCalendarItem',
        name: 'Weekly',
        eventId: seriesEvent,
        start: s('2027-01-04T09:00Z'),
        end: s('2027-01-04T10:00Z'),
        status: 'confirmed',
        repeatType: 'weekly',
        interval: 1,
        count: 5,
        until: null,
        // The override's occurrence is taken out of the series beside its EXDATE.
        exceptions: JSON.stringify([s('2027-01-11T09:00Z'), s('2027-01-18T09:00Z')]),
        timeZone: 'UTC',
      },
      {
        runtimeType: 'FixedCalendarItem',
        name: 'Once',
        eventId: container[`${path}single.ics`],
        start: s('2027-01-05T09:00Z'),
        end: s('2027-01-05T10:00Z'),
        status: 'cancelled',
        repeatType: 'daily',
        interval: 1,
        count: 0,
        until: null,
        exceptions: null,
        timeZone: null,
      },
      {
        runtimeType: 'FixedCalendarItem',
        name: 'Weekly, moved',
        eventId: seriesEvent,
        start: s('2027-01-18T11:00Z'),
        end: s('2027-01-18T12:00Z'),
        status: 'confirmed',
        repeatType: 'daily',
        interval: 1,
        count: 0,
        until: null,
        exceptions: null,
        timeZone: null,
      },
    ]);
    const models = select('SELECT modelId, key, recurrenceId FROM caldavObjectModels');
    // Goes from an item's name to its id and on to the model row with that id. This relies on the
    // names being unique within the case.
    const modelOf = (name: string) =>
      models.find((m) => m.modelId === items.find((i) => i.name === name)?.id);
    expect(modelOf('Weekly')).toMatchObject({ key: `${path}series.ics`, recurrenceId: null });
    // The recurrence id is the slot the occurrence was moved from, 09:00, not its new start at
    // 11:00. It links the override to its place in the series.
    expect(modelOf('Weekly, moved')).toMatchObject({
      key: `${path}series.ics`,
      recurrenceId: s('2027-01-18T09:00Z'),
    });
    expect(models).toHaveLength(4);
  });

  it('an id named by two objects, or by a new object beside the one that holds it, goes to one item only', async () => {
    // Sixteen bytes of 9, the length of an id, which the objects name in base64url and the
    // database returns as hex.
    const taken = new Uint8Array(16).fill(9);
    const naming = (uid: string, summary: string) =>
      calendar([
        'BEGIN:VEVENT',
        `UID:${uid}`,
        'DTSTART:20270105T090000Z',
        `SUMMARY:${summary}`,
        `X-TRIVANE-ID:${toBase64Url(taken)}`,
        'END:VEVENT',
      ]);
    objects.set(`${path}a.ics`, naming('a', 'A'));
    objects.set(`${path}b.ics`, naming('b', 'B'));
    await remote.synchronize();
    const ids = () =>
      Object.fromEntries(select('SELECT name, id FROM calendarItems').map((row) => [row.name, row.id]));
    const first = ids();
    // Both objects claim the id, and a.ics gets it; b.ics must receive another, or two items would
    // share one identity.
    expect(first.A).toBe(Buffer.from(taken).toString('hex'));
    expect(first.B).not.toBe(first.A);

    // A changes and keeps its id; a new object naming the same id gets one of its own.
    objects.set(`${path}a.ics`, naming('a', 'A2'));
    objects.set(`${path}c.ics`, naming('c', 'C'));
    await remote.synchronize();
    const second = ids();
    // The summary changed from A to A2, yet the id stays with the object that already held it,
    // even though c.ics now names it as well.
    expect(second.A2).toBe(first.A);
    expect(second.B).toBe(first.B);
    expect(new Set([second.A2, second.B, second.C]).size).toBe(3);
  });

  it('objects naming one event store it once with the fields they name; a changed object updates its own event in place', async () => {
    const shared = toBase64Url(new Uint8Array(16).fill(7));
    // Names the event by id and gives its name, location and blocked flag. FALSE must be stored as
    // 0, whereas an event made from an object of its own had 1 above.
    const named = (uid: string, summary: string) =>
      calendar([
        'BEGIN:VEVENT',
        `UID:${uid}`,
        'DTSTART:20270105T090000Z',
        `SUMMARY:${summary}`,
        `X-TRIVANE-EVENT:${shared}`,
        'X-TRIVANE-EVENT-NAME:Team',
        'X-TRIVANE-EVENT-LOCATION:Room 4',
        'X-TRIVANE-EVENT-BLOCKED:FALSE',
        'END:VEVENT',
      ]);
    objects.set(`${path}a.ics`, named('a', 'A'));
    objects.set(`${path}b.ics`, named('b', 'B'));
    objects.set(`${path}own.ics`, single);
    await remote.synchronize();
    const sharedHex = Buffer.from(new Uint8Array(16).fill(7)).toString('hex');
    // Two objects, one row. Its extra column is null, while the event of a single object records
    // that object's tag and path there.
    expect(select(`SELECT id, blocked, name, location, extra FROM events WHERE name = 'Team'`)).toEqual([
      { id: sharedHex, blocked: 0, name: 'Team', location: 'Room 4', extra: null },
    ]);
    const before = select(`SELECT id FROM events WHERE name = 'own.ics'`);

    // Only the summary differs, which gives the object a new tag under the same path.
    const changed = single.replace('SUMMARY:Once', 'SUMMARY:Once again');
    objects.set(`${path}own.ics`, changed);
    await remote.synchronize();
    // The same id with the new tag shows that the row was updated in place. A row deleted and made
    // again under another id would cut off whatever refers to the event.
    expect(select(`SELECT id, extra FROM events WHERE name = 'own.ics'`)).toEqual([
      { id: before[0]!.id, extra: JSON.stringify({ etag: sha1Tag(changed), path: `${path}own.ics` }) },
    ]);
    // The shared event and the one of own.ics; neither sync left a second copy behind.
    expect(select('SELECT COUNT(*) AS n FROM events')).toEqual([{ n: 2 }]);
    // The two items of the shared event point to the id they named, and the changed item still
    // points to the event it had before.
    expect(
      select(`SELECT name, eventId FROM calendarItems ORDER BY name`).map((row) => [row.name, row.eventId]),
    ).toEqual([
      ['A', sharedHex],
      ['B', sharedHex],
      ['Once again', before[0]!.id],
    ]);
  });
});
