// What a cell, a title line and a badge show for a row: plain rules with no screen, so the three
// layouts share them and tests can run them as tables of cases.
import { isEmpty, text } from '@/util/base';
import type { Column, DictionaryItem, Row, TableDirection } from './types';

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
export function titleValue(
  row: Row,
  titleField: string,
  columns: readonly Column[],
  format: FormatterFn,
): Shown {
  const col = columns.find((c) => c.field === titleField);
  if (col?.formatter) return { text: text(format(row, col)), html: true };
  if (col?.bind) return { text: boundText(row[titleField], col), html: false };
  const v = text(row[titleField]);
  if (v === '') return { text: NO_LABEL, html: false };
  return { text: col?.type === 'date' ? v.slice(0, 10) : v, html: false };
}
