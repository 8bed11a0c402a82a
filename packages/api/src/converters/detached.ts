/**
 * A copy of `text` that shares no memory with the string it was cut from: a cut of a feed, kept in a
 * module-level cache, would keep the whole feed alive after its read.
 */
export const detached = (text: string): string => `${text} `.slice(0, -1);
