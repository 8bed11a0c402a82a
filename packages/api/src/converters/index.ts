/** The iCalendar reader and writer. */
export {
  ICalConverter,
  toItem,
  toNote,
  type ICalConverterOptions,
  type ReadTarget,
} from './ical_converter.ts';
export {
  LINK_PROPERTIES,
  readICal,
  type ItemDraft,
  type ModelBuilder,
  type NoteDraft,
  type ReadResult,
} from './ical_reader.ts';
export {
  isSingleResource,
  objectShape,
  writeItemObject,
  writeNoteObject,
  type ObjectEvent,
  type ObjectItem,
  type ObjectNote,
  type ObjectNotebook,
  type ObjectShape,
} from './ical_object.ts';
export { calendarWith, childNodes, parseTree, treeText, type ICalNode } from './ical_tree.ts';
export { isWholeDays } from './ical_times.ts';
export { PRODUCT_ID, uidFromExtra } from './ical_writer.ts';
export type { ICalLines } from './content_lines.ts';
