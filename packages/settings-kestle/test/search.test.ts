// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SettingsKestleTree, defaultSettingsKestleTextNormalizer } from '../src/tree.ts';
import { de, defaults, en, fixtureTree } from './fixture_tree.ts';

/**
 * Turns each hit into a row of breadcrumb, score, page id and setting id. A missing setting id
 * becomes null, so page and section hits show it openly in the expected rows. The breadcrumb is
 * built with the same context as the search, so a German query is compared with German titles.
 */
const hits = (query: string, context = en, value = defaults) =>
  fixtureTree
    .search(context, value, query)
    .map((hit) => [hit.breadcrumb(context), hit.score, hit.pageId, hit.settingId ?? null]);

// Runs of punctuation and white space become one space, the ends are trimmed and letters are
// lower-cased. Text without a letter or digit ends up empty.
describe('defaultSettingsKestleTextNormalizer', () => {
  it.each([
    ['High-Contrast', 'high contrast'],
    ['  --Sync   mode!! ', 'sync mode'],
    ['Café Über', 'café über'],
    // A decomposed accent stays part of its word.
    ['Cafe\u0301', 'café'],
    ['Zeit/Datum 24h', 'zeit datum 24h'],
    ['…', ''],
  ])('%j becomes %j', (text, normalized) => {
    expect(defaultSettingsKestleTextNormalizer(text)).toBe(normalized);
  });
});

describe('search', () => {
  // All three queries normalise to no token at all. Such a query has to give an empty list and not
  // the whole tree.
  it.each([[''], ['   '], ['?!… -- /']])('finds nothing for the query %j', (query) => {
    expect(hits(query)).toEqual([]);
  });

  // The hyphen splits the query into "high" and "contrast". "high" starts the title "High
  // contrast" (90) and "contrast" is contained in it (70), so the sum is 160.
  it('matches a hyphenated query token by token: prefix of the title, then contained in it', () => {
    expect(hits('high-contrast')).toEqual([
      ['Personalization / High contrast', 160, 'personalization', 'personalization.appearance.highContrast'],
    ]);
  });

  it('scores a token found only in the page title through the path, and the page itself by its title', () => {
    // "Personalization" equals the token: 120 for the page, 35 for everything whose path is only that page;
    // option hits have the setting in their path too, so the path text only starts with the token (30).
    const found = hits('personalization');
    // The two entries at 35 tie, so their breadcrumbs decide: "Appearance" comes before "Café
    // Über".
    expect(found.slice(0, 3)).toEqual([
      ['Personalization', 120, 'personalization', null],
      ['Personalization / Appearance', 35, 'personalization', null],
      ['Personalization / Café Über', 35, 'personalization', 'personalization.appearance.setting5'],
    ]);
    expect(found).toContainEqual([
      'Personalization / Theme / Dark',
      30,
      'personalization',
      'personalization.appearance.themeMode',
    ]);
    // Compares the scores with a sorted copy of themselves, which proves descending order without
    // listing every hit. The rows are typed as arrays of mixed values, hence the `Number` calls.
    expect(found.map(([, score]) => score)).toEqual(
      [...found.map(([, score]) => score)].sort((a, b) => Number(b) - Number(a)),
    );
  });

  // Neither word is in the title and a top-level page has an empty path, so both scores come from
  // keywords. The settings below the page do not inherit its keywords, otherwise they would be
  // listed too.
  it('matches a top-level page only by its title and keywords', () => {
    expect(hits('look')).toEqual([['Personalization', 35, 'personalization', null]]);
    expect(hits('feel')).toEqual([['Personalization', 25, 'personalization', null]]);
  });

  it('tries keywords only when title and path gave nothing', () => {
    // The options of the setting are missing here: a keyword counts for the node that carries it,
    // not for the nodes beneath.
    expect(hits('night')).toEqual([
      ['Personalization / Theme', 50, 'personalization', 'personalization.appearance.themeMode'],
    ]);
    // The section's keyword feeds its search node.
    expect(hits('colours')).toEqual([['Personalization / Appearance', 50, 'personalization', null]]);
  });

  it('drops a node when one token matches nothing about it', () => {
    // Shows that "contrast" alone does match, so the empty result of the next query is due to
    // "zebra".
    expect(hits('contrast')).toHaveLength(1);
    expect(hits('contrast zebra')).toEqual([]);
  });

  // The three options tie at 50 and come out by breadcrumb (Dark, Light, System Default), although
  // the tree holds them as system, light, dark.
  it('sums the tokens across tiers', () => {
    // The setting: "theme" equals its title (120), "personalization" equals its path (35). Its options:
    // both tokens only in the path "personalization theme": contained (20) and prefix (30).
    expect(hits('theme personalization')).toEqual([
      ['Personalization / Theme', 155, 'personalization', 'personalization.appearance.themeMode'],
      ['Personalization / Theme / Dark', 50, 'personalization', 'personalization.appearance.themeMode'],
      ['Personalization / Theme / Light', 50, 'personalization', 'personalization.appearance.themeMode'],
      [
        'Personalization / Theme / System Default',
        50,
        'personalization',
        'personalization.appearance.themeMode',
      ],
    ]);
  });

  // "CAFÉ" is lower-cased and starts the title, which gives 90. "über" starts the second word, and
  // that counts merely as contained: 70.
  it.each([
    ['CAFÉ', [['Personalization / Café Über', 90, 'personalization', 'personalization.appearance.setting5']]],
    ['über', [['Personalization / Café Über', 70, 'personalization', 'personalization.appearance.setting5']]],
    // Accents are kept, so the plain letters do not match.
    ['cafe', []],
  ])('lower-cases query and texts alike but keeps accents: %j', (query, expected) => {
    expect(hits(query)).toEqual(expected);
  });

  // "Z" is code unit 90 and "a" is 97, so "Zeta" precedes "archive".
  it('orders equal scores by breadcrumb in code-unit order, upper case first', () => {
    // Tree order and locale collation would both put "archive" first.
    expect(hits('log')).toEqual([
      ['Zeta / Log', 120, 'zeta', 'zeta.main.setting0'],
      ['archive / Log', 120, 'archive', 'archive.main.setting0'],
    ]);
  });

  it('carries the setting id on option hits and none on page and section hits', () => {
    // The id ends at the setting and leaves out the option key, since the setting is what a caller
    // can open and highlight.
    expect(hits('manual')).toEqual([['Data / Sync mode / Manual', 120, 'data', 'data.database.syncMode']]);
    expect(hits('expert')).toEqual([['Data / Advanced / Expert mode', 90, 'data.advanced', null]]);
  });

  it('never finds disabled settings, disabled pages or their sub-pages', () => {
    expect(hits('native')).toEqual([]);
    // The first search proves that "beta" can be found at all. Hiding the parent page Lab then
    // removes both hits, though the rule sits on Lab and not on its sub-page.
    expect(hits('beta')).toHaveLength(2);
    expect(hits('beta', en, { ...defaults, hideLab: true })).toEqual([]);
  });

  it('uses the context for titles and breadcrumbs', () => {
    expect(hits('kontrast', de)).toEqual([
      ['Personalisierung / Hoher Kontrast', 70, 'personalization', 'personalization.appearance.highContrast'],
    ]);
    expect(hits('kontrast', en)).toEqual([]);
  });

  it('normalises with the tree normaliser', () => {
    // An identity normaliser keeps the case. "Theme" therefore equals the title (120) and is
    // contained in the options' path (20), while lower-case "theme" matches nothing.
    const strict = new SettingsKestleTree({ pages: fixtureTree.pages, normalizer: (text: string) => text });
    expect(strict.search(en, defaults, 'Theme').map((hit) => [hit.breadcrumb(en), hit.score])).toEqual([
      ['Personalization / Theme', 120],
      ['Personalization / Theme / Dark', 20],
      ['Personalization / Theme / Light', 20],
      ['Personalization / Theme / System Default', 20],
    ]);
    expect(strict.search(en, defaults, 'theme')).toEqual([]);
  });
});
