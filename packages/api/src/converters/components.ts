/**
 * The property-tree layer: logical lines grouped into the VEVENT and VTODO components of a text. The tree is
 * walked as it is read (`streamComponents`), so no line object is kept that the model layer does not need.
 */
import {
  contentTzid,
  contentValue,
  contentValueOfText,
  foldedContentValue,
  forEachLogicalLine,
  contentStart,
  foldMarks,
  MARKED_FOLDS,
  scanAfterName,
  scanPlainName,
  hasBackslash,
  NameTable,
  OTHER_NAME,
  quotesClosed,
  releaseUnfolded,
  scanContentLine,
  unfoldRange,
  valueEnd,
  valueIs,
  type ContentLine,
  type ICalLines,
  type LineScan,
} from './content_lines.ts';
import { parseInstant, parseInstantIn } from './date_values.ts';
import { detached } from './detached.ts';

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
  /** Whether `value()` is `expected`, told in place where it can be. */
  valueIs(expected: string): boolean;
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

/** How many parameter texts a walk keeps with their TZIDs. */
const RECENT_PARAMETERS = 4;

class ScannedLine implements PropertyLine {
  text = '';
  end = 0;
  isText = false;
  /** Whether the value still holds the folds of its physical lines. */
  folded = false;
  /** How many of those folds the walk marked in `marks` (-1: none, or more than it marks). */
  folds = -1;
  /** The whole text a walk goes through, whose values are read in text order; "" outside such a walk. */
  whole = '';

  constructor(
    readonly scan: LineScan,
    readonly marks: Int32Array,
  ) {}

  get name(): string {
    return this.scan.name;
  }

  value(): string {
    if (this.folded)
      return foldedContentValue(this.text, this.end, this.scan, this.isText, this.marks, this.folds);
    // A line joined from its physical lines is a text of its own.
    return this.text === this.whole
      ? contentValueOfText(this.text, this.end, this.scan, this.isText)
      : contentValue(this.text, this.end, this.scan, this.isText);
  }

  valueIs(expected: string): boolean {
    if (!this.folded) {
      const start = this.scan.valueStart;
      const stop = valueEnd(this.text, this.end, this.scan, this.isText);
      // Without a backslash the value is the text as it stands.
      if (!hasBackslash(this.text, start, stop))
        return stop - start === expected.length && this.text.startsWith(expected, start);
    }
    return this.value() === expected;
  }

  // The parameters of the last few lines that had some, and their TZIDs: the lines of a feed name a few
  // zones in turn. A TZID is handed out as the shared string of its content (`detached`), the same each
  // time, so the zone caches that look it up compare it at once.
  private readonly parameters: string[] = [];
  private readonly tzids: (string | undefined)[] = [];
  private nextSlot = 0;

  tzid(): string | undefined {
    const { paramsStart, paramsEnd } = this.scan;
    if (paramsEnd <= paramsStart) return undefined;
    const length = paramsEnd - paramsStart;
    const parameters = this.parameters;
    for (let i = 0; i < parameters.length; i++) {
      const known = parameters[i]!;
      if (known.length === length && this.text.startsWith(known, paramsStart)) return this.tzids[i];
    }
    const slot = this.nextSlot;
    this.nextSlot = (slot + 1) % RECENT_PARAMETERS;
    parameters[slot] = this.text.slice(paramsStart, paramsEnd);
    const tzid = contentTzid(this.text, this.scan);
    return (this.tzids[slot] = tzid === undefined ? undefined : detached(tzid));
  }

  /** Lets go of the text and of the parameters read from it. */
  clear(): void {
    this.text = '';
    this.whole = '';
    this.parameters.length = 0;
    this.tzids.length = 0;
    this.nextSlot = 0;
  }

  rawParameters(): string {
    const { paramsStart, paramsEnd } = this.scan;
    return paramsEnd > paramsStart ? `;${this.text.slice(paramsStart, paramsEnd)}` : '';
  }

  instant(zone: string | undefined): number {
    if (this.folded) return parseInstant(this.value(), zone);
    const start = this.scan.valueStart;
    const stop = valueEnd(this.text, this.end, this.scan, this.isText);
    // A value read in place holds no backslash where the reading looks, so unescaping would give the same
    // instant; only one that cannot be read so is unescaped and read again.
    const t = parseInstantIn(this.text, start, stop, zone);
    if (t === t || !hasBackslash(this.text, start, stop)) return t;
    return parseInstant(this.value(), zone);
  }
}

const IN_VEVENT = 1;
const IN_VTODO = 2;
const IN_CALENDAR = 4;
const IS_TEXT = 8;

/** The names of a wanted set, and for each (by its code) where it counts and whether it is TEXT. */
interface WantedTable {
  names: NameTable;
  flags: readonly number[];
}

/** The codes of BEGIN and END in every table: its first names. */
const BEGIN = 0;
const END = 1;
/** A held line of `walkText` that nothing reads. */
const SKIP = OTHER_NAME;

const SPACE = 0x20;
const TAB = 0x09;
const CR = 0x0d;

// One table per set of wanted names: a synchronisation reads thousands of small objects with the same set.
const tables = new WeakMap<WantedProperties, WantedTable>();

function nameTableOf(wanted: WantedProperties): WantedTable {
  let table = tables.get(wanted);
  if (!table) {
    const names = new NameTable(['BEGIN', 'END', ...wanted.calendar, ...wanted.VEVENT, ...wanted.VTODO]);
    const flags: number[] = [];
    const mark = (set: Iterable<string>, flag: number): void => {
      for (const name of set) {
        const code = names.get(name);
        flags[code] = (flags[code] ?? 0) | flag;
      }
    };
    mark(wanted.VEVENT, IN_VEVENT);
    mark(wanted.VTODO, IN_VTODO);
    mark(wanted.calendar, IN_CALENDAR);
    mark(
      [...wanted.text].filter((name) => names.get(name) > END),
      IS_TEXT,
    );
    for (let code = 0; code < flags.length; code++) flags[code] ??= 0;
    table = { names, flags };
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
  // One walk serves read after read (a sink that reads another text meanwhile gets a walk of its own): a
  // collection between reads takes the hidden classes of objects no one holds, and every compiled function
  // that checks them, the loop's and its callees', would run unoptimised until compiled again.
  const walk = idleWalk ?? new ComponentWalk();
  idleWalk = undefined;
  walk.begin(nameTableOf(wanted), sink);
  try {
    if (typeof lines === 'string') walk.walkText(lines);
    else forEachLogicalLine(lines, (text, start, end, folded) => walk.line(text, start, end, folded));
  } finally {
    walk.finish();
    idleWalk = walk;
    releaseUnfolded();
  }
}

/** What a walk between reads is given: it holds nothing of the last one. */
const NO_SINK: ComponentSink = { begin() {}, property() {}, end() {}, calendar() {} };
const NO_TABLE: WantedTable = { names: new NameTable([]), flags: [] };

let idleWalk: ComponentWalk | undefined;

/**
 * The component machine of a walk, kept from read to read (see `streamComponents`). A class and not
 * closures: the methods its loop calls stay the same functions from read to read, so the compiled loop keeps
 * calling them directly.
 */
class ComponentWalk {
  private table = NO_TABLE.names;
  private flags = NO_TABLE.flags;
  private sink = NO_SINK;
  private readonly scan: LineScan = { name: '', code: -1, paramsStart: 0, paramsEnd: 0, valueStart: 0 };
  /** Where the folds of the line being held lie (see `foldMarks`). */
  private readonly marks = foldMarks();
  /** How many folds `walkText` marked for the line it hands over; -1 outside it. */
  private folds = -1;
  private readonly property = new ScannedLine(this.scan, this.marks);
  private open: ComponentKind | undefined = undefined;
  /** Names of the sub-components (VALARM, …) open inside the open component, innermost last. */
  private readonly nested: string[] = [];
  // How often each name is on `nested` above its first place, so an END naming none of them costs no
  // search: a hostile text with thousands of such ENDs inside deep nesting would otherwise take quadratic
  // time. The first place is compared directly, so the many alarms no other component nests in cost no
  // counting.
  private readonly onStack = new Map<string, number>();
  // The stack's length is kept apart from the array: shortening an array frees its store, and every alarm
  // would then allocate a new one.
  private depthOf = 0;

  /** Starts a read with the names of `wanted` into `sink`. */
  begin(wanted: WantedTable, sink: ComponentSink): void {
    this.table = wanted.names;
    this.flags = wanted.flags;
    this.sink = sink;
  }

  /** Ends a read: nothing of its text or its sink is kept, and the next one starts outside any component. */
  finish(): void {
    this.table = NO_TABLE.names;
    this.flags = NO_TABLE.flags;
    this.sink = NO_SINK;
    this.open = undefined;
    this.nested.length = 0;
    this.onStack.clear();
    this.depthOf = 0;
    this.folds = -1;
    this.property.clear();
  }

  private closeTo(depth: number): void {
    for (let i = Math.max(depth, 1); i < this.depthOf; i++) {
      const name = this.nested[i] ?? '';
      this.onStack.set(name, (this.onStack.get(name) ?? 1) - 1);
    }
    this.depthOf = depth;
  }

  /** One logical line (see `LogicalLineVisitor`). */
  line(text: string, start: number, end: number, folded: boolean): void {
    const scan = this.scan;
    // Inside a sub-component only BEGIN and END count, and no other name upper-cases to one starting so.
    if (this.depthOf > 0) {
      const c = text.charCodeAt(start) | 0x20;
      if (c !== 0x62 && c !== 0x65) return;
    }
    if (folded) {
      // Name and parameters are read in place when the first physical line holds them whole, and a line
      // that is skipped is never joined; otherwise, and for BEGIN and END, the line is read joined.
      const feed = text.indexOf('\n', start);
      const firstEnd = text.charCodeAt(feed - 1) === 0x0d && feed - 1 >= start ? feed - 1 : feed;
      if (
        !scanContentLine(text, start, firstEnd, scan, this.table) ||
        !quotesClosed(text, scan) ||
        scan.code === BEGIN ||
        scan.code === END
      ) {
        const joined = unfoldRange(text, start, end);
        this.line(joined, 0, joined.length, false);
        return;
      }
    } else if (!scanContentLine(text, start, end, scan, this.table)) return;
    this.act(text, end, folded);
  }

  /**
   * A whole text (`forEachLogicalLineOfText`, in one loop): the name of each logical line is read as the
   * line starts, so that a line of a name no one wants, or inside a sub-component, costs no further call,
   * and a wanted one is not read twice.
   */
  walkText(text: string): void {
    this.property.whole = text;
    const scan = this.scan;
    const table = this.table;
    const marks = this.marks;
    let held = -1;
    let heldEnd = 0;
    let folded = false;
    let folds = 0;
    /** Where the held line's name ends in its first physical line (-1: read it whole; SKIP: none wants it). */
    let nameEnd = -1;
    let code = -1;
    let firstEnd = 0;
    let start = 0;
    for (;;) {
      const feed = text.indexOf('\n', start);
      const stop = feed < 0 ? text.length : feed;
      if (stop > start) {
        const first = text.charCodeAt(start);
        if (first === SPACE || first === TAB) {
          // The end of a line no one reads is never needed.
          if (held >= 0 && nameEnd !== SKIP) {
            // The fold is marked for the value's reading, which then need not search for it.
            if (folds < MARKED_FOLDS) {
              marks[2 * folds] = heldEnd;
              marks[2 * folds + 1] = start + 1;
            }
            folds++;
            heldEnd = text.charCodeAt(stop - 1) === CR ? stop - 1 : stop;
            folded = true;
          }
        } else {
          if (held >= 0 && nameEnd !== SKIP) {
            this.folds = folds;
            this.held(text, held, heldEnd, folded, nameEnd, code, firstEnd);
          }
          folded = false;
          folds = 0;
          if (first > SPACE && first < 0x7f) {
            // The common line: no leading white space, and its first character already read.
            held = start;
            const c = first | 0x20;
            // Inside a sub-component only BEGIN and END count (see `line`).
            if (this.depthOf > 0 && c !== 0x62 && c !== 0x65) {
              nameEnd = SKIP;
            } else {
              // Searched up to the line feed: a CR ends no plain name, so the name ends where it would.
              nameEnd = scanPlainName(text, held, stop, scan, table);
              code = scan.code;
            }
          } else {
            const end = text.charCodeAt(stop - 1) === CR ? stop - 1 : stop;
            held = Math.min(contentStart(text, start, stop), end);
            const c = text.charCodeAt(held) | 0x20;
            if (this.depthOf > 0 && c !== 0x62 && c !== 0x65) nameEnd = SKIP;
            else {
              nameEnd = scanPlainName(text, held, end, scan, table);
              code = scan.code;
            }
          }
          if (nameEnd !== SKIP) heldEnd = firstEnd = text.charCodeAt(stop - 1) === CR ? stop - 1 : stop;
        }
      }
      if (feed < 0) break;
      start = feed + 1;
    }
    if (held >= 0 && nameEnd !== SKIP) {
      this.folds = folds;
      this.held(text, held, heldEnd, folded, nameEnd, code, firstEnd);
    }
    this.folds = -1;
  }

  /** A logical line of `walkText`: its known name (`code`) ends at `nameEnd` in its first physical line. */
  private held(
    text: string,
    start: number,
    end: number,
    folded: boolean,
    nameEnd: number,
    code: number,
    firstEnd: number,
  ): void {
    if (nameEnd < 0) {
      this.line(text, start, end, folded);
      return;
    }
    const scan = this.scan;
    scan.code = code;
    scan.name = this.table.nameOf(code);
    if (!folded) {
      if (scanAfterName(text, nameEnd, end, scan)) this.act(text, end, false);
      return;
    }
    // As `line` reads a folded line: in place when the first physical line holds the parameters whole.
    if (
      !scanAfterName(text, nameEnd, firstEnd, scan) ||
      !quotesClosed(text, scan) ||
      code === BEGIN ||
      code === END
    ) {
      const joined = unfoldRange(text, start, end);
      this.line(joined, 0, joined.length, false);
      return;
    }
    this.act(text, end, true);
  }

  /** A scanned logical line (`scan`) ending at `end`. */
  private act(text: string, end: number, folded: boolean): void {
    const scan = this.scan;
    const code = scan.code;
    if (code < 0) return;
    if (code === BEGIN) {
      if (this.open) {
        const value = valueIs(text, end, scan, 'VALARM') ? 'VALARM' : contentValue(text, end, scan, false);
        if (this.depthOf > 0) this.onStack.set(value, (this.onStack.get(value) ?? 0) + 1);
        this.nested[this.depthOf++] = value;
      } else if (valueIs(text, end, scan, 'VEVENT')) {
        this.open = 'VEVENT';
        this.sink.begin('VEVENT');
      } else if (valueIs(text, end, scan, 'VTODO')) {
        this.open = 'VTODO';
        this.sink.begin('VTODO');
      }
    } else if (code === END) {
      const open = this.open;
      if (!open) return;
      // An END closes the innermost open sub-component of its name, and those left open inside that one;
      // an END of the component itself also closes sub-components left unclosed inside it.
      let depth = -1;
      const depthOf = this.depthOf;
      if (depthOf > 0) {
        if (valueIs(text, end, scan, this.nested[depthOf - 1] ?? '')) depth = depthOf - 1;
        else {
          const value = contentValue(text, end, scan, false);
          if ((this.onStack.get(value) ?? 0) > 0) depth = this.nested.lastIndexOf(value, depthOf - 1);
          else if (this.nested[0] === value) depth = 0;
        }
      }
      if (depth >= 0) {
        this.closeTo(depth);
      } else if (valueIs(text, end, scan, open)) {
        this.open = undefined;
        this.closeTo(0);
        this.sink.end();
      }
    } else {
      const flag = this.flags[code]!;
      const open = this.open;
      if (open) {
        if (this.depthOf === 0 && (flag & (open === 'VEVENT' ? IN_VEVENT : IN_VTODO)) !== 0) {
          const line = this.property;
          line.text = text;
          line.end = end;
          line.isText = (flag & IS_TEXT) !== 0;
          line.folded = folded;
          line.folds = folded ? this.folds : -1;
          this.sink.property(line);
        }
      } else if ((flag & IN_CALENDAR) !== 0) {
        const line = this.property;
        line.text = text;
        line.end = end;
        line.isText = (flag & IS_TEXT) !== 0;
        line.folded = folded;
        line.folds = folded ? this.folds : -1;
        this.sink.calendar(line);
      }
    }
  }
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
