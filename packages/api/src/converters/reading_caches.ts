/**
 * The module-level caches reading fills with what it met (zone offsets, zone clocks, resolved zone
 * definitions, parsed rules), registered here so all can be emptied at once: a read after
 * `forgetReadingCaches` pays for every zone and date afresh, as in a new process once Intl has started.
 */

interface ReadingCache {
  /** Drops every entry. */
  clear(): void;
  /** How many entries it holds (for a zone clock, its stretches of offsets too). */
  size(): number;
}

const caches = new Map<string, ReadingCache>();

/** Registers a cache under a name of its own; done once, when its module loads. */
export function registerReadingCache(name: string, cache: ReadingCache): void {
  caches.set(name, cache);
}

/** Empties every registered cache. Not for a hot path: each refill costs Intl calls. */
export function forgetReadingCaches(): void {
  for (const cache of caches.values()) cache.clear();
}

/** The number of entries of each registered cache, by name. */
export function readingCacheSizes(): Record<string, number> {
  const sizes: Record<string, number> = {};
  for (const [name, cache] of caches) sizes[name] = cache.size();
  return sizes;
}
