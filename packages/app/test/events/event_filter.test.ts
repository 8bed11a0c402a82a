import { ConnectedModel, Event } from '@trivane/api';
import { describe, expect, it, vi } from 'vitest';
import { EventFilter } from '../../src/filters/event_filter.ts';
import { deleteEventRow } from '../../src/pages/events/events_loading.ts';
import type { AppSourceService } from '../../src/rpc/host_sources.ts';

const g = new Uint8Array(16).fill(1);
const r = new Uint8Array(16).fill(2);
const full = new EventFilter({ source: 'a', group: g, resource: r });

describe('EventFilter copy-with', () => {
  it.each([
    { case: 'nothing named keeps every field', changes: {}, want: { source: 'a', group: g, resource: r } },
    { case: 'a new source', changes: { source: 'b' }, want: { source: 'b', group: g, resource: r } },
    { case: 'group unset', changes: { group: null }, want: { source: 'a', resource: r } },
    { case: 'resource unset', changes: { resource: null }, want: { source: 'a', group: g } },
    { case: 'all unset', changes: { source: null, group: null, resource: null }, want: {} },
  ])('$case', ({ changes, want }) => {
    expect(full.copyWith(changes).equals(new EventFilter(want))).toBe(true);
  });

  it.each([
    {
      case: 'group with a resource keeps the source',
      from: full,
      op: 'removeGroup',
      want: { source: 'a', resource: r },
    },
    {
      case: 'group alone clears the source',
      from: new EventFilter({ source: 'a', group: g }),
      op: 'removeGroup',
      want: {},
    },
    {
      case: 'resource with a group keeps the source',
      from: full,
      op: 'removeResource',
      want: { source: 'a', group: g },
    },
    {
      case: 'resource alone clears the source',
      from: new EventFilter({ source: 'b', resource: r }),
      op: 'removeResource',
      want: {},
    },
  ] as const)('removing the $case', ({ from, op, want }) => {
    expect(from[op]().equals(new EventFilter(want))).toBe(true);
  });
});

describe('EventFilter JSON', () => {
  it.each([
    { case: 'empty', filter: new EventFilter({}) },
    { case: 'local source with group', filter: new EventFilter({ source: '', group: g }) },
    { case: 'every field', filter: full },
  ])('$case round-trips', ({ filter }) => {
    const back = EventFilter.fromJson(filter.toJson());
    expect(back.equals(filter)).toBe(true);
    expect(Object.keys(JSON.parse(filter.toJson()) as object)).toEqual(['source', 'group', 'resource']);
  });

  it.each([
    { case: 'missing keys are unset', json: '{}', want: {} },
    { case: 'nulls are unset', json: '{"source":null,"group":null}', want: {} },
    { case: 'the local source stays ""', json: '{"source":""}', want: { source: '' } },
  ])('$case', ({ json, want }) => {
    expect(EventFilter.fromJson(json).equals(new EventFilter(want))).toBe(true);
  });

  it('equal values are equal, differing ones are not', () => {
    expect(
      new EventFilter({ source: 'a', group: new Uint8Array(16).fill(1) }).equals(
        new EventFilter({ source: 'a', group: g }),
      ),
    ).toBe(true);
    expect(new EventFilter({ source: 'a' }).equals(new EventFilter({ source: '' }))).toBe(false);
  });
});

describe('event delete from the list', () => {
  const row = new ConnectedModel('', new Event({ id: g, name: 'Trip' }));
  const serviceWith = (deleteEvent: () => Promise<boolean>) =>
    ({ event: { isWritable: true, deleteEvent: vi.fn(deleteEvent) } }) as unknown as AppSourceService;

  it.each([
    { case: 'answers false', answer: () => Promise.resolve(false) },
    { case: 'throws', answer: () => Promise.reject(new Error('gone')) },
  ])('keeps the row and reloads when the delete $case', async ({ answer }) => {
    const list = { remove: vi.fn(() => Promise.resolve()), refresh: vi.fn(() => Promise.resolve()) };
    await expect(deleteEventRow(serviceWith(answer), list, row)).resolves.toBe(false);
    expect(list.remove).not.toHaveBeenCalled();
    expect(list.refresh).toHaveBeenCalledOnce();
  });

  it('drops exactly that row after a delete that worked', async () => {
    const list = { remove: vi.fn(() => Promise.resolve()), refresh: vi.fn(() => Promise.resolve()) };
    await expect(
      deleteEventRow(
        serviceWith(() => Promise.resolve(true)),
        list,
        row,
      ),
    ).resolves.toBe(true);
    expect(list.remove).toHaveBeenCalledWith(row);
    expect(list.refresh).not.toHaveBeenCalled();
  });
});
