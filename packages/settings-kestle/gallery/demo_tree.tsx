/*
 * Builds the settings tree the gallery shows, with one setting of each kind and enough entries to
 * search and scroll. Each setting that holds a value reads its field from DemoSettings and writes
 * it back through the context's set, while actions only log their title. The tree itself keeps no
 * values, so whoever shows it hands in the current value and the context. The browser tests look
 * up pages and settings by the titles given here.
 */
import { AppBar, Toolbar, Typography } from '@mui/material';
import { Glyph, Icons } from '@trivane/material-kestle';
import {
  SettingsKestleActionSetting,
  SettingsKestleBackButton,
  SettingsKestleBoolSetting,
  SettingsKestleCustomSetting,
  SettingsKestleEnumSetting,
  SettingsKestleListSetting,
  SettingsKestleOption,
  SettingsKestlePage,
  SettingsKestleSection,
  SettingsKestleTree,
  type SettingsKestleAppBarBuilder,
} from '../src/index.ts';

/** The demo's settings value. */
export interface DemoSettings {
  readonly themeMode: 'system' | 'light' | 'dark';
  readonly syncMode: 'always' | 'noMobile' | 'manual';
  /**
   * A plain string, unlike the two unions above, so the compiler does not tie it to the options of
   * the Design setting.
   */
  readonly design: string;
  readonly highContrast: boolean;
  readonly showExtras: boolean;
}

/** The demo's build context: how its callbacks change the value, and a log of actions run. */
export interface DemoContext {
  /**
   * Takes only the fields that change. The implementation has to keep the others, as a setting
   * passes nothing but its own field.
   */
  readonly set: (patch: Partial<DemoSettings>) => void;
  readonly log: (text: string) => void;
}

/**
 * The browser tests start from these values: they expect the system theme, high contrast off and
 * the Extras page present.
 */
export const demoDefaults: DemoSettings = {
  themeMode: 'system',
  syncMode: 'noMobile',
  design: '',
  highContrast: false,
  showExtras: true,
};

/**
 * Short names for the type arguments each setting, section and page repeats: first the value, then
 * the context.
 */
type S = DemoSettings;
type C = DemoContext;

const glyph = (code: number) => <Glyph code={code} />;

// The bar of a page in its own route: the back button where the route can be left, then the title.
const appBar: SettingsKestleAppBarBuilder<S, C> = (_context, _value, embedded, title) => (
  <AppBar position="static" elevation={0} color={embedded ? 'transparent' : 'default'}>
    <Toolbar sx={{ gap: 1 }}>
      <SettingsKestleBackButton />
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
    </Toolbar>
  </AppBar>
);

/**
 * Running the action logs its own title, so what was run can be read from the log. The icon is
 * left out only for an undefined code, so a code of 0 would still give a glyph.
 */
const action = (title: string, code?: number) =>
  new SettingsKestleActionSetting<S, C>({
    titleBuilder: () => title,
    icon: code === undefined ? undefined : glyph(code),
    action: (context) => context.log(title),
  });

const general = new SettingsKestlePage<S, C>({
  titleBuilder: () => 'General',
  icon: glyph(Icons.gear),
  appBarBuilder: appBar,
  sections: [
    [
      'update',
      new SettingsKestleSection<S, C>({
        titleBuilder: () => 'Update',
        settings: [
          new SettingsKestleCustomSetting<S, C>({
            // The builder draws its own text, so this title does not show up in what it returns;
            // the two texts are kept in step by hand.
            titleBuilder: () => 'Current version',
            builder: () => <Typography sx={{ px: 2, py: 1 }}>Current version: 1.0.0</Typography>,
          }),
        ],
      }),
    ],
    [
      'community',
      new SettingsKestleSection<S, C>({
        settings: [action('Documentation', Icons.article), action('Release Notes', Icons.flag)],
      }),
    ],
  ],
});

// Long enough that a highlighted setting near the end has to be scrolled to.
const data = new SettingsKestlePage<S, C>({
  titleBuilder: () => 'Data',
  icon: glyph(Icons.database),
  appBarBuilder: appBar,
  sections: [
    [
      'database',
      new SettingsKestleSection<S, C>({
        settings: [
          new SettingsKestleEnumSetting<S, C, S['syncMode']>({
            id: 'syncMode',
            titleBuilder: () => 'Sync mode',
            icon: glyph(Icons.cloud),
            values: ['always', 'noMobile', 'manual'],
            getValue: (value) => value.syncMode,
            // The shorthand makes the parameter's name the field's name, so it has to be spelled
            // as in DemoSettings.
            onChanged: (context, syncMode) => context.set({ syncMode }),
            // Picks the label by the value itself. A further sync mode needs an entry here and one
            // in `values`.
            labelBuilder: (_context, value) =>
              ({ always: 'Always', noMobile: 'No mobile', manual: 'Manual' })[value],
          }),
        ],
      }),
    ],
    [
      'archive',
      new SettingsKestleSection<S, C>({
        // The index starts at 0 and the titles at 1, so they run from "Archive entry 1" to
        // "Archive entry 24". The browser test looks for number 20, so the list must not get
        // shorter than that.
        titleBuilder: () => 'Archive',
        settings: Array.from({ length: 24 }, (_, i) => action(`Archive entry ${i + 1}`)),
      }),
    ],
    [
      'backup',
      new SettingsKestleSection<S, C>({
        settings: [
          action('Restore settings from file', Icons.arrowSquareIn),
          action('Export settings to file', Icons.arrowSquareOut),
        ],
      }),
    ],
  ],
});

/**
 * Both tables have the theme modes as keys, so each mode in the setting's `values` has a label and
 * an icon here.
 */
const themeLabels = { system: 'System Default', light: 'Light', dark: 'Dark' } as const;
const themeIcons = { system: Icons.power, light: Icons.sun, dark: Icons.moon } as const;

/**
 * The tile demo takes the first setting of this page's `appearance` section, so Theme has to stay
 * at the top and the keys have to stay as they are.
 */
const personalization = new SettingsKestlePage<S, C>({
  titleBuilder: () => 'Personalization',
  icon: glyph(Icons.monitor),
  appBarBuilder: appBar,
  sections: [
    [
      'appearance',
      new SettingsKestleSection<S, C>({
        settings: [
          new SettingsKestleEnumSetting<S, C, S['themeMode']>({
            id: 'themeMode',
            titleBuilder: () => 'Theme',
            icon: glyph(Icons.eye),
            values: ['system', 'light', 'dark'],
            getValue: (value) => value.themeMode,
            onChanged: (context, themeMode) => context.set({ themeMode }),
            labelBuilder: (_context, value) => themeLabels[value],
            // Gives each option its own icon, apart from the setting's icon above; the tile shows
            // that of the current choice next to its name.
            iconBuilder: (_context, value) => glyph(themeIcons[value]),
          }),
          new SettingsKestleListSetting<S, C, string>({
            id: 'design',
            titleBuilder: () => 'Design',
            icon: glyph(Icons.palette),
            options: [
              new SettingsKestleOption<string, C>({
                key: '',
                value: '',
                titleBuilder: () => 'System Default',
              }),
              new SettingsKestleOption<string, C>({
                key: 'classic',
                value: 'classic',
                titleBuilder: () => 'Classic',
              }),
            ],
            // Returns the value of the chosen option, not its title, so it has to be one of the
            // `value` entries above.
            getValue: (value) => value.design,
            onChanged: (context, design) => context.set({ design }),
          }),
          new SettingsKestleBoolSetting<S, C>({
            id: 'highContrast',
            titleBuilder: () => 'High contrast',
            icon: glyph(Icons.circleHalf),
            getValue: (value) => value.highContrast,
            onChanged: (context, highContrast) => context.set({ highContrast }),
          }),
          new SettingsKestleBoolSetting<S, C>({
            id: 'showExtras',
            titleBuilder: () => 'Show extras',
            getValue: (value) => value.showExtras,
            // Besides flipping the switch this decides whether the Extras page is in the tree,
            // through that page's enabledWhen.
            onChanged: (context, showExtras) => context.set({ showExtras }),
          }),
        ],
      }),
    ],
  ],
});

const extras = new SettingsKestlePage<S, C>({
  titleBuilder: () => 'Extras',
  appBarBuilder: appBar,
  // Reads the value it is given instead of a stored one, so the page comes and goes with the
  // switch while the tree stays the same object.
  enabledWhen: (_context, value) => value.showExtras,
  sections: [['main', new SettingsKestleSection<S, C>({ settings: [action('Extra action')] })]],
});

/** The demo tree: general, data, personalization, and extras while "Show extras" is on. */
export const demoTree = new SettingsKestleTree<S, C>({
  pages: [
    ['general', general],
    ['data', data],
    ['personalization', personalization],
    ['extras', extras],
  ],
});
