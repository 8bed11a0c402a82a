/**
 * A calendar object as a tree of components and content lines, for editing it in place: every line the
 * editor does not touch is written back as it was read (unfolded, then folded again at 75 octets).
 */
import { unfoldLines } from './content_lines.ts';

/** A component: its name and its content (content lines and sub-components) in text order. */
export interface ICalNode {
  name: string;
  content: (string | ICalNode)[];
}

/** The upper-case name of a content line (up to its first ";" or ":"). */
export function lineName(line: string): string {
  let end = 0;
  while (end < line.length) {
    const c = line.charCodeAt(end);
    if (c === 0x3b || c === 0x3a) break;
    end++;
  }
  return line.slice(0, end).trim().toUpperCase();
}

/** The value of a content line: what follows the first ":" outside a quoted parameter. */
export function lineValue(line: string): string {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 0x22) quoted = !quoted;
    else if (c === 0x3a && !quoted) return line.slice(i + 1);
  }
  return '';
}

/**
 * The first VCALENDAR of a text as a tree, or undefined when there is none. Lines outside it are dropped, a
 * component left open is closed at the end, and an END that closes nothing open is dropped.
 */
export function parseTree(text: string): ICalNode | undefined {
  let root: ICalNode | undefined;
  const stack: ICalNode[] = [];
  for (const line of unfoldLines(text)) {
    const name = lineName(line);
    if (name === 'BEGIN') {
      const node: ICalNode = { name: lineValue(line).trim().toUpperCase(), content: [] };
      const parent = stack.at(-1);
      if (parent) parent.content.push(node);
      else if (!root && node.name === 'VCALENDAR') root = node;
      else continue;
      stack.push(node);
    } else if (name === 'END') {
      const value = lineValue(line).trim().toUpperCase();
      const at = stack.map((n) => n.name).lastIndexOf(value);
      if (at >= 0) stack.length = at;
      if (stack.length === 0 && root) break;
    } else {
      stack.at(-1)?.content.push(line);
    }
  }
  return root;
}

const utf8 = new TextEncoder();

/** A content line folded at 75 octets (RFC 5545 3.1), never inside a UTF-8 sequence. */
export function foldLine(line: string): string[] {
  if (line.length <= 75 && utf8.encode(line).length <= 75) return [line];
  const out: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const bytes = utf8.encode(char).length;
    const limit = out.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      out.push(out.length === 0 ? current : ` ${current}`);
      current = '';
      size = 0;
    }
    current += char;
    size += bytes;
  }
  out.push(out.length === 0 ? current : ` ${current}`);
  return out;
}

/** The component's lines, BEGIN and END included, folded. */
export function nodeLines(node: ICalNode): string[] {
  const lines = [`BEGIN:${node.name}`];
  for (const c of node.content) {
    if (typeof c === 'string') lines.push(...foldLine(c));
    else lines.push(...nodeLines(c));
  }
  lines.push(`END:${node.name}`);
  return lines;
}

/** The whole object as text: CR LF after every line. */
export const treeText = (root: ICalNode): string => `${nodeLines(root).join('\r\n')}\r\n`;

/** The direct sub-components of a node. */
export const childNodes = (node: ICalNode): ICalNode[] =>
  node.content.filter((c): c is ICalNode => typeof c !== 'string');

/** The node's own content lines named `name`. */
export const linesNamed = (node: ICalNode, name: string): string[] =>
  node.content.filter((c): c is string => typeof c === 'string' && lineName(c) === name);

/**
 * Replaces the node's own lines named `name` by `lines`: where the first of them stood, else before the
 * first sub-component (so properties stay ahead of VALARMs), else at the end.
 */
export function setLines(node: ICalNode, name: string, lines: readonly string[]): void {
  let at = -1;
  const kept: (string | ICalNode)[] = [];
  for (const c of node.content) {
    if (typeof c === 'string' && lineName(c) === name) {
      if (at < 0) at = kept.length;
      continue;
    }
    kept.push(c);
  }
  if (at < 0) {
    at = kept.findIndex((c) => typeof c !== 'string');
    if (at < 0) at = kept.length;
  }
  kept.splice(at, 0, ...lines);
  node.content = kept;
}

/** The text of a calendar holding only `components` (with the calendar's own lines and time zones). */
export function calendarWith(root: ICalNode, components: readonly ICalNode[]): string {
  const content: (string | ICalNode)[] = [];
  for (const c of root.content) if (typeof c === 'string' || c.name === 'VTIMEZONE') content.push(c);
  content.push(...components);
  return treeText({ name: 'VCALENDAR', content });
}
