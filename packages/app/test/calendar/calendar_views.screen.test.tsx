// The list, pending and month views as a user meets them, against the in-process host's real databases:
// the tile's title, time and notes mark, the pending list's filters, the status chips, the shown sources.
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Event, FixedCalendarItem, Group, Note, NoteStatus, type CalendarItem } from '@trivane/api';
import { CalendarFilter } from '../../src/filters/calendar_filter.ts';
import { extraState } from '../../src/routes/extras.ts';
import { renderScreen, type Screen } from '../harness/screen_harness.tsx';

/**
 * Drives the rendered calendar against a host that runs in the same process. `openCalendar`
 * renders the app, stores a test's items, picks the view and only then navigates, so the page
 * finds its data on the first load. The tests read the outcome from test ids and data attributes,
 * and they wait for it because loading is asynchronous. The open screen is kept in a shared
 * variable so that the hook after a test can close it, even when the test failed.
 */
let shown: Screen | undefined;
afterEach(async () => {
  await shown?.close();
  shown = undefined;
});

/**
 * The clock is read once, so dates built by `today` share one calendar day however long the tests
 * run.
 */
const now = new Date();
const today = (hour: number, minute = 0) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);

/** Opens the calendar in `view` once the data is stored. */
async function openCalendar(
  view: 'list' | 'month' | 'pending',
  fill: (s: Screen) => Promise<CalendarFilter | void>,
) {
  // Assigned before `fill` runs, so a failure while storing data still leaves the screen for
  // `afterEach` to close.
  shown = await renderScreen();
  const filter = await fill(shown);
  await act(() => shown!.host.settings.changeCalendarView(view));
  // A filter returned by `fill` travels as navigation state. Without one the page opens with its
  // default filter.
  await act(() => shown!.router.navigate('/calendar', filter ? { state: extraState(filter) } : {}));
  return shown;
}

const store = (s: Screen, item: CalendarItem) => s.host.sources.local.calendarItem.createCalendarItem(item);
const tiles = () => screen.queryAllByTestId('calendar-list-tile');
/**
 * The `expect` throws until a tile with this name is there, which is what makes `waitFor` try
 * again. The tile list is queried anew on each try.
 */
const tile = async (name: string) =>
  waitFor(() => {
    const found = tiles().find((t) => t.getAttribute('data-name') === name);
    expect(found).toBeDefined();
    return found!;
  });

describe('the list tile', () => {
  it('falls back to the event name, shows the day times and the marks of the item’s own notes', async () => {
    await openCalendar('list', async (s) => {
      const local = s.host.sources.local;
      const team = (await local.event.createEvent(new Event({ name: 'Team' })))!;
      // The empty name makes the tile use the event's name as its title. The separate event label
      // is then left out, since it would repeat "Team"; Retro has its own name and shows both.
      await store(s, new FixedCalendarItem({ name: '', start: today(9), end: today(11), eventId: team.id }));
      await store(
        s,
        new FixedCalendarItem({ name: 'Retro', start: today(12), end: today(13), eventId: team.id }),
      );
      // Start and end are equal, which makes this a moment: its tile shows one time, `14:00`,
      // instead of a range.
      const done = (await store(
        s,
        new FixedCalendarItem({ name: 'Done', start: today(14), end: today(14) }),
      ))!;
      const open = (await store(
        s,
        new FixedCalendarItem({ name: 'Open', start: today(15), end: today(16) }),
      ))!;
      const note = async (status: NoteStatus) =>
        (await local.note.createNote(new Note({ name: 'n', status })))!;
      await local.calendarItemNote.connect(done.id!, (await note(NoteStatus.done)).id!);
      await local.calendarItemNote.connect(open.id!, (await note(NoteStatus.todo)).id!);
      // A done note of the event is no note of its items.
      await local.eventNote.connect(team.id!, (await note(NoteStatus.done)).id!);
    });
    const unnamed = await tile('Team');
    expect(within(unnamed).getByTestId('tile-time').textContent).toBe('09:00 - 11:00');
    expect(within(unnamed).queryByTestId('tile-event')).toBeNull();
    const retro = await tile('Retro');
    expect(within(retro).getByTestId('tile-event').textContent).toBe('Team');
    const done = await tile('Done');
    expect(done.getAttribute('data-kind')).toBe('moment');
    expect(within(done).getByTestId('tile-time').textContent).toBe('14:00');
    // The marks are awaited on their own, as the notes may arrive after the tile itself.
    await waitFor(() => expect(within(done).queryByTestId('notes-done')).not.toBeNull());
    // Index 3 is the item "Open", fourth by start time. The tile is looked up again on each try,
    // so a re-render cannot leave a stale element in hand.
    await waitFor(() => expect(within(tiles()[3]!).queryByTestId('notes-open')).not.toBeNull());
    // Checked after the other marks have appeared; any earlier, a missing mark could just mean
    // that notes were still loading.
    expect(within(unnamed).queryByTestId('notes-done')).toBeNull();
    expect(within(unnamed).queryByTestId('notes-open')).toBeNull();
    // Rows of one day come in the service's order.
    expect(tiles().map((t) => t.getAttribute('data-name'))).toEqual(['Team', 'Retro', 'Done', 'Open']);
  });

  it('shows nothing once every status is hidden', async () => {
    await openCalendar('list', async (s) => {
      await store(s, new FixedCalendarItem({ name: 'Standup', start: today(9), end: today(10) }));
    });
    await tile('Standup');
    // The default filter already hides draft and cancelled, so switching off confirmed hides the
    // last visible status.
    fireEvent.click(screen.getByTestId('chip-confirmed'));
    await waitFor(() => expect(screen.getByRole('status', { name: /^No items found/ })).toBeInTheDocument());
    expect(tiles()).toHaveLength(0);
  });
});

describe('the pending view', () => {
  it('ignores the filter’s event and group and lists only items without dates', async () => {
    await openCalendar('pending', async (s) => {
      const local = s.host.sources.local;
      const team = (await local.event.createEvent(new Event({ name: 'Team' })))!;
      const group = (await local.group.createGroup(new Group({ name: 'G' })))!;
      await store(s, new FixedCalendarItem({ name: 'Someday' }));
      await store(
        s,
        new FixedCalendarItem({ name: 'Dated', start: today(9), end: today(10), eventId: team.id }),
      );
      // "Someday" belongs to neither this event nor this group, so it would vanish if the pending
      // view applied them. The pressed event chip below proves that the filter did reach the page.
      return new CalendarFilter({ source: '', event: team.id!, group: group.id! });
    });
    await tile('Someday');
    expect(tiles().map((t) => t.getAttribute('data-name'))).toEqual(['Someday']);
    expect(screen.getByTestId('chip-event').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the list view', () => {
  it('reloads when the shown sources change, and says nothing is there when none is shown', async () => {
    const s = await openCalendar('list', async (s) => {
      await store(s, new FixedCalendarItem({ name: 'Standup', start: today(9), end: today(10) }));
    });
    await tile('Standup');
    // Disabling the local source hides the one source with data. Enabling it again must bring the
    // tile back without a new navigation.
    act(() => s.holders.trivane.setDisabledSources(['']));
    await waitFor(() => expect(screen.getByRole('status', { name: /^No items found/ })).toBeInTheDocument());
    act(() => s.holders.trivane.setDisabledSources([]));
    await tile('Standup');
  });
});

describe('the month view', () => {
  it('reloads when the shown sources change', async () => {
    const s = await openCalendar('month', async (s) => {
      await store(s, new FixedCalendarItem({ name: 'Standup', start: today(9), end: today(10) }));
    });
    // Kept as a function because the grid may be rendered again, and each check needs the current
    // cell. It gives `null` until the grid is there, hence the `?.` below.
    const cell = () => document.querySelector('[data-testid="month-cell"][data-today="true"]');
    // The first wait covers opening the page as well as loading the data, so it gets a longer
    // limit than the two that follow.
    await waitFor(() => expect(cell()?.getAttribute('data-dot')).toBe('true'), { timeout: 8000 });
    act(() => s.holders.trivane.setDisabledSources(['']));
    // Comparing with the text `false` also requires today's cell to be present; a missing cell
    // would give `undefined` and fail.
    await waitFor(() => expect(cell()?.getAttribute('data-dot')).toBe('false'));
    act(() => s.holders.trivane.setDisabledSources([]));
    await waitFor(() => expect(cell()?.getAttribute('data-dot')).toBe('true'));
  });
});
