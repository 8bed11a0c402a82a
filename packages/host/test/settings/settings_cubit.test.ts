/*
 * Tests TrivaneSettings and SettingsCubit on top of a real preferences file. Settings are read
 * from the store with fromPrefs, which falls back to defaults for values it cannot use. The cubit
 * then takes changes, writes them to the store and publishes the new state. Many tests therefore
 * compare three things: the cubit's state, the raw file, and the settings read again through a
 * newly opened store.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CalDavStorage, ICalStorage } from '@trivane/sources';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../src/preferences.ts';
import { SettingsCubit } from '../../src/settings/settings_cubit.ts';
import { TrivaneSettings } from '../../src/settings/trivane_settings.ts';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivane-settings-'));
  file = join(dir, 'preferences.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the raw file, past the store. It throws if nothing has been written yet, because the file
 * appears only with the first write.
 */
const stored = (): Record<string, unknown> =>
  JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
const open = () => PreferencesStore.open(file, () => {});
/**
 * Two storages with the same user differ at most in name, which the removeStorage test uses to
 * build duplicates.
 */
const cal = (user: string, name = '') =>
  new CalDavStorage({ url: 'https://dav.example/cal/', username: user, name });

/** A store whose writes record their keys and can be held back. */
async function recordingStore() {
  // Replaces the four setters on this one store with versions that note the key and then call the
  // original. The key is noted when the call starts, so the list shows the order of the calls and
  // not of their completion.
  const prefs = await open();
  const keys: string[] = [];
  for (const method of ['setString', 'setBool', 'setInt', 'setStringList'] as const) {
    const original = prefs[method].bind(prefs) as (key: string, value: never) => Promise<void>;
    (prefs as unknown as Record<string, unknown>)[method] = (key: string, value: never) => {
      keys.push(key);
      return original(key, value);
    };
  }
  return { prefs, keys };
}

/**
 * Compared as text, so the order of the keys counts as well as the values.
 */
const freshExport =
  '{"locale":"","themeMode":"system","nativeTitleBar":false,"design":"","syncMode":"noMobile","remotes":[],' +
  '"startOfWeek":0,"density":"system","highContrast":false,"calendarView":"list"}';

describe('reading the store', () => {
  it('an empty store gives the defaults, exported in key order', async () => {
    const settings = TrivaneSettings.fromPrefs(await open());
    expect(settings).toEqual(new TrivaneSettings());
    expect(new SettingsCubit(await open(), settings).exportSettings()).toBe(freshExport);
  });

  // The rows mix wrong kinds with values of the right kind that are out of range. startOfWeek runs
  // from 0 to 6, so 7 and -1 both fall back.
  it.each([
    ['themeMode', 'sepia'],
    ['themeMode', true],
    ['syncMode', 'hourly'],
    ['density', 3],
    ['calendarView', 'year'],
    ['startOfWeek', 7],
    ['startOfWeek', -1],
    ['startOfWeek', '2'],
    ['nativeTitleBar', 'true'],
    ['locale', 5],
  ])('a stored %s of %j reads as the default', async (key, value) => {
    const prefs = await open();
    // The setter follows the type of the value, so a wrong kind really lies in the store as that
    // kind: true under themeMode is a stored boolean, not the text 'true'.
    await (typeof value === 'number'
      ? prefs.setInt(key, value)
      : typeof value === 'boolean'
        ? prefs.setBool(key, value)
        : prefs.setString(key, value));
    expect(TrivaneSettings.fromPrefs(await open())).toEqual(new TrivaneSettings());
  });

  it('reads every field by its key', async () => {
    const prefs = await open();
    await prefs.setString('locale', 'de');
    await prefs.setString('themeMode', 'dark');
    await prefs.setInt('startOfWeek', 6);
    await prefs.setBool('highContrast', true);
    await prefs.setString('calendarView', 'week');
    const settings = TrivaneSettings.fromPrefs(await open());
    expect([
      settings.locale,
      settings.themeMode,
      settings.startOfWeek,
      settings.highContrast,
      settings.calendarView,
    ]).toEqual(['de', 'dark', 6, true, 'week']);
  });

  it('reads the older remote forms and skips an entry that cannot be decoded', async () => {
    const prefs = await open();
    const plain = cal('ann').toJson();
    // Six entries: the current form, the same text encoded once more as a JSON string, two objects
    // without a type, an unknown type, and text that is no JSON. The first four must be read, with
    // the missing types worked out as caldav and ical.
    await prefs.setStringList('remotes', [
      plain,
      JSON.stringify(plain),
      '{"url":"https://host/caldav/x/","username":"bob"}',
      '{"url":"https://host/feed.ics","username":""}',
      '{"type":"ftp","url":"x","username":""}',
      'not json',
    ]);
    const lines: string[] = [];
    const settings = TrivaneSettings.fromPrefs(await open(), (line) => lines.push(line));
    expect(settings.remotes.map((r) => [r.type, r.username])).toEqual([
      ['caldav', 'ann'],
      ['caldav', 'ann'],
      ['caldav', 'bob'],
      ['ical', ''],
    ]);
    expect(lines).toHaveLength(2);
    // The message counts from one: the ftp entry is at index 4 and is reported as remote 5. The
    // bad entries are skipped one by one and the good ones stay.
    expect(lines[0]).toMatch(/^Stored remote 5 was skipped/);
  });
});

describe('changes', () => {
  it('write only their own key, then publish', async () => {
    const { prefs, keys } = await recordingStore();
    const cubit = new SettingsCubit(prefs, new TrivaneSettings());
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state.themeMode));
    const writing = cubit.changeThemeMode('dark');
    // Nothing is published while the write is still under way, so subscribers do not hear of a
    // value before it is stored.
    expect(seen).toEqual([]);
    await writing;
    expect(seen).toEqual(['dark']);
    await cubit.changeStartOfWeek(6);
    await cubit.changeHighContrast(true);
    await cubit.addStorage(cal('ann'));
    expect(keys).toEqual(['themeMode', 'startOfWeek', 'highContrast', 'remotes']);
    // The file holds just the four changed keys. Fields left at their default are not written.
    expect(stored()).toEqual({
      themeMode: 'dark',
      startOfWeek: 6,
      highContrast: true,
      remotes: [cal('ann').toJson()],
    });
    expect(TrivaneSettings.fromPrefs(await open())).toEqual(cubit.state);
  });

  it('quick changes of different fields all survive', async () => {
    const cubit = new SettingsCubit(await open(), new TrivaneSettings());
    // The three changes start together, each from the same initial state. Writing whole states
    // would let the last one undo the others.
    await Promise.all([
      cubit.changeLocale('fr'),
      cubit.changeDesign('forest'),
      cubit.changeSyncMode('manual'),
    ]);
    expect(stored()).toEqual({ locale: 'fr', design: 'forest', syncMode: 'manual' });
  });

  it('an equal state is not published again', async () => {
    const cubit = new SettingsCubit(await open(), new TrivaneSettings());
    let published = 0;
    cubit.subscribe(() => published++);
    // This change gives a state equal to the one before, so subscribers hear nothing.
    await cubit.changeLocale('');
    expect(published).toBe(0);
  });

  // Without as const the method names would widen to string and could not index the cubit.
  it.each([
    ['changeThemeMode', 'sepia'],
    ['changeStartOfWeek', 7],
    ['changeStartOfWeek', 1.5],
    ['changeHighContrast', 'yes'],
    ['changeCalendarView', 'year'],
  ] as const)('%s(%j) changes nothing and fails as bad input', async (method, value) => {
    const cubit = new SettingsCubit(await open(), new TrivaneSettings());
    // The cast lets wrong types through to the check at run time. Calling the member in place
    // keeps this bound to the cubit.
    await expect((cubit[method] as (v: unknown) => Promise<void>)(value)).rejects.toMatchObject({
      kind: 'invalidInput',
    });
    expect(cubit.state).toEqual(new TrivaneSettings());
  });

  it('removeStorage matches the file-name form, getStorage the identifier', async () => {
    const cubit = new SettingsCubit(await open(), new TrivaneSettings());
    await cubit.addStorage(cal('ann', 'one'));
    await cubit.addStorage(cal('bob'));
    await cubit.addStorage(cal('ann', 'two'));
    // Both of ann's storages share this identifier, as the name is no part of it, and the first
    // one added is returned.
    expect(cubit.getStorage(cal('ann').identifier)?.name).toBe('one');
    // The identifier is not the form that removeStorage compares, so nothing matches and all three
    // remain.
    await cubit.removeStorage(cal('ann').identifier);
    expect(cubit.state.remotes).toHaveLength(3);
    // The file-name form ignores the name too, so this one call removes both of ann's entries.
    await cubit.removeStorage(cal('ann').toFilename());
    expect(cubit.state.remotes.map((r) => r.username)).toEqual(['bob']);
  });
});

describe('export and import', () => {
  it('an import keeps the current remotes and rewrites all ten keys', async () => {
    const { prefs, keys } = await recordingStore();
    // This remote is only in the cubit's starting state and not yet on disk, so finding it in the
    // file later shows that the import wrote it.
    const cubit = new SettingsCubit(prefs, new TrivaneSettings({ remotes: [cal('ann')] }));
    const other = new TrivaneSettings({
      themeMode: 'light',
      remotes: [new ICalStorage({ url: 'https://x/f.ics', username: '' })],
    });
    // The imported text carries a feed of its own, which must be dropped in favour of the current
    // remotes.
    await cubit.importSettings(other.toJson());
    expect(cubit.state).toEqual(new TrivaneSettings({ themeMode: 'light', remotes: [cal('ann')] }));
    // An import writes every key in this order, also those whose value did not change, unlike the
    // single changes above.
    expect(keys).toEqual([
      'themeMode',
      'design',
      'nativeTitleBar',
      'locale',
      'syncMode',
      'remotes',
      'startOfWeek',
      'density',
      'highContrast',
      'calendarView',
    ]);
    expect(stored().remotes).toEqual([cal('ann').toJson()]);
  });

  it('an empty object resets every field but the remotes', async () => {
    const cubit = new SettingsCubit(
      await open(),
      new TrivaneSettings({ locale: 'de', startOfWeek: 6, remotes: [cal('ann')] }),
    );
    // A field missing from the text means its default, not its current value: locale and
    // startOfWeek go back while the remote stays.
    await cubit.importSettings('{}');
    expect(cubit.state).toEqual(new TrivaneSettings({ remotes: [cal('ann')] }));
  });

  it('an export imports back to the same settings', async () => {
    // Every field here differs from its default, so one that the export or the import forgot would
    // show as a difference. The remotes are left out because an import does not take them over.
    const settings = new TrivaneSettings({
      locale: 'pt-BR',
      themeMode: 'dark',
      nativeTitleBar: true,
      design: 'ocean',
      syncMode: 'always',
      startOfWeek: 6,
      density: 'compact',
      highContrast: true,
      calendarView: 'month',
    });
    const cubit = new SettingsCubit(await open(), new TrivaneSettings());
    await cubit.importSettings(new SettingsCubit(await open(), settings).exportSettings());
    expect(cubit.state).toEqual(settings);
  });

  it('a remote added while the import writes is kept in the store', async () => {
    const cubit = new SettingsCubit(await open(), new TrivaneSettings());
    // Neither call is awaited before the other starts. An import that wrote the remotes it saw at
    // the start, an empty list, after the addition would lose ann's entry.
    const importing = cubit.importSettings('{"locale":"it"}');
    const adding = cubit.addStorage(cal('ann'));
    await Promise.all([importing, adding]);
    expect(cubit.state.remotes).toEqual([cal('ann')]);
    // The store has to agree with the state, not just the state be right.
    expect(TrivaneSettings.fromPrefs(await open())).toEqual(cubit.state);
  });

  // One bad field rejects the whole text, where reading the store falls back to the default for
  // that field alone.
  it.each([
    ['text that is not JSON', '{locale'],
    ['a list', '[]'],
    ['a text of the wrong type', '{"locale":1}'],
    ['a truth value as text', '{"highContrast":"true"}'],
    ['an unknown theme mode', '{"themeMode":"sepia"}'],
    ['an unknown sync mode', '{"syncMode":"hourly"}'],
    ['a start of week of 7', '{"startOfWeek":7}'],
    ['a start of week as text', '{"startOfWeek":"1"}'],
  ])('%s changes neither the state nor the store and fails as bad input', async (_, text) => {
    const cubit = new SettingsCubit(await open(), new TrivaneSettings({ locale: 'de' }));
    // Settings passed to the constructor are not written, so this change is needed for the file to
    // exist before it is read.
    await cubit.changeLocale('de-AT');
    const before = readFileSync(file, 'utf8');
    await expect(cubit.importSettings(text)).rejects.toMatchObject({ kind: 'invalidInput' });
    expect(cubit.state.locale).toBe('de-AT');
    // Comparing the raw text shows that no key was written before the input was refused.
    expect(readFileSync(file, 'utf8')).toBe(before);
  });
});
