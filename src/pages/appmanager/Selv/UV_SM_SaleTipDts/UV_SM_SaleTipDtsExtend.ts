/*
 * Routes the prospect list's taps to separate pages: a row by its state, the add button to an
 * empty entry form.
 */
import { navigateTo } from '@/shell';
import type { GridExtend } from '@/components/view-grid/types';

const HERE = '/pages/appmanager/Selv/UV_SM_SaleTipDts/';
export const ENTRY_PAGE = HERE + 'SM_SaleTipAdd';
export const DETAILS_PAGE = HERE + 'SM_SaleTipDetails';

/** New (0) and returned (11) prospects open in the entry form, all others in their details. */
export function prospectPage(state: unknown): string {
  // Number and string states compare alike; a missing state becomes "" and opens the details.
  // `detailsAction` in SM_SaleTipForm offers "修改" for the same two states, so change both
  // together.
  const s = String(state ?? '').trim();
  return s === '0' || s === '11' ? ENTRY_PAGE : DETAILS_PAGE;
}

export default function UV_SM_SaleTipDtsExtend(): GridExtend {
  return {
    methods: {
      rowClick(_index, row) {
        void navigateTo(
          `${prospectPage(row.DSTATERUN)}?DSYSID=${encodeURIComponent(String(row.DSYSID ?? ''))}`,
        );
        return false;
      },
      gridAddBefore() {
        void navigateTo(ENTRY_PAGE + '?DSYSID=');
        return false;
      },
    },
  };
}
