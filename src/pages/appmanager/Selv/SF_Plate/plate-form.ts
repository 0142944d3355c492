// The plate-making request form as plain data: its record, the checks in their order, and the
// copy of an earlier request.
import { getDateTime, text } from '@/util/base';
import { numberRefusal } from '@/util/amount';
import { phoneProblem, type ContactFields } from '@/pages/appmanager/Selv/SF_AfterSaleRequie/request-form';

export const PLATE_MODULE = '600801';

export interface PlateForm extends ContactFields {
  DTICKETNO: string;
  DMAKEOPID: string;
  DREMARK: string;
  DAYS: string;
  DNUMBER: string;
  DITEMCODE: string;
  /** The name of the recommended plate maker as chosen; saved as its key. */
  maker: string;
  /** "是否上门": 1 on site, 0 not. */
  DISONSITE: 0 | 1;
}

export const emptyPlateForm = (): PlateForm => ({
  DTICKETNO: '',
  DMAKEOPID: '',
  DPTNCODE: '',
  DREMARK: '',
  DPHONENO: '',
  DADDRESS: '',
  DCONTACT: '',
  DLONGITUDE: '',
  DAYS: '',
  DNUMBER: '',
  DITEMCODE: '',
  maker: '',
  DISONSITE: 1,
});

/** The checks of "提交", in order; an address is needed only for service on site. */
export function plateProblem(form: PlateForm): string | null {
  if (text(form.DAYS) === '') return '服务天数不能为空！';
  const days = numberRefusal(form.DAYS, '服务天数', 'quantity');
  if (days) return days;
  if (text(form.DNUMBER) === '') return '请填写制版个数！';
  const count = numberRefusal(form.DNUMBER, '制版个数', 'quantity');
  if (count) return count;
  if (form.DITEMCODE === '') return '请填写款号！';
  if (form.DCONTACT === '') return '请填写联系人！';
  if (form.DADDRESS === '' && form.DISONSITE === 1) return '请输入或定位地址！';
  return phoneProblem(form.DPHONENO);
}

/** The key of the first plate maker whose name is the chosen one; empty when none was chosen. */
export function makerKey(
  entries: readonly { key: string | number; value: string }[],
  chosen: string,
): string {
  if (!chosen) return '';
  const found = entries.find((e) => e.value === chosen);
  return found ? String(found.key) : '';
}

export function plateRecord(
  form: PlateForm,
  key: string,
  makers: readonly { key: string | number; value: string }[],
  now = getDateTime(),
): Record<string, unknown> {
  const { maker, ...fields } = form;
  return {
    ...fields,
    DSYSID: key,
    DTICKETDATE: now,
    DMAKEDATE: now,
    DWORKERCODE: makerKey(makers, maker),
    DNEWEST: 1,
    DMODULENO: PLATE_MODULE,
    DSTATERUN: 0,
  };
}

/** What a copy takes from an earlier plate-making request. */
export function copyPlate(form: PlateForm, row: Record<string, unknown>): void {
  for (const f of [
    'DPHONENO',
    'DADDRESS',
    'DPTNCODE',
    'DCONTACT',
    'DLONGITUDE',
    'DAYS',
    'DNUMBER',
    'DREMARK',
  ] as const)
    form[f] = text(row[f]);
  form.DISONSITE = String(row.DISONSITE) === '0' ? 0 : 1;
}
