// Heights of the list and of its rows: the room a table takes and the height of a row not drawn yet.
import type { Column, TableDirection } from './types';

/** Room kept for the summary row under a list whose columns mark totals. */
export const SUMMARY_ROW_HEIGHT = 49;
/** A list shorter than this gets this much more, so it never shrinks to a sliver. */
export const MIN_LIST_HEIGHT = 400;

/** The starting list height: the host's when above 0, else the room under the table's top. */
export function startHeight(
  hostHeight: number,
  windowHeight: number,
  top: number,
  hasSummary: boolean,
): number {
  if (hostHeight > 0) return hostHeight;
  return windowHeight - top - (hasSummary ? SUMMARY_ROW_HEIGHT : 0);
}

/** newList and horizontal: less the header row, and 400 px more when that leaves under 400. */
export function adjustHeight(height: number, direction: TableDirection, headerHeight: number): number {
  if (direction === 'list') return height;
  const h = height - headerHeight;
  return h < MIN_LIST_HEIGHT ? h + MIN_LIST_HEIGHT : h;
}

/** Heights of the row parts as the stylesheet draws them (px), for estimating unmeasured rows. */
export const ROW_METRICS = {
  card: 8 + 16,
  title: 39,
  line: 30,
  cellLine: 46,
  more: 9 + 26,
  buttons: 45,
  hrow: 41,
};

/** The drawn height of a row whose cells do not wrap, so a row measured as drawn rarely moves the rows after it. */
export function estimateHeight(
  direction: TableDirection,
  cells: readonly Column[],
  more: boolean,
  title: boolean,
): number {
  const m = ROW_METRICS;
  if (direction === 'horizontal') return m.hrow;
  if (direction === 'list') return m.card + (title ? m.title : 0) + cells.length * m.line;
  let lines = 0;
  let used = 100;
  for (const c of cells) {
    const w = c.width ?? 50;
    if (used + w > 100) {
      lines++;
      used = 0;
    }
    used += w;
  }
  return m.card + (title ? m.title : 0) + lines * m.cellLine + (more ? m.more : 0);
}
