import type { InjectionKey } from 'vue';
import type { Column, Row, RowButton, TableDirection } from './types';

/** What the table hands its rows and cells: settings of the moment and the table's own actions. */
export interface TableContext {
  readonly direction: TableDirection;
  readonly titleField: string;
  readonly english: boolean;
  readonly defaultLoadPage: boolean;
  readonly columns: Column[];
  /** Columns drawn as lines or cells (not hidden; list and newList also skip the title and DSTATERUN). */
  readonly cellColumns: Column[];
  /** newList: cells kept behind "更多". */
  readonly moreColumns: Column[];
  label(column: Column): string;
  format(row: Row, column: Column, index: number): string;
  buttons(index: number, row: Row): RowButton[];
  rowTap(index: number, row: Row): void;
  cellTap(index: number, row: Row, column: Column): void;
  buttonTap(button: RowButton, index: number, row: Row): void;
  inputChange(index: number, row: Row, column: Column): void;
  preview(urls: string[], start: number): void;
  copy(index: number): void;
  isOpen(index: number): boolean;
  toggle(index: number): void;
}

export const TABLE_CONTEXT: InjectionKey<TableContext> = Symbol('kel-table');
