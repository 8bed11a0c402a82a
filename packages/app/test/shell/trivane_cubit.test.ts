// TrivaneCubit over a settings mirror and a sources manifest: shown sources, services and writability.
import { describe, expect, it } from 'vitest';
import type { RemoteDescriptorData, SourceManifestEntry, SourcesManifest } from '@trivane/api';
import { memberOf, TrivaneCubit } from '../../src/cubits/trivane.ts';
import { TrivaneState } from '../../src/cubits/trivane_state.ts';
import { defaultSettings, MirrorCubit } from '../../src/shell/host_mirror.ts';

const remote = (user: string, url: string, type = 'caldav'): RemoteDescriptorData => ({
  type,
  url,
  username: user,
  name: '',
  identifier: `${user}@${url}`,
  displayName: user,
  filename: user,
});

const a = remote('a', 'https://a.example/dav/');
const b = remote('b', 'https://b.example/feed.ics', 'ical');
const c = remote('c', 'https://c.example/dav/');

const local: SourceManifestEntry = {
  id: '',
  members: { event: { writable: true }, note: { writable: true } },
};
const entry = (r: RemoteDescriptorData, members: SourceManifestEntry['members']): SourceManifestEntry => ({
  id: r.identifier,
  members,
});

/** A cubit over remotes a, b (connected) and c (stored, not connected); paths are recorded. */
function setup(
  manifest: SourcesManifest = {
    sources: [local, entry(a, { event: { writable: true } }), entry(b, { event: { writable: false } })],
  },
) {
  const settings = new MirrorCubit({ ...defaultSettings, remotes: [a, b, c] });
  const sources = new MirrorCubit(manifest);
  const paths: string[][] = [];
  const cubit = new TrivaneCubit(settings, sources, (path) => {
    paths.push([...path]);
    return { getEvents: 'proxy' };
  });
  return { cubit, settings, sources, paths };
}

describe('TrivaneCubit sources', () => {
  it('lists the local database, then the connected remotes in the stored order; unconnected ones stay out', () => {
    const { cubit } = setup();
    expect(cubit.getSources()).toEqual(['', a.identifier, b.identifier]);
    expect([...cubit.getCurrentServicesMap().keys()]).toEqual(['', a.identifier, b.identifier]);
  });

  it.each([
    [[b.identifier], ['', a.identifier], [b.identifier]],
    [[], ['', a.identifier, b.identifier], []],
    [['', 'gone'], [a.identifier, b.identifier], ['']],
  ])('setSources(%j) hides %j and shows %j', (shown, hidden, current) => {
    const { cubit } = setup();
    cubit.setSources(shown);
    expect(cubit.state.disabledSources).toEqual(hidden);
    expect(cubit.getCurrentSources()).toEqual(current);
  });

  it('publishes a new state only when it differs', () => {
    const { cubit } = setup();
    const seen: TrivaneState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.setDisabledSources(['']);
    cubit.setDisabledSources(['']);
    cubit.setDisabledSources([]);
    expect(seen.map((s) => s.disabledSources)).toEqual([[''], []]);
  });

  it('follows a remote added to the settings and the manifest without a new state', () => {
    const { cubit, settings, sources } = setup();
    const d = remote('d', 'https://d.example/');
    settings.receive({ ...settings.state, remotes: [a, b, c, d] });
    expect(cubit.getSources()).toHaveLength(3);
    sources.receive({ sources: [...sources.state.sources, entry(d, {})] });
    expect(cubit.getSources()).toEqual(['', a.identifier, b.identifier, d.identifier]);
  });
});

describe('TrivaneCubit services', () => {
  it('gives a stored but unconnected remote, and an unknown id, a service without members, never the local one', () => {
    const { cubit, paths } = setup();
    for (const id of [c.identifier, 'nobody@nowhere'])
      expect(cubit.getService(id).member('event')).toBeNull();
    expect(paths).toEqual([]);
  });

  it('reaches a member under its source path and keeps its write flag', () => {
    const { cubit, paths } = setup();
    const events = cubit.getService(b.identifier).member('event');
    expect(events?.isWritable).toBe(false);
    expect(events?.getEvents).toBe('proxy');
    expect(paths).toEqual([['source', b.identifier, 'event']]);
    expect(cubit.getService(b.identifier).member('note')).toBeNull();
  });

  it('offers each member as a property too, null where the source has none', () => {
    const { cubit } = setup();
    const feed = cubit.getService(b.identifier);
    expect(feed.event?.isWritable).toBe(false);
    expect(feed.note).toBeNull();
    expect(feed.sourceId).toBe(b.identifier);
    expect(cubit.canWrite((s) => s.event, { source: a.identifier })).toBe(true);
    expect(cubit.canWrite((s) => s.note, { source: a.identifier })).toBe(false);
  });

  it('keeps the local database as the current service whatever is hidden', () => {
    const { cubit } = setup();
    cubit.setSources([a.identifier]);
    expect(cubit.getCurrentService().id).toBe('');
    expect(cubit.getCurrentService().member('note')?.isWritable).toBe(true);
  });

  it.each([
    ['event of the read-only feed', 'event', b.identifier, false],
    ['event of a CalDAV remote', 'event', a.identifier, true],
    ['note of a remote without notes', 'note', a.identifier, false],
    ['note of the local database', 'note', '', true],
    ['event of an unconnected remote', 'event', c.identifier, false],
  ] as const)('canWrite for the %s is %s', (_, member, source, expected) => {
    expect(setup().cubit.canWrite(memberOf(member), { source })).toBe(expected);
  });

  it.each([
    [['', a.identifier, b.identifier], true],
    [[b.identifier], false],
    [[], false],
  ])('canWrite of events over the shown sources %j is %s', (shown, expected) => {
    const { cubit } = setup();
    cubit.setSources(shown);
    expect(cubit.canWrite(memberOf('event'))).toBe(expected);
  });
});

describe('TrivaneState', () => {
  it('maps its list by value and decodes leniently', () => {
    const state = new TrivaneState({ disabledSources: ['', 'x'] });
    expect(TrivaneState.fromJson(state.toJson()).equals(state)).toBe(true);
    expect(state.toJson()).toBe('{"disabledSources":["","x"]}');
    expect(TrivaneState.fromJson('{}').disabledSources).toEqual([]);
    expect(state.equals(new TrivaneState({ disabledSources: ['x', ''] }))).toBe(false);
    expect(() => TrivaneState.fromJson('{"disabledSources":"x"}')).toThrow(/disabledSources/);
  });
});
