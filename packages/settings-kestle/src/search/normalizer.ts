/**
 * The default text normaliser of the search: lower case, every run of characters that are neither
 * letters nor digits becomes one space, trimmed. Accented letters stay as they are.
 */
export function defaultSettingsKestleTextNormalizer(text: string): string {
  // Composed form first, so a decomposed accent is not taken for punctuation and splits no word.
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The tokens of a query under a normaliser, in query order; empty for a query without any. */
export function settingsKestleTokens(query: string, normalizer: (text: string) => string): string[] {
  return normalizer(query)
    .split(/\s+/u)
    .filter((token) => token.length > 0);
}
