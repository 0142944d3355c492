// Rows as some actions answer them: with lower-case keys where the views have upper-case ones.

/** The row with every key upper-cased; nothing gives an empty row. */
export function upperKeys<T = Record<string, unknown>>(row: Record<string, unknown> | null | undefined): T {
  return Object.fromEntries(Object.entries(row ?? {}).map(([k, v]) => [k.toUpperCase(), v])) as T;
}
