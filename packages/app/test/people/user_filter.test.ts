/*
 * Checks a users filter first as a plain value, then by its effect on one page of users. Copying,
 * JSON and equality run on filters built from one shared byte array, and results are compared with
 * freshly built filters through `equals`. The page tests hand a filter, a search text and one
 * source id to `usersPage` over a stubbed service, then read the outcome from the arguments the
 * stub received or from its not being called. The array and the full filter are shared by the
 * cases, so no case may modify them.
 */
import { User } from '@trivane/api';
import { describe, expect, it, vi } from 'vitest';
import { UserFilter } from '../../src/filters/user_filter.ts';
import { usersPage } from '../../src/pages/users/users_page.tsx';
import type { AppSourceService } from '../../src/rpc/host_sources.ts';

const g = new Uint8Array(16).fill(7);
const full = new UserFilter({ source: 'dav', group: g });

describe('UserFilter copy-with', () => {
  // A key left out keeps the old value, while a key that is present with null or undefined clears
  // it. `{}` and `{ source: undefined }` therefore have to give different results, which
  // `changes.source ?? this.source` could not do.
  it.each([
    { case: 'nothing named keeps both', changes: {}, want: { source: 'dav', group: g } },
    { case: 'a new source keeps the group', changes: { source: '' }, want: { source: '', group: g } },
    { case: 'group made absent', changes: { group: null }, want: { source: 'dav' } },
    { case: 'source made absent', changes: { source: undefined }, want: { group: g } },
    { case: 'both made absent', changes: { source: null, group: null }, want: {} },
  ])('$case', ({ changes, want }) => {
    const next = full.copyWith(changes);
    expect(next.equals(new UserFilter(want))).toBe(true);
    // The receiver is a value: it never changes.
    expect(full.source).toBe('dav');
    // `toBe` compares identity, so the filter has to hold the very array it was given, not a copy
    // of it.
    expect(full.group).toBe(g);
  });
});

describe('UserFilter JSON', () => {
  it.each([
    { case: 'empty', filter: new UserFilter() },
    { case: 'the local source alone', filter: new UserFilter({ source: '' }) },
    { case: 'a group without a source', filter: new UserFilter({ group: g }) },
    { case: 'both', filter: full },
  ])('$case round-trips with the keys "source" and "group"', ({ filter }) => {
    expect(UserFilter.fromJson(filter.toJson()).equals(filter)).toBe(true);
    // Absent fields still write their key, since the empty filter must give both names too.
    // Comparing arrays also fixes their order.
    expect(Object.keys(JSON.parse(filter.toJson()) as object)).toEqual(['source', 'group']);
  });

  it.each([
    { case: 'missing keys read as absent', json: '{}', want: {} },
    { case: 'nulls read as absent', json: '{"source":null,"group":null}', want: {} },
    {
      case: 'the group as a list of bytes',
      json: `{"group":[${Array.from(g).join(',')}]}`,
      want: { group: g },
    },
  ])('$case', ({ json, want }) => {
    expect(UserFilter.fromJson(json).equals(new UserFilter(want))).toBe(true);
  });
});

describe('UserFilter equality', () => {
  it.each([
    {
      case: 'the same bytes in another array',
      a: full,
      b: new UserFilter({ source: 'dav', group: g.slice() }),
      equal: true,
    },
    { case: 'two empty filters', a: new UserFilter(), b: new UserFilter({}), equal: true },
    { case: 'another source', a: full, b: new UserFilter({ source: '', group: g }), equal: false },
    {
      case: 'the local source and none',
      a: new UserFilter({ source: '' }),
      b: new UserFilter(),
      equal: false,
    },
    {
      case: 'one byte apart',
      a: full,
      b: new UserFilter({ source: 'dav', group: g.map((v, i) => (i === 15 ? 8 : v)) }),
      equal: false,
    },
  ])('$case', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
    // Hash codes are compared only for equal pairs, because unequal filters may share one.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('the users page under a filter', () => {
  // A new mock for each case keeps the "not called" checks from seeing a call made by an earlier
  // case.
  const serviceWith = () => {
    const getUsers = vi.fn(() => Promise.resolve([new User({ name: 'Ann' })]));
    return { getUsers, service: { user: { isWritable: true, getUsers } } as unknown as AppSourceService };
  };

  it.each([
    {
      case: 'empty filter reads every source unrestricted',
      filter: new UserFilter(),
      source: 'dav',
      group: null,
    },
    { case: 'its own source gets the group', filter: full, source: 'dav', group: g },
    {
      case: 'a group without a source narrows nothing',
      filter: new UserFilter({ group: g }),
      source: 'dav',
      group: null,
    },
    {
      case: 'the local source as the filter source',
      filter: new UserFilter({ source: '', group: g }),
      source: '',
      group: g,
    },
  ])('$case', async ({ filter, source, group }) => {
    const { getUsers, service } = serviceWith();
    await expect(usersPage(filter, 'An', source, service, 50, 50)).resolves.toHaveLength(1);
    // The group goes along only when the filter names this very source: `full` on 'dav' passes
    // `g`, while a group without a source passes null.
    expect(getUsers).toHaveBeenCalledWith({ offset: 50, limit: 50, search: 'An', groupId: group });
  });

  it.each([
    { case: 'another source than the filter’s', filter: full, source: '' },
    { case: 'a source without users', filter: new UserFilter(), source: 'feed', noUsers: true },
  ])('skips $case', async ({ filter, source, noUsers }) => {
    const { getUsers, service } = serviceWith();
    const given = noUsers === true ? ({ user: null } as unknown as AppSourceService) : service;
    // Null marks a source that was skipped, so callers can tell it from a page that was read and
    // came back empty.
    await expect(usersPage(filter, '', source, given, 0, 50)).resolves.toBeNull();
    expect(getUsers).not.toHaveBeenCalled();
  });
});
