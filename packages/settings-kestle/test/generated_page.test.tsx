/*
 * Tests the page drawn from a settings tree: how setting ids are formed, which sections and tiles
 * appear, how a highlighted tile gets the focus, and what tiles report when clicked. Some tests
 * take a page of the fixture tree, others build a small one with the setting they need. The
 * settings value is a plain prop that no click changes, so expectations after a click refer to the
 * value first passed in. The fixture records changes in an array shared between tests, which has
 * to be emptied before its content is compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KestleOverlays } from '@trivane/material-kestle';
import {
  SettingsKestleActionSetting,
  SettingsKestleBoolSetting,
  SettingsKestleCustomSetting,
  SettingsKestleEnumSetting,
  SettingsKestleGeneratedPage,
  SettingsKestlePage,
  SettingsKestleSection,
  settingsKestleSettingId,
  type SettingsKestleGeneratedPageProps,
} from '../src/index.ts';
import {
  changes,
  defaults,
  en,
  fixtureTree,
  type FixtureContext,
  type FixtureSettings,
} from './fixture_tree.ts';

type Props = SettingsKestleGeneratedPageProps<FixtureSettings, FixtureContext>;

/**
 * Turns a missing page into an error that names the id, and narrows the type for the callers.
 */
function page(id: string) {
  const found = fixtureTree.pageById(id);
  if (!found) throw new Error(`no page ${id}`);
  return found;
}

/**
 * The props are spread last, so a test can replace the default value or context. Each call adds
 * another drawing to the document and does not remove an earlier one from the same test.
 */
function draw(props: Partial<Props> & { readonly page: Props['page'] }) {
  return render(
    <KestleOverlays>
      <SettingsKestleGeneratedPage value={defaults} context={en} {...props} />
    </KestleOverlays>,
  );
}

/**
 * Waits for one animation frame inside act. Callbacks of a frame run in the order they were
 * requested, so a focus call scheduled by an earlier render has run when this resolves.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

describe('settingsKestleSettingId', () => {
  // The section key is in every id, the page id just when given. An explicit id replaces the
  // position: "syncMode" at 0 ends in syncMode, not in setting0, and positions count from zero.
  it.each([
    ['data', 'backup', undefined, 2, 'data.backup.setting2'],
    ['data', 'database', 'syncMode', 0, 'data.database.syncMode'],
    [undefined, 'backup', undefined, 0, 'backup.setting0'],
    [undefined, 'backup', undefined, 1, 'backup.setting1'],
  ])('%s, %s, %s at %i gives %s', (pageId, section, id, position, expected) => {
    expect(settingsKestleSettingId(pageId, section, id, position)).toBe(expected);
  });
});

describe('SettingsKestleGeneratedPage', () => {
  it('draws a card per section with its heading, leaving out disabled settings', () => {
    const { container } = draw({ page: page('personalization'), pageId: 'personalization' });
    expect(screen.getByRole('heading', { name: 'Personalization' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Appearance' })).toBeInTheDocument();
    expect(screen.queryByText('Native title bar')).toBeNull();
    // Six settings are declared and the native title bar is disabled, which leaves five tiles.
    expect(container.querySelectorAll('[data-setting-kind]')).toHaveLength(5);
  });

  it('marks only the tile whose id is the highlighted one, and tolerates an id that names nothing', () => {
    const { container, rerender } = draw({
      page: page('data'),
      pageId: 'data',
      focusedId: 'data.backup.setting2',
    });
    const selected = container.querySelectorAll('.Mui-selected');
    // Position 2 is the third action of the backup section.
    expect([...selected].map((element) => element.textContent)).toEqual(['Cloud backup']);
    // Rerenders the same tree with an id that matches no setting, so the earlier mark has to go
    // and no other tile may take it.
    rerender(
      <KestleOverlays>
        <SettingsKestleGeneratedPage
          page={page('data')}
          value={defaults}
          context={en}
          pageId="data"
          focusedId="data.backup.nothing"
        />
      </KestleOverlays>,
    );
    expect(container.querySelectorAll('.Mui-selected')).toHaveLength(0);
  });

  it('focuses a highlighted tile after the frame, once, and again when it is highlighted anew', async () => {
    // The spy still calls the real focus method, so the tile does receive the focus while the
    // calls are recorded.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const props = { page: page('data'), value: defaults, context: en, pageId: 'data' } as const;
    const view = (focusedId?: string) => (
      <KestleOverlays>
        <SettingsKestleGeneratedPage {...props} focusedId={focusedId} />
      </KestleOverlays>
    );
    const { rerender } = render(view('data.backup.setting1'));
    const tile = screen.getByRole('button', { name: 'Export settings to file' });
    await frame();
    expect(tile).toHaveFocus();
    // Counts calls by the element they were made on, so focus calls on other elements do not
    // distort the number.
    const focusedTile = () => focus.mock.contexts.filter((element) => element === tile).length;
    expect(focusedTile()).toBe(1);
    // Passing the same id again is no new highlight, so the count stays at 1.
    rerender(view('data.backup.setting1'));
    await frame();
    expect(focusedTile()).toBe(1);
    // Clearing the id in between is what makes the next, identical id count as new and raises the
    // count to 2.
    rerender(view(undefined));
    rerender(view('data.backup.setting1'));
    await frame();
    expect(focusedTile()).toBe(2);
    // The spy sits on a prototype shared by all elements, so it is taken off before later tests
    // run.
    focus.mockRestore();
  });

  it('takes the bar from the page in its own route, and draws a plain one otherwise', () => {
    const appBarBuilder = vi.fn(
      (_context: FixtureContext, _value: FixtureSettings, embedded: boolean, title: React.ReactNode) => (
        <header>{`custom ${String(title)} ${embedded}`}</header>
      ),
    );
    const withBar = new SettingsKestlePage<FixtureSettings, FixtureContext>({
      titleBuilder: () => 'Empty',
      sections: [],
      appBarBuilder,
    });
    draw({ page: withBar, ownRoute: true, embedded: true });
    expect(screen.getByText('custom Empty true')).toBeInTheDocument();
    // The builder receives the title already resolved to "Empty", and an empty list as a fifth
    // argument that the mock does not declare.
    expect(appBarBuilder).toHaveBeenCalledWith(en, defaults, true, 'Empty', []);
    // The first drawing is still in the document, but its custom bar contains no heading, so the
    // query by role finds the plain bar. The builder's call count staying at 1 shows that it was
    // not used for this one.
    draw({ page: withBar });
    expect(screen.getByRole('heading', { name: 'Empty' })).toBeInTheDocument();
    expect(appBarBuilder).toHaveBeenCalledTimes(1);
  });

  it('shows a section that fills the page alone, and an all-disabled section still with its heading', () => {
    const hidden = new SettingsKestleActionSetting<FixtureSettings, FixtureContext>({
      titleBuilder: () => 'Hidden',
      enabledWhen: () => false,
      action: () => 0,
    });
    // The filling section comes second on purpose of the check: "Other" precedes it and must still
    // be left out. Its one setting is disabled, so the section has a heading and no tile.
    const filled = new SettingsKestlePage<FixtureSettings, FixtureContext>({
      titleBuilder: () => 'Filled',
      sections: [
        ['other', new SettingsKestleSection({ titleBuilder: () => 'Other', settings: [] })],
        [
          'main',
          new SettingsKestleSection({ titleBuilder: () => 'Main', settings: [hidden], fillPage: true }),
        ],
      ],
    });
    const { container } = draw({ page: filled });
    expect(
      [...container.querySelectorAll('[data-section]')].map((card) => card.getAttribute('data-section')),
    ).toEqual(['main']);
    expect(screen.getByRole('heading', { name: 'Main' })).toBeInTheDocument();
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('tiles', () => {
  // Wraps one setting in a page with one section. The parameter type is taken from the section's
  // constructor, so it accepts whatever kind of setting a section does.
  const single = (
    setting: ConstructorParameters<
      typeof SettingsKestleSection<FixtureSettings, FixtureContext>
    >[0]['settings'][number],
  ) =>
    new SettingsKestlePage<FixtureSettings, FixtureContext>({
      titleBuilder: () => 'Tiles',
      sections: [['main', new SettingsKestleSection({ settings: [setting] })]],
    });

  it('reports the opposite state on a tap of a switch tile, and the new one from the switch', async () => {
    const onChanged = vi.fn();
    const setting = new SettingsKestleBoolSetting<FixtureSettings, FixtureContext>({
      titleBuilder: () => 'Contrast',
      getValue: (value) => value.highContrast,
      onChanged,
    });
    // The value stays true through both clicks, so each reports false: the button negates the
    // drawn state, and the switch reports its next one. Exactly two calls also show that a click
    // on the switch does not trigger the button as well.
    draw({ page: single(setting), value: { ...defaults, highContrast: true } });
    await userEvent.click(screen.getByRole('button', { name: 'Contrast' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Contrast' }));
    expect(onChanged.mock.calls).toEqual([
      [en, false],
      [en, false],
    ]);
  });

  it('runs an action with the context, and draws a custom tile from context and value', async () => {
    const action = vi.fn();
    draw({ page: single(new SettingsKestleActionSetting({ titleBuilder: () => 'Run', action })) });
    await userEvent.click(screen.getByRole('button', { name: 'Run' }));
    expect(action).toHaveBeenCalledWith(en);
    draw({
      page: single(
        new SettingsKestleCustomSetting({
          titleBuilder: () => 'Mine',
          builder: (context: FixtureContext, value: FixtureSettings) => (
            <p>{`${context.lang} ${value.syncMode}`}</p>
          ),
        }),
      ),
    });
    expect(screen.getByText('en noMobile')).toBeInTheDocument();
  });

  it('shows an enumeration choice with its icon after the name, and the icon before the name in the sheet', async () => {
    // Empties the shared array in place, because an imported binding cannot be reassigned.
    changes.length = 0;
    const { container } = draw({ page: page('personalization'), value: { ...defaults, themeMode: 'light' } });
    // Matches the start of the name, since the button's text also contains the current choice.
    const tile = screen.getByRole('button', { name: /^Theme/ });
    // Name and icon appear twice because the tile renders the choice both as subtitle and as
    // trailing element; a container query decides which is displayed, but both are in the
    // document.
    expect(
      within(tile)
        .getAllByText(/Light|icon-light/)
        .map((element) => element.textContent),
    ).toEqual(['Light', 'icon-light', 'Light', 'icon-light']);
    await userEvent.click(tile);
    const sheet = await screen.findByRole('dialog');
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual([
      'icon-systemSystem Default',
      'icon-lightLight',
      'icon-darkDark',
    ]);
    expect(rows.map((row) => row.classList.contains('Mui-selected'))).toEqual([false, true, false]);
    // The third row is "Dark"; its click must record exactly that value.
    await userEvent.click(rows[2] as HTMLElement);
    expect(changes).toEqual(['dark']);
    expect(container).toBeInTheDocument();
  });

  it('shows no choice and marks no row when the value matches no option', async () => {
    const setting = new SettingsKestleEnumSetting<FixtureSettings, FixtureContext, string>({
      titleBuilder: () => 'Odd',
      values: ['a', 'b'],
      // Matches neither "a" nor "b", so there is no current option: the tile omits both places for
      // the choice, yet still opens the sheet with its rows.
      getValue: () => 'c',
      onChanged: () => undefined,
      labelBuilder: (_context, value) => value.toUpperCase(),
    });
    const { container } = draw({ page: single(setting) });
    expect(container.querySelectorAll('[data-choice]')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Odd' }));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet)
        .getAllByRole('button')
        .filter((row) => row.classList.contains('Mui-selected')),
    ).toHaveLength(0);
  });
});
