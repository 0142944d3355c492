// The dispatch form's rules: the checks of "提交" in their order and the new order it creates.
import type { Row } from '@/components/kel-table/types';
import { text } from '@/util/base';
import { DISPATCH_MODULE, REPAIR_MODULE } from './sendwork';

/** A mainland mobile number: 11 digits, a 1 and then 3 to 9. */
export const MOBILE = /^1[3-9]\d{9}$/;

export interface DispatchForm {
  /** The new order's key, from the serial number of "SF_SendWork" alone. */
  DSYSID: string;
  DTICKETNO: string;
  DWORKERCODE: string;
  DWORKERNAME: string;
  DMOBILE: string;
  /** The request key. */
  DLOADSYSID: string;
  /** The dispatcher's worker code. */
  DMAKEOPID: string;
}

export function emptyDispatchForm(): DispatchForm {
  return {
    DSYSID: '',
    DTICKETNO: '',
    DWORKERCODE: '',
    DWORKERNAME: '',
    DMOBILE: '',
    DLOADSYSID: '',
    DMAKEOPID: '',
  };
}

/** The first failed check's message, or null when the form may go to the modal. */
export function dispatchCheck(form: DispatchForm): string | null {
  if (!form.DWORKERCODE) return '请选择派工人员！';
  const mobile = String(form.DMOBILE ?? '').trim();
  if (!mobile) return '请填写联系方式！';
  if (!MOBILE.test(mobile)) return '手机号格式错误！';
  if (!form.DSYSID) return '生成派工单失败，请退出页面重新派工！';
  return null;
}

/** The `mainData` of the new dispatch order. */
export function newDispatchOrder(
  form: DispatchForm,
  request: Row | null,
  module: string,
  now: string,
): Record<string, unknown> {
  const r = request ?? {};
  return {
    DSYSID: form.DSYSID,
    DTICKETNO: form.DTICKETNO,
    DWORKERCODE: form.DWORKERCODE,
    DMOBILE: String(form.DMOBILE).trim(),
    DLOADSYSID: form.DLOADSYSID,
    DMAKEOPID: form.DMAKEOPID,
    DTICKETDATE: now,
    DMAKEDATE: now,
    DLOADREMARK: text(r.DREMARK),
    DPHONENO: text(r.DPHONENO),
    DCONTACT: text(r.DCONTACT),
    DADDRESS: text(r.DADDRESS),
    DPTNCODE: text(r.DPTNCODE),
    DLOADNO: text(r.DTICKETNO),
    DMODULENO: DISPATCH_MODULE,
    DSTATERUN: 0,
    DISYSF: 0,
    DISPUSH: 0,
    DTYPE: module === REPAIR_MODULE ? 1 : 2,
  };
}

/** The `dtype` of the worker's SMS notice. */
export function smsKind(module: string): string {
  return module === REPAIR_MODULE ? '售后' : '制版';
}

/**
 * Labels of the picker's columns by request module; none for another module. The figures take the
 * width of their labels, so all five fit a phone 375 px wide and the name takes the rest.
 */
export function pickerColumns(module: string) {
  const repair = module === REPAIR_MODULE;
  if (!repair && module !== '600801') return [];
  return [
    { field: 'DWORKERNAME', title: repair ? '机修工' : '制版师', type: 'string' },
    { field: 'DZS', title: '在手', type: 'string', width: 44 },
    {
      field: 'DISFW',
      title: repair ? '是否维护过' : '是否服务过',
      type: 'bool',
      bind: { key: 'enable', data: [] },
      width: 80,
    },
    { field: 'DSUM', title: '总服务', type: 'string', width: 56 },
    { field: 'DWORK', title: '是否出勤', type: 'bool', bind: { key: 'enable', data: [] }, width: 68 },
  ];
}
