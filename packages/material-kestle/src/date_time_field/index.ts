export {
  DateTimeField,
  clearGlyph,
  dateGlyph,
  timeGlyph,
  type DateTimeFieldProps,
} from './date_time_field.tsx';
export {
  formatDateTime,
  patternsFor,
  readTypedText,
  type DateTimePatterns,
  type ReadOptions,
  type TypedOutcome,
} from './date_time_text.ts';
export {
  datePattern,
  timePattern,
  uses12HourClock,
  type LocalePattern,
  type PatternField,
  type PatternToken,
} from './locale_pattern.ts';
export { normalizeTyped, readDate, readTime, readWithPattern, type ReadFields } from './lenient_reader.ts';
