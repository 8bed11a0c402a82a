// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resolveShownPage } from '../src/view/settings_view.tsx';
import { defaults, en, fixtureTree, type FixtureSettings } from './fixture_tree.ts';

/**
 * Filters the top-level pages by their own rule. Sub-pages are not in this list, so a marked index
 * can only point at a top-level page.
 */
const enabled = (value: FixtureSettings) =>
  [...fixtureTree.pages].filter(([, page]) => page.isEnabled(en, value));
/**
 * Gives index, page id and title as one row, with null for what is missing.
 */
const shown = (selected: string | undefined, value = defaults) => {
  const result = resolveShownPage(fixtureTree, enabled(value), selected);
  return [result.index, result.pageId ?? null, result.page?.getDisplayName(en) ?? null];
};

describe('the page the wide layout shows', () => {
  // The index counts enabled top-level pages: general 0, data 1, personalization 2. It is -1 when
  // the selected id belongs to none of them, and a page can still be shown then, so the index must
  // not be used to find the page.
  it.each([
    ['nothing selected: the first enabled page', undefined, defaults, [0, 'general', 'General']],
    ['a top-level page', 'personalization', defaults, [2, 'personalization', 'Personalization']],
    ['a sub-page: marked by its top-level page', 'data.advanced', defaults, [1, 'data.advanced', 'Advanced']],
    // A disabled page is not marked, but stays shown while the lookup finds it.
    ['a page that became disabled', 'lab', { ...defaults, hideLab: true }, [-1, 'lab', 'Lab']],
    ['an id that names no page: the first enabled page', 'nothing', defaults, [-1, 'general', 'General']],
    ['a section id: its page', 'data.backup', defaults, [1, 'data', 'Data']],
  ] as const)('%s', (_name, selected, value, expected) => {
    expect(shown(selected, value)).toEqual(expected);
  });

  it('is none when no page is enabled', () => {
    // Index 0 comes back even for an empty list, so it does not promise that a page exists.
    expect(resolveShownPage(fixtureTree, [], undefined)).toEqual({
      index: 0,
      pageId: undefined,
      page: undefined,
    });
    expect(resolveShownPage(fixtureTree, [], 'nothing').page).toBeUndefined();
  });
});
