/**
 * Ids: byte arrays made once when a model is first stored. Ids made here are 16 bytes (creation time,
 * then randomness); ids from elsewhere (device calendars) keep whatever length they came with.
 */

/** A new 16-byte id: the time in ms since the epoch as 8 bytes least significant first, then 8 random bytes. */
export function createUniqueUint8List(): Uint8Array {
  const id = new Uint8Array(16);
  // Two's-complement 64-bit little-endian, so a time before the epoch keeps its sign bits.
  new DataView(id.buffer).setBigInt64(0, BigInt(Math.floor(Date.now())), true);
  crypto.getRandomValues(id.subarray(8));
  return id;
}

/** Whether two optional byte arrays hold the same bytes; two absent ones are equal, absent never equals present. */
export function equalUint8List(a: Uint8Array | null | undefined, b: Uint8Array | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Hash of the bytes, consistent with `equalUint8List`. */
export function hashUint8List(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193);
  return hash | 0;
}

function toBinaryString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/** Standard Base64 with padding (RFC 4648 §4): the form of an id in a route. */
export function toBase64(bytes: Uint8Array): string {
  return btoa(toBinaryString(bytes));
}

/**
 * URL- and file-name-safe Base64 with padding (RFC 4648 §5): the form of an id in a calendar object name.
 * Node's own "base64url" drops the "=" padding, which these names keep.
 */
export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replaceAll('+', '-').replaceAll('/', '_');
}

/** Reads standard Base64; padding may be left out. Fails with a SyntaxError on any other character. */
export function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.replace(/=+$/, '').length % 4 === 1) {
    throw new SyntaxError(`Invalid Base64 text: ${JSON.stringify(text.slice(0, 40))}`);
  }
  return Uint8Array.from(atob(text.replace(/=+$/, '')), (c) => c.charCodeAt(0));
}

/** Reads URL-safe Base64; padding may be left out. */
export function fromBase64Url(text: string): Uint8Array {
  if (/[+/]/.test(text))
    throw new SyntaxError(`Invalid Base64url text: ${JSON.stringify(text.slice(0, 40))}`);
  return fromBase64(text.replaceAll('-', '+').replaceAll('_', '/'));
}
