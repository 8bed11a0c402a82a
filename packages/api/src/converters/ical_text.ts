/** The writer's text forms: escaped TEXT values and UTC date-times. */

const SPECIALS = /[\\;,\r\n]/;
const SPECIALS_ALL = /\r\n|[\\;,\r\n]/g;
const ESCAPED: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  ';': '\\;',
  ',': '\\,',
  '\n': '\\n',
  // A line break is one "\n" whatever its form; strict servers (Radicale) refuse a raw CR with 400.
  '\r': '\\n',
  '\r\n': '\\n',
};

/** Escapes a TEXT value: backslash, semicolon and comma get a backslash; CR LF, CR and LF become "\n". */
export const escapeText = (value: string): string =>
  SPECIALS.test(value) ? value.replace(SPECIALS_ALL, (c) => ESCAPED[c] ?? c) : value;

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

// DATE-TIME has room for four year digits only; instants beyond are written at the nearest end.
const MIN_MS = new Date(0).setUTCFullYear(0, 0, 1);
const MAX_MS = new Date(0).setUTCFullYear(9999, 11, 31) + 86_399_000;

/** The instant as UTC DATE-TIME text, YYYYMMDDTHHMMSSZ, always with four year digits and whole seconds. */
export function formatDateTime(t: Date): string {
  const d = new Date(Math.min(Math.max(t.getTime(), MIN_MS), MAX_MS));
  return (
    String(d.getUTCFullYear()).padStart(4, '0') +
    pad2(d.getUTCMonth() + 1) +
    pad2(d.getUTCDate()) +
    'T' +
    pad2(d.getUTCHours()) +
    pad2(d.getUTCMinutes()) +
    pad2(d.getUTCSeconds()) +
    'Z'
  );
}
