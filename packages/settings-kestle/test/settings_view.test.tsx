/*
 * Renders the settings view into a simulated DOM and checks what it shows and what it hands to its
 * caller. The layout follows the window width: 500 gives the narrow list, 1024 the drawer with a
 * page beside it. A test that needs the narrow layout therefore sets the width before it draws,
 * and the wide width is restored after each test. Drawing goes through one helper that supplies
 * the shared fixture tree, values and English context, which a test overrides prop by prop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KestleOverlays } from '@trivane/material-kestle';
import {
  SettingsKestlePage,
  SettingsKestleSection,
  SettingsKestleTree,
  SettingsKestleView,
  type SettingsKestleViewProps,
} from '../src/index.ts';
import { defaults, en, fixtureTree, type FixtureContext, type FixtureSettings } from './fixture_tree.ts';

// Layout in a real browser is covered by e2e/settings_view.e2e.ts; these check what the view hands on.
type Props = SettingsKestleViewProps<FixtureSettings, FixtureContext>;

/**
 * `configurable` lets the property be defined again on the next call; without it the second call
 * would throw. Assigning a width fires no event by itself, so `resize` is dispatched by hand,
 * inside `act` so that React has applied the updates before the test goes on.
 */
function setWindowWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event('resize')));
}

// The window outlives a single test. Tests that set no width, such as the one about the disabled
// page, rely on the wide layout.
afterEach(() => setWindowWidth(1024));

/**
 * The given props are spread last, so they replace the defaults above them.
 */
function draw(props: Partial<Props> = {}) {
  return render(
    <KestleOverlays>
      <SettingsKestleView
        tree={fixtureTree}
        value={defaults}
        context={en}
        titleBuilder={() => 'Settings'}
        searchHintBuilder={() => 'Search'}
        {...props}
      />
    </KestleOverlays>,
  );
}

describe('SettingsKestleView', () => {
  // The hit is an option, yet the caller receives the id of its setting, `data.database.syncMode`.
  // The search field must still hold the query afterwards, so that the user returns to the same
  // results.
  it('hands a narrow hit to the caller with its page id, page and setting id, keeping the query', async () => {
    setWindowWidth(500);
    const onOpenPage = vi.fn();
    draw({ onOpenPage });
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search' }), 'manual');
    await userEvent.click(screen.getByRole('button', { name: /Manual/ }));
    expect(onOpenPage).toHaveBeenCalledWith(
      en,
      'data',
      fixtureTree.pageById('data'),
      'data.database.syncMode',
    );
    expect(screen.getByRole('searchbox', { name: 'Search' })).toHaveValue('manual');
  });

  it('opens a page tile without a highlight', async () => {
    setWindowWidth(500);
    const onOpenPage = vi.fn();
    draw({ onOpenPage });
    await userEvent.click(screen.getByRole('button', { name: 'Personalization' }));
    expect(onOpenPage).toHaveBeenCalledWith(
      en,
      'personalization',
      fixtureTree.pageById('personalization'),
      undefined,
    );
  });

  // The first drawing passes a close button without `inDialog`. The exact list of buttons proves
  // that it is not shown, that Lab is gone and that sub-pages get no tile.
  it('lists only enabled pages, and shows the header with the close button only in the dialog', () => {
    setWindowWidth(500);
    const { unmount } = draw({
      value: { ...defaults, hideLab: true },
      closeButton: <button type="button">Close</button>,
    });
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'General',
      'Data',
      'Personalization',
      'archive',
      'Zeta',
    ]);
    // Removes the first drawing so that the queries below see the dialog version alone.
    unmount();
    draw({ inDialog: true, closeButton: <button type="button">Close</button> });
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
  });

  it.each([
    [500, 'narrow'],
    [1024, 'wide'],
  ])(
    'with no enabled page at %i it shows an empty list or an empty area beside an empty drawer',
    (width, layout) => {
      setWindowWidth(width);
      // The only page of this tree has a rule yielding false, so the tree is not empty but nothing
      // in it can be shown.
      const hidden = new SettingsKestlePage<FixtureSettings, FixtureContext>({
        titleBuilder: () => 'Hidden',
        enabledWhen: () => false,
        sections: [['main', new SettingsKestleSection<FixtureSettings, FixtureContext>({ settings: [] })]],
      });
      const { container } = draw({ tree: new SettingsKestleTree({ pages: [['hidden', hidden]] }) });
      expect(container.querySelector('[data-settings-layout]')).toHaveAttribute(
        'data-settings-layout',
        layout,
      );
      expect(screen.queryAllByRole('button')).toEqual([]);
      expect(container.querySelector('[data-settings-page]')).toBeNull();
    },
  );

  // Draws at the restored width of 1024, so the selection lives in the view itself.
  it('keeps the selected page shown, unmarked, when it becomes disabled', async () => {
    const { rerender } = draw();
    await userEvent.click(screen.getByRole('button', { name: 'Lab' }));
    expect(screen.getByRole('button', { name: 'Lab' })).toHaveAttribute('aria-current', 'page');
    // The elements must nest exactly as in `draw`. With another structure React would mount a new
    // view, and the selection under test would be lost.
    rerender(
      <KestleOverlays>
        <SettingsKestleView
          tree={fixtureTree}
          value={{ ...defaults, hideLab: true }}
          context={en}
          titleBuilder={() => 'Settings'}
          searchHintBuilder={() => 'Search'}
        />
      </KestleOverlays>,
    );
    expect(screen.queryByRole('button', { name: 'Lab' })).toBeNull();
    expect(document.querySelector('[aria-current="page"]')).toBeNull();
    expect(document.querySelector('[data-settings-page]')).toHaveAttribute('data-settings-page', 'lab');
  });
});
