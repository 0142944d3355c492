// The plate-maker application: its form and the record it saves.
import type { FormOption } from '@/components/kel-form/types';
import { getDateTime } from '@/util/base';

export const APPLY_MODULE = '930201';

/**
 * Each `field` here is also a key of ApplicationFields and emptyApplication. Keep the three in
 * step by hand: the index signature lets an undeclared key compile.
 */
export function applicationOptions(): FormOption[] {
  return [
    { title: '手机号', field: 'DPHONENO', type: 'number', required: true },
    { title: '介绍人', field: 'DJSNAME', type: 'text' },
    { title: '画板年限', field: 'DYEAR', type: 'number', required: true, numberRule: 'quantity' },
    { title: '画板类型', field: 'DTYPE', type: 'text', required: true },
    { title: '画板使用系统', field: 'DITEMWIDTH', type: 'text', required: true },
    { title: '目前所在地', field: 'DADDRESS', type: 'text', required: true },
  ];
}

export interface ApplicationFields {
  DPHONENO: string;
  DJSNAME: string;
  DYEAR: string;
  DTYPE: string;
  DITEMWIDTH: string;
  DADDRESS: string;
  [k: string]: unknown;
}

/**
 * Builds a new object on each call, so edits to one form never reach another.
 */
export const emptyApplication = (): ApplicationFields => ({
  DPHONENO: '',
  DJSNAME: '',
  DYEAR: '',
  DTYPE: '',
  DITEMWIDTH: '',
  DADDRESS: '',
});

/** Staff codes begin with "S"; their applications carry DISCODE 0, everyone else's 1. */
export function discodeOf(workerCode: string): 0 | 1 {
  // The match is case-sensitive: "S0012" gives 0, "s0012" gives 1. A null or undefined code
  // becomes '' and gives 1.
  return String(workerCode ?? '').startsWith('S') ? 0 : 1;
}

export function applicationRecord(
  fields: ApplicationFields,
  ids: { key: string; ticketNo: string; workerCode: string },
  now = getDateTime(),
): Record<string, unknown> {
  // `fields` is spread first so that the keys below win over any of the same name in it. Both
  // dates take the one `now`, so they cannot differ.
  return {
    ...fields,
    DSYSID: ids.key,
    DTICKETNO: ids.ticketNo,
    DTICKETDATE: now,
    DMAKEDATE: now,
    DMODULENO: APPLY_MODULE,
    DSTATERUN: 0,
    DMAKEOPID: ids.workerCode,
    DWORKERCODE: ids.workerCode,
    DISCODE: discodeOf(ids.workerCode),
  };
}
