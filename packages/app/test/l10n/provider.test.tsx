// The localization scope at the app root: texts for the chosen locale, English while a module loads,
// and no failure for a locale nobody supports.
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { KestleLocalizations, LocalizationsProvider } from '@trivane/material-kestle/l10n/index';
import { AppLocalizations } from '../../src/generated/i18n/app_localizations.ts';
import { appLocalizationsDelegates } from '../../src/l10n/index.ts';

/**
 * Reads one text from the app's catalogue and one from the kit's, so a test can see that both
 * follow the same locale. The locale name in front of the text tells which catalogue is in use.
 */
function Texts(): React.ReactNode {
  const app = AppLocalizations.of();
  const kit = KestleLocalizations.of();
  return (
    <p>
      <span data-testid="app">{`${app.localeName}:${app.save}`}</span>
      <span data-testid="kit">{kit.copyMessage}</span>
    </p>
  );
}

const scope = (locale: string, preferred: readonly string[] = []): React.ReactNode => (
  <LocalizationsProvider
    locale={locale}
    preferred={preferred}
    supportedLocales={AppLocalizations.supportedLocales}
    delegates={appLocalizationsDelegates}
  >
    <Texts />
  </LocalizationsProvider>
);

describe('LocalizationsProvider', () => {
  it('shows English at once, then the chosen locale once its module is in', async () => {
    render(scope('de'));
    // Checked right after render with no await between, so this sees the state before the German
    // module has arrived.
    expect(screen.getByTestId('app').textContent).toBe('en:Save');
    expect((await screen.findByText('de:Speichern')).textContent).toBe('de:Speichern');
    expect(screen.getByTestId('kit').textContent).toBe('In Zwischenablage kopiert');
  });

  it('keeps the previous texts while the next locale loads', async () => {
    const view = render(scope('de'));
    await screen.findByText('de:Speichern');
    // Rendering into the same view keeps the provider mounted, and with it the German texts. The
    // check that follows must stay ahead of the next await, or Swedish may already be there.
    view.rerender(scope('sv'));
    expect(screen.getByTestId('app').textContent).toBe('de:Speichern');
    await screen.findByText(/^sv:/);
  });

  it.each([
    ['pt_BR', 'pt_BR:', 'Copiado para área de transferência'],
    ['nb', 'no:', 'Kopiert til utklippstavlen'],
    ['xx', 'en:Save', 'Copied to clipboard'],
  ])('resolves the setting %s', async (setting, app, kit) => {
    render(scope(setting));
    // The first render may still show English, so the test waits for the prefix of the resolved
    // locale before it reads the kit's text. For nb that prefix is "no:".
    await vi.waitFor(() => expect(screen.getByTestId('app').textContent).toContain(app));
    expect(screen.getByTestId('kit').textContent).toBe(kit);
  });

  it('follows the device languages when the setting is empty', async () => {
    // The unsupported xx-YY is passed over and ja-JP gives ja. The expected text comes from the
    // delegate, so a changed translation doesn't break this test.
    render(scope('', ['xx-YY', 'ja-JP']));
    expect((await screen.findByText(/^ja:/)).textContent).toBe(
      `ja:${(await AppLocalizations.delegate.load({ languageCode: 'ja' })).save}`,
    );
  });

  it('makes AppLocalizations.of outside a scope a programming error', () => {
    // React reports an error thrown while rendering to the console as well; the silent mock keeps
    // this expected one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Texts />)).toThrow('No AppLocalizations here');
    vi.restoreAllMocks();
  });
});
