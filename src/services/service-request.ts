// What the repair and plate-making request forms share: the customer account of a contact phone
// (looked up, or created empty), the supervisors' SMS notice and the going back after a saved
// request.
import { getDateTime } from '@/util/base';
import { settings } from '@/settings';
import { toast } from '@/shell';
import { sendSmsVerify } from '@/platform/sms';
import { mainOnly, table, type CallOptions } from '@/data';
import { getFormCode, getSerialNumber } from './numbering';

/** A contact phone the requests accept. */
export const PHONE_RULE = /^1[3456789]\d{9}$/;
export const NO_MONEY = '请联系Selvo充值金额！';

export interface AccountRow {
  DPTNCODE?: string;
  DPTNNAME?: string;
  DPHONENO?: string;
  DAMOUNT?: number | string | null;
  [k: string]: unknown;
}

/** The first account whose `field` equals `value`, or null when there is none. */
export function findAccount(
  field: 'DPTNCODE' | 'DPHONENO',
  value: string,
  opts?: CallOptions,
): Promise<AccountRow | null> {
  return table('BO_AccountInfo')
    .page<AccountRow>({ page: 1, rows: 1, wheres: [{ name: field, value }] }, { loading: true, ...opts })
    .then((res) => res?.rows?.[0] ?? null);
}

/** Money on the account lets a request be placed. */
export function hasBalance(account: AccountRow | null): boolean {
  return !!account && Number(account.DAMOUNT ?? 0) > 0;
}

export interface AccountOwner {
  phone: string;
  address: string;
  contact: string;
}

/** The record of an account created for a contact phone that has none: empty, made by the administrator. */
export function newAccountRecord(
  key: string,
  code: string,
  owner: AccountOwner,
  now = getDateTime(),
): Record<string, unknown> {
  return {
    DSYSID: key,
    DPTNCODE: code,
    DTICKETDATE: now,
    DMAKEDATE: now,
    DMAKEOPID: settings.adminName,
    DPHONENO: owner.phone,
    DREMARK: owner.address,
    DPTNNAME: owner.contact,
    DPTNCLASS: null,
    DSTATERUN: 0,
    DAMOUNT: 0,
  };
}

/** Number, then key, then the account itself; the answer is not read. */
export async function createAccount(owner: AccountOwner, opts?: CallOptions): Promise<void> {
  const code = await getFormCode('930301', { ...opts, loading: true });
  const key = await getSerialNumber('BO_AccountInfo', { ...opts, loading: true });
  await table('BO_AccountInfo').add(mainOnly(newAccountRecord(key, code, owner)), { ...opts, loading: true });
}

/** Tells each supervisor phone of a new request; empty entries are skipped, failures shown. */
export function notifySupervisors(phones: readonly string[], dtype: '售后' | '制版'): void {
  for (const phone of phones) {
    if (!phone) continue;
    void sendSmsVerify({ phone, templateId: settings.smsTemplates.newRequest, data: { dtype } }).then(
      (reply) => {
        if (!reply.success) toast(reply.message || '短信发送失败');
      },
    );
  }
}
