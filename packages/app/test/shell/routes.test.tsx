// The route table in a memory router: ids in paths, extras decoded back into their classes, the
// drawer's selection rule.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { deserialize, EventStatus, serialize, setupAPI } from '@trivane/api';
import { setupShellModels } from '../../src/shell/shell_models.ts';
import { buildRoutes } from '../../src/routes/route_table.tsx';
import { namedLocation } from '../../src/routes/named_routes.ts';
import { decodeRouteId, encodeRouteId } from '../../src/routes/note_ids.ts';
import { extraState, readModelExtra, readTextExtra } from '../../src/routes/extras.ts';
import { CalendarFilter } from '../../src/filters/calendar_filter.ts';
import { UserFilter } from '../../src/filters/user_filter.ts';
import { isItemSelected } from '../../src/widgets/navigation/drawer_items.ts';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { defaultSettings, localOnlyManifest, MirrorCubit } from '../../src/shell/host_mirror.ts';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { renderInScope, screen } from './test_scope.tsx';

// Bytes whose Base64 holds "+", "/" and "=".
const id = Uint8Array.from([0xfb, 0xff, 0xbf, ...new Array<number>(13).fill(0)]);

/**
 * Renders the whole route table at one location. The entry is an object rather than a plain path
 * so that a state can travel with it, as it does in a navigation. Router and cubits are new on
 * each call, and the TrivaneCubit is built on the same settings and manifest that the context
 * hands out.
 */
function show(location: string, state: unknown = null) {
  const settings = new MirrorCubit(defaultSettings);
  const manifest = new MirrorCubit(localOnlyManifest);
  const holders = { settings, manifest, trivane: new TrivaneCubit(settings, manifest, () => ({})) };
  const router = createMemoryRouter(buildRoutes(), { initialEntries: [{ pathname: location, state }] });
  renderInScope(
    <ShellContext.Provider value={holders}>
      <RouterProvider router={router} />
    </ShellContext.Provider>,
  );
  return router;
}

afterEach(() => vi.restoreAllMocks());

describe('ids in paths', () => {
  it('encodes standard Base64 with padding and decodes it back', () => {
    // The first three bytes, fb ff bf, split into the six-bit values 62, 63, 62, 63 and so encode
    // as "+/+/". Sixteen bytes leave one over after five groups of three, which gives the "==" at
    // the end.
    const text = encodeRouteId(id);
    expect(text).toMatch(/\+/);
    expect(text).toMatch(/\//);
    expect(text).toMatch(/=$/);
    expect(decodeRouteId(text)).toEqual(id);
  });

  // Among the refused texts are one whose length is no multiple of four, one with a space, one in
  // the URL-safe alphabet and one with padding in the middle. The last row evaluates to "A==",
  // which is too short. A refusal is null, not an exception.
  it.each(['', 'abc', 'a b=', '-_-_', 'AAAA=AAA', 'AA=='.slice(1)])('refuses %j', (text) => {
    expect(decodeRouteId(text)).toBeNull();
  });

  it.each([
    ['subnote-local', { id: encodeRouteId(id) }, ''],
    [
      'subnote',
      { source: 'anna@https://dav.example/cal/', id: encodeRouteId(id) },
      'anna@https://dav.example/cal/',
    ],
  ] as const)('%s round-trips the id and the source', async (name, params, source) => {
    const location = namedLocation(name, params);
    // Both the id and the source contain slashes. The fixed number of parts, counting the empty
    // one before the leading slash, shows that they are escaped; otherwise the path would match
    // another route or none.
    expect(location.split('/')).toHaveLength(name === 'subnote' ? 4 : 3);
    show(location);
    // The first visit loads the page's module.
    const body = await screen.findByTestId('route-body', {}, { timeout: 5000 });
    expect(body.dataset['parentId']).toBe(encodeRouteId(id));
    expect(body.dataset['parentSource']).toBe(source);
  });

  // The first path decodes to "%%", which is not Base64. The second is well-formed Base64 of only
  // 15 bytes, so checking the alphabet alone would let it through; the length has to be checked
  // too.
  it.each(['/notes/%25%25', `/notes/${encodeURIComponent(encodeRouteId(id.slice(1)))}`])(
    '%s (no Base64, or not 16 bytes) names no note and shows no card',
    async (location) => {
      show(location);
      const body = await screen.findByTestId('route-body', {}, { timeout: 5000 });
      expect(body.dataset['parentId']).toBe('');
      expect(screen.queryByTestId('note-details')).toBeNull();
    },
  );
});

describe('matching', () => {
  // "/Calendar" differs from a real route only by its capital. React Router ignores case by
  // default, so the table has to ask for case-sensitive matching.
  it.each(['/Calendar', '/nowhere', '/settings/unknown'])('%s is no location of ours', async (location) => {
    // The router's own error page reports the miss on the console as well.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    show(location);
    expect(await screen.findByText(/404/)).toBeInTheDocument();
  });
});

describe('extras', () => {
  const filter = new CalendarFilter({
    hiddenStatuses: [EventStatus.cancelled],
    source: 'x',
    event: id,
    past: true,
  });

  it('decodes a calendar filter back into its class', () => {
    // Browser history stores state as a structured clone, which loses the class of an object. The
    // extra therefore carries a model name and JSON text, and the reader rebuilds the class from
    // them.
    const decoded = readModelExtra(structuredClone(extraState(filter)), CalendarFilter);
    expect(decoded).toBeInstanceOf(CalendarFilter);
    expect(decoded?.equals(filter)).toBe(true);
  });

  // Each row fails at another step: no extra at all, a text, a model name that does not match,
  // JSON that does not parse, and JSON with a status that is not known. All end in undefined, so a
  // page can fall back instead of failing to render.
  it.each([
    ['no state', null],
    ['a text', extraState('general.theme')],
    ['another model', extraState(new UserFilter({ source: 'x' }))],
    ['malformed JSON', { extra: { model: 'CalendarFilter', json: '{' } }],
    ['a bad status', { extra: { model: 'CalendarFilter', json: '{"hiddenStatuses":["maybe"]}' } }],
  ])('gives nothing for %s', (_, state) => {
    expect(readModelExtra(state, CalendarFilter)).toBeUndefined();
  });

  it('the calendar route falls back to the default filter', async () => {
    // The model name is right and the JSON parses, but an array is no filter.
    show('/calendar', { extra: { model: 'CalendarFilter', json: '[]' } });
    const body = await screen.findByTestId('calendar-body');
    expect(CalendarFilter.fromJson(body.dataset['filter'] ?? '').equals(new CalendarFilter())).toBe(true);
    // Fixes the default itself, as the comparison above would hold for any default.
    expect(new CalendarFilter().hiddenStatuses).toEqual(['draft', 'cancelled']);
  });

  it('crosses the RPC codec as its class', () => {
    // Both setup calls come before the first serialize. The result must be a real CalendarFilter
    // and not a plain object with the same fields, since its methods, such as equals, are used
    // afterwards.
    setupAPI();
    setupShellModels();
    const back = deserialize(serialize(filter));
    expect(back).toBeInstanceOf(CalendarFilter);
    expect((back as CalendarFilter).equals(filter)).toBe(true);
  });

  it('the settings pages take a text extra only', () => {
    expect(readTextExtra(extraState('general.theme'))).toBe('general.theme');
    expect(readTextExtra(extraState(filter))).toBeUndefined();
  });
});

describe('drawer selection', () => {
  // Every path begins with "/", so the root link is selected only at exactly "/". The other links
  // are also selected for locations below them, as "/alarm" is at "/alarm/x".
  it.each([
    ['/', '/', true],
    ['/', '/calendar', false],
    ['/alarm', '/alarm/x', true],
    ['/alarm', '/alarm', true],
    ['/calendar', '/', false],
    ['/notes', '/notes/a/b', true],
  ])('link %s at %s is selected: %s', (link, location, expected) => {
    expect(isItemSelected(link, location)).toBe(expected);
  });
});

describe('CalendarFilter', () => {
  // Event, group and resource share one source. Removing one of them keeps the source while
  // another still needs it and clears it with the last; each row reads the source from the filter
  // that the change returns.
  it.each([
    [
      'removeEvent keeps the source for a resource',
      { source: 's', event: id, resource: id },
      (f: CalendarFilter) => f.removeEvent(),
      's',
    ],
    [
      'removeEvent clears a source nothing else needs',
      { source: 's', event: id },
      (f: CalendarFilter) => f.removeEvent(),
      undefined,
    ],
    [
      'removeGroup keeps the source for an event',
      { source: 's', group: id, event: id },
      (f: CalendarFilter) => f.removeGroup(),
      's',
    ],
    [
      'removeResource clears the source',
      { source: 's', resource: id },
      (f: CalendarFilter) => f.removeResource(),
      undefined,
    ],
  ])('%s', (_, init, change, source) => {
    expect(change(new CalendarFilter(init)).source).toBe(source);
  });

  // An event without its source yields no pair; with both set, the model of the pair is the event
  // id.
  it('pairs the source with the event only when both are set', () => {
    expect(new CalendarFilter({ event: id }).sourceEvent).toBeUndefined();
    expect(new CalendarFilter({ source: '', event: id }).sourceEvent?.model).toEqual(id);
  });
});
