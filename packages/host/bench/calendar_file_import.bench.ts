// Importing a calendar file of 5,000 events the way the add-source dialog does it: the text sent in
// parts, read on the host for the confirmation's counts, then read again and written in one transaction,
// then the counts the screen refreshes with (target: under 1 s in all). Beside it, the reader alone on the
// same text. The browser's part (reading the file, one RPC message per part) is not in this figure.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ICalConverter, setupAPI, uploadPartLength } from '@trivane/api';
import { CalendarItemDatabaseService, DatabaseService } from '@trivane/api/node';
import { HostPlatform } from '../src/platform_service.ts';

setupAPI();
const EVENTS = 5_000;
const TARGET_MS = 1_000;
const RUNS = 5;

function calendarText(): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//bench//EN', 'X-WR-CALNAME:Bench'];
  for (let i = 0; i < EVENTS; i++) {
    const day = new Date(Date.UTC(2026, 0, 1) + i * 86_400_000);
    const stamp = day.toISOString().slice(0, 10).replaceAll('-', '');
    lines.push(
      'BEGIN:VEVENT',
      `UID:bench-${i}@example.org`,
      'DTSTAMP:20260101T000000Z',
      `DTSTART;TZID=Europe/Berlin:${stamp}T090000`,
      `DTEND;TZID=Europe/Berlin:${stamp}T100000`,
      `SUMMARY:Meeting ${i}`,
      'DESCRIPTION:Quarterly planning with the whole team\\, agenda to follow',
      'LOCATION:Room 4',
      ...(i % 10 === 0 ? ['RRULE:FREQ=WEEKLY;COUNT=10'] : []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR', '');
  return lines.join('\r\n');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const text = calendarText();
const dialog: number[] = [];
const reader: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const dir = mkdtempSync(join(tmpdir(), 'trivane-bench-import-'));
  const local = new DatabaseService({ calendarItem: new CalendarItemDatabaseService() });
  await local.setup('local', dir);
  const platform = new HostPlatform(local);
  try {
    const started = performance.now();
    const key = await platform.beginUpload();
    for (let at = 0; at < text.length; at += uploadPartLength)
      await platform.appendUpload(key, text.slice(at, at + uploadPartLength));
    const preview = await platform.previewCalendarUpload(key);
    const done = await platform.importCalendarUpload(key);
    const counts = await local.getItemCounts();
    dialog.push(performance.now() - started);
    if (preview.items !== EVENTS || done.items !== EVENTS || counts.get('calendarItems') !== EVENTS)
      throw new Error(`imported ${done.items} items, counted ${counts.get('calendarItems')}`);

    const readStart = performance.now();
    const converter = new ICalConverter();
    converter.read(text);
    reader.push(performance.now() - readStart);
    if (converter.cachedData?.items.length !== EVENTS) throw new Error('the reader lost items');
  } finally {
    local.db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const figure = median(dialog);
console.log(`calendar file of ${EVENTS} events, ${(text.length / 1024 / 1024).toFixed(1)} MiB of text`);
console.log(`  dialog path on the host (upload, preview, import, counts): median ${figure.toFixed(0)} ms`);
console.log(`  the reader alone: median ${median(reader).toFixed(0)} ms`);
console.log(`  target < ${TARGET_MS} ms: ${figure < TARGET_MS ? 'met' : 'MISSED'}`);
if (figure >= TARGET_MS) process.exitCode = 1;
