/** The property-tree layer: logical lines grouped into the VEVENT and VTODO components of a text. */
import {
  contentTzid,
  contentValue,
  forEachLogicalLine,
  NameTable,
  scanContentLine,
  valueIs,
  type ContentLine,
  type LineScan,
} from './content_lines.ts';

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

interface OpenComponent {
  component: ICalComponent;
  /** Names of the sub-components (VALARM, …) open inside it, innermost last. */
  nested: string[];
}

/**
 * Runs the component machine over the logical lines of `lines`. A VEVENT or VTODO opens wherever it begins
 * outside another one; everything between BEGIN and END of a component nested in it (VALARM, a stray VTODO,
 * …) is skipped whole, so an alarm's DESCRIPTION never lands on its event. Component names are compared
 * exactly, so "vevent" opens nothing. An END that matches nothing is ignored, and a component never closed
 * is dropped. With `onComponent`, each component is handed over as it closes instead of being collected,
 * so its lines can be dropped as soon as it is read.
 */
export function readComponents(
  lines: readonly string[],
  wanted: WantedProperties,
  onComponent?: (component: ICalComponent) => void,
): ICalTree {
  const tree: ICalTree = { calendar: [], components: [] };
  const table = new NameTable(['BEGIN', 'END', ...wanted.calendar, ...wanted.VEVENT, ...wanted.VTODO]);
  const scan: LineScan = { name: '', paramsStart: 0, paramsEnd: 0, valueStart: 0 };
  let open: OpenComponent | undefined;
  const property = (text: string, end: number): ContentLine => ({
    name: scan.name,
    value: contentValue(text, end, scan, wanted.text.has(scan.name)),
    tzid: contentTzid(text, scan),
  });
  forEachLogicalLine(lines, (text, start, end) => {
    if (!scanContentLine(text, start, end, scan, table)) return;
    if (scan.name === '') return;
    const name = scan.name;
    if (name === 'BEGIN') {
      if (open) {
        open.nested.push(contentValue(text, end, scan, false));
      } else if (valueIs(text, end, scan, 'VEVENT')) {
        open = { component: { kind: 'VEVENT', properties: [] }, nested: [] };
      } else if (valueIs(text, end, scan, 'VTODO')) {
        open = { component: { kind: 'VTODO', properties: [] }, nested: [] };
      }
    } else if (name === 'END') {
      if (!open) return;
      const nested = open.nested;
      // An END closes the innermost open sub-component of its name, and those left open inside that one;
      // an END of the component itself also closes sub-components left unclosed inside it.
      const depth =
        nested.length === 0
          ? -1
          : valueIs(text, end, scan, nested[nested.length - 1] ?? '')
            ? nested.length - 1
            : nested.lastIndexOf(contentValue(text, end, scan, false));
      if (depth >= 0) {
        nested.length = depth;
      } else if (valueIs(text, end, scan, open.component.kind)) {
        if (onComponent) onComponent(open.component);
        else tree.components.push(open.component);
        open = undefined;
      }
    } else if (open) {
      if (open.nested.length === 0 && wanted[open.component.kind].has(name)) {
        open.component.properties.push(property(text, end));
      }
    } else if (wanted.calendar.has(name)) {
      tree.calendar.push(property(text, end));
    }
  });
  return tree;
}
