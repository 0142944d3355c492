// Staff recharge of a customer account: the form, the flow head it writes (its row is the
// customer recharge's, without the customer's remark) and the recharge notice sent to the account.
import { getDate, getDateTime } from '@/util/base';
import { toFen } from '@/util/amount';
import { money, rechargeRow } from '@/pages/personal/publishto/wallet';
import type { FormFields, FormOption } from '@/components/kel-form/types';

export const FLOW_MODULE = '930401';
export const FLOW_TABLE = 'BO_AccountFlow';

export function rechargeForm(): FormOption[] {
  return [
    { title: '客户账户', field: 'DPTNCODE', type: 'select', key: '客户账户信息', data: [], required: true },
    { title: '账户余额', field: 'DSUMAMOUNT', type: 'decimal', disabled: true },
    { title: '绑定手机号', field: 'DPHONENO', type: 'text', disabled: true },
    { title: '充值金额', field: 'DAMOUNT', type: 'decimal', required: true, numberRule: 'money' },
    { title: '备注', field: 'DREMARK', type: 'textarea' },
  ];
}

export function emptyFields(): FormFields {
  return { DPTNCODE: '', DSUMAMOUNT: '', DPHONENO: '', DAMOUNT: '', DREMARK: '', DTICKETNO: '' };
}

/** The account the customer-account list handed over; nothing without its key. */
export function prefill(query: Record<string, string>): Partial<FormFields> {
  if (!('DSYSID' in query)) return {};
  return { DPTNCODE: query.DPTNCODE ?? '', DSUMAMOUNT: money(query.DAMOUNT), DPHONENO: query.DPHONENO ?? '' };
}

export function flowHead(
  key: string,
  fields: FormFields,
  userName: string,
  now = new Date(),
): Record<string, unknown> {
  const at = getDateTime(now);
  const head: Record<string, unknown> = {
    DSYSID: key,
    DTICKETNO: fields.DTICKETNO,
    DTICKETDATE: at,
    DMAKEDATE: at,
    DMAKEOPID: userName,
    DPTNCODE: fields.DPTNCODE,
    DPHONENO: fields.DPHONENO,
    DSTATERUN: 0,
    DMODULENO: FLOW_MODULE,
    DPAYTYPE: '自动生成',
  };
  const remark = fields.DREMARK;
  if (remark !== undefined && remark !== null && String(remark) !== '') head.DREMARK = remark;
  return head;
}

export function flowRow(key: string, fields: FormFields, now = new Date()): Record<string, unknown> {
  return { ...rechargeRow(key, 0, now), DPAYAMOUNT: fields.DAMOUNT, DDTSREMARK: '' };
}

/** The notice's data: today, the amount as typed, and the balance after the credit, summed in fen. */
export function noticeData(
  fields: FormFields,
  now = new Date(),
): { date: string; damount: unknown; dsumamount: number } {
  const fen = (v: unknown) => toFen(v) || 0;
  return {
    date: getDate(now),
    damount: fields.DAMOUNT,
    dsumamount: (fen(fields.DSUMAMOUNT) + fen(fields.DAMOUNT)) / 100,
  };
}
