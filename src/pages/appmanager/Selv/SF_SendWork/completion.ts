// The completion pages' rules: the plate types and their prices, the checks of "提交" in their
// order, and what the completion writes.
import { pendingPictureProblem, type PictureEntry } from '@/util/upload';
import { numberRefusal } from '@/util/amount';

export const IN_WARRANTY = '保内';
export const PLATE_FIRST = ['有工艺', '无工艺', '全天'] as const;
export const PLATE_SECOND = ['初样', '修改', '推码'] as const;
export const PUSH_CODE = '推码';
export const PUSH_PRICE = 150;

/** The second column of the plate-type picker for a first value: none for "全天". */
export function secondColumn(first: string): string[] {
  return first === '全天' ? [] : [...PLATE_SECOND];
}

/** The fixed price of a plate type; null for a pair that has none. */
export function plateAmount(first: string, second: string): number | null {
  if (first === '全天') return 800;
  if (first !== '有工艺' && first !== '无工艺') return null;
  if (second === '初样') return first === '有工艺' ? 400 : 600;
  if (second === '修改' || second === PUSH_CODE) return 150;
  return null;
}

/** The stored plate type: both values joined by a comma ("全天," for the whole day). */
export function plateTypeText(first: string, second: string): string {
  return first + ',' + (first === '全天' ? '' : second);
}

export interface ChargeType {
  DNAME: string;
  DCODE: string;
}

export interface CompletionForm {
  /** The chosen charge type's label. */
  chargeLabel: string;
  amount: string;
  log: string;
  /** Plate page only. */
  itemCode?: string;
  needle?: string;
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** Stored picture paths of the uploaded entries, in the uploader's order. */
export function picturePaths(entries: readonly PictureEntry[]): string[] {
  return entries.filter((e) => e.status === 'success' && !!e.orginUrl).map((e) => e.orginUrl!);
}

/** The first failed check's message, or null when the form may go to the modal. */
export function completionCheck(
  form: CompletionForm,
  entries: readonly PictureEntry[],
  plate: boolean,
): string | null {
  if (blank(form.chargeLabel)) return '请选择收费类型！';
  if (form.chargeLabel !== IN_WARRANTY && blank(form.amount)) return '请填写收费金额！';
  if (form.chargeLabel !== IN_WARRANTY) {
    const refusal = numberRefusal(form.amount, '收费金额', 'money');
    if (refusal) return refusal;
  }
  if (plate && blank(form.itemCode)) return '请填写款号！';
  if (plate && blank(form.needle)) return '请填写针型！';
  if (blank(form.log)) return '请填写完工日志！';
  // a picture still going up would be left out of the order and its feed post
  const pending = pendingPictureProblem(entries);
  if (pending) return pending;
  if (picturePaths(entries).length === 0) return '完工图片不能为空';
  if (entries.length < 3) return '请至少上传3张图片!';
  return null;
}

/** The code of the first charge type with the chosen label; empty when none has it. */
export function chargeCode(types: readonly ChargeType[], label: string): string {
  return types.find((t) => t.DNAME === label)?.DCODE ?? '';
}

/** The label of a stored charge code, or the code itself when no type has it. */
export function chargeLabel(types: readonly ChargeType[], code: string): string {
  return types.find((t) => String(t.DCODE) === String(code))?.DNAME ?? code;
}

/** The completion written to the order. */
export function completionData(
  key: string,
  time: string,
  form: CompletionForm,
  types: readonly ChargeType[],
  entries: readonly PictureEntry[],
) {
  return {
    DSYSID: key,
    DWGDATE: time,
    DIMAGE: picturePaths(entries).join(','),
    DWGLOG: form.log,
    DRECAMOUNT: form.chargeLabel === IN_WARRANTY ? '' : String(form.amount).trim(),
    DRECTYPE: chargeCode(types, form.chargeLabel),
  };
}
