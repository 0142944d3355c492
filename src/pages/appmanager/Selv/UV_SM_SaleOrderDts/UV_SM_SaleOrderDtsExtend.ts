/*
 * Turns the order list's tab and search values into server conditions, and its row buttons into
 * navigation or a callback. Before a search, `adjustQuery` edits the conditions in place. On a
 * button tap, the page passed to the extend shows the outbound rows, for which `outboundQuery`
 * builds the request, while order details open on another page.
 */
import { navigateTo } from '@/shell';
import { pageQuery } from '@/data';
import type { GridExtend } from '@/components/view-grid/types';
import type { Row, RowButton, TableQuery } from '@/components/kel-table/types';
import { widenToWholeDays } from '@/pages/appmanager/Selv/sales-dates';

export const ORDER_PAGE = '/pages/appmanager/Selv/SM_SaleOrderDts/SM_SaleOrderDts';

/** Markers the tabs put into DOUTQTY. */
export const DELIVERED = '>';
export const NOT_DELIVERED = '=';
/** Posted orders. */
export const POSTED = 12;

export const OUTBOUND_BUTTON = '出库详情';
export const DETAILS_BUTTON = '订单详情';

/** Delivered or not, posted orders only, over whole days. */
export function adjustQuery(query: TableQuery): void {
  // Only the two markers are rewritten: DOUTQTY ">" becomes "GT" 0 and "=" becomes "Equal" 0. Any
  // other DOUTQTY value passes through unchanged.
  for (const w of query.wheres) {
    if (w.name === 'DOUTQTY' && (w.value === DELIVERED || w.value === NOT_DELIVERED)) {
      w.displayType = w.value === DELIVERED ? 'GT' : 'Equal';
      w.value = 0;
    } else if (w.name === 'DSTATERUN' && String(w.value) === String(POSTED)) {
      // The comparison goes through `String`, so 12 and "12" both match and both leave as the
      // string "12".
      w.value = String(POSTED);
      w.displayType = 'Equal';
    }
  }
  widenToWholeDays(query.wheres, 'DTICKETDATE');
}

export function rowButtons(row: Row): RowButton[] {
  const details: RowButton = { text: DETAILS_BUTTON, plain: true, shape: 'circle' };
  // Both tests are needed: the string "0" is truthy and only the `Number` test rejects it, while
  // null, undefined and "" fail the first. Without outbound rows to show, only the details button
  // remains.
  return row.ISAUTO && Number(row.ISAUTO) !== 0
    ? [{ text: OUTBOUND_BUTTON, type: 'warning', plain: true, shape: 'circle' }, details]
    : [details];
}

/** The outbound rows of an order row: its order key and line, posted delivery rows. */
export function outboundQuery(row: Row) {
  // Key and line must both match, since DSYSID alone would bring in the other lines of the order.
  // Only the first 100 rows are requested.
  const q = pageQuery({
    page: 1,
    rows: 100,
    wheres: [
      { name: 'DORDERSYSID', value: row.DSYSID as string | number },
      { name: 'DORDERSEQ', value: row.DSEQ as string | number },
      { name: 'DSTATERUN', value: 13 },
    ],
  });
  // The request goes out without a `sort` property.
  delete q.sort;
  return q;
}

export interface OrderListPage {
  /** Shows the outbound rows of an order row. */
  outbound(row: Row): void;
}

export default function UV_SM_SaleOrderDtsExtend(page: OrderListPage): GridExtend {
  return {
    methods: {
      // A method rather than an arrow function, because it sets `direction` through `this`.
      onInited() {
        this.direction = 'newList';
      },
      searchBefore(query) {
        adjustQuery(query);
        return true;
      },
      rowButtons(_index, row) {
        return rowButtons(row);
      },
      // Buttons are told apart by their text, so `rowButtons` and this handler must use the same
      // constants.
      rowButtonClick(button, _index, row) {
        if (button.text === OUTBOUND_BUTTON) page.outbound(row);
        else if (button.text === DETAILS_BUTTON)
          void navigateTo(`${ORDER_PAGE}?DSYSID=${encodeURIComponent(String(row.DSYSID ?? ''))}`);
      },
      rowClick() {
        return false;
      },
      modelOpenBefore() {
        return false;
      },
      gridAddBefore() {
        void navigateTo(ORDER_PAGE);
        return true;
      },
    },
  };
}
