/*
 * Supplies the hooks of the dispatch order list: which buttons a card shows, what a tap on them
 * does, and which orders a search covers. The state of a row picks its buttons, and the text of
 * the tapped button picks the action. Viewing actions only navigate, while accepting and rejecting
 * run through one shared lock and reload the grid after success.
 */
import { navigateTo } from '@/shell';
import type { GridContext, GridExtend } from '@/components/view-grid/types';
import type { Row, RowButton } from '@/components/kel-table/types';
import { acceptOrder, rejectOrder, SELV, widenDayRange } from './sendwork';

const DETAILS: RowButton = { id: 1, text: '查看详情', shape: 'circle' };
const ACCEPT: RowButton = { id: 2, text: '接单', type: 'success', plain: true, shape: 'circle' };
const REJECT: RowButton = { id: 3, text: '驳回', type: 'warning', plain: true, shape: 'circle' };
/**
 * Has the same id as ACCEPT, so a click must be told apart by its text, not its id.
 */
const COMPLETION: RowButton = { id: 2, text: '查看完工信息', type: 'success', plain: true, shape: 'circle' };

/** The buttons of an order's card, by its state. */
export function buttonsOf(row: Row): RowButton[] {
  // The state may come as a number or a string; a missing one becomes '' and leaves only the
  // details button.
  const state = String(row.DSTATERUN ?? '');
  if (state === '0') return [DETAILS, ACCEPT, REJECT];
  if (state === '13') return [DETAILS, COMPLETION];
  return [DETAILS];
}

/** The completion page of an order's kind, opened to view. */
export function completionRoute(row: Row, dis: 1 | 2): string {
  // Any DTYPE other than 2, a missing one included, opens the after-sale page.
  const page = String(row.DTYPE) === '2' ? 'Plate_Completed' : 'AfterSale_Completed';
  return `${SELV}SF_SendWork/${page}?DSYSID=${encodeURIComponent(String(row.DSYSID ?? ''))}&DPTNCODE=${encodeURIComponent(String(row.DPTNCODE ?? ''))}&DIS=${dis}`;
}

export function detailRoute(row: Row): string {
  return `${SELV}SF_SendWork/SF_SendWorkDetail?DSYSID=${encodeURIComponent(String(row.DSYSID ?? ''))}&DTYPE=${encodeURIComponent(String(row.DTYPE ?? ''))}`;
}

// one row action at a time: a second tap while a modal or a call is out does nothing
let busy = false;
/**
 * The flag belongs to the module, so an action on one row also blocks the other rows. `finally`
 * frees it when the step throws, and the error still reaches the caller.
 */
async function once(step: () => Promise<unknown>): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    await step();
  } finally {
    busy = false;
  }
}

/**
 * Nothing awaits this timer, so `busy` is already down again while the reload is pending.
 */
function refreshLater(ctx: GridContext): void {
  setTimeout(() => ctx.refresh(), 1000);
}

export default function SF_SendWorkExtend(): GridExtend {
  return {
    methods: {
      rowClick() {
        return false;
      },
      gridAddBefore() {
        this.$toast('等待售后派单');
        return false;
      },
      rowButtons(_index, row) {
        return buttonsOf(row);
      },
      rowButtonClick(button, _index, row) {
        switch (button.text) {
          case '查看详情':
            void navigateTo(detailRoute(row));
            return;
          case '查看完工信息':
            void navigateTo(completionRoute(row, 2));
            return;
          case '接单':
            // The arrow function keeps `this` as the grid context, which the later refresh needs.
            return once(async () => {
              if (await acceptOrder(row.DSYSID, row.DSTATERUN)) refreshLater(this);
            });
          case '驳回':
            return once(async () => {
              if (
                await rejectOrder({ DSYSID: row.DSYSID, DLOADSYSID: row.DLOADSYSID, DTYPE: row.DTYPE }, false)
              )
                refreshLater(this);
            });
        }
      },
      searchBefore(query) {
        widenDayRange(query.wheres, 'DTICKETDATE');
        // States 0, 3 and 12 are only the default: a search that names DSTATERUN itself, say 13,
        // keeps its own condition.
        if (!query.wheres.some((c) => c.name === 'DSTATERUN'))
          query.wheres.push({ name: 'DSTATERUN', value: '0,3,12', displayType: 'Contains' });
        return true;
      },
    },
  };
}
