/** What the paging loader needs of the app shell: the shown sources and the service of each. */

/** The shown source ids and their services (the shell's `TrivaneCubit` offers both). */
export interface PagingSources<S> {
  /** The ids of the shown sources: "" (the local source) first, then the shown remotes; a fresh list. */
  getCurrentSources(): readonly string[];
  /** The service of a source id; the local source for "" and for ids no longer connected. */
  getService(sourceId: string): S;
}
