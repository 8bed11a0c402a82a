/**
 * A copy of `text` that shares no memory with the string it was cut from: a cut of a feed, kept in a
 * module-level cache, would keep the whole feed alive after its read. The copy is the engine's one shared
 * string of that content (a property name is such a string): a cache keyed by it, asked with the same
 * string, compares the two at once, where two cuts of a text with the same content compare slowly.
 */
export function detached(text: string): string {
  const holder: Record<string, true> = { [text]: true };
  for (const key in holder) return key;
  return `${text} `.slice(0, -1);
}
