/**
 * The property-tree layer: logical lines grouped into the VEVENT and VTODO components of a text. The tree is
 * walked as it is read (`streamComponents`), so no line object is kept that the model layer does not need.
 */
import {
  contentTzid,
  contentValue,
  foldedContentValue,
  forEachLogicalLine,
  hasBackslash,
  NameTable,
  quotesClosed,
  scanContentLine,
  unfoldRange,
  valueEnd,
  valueIs,
  type ContentLine,
  type ICalLines,
  type LineScan,
} from './content_lines.ts';
import { parseInstant, parseInstantIn } from './date_values.ts';

/** The component kinds that become models. */
export type ComponentKind = 'VEVENT' | 'VTODO';

/** One closed VEVENT or VTODO with its own properties, in text order (sub-components left out). */
export interface ICalComponent {
  kind: ComponentKind;
  properties: ContentLine[];
}

/** What the component machine found: top-level properties outside any VEVENT or VTODO, and the components. */
export interface ICalTree {
  calendar: ContentLine[];
  components: ICalComponent[];
}

/** The property names each level keeps (the rest are dropped unsplit), and which of them are TEXT. */
export interface WantedProperties {
  calendar: ReadonlySet<string>;
  VEVENT: ReadonlySet<string>;
  VTODO: ReadonlySet<string>;
  /** Names whose values keep their trailing white space. */
  text: ReadonlySet<string>;
}

/** A property line as the walk hands it over; valid only during that call. */
export interface PropertyLine {
  /** The upper-case property name, one of the wanted ones. */
  readonly name: string;
  /** The unescaped value (trailing white space kept for TEXT names only). */
  value(): string;
  /** The TZID parameter, unquoted, when there is one. */
  tzid(): string | undefined;
  /** The parameters as written, from the ";" after the name up to the value's ":" ("" without any). */
  rawParameters(): string;
  /** `parseInstant(value(), zone)`, read in place where unescaping cannot change the value. */
  instant(zone: string | undefined): number;
}

/** Receives the walk over the components of a text. */
export interface ComponentSink {
  /** A VEVENT or VTODO begins; one that began before and never ended is to be dropped. */
  begin(kind: ComponentKind): void;
  /** A wanted property of the open component, outside its sub-components. */
  property(line: PropertyLine): void;
  /** The open component ends. */
  end(): void;
  /** A wanted property outside any VEVENT or VTODO. */
  calendar(line: PropertyLine): void;
}

class ScannedLine implements PropertyLine {
  text = '';
  end = 0;
  isText = false;
  /** Whether the value still holds the folds of its physical lines. */
  folded = false;

  constructor(readonly scan: LineScan) {}

  get name(): string {
    return this.scan.name;
  }

  value(): string {
    return this.folded
      ? foldedContentValue(this.text, this.end, this.scan, this.isText)
      : contentValue(this.text, this.end, this.scan, this.isText);
  }

  tzid(): string | undefined {
    return contentTzid(this.text, this.scan);
  }

  rawParameters(): string {
    const { paramsStart, paramsEnd } = this.scan;
    return paramsEnd > paramsStart ? `;${this.text.slice(paramsStart, paramsEnd)}` : '';
  }

  instant(zone: string | undefined): number {
    const start = this.scan.valueStart;
    if (this.folded) return parseInstant(this.value(), zone);
    const stop = valueEnd(this.text, this.end, this.scan, this.isText);
    if (hasBackslash(this.text, start, stop)) return parseInstant(this.value(), zone);
    return parseInstantIn(this.text, start, stop, zone);
  }
}

const IN_VEVENT = 1;
const IN_VTODO = 2;
const IN_CALENDAR = 4;
const IS_TEXT = 8;

/** The names of a wanted set, and for each where it counts and whether it is TEXT, in one look-up. */
interface WantedTable {
  names: NameTable;
  flags: ReadonlyMap<string, number>;
}

// One table per set of wanted names: a synchronisation reads thousands of small objects with the same set.
const tables = new WeakMap<WantedProperties, WantedTable>();

function nameTableOf(wanted: WantedProperties): WantedTable {
  let table = tables.get(wanted);
  if (!table) {
    const flags = new Map<string, number>();
    const mark = (names: Iterable<string>, flag: number): void => {
      for (const name of names) flags.set(name, (flags.get(name) ?? 0) | flag);
    };
    mark(wanted.VEVENT, IN_VEVENT);
    mark(wanted.VTODO, IN_VTODO);
    mark(wanted.calendar, IN_CALENDAR);
    for (const [name, flag] of flags) if (wanted.text.has(name)) flags.set(name, flag | IS_TEXT);
    table = {
      names: new NameTable(['BEGIN', 'END', ...wanted.calendar, ...wanted.VEVENT, ...wanted.VTODO]),
      flags,
    };
    tables.set(wanted, table);
  }
  return table;
}

/**
 * Runs the component machine over the logical lines of `lines`. A VEVENT or VTODO opens wherever it begins
 * outside another one; everything between BEGIN and END of a component nested in it (VALARM, a stray VTODO,
 * …) is skipped whole, so an alarm's DESCRIPTION never lands on its event. Component names are compared
 * exactly, so "vevent" opens nothing. An END that matches nothing is ignored, and a component never closed
 * gets no `end`.
 */
export function streamComponents(lines: ICalLines, wanted: WantedProperties, sink: ComponentSink): void {
  const { names: table, flags } = nameTableOf(wanted);
  const scan: LineScan = { name: '', paramsStart: 0, paramsEnd: 0, valueStart: 0 };
  const line = new ScannedLine(scan);
  let open: ComponentKind | undefined;
  /** Names of the sub-components (VALARM, …) open inside the open component, innermost last. */
  const nested: string[] = [];
  // How often each name is on `nested`, so an END naming none of them costs no search: a hostile text
  // with thousands of such ENDs inside deep nesting would otherwise take quadratic time.
  const onStack = new Map<string, number>();
  // The stack's length is kept apart from the array: shortening an array frees its store, and every alarm
  // would then allocate a new one.
  let depthOf = 0;
  const closeTo = (depth: number): void => {
    for (let i = depth; i < depthOf; i++) {
      const name = nested[i] ?? '';
      onStack.set(name, (onStack.get(name) ?? 1) - 1);
    }
    depthOf = depth;
  };
  const visit = (text: string, start: number, end: number, folded: boolean): void => {
    // Inside a sub-component only BEGIN and END count, and no other name upper-cases to one starting so.
    if (depthOf > 0) {
      const c = text.charCodeAt(start) | 0x20;
      if (c !== 0x62 && c !== 0x65) return;
    }
    if (folded) {
      // Name and parameters are read in place when the first physical line holds them whole, and a line
      // that is skipped is never joined; otherwise, and for BEGIN and END, the line is read joined.
      const feed = text.indexOf('\n', start);
      const firstEnd = text.charCodeAt(feed - 1) === 0x0d && feed - 1 >= start ? feed - 1 : feed;
      if (
        !scanContentLine(text, start, firstEnd, scan, table) ||
        !quotesClosed(text, scan) ||
        scan.name === 'BEGIN' ||
        scan.name === 'END'
      ) {
        const joined = unfoldRange(text, start, end);
        visit(joined, 0, joined.length, false);
        return;
      }
    } else if (!scanContentLine(text, start, end, scan, table)) return;
    const name = scan.name;
    if (name === '') return;
    if (name === 'BEGIN') {
      if (open) {
        const value = valueIs(text, end, scan, 'VALARM') ? 'VALARM' : contentValue(text, end, scan, false);
        nested[depthOf++] = value;
        onStack.set(value, (onStack.get(value) ?? 0) + 1);
      } else if (valueIs(text, end, scan, 'VEVENT')) {
        open = 'VEVENT';
        sink.begin(open);
      } else if (valueIs(text, end, scan, 'VTODO')) {
        open = 'VTODO';
        sink.begin(open);
      }
    } else if (name === 'END') {
      if (!open) return;
      // An END closes the innermost open sub-component of its name, and those left open inside that one;
      // an END of the component itself also closes sub-components left unclosed inside it.
      let depth = -1;
      if (depthOf > 0) {
        if (valueIs(text, end, scan, nested[depthOf - 1] ?? '')) depth = depthOf - 1;
        else {
          const value = contentValue(text, end, scan, false);
          if ((onStack.get(value) ?? 0) > 0) depth = nested.lastIndexOf(value, depthOf - 1);
        }
      }
      if (depth >= 0) {
        closeTo(depth);
      } else if (valueIs(text, end, scan, open)) {
        open = undefined;
        closeTo(0);
        sink.end();
      }
    } else {
      const flag = flags.get(name) ?? 0;
      if (open) {
        if (depthOf === 0 && (flag & (open === 'VEVENT' ? IN_VEVENT : IN_VTODO)) !== 0) {
          line.text = text;
          line.end = end;
          line.isText = (flag & IS_TEXT) !== 0;
          line.folded = folded;
          sink.property(line);
        }
      } else if ((flag & IN_CALENDAR) !== 0) {
        line.text = text;
        line.end = end;
        line.isText = (flag & IS_TEXT) !== 0;
        line.folded = folded;
        sink.calendar(line);
      }
    }
  };
  forEachLogicalLine(lines, visit);
}

const contentLine = (line: PropertyLine): ContentLine => ({
  name: line.name,
  value: line.value(),
  tzid: line.tzid(),
});

/** The walk collected into a tree: the closed components and the calendar-level properties. */
export function readComponents(lines: ICalLines, wanted: WantedProperties): ICalTree {
  const tree: ICalTree = { calendar: [], components: [] };
  let current: ICalComponent | undefined;
  streamComponents(lines, wanted, {
    begin: (kind) => {
      current = { kind, properties: [] };
    },
    property: (line) => current?.properties.push(contentLine(line)),
    end: () => {
      if (current) tree.components.push(current);
      current = undefined;
    },
    calendar: (line) => tree.calendar.push(contentLine(line)),
  });
  return tree;
}
