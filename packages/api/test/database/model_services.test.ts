/*
 * Exercises the services for events, notes, notebooks, labels, groups, resources and users against
 * a real database file: creating, updating, deleting, paging, filtering and searching. Most tests
 * open a source in the temporary directory, fill it through the services and read it back through
 * the same services. The two stock functions build fixed sets of linked rows, and the expected
 * lists depend on the names, priorities and links chosen there. One test instead uses services
 * that were never set up, which must answer as if the store were empty.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../../src/models/event.ts';
import { Group } from '../../src/models/group.ts';
import { Label } from '../../src/models/label.ts';
import { Note, Notebook } from '../../src/models/note.ts';
import { Resource } from '../../src/models/resource.ts';
import { User } from '../../src/models/user.ts';
import {
  EventDatabaseService,
  GroupDatabaseService,
  LabelDatabaseService,
  NoteDatabaseService,
  NoteDatabaseServiceLinker,
  ResourceDatabaseService,
  UserDatabaseService,
} from '../../src/services/index.ts';
import type { NoteStatus } from '../../src/models/enums.ts';
import { openSource, useTempDirectory } from './helpers.ts';

/**
 * An id of no bytes is a filter value of its own: it asks for notes without a parent or notebook,
 * whereas leaving the filter out asks for all of them.
 */
const EMPTY = new Uint8Array(0);
/**
 * Keeps the order of the list, so comparisons check the order too unless the caller sorts.
 */
const names = (models: readonly { name: string }[]): string[] => models.map((m) => m.name);

describe('per-model services', () => {
  const dir = useTempDirectory();

  describe('create, update, delete, get', () => {
    it('keeps an id the model brings, gives one to a model without, and refuses a duplicate', async () => {
      const { source } = await openSource(dir());
      const own = new Uint8Array(16).fill(9);
      // The given id must come back unchanged, not replaced by a generated one.
      expect((await source.event.createEvent(new Event({ id: own, name: 'Own' })))?.id).toEqual(own);
      const fresh = await source.event.createEvent(new Event({ name: 'Fresh' }));
      expect(fresh?.id).toHaveLength(16);
      // The model returned by create already equals the stored row, so callers can go on with it
      // without reading again.
      expect(await source.event.getEvent(fresh!.id!)).toEqual(fresh);
      // The insert fails on the taken id and the error reaches the caller; the existing event is
      // neither overwritten nor reported as a null result.
      await expect(source.event.createEvent(new Event({ id: own, name: 'Again' }))).rejects.toThrow(
        /UNIQUE|PRIMARY KEY/,
      );
    });

    // Each entry pairs a table name with a function that binds the four operations to an opened
    // source. The functions are needed because the table is built before any test has a source.
    it.each([
      [
        'events',
        (s: Awaited<ReturnType<typeof openSource>>['source']) => ({
          create: (name: string) => s.event.createEvent(new Event({ name, blocked: false })),
          update: (m: Event) => s.event.updateEvent(m.copyWith({ name: 'Changed', location: 'Here' })),
          remove: (id: Uint8Array) => s.event.deleteEvent(id),
          read: async () => names(await s.event.getEvents({ offset: 0, limit: 10 })),
        }),
      ],
      [
        'labels',
        (s: Awaited<ReturnType<typeof openSource>>['source']) => ({
          create: (name: string) => s.label.createLabel(new Label({ name, color: 0xff00ff00 })),
          update: (m: Label) => s.label.updateLabel(m.copyWith({ name: 'Changed' })),
          remove: (id: Uint8Array) => s.label.deleteLabel(id),
          read: async () => names(await s.label.getLabels({ offset: 0, limit: 10 })),
        }),
      ],
      [
        'groups',
        (s: Awaited<ReturnType<typeof openSource>>['source']) => ({
          create: (name: string) => s.group.createGroup(new Group({ name })),
          update: (m: Group) => s.group.updateGroup(m.copyWith({ name: 'Changed' })),
          remove: (id: Uint8Array) => s.group.deleteGroup(id),
          read: async () => names(await s.group.getGroups({ offset: 0, limit: 10 })),
        }),
      ],
      [
        'resources',
        (s: Awaited<ReturnType<typeof openSource>>['source']) => ({
          create: (name: string) => s.resource.createResource(new Resource({ name, address: 'A' })),
          update: (m: Resource) => s.resource.updateResource(m.copyWith({ name: 'Changed' })),
          remove: (id: Uint8Array) => s.resource.deleteResource(id),
          read: async () => names(await s.resource.getResources({ offset: 0, limit: 10 })),
        }),
      ],
      [
        'users',
        (s: Awaited<ReturnType<typeof openSource>>['source']) => ({
          create: (name: string) => s.user.createUser(new User({ name, image: new Uint8Array([1, 2]) })),
          update: (m: User) => s.user.updateUser(m.copyWith({ name: 'Changed' })),
          remove: (id: Uint8Array) => s.user.deleteUser(id),
          read: async () => names(await s.user.getUsers({ offset: 0, limit: 10 })),
        }),
      ],
    ] as const)('%s: update and delete answer true only for exactly one row', async (_table, bind) => {
      const { source } = await openSource(dir());
      // Each entry's functions are typed for its own model; the table only varies the service.
      const ops = bind(source) as unknown as {
        /**
         * The common shape that all five entries meet: create gives a model with an id, update and
         * remove tell whether a row was hit, and read lists the names.
         */
        create(name: string): Promise<{ id?: Uint8Array; copyWith(c: object): unknown } | null>;
        update(m: unknown): Promise<boolean>;
        remove(id: Uint8Array): Promise<boolean>;
        read(): Promise<string[]>;
      };
      const a = (await ops.create('A'))!;
      await ops.create('B');
      expect(await ops.update(a)).toBe(true);
      // The changed row keeps its place before B, so an update must not delete the row and insert
      // it anew.
      expect(await ops.read()).toEqual(['Changed', 'B']);
      expect(await ops.remove(a.id!)).toBe(true);
      // The row is already gone, so the statement touches no row and the answer is false, not an
      // error.
      expect(await ops.remove(a.id!)).toBe(false);
      // Updating a deleted model must not bring it back; the final read shows that B alone
      // remains.
      expect(await ops.update(a)).toBe(false);
      expect(await ops.read()).toEqual(['B']);
    });

    it('round-trips every field of each model through its row', async () => {
      const { source } = await openSource(dir());
      const event = new Event({
        name: 'E',
        description: 'd',
        location: 'l',
        blocked: false,
        extra: '{"etag":"x","path":"/p"}',
      });
      const stored = (await source.event.createEvent(event))!;
      expect(await source.event.getEvent(stored.id!)).toEqual(stored);
      // The one-byte notebook and parent ids belong to no existing row, yet the note is stored and
      // read back with them.
      const note = (await source.note.createNote(
        new Note({
          name: 'N',
          description: 'D',
          status: 'inProgress',
          priority: 4,
          notebookId: new Uint8Array([1]),
          parentId: new Uint8Array([2]),
        }),
      ))!;
      expect(await source.note.getNote(note.id!)).toEqual(note);
      // The colour is 4293844428, above the signed 32-bit limit of 2147483647, so a store that cut
      // it to 32 signed bits would give back a negative number.
      const label = (await source.label.createLabel(new Label({ name: 'L', color: 0xffeeddcc })))!;
      expect(await source.label.getLabels({ offset: 0, limit: 5 })).toEqual([label]);
      // The bytes 0 and 255 would not both survive a detour through text, so they show that the
      // image is kept as binary.
      const user = (await source.user.createUser(
        new User({ name: 'U', email: 'u@x', phone: '5', image: new Uint8Array([0, 255]) }),
      ))!;
      expect(await source.user.getUsers({ offset: 0, limit: 5 })).toEqual([user]);
      // The driver returns blobs as Buffer, a subclass of Uint8Array, and toEqual does not compare
      // classes. This check makes sure that a plain Uint8Array reaches the caller.
      expect((await source.user.getUsers({ offset: 0, limit: 5 }))[0]?.image?.constructor).toBe(Uint8Array);
    });

    // Without a database, single reads and creates give null, lists are empty, updates and deletes
    // give false, and clear resolves. Callers therefore need no check for set-up, but must handle
    // a null from create.
    it('answers like an empty store before set-up, touching nothing', async () => {
      const events = new EventDatabaseService();
      const notes = new NoteDatabaseService();
      const id = new Uint8Array(16);
      expect(await events.getEvent(id)).toBeNull();
      expect(await events.getEvents({ offset: 0, limit: 5 })).toEqual([]);
      expect(await events.createEvent(new Event())).toBeNull();
      expect(await events.updateEvent(new Event({ id }))).toBe(false);
      expect(await events.deleteEvent(id)).toBe(false);
      await expect(events.clear()).resolves.toBeUndefined();
      expect(await notes.getNotes({ limit: 5 })).toEqual([]);
      expect(await notes.deleteNote(id)).toBe(false);
      expect(await notes.createNotebook(new Notebook())).toBeNull();
      for (const service of [
        new LabelDatabaseService(),
        new GroupDatabaseService(),
        new ResourceDatabaseService(),
        new UserDatabaseService(),
      ]) {
        // isWritable is already true before set-up, so it does not tell whether a database is
        // open; db does.
        expect(service.isWritable).toBe(true);
        expect(service.db).toBeUndefined();
      }
    });

    it('refuses a page that is no whole number with a clear error', async () => {
      const { source } = await openSource(dir());
      // The message names both values, so the caller sees which of the two is wrong.
      await expect(source.label.getLabels({ offset: 0, limit: 1.5 })).rejects.toThrow(
        'Invalid page: limit 1.5, offset 0',
      );
      // A negative offset is refused as well, whereas SQLite by itself would quietly treat it as
      // 0.
      await expect(source.event.getEvents({ offset: -1, limit: 5 })).rejects.toThrow(/Invalid page/);
    });
  });

  describe('event lists', () => {
    // Alpha is in the group, Beta is in the group and has R1, and Gamma 100% has R2 alone. Beta is
    // thus the one event that meets both kinds of filter.
    async function stock() {
      const opened = await openSource(dir());
      const { source } = opened;
      // The three creations start in the order of the names, and the unsorted lists below expect
      // the events in that order.
      const [a, b, c] = await Promise.all(
        ['Alpha', 'Beta', 'Gamma 100%'].map(
          async (name) => (await source.event.createEvent(new Event({ name })))!,
        ),
      );
      const group = (await source.group.createGroup(new Group({ name: 'G' })))!;
      const [r1, r2] = await Promise.all(
        ['R1', 'R2'].map(async (name) => (await source.resource.createResource(new Resource({ name })))!),
      );
      await source.eventGroup.connect(a!.id!, group.id!);
      await source.eventGroup.connect(b!.id!, group.id!);
      await source.eventResource.connect(b!.id!, r1!.id!);
      await source.eventResource.connect(c!.id!, r2!.id!);
      return { ...opened, group, r1: r1!, r2: r2! };
    }

    // The search text matches anywhere in the name and works as a LIKE pattern. No name contains
    // the literal text "a%", so finding all three events proves that the percent sign is a
    // wildcard; "B_t" finds the "Bet" in Beta.
    it.each([
      ['no filter', {}, ['Alpha', 'Beta', 'Gamma 100%']],
      ['search ignores ASCII case', { search: 'ALP' }, ['Alpha']],
      ['"%" in the search is a wildcard', { search: 'a%' }, ['Alpha', 'Beta', 'Gamma 100%']],
      ['"_" in the search is a wildcard', { search: 'B_t' }, ['Beta']],
      ['no match', { search: 'zzz' }, []],
    ])('%s', async (_case, filter, expected) => {
      const { source } = await stock();
      expect(names(await source.event.getEvents({ offset: 0, limit: 10, ...filter }))).toEqual(expected);
    });

    it('filters by group, by resources (an empty list matches nothing), and by both at once', async () => {
      const { source, group, r1, r2 } = await stock();
      // Lists have no order: a filter through a link table may come back in id order.
      const list = (filter: object) =>
        source.event.getEvents({ offset: 0, limit: 10, ...filter }).then((events) => names(events).sort());
      expect(await list({ groupId: group.id })).toEqual(['Alpha', 'Beta']);
      // One matching resource is enough: Beta has R1 and Gamma 100% has R2, and neither has both.
      expect(await list({ resourceIds: [r1.id!, r2.id!] })).toEqual(['Beta', 'Gamma 100%']);
      // An empty list is still a filter and differs from leaving resourceIds out, which would
      // return all events.
      expect(await list({ resourceIds: [] })).toEqual([]);
      // The filters narrow each other: Alpha and Beta from the group, Beta and Gamma 100% from the
      // resources, leaves Beta.
      expect(await list({ groupId: group.id, resourceIds: [r1.id!, r2.id!] })).toEqual(['Beta']);
      expect(await list({ groupId: group.id, search: 'al' })).toEqual(['Alpha']);
    });

    it('pages with offset and limit', async () => {
      const { source } = await stock();
      expect(names(await source.event.getEvents({ offset: 1, limit: 1 }))).toEqual(['Beta']);
      // An offset equal to the number of events is past the last one and gives an empty page, not
      // an error.
      expect(names(await source.event.getEvents({ offset: 3, limit: 5 }))).toEqual([]);
    });
  });

  describe('notes', () => {
    // Top and Child are in the notebook, Child and Doing are sub-notes of Top, and Plain has
    // neither parent, notebook nor status. The priorities 5, 3, 2 and 1 differ, so the order
    // Child, Plain, Doing, Top is unambiguous.
    async function stock() {
      const opened = await openSource(dir());
      const { note } = opened.source;
      const book = (await note.createNotebook(new Notebook({ name: 'Book' })))!;
      const top = (await note.createNote(
        new Note({ name: 'Top', status: 'todo', priority: 1, notebookId: book.id }),
      ))!;
      const child = (await note.createNote(
        new Note({ name: 'Child', status: 'done', priority: 5, parentId: top.id, notebookId: book.id }),
      ))!;
      const plain = (await note.createNote(
        new Note({ name: 'Plain', description: 'has text', priority: 3 }),
      ))!;
      const doing = (await note.createNote(
        new Note({ name: 'Doing', status: 'inProgress', priority: 2, parentId: top.id }),
      ))!;
      return { ...opened, book, top, child, plain, doing };
    }

    // Each filter is a function because the ids exist only once stock has run. A null among the
    // statuses stands for notes without one. In the last case "i" finds Child, Plain and Doing,
    // the parent leaves Child and Doing, and the notebook leaves Child, whose status done is in
    // the list.
    it.each<[string, (ids: { top: Uint8Array; book: Uint8Array }) => object, string[]]>([
      ['every note, highest priority first', () => ({}), ['Child', 'Plain', 'Doing', 'Top']],
      ['only top-level notes for an empty parent id', () => ({ parent: EMPTY }), ['Plain', 'Top']],
      ['the sub-notes of a parent', ({ top }) => ({ parent: top }), ['Child', 'Doing']],
      ['a notebook', ({ book }) => ({ notebook: book }), ['Child', 'Top']],
      ['outside every notebook for an empty notebook id', () => ({ notebook: EMPTY }), ['Plain', 'Doing']],
      ['an empty status set keeps nothing', () => ({ statuses: new Set() }), []],
      ['only plain notes for a set holding null', () => ({ statuses: new Set([null]) }), ['Plain']],
      ['two statuses', () => ({ statuses: ['todo', 'done'] }), ['Child', 'Top']],
      ['search in name or description', () => ({ search: 'TEXT' }), ['Plain']],
      [
        'search, parent, notebook and statuses together',
        ({ top, book }) => ({ search: 'i', parent: top, notebook: book, statuses: ['done', null] }),
        ['Child'],
      ],
    ])('%s', async (_case, filter, expected) => {
      const { source, top, book } = await stock();
      expect(
        names(await source.note.getNotes({ limit: 10, ...filter({ top: top.id!, book: book.id! }) })),
      ).toEqual(expected);
    });

    it('binds statuses as values and refuses a name that is no status', async () => {
      const { source } = await stock();
      // The cast gets a text past the compiler that is no NoteStatus, so the refusal has to come
      // at run time.
      const statuses = ["done') OR 1=1 --" as NoteStatus];
      await expect(source.note.getNotes({ limit: 10, statuses })).rejects.toThrow(/is no note status/);
    });

    it('deleting a note removes its links and moves its direct sub-notes to its own parent', async () => {
      const { source, top, child, doing } = await stock();
      // Makes a chain of three, Top, Child and Grandchild, so that removing the middle note shows
      // where its sub-note goes.
      const grandchild = (await source.note.createNote(
        new Note({ name: 'Grandchild', parentId: child.id }),
      ))!;
      const label = (await source.label.createLabel(new Label({ name: 'L' })))!;
      await source.labelNote.connect(label.id!, child.id!);
      expect(await source.note.deleteNote(child.id!)).toBe(true);
      // Grandchild moves up one level to Top; it is neither deleted with Child nor left pointing
      // at a missing parent.
      expect((await source.note.getNote(grandchild.id!))?.parentId).toEqual(top.id);
      expect(source.db.select('SELECT * FROM labelNotes')).toEqual([]);
      expect(await source.note.deleteNote(top.id!)).toBe(true);
      // Top has no parent to hand on, so Doing and Grandchild become top-level notes beside Plain,
      // listed by priority again.
      expect(names(await source.note.getNotes({ limit: 10, parent: EMPTY }))).toEqual([
        'Plain',
        'Doing',
        'Grandchild',
      ]);
      // A note without a parent reads back with parentId undefined, not with the empty id that the
      // filter uses.
      expect((await source.note.getNote(doing.id!))?.parentId).toBeUndefined();
      expect(await source.note.deleteNote(top.id!)).toBe(false);
    });

    it('lists notebooks by name, every one for an empty search; clear removes notes and notebooks', async () => {
      const { source, book } = await stock();
      await source.note.createNotebook(new Notebook({ name: 'Diary' }));
      expect(names(await source.note.getNotebooks({ offset: 0, limit: 10, search: '' }))).toEqual([
        'Book',
        'Diary',
      ]);
      // The offset counts within the list sorted by name, so skipping one leaves Diary.
      expect(names(await source.note.getNotebooks({ offset: 1, limit: 10, search: '' }))).toEqual(['Diary']);
      expect(names(await source.note.getNotebooks({ offset: 0, limit: 10, search: 'oo' }))).toEqual(['Book']);
      expect(await source.note.updateNotebook(book.copyWith({ name: 'Renamed' }))).toBe(true);
      expect((await source.note.getNotebook(book.id!))?.name).toBe('Renamed');
      await source.note.clear();
      // The counts come from the source and not from the note service. They must be 0, since a
      // table absent from the map would give undefined and fail.
      expect([
        (await source.getItemCounts()).get('notes'),
        (await source.getItemCounts()).get('notebooks'),
      ]).toEqual([0, 0]);
    });

    it('the linker forwards every call to the wrapped service', async () => {
      const { source, top } = await stock();
      // The linker gets a service that is already set up, and its answers are compared with that
      // service's own.
      const linker = new NoteDatabaseServiceLinker(source.note);
      expect(await linker.getNote(top.id!)).toEqual(top);
      expect(await linker.getNotes({ limit: 10, parent: EMPTY })).toEqual(
        await source.note.getNotes({ limit: 10, parent: EMPTY }),
      );
      expect(linker.isWritable).toBe(true);
    });
  });

  describe('users', () => {
    it('lists the members of a group through userGroups, combined with a search', async () => {
      const { source } = await openSource(dir());
      const group = (await source.group.createGroup(new Group({ name: 'Team' })))!;
      // Cy is created but not taken from the result, since he joins no group; the member list must
      // leave him out.
      const [ada, bob] = await Promise.all(
        ['Ada', 'Bob', 'Cy'].map(async (name) => (await source.user.createUser(new User({ name })))!),
      );
      await source.userGroup.connect(ada!.id!, group.id!);
      await source.userGroup.connect(bob!.id!, group.id!);
      // Sorted because a list read through the link table comes in no promised order.
      expect(names(await source.user.getUsers({ offset: 0, limit: 10, groupId: group.id })).sort()).toEqual([
        'Ada',
        'Bob',
      ]);
      // The lower-case "b" finds Bob inside the group, while Ada is a member whose name has no
      // such letter.
      expect(
        names(await source.user.getUsers({ offset: 0, limit: 10, groupId: group.id, search: 'b' })),
      ).toEqual(['Bob']);
    });
  });
});
