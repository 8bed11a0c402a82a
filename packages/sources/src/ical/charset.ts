/** Decoding a feed's bytes by the charset its answer declares. */
import { charsetOf } from '../remote/http.ts';

/**
 * The feed's text. A declared charset that the decoder knows is used strictly (invalid bytes fail);
 * without one (or with an unknown one) the text is UTF-8, RFC 5545's default, and Latin-1 only when the
 * bytes are not valid UTF-8.
 */
export function decodeFeed(bytes: Uint8Array, contentType: string | null): string {
  const declared = charsetOf(contentType);
  if (declared !== undefined) {
    const decoder = knownDecoder(declared);
    if (decoder) return decoder.decode(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** Each byte as the code point of the same value (ISO-8859-1 proper, not windows-1252). */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/** A strict decoder of the charset, or undefined when the charset is unknown. */
function knownDecoder(charset: string): { decode(bytes: Uint8Array): string } | undefined {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined;
  }
}
