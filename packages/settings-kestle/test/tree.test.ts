// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  SettingsKestleActionSetting,
  SettingsKestleEnumSetting,
  SettingsKestleListSetting,
  SettingsKestleOption,
  SettingsKestleOptionSearchNode,
  SettingsKestlePage,
  SettingsKestleSection,
  SettingsKestleSectionSearchNode,
  SettingsKestleTree,
  type SettingsKestleFlatNode,
} from '../src/tree.ts';
import { defaults, en, fixtureTree, type FixtureContext, type FixtureSettings } from './fixture_tree.ts';

type Flat = SettingsKestleFlatNode<FixtureSettings, FixtureContext>;
/**
 * Reduces an entry to plain text values that can be compared. The path holds the ancestors without
 * the entry itself, so it is empty for a top-level page.
 */
const row = (entry: Flat) => [
  entry.id,
  entry.pageId,
  entry.settingId ?? null,
  entry.path.map((node) => node.getDisplayName(en)).join(' > '),
];

describe('flatten', () => {
  // A page comes first, then its sections with their settings and options, then its sub-pages. A
  // section without a title, such as `general.community`, gets no row, but its key still stands in
  // the ids of its settings. Sections are also left out of the path: `general.update.setting0` has
  // the path "General". A setting without an id is named after its position, as in `setting0`, and
  // an option row keeps the id of its setting.
  it('gives every enabled entry in tree order with its id, page, setting and path', () => {
    expect(fixtureTree.flatten(en, defaults).map(row)).toEqual([
      ['general', 'general', null, ''],
      ['general.update', 'general', null, 'General'],
      ['general.update.setting0', 'general', 'general.update.setting0', 'General'],
      ['general.update.setting1', 'general', 'general.update.setting1', 'General'],
      ['general.community.setting0', 'general', 'general.community.setting0', 'General'],
      ['general.community.setting1', 'general', 'general.community.setting1', 'General'],
      ['general.intro.intro', 'general', 'general.intro.intro', 'General'],
      ['data', 'data', null, ''],
      ['data.backup.setting0', 'data', 'data.backup.setting0', 'Data'],
      ['data.backup.setting1', 'data', 'data.backup.setting1', 'Data'],
      ['data.backup.setting2', 'data', 'data.backup.setting2', 'Data'],
      ['data.database.syncMode', 'data', 'data.database.syncMode', 'Data'],
      ['data.database.syncMode.always', 'data', 'data.database.syncMode', 'Data > Sync mode'],
      ['data.database.syncMode.noMobile', 'data', 'data.database.syncMode', 'Data > Sync mode'],
      ['data.database.syncMode.manual', 'data', 'data.database.syncMode', 'Data > Sync mode'],
      ['data.advanced', 'data.advanced', null, 'Data'],
      ['data.advanced.expert', 'data.advanced', null, 'Data > Advanced'],
      ['data.advanced.expert.setting0', 'data.advanced', 'data.advanced.expert.setting0', 'Data > Advanced'],
      ['personalization', 'personalization', null, ''],
      ['personalization.appearance', 'personalization', null, 'Personalization'],
      [
        'personalization.appearance.themeMode',
        'personalization',
        'personalization.appearance.themeMode',
        'Personalization',
      ],
      ...['system', 'light', 'dark'].map((key) => [
        `personalization.appearance.themeMode.${key}`,
        'personalization',
        'personalization.appearance.themeMode',
        'Personalization > Theme',
      ]),
      [
        'personalization.appearance.design',
        'personalization',
        'personalization.appearance.design',
        'Personalization',
      ],
      // The option of the empty value has the empty key: the id ends in a lone dot.
      [
        'personalization.appearance.design.',
        'personalization',
        'personalization.appearance.design',
        'Personalization > Design',
      ],
      [
        'personalization.appearance.design.classic',
        'personalization',
        'personalization.appearance.design',
        'Personalization > Design',
      ],
      [
        'personalization.appearance.startOfWeek',
        'personalization',
        'personalization.appearance.startOfWeek',
        'Personalization',
      ],
      ...[0, 1, 2, 3, 4, 5, 6].map((day) => [
        `personalization.appearance.startOfWeek.${day}`,
        'personalization',
        'personalization.appearance.startOfWeek',
        'Personalization > Start of week',
      ]),
      // nativeTitleBar (position 3) is disabled: neither it nor anything of it appears.
      [
        'personalization.appearance.highContrast',
        'personalization',
        'personalization.appearance.highContrast',
        'Personalization',
      ],
      [
        'personalization.appearance.setting5',
        'personalization',
        'personalization.appearance.setting5',
        'Personalization',
      ],
      ['lab', 'lab', null, ''],
      ['lab.main.setting0', 'lab', 'lab.main.setting0', 'Lab'],
      ['lab.beta', 'lab.beta', null, 'Lab'],
      ['lab.beta.x.setting0', 'lab.beta', 'lab.beta.x.setting0', 'Lab > Beta'],
      ['archive', 'archive', null, ''],
      ['archive.main.setting0', 'archive', 'archive.main.setting0', 'archive'],
      ['zeta', 'zeta', null, ''],
      ['zeta.main.setting0', 'zeta', 'zeta.main.setting0', 'Zeta'],
    ]);
  });

  // Positions are counted over all settings of a section before disabled ones are dropped. With
  // `setting0` hidden, the others remain `setting1` and `setting2`; counting afterwards would
  // shift them, and a stored or passed id would then name another setting.
  it('keeps the ids of later settings when an earlier one is disabled', () => {
    const ids = fixtureTree.flatten(en, { ...defaults, hideImport: true }).map((entry) => entry.id);
    expect(ids.filter((id) => id.startsWith('data.backup'))).toEqual([
      'data.backup.setting1',
      'data.backup.setting2',
    ]);
  });

  // The prefix "lab" also covers the sub-page `lab.beta`, which has to vanish with its parent.
  // Finding `archive` shows that the walk goes on after the skipped page.
  it('drops a disabled page with its sections, settings and sub-pages', () => {
    const ids = fixtureTree.flatten(en, { ...defaults, hideLab: true }).map((entry) => entry.id);
    expect(ids.filter((id) => id.startsWith('lab'))).toEqual([]);
    expect(ids).toContain('archive');
  });

  // Sections and options are wrapped in nodes of their own so that search can treat them like
  // pages and settings. The last path element of an option is its setting, which is where the
  // "Theme" in "Personalization / Theme / Dark" comes from.
  it('makes search nodes for titled sections and options, and keeps the setting as an option ancestor', () => {
    const entries = fixtureTree.flatten(en, defaults);
    const section = entries.find((entry) => entry.id === 'personalization.appearance');
    const option = entries.find((entry) => entry.id === 'personalization.appearance.themeMode.dark');
    expect(section?.node).toBeInstanceOf(SettingsKestleSectionSearchNode);
    expect(section?.node.getDisplayName(en)).toBe('Appearance');
    expect(option?.node).toBeInstanceOf(SettingsKestleOptionSearchNode);
    expect(option?.node.getDisplayName(en)).toBe('Dark');
    expect(option?.path.at(-1)?.getDisplayName(en)).toBe('Theme');
  });
});

describe('pageById', () => {
  // The whole id must consist of page keys. Ids of sections and settings give nothing, even when
  // they begin with a valid page such as `data.advanced`, and so do ids with an empty part, such
  // as "data." or ".data".
  it.each([
    ['data', 'Data'],
    ['data.advanced', 'Advanced'],
    ['personalization', 'Personalization'],
    // Enabled rules do not enter the lookup.
    ['lab.beta', 'Beta'],
    ['data.backup', undefined],
    ['data.database.syncMode', undefined],
    ['', undefined],
    ['nothing', undefined],
    ['data.', undefined],
    ['.data', undefined],
    ['data.advanced.expert', undefined],
  ])('%j gives %s', (id, title) => {
    // The optional call turns a page that was not found into undefined, so found and missing ids
    // share one assertion.
    expect(fixtureTree.pageById(id)?.getDisplayName(en)).toBe(title);
  });
});

describe('nodes', () => {
  // Only an explicit false disables a node. A rule that yields null or undefined, for example
  // because it reads a value that is not there, leaves the node enabled.
  it.each([
    ['no rule', undefined, true],
    ['a rule yielding true', () => true, true],
    ['a rule yielding false', () => false, false],
    ['a rule yielding null', () => null, true],
    ['a rule yielding undefined', () => undefined, true],
  ])('with %s a node is enabled: %s', (_name, enabledWhen, enabled) => {
    const setting = new SettingsKestleActionSetting<number, void>({
      titleBuilder: () => 'A',
      enabledWhen,
      action: () => 0,
    });
    expect(setting.isEnabled(undefined, 0)).toBe(enabled);
  });

  // The second call guards against handing out one shared iterator: the first spread would use it
  // up and the next search would see no keywords. The order "b", "a" shows that nothing is sorted.
  it('gives its keywords in order, afresh on every call', () => {
    const setting = new SettingsKestleActionSetting<number, void>({
      titleBuilder: () => 'A',
      keywords: ['b', 'a'],
      action: () => 0,
    });
    expect([...setting.getKeywords()]).toEqual(['b', 'a']);
    expect([...setting.getKeywords()]).toEqual(['b', 'a']);
  });
});

describe('enumeration settings', () => {
  // The values mix strings and numbers and include the falsy '' and 0, which a truthiness check
  // would lose. The label contains the language, which shows that the context reaches the label
  // builder.
  const setting = new SettingsKestleEnumSetting<{ v: string | number }, FixtureContext, string | number>({
    titleBuilder: () => 'Choice',
    id: 'choice',
    keywords: ['pick'],
    icon: 'icon',
    values: ['', 'dark', 0, 6],
    getValue: (value) => value.v,
    onChanged: () => undefined,
    labelBuilder: (context, value) => `${context.lang}:${String(value)}`,
    iconBuilder: (_context, value) => `glyph-${String(value)}`,
  });

  // The key is the value as text, while `value` keeps its type: 0 has the key "0" but stays a
  // number. Values with the same text, such as 0 and "0", would produce equal keys, and a list
  // setting refuses those.
  it('keys each value by its text form and labels it through the label builder', () => {
    const options = setting.asListSetting().options;
    expect(
      options.map((option) => [option.key, option.value, option.getDisplayName(en), option.iconBuilder(en)]),
    ).toEqual([
      ['', '', 'en:', 'glyph-'],
      ['dark', 'dark', 'en:dark', 'glyph-dark'],
      ['0', 0, 'en:0', 'glyph-0'],
      ['6', 6, 'en:6', 'glyph-6'],
    ]);
  });

  // The list setting carries what is needed to display and choose an option. Id and keywords stay
  // with the enumeration setting, so code that needs them has to ask the original.
  it('becomes a list setting with its title, icon and rule but without id and keywords, made afresh', () => {
    const list = setting.asListSetting();
    expect(list).toBeInstanceOf(SettingsKestleListSetting);
    expect([list.getDisplayName(en), list.icon, list.id, [...list.getKeywords()]]).toEqual([
      'Choice',
      'icon',
      undefined,
      [],
    ]);
    // The stored 0 is falsy and must still find its option.
    expect(list.currentOption({ v: 0 })?.key).toBe('0');
    // A stored value outside the list gives no option at all instead of falling back to the first,
    // so callers have to handle undefined.
    expect(list.currentOption({ v: 'missing' })).toBeUndefined();
    // Each call builds a new object, so the result cannot be compared by identity.
    expect(setting.asListSetting()).not.toBe(list);
  });

  // Without an icon builder the option reports `hasIcon` as false, so a caller can tell this apart
  // from a builder that exists.
  it('has options without icons when it has no icon builder', () => {
    const plain = new SettingsKestleEnumSetting<number, void, number>({
      titleBuilder: () => 'N',
      values: [1],
      getValue: (value) => value,
      onChanged: () => undefined,
      labelBuilder: (_context, value) => String(value),
    });
    expect(plain.buildOption(1).hasIcon).toBe(false);
  });
});

// The rules are checked in the constructors, so a wrong definition fails when it is built and not
// when it is searched. Dots separate the parts of an id. With a page key "a.b", the id could not
// be told apart from page "b" below page "a".
describe('tree requirements', () => {
  const section = () => new SettingsKestleSection<number, void>({ settings: [] });
  const page = (sections: [string, SettingsKestleSection<number, void>][]) =>
    new SettingsKestlePage<number, void>({ titleBuilder: () => 'P', sections });
  // Without an argument the id is undefined, which the last test uses for settings named by
  // position.
  const action = (id?: string) =>
    new SettingsKestleActionSetting<number, void>({ titleBuilder: () => 'A', id, action: () => 0 });

  // Each case passes a function that has not been called yet, because the error must arise inside
  // `expect`. The object that holds the children checks for repeats: the tree its page keys, the
  // section its setting ids, the list setting its option keys. A dot in a setting id is refused by
  // the setting itself, before any section sees it.
  it.each([
    [
      'a page key with a dot',
      () => new SettingsKestleTree<number, void>({ pages: [['a.b', page([])]] }),
      'Page key "a.b"',
    ],
    [
      'a repeated page key',
      () =>
        new SettingsKestleTree<number, void>({
          pages: [
            ['a', page([])],
            ['a', page([])],
          ],
        }),
      'occurs twice',
    ],
    ['a section key with a dot', () => page([['s.t', section()]]), 'Section key "s.t"'],
    ['a setting id with a dot', () => action('x.y'), 'Setting id "x.y"'],
    [
      'a repeated setting id',
      () => new SettingsKestleSection<number, void>({ settings: [action('x'), action('x')] }),
      'Setting id "x" occurs twice',
    ],
    [
      'a repeated option key',
      () =>
        new SettingsKestleListSetting<number, void, number>({
          titleBuilder: () => 'L',
          options: [1, 2].map(
            (value) => new SettingsKestleOption<number, void>({ key: 'k', value, titleBuilder: () => 'o' }),
          ),
          getValue: (value) => value,
          onChanged: () => undefined,
        }),
      'Option key "k" occurs twice',
    ],
    [
      'two sections filling the page',
      () =>
        page([
          ['a', new SettingsKestleSection<number, void>({ settings: [], fillPage: true })],
          ['b', new SettingsKestleSection<number, void>({ settings: [], fillPage: true })],
        ]),
      'At most one section',
    ],
  ])('refuses %s', (_name, build, message) => {
    // A string given to `toThrow` needs to be only a part of the message, so the cases name just
    // the telling words.
    expect(build).toThrow(message);
  });

  // Two missing ids are not a repeat. Such settings get their ids from their positions, `setting0`
  // and `setting1`, and these differ within a section.
  it('lets settings without ids repeat', () => {
    expect(new SettingsKestleSection<number, void>({ settings: [action(), action()] }).settings).toHaveLength(
      2,
    );
  });
});
