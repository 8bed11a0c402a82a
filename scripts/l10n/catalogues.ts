// The three message catalogues the build generates, with where their sources and output live.

/** What the generator needs to know about one catalogue. */
export interface CatalogueConfig {
  /** Name of the abstract class; concrete classes append the locale ("AppLocalizationsPtBr"). */
  readonly className: string;
  /** One-line description for the generated class's doc comment. */
  readonly summary: string;
  /** Folder of the translator-edited JSON files, relative to the repository root. */
  readonly sourceDir: string;
  /** Folder of the generated TypeScript, relative to the repository root. */
  readonly outDir: string;
  /** File name stem of the generated modules ("app_localizations"). */
  readonly fileStem: string;
  /** One module per locale, loaded on demand (English stays in the main module). */
  readonly split: boolean;
  /** Import path of the l10n runtime modules' folder, as seen from outDir, and their extension. */
  readonly runtime: { readonly dir: string; readonly ext: string };
  /** Canonical locale names in the order handed to the toolkit. */
  readonly locales: readonly string[];
}

const appLocales = [
  'af',
  'ar',
  'ca',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'fi',
  'fr',
  'he',
  'hu',
  'it',
  'ja',
  'ko',
  'nl',
  'no',
  'pl',
  'pt',
  'pt_BR',
  'ro',
  'ru',
  'sr',
  'sv',
  'tr',
  'uk',
  'vi',
  'zh_Hant',
  'zh',
];

const kitLocales = [
  'af',
  'ar',
  'ca',
  'cs',
  'da',
  'de',
  'el',
  'en',
  'es',
  'fi',
  'fr',
  'he',
  'hu',
  'id',
  'it',
  'ja',
  'ko',
  'nl',
  'no',
  'pl',
  'pt',
  'pt_BR',
  'ro',
  'ru',
  'sr',
  'sv',
  'tr',
  'uk',
  'vi',
  'zh_Hant',
  'zh',
];

/** Every catalogue, in generation order. */
export const catalogues: readonly CatalogueConfig[] = [
  {
    className: 'AppLocalizations',
    summary: "The app's texts in one language.",
    sourceDir: 'packages/app/l10n',
    outDir: 'packages/app/src/generated/i18n',
    fileStem: 'app_localizations',
    split: true,
    runtime: { dir: '@trivane/material-kestle/l10n/', ext: '' },
    locales: appLocales,
  },
  {
    className: 'KestleLocalizations',
    summary: "The UI kit's own texts in one language.",
    sourceDir: 'packages/material-kestle/l10n/kestle',
    outDir: 'packages/material-kestle/src/generated/l10n',
    fileStem: 'kestle_localizations',
    split: false,
    runtime: { dir: '../../l10n/', ext: '.ts' },
    locales: kitLocales,
  },
  {
    className: 'KestleControlLocalizations',
    summary: 'Texts of the standard controls (buttons, tooltips) in one language.',
    sourceDir: 'packages/material-kestle/l10n/controls',
    outDir: 'packages/material-kestle/src/generated/l10n',
    fileStem: 'kestle_control_localizations',
    split: false,
    runtime: { dir: '../../l10n/', ext: '.ts' },
    locales: kitLocales,
  },
];

/** The source file name of a canonical locale name: "pt_BR" is kept in "pt_br.json". */
export function sourceFileName(locale: string): string {
  return `${locale.toLowerCase()}.json`;
}

/** The class-name suffix of a locale: "pt_BR" gives "PtBr", "zh_Hant" gives "ZhHant". */
export function classSuffix(locale: string): string {
  return locale
    .split('_')
    .map((p) => p.charAt(0).toUpperCase() + p.slice(1).toLowerCase())
    .join('');
}
