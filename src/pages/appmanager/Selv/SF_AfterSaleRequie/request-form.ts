// What the repair and plate-making request forms share: the bound-phone check on every show, the
// position with its address, and the submit road (confirmation, the contact phone's account, the
// save, the supervisors' notice and the way back).
import { ref, type Ref } from 'vue';
import { text } from '@/util/base';
import { hideLoading, leaveAfter, showLoading, showModal, toast, usePageEntry } from '@/shell';
import { getPosition } from '@/platform/position';
import { allowPermission } from '@/platform/permission-request';
import { getAddress } from '@/services/address';
import { useBoundPhone } from '@/services/bound-phone';
import {
  createAccount,
  findAccount,
  hasBalance,
  NO_MONEY,
  notifySupervisors,
  PHONE_RULE,
} from '@/services/service-request';
import { FOUND, recordSave, type RecordSave } from '@/services/record-save';
import type { CallOptions } from '@/data';

/** The contact part of a request, which both forms edit. */
export interface ContactFields {
  DPTNCODE: string;
  DPHONENO: string;
  DADDRESS: string;
  DCONTACT: string;
  DLONGITUDE: string;
  [k: string]: unknown;
}

export const CHECK_PHONE_EMPTY = '请填写联系方式！';
export const CHECK_PHONE_FORMAT = '手机号格式错误！';

/** The last two checks of both forms: a contact phone, and one of the right form. */
export function phoneProblem(phone: unknown): string | null {
  const text = phone === undefined || phone === null ? '' : String(phone);
  if (text === '') return CHECK_PHONE_EMPTY;
  if (!PHONE_RULE.test(text)) return CHECK_PHONE_FORMAT;
  return null;
}

/** On every show: a user without a bound phone is asked to bind one first, or leaves. */
export function useBoundPhoneCheck(): void {
  useBoundPhone(() => {}, { loading: true });
}

/** The position of the phone and its address, written into the form; the address stays editable. */
export async function locate(form: ContactFields): Promise<void> {
  if (!(await allowPermission('location'))) return;
  showLoading('获取定位中');
  let fix: { longitude: number; latitude: number };
  try {
    fix = await getPosition();
  } catch (err) {
    console.warn('[request-form] no position', String(err));
    hideLoading();
    return toast('获取失败，请重试！');
  }
  await new Promise((r) => setTimeout(r, 500));
  hideLoading();
  if (!Number.isFinite(fix.longitude) || !Number.isFinite(fix.latitude)) return toast('获取失败，请重试！');
  const found = await getAddress(fix.longitude, fix.latitude);
  // an answer without a result changes nothing
  if (found.lat === '' && found.lon === '' && found.address === '') return;
  form.DADDRESS = found.address;
  form.DLONGITUDE = found.position;
  toast('获取成功');
}

export interface SubmitRoad {
  form: ContactFields;
  /** The form's own checks, in order; the first failure's message. */
  problem: () => string | null;
  /** Builds the record to save; a throw is an assembly fault ("网络错误"). */
  record: () => Record<string, unknown>;
  table: 'SF_AfterSaleRequie' | 'SF_Plate';
  /** A row saved once the head is on the server (the repair form's detail row), keyed by `DSYSID` and `DSEQ`. */
  row?: { table: string; record: () => Record<string, unknown> };
  supervisors: () => string[];
  dtype: '售后' | '制版';
}

/**
 * One submit at a time per form: the flag stays up from the confirmation to the answer. The head
 * and its row keep their keys across tries, so a save whose answer was lost, or whose row failed,
 * is finished by the next 提交: what the server holds already is not sent again (a placed request
 * may not be changed), what it lacks is added, and the supervisors hear of it once, at the end.
 */
export function useSubmitRoad(road: SubmitRoad): { busy: Ref<boolean>; submit: () => Promise<void> } {
  const busy = ref(false);
  const entry = usePageEntry();
  const release = () => {
    busy.value = false;
  };
  const opts: CallOptions = { onFail: release };
  let key: unknown = '';
  let rowKey: Record<string, unknown> = {};
  const head = recordSave(road.table, { where: () => ({ DSYSID: key }), addOnly: true });
  const row = road.row ? recordSave(road.row.table, { where: () => rowKey, addOnly: true }) : null;
  /** The server's words on the head's save, told once the whole request stands. */
  let headMessage = '';

  function assemble(build: () => Record<string, unknown>): Record<string, unknown> | null {
    try {
      return build();
    } catch (err) {
      console.error('[request-form] the request could not be assembled', err);
      toast('网络错误');
      return null;
    }
  }

  /** Saves one record; true once it is on the server. A failure has been told (here or by the client). */
  async function saveOne(saver: RecordSave, record: Record<string, unknown>): Promise<boolean> {
    const saved = await saver.save(() => record);
    if (saved === null) return false;
    if (saved.status !== true) {
      toast(saved.message ?? '');
      return false;
    }
    if (saver === head && saved !== FOUND) headMessage = saved.message ?? '';
    return true;
  }

  async function save(): Promise<void> {
    const record = assemble(road.record);
    if (!record) return release();
    key = record.DSYSID;
    if (!(await saveOne(head, record))) return release();
    if (row && road.row) {
      const line = assemble(road.row.record);
      if (!line) return release();
      rowKey = { DSYSID: line.DSYSID, DSEQ: line.DSEQ };
      if (!(await saveOne(row, line))) return release();
    }
    void leaveAfter(headMessage || '保存成功', 1, 1000, entry);
    notifySupervisors(road.supervisors(), road.dtype);
  }

  async function submit(): Promise<void> {
    if (busy.value) return;
    const problem = road.problem();
    if (problem) return toast(problem);
    busy.value = true;
    const answer = await showModal({
      title: '提交',
      content: '确认信息无误',
      confirmText: '确认',
      cancelText: '取消',
    });
    if (!answer.confirm) return release();
    // a head the server holds already was placed on its account: only its row is left to save
    if (head.action === 'update') return save();
    const form = road.form;
    const account = await findAccount('DPHONENO', form.DPHONENO, opts);
    if (!account) {
      // the new account is empty, so the request waits for a recharge either way
      createAccount({ phone: form.DPHONENO, address: form.DADDRESS, contact: form.DCONTACT }).catch((err) => {
        console.error('[request-form] the account could not be assembled', err);
        toast('网络错误');
      });
      release();
      return toast(NO_MONEY);
    }
    form.DPTNCODE = text(account.DPTNCODE);
    if (!hasBalance(account)) {
      release();
      return toast(NO_MONEY);
    }
    await save();
  }

  return { busy, submit };
}
