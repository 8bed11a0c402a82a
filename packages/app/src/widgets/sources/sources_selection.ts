/** The sources filter's working selection and its tri-state rules. */

/** What the "All sources" box shows. */
export type AllSourcesState = 'checked' | 'unchecked' | 'indeterminate';

/** Ticked when the selection holds at least as many ids as the full list, unticked when empty. */
export function allSourcesState(selection: readonly string[], all: readonly string[]): AllSourcesState {
  if (selection.length >= all.length && all.length > 0) return 'checked';
  if (selection.length === 0) return 'unchecked';
  return 'indeterminate';
}

/**
 * A tap on "All sources": a tri-state box goes unticked → ticked → indeterminate → unticked. Becoming
 * ticked selects everything; any other outcome empties the selection.
 */
export function tapAllSources(selection: readonly string[], all: readonly string[]): string[] {
  return allSourcesState(selection, all) === 'unchecked' ? [...all] : [];
}

/** A tap on one source's box adds or removes its id, keeping the full list's order. */
export function toggleSource(selection: readonly string[], id: string, all: readonly string[]): string[] {
  if (selection.includes(id)) return selection.filter((s) => s !== id);
  const next = new Set([...selection, id]);
  return [...all.filter((s) => next.has(s)), ...[...next].filter((s) => !all.includes(s))];
}
