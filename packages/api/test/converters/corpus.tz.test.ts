/**
 * Every real file of the corpus against ical.js. Where the two readers differ by design, the reference in
 * corpus_helpers.ts applies the documented rule (DATE values at device midnight; IANA TZIDs in their zone even
 * without a VTIMEZONE; other TZIDs through the file's VTIMEZONE, else on the device's clock; nested components
 * skipped), and the few remaining
 * differences are listed below with their reason.
 */
import { describe, expect, it } from 'vitest';
import { corpusFiles, indexedCounts, referenceOf, toLines, type Reference } from './corpus_helpers.ts';
import { ICalConverter } from '../../src/converters/ical_converter.ts';

const readICal = (lines: string[]) => {
  const converter = new ICalConverter();
  converter.read(lines);
  return { items: converter.cachedData?.items ?? [], notes: converter.cachedData?.notes ?? [] };
};

/** Files ical.js refuses to parse; for these only the indexed counts are compared. */
const REFUSED_BY_ICALJS = new Set([
  'ical4j/google_aus_holidays.ics', // EXDATE "2004-12-25T::" after its own date-time parser
  'ical4j/phpicalendar_sample.ics', // BYDAY "1MO " with a trailing space
  'ical4j/schedule-unstable.ics', // a DTSTART it cannot read
  'icalendar-py/bom_calendar.ics', // the BOM before BEGIN:VCALENDAR
  'icalendar-py/issue_104_broken_calendar.ics', // the stray line "X" without a colon
  'icalendar-py/issue_165_missing_event.ics', // BYDAY with spaces
  'icalendar-py/issue_348_exception_parsing_value.ics', // a parameter value with a space before a colon
  'icalendar-py/issue_350.ics',
  'node-ical/ms_timezones.ics', // a quoted TZID that is never closed
]);

/** Start instants that differ by a documented rule: [file, VEVENT index, our start, reason]. */
const START_DIFFERS: [string, number, string, string][] = [
  // A property given twice takes its last value; ical.js takes the first.
  ['node-ical/large-file-with-late-error.ics', 400, '2024-01-02T10:00:00Z', 'DTSTART twice, the last wins'],
  // ical.js reads this file's RDATE-only VTIMEZONE as UTC; the zone's real offset then is -07:00.
  ['icalendar-py/period_with_timezone.ics', 0, '2023-09-20T19:00:00Z', 'VTIMEZONE misread by ical.js'],
  // ical.js reads this file's rule-less VTIMEZONE "Europe_Berlin" as UTC; its DAYLIGHT from 30 March gives +02:00.
  ['khal/cal_lots_of_timezones.ics', 0, '2014-04-09T07:30:00Z', 'VTIMEZONE misread by ical.js'],
  ['khal/cal_lots_of_timezones.ics', 2, '2014-04-09T07:30:00Z', 'VTIMEZONE misread by ical.js'],
];
const differs = (name: string, index: number): boolean =>
  START_DIFFERS.some(([file, at]) => file === name && at === index);

const counts = indexedCounts();
const files = corpusFiles();

describe('the corpus', () => {
  it('holds the files the index lists', () => {
    expect(files.map(([name]) => name).sort()).toEqual([...counts.keys()].sort());
  });

  it.each(files)('%s: counts match the index', (name, text) => {
    const read = readICal(toLines(text));
    expect({ events: read.items.length, todos: read.notes.length }).toEqual(counts.get(name));
  });

  const compared = files.filter(([name]) => !REFUSED_BY_ICALJS.has(name));

  it('has the refused files that ical.js refuses, and no more', () => {
    const refused = files.filter(([, text]) => {
      try {
        referenceOf(text);
        return false;
      } catch {
        return true;
      }
    });
    expect(refused.map(([name]) => name).sort()).toEqual([...REFUSED_BY_ICALJS].sort());
  });

  it.each(compared)('%s: components, summaries and starts match ical.js', (name, text) => {
    const read = readICal(toLines(text));
    const mine: Reference[] = [
      ...read.items.map((item, i) => ({
        kind: 'VEVENT' as const,
        summary: item.name,
        start: differs(name, i) ? undefined : item.start?.getTime(),
      })),
      ...read.notes.map((note) => ({ kind: 'VTODO' as const, summary: note.name, start: undefined })),
    ];
    const reference = referenceOf(text);
    const expected = [
      ...reference
        .filter((r) => r.kind === 'VEVENT')
        .map((r, i) => (differs(name, i) ? { ...r, start: undefined } : r)),
      ...reference.filter((r) => r.kind === 'VTODO'),
    ];
    expect(mine).toEqual(expected);
  });

  it.each(START_DIFFERS)('%s #%i starts at %s (%s)', (name, index, iso) => {
    const text = files.find(([file]) => file === name)?.[1] ?? '';
    const ours = readICal(toLines(text)).items[index]?.start;
    expect(ours).toEqual(new Date(iso));
    expect(ours?.getTime()).not.toBe(referenceOf(text).filter((r) => r.kind === 'VEVENT')[index]?.start);
  });
});
