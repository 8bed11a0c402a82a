/** The iCalendar reader and writer. */
export { ICalConverter, type ICalConverterOptions, type ReadTarget } from './ical_converter.ts';
export { PRODUCT_ID, uidFromExtra } from './ical_writer.ts';
export type { ICalLines } from './content_lines.ts';
