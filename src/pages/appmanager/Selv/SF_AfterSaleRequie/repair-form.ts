// The repair request form as plain data: its head and detail row, the checks in their order, the
// machine record of a scan, the copy of an earlier request, and who hears of a new one.
import { getDateTime, text } from '@/util/base';
import { joinPicturePaths } from '@/util/picture-paths';
import type { PictureEntry } from '@/util/upload';
import { phoneProblem, type ContactFields } from './request-form';

export const REPAIR_MODULE = '600301';

export interface RepairHead extends ContactFields {
  DTICKETNO: string;
  DMAKEOPID: string;
  DREMARK: string;
  DMAINTENANCE: string;
}

export interface RepairDetail {
  DITEMCODE: string;
  DITEMNAME: string;
  DISSUE: string;
  DOTHERISSUE: string;
  DISMAINTENANCE: 0 | 1;
  DISFX: 0 | 1;
  DCCTIME: string;
  DWXTIME: string;
}

export const emptyRepairHead = (): RepairHead => ({
  DTICKETNO: '',
  DMAKEOPID: '',
  DPTNCODE: '',
  DREMARK: '',
  DPHONENO: '',
  DADDRESS: '',
  DCONTACT: '',
  DLONGITUDE: '',
  DMAINTENANCE: '',
});

export const emptyRepairDetail = (): RepairDetail => ({
  DITEMCODE: '',
  DITEMNAME: '',
  DISSUE: '',
  DOTHERISSUE: '',
  DISMAINTENANCE: 0,
  DISFX: 0,
  DCCTIME: '',
  DWXTIME: '',
});

const OTHER = '其它';

export interface IssueChoice {
  /** The labels confirmed last, joined with ",". */
  text: string;
  /** The value list the picker reported at its last confirmation. */
  values: string[];
}

/** The checks of "提交", in order; the message of the first that fails. */
export function repairProblem(head: RepairHead, dts: RepairDetail, issues: IssueChoice): string | null {
  if (issues.text === '') return '请选择机器问题！';
  if (head.DMAINTENANCE === '') return '请选择机修类型！';
  if (issues.text.includes(OTHER) && dts.DOTHERISSUE === '') return '请填写其它问题！';
  if (head.DCONTACT === '') return '请填写联系人！';
  if (head.DADDRESS === '') return '请输入或定位地址！';
  return phoneProblem(head.DPHONENO);
}

/** The confirmed choice of problems: entries in the picker's order, their labels joined. */
export function chooseIssues(
  entries: readonly { key: string | number; value: string }[],
  picked: readonly (string | number)[],
): IssueChoice {
  const chosen = entries.filter((e) => picked.some((p) => String(p) === String(e.key)));
  return { text: chosen.map((e) => e.value).join(','), values: chosen.map((e) => String(e.key)) };
}

/** The machine behind a scanned code; the warranty runs while its end, as text, is after now. */
export function applyMachine(dts: RepairDetail, machine: Record<string, unknown>, now = getDateTime()): void {
  dts.DITEMCODE = text(machine.DTICKETNO);
  dts.DITEMNAME = text(machine.DITEMCODE);
  dts.DCCTIME = text(machine.DOUTDATE);
  dts.DWXTIME = text(machine.DREDATE);
  if (text(machine.DREDATE) > now) dts.DISMAINTENANCE = 1;
}

/** What a copy takes from an earlier request's view row; problems, pictures, number and key stay new. */
export function copyRepair(head: RepairHead, dts: RepairDetail, row: Record<string, unknown>): void {
  for (const f of [
    'DPHONENO',
    'DADDRESS',
    'DPTNCODE',
    'DCONTACT',
    'DREMARK',
    'DLONGITUDE',
    'DMAINTENANCE',
  ] as const)
    head[f] = text(row[f]);
  dts.DITEMCODE = text(row.DITEMCODE);
  dts.DITEMNAME = text(row.DITEMNAME);
  dts.DCCTIME = text(row.DCCTIME);
  dts.DWXTIME = text(row.DWXTIME);
  dts.DISFX = flag(row.DISFX);
  dts.DISMAINTENANCE = flag(row.DISMAINTENANCE);
}

/** 1 for a set flag however the view writes it (1, "1", true, "true"). */
export function flag(v: unknown): 0 | 1 {
  return v === 1 || v === '1' || v === true || v === 'true' ? 1 : 0;
}

export function repairRecord(
  head: RepairHead,
  key: string,
  pictures: readonly PictureEntry[],
  now = getDateTime(),
): Record<string, unknown> {
  return {
    ...head,
    DSYSID: key,
    DTICKETDATE: now,
    DMAKEDATE: now,
    DNEWEST: 1,
    DIMAGE: joinPicturePaths(pictures),
    DMODULENO: REPAIR_MODULE,
    DSTATERUN: 0,
  };
}

export function repairDetailRecord(
  dts: RepairDetail,
  key: string,
  issues: IssueChoice,
): Record<string, unknown> {
  return {
    DSYSID: key,
    DSEQ: 1,
    DITEMCODE: dts.DITEMCODE,
    DITEMNAME: dts.DITEMNAME,
    DISSUE: issues.values[0] ?? '',
    DOTHERISSUE: issues.text.includes(OTHER) ? dts.DOTHERISSUE : '',
    DISMAINTENANCE: dts.DISMAINTENANCE,
    DISFX: dts.DISFX,
    DCCTIME: dts.DCCTIME,
    DWXTIME: dts.DWXTIME,
  };
}

/** The supervisors told of a repair: by its type, nobody for another type. */
export function repairSupervisors(
  type: string,
  lists: { ordinary: string[]; fullyFashioned: string[] },
): string[] {
  if (type === '普通机机修') return lists.ordinary;
  if (type === '全成型机修') return lists.fullyFashioned;
  return [];
}
