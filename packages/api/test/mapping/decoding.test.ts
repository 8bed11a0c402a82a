import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CachedData,
  CalendarItem,
  CalDavExtraProperties,
  ConnectedModel,
  Event,
  FixedCalendarItem,
  Label,
  MappingError,
  Note,
  RepeatingCalendarItem,
  User,
  bytesKind,
  dateTimeKind,
  modelKind,
  optional,
  required,
  textKind,
} from '../../src/index.ts';

// Some tests silence console.warn with a spy; without this the spy and its call count would leak
// into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns the MappingError so a test can look at its key and message. Any other error is passed
 * on, and a run that succeeds fails the test instead of going unnoticed.
 */
const decodeError = (run: () => unknown): MappingError => {
  try {
    run();
  } catch (error) {
    if (error instanceof MappingError) return error;
    throw error;
  }
  throw new Error('decoding did not fail');
};

describe('lenient decoding, field kind by field kind', () => {
  // A list is written with a comma and a space and without quotes around its texts, so the result
  // is not JSON.
  it.each<[string, unknown, string]>([
    ['a string', 'x', 'x'],
    ['a number', 3.5, '3.5'],
    ['a truth value', false, 'false'],
    ['a list', [1, 'a'], '[1, a]'],
  ])('text from %s', (_name, value, expected) => {
    expect(Event.fromMap({ name: value }).name).toBe(expected);
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. Text is converted
  // to a number first and then rounded by the same rule, so ' 2.5 ' gives 3.
  it.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['a half', 2.5, 3],
    ['a negative half', -2.5, -3],
    ['just below a half', 2.4999, 2],
    ['a text holding 3', '3', 3],
    ['a text holding 2.5', ' 2.5 ', 3],
    ['a text with an exponent', '1e3', 1000],
    ['a hexadecimal text', '0xFF', 255],
    ['a big integer', 12n, 12],
    ['an unsigned colour', 4294967295, 4294967295],
  ])('integer from %s', (_name, value, expected) => {
    expect(Label.fromMap({ color: value }).color).toBe(expected);
  });

  // The empty text needs its own check, because Number('') is 0 and would otherwise pass as a
  // valid integer.
  it.each<[string, unknown]>([
    ['a text that is no number', 'three'],
    ['an empty text', ''],
    ['a truth value', true],
    ['a list', [1]],
    ['an object', {}],
  ])('integer from %s fails naming the key', (_name, value) => {
    const error = decodeError(() => Label.fromMap({ color: value }));
    expect(error.key).toBe('color');
    expect(error.message).toContain('Label.color');
  });

  // Any number other than 0 is true, even -0.5. Of the texts only the exact 'true' is; the other
  // values listed read as false rather than failing or taking the default.
  it.each<[string, unknown, boolean]>([
    ['2', 2, true],
    ['0', 0, false],
    ['-0.5', -0.5, true],
    ['the text true', 'true', true],
    ['the text TRUE', 'TRUE', false],
    ['the text 1', '1', false],
    ['a list', ['true'], false],
  ])('truth value from %s', (_name, value, expected) => {
    expect(Event.fromMap({ blocked: value }).blocked).toBe(expected);
  });

  it('truth value defaults when missing or null', () => {
    expect(Event.fromMap({}).blocked).toBe(true);
    expect(Event.fromMap({ blocked: null }).blocked).toBe(true);
  });

  it('date-time from whole seconds, in local time', () => {
    // Stored times are whole seconds and Date counts milliseconds, so 90 becomes 90,000; negative
    // values lie before 1970.
    expect(FixedCalendarItem.fromMap({ start: 90 }).start?.getTime()).toBe(90_000);
    expect(FixedCalendarItem.fromMap({ start: -1 }).start?.getTime()).toBe(-1000);
  });

  it.each<[string, unknown]>([
    ['a text of digits', '1700000000'],
    ['a fraction', 1.5],
    ['a truth value', true],
    ['a list', [1]],
  ])('date-time from %s reads as now, with a console line', (_name, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The current time is not known exactly, so the result is held between a reading taken before
    // and one taken after.
    const before = Date.now();
    const start = FixedCalendarItem.fromMap({ start: value }).start!;
    expect(start.getTime()).toBeGreaterThanOrEqual(before);
    expect(start.getTime()).toBeLessThanOrEqual(Date.now());
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toContain('"start"');
  });

  // A Date reaches 8.64e15 milliseconds either side of 1970, which is 8.64e12 seconds; one second
  // more cannot be represented. Such a number fails, whereas a value of the wrong type is replaced
  // by the current time.
  it.each([8.64e12 + 1, -8.64e12 - 1, 1e300])(
    'date-time of %s seconds is out of range and fails',
    (seconds) => {
      const error = decodeError(() => FixedCalendarItem.fromMap({ end: seconds }));
      expect(error.key).toBe('end');
      expect(error.reason).toContain('out of range');
    },
  );

  // Each element is reduced to its low eight bits: 300 - 256 = 44, -1 becomes 255 and 256 becomes
  // 0.
  it.each<[string, unknown, number[]]>([
    ['a list of 300', [300], [44]],
    ['a list with negatives', [-1, 256, 7], [255, 0, 7]],
    ['an empty list', [], []],
  ])('byte array from %s', (_name, value, expected) => {
    expect(Array.from(User.fromMap({ image: value }).image!)).toEqual(expected);
  });

  it('byte array keeps a given array as it is', () => {
    const image = Uint8Array.of(1, 2, 3);
    // The array is not copied, so a later change to the caller's bytes also shows in the model.
    expect(User.fromMap({ image }).image).toBe(image);
  });

  // Base64 text is not decoded here, and one unsuitable element empties the whole list instead of
  // being left out.
  it.each<[string, unknown]>([
    ['a text', 'AQID'],
    ['a number', 5],
    ['a list with a text', [1, 'x']],
    ["a Buffer's JSON shape", { type: 'Buffer', data: [1, 2] }],
  ])('byte array from %s reads as empty, with a console line', (_name, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(User.fromMap({ image: value }).image).toEqual(new Uint8Array(0));
    expect(warn).toHaveBeenCalledOnce();
  });

  // Matching is exact, including case, and there is no fallback to the default status.
  it.each<[unknown]>([['Done'], ['DONE'], [0], [true]])(
    'enumeration %j fails and names key and value',
    (value) => {
      const error = decodeError(() => Note.fromMap({ status: value }));
      expect(error.key).toBe('status');
      expect(error.message).toContain(String(value));
    },
  );

  it('list of integers converts each element and fails on a non-list', () => {
    expect(RepeatingCalendarItem.fromMap({ exceptions: [1, '2', 2.5] }).exceptions).toEqual([1, 2, 3]);
    // A failing element is reported under the key of the list, without its index.
    expect(decodeError(() => RepeatingCalendarItem.fromMap({ exceptions: '[1]' })).key).toBe('exceptions');
    expect(decodeError(() => RepeatingCalendarItem.fromMap({ exceptions: [1, 'x'] })).key).toBe('exceptions');
  });
});

describe('whole-model decoding', () => {
  it('decodes an object with none of the keys to all defaults', () => {
    const item = RepeatingCalendarItem.fromMap({});
    // Absent optional fields are written as null, so the map holds a key for each field even when
    // nothing was given.
    expect(item.toMap()).toEqual({
      id: null,
      name: '',
      description: '',
      location: '',
      eventId: null,
      start: null,
      end: null,
      status: 'confirmed',
      repeatType: 'daily',
      interval: 1,
      variation: 0,
      count: 0,
      until: null,
      exceptions: [],
      timeZone: null,
    });
  });

  it('ignores keys the model does not name, and inherited ones', () => {
    // The name sits on the prototype and must not be read: only own properties count as input.
    const map = Object.create({ name: 'inherited' }) as Record<string, unknown>;
    map.other = 1;
    map.runtimeType = 'X';
    expect(Event.fromMap(map).name).toBe('');
  });

  // The model name has to be set even when the text cannot be parsed and no field was ever
  // reached.
  it.each<[string, () => unknown]>([
    ['a JSON list', () => Event.fromJson('[1]')],
    ['a JSON number', () => Event.fromJson('3')],
    ['text that is not JSON', () => Event.fromJson('{"name":')],
    ['null', () => Event.fromMap(null as unknown as Record<string, unknown>)],
  ])('fails with a mapping error for %s', (_name, run) => {
    expect(decodeError(run).modelName).toBe('Event');
  });

  it('cannot build the abstract calendar item', () => {
    expect(decodeError(() => CalendarItem.fromMap({ name: 'x' })).message).toContain('abstract');
  });

  it('requires both keys of the CalDAV extra properties', () => {
    expect(CalDavExtraProperties.fromJson('{"etag":"e","path":"/p"}')).toEqual(
      new CalDavExtraProperties({ etag: 'e', path: '/p' }),
    );
    expect(decodeError(() => CalDavExtraProperties.fromJson('{"etag":"e"}')).key).toBe('path');
    // Null counts as missing for a required field.
    expect(decodeError(() => CalDavExtraProperties.fromJson('{"etag":null,"path":"p"}')).key).toBe('etag');
  });

  it('names the path of a failure inside nested models', () => {
    const error = decodeError(() =>
      ConnectedModel.fromMap(
        { source: '', model: { events: [{}, { blocked: 1, name: 'a' }], notes: [{ status: 'x' }] } },
        required(textKind),
        required(modelKind(CachedData)),
      ),
    );
    // The number 1 is a valid truth value, so both events decode and the first failure is the
    // status of the first note.
    expect(error.key).toBe('model.notes[0].status');
  });

  // Required refuses only an absent value, so an empty source passes. With an optional model kind
  // a null model becomes undefined, while the source is still demanded.
  it('keeps the empty text as a source and requires source and model unless absence is admitted', () => {
    const text = required(textKind);
    expect(ConnectedModel.fromJson('{"source":"","model":[1,2]}', text, required(bytesKind)).source).toBe('');
    expect(decodeError(() => ConnectedModel.fromMap({ model: null }, text, optional(bytesKind))).key).toBe(
      'source',
    );
    expect(decodeError(() => ConnectedModel.fromMap({ source: 'a' }, text, required(bytesKind))).key).toBe(
      'model',
    );
    expect(
      ConnectedModel.fromMap({ source: 'a', model: null }, text, optional(modelKind(Event))).model,
    ).toBeUndefined();
    expect(
      ConnectedModel.fromMap({ source: 1, model: 90 }, text, required(dateTimeKind)).model.getTime(),
    ).toBe(90_000);
  });
});
