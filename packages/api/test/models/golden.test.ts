/*
 * Pins the exact JSON and text output of the model classes to literal strings, so a change in key
 * order, defaults or number format shows up as a failed comparison. Four filled models are built
 * once at the top and shared by the table of expected texts, the read-back test and the nesting
 * test, which only read them. The remaining tests cover JSON without a time zone, Buffer ids, the
 * rounding of milliseconds to seconds, and the toString form.
 */
import { describe, expect, it } from 'vitest';
import {
  CachedData,
  CalDavExtraProperties,
  ConnectedModel,
  Event,
  FixedCalendarItem,
  Group,
  Label,
  Note,
  Notebook,
  RepeatingCalendarItem,
  Resource,
  User,
} from '../../src/index.ts';

/**
 * The 0 and 255 put both ends of the byte range into each id; id(3) shows up in the texts as
 * [3,0,255].
 */
const id = (n: number): Uint8Array => Uint8Array.of(n, 0, 255);
/**
 * Takes seconds because dates are written as seconds: at(100) is 100000 ms after the epoch and is
 * written as 100.
 */
const at = (seconds: number): Date => new Date(seconds * 1000);

/**
 * The extra is JSON kept as a string, so the expected text holds it with escaped quotes and not as
 * a nested object.
 */
const event = new Event({
  id: id(1),
  parentId: id(2),
  blocked: false,
  name: 'N',
  description: 'D',
  location: 'L',
  extra: '{"etag":"e","path":"p"}',
});
const fixed = new FixedCalendarItem({
  id: id(3),
  name: 'F',
  description: 'd',
  location: 'l',
  eventId: id(1),
  start: at(100),
  end: at(200),
  status: 'draft',
});
/**
 * Description and location are left out, so the expected text also shows their empty-string
 * defaults. The exceptions are plain numbers and come out unchanged, whereas until is a Date of
 * 9000000 ms and is written as 9000.
 */
const repeating = new RepeatingCalendarItem({
  id: id(4),
  name: 'R',
  eventId: id(1),
  start: at(100),
  end: at(160),
  status: 'cancelled',
  repeatType: 'weekly',
  interval: 2,
  variation: 5,
  count: 10,
  until: at(9000),
  exceptions: [700, 1300],
  timeZone: 'America/New_York',
});
/**
 * The three ids differ, so mixing up two of them would change the text.
 */
const note = new Note({
  notebookId: id(5),
  id: id(6),
  parentId: id(7),
  name: 'T',
  description: 'B',
  status: 'inProgress',
  priority: 3,
});

// One fixed text per model: key order, null for absent values, numbers for bytes and whole seconds.
describe('golden JSON', () => {
  // Each row holds the title, the model and the full text. Comparing strings instead of parsed
  // objects makes key order and spacing count. The Label row gives no color, so its 4278190080 is
  // the default.
  it.each<[string, { toJson(): string }, string]>([
    [
      'Event',
      event,
      '{"id":[1,0,255],"parentId":[2,0,255],"blocked":false,"name":"N","description":"D","location":"L","extra":"{\\"etag\\":\\"e\\",\\"path\\":\\"p\\"}"}',
    ],
    [
      'Event defaults',
      new Event(),
      '{"id":null,"parentId":null,"blocked":true,"name":"","description":"","location":"","extra":null}',
    ],
    [
      'CalDavExtraProperties',
      new CalDavExtraProperties({ etag: '"x"', path: '/c/a.ics' }),
      '{"etag":"\\"x\\"","path":"/c/a.ics"}',
    ],
    [
      'FixedCalendarItem',
      fixed,
      '{"id":[3,0,255],"name":"F","description":"d","location":"l","eventId":[1,0,255],"start":100,"end":200,"status":"draft"}',
    ],
    [
      'RepeatingCalendarItem',
      repeating,
      '{"id":[4,0,255],"name":"R","description":"","location":"","eventId":[1,0,255],"start":100,"end":160,"status":"cancelled","repeatType":"weekly","interval":2,"variation":5,"count":10,"until":9000,"exceptions":[700,1300],"timeZone":"America/New_York"}',
    ],
    [
      'Note',
      note,
      '{"notebookId":[5,0,255],"id":[6,0,255],"parentId":[7,0,255],"name":"T","description":"B","status":"inProgress","priority":3}',
    ],
    [
      'plain Note',
      new Note({ name: 'p' }),
      '{"notebookId":null,"id":null,"parentId":null,"name":"p","description":"","status":null,"priority":0}',
    ],
    [
      'Notebook',
      new Notebook({ id: id(8), name: 'B', description: 'x' }),
      '{"id":[8,0,255],"name":"B","description":"x"}',
    ],
    [
      'Label',
      new Label({ id: id(9), name: 'L' }),
      '{"id":[9,0,255],"name":"L","description":"","color":4278190080}',
    ],
    [
      'Group',
      new Group({ id: id(10), name: 'G', description: 'g', parentId: id(11) }),
      '{"id":[10,0,255],"name":"G","description":"g","parentId":[11,0,255]}',
    ],
    [
      'Resource',
      new Resource({ id: id(12), name: 'R', address: 'Room 1' }),
      '{"id":[12,0,255],"name":"R","description":"","address":"Room 1"}',
    ],
    [
      'User',
      new User({
        id: id(13),
        name: 'U',
        email: 'u@x',
        description: 'd',
        phone: '1',
        image: Uint8Array.of(9, 8),
      }),
      '{"id":[13,0,255],"name":"U","email":"u@x","description":"d","phone":"1","image":[9,8]}',
    ],
    [
      'CachedData',
      new CachedData({
        lastUpdated: at(5),
        events: [new Event({ name: 'e' })],
        items: [new FixedCalendarItem({ name: 'i' })],
      }),
      '{"lastUpdated":5,"events":[{"id":null,"parentId":null,"blocked":true,"name":"e","description":"","location":"","extra":null}],"notebooks":[],"items":[{"id":null,"name":"i","description":"","location":"","eventId":null,"start":null,"end":null,"status":"confirmed"}],"notes":[]}',
    ],
    [
      'ConnectedModel',
      new ConnectedModel('me@host', new Notebook({ id: id(1) })),
      '{"source":"me@host","model":{"id":[1,0,255],"name":"","description":""}}',
    ],
    ['ConnectedModel of ids', new ConnectedModel('', id(1)), '{"source":"","model":[1,0,255]}'],
  ])('%s', (_name, model, text) => {
    expect(model.toJson()).toBe(text);
  });

  // Reads with the class named in the row, using filled models so that a field lost on the way
  // makes equals fail.
  it.each([
    ['Event', Event, event],
    ['FixedCalendarItem', FixedCalendarItem, fixed],
    ['RepeatingCalendarItem', RepeatingCalendarItem, repeating],
    ['Note', Note, note],
  ] as const)('%s reads its own JSON back as an equal model', (_name, type, model) => {
    // The cast gives the four classes one call signature for the type checker; at run time the
    // fromJson of the row's own class is called.
    expect((type as typeof Event).fromJson(model.toJson()).equals(model)).toBe(true);
  });

  // By itself JSON.stringify would write a Uint8Array as an object with index keys and a Date as
  // an ISO string. Splicing the toJson texts into the expected string demands the models' own form
  // at both levels, as an object and not as quoted text.
  it('writes the same object when a model is nested in data given to JSON.stringify', () => {
    const pair = new ConnectedModel('', note);
    expect(JSON.stringify({ list: [event, pair] })).toBe(`{"list":[${event.toJson()},${pair.toJson()}]}`);
  });

  it('reads a series written before zones were kept as one in the device zone', () => {
    // Lacks interval, count and until as well as timeZone, so fromJson has to accept missing keys.
    // The zone must stay undefined and not be filled in with a named one.
    const older =
      '{"id":[4,0,255],"name":"R","repeatType":"weekly","start":100,"end":160,"exceptions":[700,1300]}';
    const read = RepeatingCalendarItem.fromJson(older);
    expect(read.timeZone).toBeUndefined();
    expect(read.exceptions).toEqual([700, 1300]);
  });

  // Buffer has a toJSON of its own that gives an object with type and data, so the bytes must be
  // turned into a number list before JSON.stringify meets them.
  it('writes a Buffer id as numbers, not as the Buffer JSON shape', () => {
    expect(new Notebook({ id: Buffer.from([1, 2]) }).toJson()).toBe(
      '{"id":[1,2],"name":"","description":""}',
    );
  });

  // Rounds to the nearest second with halves going away from zero. Math.round alone turns -1.5
  // into -1 and would fail the -1500 row, and cutting off the fraction would fail 1500 and 999.
  it.each([
    [1500, 2],
    [1400, 1],
    [-1500, -2],
    [-1400, -1],
    [999, 1],
  ])('a date-time %s ms after the epoch is written as %s s', (ms, seconds) => {
    expect(new FixedCalendarItem({ start: new Date(ms) }).toMap().start).toBe(seconds);
  });
});

describe('text form', () => {
  it('lists the class name and every field in order', () => {
    expect(new Label({ id: Uint8Array.of(1, 2), name: 'n' }).toString()).toBe(
      'Label(id: [1, 2], name: n, description: , color: 4278190080)',
    );
    // Absent fields print as null here, although the model holds them as undefined, while empty
    // strings print as nothing.
    expect(new Note().toString()).toBe(
      'Note(notebookId: null, id: null, parentId: null, name: , description: , status: null, priority: 0)',
    );
    // The text form puts the enum name before the value, unlike the JSON form, which has just
    // "draft". The closing parenthesis in the expected piece also pins status as the last field.
    expect(new FixedCalendarItem({ status: 'draft' }).toString()).toContain('status: EventStatus.draft)');
    expect(new ConnectedModel('', new Notebook()).toString()).toBe(
      'ConnectedModel(source: , model: Notebook(id: null, name: , description: ))',
    );
  });
});
