// What a cell, a title line and a badge show for a row: plain rules with no screen, so the three
// layouts share them and tests can run them as tables of cases.
import { isEmpty, text } from '@/util/base';
import type { Column, DictionaryItem, Row, SummaryEntry, TableDirection } from './types';

export const PAGE_SIZE = 30;
/** Room kept for the summary row under a list whose columns mark totals. */
export const SUMMARY_ROW_HEIGHT = 49;
/** A list shorter than this gets this much more, so it never shrinks to a sliver. */
export const MIN_LIST_HEIGHT = 400;

export const NEWEST_LABELS: Record<string, string> = {
  '1': '待接单',
  '2': '待派工',
  '3': '待服务',
  '4': '待评价',
  '5': '已完结',
};

/** States of a dispatch order (module "600401"). */
export const DISPATCH_LABELS: Record<string, string> = {
  '0': '待确认',
  '3': '转单中',
  '12': '进行中',
  '13': '已完工',
};
export const DISPATCH_MODULE = '600401';
export const NO_LABEL = '--';


/** The label of a code, compared as text; the code itself when the dictionary lacks it. */
export function labelFor(value: unknown, data: readonly DictionaryItem[]): string {
  const key = String(value);
  const hit = data.find((d) => String(d.key) === key);
  return hit ? String(hit.value) : key;
}

/** The shown text of a `bind` column's value. */
export function boundText(value: unknown, column: Column): string {
  if (isEmpty(value)) return '';
  const data = column.bind?.data ?? [];
  if (!data.length) return String(value);
  if (column.type === 'selectList' || column.type === 'checkbox') {
    return String(value)
      .split(',')
      .filter((p) => p !== '')
      .map((p) => labelFor(p, data))
      .join(',');
  }
  return labelFor(value, data);
}

/** Date columns shown by their date only: "date" in list and horizontal, "datetime" in newList. */
function cutsToDate(column: Column, direction: TableDirection): boolean {
  return direction === 'newList' ? column.type === 'datetime' : column.type === 'date';
}

/** The text of a plain cell (not formatter, editor, picture or input). */
export function cellText(row: Row, column: Column, direction: TableDirection): string {
  const value = row[column.field];
  if (column.bind) return boundText(value, column);
  const t = text(value);
  return cutsToDate(column, direction) ? t.slice(0, 10) : t;
}

export type CellKind = 'text' | 'html' | 'img' | 'input';

export function cellKind(column: Column): CellKind {
  if (column.input) return 'input';
  if (column.formatter || column.type === 'editor') return 'html';
  if (column.type === 'img') return 'img';
  return 'text';
}

/**
 * The addresses of a picture list: one inline picture when it holds "base64,", else each
 * comma-separated entry, unchanged when it begins with "http", otherwise behind the base address.
 */
export function pictureUrls(value: unknown, base: string): string[] {
  if (isEmpty(value)) return [];
  const v = String(value);
  if (v.includes('base64,')) return [v];
  return v
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')
    .map((e) => (e.startsWith('http') ? e : base.endsWith('/') && e.startsWith('/') ? base + e.slice(1) : base + e));
}

/** A number, or null for nothing and texts that are not numbers. */
function numberOf(v: unknown): number | null {
  if (isEmpty(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** DNEWEST of 0, nothing or the empty text counts as none. */
export function hasNewest(row: Row): boolean {
  const n = row.DNEWEST;
  return !isEmpty(n) && String(n) !== '0';
}

function isDispatchRow(row: Row): boolean {
  const s = numberOf(row.DSTATERUN);
  return s !== null && s >= 0 && String(row.DMODULENO ?? '') === DISPATCH_MODULE;
}

export type MarkerTone = 'newest' | 'dispatch' | 'plain';

/** Marker colour class of a title line: by DNEWEST, else by a dispatch order's state, else plain. */
export function markerOf(row: Row): { tone: MarkerTone; code: string } {
  if (hasNewest(row)) return { tone: 'newest', code: String(row.DNEWEST) };
  if (isDispatchRow(row)) return { tone: 'dispatch', code: String(row.DSTATERUN) };
  return { tone: 'plain', code: '' };
}

/** What a rich-text cell shows when the host answers; the raw value otherwise. */
export type FormatterFn = (row: Row, column: Column) => string | null | undefined;

export interface Shown {
  text: string;
  /** true: `text` is rich text, to pass through the sanitiser; false: plain text. */
  html: boolean;
}

/** The state badge: the DSTATERUN column by its formatter, its dictionary or its value. */
export function stateBadge(row: Row, columns: readonly Column[], format: FormatterFn): Shown {
  const col = columns.find((c) => c.field === 'DSTATERUN');
  if (!col) return { text: '', html: false };
  if (col.formatter) return { text: text(format(row, col)), html: true };
  if (col.bind) return { text: boundText(row.DSTATERUN, col), html: false };
  const v = text(row.DSTATERUN);
  if (v === '') return { text: NO_LABEL, html: false };
  return { text: col.type === 'date' || col.type === 'datetime' ? v.slice(0, 10) : v, html: false };
}

/** The badge of the list layout's title line; empty text for none. */
export function listBadge(row: Row, columns: readonly Column[], format: FormatterFn): Shown {
  if (hasNewest(row)) return { text: NEWEST_LABELS[String(row.DNEWEST)] ?? NO_LABEL, html: false };
  const s = numberOf(row.DSTATERUN);
  if (s === null || s < 0) return { text: '', html: false };
  if (isDispatchRow(row)) return { text: DISPATCH_LABELS[String(row.DSTATERUN)] ?? NO_LABEL, html: false };
  return stateBadge(row, columns, format);
}

/** The title line's value. */
export function titleValue(row: Row, titleField: string, columns: readonly Column[], format: FormatterFn): Shown {
  const col = columns.find((c) => c.field === titleField);
  if (col?.formatter) return { text: text(format(row, col)), html: true };
  if (col?.bind) return { text: boundText(row[titleField], col), html: false };
  const v = text(row[titleField]);
  if (v === '') return { text: NO_LABEL, html: false };
  return { text: col?.type === 'date' ? v.slice(0, 10) : v, html: false };
}

/** The starting summary entries: one {field: 0} per column marked `summary`. */
export function initialSummary(columns: readonly Column[]): SummaryEntry[] {
  return columns.filter((c) => c.summary).map((c) => ({ [c.field]: 0 }));
}

/**
 * Summary entries after an answer: none without totals; otherwise every total written into every
 * existing entry, or, when there are none yet, one entry per total in the answer's order.
 */
export function rebuildSummary(entries: readonly SummaryEntry[], totals: Record<string, unknown> | null | undefined): SummaryEntry[] {
  if (!totals || typeof totals !== 'object' || Object.keys(totals).length === 0) return [];
  if (entries.length) return entries.map((e) => ({ ...e, ...totals }));
  return Object.entries(totals).map(([k, v]) => ({ [k]: v }));
}

/** Tiles of the newList layout: per entry, the name of the last summary item whose field it holds. */
export function summaryTiles(entries: readonly SummaryEntry[], items: readonly { field: string; name: string }[]): { name: string; value: unknown }[] {
  if (!items.length) return [];
  const tiles: { name: string; value: unknown }[] = [];
  for (const e of entries) {
    let hit: { field: string; name: string } | undefined;
    for (const it of items) if (Object.prototype.hasOwnProperty.call(e, it.field)) hit = it;
    if (hit) tiles.push({ name: hit.name, value: e[hit.field] });
  }
  return tiles;
}

/** The starting list height: the host's when above 0, else the room under the table's top. */
export function startHeight(hostHeight: number, windowHeight: number, top: number, hasSummary: boolean): number {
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
export const ROW_METRICS = { card: 8 + 16, title: 39, line: 30, cellLine: 46, more: 9 + 26, buttons: 45, hrow: 41 };

/** The drawn height of a row whose cells do not wrap, so a row measured as drawn rarely moves the rows after it. */
export function estimateHeight(direction: TableDirection, cells: readonly Column[], more: boolean, title: boolean): number {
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

/** The row as a plain deep copy (reactive proxies included), safe to hand to another page. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}
