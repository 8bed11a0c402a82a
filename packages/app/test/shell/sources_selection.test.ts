// The sources filter's tri-state box and the per-source boxes.
import { describe, expect, it } from 'vitest';
import { allSourcesState, tapAllSources, toggleSource } from '../../src/widgets/sources/sources_selection.ts';

const all = ['', 'a', 'b'];

describe('All sources', () => {
  it.each([
    [['', 'a', 'b'], 'checked', []],
    [['a'], 'indeterminate', []],
    [[], 'unchecked', ['', 'a', 'b']],
  ])('with %j it shows %s and a tap selects %j', (selection, shows, after) => {
    expect(allSourcesState(selection, all)).toBe(shows);
    expect(tapAllSources(selection, all)).toEqual(after);
  });
});

describe('one source', () => {
  it.each([
    [['', 'a', 'b'], '', ['a', 'b']],
    [['b'], '', ['', 'b']],
    [['b'], 'a', ['a', 'b']],
    [['a'], 'a', []],
  ])('in %j a tap on %j gives %j', (selection, id, after) => {
    expect(toggleSource(selection, id, all)).toEqual(after);
  });
});
