/*
 * Builds a settings tree for tests, with a default settings value and two language contexts to
 * draw it with. Titles are functions of the context, and getters read from the settings value they
 * are given. The callbacks store nothing in the settings; they append to one module-level array,
 * so a change shows up there while the drawn value stays as it was passed in. Setting ids that
 * tests spell out depend on the keys and on the order of settings here.
 */
import {
  SettingsKestleActionSetting,
  SettingsKestleBoolSetting,
  SettingsKestleCustomSetting,
  SettingsKestleEnumSetting,
  SettingsKestleListSetting,
  SettingsKestleOption,
  SettingsKestlePage,
  SettingsKestleSection,
  SettingsKestleTree,
} from '../src/tree.ts';

/** The settings value of the fixture. */
export interface FixtureSettings {
  readonly themeMode: 'system' | 'light' | 'dark';
  readonly syncMode: 'always' | 'noMobile' | 'manual';
  readonly design: string;
  /**
   * Index into the weekday labels, from 0 for Mon to 6 for Sun. The type admits other numbers,
   * which get the label "?".
   */
  readonly startOfWeek: number;
  readonly highContrast: boolean;
  /**
   * True disables "Restore settings from file" on the data page.
   */
  readonly hideImport: boolean;
  /**
   * True disables the lab page through the page's own rule.
   */
  readonly hideLab: boolean;
}

/** The build context of the fixture: the language of its titles. */
export interface FixtureContext {
  readonly lang: 'en' | 'de';
}

export const en: FixtureContext = { lang: 'en' };
export const de: FixtureContext = { lang: 'de' };

/**
 * All the hide flags are off, so the rules that depend on the value leave their page or setting
 * enabled; tests spread this object and override single fields.
 */
export const defaults: FixtureSettings = {
  themeMode: 'system',
  syncMode: 'noMobile',
  design: '',
  startOfWeek: 0,
  highContrast: false,
  hideImport: false,
  hideLab: false,
};

type Ctx = FixtureContext;
type S = FixtureSettings;

/** Every change the fixture's callbacks received, newest last. */
export const changes: unknown[] = [];

/**
 * Makes a title builder. Without a German text the English one serves both languages:
 * text('Theme') gives "Theme" for de, while text('Data', 'Daten') gives "Daten".
 */
const text =
  (english: string, german = english) =>
  (context: Ctx) =>
    context.lang === 'de' ? german : english;
/**
 * Without an id the setting is identified by its position in the section, as in
 * data.backup.setting2, so inserting or reordering such actions changes the ids of those after
 * them.
 */
const action = (title: string, id?: string, enabledWhen?: (context: Ctx, value: S) => boolean | undefined) =>
  new SettingsKestleActionSetting<S, Ctx>({
    titleBuilder: text(title),
    id,
    enabledWhen,
    // Records the English title whatever the context's language. Actions that share a title, such
    // as the two named "Log", leave identical entries.
    action: () => changes.push(title),
  });

/**
 * Passes its sections as a Map, where the other pages pass arrays of pairs, so both forms are
 * exercised. Two of the sections have no title, and the "intro" action has an explicit id equal to
 * its section key.
 */
const general = new SettingsKestlePage<S, Ctx>({
  titleBuilder: text('General', 'Allgemein'),
  sections: new Map([
    [
      'update',
      new SettingsKestleSection<S, Ctx>({
        titleBuilder: text('Update'),
        settings: [
          new SettingsKestleCustomSetting<S, Ctx>({
            titleBuilder: text('Current version'),
            // Fixed text that ignores both the context and the settings value.
            builder: () => '1.0',
          }),
          action('Check for updates'),
        ],
      }),
    ],
    [
      'community',
      new SettingsKestleSection<S, Ctx>({ settings: [action('Documentation'), action('Release Notes')] }),
    ],
    ['intro', new SettingsKestleSection<S, Ctx>({ settings: [action('Intro', 'intro')] })],
  ]),
});

/**
 * The backup actions have no ids, so their order matters: "Export settings to file" is
 * data.backup.setting1 and "Cloud backup" is data.backup.setting2, and the highlight tests name
 * both.
 */
const data = new SettingsKestlePage<S, Ctx>({
  titleBuilder: text('Data', 'Daten'),
  sections: [
    [
      'backup',
      new SettingsKestleSection<S, Ctx>({
        settings: [
          action('Restore settings from file', undefined, (_context, value) => !value.hideImport),
          // A rule that yields nothing counts as enabled.
          action('Export settings to file', undefined, () => undefined),
          action('Cloud backup'),
        ],
      }),
    ],
    [
      'database',
      new SettingsKestleSection<S, Ctx>({
        settings: [
          new SettingsKestleEnumSetting<S, Ctx, S['syncMode']>({
            id: 'syncMode',
            titleBuilder: text('Sync mode', 'Synchronisation'),
            values: ['always', 'noMobile', 'manual'],
            getValue: (value) => value.syncMode,
            // Records the bare value without the setting it belongs to, so an entry alone does not
            // tell which callback wrote it.
            onChanged: (_context, value) => changes.push(value),
            labelBuilder: (_context, value) =>
              ({ always: 'Always', noMobile: 'No mobile', manual: 'Manual' })[value],
          }),
        ],
      }),
    ],
  ],
  subPages: [
    [
      'advanced',
      new SettingsKestlePage<S, Ctx>({
        titleBuilder: text('Advanced'),
        sections: [
          [
            'expert',
            new SettingsKestleSection<S, Ctx>({
              titleBuilder: text('Expert mode'),
              settings: [action('Vacuum')],
            }),
          ],
        ],
      }),
    ],
  ],
});

/**
 * "System Default" is also the title of a design option on the same page, so a lookup by that text
 * alone can be ambiguous.
 */
const themeLabels = { system: 'System Default', light: 'Light', dark: 'Dark' } as const;

/**
 * Keywords sit on the page, the section and the theme setting, with different words at each level,
 * so a match can be traced to the level it came from.
 */
const personalization = new SettingsKestlePage<S, Ctx>({
  titleBuilder: text('Personalization', 'Personalisierung'),
  keywords: ['', 'look and feel'],
  sections: [
    [
      'appearance',
      new SettingsKestleSection<S, Ctx>({
        titleBuilder: text('Appearance', 'Aussehen'),
        keywords: ['colours'],
        settings: [
          new SettingsKestleEnumSetting<S, Ctx, S['themeMode']>({
            id: 'themeMode',
            titleBuilder: text('Theme'),
            keywords: ['night'],
            values: ['system', 'light', 'dark'],
            getValue: (value) => value.themeMode,
            onChanged: (_context, value) => changes.push(value),
            labelBuilder: (_context, value) => themeLabels[value],
            // A plain string stands in place of an icon element, which lets tests find the icon by
            // its text, for example "icon-light".
            iconBuilder: (_context, value) => `icon-${value}`,
          }),
          new SettingsKestleListSetting<S, Ctx, string>({
            id: 'design',
            titleBuilder: text('Design'),
            options: [
              new SettingsKestleOption<string, Ctx>({
                key: '',
                value: '',
                titleBuilder: text('System Default'),
              }),
              new SettingsKestleOption<string, Ctx>({
                key: 'classic',
                value: 'classic',
                titleBuilder: text('Classic'),
              }),
            ],
            getValue: (value) => value.design,
            onChanged: (_context, value) => changes.push(value),
          }),
          new SettingsKestleEnumSetting<S, Ctx, number>({
            id: 'startOfWeek',
            titleBuilder: text('Start of week'),
            values: [0, 1, 2, 3, 4, 5, 6],
            getValue: (value) => value.startOfWeek,
            onChanged: (_context, value) => changes.push(value),
            // Looks the label up by index: 0 gives "Mon" and 6 gives "Sun". The fallback keeps the
            // result a string for a number outside that range.
            labelBuilder: (_context, value) =>
              ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'][value] ?? '?',
          }),
          new SettingsKestleBoolSetting<S, Ctx>({
            id: 'nativeTitleBar',
            titleBuilder: text('Native title bar'),
            // Disabled under any settings value, so of the six settings declared in this section
            // at most five are drawn.
            enabledWhen: () => false,
            getValue: () => false,
            onChanged: (_context, value) => changes.push(value),
          }),
          new SettingsKestleBoolSetting<S, Ctx>({
            id: 'highContrast',
            titleBuilder: text('High contrast', 'Hoher Kontrast'),
            getValue: (value) => value.highContrast,
            onChanged: (_context, value) => changes.push(value),
          }),
          action('Café Über'),
        ],
      }),
    ],
  ],
});

const lab = new SettingsKestlePage<S, Ctx>({
  titleBuilder: text('Lab'),
  // The rule sits on the page and not on its settings: with hideLab true the page is disabled
  // though neither its action nor its sub-page has a rule of its own.
  enabledWhen: (_context, value) => !value.hideLab,
  sections: [['main', new SettingsKestleSection<S, Ctx>({ settings: [action('Lab switch')] })]],
  subPages: [
    [
      'beta',
      new SettingsKestlePage<S, Ctx>({
        titleBuilder: text('Beta'),
        sections: [['x', new SettingsKestleSection<S, Ctx>({ settings: [action('Beta switch')] })]],
      }),
    ],
  ],
});

// Two pages whose titles sort differently by code units ("Z" < "a") than by locale collation.
const archive = new SettingsKestlePage<S, Ctx>({
  titleBuilder: text('archive'),
  sections: [['main', new SettingsKestleSection<S, Ctx>({ settings: [action('Log')] })]],
});
/**
 * Uses the same section key and action title as the archive page, so the two "Log" settings can be
 * told apart by their page alone.
 */
const zeta = new SettingsKestlePage<S, Ctx>({
  titleBuilder: text('Zeta'),
  sections: [['main', new SettingsKestleSection<S, Ctx>({ settings: [action('Log')] })]],
});

/** The fixture tree: general, data (with the sub-page advanced), personalization, lab, archive, zeta. */
export const fixtureTree = new SettingsKestleTree<S, Ctx>({
  pages: [
    ['general', general],
    ['data', data],
    ['personalization', personalization],
    ['lab', lab],
    ['archive', archive],
    ['zeta', zeta],
  ],
});
