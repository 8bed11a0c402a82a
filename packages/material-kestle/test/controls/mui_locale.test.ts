/*
 * Checks which MUI locale pack belongs to a locale name, and that merging a pack into a theme
 * leaves the theme's own defaults in charge.
 */
import { createTheme } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { loadMuiLocalePack, muiLocalePackName, withMuiLocalePack } from '../../src/theme/mui_locale.ts';

describe("MUI's locale packs", () => {
  // A name without a region still gets a regional pack, as zh does with zhCN; af has none and
  // yields undefined.
  it.each([
    ['de', 'deDE'],
    ['pt', 'ptPT'],
    ['pt_BR', 'ptBR'],
    ['zh', 'zhCN'],
    ['zh_Hant', 'zhTW'],
    ['no', 'nbNO'],
    ['af', undefined],
  ])('%s takes the pack %s', (locale, pack) => {
    expect(muiLocalePackName(locale)).toBe(pack);
  });

  it("puts the pack's texts under the theme's own component defaults", async () => {
    const pack = await loadMuiLocalePack('de');
    const theme = createTheme({
      components: { MuiAlert: { defaultProps: { variant: 'filled' } } },
    });
    const themed = withMuiLocalePack(theme, pack);
    const alert = themed.components?.MuiAlert?.defaultProps as { closeText?: string; variant?: string };
    expect(alert).toEqual({ closeText: 'Schließen', variant: 'filled' });
    expect(themed.components?.MuiPagination?.defaultProps).toBeDefined();
    // Without a pack the very same theme object comes back, not a copy.
    expect(withMuiLocalePack(theme, undefined)).toBe(theme);
  });
});
