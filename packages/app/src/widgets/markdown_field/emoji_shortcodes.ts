/** Emoji short codes (":+1:") in Markdown text, from the published GitHub short-code list. */
import { nameToEmoji } from 'gemoji';

// Lower case only: ":Smile:" is not a short code and stays as typed.
const shortCode = /:([a-z0-9_+-]+):/g;

/** The emoji of a short-code name, or undefined; only the table's own names count (":constructor:" does not). */
export function emojiOf(name: string): string | undefined {
  return Object.hasOwn(nameToEmoji, name) ? nameToEmoji[name] : undefined;
}

/**
 * Replaces every known short code. After an unknown one only its first colon is passed over, so the
 * second colon can open the next code: ":foo:smile:" gives ":foo" and the smiling face.
 */
export function replaceShortCodes(text: string): string {
  if (!text.includes(':')) return text;
  let out = '';
  let from = 0;
  for (;;) {
    shortCode.lastIndex = from;
    const match = shortCode.exec(text);
    if (match === null) break;
    out += text.slice(from, match.index);
    const emoji = emojiOf(match[1] ?? '');
    if (emoji === undefined) {
      out += ':';
      from = match.index + 1;
    } else {
      out += emoji;
      from = match.index + match[0].length;
    }
  }
  return out + text.slice(from);
}
