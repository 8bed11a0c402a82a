// The settings tree and its pages against the in-process host: pages and tiles in tree order, search,
// the option lists, every change reaching the host's settings, export and import of the settings file.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { defaultSettingsData } from '@trivane/api';
import {
  loadKestleLocalizations,
  localeToString,
  lookupKestleLocalizations,
  toLocale,
} from '@trivane/material-kestle/l10n/index';
import type { FloatingMessageController, ModalController } from '@trivane/material-kestle';
import { SettingsKestleEnumSetting } from '@trivane/settings-kestle';
import { AppLocalizations, lookupAppLocalizations } from '../../src/l10n/index.ts';
import { settingsTree } from '../../src/pages/settings/settings_tree.ts';
import { exportSettings, importSettings } from '../../src/pages/settings/data.tsx';
import { weekdayFromMonday } from '../../src/pages/settings/personalization.tsx';
import type { SettingsContext } from '../../src/pages/settings/settings_context.ts';
import type { HostServices } from '../../src/rpc/host_services.ts';
import { formatDate } from '../../src/helpers/date_format.ts';
import { renderScreen, type Screen } from '../harness/screen_harness.tsx';
import { screen } from '../shell/test_scope.tsx';

/**
 * Kept outside the tests so that a screen is closed even when its test fails. Tests that render
 * nothing leave it undefined.
 */
let shown: Screen | undefined;
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/**
 * Reading names and searching need no services; only changes, export and import do. Each call
 * creates new mocks, so the messages recorded in one context do not show up in another.
 */
const contextFor = (services?: HostServices, locale = 'en'): SettingsContext => ({
  texts: lookupAppLocalizations(locale),
  kestleTexts: lookupKestleLocalizations(locale),
  locale,
  services,
  modals: {} as ModalController,
  messages: { show: vi.fn() } as unknown as FloatingMessageController,
  openExternal: vi.fn(),
});

const english = contextFor();
const tree = settingsTree();
const value = defaultSettingsData;
/**
 * Ids are dotted paths of page, section, setting and option. For example,
 * `personalization.appearance.themeMode` is a setting, and a further part after it names one of
 * its options.
 */
const entry = (id: string) => tree.flatten(english, value).find((e) => e.id === id);

describe('the tree', () => {
  it('has the general, data and personalization pages in this order', () => {
    expect([...tree.pages.keys()]).toEqual(['general', 'data', 'personalization']);
  });

  it.each(['general', 'data', 'personalization'])(
    '/settings/%s shows its enabled settings in the order of the tree',
    async (pageId) => {
      shown = await renderScreen({ location: `/settings/${pageId}` });
      // The expected titles come from the tree itself, so this checks that the page follows the
      // tree, not that the tree has a certain content.
      const expected = tree
        .flatten(english, value)
        // The settings themselves: page, section and setting; their options are in the sheets.
        .filter((e) => e.pageId === pageId && e.id === e.settingId)
        .map((e) => e.node.getDisplayName(english));
      const main = screen.getByRole('main');
      // The whole callback is repeated until it passes, so the text is read again and the position
      // starts over on each try.
      await waitFor(() => {
        const text = main.textContent ?? '';
        let at = -1;
        for (const title of expected) {
          // Each title is searched for after the start of the one before it, so a wrong order
          // fails. A missing title gives -1, which is not greater than `at` even at its starting
          // value of -1.
          const found = text.indexOf(title, at + 1);
          expect(found, `"${title}" after position ${at}`).toBeGreaterThan(at);
          at = found;
        }
      });
    },
  );

  it('never shows or finds the native title bar switch', () => {
    // The setting has to be missing from the flattened tree as well as from the search, since
    // pages and search are separate ways to reach it.
    expect(entry('personalization.appearance.nativeTitleBar')).toBeUndefined();
    expect(tree.search(english, value, 'native title bar')).toEqual([]);
  });

  it.each([
    ['theme', 'personalization.appearance.themeMode'],
    ['sync mode', 'data.database.syncMode'],
    ['export settings', 'data.backup.export'],
    ['intro', 'general.intro.intro'],
  ])('search "%s" finds the setting %s first', (query, id) => {
    // Only the first hit counts. Comparing `settingId` instead of `id` lets that hit be the
    // setting or one of its options.
    const [best] = tree.search(english, value, query);
    expect(best?.settingId).toBe(id);
  });

  it.each([
    ['dark', 'personalization.appearance.themeMode'],
    ['no mobile', 'data.database.syncMode'],
    ['comfortable', 'personalization.appearance.density'],
  ])('search "%s" finds the option of %s', (query, settingId) => {
    const hits = tree.search(english, value, query);
    expect(hits.map((h) => h.settingId)).toContain(settingId);
    // The name must equal the query apart from case, which proves that the hit is the option and
    // not merely its setting. The option therefore has to come first among the hits of that
    // setting.
    expect(
      hits
        .find((h) => h.settingId === settingId)
        ?.node.getDisplayName(english)
        .toLowerCase(),
    ).toBe(query);
  });

  it("offers the system's language and every locale of the catalogue, named in the shown language", async () => {
    // The lookups in `contextFor` return at once, so both German catalogues are loaded before a
    // German context is built further down.
    await AppLocalizations.delegate.load(toLocale('de'));
    await loadKestleLocalizations(toLocale('de'));
    // The index is part of the test: within the section the theme is at 1 and the language at 2.
    // Moving a setting breaks these lookups.
    const locale = tree.pageById('personalization')?.sections.get('appearance')?.settings[2];
    expect(locale?.kind).toBe('list');
    // The setting's own entry is left out, and the common prefix is cut from the rest:
    // `personalization.appearance.locale.pt_BR` becomes `pt_BR`.
    const keys = tree
      .flatten(english, value)
      .filter((e) => e.settingId === 'personalization.appearance.locale' && e.id !== e.settingId)
      .map((e) => e.id.slice('personalization.appearance.locale.'.length));
    expect(keys).toEqual(['', ...AppLocalizations.supportedLocales.map((l) => localeToString(l))]);
    expect(keys).toEqual(expect.arrayContaining(['pt_BR', 'zh_Hant', 'pt', 'zh']));
    const name = (key: string, context: SettingsContext) =>
      tree
        .flatten(context, value)
        .find((e) => e.id === `personalization.appearance.locale.${key}`)
        ?.node.getDisplayName(context);
    expect(name('', english)).toBe('System locale');
    expect(name('de', english)).toBe('German');
    // The same key gives "German" in an English context and "Deutsch" in a German one, so names
    // follow the language shown and not the locale they stand for.
    expect(name('de', contextFor(undefined, 'de'))).toBe('Deutsch');
    expect(name('pt_BR', english)).toBe('Brazilian Portuguese');
  });

  it.each([
    new Date(2026, 11, 21), // a Monday
    new Date(2026, 11, 24, 23, 30),
    new Date(2026, 11, 27), // a Sunday
  ])('start of week reads Monday to Sunday whatever the day (%s)', (today) => {
    // Index 0 must be a Monday and index 6 a Sunday, whichever day `today` is. The Sunday case
    // matters because JavaScript numbers Sunday 0, which could shift the list by a week or a day.
    // Choosing Sunday as start of week stores this same index, 6.
    const labels = [0, 1, 2, 3, 4, 5, 6].map((d) => formatDate(weekdayFromMonday(today, d), 'EEEE', 'en'));
    expect(labels).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
  });

  it('names the designs: the empty one "System Default", "classic" capitalised', () => {
    const design = (key: string) =>
      entry(`personalization.appearance.design.${key}`)?.node.getDisplayName(english);
    expect(design('')).toBe('System Default');
    expect(design('classic')).toBe('Classic');
  });
});

describe('changes', () => {
  const choose = async (setting: string, option: string) => {
    fireEvent.click(await screen.findByText(setting));
    const sheet = await screen.findByRole('dialog');
    // The option is looked up inside the sheet only, as the page behind it may show the same text
    // as the current value.
    fireEvent.click(within(sheet).getByText(option));
  };

  it.each([
    ['Theme', 'Dark', { themeMode: 'dark' }],
    ['Density', 'Compact', { density: 'compact' }],
    ['Design', 'Classic', { design: 'classic' }],
    ['Start of week', 'Sunday', { startOfWeek: 6 }],
  ])('%s: choosing %s changes the host settings', async (setting, option, expected) => {
    shown = await renderScreen({ location: '/settings/personalization' });
    await choose(setting, option);
    // The change travels to the host asynchronously, hence the wait. `toMatchObject` compares only
    // the named setting and ignores the others.
    await waitFor(() => expect(shown?.host.settings.state).toMatchObject(expected));
  });

  it('the sync mode is chosen on the data page', async () => {
    shown = await renderScreen({ location: '/settings/data' });
    await choose('Sync mode', 'Manual');
    await waitFor(() => expect(shown?.host.settings.state.syncMode).toBe('manual'));
  });

  it('high contrast switches on', async () => {
    shown = await renderScreen({ location: '/settings/personalization' });
    fireEvent.click(await screen.findByRole('switch', { name: 'High contrast' }));
    await waitFor(() => expect(shown?.host.settings.state.highContrast).toBe(true));
  });

  it('a language chosen loads its catalogue: the page reads German at once', async () => {
    shown = await renderScreen({ location: '/settings/personalization' });
    await choose('Language', 'German');
    await waitFor(() => expect(shown?.host.settings.state.locale).toBe('de'));
    // The German text can appear only after its catalogue has loaded, so the query waits for it
    // instead of reading the page once.
    expect(await screen.findByText('Personalisierung')).toBeInTheDocument();
  });

  it('a refused change is logged, not left unhandled', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const services = {
      settings: { changeThemeMode: () => Promise.reject(new Error('store is read-only')) },
    } as unknown as HostServices;
    const theme = tree.pageById('personalization')?.sections.get('appearance')?.settings[1];
    // Narrows the type so that `onChanged` can be called, and fails with a clear message if
    // another kind of setting moves to this index.
    if (!(theme instanceof SettingsKestleEnumSetting)) throw new Error('theme is an enumeration setting');
    // The await is itself a check: if the setting passed the rejection on, the test would fail
    // here.
    await theme.onChanged(contextFor(services), 'dark');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('store is read-only'));
  });
});

describe('export and import', () => {
  it('exports the settings as settings.json and importing them back restores them, remotes kept', async () => {
    const feed = { type: 'ical', url: 'http://127.0.0.1:1/team.ics', username: '', name: 'Team' } as const;
    shown = await renderScreen({ remotes: [feed] });
    const context = contextFor(shown.holders.services);
    const { settings } = shown.host;
    await settings.changeThemeMode('dark');
    await settings.changeStartOfWeek(3);
    // The unused parameters give the mock a typed signature, so that its recorded call can be
    // taken apart into five values below.
    const save = vi.fn(
      async (_data: Uint8Array, _name: string, _extension: string, _label: string, _mime: string) =>
        undefined,
    );
    await exportSettings(context, save);
    expect(save).toHaveBeenCalledTimes(1);
    const [bytes, name, extension, label, mime] = save.mock.calls[0] ?? [];
    expect([name, extension, label, mime]).toEqual([
      'settings',
      'json',
      'Export settings to file',
      'application/json',
    ]);
    // The exported bytes go back in as a Blob, the form in which the import receives a chosen
    // file.
    const file = new Blob([new TextDecoder().decode(bytes)]);

    // Both settings are moved away from the exported values, from 'dark' to 'light' and from 3 to
    // 0, so only the import can bring them back.
    await settings.changeThemeMode('light');
    await settings.changeStartOfWeek(0);
    await importSettings(context, async () => file);
    expect(settings.state.themeMode).toBe('dark');
    expect(settings.state.startOfWeek).toBe(3);
    expect(settings.state.remotes.map((r) => r.url)).toEqual([feed.url]);
    expect(context.messages.show).not.toHaveBeenCalled();
  });

  // Each file fails for a different reason: the first lacks its closing brace, the second parses
  // but is an array, and the third contains the bytes 0xff and 0xfe, which never occur in UTF-8.
  it.each([
    ['not JSON', new Blob(['{"themeMode": "dark"'])],
    ['no object', new Blob(['[1, 2]'])],
    ['not UTF-8', new Blob([Uint8Array.from([0x7b, 0xff, 0xfe, 0x7d])])],
  ])('a file that is %s changes nothing and shows the error message', async (_, file) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shown = await renderScreen();
    const context = contextFor(shown.holders.services);
    await shown.host.settings.changeThemeMode('dark');
    // Taken after the change to 'dark', so a failed import that reset the settings to their
    // defaults would be noticed.
    const before = shown.host.settings.state;
    await importSettings(context, async () => file);
    expect(context.messages.show).toHaveBeenCalledWith('Error');
    // Identity is compared, so the host must not even have replaced its state with an equal one.
    expect(shown.host.settings.state).toBe(before);
  });

  it('a cancelled picker does nothing', async () => {
    shown = await renderScreen();
    const context = contextFor(shown.holders.services);
    const before = shown.host.settings.state;
    // Null from the picker means that no file was chosen. This is not an error, so unlike a broken
    // file it must not show a message.
    await importSettings(context, async () => null);
    expect(shown.host.settings.state).toBe(before);
    expect(context.messages.show).not.toHaveBeenCalled();
  });
});
