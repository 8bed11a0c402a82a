// The date library's locale and the pickers' own control texts for a language, loaded on demand so
// the app does not carry thirty locales up front.
import type * as PickerTextModules from '@mui/x-date-pickers/locales';
import type { PickersInputLocaleText } from '@mui/x-date-pickers/locales';
import type { Locale as DateFnsLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** What the pickers need for one language. */
export interface PickerLocale {
  readonly dateLocale: DateFnsLocale;
  /** The pickers' texts (cancel, OK, clear, open-picker labels); undefined where they have none of their own. */
  readonly texts: PickersInputLocaleText | undefined;
}

type Loader = () => Promise<DateFnsLocale>;

// Languages without their own module here fall back to English.
const dateLocales: Readonly<Record<string, Loader>> = {
  af: async () => (await import('date-fns/locale/af')).af,
  ar: async () => (await import('date-fns/locale/ar')).ar,
  ca: async () => (await import('date-fns/locale/ca')).ca,
  cs: async () => (await import('date-fns/locale/cs')).cs,
  da: async () => (await import('date-fns/locale/da')).da,
  de: async () => (await import('date-fns/locale/de')).de,
  el: async () => (await import('date-fns/locale/el')).el,
  es: async () => (await import('date-fns/locale/es')).es,
  fi: async () => (await import('date-fns/locale/fi')).fi,
  fr: async () => (await import('date-fns/locale/fr')).fr,
  he: async () => (await import('date-fns/locale/he')).he,
  hu: async () => (await import('date-fns/locale/hu')).hu,
  id: async () => (await import('date-fns/locale/id')).id,
  it: async () => (await import('date-fns/locale/it')).it,
  ja: async () => (await import('date-fns/locale/ja')).ja,
  ko: async () => (await import('date-fns/locale/ko')).ko,
  nl: async () => (await import('date-fns/locale/nl')).nl,
  no: async () => (await import('date-fns/locale/nb')).nb,
  pl: async () => (await import('date-fns/locale/pl')).pl,
  pt: async () => (await import('date-fns/locale/pt')).pt,
  pt_BR: async () => (await import('date-fns/locale/pt-BR')).ptBR,
  ro: async () => (await import('date-fns/locale/ro')).ro,
  ru: async () => (await import('date-fns/locale/ru')).ru,
  sr: async () => (await import('date-fns/locale/sr')).sr,
  sv: async () => (await import('date-fns/locale/sv')).sv,
  tr: async () => (await import('date-fns/locale/tr')).tr,
  uk: async () => (await import('date-fns/locale/uk')).uk,
  vi: async () => (await import('date-fns/locale/vi')).vi,
  zh: async () => (await import('date-fns/locale/zh-CN')).zhCN,
  zh_Hant: async () => (await import('date-fns/locale/zh-TW')).zhTW,
};

type PickerTexts = typeof PickerTextModules;
type TextPick = (all: PickerTexts) => {
  components: { MuiLocalizationProvider: { defaultProps: { localeText: PickersInputLocaleText } } };
};

// The pickers' own translations per language.
const pickerTexts: Readonly<Record<string, TextPick>> = {
  ca: (t) => t.caES,
  cs: (t) => t.csCZ,
  da: (t) => t.daDK,
  de: (t) => t.deDE,
  el: (t) => t.elGR,
  en: (t) => t.enUS,
  es: (t) => t.esES,
  fi: (t) => t.fiFI,
  fr: (t) => t.frFR,
  he: (t) => t.heIL,
  hu: (t) => t.huHU,
  id: (t) => t.idID,
  it: (t) => t.itIT,
  ja: (t) => t.jaJP,
  ko: (t) => t.koKR,
  nl: (t) => t.nlNL,
  no: (t) => t.nbNO,
  pl: (t) => t.plPL,
  pt: (t) => t.ptPT,
  pt_BR: (t) => t.ptBR,
  ro: (t) => t.roRO,
  ru: (t) => t.ruRU,
  sv: (t) => t.svSE,
  tr: (t) => t.trTR,
  uk: (t) => t.ukUA,
  vi: (t) => t.viVN,
  zh: (t) => t.zhCN,
  zh_Hant: (t) => t.zhTW,
};

// A locale name ("pt_BR", "zh_Hant") where the tables have it, else its language.
const entryOf = <V>(table: Readonly<Record<string, V>>, name: string): V | undefined =>
  table[name] ?? table[name.split('_')[0] ?? ''];

/** English, available at once. */
export const englishPickerLocale: PickerLocale = { dateLocale: enUS, texts: undefined };

const loaded = new Map<string, PickerLocale>([['en', englishPickerLocale]]);
const pending = new Map<string, Promise<PickerLocale>>();

/** The picker locale of a language when already loaded. */
export function pickerLocaleNow(language: string): PickerLocale | undefined {
  return loaded.get(language);
}

/** Loads the picker locale of a language; a failed load gives English rather than no picker. */
export function loadPickerLocale(language: string): Promise<PickerLocale> {
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  let promise = pending.get(language);
  if (!promise) {
    promise = (async () => {
      const [dateLocale, allTexts] = await Promise.all([
        entryOf(dateLocales, language)?.() ?? Promise.resolve(enUS),
        import('@mui/x-date-pickers/locales'),
      ]);
      const texts = entryOf(pickerTexts, language)?.(allTexts).components.MuiLocalizationProvider.defaultProps
        .localeText;
      const locale: PickerLocale = { dateLocale, texts };
      loaded.set(language, locale);
      return locale;
    })().catch(() => englishPickerLocale);
    pending.set(language, promise);
  }
  return promise;
}
