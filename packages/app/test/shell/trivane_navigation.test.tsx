// The page frame by the width it measures: filter button and modal end drawer when narrow, a fixed
// panel when wide, no bar without a title.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { RouterProvider, createMemoryRouter } from 'react-router';
import type { ReactNode } from 'react';
import { TrivaneNavigation } from '../../src/widgets/navigation/trivane_navigation.tsx';
import { ShellContext } from '../../src/shell/shell_context.ts';
import { defaultSettings, localOnlyManifest, MirrorCubit } from '../../src/shell/host_mirror.ts';
import { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { renderInScope, screen } from './test_scope.tsx';

function frameAt(width: number, node: ReactNode) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 600));
  const settings = new MirrorCubit(defaultSettings);
  const manifest = new MirrorCubit(localOnlyManifest);
  const router = createMemoryRouter([{ path: '/', element: node }]);
  renderInScope(
    <ShellContext.Provider
      value={{ settings, manifest, trivane: new TrivaneCubit(settings, manifest, () => ({})) }}
    >
      <RouterProvider router={router} />
    </ShellContext.Provider>,
  );
}

const filterPanel = <div data-testid="filter-content">filters</div>;

afterEach(() => vi.restoreAllMocks());

describe('TrivaneNavigation', () => {
  it.each([620, 839])(
    'at %i it offers the menu and the filter button, which opens the end drawer',
    (width) => {
      frameAt(width, <TrivaneNavigation title="Events" body={<p>body</p>} endDrawer={filterPanel} />);
      const glyphOf = (button: HTMLElement) =>
        button.querySelector('.kestle-glyph')?.getAttribute('data-glyph');
      // Side by side in one bar, the two buttons must not look alike.
      expect(glyphOf(screen.getByTestId('menu-button'))).not.toBe(
        glyphOf(screen.getByRole('button', { name: 'Filter' })),
      );
      expect(screen.queryByTestId('filter-content')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
      expect(screen.getByTestId('filter-content')).toBeVisible();
    },
  );

  it('at 840 it shows the filter content as a 275 panel and no menu or filter button', () => {
    frameAt(840, <TrivaneNavigation title="Events" body={<p>body</p>} endDrawer={filterPanel} />);
    expect(screen.getByTestId('end-panel')).toContainElement(screen.getByTestId('filter-content'));
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
    expect(screen.queryByTestId('menu-button')).toBeNull();
  });

  it('has no filter button without an end drawer, and no bar without a title', () => {
    frameAt(600, <TrivaneNavigation body={<p>body</p>} />);
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
    expect(screen.queryByTestId('menu-button')).toBeNull();
    expect(screen.getByText('body')).toBeInTheDocument();
  });

  it('opens the drawer from the menu button', () => {
    frameAt(600, <TrivaneNavigation title="Events" body={<p>body</p>} />);
    fireEvent.click(screen.getByTestId('menu-button'));
    expect(screen.getByRole('button', { name: 'Calendar' })).toBeVisible();
  });
});
