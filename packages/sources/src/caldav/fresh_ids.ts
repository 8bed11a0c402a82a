/** Many new ids at once, for a sync that stores thousands of objects. */
import { randomFillSync } from 'node:crypto';

/**
 * `count` new 16-byte ids in the form of `createUniqueUint8List` (the time in ms as 8 bytes least
 * significant first, then 8 random bytes). The randomness comes from one fill instead of one per id,
 * which costs a sync of thousands of objects tens of milliseconds.
 */
export function createUniqueUint8Lists(count: number): Uint8Array[] {
  const bytes = new Uint8Array(16 * count);
  randomFillSync(bytes);
  const view = new DataView(bytes.buffer);
  const now = BigInt(Date.now());
  const ids: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    view.setBigInt64(16 * i, now, true);
    // Each id gets a buffer of its own, as a single id would.
    ids.push(bytes.slice(16 * i, 16 * i + 16));
  }
  return ids;
}

/**
 * Hands out new ids from batches of `batch`, so callers that take them one by one share the fills. Made
 * per sync: an id's time is that of its batch.
 */
export class IdPool {
  private ids: Uint8Array[] = [];

  /** A pool filling `batch` ids at a time. */
  constructor(private readonly batch = 512) {}

  /** The next new id. */
  next(): Uint8Array {
    const id = this.ids.pop();
    if (id) return id;
    this.ids = createUniqueUint8Lists(this.batch);
    return this.next();
  }
}
