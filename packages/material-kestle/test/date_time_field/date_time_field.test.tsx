/*
 * Drives the date and time field as a user would: typing, the buttons, and the date and time
 * picker dialogs. The setup helper renders the field in a language and returns a spy, the text box
 * and a way to rerender with changed props; reported turns the spy's calls into short strings. The
 * cases pin when a change is reported, which part of the old value survives it, and what happens
 * to text that cannot be read.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DateTimeField, type DateTimeFieldProps } from '../../src/date_time_field/index.ts';
import { LocalizationsContext, parseLocale } from '../../src/l10n/index.ts';
import {
  KestleControlLocalizationsAr,
  KestleControlLocalizationsDe,
} from '../../src/generated/l10n/kestle_control_localizations.ts';

/**
 * Months count from 0, so 2 is March. Day and month differ, which makes a swapped order visible,
 * and 14:07 tells a 24-hour clock from a 12-hour one.
 */
const march5 = new Date(2024, 2, 5, 14, 7);

/**
 * Sets only the locale; the catalogues stay empty.
 */
function InLanguage({ language, children }: { language: string; children: ReactNode }) {
  return (
    <LocalizationsContext.Provider value={{ locale: parseLocale(language), catalogues: new Map() }}>
      {children}
    </LocalizationsContext.Provider>
  );
}

/**
 * The given props come after the defaults, so a test can replace the value or switch the time off.
 */
function setup(props: Partial<DateTimeFieldProps> = {}, language = 'en') {
  const onChanged = vi.fn<(value: Date | null) => void>();
  const view = render(
    <InLanguage language={language}>
      <DateTimeField label="Start" initialValue={march5} showTime onChanged={onChanged} {...props} />
    </InLanguage>,
  );
  // Renders the same tree into the same place, so the field keeps its state instead of being
  // mounted anew. The next props are laid over the first ones, not over those of an earlier
  // rerender.
  const rerender = (next: Partial<DateTimeFieldProps>) =>
    view.rerender(
      <InLanguage language={language}>
        <DateTimeField
          label="Start"
          initialValue={march5}
          showTime
          onChanged={onChanged}
          {...props}
          {...next}
        />
      </InLanguage>,
    );
  return {
    onChanged,
    field: screen.getByRole<HTMLInputElement>('textbox', { name: 'Start' }),
    user: userEvent.setup(),
    rerender,
  };
}

/**
 * Fields are written without padding, so 14:07 appears as 14:7. Months are shifted to count from
 * 1.
 */
const reported = (mock: ReturnType<typeof setup>['onChanged']) =>
  mock.mock.calls.map(([v]) =>
    v === null
      ? null
      : `${v.getFullYear()}-${v.getMonth() + 1}-${v.getDate()} ${v.getHours()}:${v.getMinutes()}`,
  );

describe('DateTimeField typing', () => {
  it('shows the English date and time and reads a typed one on submit', async () => {
    const { field, onChanged, user } = setup();
    expect(field.value).toBe('3/5/2024 14:07');
    await user.clear(field);
    await user.type(field, '12/24/2024 9:30{Enter}');
    // A single entry shows that neither clearing nor the keystrokes report anything before Enter.
    // The text is then rewritten in the field's own format, with 9:30 as 09:30.
    expect(reported(onChanged)).toEqual(['2024-12-24 9:30']);
    expect(field.value).toBe('12/24/2024 09:30');
  });

  it('reads a Czech date with blanks, split at the last blank', async () => {
    const { field, onChanged, user } = setup({}, 'cs');
    expect(field.value).toBe('5. 3. 2024 14:07');
    await user.clear(field);
    await user.type(field, '24. 12. 2024 9:30');
    // Leaving the field commits the text just as Enter does.
    await user.tab();
    expect(reported(onChanged)).toEqual(['2024-12-24 9:30']);
  });

  it('keeps the time of day when only the date is shown', async () => {
    const { field, onChanged, user } = setup({ showTime: false });
    expect(field.value).toBe('3/5/2024');
    await user.clear(field);
    await user.type(field, '7/1/2025{Enter}');
    // The hidden 14:07 of the old value is carried over to the new day.
    expect(reported(onChanged)).toEqual(['2025-7-1 14:7']);
  });

  it('reports nothing for an unchanged text', async () => {
    const { field, onChanged, user } = setup();
    await user.click(field);
    // Enter and leaving the field are both commits, and neither may report when the text still
    // stands for the current value.
    await user.keyboard('{Enter}');
    await user.tab();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('clears a field that may be empty when its text cannot be read', async () => {
    const { field, onChanged, user } = setup({ canBeEmpty: true });
    await user.clear(field);
    await user.type(field, 'garbage');
    await user.tab();
    // Exactly one call means that emptying the text box did not report by itself; null is sent
    // when the unreadable text is committed.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(null);
    expect(field.value).toBe('');
  });

  it.each(['garbage', '13/45/2024 10:00', ''])(
    'restores a field that may not be empty when %j is committed, reporting nothing',
    async (typed) => {
      const { field, onChanged, user } = setup({ canBeEmpty: false });
      await user.clear(field);
      // For the empty case the clear above has already produced the text to commit.
      if (typed) await user.type(field, typed);
      await user.tab();
      expect(onChanged).not.toHaveBeenCalled();
      expect(field.value).toBe('3/5/2024 14:07');
    },
  );

  it('keeps what the user entered when the parent rebuilds with the same instant', async () => {
    const { field, user, rerender } = setup();
    await user.clear(field);
    await user.type(field, '1/2/2');
    // A new Date object for the same moment must count as no change, or a parent that builds its
    // value on each render would wipe half-typed text. A different moment does replace the text.
    rerender({ initialValue: new Date(march5.getTime()) });
    expect(field.value).toBe('1/2/2');
    rerender({ initialValue: new Date(2030, 0, 1, 8, 0) });
    expect(field.value).toBe('1/1/2030 08:00');
  });

  it('rewrites the text when showTime changes', () => {
    const { field, rerender } = setup();
    rerender({ showTime: false });
    expect(field.value).toBe('3/5/2024');
  });
});

describe('DateTimeField buttons', () => {
  // The date button is there in each case; the time adds one and being clearable adds one, so both
  // together make 3.
  it.each([
    [{ showTime: true, canBeEmpty: true }, 3],
    [{ showTime: true, canBeEmpty: false }, 2],
    [{ showTime: false, canBeEmpty: true }, 2],
    [{ showTime: false, canBeEmpty: false }, 1],
  ])('%o offers %d buttons', (props, count) => {
    setup(props);
    expect(screen.getAllByRole('button')).toHaveLength(count);
  });

  it('clears with the clear button', async () => {
    const { field, onChanged, user } = setup({ canBeEmpty: true });
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(null);
    expect(field.value).toBe('');
  });
});

describe('DateTimeField date picker', () => {
  // The dialog opens asynchronously, hence findByRole, and the queries are limited to it so that
  // buttons of the field cannot match. The day belongs to whichever month the calendar shows, and
  // OK confirms it.
  async function pickDay(user: ReturnType<typeof userEvent.setup>, day: string) {
    await user.click(screen.getByRole('button', { name: /choose date/i }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('gridcell', { name: day }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
  }

  it('keeps the time of day of the value', async () => {
    const { onChanged, user } = setup();
    await pickDay(user, '20');
    expect(reported(onChanged)).toEqual(['2024-3-20 14:7']);
  });

  it('uses the current time of day in an empty field with time, 00:00 without', async () => {
    // Only Date is faked. Timers stay real, so the dialog and the simulated user can still make
    // progress.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 10, 16, 45) });
    try {
      const withTime = setup({ initialValue: null });
      await pickDay(withTime.user, '12');
      expect(reported(withTime.onChanged)).toEqual(['2026-6-12 16:45']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fixed
      // date.
      vi.useRealTimers();
    }
  });

  it('picks midnight in an empty date-only field', async () => {
    const { onChanged, user } = setup({ initialValue: null, showTime: false });
    await pickDay(user, '12');
    // This test runs on the real date, so year and month vary and only the day and the time are
    // compared. The 12th exists in any month.
    const [picked] = onChanged.mock.calls[0] ?? [];
    expect([picked?.getDate(), picked?.getHours(), picked?.getMinutes()]).toEqual([12, 0, 0]);
  });

  it('changes nothing on cancel', async () => {
    const { onChanged, user } = setup();
    await user.click(screen.getByRole('button', { name: /choose date/i }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Picking a day inside the dialog is only provisional; nothing reaches the parent without OK.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('starts the selectable dates at a value before 1970', async () => {
    const { onChanged, user } = setup({ initialValue: new Date(1965, 5, 15, 10, 0) });
    await user.click(screen.getByRole('button', { name: /choose date/i }));
    const dialog = await screen.findByRole('dialog');
    // The lower limit moves back to the value's own day, 15 June 1965: the 14th is blocked and the
    // 20th can be picked.
    expect(within(dialog).getByRole('gridcell', { name: '14' })).toBeDisabled();
    await user.click(within(dialog).getByRole('gridcell', { name: '20' }));
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(reported(onChanged)).toEqual(['1965-6-20 10:0']);
  });

  it('does not offer days before 1970 for a later value', async () => {
    const { user } = setup({ initialValue: new Date(1970, 0, 20, 10, 0) });
    await user.click(screen.getByRole('button', { name: /choose date/i }));
    const dialog = await screen.findByRole('dialog');
    // For a value in January 1970 the limit is the start of that year, so there is no earlier
    // month to go to.
    expect(within(dialog).getByRole('button', { name: /previous month/i })).toBeDisabled();
  });
});

describe('DateTimeField picker texts', () => {
  // The expected texts come from the generated control catalogues, registered under the name that
  // the field looks up.
  it.each([
    ['ar', new KestleControlLocalizationsAr(), 'إلغاء', 'حسنًا'],
    ['de', new KestleControlLocalizationsDe(), 'Abbrechen', 'OK'],
  ])('%s shows Cancel and OK in its language, not English', async (language, controls, cancel, ok) => {
    render(
      <LocalizationsContext.Provider
        value={{
          locale: parseLocale(language),
          catalogues: new Map([['KestleControlLocalizations', controls]]),
        }}
      >
        <DateTimeField label="Start" initialValue={march5} showTime onChanged={() => undefined} />
      </LocalizationsContext.Provider>,
    );
    // Taken by position, since the English button name used in the other tests cannot be relied on
    // here. The date button comes first, the time button second.
    await userEvent.setup().click(screen.getAllByRole('button')[0]!);
    const dialog = await screen.findByRole('dialog');
    // Waits for the translated name, which may appear later than the dialog itself.
    expect(await within(dialog).findByRole('button', { name: cancel })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: ok })).toBeInTheDocument();
  });
});

describe('DateTimeField time picker', () => {
  it('keeps the day and takes the picked hour and minute', async () => {
    const { onChanged, user } = setup();
    await user.click(screen.getByRole('button', { name: /choose time/i }));
    const dialog = await screen.findByRole('dialog');
    const dial = within(dialog).getByRole('listbox');
    // The dial starts on the hours and takes arrow keys once focused: two steps up turn 14 into
    // 16, while day and minute stay.
    dial.focus();
    await user.keyboard('{ArrowUp}{ArrowUp}');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(reported(onChanged)).toEqual(['2024-3-5 16:7']);
  });

  // Only the picker follows the language's clock; the text box shows 14:07 in English as well.
  it.each([
    ['en', true],
    ['de', false],
  ])('follows the clock of %s (12-hour: %s)', async (language, twelveHour) => {
    const { user } = setup({}, language);
    await user.click(screen.getAllByRole('button')[1]!);
    const dialog = await screen.findByRole('dialog');
    // The queryAll form returns an empty list when nothing matches, which the 24-hour case needs.
    expect(within(dialog).queryAllByRole('button', { name: /^(AM|PM)$/ }).length > 0).toBe(twelveHour);
  });
});
