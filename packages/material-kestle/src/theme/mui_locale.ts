/**
 * MUI's own control texts (pagination, rating, autocomplete, alert, breadcrumbs) in the app's locales,
 * from MUI's locale packs, loaded on demand: the packs come as one module that the first load brings in.
 */
import { useEffect, useState } from 'react';
import type { Theme } from '@mui/material';
import type * as MuiLocales from '@mui/material/locale';
import type { Localization } from '@mui/material/locale';

type PackName = Exclude<keyof typeof MuiLocales, 'Localization'>;

// By canonical locale name ("pt_BR", "zh_Hant") and then by language; Afrikaans has no pack (English).
const packs: Readonly<Record<string, PackName>> = {
  ar: 'arEG',
  ca: 'caES',
  cs: 'csCZ',
  da: 'daDK',
  de: 'deDE',
  el: 'elGR',
  en: 'enUS',
  es: 'esES',
  fi: 'fiFI',
  fr: 'frFR',
  he: 'heIL',
  hu: 'huHU',
  it: 'itIT',
  ja: 'jaJP',
  ko: 'koKR',
  nl: 'nlNL',
  no: 'nbNO',
  pl: 'plPL',
  pt: 'ptPT',
  pt_BR: 'ptBR',
  ro: 'roRO',
  ru: 'ruRU',
  sr: 'srRS',
  sv: 'svSE',
  tr: 'trTR',
  uk: 'ukUA',
  vi: 'viVN',
  zh: 'zhCN',
  zh_Hant: 'zhTW',
};

/** The pack's name for a canonical locale name, or undefined where MUI has none (English texts stay). */
export function muiLocalePackName(localeName: string): PackName | undefined {
  return packs[localeName] ?? packs[localeName.split('_')[0] ?? ''];
}

const loaded = new Map<string, Localization | undefined>();

/** The pack of a locale; undefined for none or when the module cannot be loaded. */
export async function loadMuiLocalePack(localeName: string): Promise<Localization | undefined> {
  const name = muiLocalePackName(localeName);
  if (name === undefined) return undefined;
  if (loaded.has(name)) return loaded.get(name);
  const pack = await import('@mui/material/locale').then(
    (all) => all[name] as Localization,
    () => undefined,
  );
  loaded.set(name, pack);
  return pack;
}

/** The pack of a locale once loaded (undefined until then and where there is none). */
export function useMuiLocalePack(localeName: string): Localization | undefined {
  const name = muiLocalePackName(localeName);
  const [pack, setPack] = useState(() => (name === undefined ? undefined : loaded.get(name)));
  const [packFor, setPackFor] = useState(name);
  if (packFor !== name) {
    setPackFor(name);
    setPack(name === undefined ? undefined : loaded.get(name));
  }
  useEffect(() => {
    let live = true;
    void loadMuiLocalePack(localeName).then((p) => {
      if (live) setPack(p);
    });
    return () => {
      live = false;
    };
  }, [localeName]);
  return pack;
}

/** The theme with the pack's texts as defaults of its components, the theme's own defaults winning. */
export function withMuiLocalePack(theme: Theme, pack: Localization | undefined): Theme {
  if (!pack?.components) return theme;
  const components: Record<string, unknown> = { ...theme.components };
  for (const [name, part] of Object.entries(pack.components as Record<string, { defaultProps?: object }>)) {
    const own = (components[name] ?? {}) as { defaultProps?: object };
    components[name] = { ...own, defaultProps: { ...part.defaultProps, ...own.defaultProps } };
  }
  return { ...theme, components } as Theme;
}
