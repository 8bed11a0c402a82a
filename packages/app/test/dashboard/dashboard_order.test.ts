import { ConnectedModel, FixedCalendarItem, Note } from '@trivane/api';
import { describe, expect, it } from 'vitest';
import { compareItemRows, compareSourcedNotes, type SourcedItemRow } from '../../src/helpers/event.ts';

const row = (name: string, start?: string, source = ''): SourcedItemRow =>
  new ConnectedModel(
    source,
    new ConnectedModel(
      new FixedCalendarItem({
        name,
        start: start === undefined ? undefined : new Date(start),
        end: undefined,
      }),
      null,
    ),
  );

describe('dashboard item order', () => {
  it.each([
    {
      case: 'by start, then name',
      rows: [row('B', '2026-05-03T14:00'), row('Z', '2026-05-03T09:00'), row('A', '2026-05-03T09:00')],
      want: ['A', 'Z', 'B'],
    },
    {
      case: 'items without a start last, by name',
      rows: [row('y'), row('late', '2026-05-03T23:00'), row('x'), row('early', '2026-05-03T00:00')],
      want: ['early', 'late', 'x', 'y'],
    },
    {
      // Code units: upper case before lower case, and "é" after "z", whatever the locale says.
      case: 'names by code units',
      rows: [row('é', '2026-05-03T09:00'), row('z', '2026-05-03T09:00'), row('Z', '2026-05-03T09:00')],
      want: ['Z', 'z', 'é'],
    },
  ])('$case', ({ rows, want }) => {
    expect([...rows].sort(compareItemRows).map((r) => r.model.source.name)).toEqual(want);
  });
});

describe('dashboard note order', () => {
  const notes = (source: string, priorities: number[]) =>
    priorities.map((priority) => ({ source, note: new Note({ name: `${source}${priority}`, priority }) }));

  it.each([
    {
      case: 'two sources merged by priority, then name',
      rows: [...notes('b', [6, 5, 4]), ...notes('a', [6, 5, 4])],
      want: ['a6', 'b6', 'a5', 'b5', 'a4', 'b4'],
    },
    {
      case: 'equal priorities by code units',
      rows: [
        { source: '', note: new Note({ name: 'b', priority: 1 }) },
        { source: '', note: new Note({ name: 'B', priority: 1 }) },
        { source: '', note: new Note({ name: 'Ä', priority: 1 }) },
        { source: '', note: new Note({ name: 'low', priority: 0 }) },
      ],
      want: ['B', 'b', 'Ä', 'low'],
    },
  ])('$case', ({ rows, want }) => {
    expect([...rows].sort(compareSourcedNotes).map((r) => r.note.name)).toEqual(want);
  });
});
