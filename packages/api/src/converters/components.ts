/** The property-tree layer: logical lines grouped into the VEVENT and VTODO components of a text. */
import { contentLineName, splitContentLine, type ContentLine } from './content_lines.ts';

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

const kindOf = (value: string): ComponentKind | undefined =>
  value === 'VEVENT' || value === 'VTODO' ? value : undefined;

/** The value of a BEGIN or END line; component names are compared exactly, so "vevent" opens nothing. */
const componentName = (line: string): string => splitContentLine(line)?.value ?? '';

/**
 * Runs the component machine over logical lines. A VEVENT or VTODO opens wherever it begins outside another
 * one; everything between BEGIN and END of a component nested in it (VALARM, a stray VTODO, …) is skipped
 * whole, so an alarm's DESCRIPTION never lands on its event. An END that matches nothing is ignored, and a
 * component never closed is dropped.
 */
export function readComponents(logicalLines: readonly string[], wanted: WantedProperties): ICalTree {
  const tree: ICalTree = { calendar: [], components: [] };
  let open: OpenComponent | undefined;
  for (const line of logicalLines) {
    const name = contentLineName(line);
    if (name === undefined) continue;
    if (name === 'BEGIN') {
      const value = componentName(line);
      if (open) {
        open.nested.push(value);
      } else {
        const kind = kindOf(value);
        if (kind) open = { component: { kind, properties: [] }, nested: [] };
      }
    } else if (name === 'END') {
      if (!open) continue;
      const value = componentName(line);
      const depth = open.nested.lastIndexOf(value);
      if (depth >= 0) {
        open.nested.length = depth;
      } else if (value === open.component.kind) {
        // Also closes sub-components left unclosed inside it.
        tree.components.push(open.component);
        open = undefined;
      }
    } else if (open) {
      if (open.nested.length > 0 || !wanted[open.component.kind].has(name)) continue;
      const property = splitContentLine(line, wanted.text.has(name));
      if (property) open.component.properties.push(property);
    } else if (wanted.calendar.has(name)) {
      const property = splitContentLine(line, wanted.text.has(name));
      if (property) tree.calendar.push(property);
    }
  }
  return tree;
}
