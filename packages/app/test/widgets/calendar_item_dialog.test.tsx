// The calendar item dialog over real sources: its modes (editable, a feed's item read-only, creating
// without a source), the title and sections following each edit, saving once, failures kept in the
// dialog's banner, an occurrence of a series saved as a change of the whole series, the alarm button,
// and the event field of stored items and of items made in a view of one event.
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import {
  ConnectedModel,
  Event,
  FixedCalendarItem,
  RepeatingCalendarItem,
  RepeatType,
  type Alarm,
  type CalendarItem,
} from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { ShellContext } from '../../src/shell/shell_context.ts';
import {
  showCalendarCreate,
  showCalendarItemDialog,
  useCalendarCreateScope,
  type CalendarItemDialogOptions,
} from '../../src/pages/calendar/calendar_create.tsx';
import { startRealSources, type RealSources, type SourcePlan } from './real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

/**
 * What the dialog's promise settles with: the source id paired with the stored item, or undefined
 * when the dialog closed without saving, as it does after a delete.
 */
type Result = ConnectedModel<string, CalendarItem> | undefined;

/**
 * Held at module level so that afterEach can close the sources even when a test fails halfway, and
 * so that `local` and the assertions reach the same running sources as the dialog.
 */
let sources: RealSources | null = null;
afterEach(async () => {
  // Awaited, so one test's sources are closed before the next test starts its own. The optional
  // call covers a test that ended before any sources were started.
  await sources?.close();
  sources = null;
});

/**
 * Modals come from a hook, so the dialog has to be opened from a component inside the provider
 * tree. A result is pushed when the dialog's promise settles, which makes an empty `results` mean
 * that the dialog has not closed yet.
 */
function Opener({ options, results }: { options: CalendarItemDialogOptions; results: Result[] }) {
  const modals = useModals();
  return (
    <button
      type="button"
      onClick={() => void showCalendarItemDialog(modals, options).then((r) => results.push(r))}
    >
      open
    </button>
  );
}

/**
 * Months count from zero in Date, so at(5, 10) is 10:00 on 5 May 2026. It is local time, and
 * expected values built with the same helper match in whatever time zone the tests run.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 4, day, h, m);
/**
 * Carries no id, so it stands for an item that was never stored. Tests needing other dates, a name
 * or an id take a variant through copyWith instead of changing this shared one.
 */
const meeting = new FixedCalendarItem({
  name: 'Review',
  description: 'Bring notes',
  location: 'Room 4',
  start: at(5, 10),
  end: at(5, 11),
});

/**
 * What the alarm holder was asked to add, and how it answers (the screen host has no alarm holder; the
 * browser tests add alarms on the real host).
 */
interface AlarmCalls {
  /**
   * Filled in call order by the replaced addAlarm in `open`. The field is readonly, but the array
   * itself grows while the test runs, so a test reads it after waiting.
   */
  readonly added: Alarm[];
  /**
   * What addAlarm resolves with. False makes the dialog report a failure although nothing was
   * thrown.
   */
  readonly answer: boolean;
}

/**
 * Brings a dialog up in a fixed order: start the sources, apply `before`, let `options` store what
 * it needs, then render and click. `options` may be async because a stored item's id exists only
 * once the item has been added. The default plans give one source that takes items and one
 * read-only feed.
 */
async function open(
  options: (s: RealSources) => Promise<CalendarItemDialogOptions> | CalendarItemDialogOptions,
  alarms?: AlarmCalls,
  plans: readonly SourcePlan[] = [{ id: '' }, { id: 'feed', kind: 'ical', displayName: 'Holidays' }],
  before?: (s: RealSources) => void,
) {
  // Assigned to the module variable at once, so a throw in any later step still leaves afterEach
  // something to close.
  sources = await startRealSources(plans);
  // Runs ahead of rendering, so the dialog sees a change such as a hidden source on its first
  // render and not as a later update.
  before?.(sources);
  const results: Result[] = [];
  const given = await options(sources);
  const services = sources.hostServices();
  // Replaces addAlarm alone. Other property reads go on to the real alarms object, so the dialog
  // works with it as usual while the calls to add an alarm are caught here.
  const recorded = new Proxy(services.alarms, {
    get: (target, key, receiver) =>
      key === 'addAlarm'
        ? (alarm: Alarm) => {
            alarms?.added.push(alarm);
            // A test that passes no `alarms` gets false here and records nothing, so an alarm
            // saved by accident would show up as a failure in the dialog.
            return Promise.resolve(alarms?.answer ?? false);
          }
        : (Reflect.get(target, key, receiver) as unknown),
  });
  // The services are spread first and `alarms` is set after them. In the other order the real
  // alarms object would overwrite the recording one.
  render(
    <ShellContext.Provider value={{ ...sources.holders, services: { ...services, alarms: recorded } }}>
      {wrap(<Opener options={given} results={results} />)}
    </ShellContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // Waits up to 8 seconds in place of the library's default of one, because the dialog turns up
  // asynchronously after the click.
  const dialog = await screen.findByTestId('calendar-item-dialog', {}, { timeout: 8000 });
  // getByRole throws when several dialogs match, so this also proves that a single one is open.
  // `body` is the element carrying the data-start and data-end attributes that the date tests
  // read.
  return { dialog: screen.getByRole('dialog'), body: dialog, results };
}

/**
 * A function and not a constant, because `sources` is replaced for each test. It reads items back
 * from the service itself, so the assertions see what was stored and not what the dialog displays.
 */
const local = () => sources!.holders.trivane.getService('').calendarItem!;
/**
 * Searches inside the given dialog, since the alarm dialog has a Save button of its own.
 */
const save = (dialog: HTMLElement) => fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

describe('modes', () => {
  it('edits a local item with every header action', async () => {
    // The item is stored first and the stored version is passed on, so the dialog gets an item
    // with an id and opens for editing.
    const { dialog } = await open(async (s) => ({
      create: false,
      item: await s.addCalendarItem('', meeting),
      source: '',
    }));
    expect(dialog).toHaveAccessibleName('Edit appointment');
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Review');
    for (const name of ['Delete', 'Alarm', 'Convert to', 'Save', 'Cancel'])
      expect(within(dialog).getByRole('button', { name })).toBeInTheDocument();
    // The source can be picked only while creating, so a stored item must not offer the drop-down.
    expect(within(dialog).queryByRole('combobox', { name: 'Source' })).toBeNull();
    expect(within(dialog).getByRole('checkbox', { name: 'All day' })).not.toBeChecked();
  });

  it("shows a feed's item read-only, titled by its name, with the alarm button only", async () => {
    // The item is added under the plan's id, but the dialog has to be given the running source's
    // id, which idOf looks up. Passing 'feed' as the source would mix up the two.
    const { dialog } = await open(async (s) => ({
      create: false,
      item: await s.addCalendarItem('feed', meeting),
      source: s.idOf('feed'),
    }));
    expect(dialog).toHaveAccessibleName('Review');
    expect(dialog).toHaveTextContent('Read-only');
    expect(within(dialog).getByRole('button', { name: 'Alarm' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Close' })).toBeInTheDocument();
    for (const name of ['Save', 'Delete', 'Convert to', 'Cancel'])
      expect(within(dialog).queryByRole('button', { name })).toBeNull();
    // A text field can be readonly and still be focused and copied from. HTML has no readonly
    // checkbox, so the next check looks for a disabled one.
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveAttribute('readonly');
    expect(within(dialog).getByRole('checkbox', { name: 'All day' })).toBeDisabled();
  });

  it('creates without a source, answering the stored pair with its new id', async () => {
    // `create` is false here and the dialog still creates, because neither a source nor an id is
    // given. The emptied name lets the test supply its own.
    const { dialog, results } = await open(() => ({ create: false, item: meeting.copyWith({ name: '' }) }));
    expect(dialog).toHaveAccessibleName('Create appointment');
    expect(within(dialog).getByRole('combobox', { name: 'Source' })).toHaveTextContent('Local');
    expect(within(dialog).queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Lunch' } });
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    const saved = results[0]!;
    expect(saved.source).toBe('');
    // The item went in without an id, so these 16 bytes were assigned during the save. The caller
    // needs them to find the item again, as the next line does.
    expect(saved.model.id).toHaveLength(16);
    // Room 4 and the start were never touched in the dialog, so finding them in the stored item
    // shows that saving keeps the fields the user left alone.
    const back = await local().getCalendarItem(saved.model.id!);
    expect(back).toMatchObject({ name: 'Lunch', location: 'Room 4' });
    expect(back!.start).toEqual(at(5, 10));
  });
});

describe('the source of a new item', () => {
  it('starts at the first shown source that takes items when the local one is hidden', async () => {
    // The feed comes first in the plans and the local source is hidden before rendering. Taking
    // simply the first shown source would give Holidays, which is read-only, so the expected
    // choice is Work.
    const { dialog, results } = await open(
      () => ({ create: true, item: meeting }),
      undefined,
      [{ id: 'feed', kind: 'ical', displayName: 'Holidays' }, { id: 'dav', displayName: 'Work' }, { id: '' }],
      (s) => s.holders.trivane.setDisabledSources(['']),
    );
    expect(within(dialog).getByRole('combobox', { name: 'Source' })).toHaveTextContent('Work');
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    // The drop-down text alone would not prove where the item went, so the source id in the result
    // is compared too.
    expect(results[0]!.source).toBe(sources!.idOf('dav'));
  });
});

describe('following edits', () => {
  it('retitles and changes its date rows on each conversion', async () => {
    const { dialog } = await open(() => ({ create: true, item: meeting, source: '' }));
    // The menu item is looked up on the whole screen and not within the dialog, because menus are
    // rendered in a portal outside the dialog's element.
    const convert = async (to: string) => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Convert to' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: to }));
    };
    // A moment has one point in time, so a single Time field takes the place of the start and end,
    // and the all-day toggle has no meaning.
    await convert('Moment');
    expect(dialog).toHaveAccessibleName('Create moment');
    expect(within(dialog).getByRole('textbox', { name: 'Time' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('checkbox', { name: 'All day' })).toBeNull();
    // A pending item has no date for a rule to start from, so the Repeat toggle goes as well. The
    // last conversion checks that the way back to an appointment is open.
    await convert('Pending');
    expect(dialog).toHaveAccessibleName('Create pending');
    expect(within(dialog).queryByRole('checkbox', { name: 'Repeat' })).toBeNull();
    await convert('Appointment');
    expect(dialog).toHaveAccessibleName('Create appointment');
  });

  it('shows an item from 00:00 to 23:59 as all-day and the toggle rewrites its dates', async () => {
    const { dialog, body } = await open(() => ({
      create: true,
      item: meeting.copyWith({ start: at(3, 9, 30), end: at(4, 11) }),
      source: '',
    }));
    const box = within(dialog).getByRole('checkbox', { name: 'All day' });
    // From 3 May 09:30 to 4 May 11:00, ticking the box widens the item to 3 May 00:00 until 4 May
    // 23:59. Both days are kept and only the times change.
    fireEvent.click(box);
    expect(box).toBeChecked();
    expect(body).toHaveAttribute('data-start', at(3, 0).toISOString());
    expect(body).toHaveAttribute('data-end', at(4, 23, 59).toISOString());
    fireEvent.click(box);
    // Unticking does not bring the old 11:00 back. The end becomes 01:00 on its own day, 4 May, so
    // the item still runs over two days.
    expect(body).toHaveAttribute('data-end', at(4, 1).toISOString());
  });

  it('shows the weekday chips for a weekly rule and stores the chosen days', async () => {
    const { dialog, results } = await open(() => ({ create: true, item: meeting, source: '' }));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Repeat' }));
    // The select opens on mouse down. A plain click event would leave its list closed and the
    // option below would never be found.
    fireEvent.mouseDown(within(dialog).getByRole('combobox', { name: 'Frequency' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Weekly' }));
    const days = within(dialog).getByRole('group', { name: 'Weekdays' });
    // The item starts on 5 May 2026, a Tuesday. Just the two clicked days are expected in the
    // stored rule, so the start's own weekday must not be added to them.
    fireEvent.click(within(days).getByRole('button', { name: 'Monday' }));
    fireEvent.click(within(days).getByRole('button', { name: 'Wednesday' }));
    // An interval of 0 would never move a series forward. The save is not refused for it: the
    // stored rule comes back with an interval of 1.
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Interval' }), { target: { value: '0' } });
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    const back = await local().getCalendarItem(results[0]!.model.id!);
    expect(back).toBeInstanceOf(RepeatingCalendarItem);
    // The variation holds the chosen days as bits with Monday lowest: Monday gives 1 and Wednesday
    // gives 4, together 5.
    expect(back).toMatchObject({ repeatType: RepeatType.weekly, variation: 5, interval: 1 });
  });
});

describe('saving', () => {
  it('refuses an end before the start, saving nothing', async () => {
    // The end is moved to 09:00 while the start stays at 10:00, so the range runs backwards by an
    // hour.
    const { dialog, results } = await open(() => ({
      create: true,
      item: meeting.copyWith({ end: at(5, 9) }),
      source: '',
    }));
    save(dialog);
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'The end must not be before the start.',
    );
    expect(results).toHaveLength(0);
    // Asks the service for the whole day, so a row written despite the message would be noticed.
    // The empty `results` above shows just that the dialog did not close.
    expect(await local().getCalendarItems({ date: at(5, 12) })).toHaveLength(0);
  });

  it('keeps the dialog open with the banner when the edited row has gone, until it is closed', async () => {
    // No row was ever stored under this id, which gives the same situation as an item deleted
    // elsewhere while its dialog was open.
    const { dialog, results } = await open(() => ({
      create: false,
      item: meeting.copyWith({ id: new Uint8Array(16).fill(7) }),
      source: '',
    }));
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Renamed' } });
    save(dialog);
    const banner = await within(dialog).findByRole('alert');
    expect(banner).toHaveTextContent('The changes could not be saved. Try again.');
    expect(results).toHaveLength(0);
    // The typed name has to survive the failure, or the user would have to enter the change again
    // before the next try.
    expect(within(dialog).getByRole('textbox', { name: 'Name' })).toHaveValue('Renamed');
    // The banner can appear before the button is usable again, so this waits instead of checking
    // at once.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Save' })).toBeEnabled());
    // Looked up within the banner, so this dismisses the message and leaves the dialog itself
    // open.
    fireEvent.click(within(banner).getByRole('button', { name: 'Close' }));
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('saves once when Save is pressed twice', async () => {
    const { dialog, results } = await open(() => ({ create: true, item: meeting, source: '' }));
    const button = within(dialog).getByRole('button', { name: 'Save' });
    // Both clicks are sent without waiting in between, so the second arrives while the first save
    // is still running.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(results).toHaveLength(1));
    // One result would also come from a dialog that closed once after storing two items, so the
    // create calls on the service are counted. The prefix match leaves room for whatever follows
    // the method name in a recorded call.
    expect(sources!.calls.filter((c) => c.startsWith('calendarItem.createCalendarItem'))).toHaveLength(1);
  });

  it('stores an edited occurrence as the series moved by the same change, keeping rule and exceptions', async () => {
    // A weekly series of six from Monday 4 May at 09:00, with 11 May left out. Exceptions are
    // given in seconds since the epoch, hence the division by 1000.
    const series = new RepeatingCalendarItem({
      name: 'Standup',
      start: at(4, 9),
      end: at(4, 9, 15),
      repeatType: RepeatType.weekly,
      count: 6,
      exceptions: [at(11, 9).getTime() / 1000],
    });
    // Taken out of the options callback because the test reads the series back by this id after
    // saving.
    let id: Uint8Array | undefined;
    const { dialog, results } = await open(async (s) => {
      const stored = await s.addCalendarItem('', series);
      id = stored.id;
      // As the day query answers it: the series' id with the occurrence's dates.
      return { create: false, item: stored.copyWith({ start: at(18, 9), end: at(18, 9, 15) }), source: '' };
    });
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Daily' } });
    save(dialog);
    await waitFor(() => expect(results).toHaveLength(1));
    const renamed = (await local().getCalendarItem(id!)) as RepeatingCalendarItem;
    expect(renamed).toMatchObject({ name: 'Daily', count: 6, exceptions: [at(11, 9).getTime() / 1000] });
    // The dialog was opened on 18 May and only the name changed, so the series moves by zero and
    // still starts on 4 May. Storing the occurrence's dates as they stand would shift the start by
    // two weeks and lose the earlier dates.
    expect([renamed.start, renamed.end]).toEqual([at(4, 9), at(4, 9, 15)]);
  });

  it('deletes after the confirmation and closes with no result', async () => {
    let id: Uint8Array | undefined;
    const { dialog, results } = await open(async (s) => {
      const stored = await s.addCalendarItem('', meeting);
      id = stored.id;
      return { create: false, item: stored, source: '' };
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Two dialogs are open now and both have a Delete button, so the confirmation is found by its
    // name and its button is searched for inside it.
    const confirm = await screen.findByRole('dialog', { name: 'Delete calendar item Review' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Delete' }));
    // One entry holding undefined means that the dialog closed once without an item, unlike an
    // empty list, which would mean that it is still open.
    await waitFor(() => expect(results).toEqual([undefined]));
    expect(await local().getCalendarItem(id!)).toBeNull();
  });
});

describe('alarm button', () => {
  it('offers an inactive alarm dated now for an item without a start, and adds what was saved', async () => {
    const alarms: AlarmCalls = { added: [], answer: true };
    // Taken before the dialog opens, as the lower bound for an alarm date that the dialog sets to
    // the current time.
    const before = Date.now();
    const { dialog } = await open(
      () => ({
        create: true,
        item: new FixedCalendarItem({ name: 'Call back', description: 'About the lease' }),
        source: '',
      }),
      alarms,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Alarm' }));
    const alarm = await screen.findByRole('dialog', { name: 'Alarm' });
    expect(within(alarm).getByRole('switch', { name: 'Enabled' })).not.toBeChecked();
    expect(within(alarm).getByRole('textbox', { name: 'Name' })).toHaveValue('Call back');
    fireEvent.click(within(alarm).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(alarms.added).toHaveLength(1));
    expect(alarms.added[0]).toMatchObject({
      title: 'Call back',
      description: 'About the lease',
      isActive: false,
    });
    // The minute of slack allows for a date cut down to the full minute: with `before` at
    // 10:00:59, an alarm dated 10:00:00 still passes.
    expect(alarms.added[0]!.date.getTime()).toBeGreaterThanOrEqual(before - 60_000);
    // The alarm dialog closes on success while the item dialog stays open behind it. The check
    // after this makes sure that no failure was reported there.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alarm' })).toBeNull());
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('shows the failure in the banner when the alarm cannot be scheduled, and stays open', async () => {
    const alarms: AlarmCalls = { added: [], answer: false };
    const { dialog, results } = await open(
      () => ({ create: true, item: meeting.copyWith({ start: at(5, 10), end: at(5, 11) }), source: '' }),
      alarms,
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Alarm' }));
    const alarm = await screen.findByRole('dialog', { name: 'Alarm' });
    // The item's start lies in the past: only an inactive alarm can be saved there.
    fireEvent.click(within(alarm).getByRole('switch', { name: 'Enabled' }));
    fireEvent.click(within(alarm).getByRole('button', { name: 'Save' }));
    // The alert is searched for in the item's dialog and not in the alarm's, because that is where
    // a refused alarm has to be reported.
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'The changes could not be saved. Try again.',
    );
    // The refused call was still made with the item's own start as its date, so the failure comes
    // from the answer and not from a check made before it.
    expect(alarms.added[0]?.date).toEqual(at(5, 10));
    expect(results).toHaveLength(0);
    expect(screen.getByTestId('calendar-item-dialog')).toBeInTheDocument();
  });
});

describe('the event field', () => {
  // The id is fixed up front so that items can refer to the event. Both tests can store the same
  // event because each starts its own sources.
  const trip = new Event({ id: new Uint8Array(16).fill(3), name: 'Trip to Oslo' });

  it('shows the event of a stored item', async () => {
    const { dialog } = await open(async (s) => {
      // Stored ahead of the item that refers to it, so that the dialog can look up the event's
      // name from the id alone.
      await s.addEvent('', trip);
      return {
        create: false,
        item: await s.addCalendarItem('', meeting.copyWith({ eventId: trip.id })),
        source: '',
      };
    });
    expect(await within(dialog).findByText('Trip to Oslo')).toBeInTheDocument();
  });

  it('gives an item made in a view of one event that event', async () => {
    // Does not go through `open`, because this path starts from the create chooser and not from
    // the item dialog. Assigning to `sources` keeps the cleanup and `local` working.
    sources = await startRealSources([{ id: '' }]);
    await sources.addEvent('', trip);
    const made: string[] = [];
    // The create scope comes from a hook and reads the surrounding providers, so it needs a
    // component of its own under ShellContext.
    function CreateOpener() {
      const scope = useCalendarCreateScope();
      return (
        <button
          type="button"
          onClick={() =>
            void showCalendarCreate(scope, new ConnectedModel('', trip.id!), { time: at(6, 9) }).then(() =>
              made.push('done'),
            )
          }
        >
          create
        </button>
      );
    }
    render(<ShellContext.Provider value={sources.holders}>{wrap(<CreateOpener />)}</ShellContext.Provider>);
    fireEvent.click(screen.getByRole('button', { name: 'create' }));
    // The chooser comes first; the item dialog opens after a kind has been picked.
    fireEvent.click(await screen.findByTestId('create-appointment'));
    const dialog = await screen.findByRole('dialog', { name: 'Create appointment' }, { timeout: 8000 });
    expect(await within(dialog).findByText('Trip to Oslo')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Name' }), { target: { value: 'Flight' } });
    save(dialog);
    await waitFor(() => expect(made).toEqual(['done']));
    // Filters by day and by event, so the item is found only if its link to the event was stored.
    // In these answers the item itself sits in the field called `source`.
    const [stored] = await local().getCalendarItems({ date: at(6, 12), eventId: trip.id });
    expect(stored?.source).toMatchObject({ name: 'Flight', eventId: trip.id });
  });
});
