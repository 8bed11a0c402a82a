/*
 * Checks the connectors that store many-to-many links between two tables, driven by the
 * definitions in LINK_DEFINITIONS. One parameterised test takes every definition through the same
 * life: make models on both sides, link, list, unlink, then delete a side and watch the link rows
 * go. In these calls the first id belongs to the connected table and the second to the item table,
 * and that order matters throughout. Further tests cover what single connectors add: whole models
 * in lists, the done state of linked notes, note filters under a label, swapped sides, and
 * behaviour without a database.
 */
import { describe, expect, it } from 'vitest';
import { FixedCalendarItem } from '../../src/models/calendar_item.ts';
import type { NoteStatus } from '../../src/models/enums.ts';
import { Event } from '../../src/models/event.ts';
import { Group } from '../../src/models/group.ts';
import { Label } from '../../src/models/label.ts';
import { Note, Notebook } from '../../src/models/note.ts';
import { Resource } from '../../src/models/resource.ts';
import { User } from '../../src/models/user.ts';
import {
  DatabaseModelConnector,
  LINK_DEFINITIONS,
  NoteDatabaseConnector,
  type CalendarItemDatabaseService,
  type DatabaseService,
} from '../../src/services/index.ts';
import { ReversedModelConnector, type ModelConnector } from '../../src/services/interfaces/index.ts';
import { openSource, useTempDirectory } from './helpers.ts';

/**
 * The little that the models of all eight tables share, enough for the general test to link them
 * and tell them apart by name.
 */
interface Stored {
  readonly id?: Uint8Array;
  readonly name: string;
}

/** Stores one model of the table's kind named `name`. */
async function make(
  source: DatabaseService,
  items: CalendarItemDatabaseService,
  table: string,
  name: string,
): Promise<Stored> {
  // The entries are functions, so only the one picked by the table name runs and no other table
  // gets a row. A definition that names a table outside these eight fails here with a call on
  // undefined, so a new kind of link side needs an entry.
  const stored = await {
    events: () => source.event.createEvent(new Event({ name })),
    calendarItems: () => items.createCalendarItem(new FixedCalendarItem({ name })),
    notes: () => source.note.createNote(new Note({ name })),
    notebooks: () => source.note.createNotebook(new Notebook({ name })),
    labels: () => source.label.createLabel(new Label({ name })),
    groups: () => source.group.createGroup(new Group({ name })),
    resources: () => source.resource.createResource(new Resource({ name })),
    users: () => source.user.createUser(new User({ name })),
  }[table]!();
  return stored!;
}

/**
 * Object.keys is typed as plain strings; the cast brings back the union of names, so that a member
 * can index both the definitions and the source.
 */
const members = Object.keys(LINK_DEFINITIONS) as (keyof typeof LINK_DEFINITIONS)[];
/**
 * Large enough for every list in these tests to fit on one page; tests about paging pass their own
 * offset and limit.
 */
const page = { offset: 0, limit: 50 };
const namesOf = (models: readonly unknown[]): string[] => models.map((m) => (m as Stored).name);
/** Byte order of two ids, as SQLite compares blobs. */
const compareIds = (a: Uint8Array, b: Uint8Array): number => Buffer.compare(a, b);

describe('link connectors', () => {
  const dir = useTempDirectory();

  it('cover the 18 links, with the permission column on exactly those that involve users or groups', () => {
    expect(members).toHaveLength(18);
    const withPermission = members.filter((member) => LINK_DEFINITIONS[member].hasPermission);
    // Both lists are sorted because only membership counts. Five of the 18 links are named as
    // exceptions, so 13 must have the column, and a new link has to be placed on one side or the
    // other.
    expect(withPermission.sort()).toEqual(
      members
        .filter(
          (m) =>
            !['labelNote', 'eventNote', 'calendarItemNote', 'eventResource', 'calendarItemResource'].includes(
              m,
            ),
        )
        .sort(),
    );
  });

  it.each(members)(
    '%s: connect twice gives one row; lists both ways; disconnect; cascades from both sides',
    async (member) => {
      const { source, items } = await openSource(dir());
      // Each member has its own pair of model types. The cast drops them so that one test body can
      // serve every link.
      const connector = source[member] as unknown as ModelConnector<unknown, unknown>;
      const definition = LINK_DEFINITIONS[member];
      // Two models on the item side and one on the connected side: the second item shows list
      // order and paging, and is the one deleted first further down.
      const item = await make(source, items, definition.itemTableName, 'item');
      const other = await make(source, items, definition.itemTableName, 'other item');
      const owner = await make(source, items, definition.connectedTableName, 'owner');
      // A function, not a stored result, because the link table is read again after each change.
      const rows = () => source.db.select(`SELECT * FROM ${definition.tableName}`);

      expect(await connector.isConnected(owner.id!, item.id!)).toBe(false);
      // Linked with the larger id first, so a list in id order differs from the order of linking.
      const [first, second] = compareIds(item.id!, other.id!) > 0 ? [item, other] : [other, item];
      await connector.connect(owner.id!, first.id!);
      await connector.connect(owner.id!, first.id!);
      await connector.connect(owner.id!, second.id!);
      // Three calls, two rows: the repeated pair neither adds a row nor throws.
      expect(rows()).toHaveLength(2);
      // The id made larger was linked first, so a list sorted by id would come out the other way
      // round. The order must be that of linking, and the page with offset 1 must start at the
      // second link.
      expect(namesOf(await connector.getItems(owner.id!, page))).toEqual([first.name, second.name]);
      expect(namesOf(await connector.getItems(owner.id!, { offset: 1, limit: 1 }))).toEqual([second.name]);
      // Where the column exists, a link made without naming a permission holds 0. Elsewhere the
      // column must be absent altogether, not merely null.
      expect(
        rows().every((row) => (definition.hasPermission ? row.permission === 0 : !('permission' in row))),
      ).toBe(true);
      expect(await connector.isConnected(owner.id!, item.id!)).toBe(true);
      // The same two ids in the wrong order are no link: the lookup is tied to the sides and does
      // not try both.
      expect(await connector.isConnected(item.id!, owner.id!)).toBe(false);
      expect(namesOf(await connector.getItems(owner.id!, page)).sort()).toEqual(['item', 'other item']);
      expect(namesOf(await connector.getItems(owner.id!, { offset: 1, limit: 1 }))).toHaveLength(1);
      expect(namesOf(await connector.getConnected(item.id!))).toEqual(['owner']);

      await connector.disconnect(owner.id!, item.id!);
      // Removing a link that is already gone must pass quietly.
      await connector.disconnect(owner.id!, item.id!);
      expect(await connector.isConnected(owner.id!, item.id!)).toBe(false);
      expect(namesOf(await connector.getConnected(item.id!))).toEqual([]);

      // Deleting either side removes its link rows; the other side stays.
      source.db.delete(definition.itemTableName, 'id = ?', [other.id!]);
      // The first item was unlinked above, so the link of the other item was the only row left,
      // and deleting that item must empty the table.
      expect(rows()).toHaveLength(0);
      // Links again so that deleting the owner has a row to take along; on an empty table the next
      // check would prove nothing.
      await connector.connect(owner.id!, item.id!);
      source.db.delete(definition.connectedTableName, 'id = ?', [owner.id!]);
      expect(rows()).toHaveLength(0);
      expect(
        source.db.select(`SELECT id FROM ${definition.itemTableName} WHERE id = ?`, [item.id!]),
      ).toHaveLength(1);
    },
  );

  it('give whole models: notes with their notebook, resources with their address, users with their image', async () => {
    const { source } = await openSource(dir());
    const event = (await source.event.createEvent(new Event({ name: 'E' })))!;
    const book = (await source.note.createNotebook(new Notebook({ name: 'B' })))!;
    // The one-byte parent id belongs to no stored note. It is there to show that the list gives
    // the column back as it was stored.
    const note = (await source.note.createNote(
      new Note({
        name: 'N',
        description: 'D',
        status: 'todo',
        priority: 2,
        notebookId: book.id,
        parentId: new Uint8Array([5]),
      }),
    ))!;
    const resource = (await source.resource.createResource(
      new Resource({ name: 'R', description: 'd', address: 'Main St' }),
    ))!;
    const user = (await source.user.createUser(new User({ name: 'U', image: new Uint8Array([7]) })))!;
    await source.eventNote.connect(event.id!, note.id!);
    await source.eventResource.connect(event.id!, resource.id!);
    await source.eventUser.connect(event.id!, user.id!);
    // Compared with the model that the create call returned, so a list query that left out a
    // joined part, such as the notebook, or a plain column would fail here.
    expect(await source.eventNote.getItems(event.id!, page)).toEqual([note]);
    expect(await source.eventResource.getItems(event.id!, page)).toEqual([resource]);
    expect(await source.eventUser.getItems(event.id!, page)).toEqual([user]);
    expect(await source.eventNote.getConnected(note.id!)).toEqual([event]);
  });

  it.each<[string, (NoteStatus | null)[], boolean | null]>([
    ['all done', ['done', 'done', 'done'], true],
    ['one of three done', ['done', 'todo', null], null],
    ['none done', ['todo', 'inProgress', null], false],
    ['no linked notes', [], null],
  ])('notesDone: %s', async (_case, statuses, expected) => {
    const { source, items } = await openSource(dir());
    const item = (await items.createCalendarItem(new FixedCalendarItem({ name: 'I' })))!;
    for (const status of statuses) {
      const note = (await source.note.createNote(new Note({ name: 'n', status: status ?? undefined })))!;
      await source.calendarItemNote.connect(item.id!, note.id!);
    }
    // An unrelated done note on another item must not count.
    const other = (await items.createCalendarItem(new FixedCalendarItem({ name: 'Other' })))!;
    // This note would show in two cases if it were counted: 'none done' would turn from false to
    // null, and 'no linked notes' from null to true.
    await source.calendarItemNote.connect(
      other.id!,
      (await source.note.createNote(new Note({ status: 'done' })))!.id!,
    );
    expect(await source.calendarItemNote.notesDone(item.id!)).toBe(expected);
  });

  describe('label notes', () => {
    // Three labelled notes that differ in parent, notebook, status and the place of the word
    // 'shopping', plus one that matches the search but has no label. If that last note turned up
    // in a result, the filter would have lost its tie to the label.
    async function stock() {
      const opened = await openSource(dir());
      const { source } = opened;
      const label = (await source.label.createLabel(new Label({ name: 'L' })))!;
      const book = (await source.note.createNotebook(new Notebook({ name: 'B' })))!;
      const top = (await source.note.createNote(
        new Note({ name: 'Top shopping', status: 'todo', notebookId: book.id }),
      ))!;
      const sub = (await source.note.createNote(
        new Note({ name: 'Sub shopping', status: 'done', parentId: top.id }),
      ))!;
      const plain = (await source.note.createNote(
        new Note({ name: 'Plain', description: 'shopping list' }),
      ))!;
      await source.note.createNote(new Note({ name: 'Unlabelled shopping' }));
      for (const note of [top, sub, plain]) await source.labelNote.connect(label.id!, note.id!);
      return { ...opened, label, book, top };
    }

    // The ids exist only once the stock is stored, so each filter is a function of them. An empty
    // id asks for notes without a parent or notebook, which differs from leaving the key out.
    // 'Plain' is found by 'shop' through its description. An empty status list matches nothing,
    // while a list with null matches notes without a status.
    it.each<[string, (ids: { top: Uint8Array; book: Uint8Array }) => object, string[]]>([
      [
        'only top-level notes for an empty parent',
        () => ({ parent: new Uint8Array(0) }),
        ['Plain', 'Top shopping'],
      ],
      [
        'a search with top-level notes',
        () => ({ parent: new Uint8Array(0), search: 'shop' }),
        ['Plain', 'Top shopping'],
      ],
      ['a search with a parent', ({ top }) => ({ parent: top, search: 'shop' }), ['Sub shopping']],
      [
        'a search, parent, notebook and statuses',
        ({ book }) => ({ parent: new Uint8Array(0), notebook: book, search: 'shop', statuses: ['todo'] }),
        ['Top shopping'],
      ],
      [
        'notes outside every notebook',
        () => ({ parent: new Uint8Array(0), notebook: new Uint8Array(0) }),
        ['Plain'],
      ],
      ['no statuses', () => ({ parent: new Uint8Array(0), statuses: [] }), []],
      ['plain notes only', () => ({ statuses: [null] }), ['Plain']],
    ])('%s', async (_case, filter, expected) => {
      const { source, label, top, book } = await stock();
      const notes = await source.labelNote.getItems(label.id!, {
        ...page,
        ...filter({ top: top.id!, book: book.id! }),
      });
      // Only the result is sorted, so the expected names in the table above must be written in
      // alphabetical order.
      expect(namesOf(notes).sort()).toEqual(expected);
    });

    it('gives the labels of a note', async () => {
      const { source, top } = await stock();
      expect(namesOf(await source.labelNote.getConnected(top.id!))).toEqual(['L']);
    });
  });

  it('a reversed connector swaps the sides: it links (resource, user) and lists the users of a resource', async () => {
    const { source } = await openSource(dir());
    // Wraps the (user, resource) connector and holds no links of its own, so what is written
    // through one must be visible through the other, as the checks below do in both directions.
    const reversed = new ReversedModelConnector(source.userResource);
    const resource = (await source.resource.createResource(new Resource({ name: 'Car' })))!;
    // Promise.all keeps the order of its input, so the names stay with the right users even if the
    // inserts finish in another order.
    const [ada, bo] = await Promise.all(
      ['Ada', 'Bo'].map(async (name) => (await source.user.createUser(new User({ name })))!),
    );
    await reversed.connect(resource.id!, ada!.id!);
    await reversed.connect(resource.id!, bo!.id!);
    expect(await source.userResource.isConnected(ada!.id!, resource.id!)).toBe(true);
    expect(await reversed.isConnected(resource.id!, ada!.id!)).toBe(true);
    expect(namesOf(await reversed.getItems(resource.id!, page)).sort()).toEqual(['Ada', 'Bo']);
    expect(namesOf(await reversed.getConnected(ada!.id!))).toEqual(['Car']);
    await reversed.disconnect(resource.id!, ada!.id!);
    // Unlinking through the reversed side is read back through the plain one, which proves that
    // the ids were swapped for removal as well.
    expect(namesOf(await source.userResource.getItems(ada!.id!, page))).toEqual([]);
    expect(reversed.isWritable).toBe(true);
  });

  it('touch nothing without a database', async () => {
    // Built straight from a definition and attached to no source. Writes must then resolve without
    // effect, and reads must give the same answers as for an id without links: false, an empty
    // list or null.
    const connector = new NoteDatabaseConnector(LINK_DEFINITIONS.eventNote);
    const id = new Uint8Array(16);
    await connector.connect(id, id);
    await connector.disconnect(id, id);
    expect(await connector.isConnected(id, id)).toBe(false);
    expect(await connector.getItems(id, page)).toEqual([]);
    expect(await new DatabaseModelConnector(LINK_DEFINITIONS.userGroup).getConnected(id)).toEqual([]);
    expect(await connector.notesDone(id)).toBeNull();
  });
});
