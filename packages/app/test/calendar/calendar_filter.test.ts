// The calendar filter as a value: copies that keep or clear, the remove rules, JSON, equality by content;
// the status chips' toggling and the status names and glyphs.
import { describe, expect, it } from 'vitest';
import { EventStatus } from '@trivane/api';
import { CalendarFilter } from '../../src/filters/calendar_filter.ts';
import { EventStatusHelper } from '../../src/helpers/event.ts';
import { AppLocalizationsEn } from '../../src/l10n/index.ts';
import { toggleStatus } from '../../src/pages/calendar/filter.tsx';

/**
 * Pins down how the calendar filter behaves as an immutable value and how the status chips derive
 * a new filter from an old one. Changes return another filter, so the cases compare results field
 * by field or through `equals`. Ids are 16-byte arrays built anew on each call, which means that
 * equal ids here are never the same object. The source is tied to the event, group and resource
 * ids: it goes when the last of them is removed.
 */
const id = (n: number) => new Uint8Array(16).fill(n);
/**
 * Shared by several tests, which is fine as long as `copyWith` and the remove methods leave their
 * receiver unchanged.
 */
const full = new CalendarFilter({ source: 's', event: id(1), group: id(2), resource: id(3) });

describe('CalendarFilter', () => {
  it('defaults to draft and cancelled hidden, past off, nothing else', () => {
    const filter = new CalendarFilter();
    expect(filter.hiddenStatuses).toEqual(['draft', 'cancelled']);
    expect([filter.past, filter.source, filter.event, filter.group, filter.resource]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // For `source`, a key that is present with `undefined` clears the value, while a missing key
  // keeps it. `past` has no cleared state, so `undefined` and `null` both keep what was there.
  it.each([
    ['an omitted source keeps it', { past: true }, 's', true],
    ['an explicit none clears the source', { source: undefined }, undefined, false],
    ['a none for past keeps it', { past: undefined }, 's', false],
    ['a null for past keeps it', { past: null }, 's', false],
  ] as const)('copyWith: %s', (_, changes, source, past) => {
    // The cast to `never` lets the table pass values that the parameter type may not allow, such
    // as `null` for `past`.
    const result = new CalendarFilter({ source: 's' }).copyWith(changes as never);
    expect([result.source, result.past]).toEqual([source, past]);
  });

  it('copyWith keeps the statuses when given none', () => {
    const filter = new CalendarFilter({ hiddenStatuses: [EventStatus.cancelled] });
    expect(filter.copyWith({ hiddenStatuses: undefined }).hiddenStatuses).toEqual(['cancelled']);
    // An empty list is a real value, meaning that no status is hidden, and must not be taken for
    // "not given".
    expect(filter.copyWith({ hiddenStatuses: [] }).hiddenStatuses).toEqual([]);
  });

  // A remove method clears its own id, then drops the source if neither of the other two ids is
  // left. `full.removeEvent()` keeps `s` because ids 2 and 3 remain; with the event alone, `s`
  // goes as well.
  it.each([
    ['removeEvent with group and resource left', full.removeEvent(), 's', [undefined, id(2), id(3)]],
    [
      'removeEvent with a resource left',
      new CalendarFilter({ source: 's', event: id(1), resource: id(3) }).removeEvent(),
      's',
      [undefined, undefined, id(3)],
    ],
    [
      'removeEvent with nothing left',
      new CalendarFilter({ source: 's', event: id(1) }).removeEvent(),
      undefined,
      [undefined, undefined, undefined],
    ],
    [
      'removeGroup with nothing left',
      new CalendarFilter({ source: 's', group: id(2) }).removeGroup(),
      undefined,
      [undefined, undefined, undefined],
    ],
    [
      'removeGroup with an event left',
      new CalendarFilter({ source: 's', group: id(2), event: id(1) }).removeGroup(),
      's',
      [id(1), undefined, undefined],
    ],
    [
      'removeResource with nothing left',
      new CalendarFilter({ source: 's', resource: id(3) }).removeResource(),
      undefined,
      [undefined, undefined, undefined],
    ],
    [
      'removeResource with a group left',
      new CalendarFilter({ source: 's', resource: id(3), group: id(2) }).removeResource(),
      's',
      [undefined, id(2), undefined],
    ],
  ])('%s', (_, result, source, [event, group, resource]) => {
    expect([result.source, result.event, result.group, result.resource]).toEqual([
      source,
      event,
      group,
      resource,
    ]);
  });

  // An event id means something only within its source, so the pair exists only when both parts
  // are set.
  it.each([
    ['both set', new CalendarFilter({ source: 's', event: id(1) }), true],
    ['an event without a source', new CalendarFilter({ event: id(1) }), false],
    ['a source without an event', new CalendarFilter({ source: 's' }), false],
  ])('sourceEvent with %s', (_, filter, present) => {
    expect(filter.sourceEvent !== undefined).toBe(present);
    if (present) expect([filter.sourceEvent!.source, filter.sourceEvent!.model]).toEqual(['s', id(1)]);
  });

  it('derives one-id lists of the group and resource', () => {
    expect([full.groups, full.resources]).toEqual([[id(2)], [id(3)]]);
    // Without an id the result is `undefined`, not an empty list, so "no restriction" stays
    // distinct from "none match".
    expect([new CalendarFilter().groups, new CalendarFilter().resources]).toEqual([undefined, undefined]);
  });

  // Each `id(1)` is a separate array, so comparing by reference would fail here. The hash must
  // follow the bytes too, or equal filters would land in different buckets of a hash table.
  it('compares by content: equal bytes in new arrays are equal, other bytes are not', () => {
    const a = new CalendarFilter({ source: 's', event: id(1) });
    expect(a.equals(new CalendarFilter({ source: 's', event: id(1) }))).toBe(true);
    expect(a.hashCode()).toBe(new CalendarFilter({ source: 's', event: id(1) }).hashCode());
    expect(a.equals(new CalendarFilter({ source: 's', event: id(9) }))).toBe(false);
    expect(a.equals(new CalendarFilter({ source: 's', event: id(1), past: true }))).toBe(false);
    expect(a.equals(undefined as never)).toBe(false);
  });

  // The default filter has unset ids and the full one has byte arrays and an empty status list, so
  // the round trip covers both absent and present fields.
  it.each([
    ['the default', new CalendarFilter()],
    ['every field', full.copyWith({ past: true, hiddenStatuses: [] })],
  ])('JSON round trip of %s', (_, filter) => {
    expect(CalendarFilter.fromJson(filter.toJson()).equals(filter)).toBe(true);
  });

  it('reads missing keys with their defaults, statuses by name', () => {
    const filter = CalendarFilter.fromJson(JSON.stringify({ hiddenStatuses: ['confirmed'] }));
    expect([filter.hiddenStatuses, filter.past]).toEqual([['confirmed'], false]);
    // An empty object must read as the default filter, so stored text that lacks a key still
    // loads.
    expect(CalendarFilter.fromJson('{}').equals(new CalendarFilter())).toBe(true);
    expect(JSON.parse(new CalendarFilter().toJson())).toMatchObject({
      hiddenStatuses: ['draft', 'cancelled'],
      past: false,
    });
  });

  it('refuses a status that is no status', () => {
    // An unknown name has to throw; skipping it would quietly show items the stored filter meant
    // to hide.
    expect(() => CalendarFilter.fromJson(JSON.stringify({ hiddenStatuses: ['maybe'] }))).toThrow();
  });
});

describe('status chips', () => {
  // Selecting a chip takes its status out of the hidden list, and deselecting appends it: `[draft,
  // cancelled]` becomes `[cancelled]`, then `[cancelled, draft]`. Equality respects order, so the
  // result differs from the default although it hides the same statuses.
  it('selecting and deselecting draft again puts it at the end, differing from the default', () => {
    const start = new CalendarFilter();
    const shown = toggleStatus(start, EventStatus.draft, true);
    expect(shown.hiddenStatuses).toEqual(['cancelled']);
    const hidden = toggleStatus(shown, EventStatus.draft, false);
    expect(hidden.hiddenStatuses).toEqual(['cancelled', 'draft']);
    expect(hidden.equals(start)).toBe(false);
  });

  // Names and glyphs are listed in the order of `EventStatus.values`, so reordering that enum
  // breaks these expectations. The light and filled icons of a status must share one code point.
  it('every status has a name and its own glyph', () => {
    const texts = new AppLocalizationsEn();
    expect(EventStatus.values.map((s) => EventStatusHelper.getLocalizedName(s, texts))).toEqual([
      'Confirmed',
      'Draft',
      'Cancelled',
    ]);
    const glyphs = EventStatus.values.map((s) => EventStatusHelper.icon(s).light.codePoint);
    expect(glyphs).toEqual([0xe184, 0xe704, 0xe4f8]);
    expect(EventStatus.values.map((s) => EventStatusHelper.icon(s).filled.codePoint)).toEqual(glyphs);
  });
});
