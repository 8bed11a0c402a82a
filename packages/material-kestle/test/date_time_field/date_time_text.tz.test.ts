/*
 * Checks the text side of the date field without rendering: writing a date in a language's pattern
 * and reading typed text back. Reading yields an outcome that either changes the value, possibly
 * to empty, keeps it, or restores the old text. Which one results depends on the text, the current
 * value and whether the field may be empty, so the tables vary these three.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateTime,
  patternsFor,
  readTypedText,
  type TypedOutcome,
} from '../../src/date_time_field/date_time_text.ts';

/**
 * The invisible right-to-left mark that the Arabic pattern puts after day and month, written as an
 * escape so that it can be seen in the rows below.
 */
const RLM = '\u200f';
const march5 = new Date(2024, 2, 5, 14, 7);

/** The outcome's value as "y-m-d h:m" in local fields, so a table row reads at a glance. */
function describeOutcome(outcome: TypedOutcome): string {
  // Keep and restore carry no value to print, so their kind stands for them.
  if (outcome.kind !== 'change') return outcome.kind;
  const v = outcome.value;
  // A change to null means that the field is cleared.
  if (v === null) return 'empty';
  return `${v.getFullYear()}-${v.getMonth() + 1}-${v.getDate()} ${v.getHours()}:${String(v.getMinutes()).padStart(2, '0')}`;
}

describe('formatDateTime', () => {
  // The patterns differ in more than order: Hungarian pads the month and day, Finnish puts a dot
  // in the time, and Arabic carries direction marks.
  it.each([
    ['en', '3/5/2024 14:07', '3/5/2024'],
    ['de', '5.3.2024 14:07', '5.3.2024'],
    ['cs', '5. 3. 2024 14:07', '5. 3. 2024'],
    ['hu', '2024. 03. 05. 14:07', '2024. 03. 05.'],
    ['ko', '2024. 3. 5. 14:07', '2024. 3. 5.'],
    ['fi', '5.3.2024 14.07', '5.3.2024'],
    ['ar', `5${RLM}/3${RLM}/2024 14:07`, `5${RLM}/3${RLM}/2024`],
  ])('%s writes 5 March 2024 14:07 as %j, the date alone as %j', (language, withTime, dateOnly) => {
    const patterns = patternsFor(language);
    expect(formatDateTime(march5, patterns, true)).toBe(withTime);
    expect(formatDateTime(march5, patterns, false)).toBe(dateOnly);
  });
  // Czech, Hungarian and Finnish write the hour 7 with one digit, the others with two; minutes
  // have two digits everywhere.
  it.each([
    ['en', '3/5/2024 07:05'],
    ['de', '5.3.2024 07:05'],
    ['cs', '5. 3. 2024 7:05'],
    ['hu', '2024. 03. 05. 7:05'],
    ['ko', '2024. 3. 5. 07:05'],
    ['fi', '5.3.2024 7.05'],
    ['ar', `5${RLM}/3${RLM}/2024 07:05`],
  ])('%s writes a morning hour in its own width: %j', (language, text) => {
    expect(formatDateTime(new Date(2024, 2, 5, 7, 5), patternsFor(language), true)).toBe(text);
  });
});

describe('readTypedText with the time shown', () => {
  // An empty field must be passed as null, because leaving the argument out means 5 March.
  const read = (language: string, text: string, current: Date | null = march5, canBeEmpty = true) =>
    describeOutcome(
      readTypedText(text, current, { patterns: patternsFor(language), showTime: true, canBeEmpty }),
    );

  // Reading is more tolerant than writing: extra or missing blanks, one- or two-digit hours,
  // absent direction marks and Arabic-Indic digits are all accepted. Years before 1970 can be
  // typed too.
  it.each([
    ['en', '12/24/2024 09:30', '2024-12-24 9:30'],
    ['en', ' 12/24/2024   9:30 ', '2024-12-24 9:30'],
    ['de', '24.12.2024 9:30', '2024-12-24 9:30'],
    ['de', '1.1.1969 00:00', '1969-1-1 0:00'],
    ['cs', '24. 12. 2024 09:30', '2024-12-24 9:30'],
    ['cs', '24.12.2024 9:30', '2024-12-24 9:30'],
    ['hu', '2024. 12. 24. 9:30', '2024-12-24 9:30'],
    ['hu', '2024.12.24 9:30', '2024-12-24 9:30'],
    ['ko', '2024. 12. 24. 09:30', '2024-12-24 9:30'],
    ['fi', '24.12.2024 9.30', '2024-12-24 9:30'],
    ['ar', `24${RLM}/12${RLM}/2024 09:30`, '2024-12-24 9:30'],
    ['ar', '24/12/2024 09:30', '2024-12-24 9:30'],
    ['ar', '٢٤/١٢/٢٠٢٤ ٠٩:٣٠', '2024-12-24 9:30'],
    ['en', '2/29/2024 23:59', '2024-2-29 23:59'],
  ])('%s reads %j as %s', (language, text, expected) => {
    expect(read(language, text)).toBe(expected);
  });

  // Impossible dates must be refused rather than rolled over, as a JavaScript Date would do by
  // turning 30 February 2024 into 1 March. A missing time, a trailing pm and another language's
  // separators make the text unreadable as well.
  it.each([
    ['en', '12/24/2024'],
    ['en', '13/1/2024 10:00'],
    ['en', '2/30/2024 10:00'],
    ['en', '2/29/2023 10:00'],
    ['en', '1/1/2024 24:00'],
    ['en', '1/1/2024 10:60'],
    ['en', '1/1/2024 10:00 pm'],
    ['en', '1/1/0 10:00'],
    ['en', 'tomorrow 10:00'],
    ['de', '24/12/2024 10:00'],
    ['fi', '24.12.2024 9:30'],
  ])('%s cannot read %j: a field that may be empty clears', (language, text) => {
    expect(read(language, text)).toBe('empty');
  });

  it('restores instead of clearing in a field that may not be empty (typo or erased text)', () => {
    expect(read('en', '12/24/20x4 09:30', march5, false)).toBe('restore');
    expect(read('en', '', march5, false)).toBe('restore');
  });

  it('does nothing for the unchanged text, also with blanks around it', () => {
    expect(read('cs', ' 5. 3. 2024 14:07 ')).toBe('keep');
    expect(read('ar', `5${RLM}/3${RLM}/2024 14:07`)).toBe('keep');
  });

  it('does nothing for empty text in an empty field, and clears a filled one', () => {
    // With no current value there is nothing to clear, so blank text is no change.
    expect(read('en', '   ', null)).toBe('keep');
    expect(read('en', '', march5)).toBe('empty');
  });
});

describe('readTypedText with the date alone', () => {
  const read = (language: string, text: string, current: Date | null) =>
    describeOutcome(
      readTypedText(text, current, { patterns: patternsFor(language), showTime: false, canBeEmpty: true }),
    );

  // The time comes from the current value, or is 0:00 without one. The year 0024 must stay 24,
  // although the Date constructor maps years 0 to 99 to the 1900s.
  it.each([
    ['en', '12/24/2024', march5, '2024-12-24 14:07'],
    ['en', '12/24/2024', null, '2024-12-24 0:00'],
    ['hu', '2024. 12. 24.', march5, '2024-12-24 14:07'],
    ['ko', '2024.12.24.', null, '2024-12-24 0:00'],
    ['en', '1/2/0024', null, '24-1-2 0:00'],
  ])('%s reads %j keeping the time of the current value', (language, text, current, expected) => {
    expect(read(language, text, current)).toBe(expected);
  });

  it('cannot read a date followed by a time', () => {
    // The surplus time is not ignored: it makes the whole text unreadable, and this field may be
    // empty.
    expect(read('en', '12/24/2024 10:00', march5)).toBe('empty');
  });
});
