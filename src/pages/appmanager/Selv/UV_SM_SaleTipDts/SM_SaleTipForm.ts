// The prospect's head form, its product-row form and columns, and the records its saves send.
import type { FormFields, FormOption } from '@/components/kel-form/types';
import type { Column } from '@/components/kel-table/types';

export const PROSPECT_TABLE = 'SM_SaleTip';
export const ROW_TABLE = 'SM_SaleTipDts';
export const PROSPECT_MODULE = '213701';
export const PRODUCT_PICKER = '/pages/appmanager/Selv/UV_Base_Items/UV_Base_Items';

/** Fields of the head that the page fills and sends; DWORKERCODE has no control. */
export const HEAD_FIELDS = [
  'DTICKETNO',
  'DTICKETDATE',
  'DWORKERCODE',
  'DPTNCODE',
  'DPTNWORKERNAME',
  'DPTNPHONO',
  'DADDRESS',
  'DWXH',
  'DJSNAME',
  'DREMARK',
] as const;

export const ROW_FIELDS = [
  'DITEMCODE',
  'DITEMGM',
  'DITEMSTD',
  'DITEMELMT',
  'DBATCH',
  'DQTY',
  'DUNIT',
  'DPRICE',
  'DYJAMOUNT',
  'DDTSREMARK',
] as const;

export function emptyHead(): FormFields {
  return Object.fromEntries(HEAD_FIELDS.map((f) => [f, ''])) as FormFields;
}

export function headOptions(): FormOption[] {
  return [
    { title: '客户名称', field: 'DPTNCODE', type: 'text', required: true },
    { title: '联系人', field: 'DPTNWORKERNAME', type: 'text', required: true },
    { title: '联系方式', field: 'DPTNPHONO', type: 'text', required: true },
    { title: '联系地址', field: 'DADDRESS', type: 'text', required: true },
    { title: '微信号', field: 'DWXH', type: 'text' },
    { title: '介绍人', field: 'DJSNAME', type: 'select', key: '提交人信息', data: [], required: true },
    { title: '备注', field: 'DREMARK', type: 'textarea' },
  ];
}

/** The details page: number and date, then the head form, all read-only. */
export function detailsOptions(): FormOption[] {
  return [
    { title: '申请单号', field: 'DTICKETNO', type: 'text' },
    { title: '申请日期', field: 'DTICKETDATE', type: 'date' },
    ...headOptions(),
  ].map((o) => ({
    ...o,
    readonly: true,
    required: false,
  }));
}

export function rowOptions(): FormOption[] {
  return [
    { title: '机器编号', field: 'DITEMCODE', type: 'text', readonly: true },
    { title: '电控', field: 'DITEMGM', type: 'text', readonly: true },
    { title: '规格', field: 'DITEMSTD', type: 'text', readonly: true },
    { title: '针型', field: 'DITEMELMT', type: 'text', readonly: true },
    { title: '织针', field: 'DBATCH', type: 'text' },
    { title: '数量', field: 'DQTY', type: 'text', required: true, numberRule: 'quantity' },
    { title: '单位', field: 'DUNIT', type: 'select', key: '计量单位参照', data: [], required: true },
    { title: '单价', field: 'DPRICE', type: 'decimal', required: true, numberRule: 'price' },
    { title: '佣金', field: 'DYJAMOUNT', type: 'decimal', numberRule: 'price' },
    { title: '明细备注', field: 'DDTSREMARK', type: 'textarea' },
  ];
}

/** The row cards; on the entry page 机器编号 and 明细备注 take a whole line. */
export function rowColumns(wide: boolean): Column[] {
  const w = (field: string) => (wide && (field === 'DITEMCODE' || field === 'DDTSREMARK') ? 100 : 50);
  const list: [string, string, string][] = [
    ['DITEMCODE', '机器编号', 'string'],
    ['DITEMGM', '电控', 'string'],
    ['DITEMSTD', '规格', 'string'],
    ['DITEMELMT', '针型', 'string'],
    ['DBATCH', '织针', 'string'],
    ['DQTY', '数量', 'decimal'],
    ['DPRICE', '单价', 'decimal'],
    ['DYJAMOUNT', '佣金', 'decimal'],
    ['DDTSREMARK', '明细备注', 'string'],
  ];
  return list.map(([field, title, type]) => ({ field, title, type, width: w(field) }));
}

export type SaveMode = 'add' | 'update';

/** The head record of `add` (a new prospect) or of `update` (one that exists on the server). */
export function headBody(
  mode: SaveMode,
  key: string,
  fields: FormFields,
  maker: string,
): Record<string, unknown> {
  if (mode === 'update') {
    const out: Record<string, unknown> = { DSYSID: key };
    // an update sends every head field but the number, which is the server's
    for (const f of HEAD_FIELDS) if (f !== 'DTICKETNO') out[f] = fields[f];
    return out;
  }
  return {
    DSYSID: key,
    DTICKETNO: fields.DTICKETNO,
    DTICKETDATE: fields.DTICKETDATE,
    DMAKEOPID: maker,
    DMAKEDATE: fields.DTICKETDATE,
    DWORKERCODE: fields.DWORKERCODE,
    DPTNCODE: fields.DPTNCODE,
    DPTNWORKERNAME: fields.DPTNWORKERNAME,
    DPTNPHONO: fields.DPTNPHONO,
    DADDRESS: fields.DADDRESS,
    DWXH: fields.DWXH,
    DJSNAME: fields.DJSNAME,
    DMODULENO: PROSPECT_MODULE,
    DSTATERUN: 0,
    DREMARK: fields.DREMARK,
  };
}

/** The button the details page offers for a state: "反记" when posted, "修改" while editable. */
export function detailsAction(state: unknown): '反记' | '修改' | null {
  const s = String(state ?? '').trim();
  if (s === '12') return '反记';
  if (s === '0' || s === '11') return '修改';
  return null;
}
