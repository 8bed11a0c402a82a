/** The enumerations of the data models, stored and written by member name. */
import { defineEnum, type EnumMember } from '../mapping/kinds.ts';

/** Status of a calendar item; the screens filter by it. */
export const EventStatus = defineEnum('EventStatus', ['confirmed', 'draft', 'cancelled']);
/** A member of `EventStatus`. */
export type EventStatus = EnumMember<typeof EventStatus>;

/** The unit of repetition of a repeating calendar item. */
export const RepeatType = defineEnum('RepeatType', ['daily', 'weekly', 'monthly', 'yearly']);
/** A member of `RepeatType`. */
export type RepeatType = EnumMember<typeof RepeatType>;

/** Derived from an item's start and end; never stored. */
export const CalendarItemType = defineEnum('CalendarItemType', ['appointment', 'moment', 'pending']);
/** A member of `CalendarItemType`. */
export type CalendarItemType = EnumMember<typeof CalendarItemType>;

/** State of a to-do; a note without a status is a plain note. */
export const NoteStatus = defineEnum('NoteStatus', ['todo', 'inProgress', 'done']);
/** A member of `NoteStatus`. */
export type NoteStatus = EnumMember<typeof NoteStatus>;
