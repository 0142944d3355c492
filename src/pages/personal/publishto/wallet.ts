// The customer's account and its recharge: the account lookup, the flow head and row a recharge
// writes, and the order the pay desk is opened with.
import { getDateTime } from '@/util/base';
import { mainOnly, pageQuery, savedRecord, table, type CallOptions } from '@/data';
import type { PayOrder } from '@/platform/paykit/pay';

export { savedRecord };

export const AMOUNT_TILES: readonly { amount: number; note: string }[] = [100, 200, 300, 400, 500, 1000].map(
  (amount) => ({ amount, note: '' }),
);

export const ORDER_ERROR = '订单创建错误，请联系管理员';
export const USER_ERROR = '用户信息错误，请联系管理员';
export const PAY_ERROR = '支付失败，请联系管理员';
export const PAY_DESCRIPTION = 'Selvo科技余额充值';

export interface AccountRow {
  DPTNNAME?: string;
  DAMOUNT?: number | string;
  DPHONENO?: string;
  [k: string]: unknown;
}

/** The customer account of a bound phone, or null when the phone has none. */
export function findAccount(phone: string, opts?: CallOptions): Promise<AccountRow | null> {
  const body = pageQuery({ page: 1, rows: 1, wheres: [{ name: 'DPHONENO', value: phone }] });
  return table('BO_AccountInfo')
    .page<AccountRow>(body, { loading: false, ...opts })
    .then((a) => a?.rows?.[0] ?? null);
}

/** A balance with two decimals; "0.00" for anything that is no number. */
export function money(v: unknown): string {
  const n = Number(v);
  return Number.isFinite(n) && v !== null && v !== '' ? n.toFixed(2) : '0.00';
}

/** The flow head of a customer's own recharge; the server numbers it. */
export function rechargeHead(userName: string, phone: string, now = new Date()): Record<string, unknown> {
  const at = getDateTime(now);
  return {
    DTICKETNO: '',
    DTICKETDATE: at,
    DMAKEDATE: at,
    DMAKEOPID: userName,
    DPHONENO: phone,
    DREMARK: '用户主动充值',
    DSTATERUN: 0,
    DMODULENO: '930401',
    DPAYTYPE: '用户充值',
  };
}

export function rechargeRow(headKey: unknown, amount: number, now = new Date()): Record<string, unknown> {
  return {
    DSYSID: headKey,
    DSEQ: 1,
    DINFODATE: getDateTime(now),
    DPAYTYPES: '充值',
    DPAYAMOUNT: amount,
    DWAY: 'APP充值',
    DDTSREMARK: '用户主动充值',
  };
}

export function payOrderFor(ticketNo: string, amount: number): PayOrder {
  return {
    total_fee: Math.round(100 * amount),
    order_no: ticketNo,
    out_trade_no: ticketNo + '-1',
    description: PAY_DESCRIPTION,
    type: 'recharge',
  };
}

export interface RechargeDeps {
  toast: (text: string) => void;
}

/**
 * Writes the head, then its row, and answers the pay-desk order; a refusal toasts and answers
 * null. `onFail` runs when a call failed (the client has shown why); no promise settles then.
 */
export function createRecharge(
  deps: RechargeDeps,
  userName: string,
  phone: string,
  amount: number,
  onFail: () => void,
): Promise<PayOrder | null> {
  return table('BO_AccountFlow')
    .add(mainOnly(rechargeHead(userName, phone)), { loading: false, onFail })
    .then((head) => {
      const saved = head?.status === true ? savedRecord(head) : null;
      if (!saved || saved.DSYSID === undefined || !saved.DTICKETNO) {
        deps.toast(ORDER_ERROR);
        return null;
      }
      return table('BO_AccountFlowDts')
        .add(mainOnly(rechargeRow(saved.DSYSID, amount)), { loading: true, onFail })
        .then((row) => {
          const line = row?.status === true ? savedRecord(row) : null;
          const paid = Number(line?.DPAYAMOUNT);
          if (!line || !Number.isFinite(paid)) {
            deps.toast(ORDER_ERROR);
            return null;
          }
          return payOrderFor(String(saved.DTICKETNO), paid);
        });
    });
}
