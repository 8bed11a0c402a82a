// The rows of a week as the views load them: every day of a source is asked at once, yet the rows keep
// the order of asking source after source and day after day, whichever answer comes back first.
import { describe, expect, it } from 'vitest';
import { ConnectedModel, EventStatus, FixedCalendarItem, type CalendarItemListOptions } from '@trivane/api';
import type { TrivaneCubit } from '../../src/cubits/trivane.ts';
import { CalendarFilter } from '../../src/filters/calendar_filter.ts';
import type { AppSourceService } from '../../src/rpc/host_sources.ts';
import { loadDays } from '../../src/widgets/calendar/calendar_rows.ts';

const days = [new Date(2026, 2, 2), new Date(2026, 2, 3), new Date(2026, 2, 4)];

/**
 * A source whose answer for day i is "<source> d<i> #<n>" for each n, the later days answering first and
 * each day taking `pace` milliseconds more than the next.
 */
function source(id: string, perDay: number, asked: CalendarItemListOptions[], pace = 5) {
  return {
    calendarItem: {
      isWritable: true,
      getCalendarItems: async (options: CalendarItemListOptions) => {
        asked.push(options);
        const day = days.findIndex((d) => d.getTime() === options.date?.getTime());
        await new Promise((resolve) => setTimeout(resolve, (days.length - day) * pace));
        return Array.from(
          { length: perDay },
          (_, n) => new ConnectedModel(new FixedCalendarItem({ name: `${id} d${day} #${n}` }), null),
        );
      },
    },
  } as unknown as AppSourceService;
}

function cubit(sources: Record<string, AppSourceService>): TrivaneCubit {
  return {
    getCurrentServicesMap: () => new Map(Object.entries(sources)),
    getService: (id: string) => sources[id],
  } as unknown as TrivaneCubit;
}

const names = (lists: readonly (readonly { model: { source: { name: string } } }[])[]) =>
  lists.map((rows) => rows.map((r) => r.model.source.name));

describe('loading the days of a view', () => {
  it('keeps source after source within each day, each day in its own list', async () => {
    const asked: CalendarItemListOptions[] = [];
    // b answers much faster than a: its rows still come after a's.
    const shown = cubit({ a: source('a', 2, asked, 10), b: source('b', 1, asked, 1) });
    const lists = await loadDays(shown, new CalendarFilter({ hiddenStatuses: [] }), 'x', days);
    expect(names(lists)).toEqual([
      ['a d0 #0', 'a d0 #1', 'b d0 #0'],
      ['a d1 #0', 'a d1 #1', 'b d1 #0'],
      ['a d2 #0', 'a d2 #1', 'b d2 #0'],
    ]);
    expect(lists[1]!.map((r) => r.source)).toEqual(['a', 'a', 'b']);
    // Each request carries the view's statuses and search; a source's days are all asked before its answers.
    expect(asked.map((o) => o.search)).toEqual(['x', 'x', 'x', 'x', 'x', 'x']);
    expect(asked[0]!.status).toEqual([EventStatus.confirmed, EventStatus.draft, EventStatus.cancelled]);
  });

  it("asks only the filter's source, without the hidden statuses", async () => {
    const asked: CalendarItemListOptions[] = [];
    const shown = cubit({ a: source('a', 1, asked), b: source('b', 1, asked) });
    const filter = new CalendarFilter({ source: 'b', hiddenStatuses: [EventStatus.draft] });
    const lists = await loadDays(shown, filter, '', days.slice(0, 2));
    expect(names(lists)).toEqual([['b d0 #0'], ['b d1 #0']]);
    expect(asked.map((o) => o.status)).toEqual([
      [EventStatus.confirmed, EventStatus.cancelled],
      [EventStatus.confirmed, EventStatus.cancelled],
    ]);
  });
});
