// The calendar item dialog's linked pages over real sources: a stored item of a CalDAV copy links a
// resource and a user of its own source through its tabs, and a new item has no tabs.
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, waitFor, within } from '@testing-library/react';
import { FixedCalendarItem, Resource, User, type CalendarItem } from '@trivane/api';
import { useModals } from '@trivane/material-kestle';
import { ShellContext } from '../../src/shell/shell_context.ts';
import {
  showCalendarItemDialog,
  type CalendarItemDialogOptions,
} from '../../src/pages/calendar/calendar_create.tsx';
import { startRealSources, type RealSources } from '../widgets/real_sources.ts';
import { screen, wrap } from '../shell/test_scope.tsx';

/**
 * Set by open() and closed after each test, so a test starts with sources of its own and finds no
 * items or links from the one before.
 */
let sources: RealSources | null = null;
afterEach(async () => {
  await sources?.close();
  sources = null;
});

/**
 * The dialog is opened through the modals object, which comes from a hook. That takes a component
 * inside the scope, and the button lets the test choose the moment after mounting.
 */
function Opener({ options }: { options: CalendarItemDialogOptions }) {
  const modals = useModals();
  return (
    <button type="button" onClick={() => void showCalendarItemDialog(modals, options)}>
      open
    </button>
  );
}

/**
 * Months count from 0, so this is 5 May 2026 from 10 to 11 o'clock local time. It has no id; the
 * stored item that createCalendarItem returns has one.
 */
const rehearsal = new FixedCalendarItem({
  name: 'Rehearsal',
  start: new Date(2026, 4, 5, 10),
  end: new Date(2026, 4, 5, 11),
});
const page = { offset: 0, limit: 50 };
const linkedList = () => screen.getByTestId('linked-items');
/**
 * Reads the main text of each row in the order shown, and only inside the paged list, so other
 * texts of the tab don't count.
 */
const rowNames = () =>
  [...linkedList().querySelectorAll('[data-testid="paged-list"] .MuiListItemText-primary')].map(
    (e) => e.textContent,
  );

/**
 * Takes a function rather than finished options, because the items can only be stored once the
 * sources run. It is awaited before the render, so the dialog opens on data that already exists.
 */
async function open(options: (s: RealSources) => Promise<CalendarItemDialogOptions>) {
  sources = await startRealSources([{ id: '' }, { id: 'dav', displayName: 'Work' }]);
  render(
    <ShellContext.Provider value={sources.holders}>
      {wrap(<Opener options={await options(sources)} />)}
    </ShellContext.Provider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // Opening gets up to 8 seconds, more than the library's usual wait.
  await screen.findByTestId('calendar-item-dialog', {}, { timeout: 8000 });
  return screen.getByRole('dialog');
}

async function link(dialog: HTMLElement, tab: string, picker: string, name: string) {
  // The pattern is tied to the end of the name, so a tab still matches when other text, such as
  // that of an icon, comes before its label.
  fireEvent.click(within(dialog).getByRole('tab', { name: new RegExp(`${tab}$`) }));
  fireEvent.click(await within(dialog).findByRole('button', { name: 'Link' }));
  // The picker is a second dialog above the first, so it is looked up on the whole screen and told
  // apart by its title.
  const chooser = await screen.findByRole('dialog', { name: picker });
  const offered = await within(chooser).findAllByRole('button', { name });
  fireEvent.click(offered[0]!);
  await waitFor(() => expect(screen.queryByRole('dialog', { name: picker })).toBeNull());
  // The picker must be gone before the rows are read. Comparing the whole list also shows that one
  // click made exactly one link.
  await waitFor(() => expect(rowNames()).toEqual([name]));
}

describe('calendar item tabs', () => {
  it("links a resource and a user of the item's own source", async () => {
    // Filled inside the callback and read again after the dialog work, since the stored item's id
    // is needed for the final checks.
    let item: CalendarItem | null = null;
    const dialog = await open(async (s) => {
      const copy = s.host.sources.getConnected(s.idOf('dav'))!.localCopy;
      item = (await copy.calendarItem.createCalendarItem(rehearsal))!;
      // The same names in the local source: a link there would be refused, so the pickers do not offer them.
      for (const database of [s.host.sources.local, copy]) {
        await database.resource.createResource(new Resource({ name: 'Stage' }));
        await database.user.createUser(new User({ name: 'Ada' }));
      }
      return { create: false, item, source: s.idOf('dav') };
    });
    await link(dialog, 'Resources', 'Resource', 'Stage');
    await link(dialog, 'Users', 'User', 'Ada');
    // The links are read back from the copy's own tables, so the test doesn't rest on what the
    // tabs display.
    const copy = sources!.host.sources.getConnected(sources!.idOf('dav'))!.localCopy;
    const id = item!.id!;
    expect((await copy.calendarItemResource.getItems(id, page)).map((r) => r.name)).toEqual(['Stage']);
    expect((await copy.calendarItemUser.getItems(id, page)).map((u) => u.name)).toEqual(['Ada']);
  });

  it('shows no tabs for a new item', async () => {
    const dialog = await open(async () => ({ create: true, item: rehearsal, source: '' }));
    // The dialog is already open at this point, so finding no tab means that it has none, not that
    // it is still to come.
    expect(within(dialog).queryByRole('tab')).toBeNull();
  });
});
