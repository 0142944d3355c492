/*
 * Makes a tap on an account row open the recharge page, handing the account over in the address.
 */
import { navigateTo } from '@/shell';
import type { GridExtend } from '@/components/view-grid/types';
import type { Row } from '@/components/kel-table/types';

export const RECHARGE_PAGE = '/pages/personal/account/accountrecharge';

/** The staff recharge of an account, prefilled from its row. */
export function rechargeUrl(row: Row): string {
  // A null or missing field is sent as an empty value, so all four keys are present; encoding
  // keeps characters such as & from splitting the query.
  const keys = ['DSYSID', 'DPHONENO', 'DPTNCODE', 'DAMOUNT'];
  return RECHARGE_PAGE + '?' + keys.map((k) => `${k}=${encodeURIComponent(String(row[k] ?? ''))}`).join('&');
}

export default function BO_AccountInfoExtend(): GridExtend {
  return {
    methods: {
      onInited() {
        this.direction = 'newList';
        this.titleField = 'DPTNCODE';
      },
      rowClick(_index, row) {
        void navigateTo(rechargeUrl(row));
        return false;
      },
    },
  };
}
