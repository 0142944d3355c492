// The summary entries of a table and the tiles the newList layout draws from them.
import type { Column, SummaryEntry } from './types';

/** The starting summary entries: one {field: 0} per column marked `summary`. */
export function initialSummary(columns: readonly Column[]): SummaryEntry[] {
  return columns.filter((c) => c.summary).map((c) => ({ [c.field]: 0 }));
}

/**
 * Summary entries after an answer: none without totals; otherwise every total written into every
 * existing entry, or, when there are none yet, one entry per total in the answer's order.
 */
export function rebuildSummary(
  entries: readonly SummaryEntry[],
  totals: Record<string, unknown> | null | undefined,
): SummaryEntry[] {
  if (!totals || typeof totals !== 'object' || Object.keys(totals).length === 0) return [];
  if (entries.length) return entries.map((e) => ({ ...e, ...totals }));
  return Object.entries(totals).map(([k, v]) => ({ [k]: v }));
}

/** Tiles of the newList layout: per entry, the name of the last summary item whose field it holds. */
export function summaryTiles(
  entries: readonly SummaryEntry[],
  items: readonly { field: string; name: string }[],
): { name: string; value: unknown }[] {
  if (!items.length) return [];
  const tiles: { name: string; value: unknown }[] = [];
  for (const e of entries) {
    let hit: { field: string; name: string } | undefined;
    for (const it of items) if (Object.prototype.hasOwnProperty.call(e, it.field)) hit = it;
    if (hit) tiles.push({ name: hit.name, value: e[hit.field] });
  }
  return tiles;
}
