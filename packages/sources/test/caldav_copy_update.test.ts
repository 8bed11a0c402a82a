import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CalDavStorage, type CalDavRemoteService } from '../src/index.ts';
import { createUniqueUint8Lists } from '../src/caldav/fresh_ids.ts';
import { startHttpFixture, type HttpFixture } from './fixtures/http_fixture.ts';
import { fakeCalDav } from './fixtures/fake_caldav.ts';
import { connect, scratch, type Scratch } from './fixtures/remotes.ts';

describe('new ids made in one fill', () => {
  it.each([1, 3, 600])('%i ids: 16 bytes each, own buffers, distinct, led by the time', (count) => {
    const before = Date.now();
    const ids = createUniqueUint8Lists(count);
    const after = Date.now();
    expect(ids).toHaveLength(count);
    expect(new Set(ids.map((id) => Buffer.from(id).toString('hex'))).size).toBe(count);
    for (const id of ids) {
      expect(id.byteLength).toBe(16);
      expect(id.buffer.byteLength).toBe(16);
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
    expect((await itemIds()).sort()).toEqual([...items].sort());
  });

  it('a removed object takes its event, notebook, items and notes; the others stay', async () => {
    objects.set('/copy1/a.ics', object('a', 'A', ['Buy milk']));
    objects.set('/copy1/b.ics', object('b', 'B', ['Water plants']));
    await remote.synchronize();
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
