// The machine sales order: its four head forms, the order-row and payment-row forms and cards,
// the head record a save sends, and which controls each state of the order offers.
import type { FormFields, FormOption } from '@/components/kel-form/types';
import type { Column } from '@/components/kel-table/types';
import type { DetailRow } from '@/services/detail-rows';
import { isPlainNumber } from '@/util/amount';

export const ORDER_TABLE = 'SM_SaleOrder';
export const ORDER_ROWS = 'SM_SaleOrderDts';
export const PAYMENT_ROWS = 'SM_SaleOrderDts2';
export const ORDER_MODULE = '210101';
export const PRODUCT_PICKER = '/pages/appmanager/Selv/UV_Base_Items/UV_Base_Items';

/** The head fields in the order every save sends them. */
export const HEAD_FIELDS = [
  'DSYSID',
  'DSTATERUN',
  'DTICKETNO',
  'DTICKETDATE',
  'DORDERCLASS',
  'DSHMONTH',
  'DSALEOPID',
  'DFKTYPE',
  'DSUMAMOUNT',
  'DDAMOUNT',
  'DACCNO',
  'DLX',
  'DREMARK',
  'DMAKEOPID',
  'DMAKEDATE',
  'DISJM',
  'DORDERTYPE',
  'DPTNNAME1',
  'DLXRADRESS',
  'DPTNWORKERNAME',
  'DPTNPHONO',
  'DADDRESS',
  'DPTNZJNO',
  'DDBPTNNAME',
  'DZJNO',
  'DDBPHONE',
  'DDBADDRESS',
  'DREFEREE',
  'DINTROPHONE',
  'DINTROFEE',
] as const;

export function orderForm(): FormOption[] {
  return [
    { title: 'DSYSID', field: 'DSYSID', type: 'text', hidden: true },
    { title: '状态', field: 'DSTATERUN', type: 'text', hidden: true },
    { title: '订单号', field: 'DTICKETNO', type: 'text', required: true, readonly: true },
    { title: '订单日期', field: 'DTICKETDATE', type: 'date' },
    { title: '订单分类', field: 'DORDERCLASS', type: 'select', key: 'R960205', data: [], required: true },
    { title: '售后服务月数', field: 'DSHMONTH', type: 'text' },
    { title: '业务员', field: 'DSALEOPID', type: 'select', key: 'R920602', data: [], required: true },
    { title: '付款方式', field: 'DFKTYPE', type: 'select', key: 'R960207', data: [], required: true },
    { title: '总金额', field: 'DSUMAMOUNT', type: 'decimal', numberRule: 'price' },
    { title: '定金', field: 'DDAMOUNT', type: 'decimal', numberRule: 'price' },
    { title: '收款账号', field: 'DACCNO', type: 'select', key: 'R610101', data: [] },
    { title: '利息', field: 'DLX', type: 'text' },
    { title: '备注', field: 'DREMARK', type: 'textarea' },
    { title: '制单人', field: 'DMAKEOPID', type: 'select', key: '制单人信息', data: [], readonly: true },
    { title: '制单日期', field: 'DMAKEDATE', type: 'date', readonly: true },
    { title: '加密', field: 'DISJM', type: 'select', key: 'nav', data: [], required: true },
    { title: '订单类型', field: 'DORDERTYPE', type: 'text', hidden: true },
  ];
}

const texts = (list: [string, string, boolean?][]): FormOption[] =>
  list.map(([field, title, required]) => ({ field, title, type: 'text', required: !!required }));

export const customerForm = () =>
  texts([
    ['DPTNNAME1', '客户', true],
    ['DPTNWORKERNAME', '联系人'],
    ['DPTNPHONO', '联系电话'],
    ['DLXRADRESS', '联系人地址'],
    ['DADDRESS', '送货地址'],
    ['DPTNZJNO', '证件号'],
  ]);

export const guarantorForm = () =>
  texts([
    ['DDBPTNNAME', '担保方'],
    ['DZJNO', '证件号'],
    ['DDBPHONE', '电话'],
    ['DDBADDRESS', '地址'],
  ]);

export const introducerForm = () =>
  texts([
    ['DREFEREE', '介绍人'],
    ['DINTROPHONE', '介绍人电话'],
    ['DINTROFEE', '介绍人费用'],
  ]);

/** Order rows: field, list label, form label, form control, required, read-only. */
const ORDER_ROW: [string, string, string, string, boolean?, boolean?][] = [
  ['DITEMCODE', '编号', '编号', 'text', true, true],
  ['DAPPEARANCE', '外观', '外观', 'text', true],
  ['DITEMNAME', '名称', '名称', 'text'],
  ['DITEMSTD', '规格', '规格', 'text'],
  ['DITEMELMT', '针型', '针型', 'text'],
  ['DITEMGM', '电控', '电控', 'text'],
  ['DZB', '单/双/3', '单/双/3系统', 'text'],
  ['DBATCH', '织针', '织针', 'text'],
  ['DREQUIREDDATE', '交货日期', '交货日期', 'date'],
  ['DQTY', '数量', '数量', 'decimal'],
  ['DUNIT', '单位', '单位', 'text'],
  ['DPRICE', '单价', '单价', 'decimal'],
  ['DFJCOST', '其他费用', '其他费用', 'decimal'],
  ['DAMOUNT', '金额', '金额', 'decimal'],
  ['DCURRENCYID', '币种', '币种', 'text'],
  ['DYJAMOUNT', '佣金', '佣金', 'decimal'],
  ['DYFAMOUNT', '运费', '运费', 'decimal'],
  ['DDTSREMARK', '合同备注', '合同备注', 'text'],
];

/** Payment rows: field, label, form control, required; the list shows stored values. */
const PAYMENT_ROW: [string, string, string, boolean?][] = [
  ['DINDEX', '序号', 'text'],
  ['DRECDATE', '付款日期', 'date', true],
  ['DRECAMOUNT', '付款金额', 'decimal'],
  ['DISSJ', '定金', 'select', true],
  ['DTZDATE', '调整日期', 'date'],
  ['DRECAMOUNT1', '实际收款', 'decimal'],
  ['DISREC', '已收款', 'select', true],
  ['DDTSREMARK1', '异常备注', 'text'],
];

export const ORDER_ROW_FIELDS = ORDER_ROW.map((r) => r[0]);
export const PAYMENT_ROW_FIELDS = PAYMENT_ROW.map((r) => r[0]);

/** Quantities are counts; every other number of a row is money that may be 0. */
const ruleOf = (field: string, type: string): Pick<FormOption, 'numberRule'> =>
  type === 'decimal' ? { numberRule: field === 'DQTY' ? 'quantity' : 'price' } : {};

export function orderRowForm(): FormOption[] {
  return [
    { title: 'DSEQ', field: 'DSEQ', type: 'text', hidden: true },
    ...ORDER_ROW.map(([field, , title, type, required, readonly]) => ({
      field,
      title,
      type,
      required: !!required,
      readonly: !!readonly,
      ...ruleOf(field, type),
    })),
  ];
}

export function paymentRowForm(): FormOption[] {
  return PAYMENT_ROW.map(([field, title, type, required]) => ({
    field,
    title,
    type,
    required: !!required,
    ...(type === 'select' ? { key: 'nav', data: [] } : {}),
    ...ruleOf(field, type),
  }));
}

export function orderColumns(): Column[] {
  return [
    { field: 'DSEQ', title: 'DSEQ', hidden: true },
    ...ORDER_ROW.map(([field, title, , type]) => ({
      field,
      title,
      // "datetime" cards show the first 10 characters
      type: type === 'date' ? 'datetime' : type === 'decimal' ? 'decimal' : 'string',
      width: field === 'DITEMCODE' || field === 'DDTSREMARK' ? 100 : 50,
    })),
  ];
}

export function paymentColumns(): Column[] {
  return PAYMENT_ROW.map(([field, title, type]) => ({
    field,
    title,
    type: type === 'date' ? 'datetime' : type === 'decimal' ? 'decimal' : 'string',
    width: 50,
  }));
}

/** A new order's head: dated and made now by the user, encrypted, type 150101, 12 months' service, domestic. */
export function newHead(now: string, user: string): FormFields {
  const head: FormFields = Object.fromEntries(HEAD_FIELDS.map((f) => [f, '']));
  // the nav key of "是", so the form shows the label; the server keeps the same 1
  return {
    ...head,
    DTICKETDATE: now,
    DMAKEDATE: now,
    DMAKEOPID: user,
    DISJM: 1,
    DSTATERUN: 0,
    DORDERTYPE: '150101',
    DSHMONTH: 12,
    DORDERCLASS: '150301',
  };
}

/** Set: true, "true", 1 and "1". */
export const isSet = (v: unknown) =>
  v === true ||
  v === 1 ||
  String(v ?? '')
    .trim()
    .toLowerCase() === 'true' ||
  String(v ?? '').trim() === '1';

/** The head record of `add` (a new order) or `update`: state 0 either way, the flag as 1 or 0 on an update. */
export function headBody(head: FormFields, key: string, adding: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of HEAD_FIELDS) out[f] = head[f];
  out.DSYSID = key;
  out.DSTATERUN = 0;
  if (!adding) out.DISJM = isSet(head.DISJM) ? 1 : 0;
  return out;
}

const num = (v: unknown) => {
  if (typeof v === 'string' && !isPlainNumber(v)) return 0;
  const n = Number(v);
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? 0 : n;
};

/** 金额 = 数量 × 单价 + 其他费用, with the changed field's new value; empty counts as 0; to the fen. */
export function rowAmount(buffer: DetailRow, field: string, value: unknown): number | null {
  if (field !== 'DQTY' && field !== 'DPRICE' && field !== 'DFJCOST') return null;
  const v = { DQTY: buffer.DQTY, DPRICE: buffer.DPRICE, DFJCOST: buffer.DFJCOST, [field]: value };
  return Math.round((num(v.DQTY) * num(v.DPRICE) + num(v.DFJCOST)) * 100) / 100;
}

/** The next payment number: 1 for none, else one above the largest. */
export function nextPaymentIndex(rows: readonly DetailRow[]): number {
  return rows.length ? Math.max(0, ...rows.map((r) => num(r.DINDEX))) + 1 : 1;
}

export type Letter = 'Z' | 'F' | 'D' | 'B';

export interface Controls {
  /** Rows may be added, copied, changed and deleted. */
  editable: boolean;
  /** Labels of the button beside the tabs, per tab ("" for none). */
  addLabels: [string, string];
  /** Bottom buttons. */
  buttons: { text: string; letter: Letter }[];
  /** Why the button beside the tabs adds no row, on either tab; null while rows may be added. */
  addRefusal: string | null;
}

export const POSTED_REFUSAL = '此单据已记账,请反记后操作!';
export const IN_APPROVAL_REFUSAL = '此单据审核中,请驳回后操作!';

/** What the page offers for the order's state: new, 0, at an approval level, or 11 and above. */
export function controlsFor(status: unknown): Controls {
  const s = status === '' || status === null || status === undefined ? null : Number(status);
  if (s === null || s === 0) {
    const buttons: Controls['buttons'] = [{ text: '提交', letter: 'Z' }];
    if (s === 0) buttons.push({ text: '删除', letter: 'D' });
    return { editable: true, addLabels: ['加载编号', '增加明细'], buttons, addRefusal: null };
  }
  // a row added to a locked order would be saved with the next 提交 after 驳回 or 反记
  if (s >= 1 && s <= 10)
    return {
      editable: false,
      addLabels: ['', ''],
      buttons: [{ text: '驳回', letter: 'B' }],
      addRefusal: IN_APPROVAL_REFUSAL,
    };
  return {
    editable: false,
    addLabels: ['', ''],
    buttons: [{ text: '反记', letter: 'F' }],
    addRefusal: POSTED_REFUSAL,
  };
}
