/** A database row as the SQLite layer gives it: column name to value. */
export type DatabaseRow = Readonly<Record<string, unknown>>;

/** The columns of a row that start with `prefix`, with the prefix removed (joined columns such as "event_name"). */
export function unprefixRow(row: DatabaseRow, prefix: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row))
    if (key.startsWith(prefix)) out[key.slice(prefix.length)] = value;
  return out;
}
