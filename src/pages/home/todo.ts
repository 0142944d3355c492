// The to-do messages: the page each row of `GetPageMsg` opens, their order and the title filter.

/** A to-do row with its keys upper-cased. */
export interface ToDoMessage {
  DMSGTITLE?: string;
  DMAKEOPNAME?: string;
  DMAKEDATE?: string;
  DMODULENO?: string;
  DSYSID?: string | number;
  DNEWEST?: number | string;
  DTYPE?: number | string;
  [key: string]: unknown;
}

const SELV = '/pages/appmanager/Selv/';

const has = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== '';
const q = (v: unknown): string => encodeURIComponent(has(v) ? String(v) : '');

/** A money notice is a row about no module; it can be confirmed by a swipe. */
export function isMoneyNotice(row: ToDoMessage): boolean {
  return !has(row.DMODULENO);
}

/** The page a to-do row opens, or null for a row that opens nothing. */
export function todoRoute(row: ToDoMessage): string | null {
  const id = q(row.DSYSID);
  const newest = row.DNEWEST;
  if (isMoneyNotice(row)) {
    // an exact number test: a text "1" is not a deduction
    return row.DTYPE === 1 ? `/pages/personal/publishto/ptnbacks?DSYSID=${id}` : null;
  }
  switch (String(row.DMODULENO)) {
    case '600301':
      return Number(newest) === 4
        ? `${SELV}talk/release?DSYSID=${id}&DMODULENO=600301`
        : `${SELV}SF_AfterSaleRequie/SF_AfterSaleRequieDetail?DSYSID=${id}`;
    case '600801':
      return Number(newest) === 4
        ? `${SELV}talk/release?DSYSID=${id}&DMODULENO=600801`
        : `${SELV}SF_Plate/SF_PlateDetail?DSYSID=${id}`;
    case '600401':
      // an exact number test: a text "777" opens the order's details like any other notice
      if (newest === 777) return `${SELV}SF_SendWork/Graborders?DSYSID=${id}&DTYPE=${q(row.DTYPE)}`;
      return `${SELV}SF_SendWork/SF_SendWorkDetail?DSYSID=${id}&DTYPE=${q(row.DTYPE)}&DISTRAN=${Number(newest) === 999}`;
    default:
      return null;
  }
}

/** Newest first, by the text of `DMAKEDATE`. */
export function newestFirst(rows: ToDoMessage[]): ToDoMessage[] {
  const text = (r: ToDoMessage) => (has(r.DMAKEDATE) ? String(r.DMAKEDATE) : '');
  return [...rows].sort((a, b) => (text(a) < text(b) ? 1 : text(a) > text(b) ? -1 : 0));
}

/** Rows whose title holds the text (case-sensitive); every row for an empty text. */
export function filterByTitle(rows: ToDoMessage[], text: string): ToDoMessage[] {
  if (!text) return rows;
  return rows.filter((r) => String(r.DMSGTITLE ?? '').includes(text));
}
