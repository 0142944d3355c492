// Deciding on approval messages: the report of the document a message concerns, and the
// approver's decision (approve moves the document to the next level or posts it; reject sends it
// back to its maker as new).
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { q, nextKey } from '../sql';
import { addNotice, settleNotices } from '../notices';
import { documentName, documentOf, notifyApprovers, postDocument } from '../numbering';
import {
  USER_NAME,
  type Ctx,
  type ReportField,
  type Row,
  type TableAction,
  type TableDef,
  type TableInfo,
} from '../registry';
import { dictionaryData } from '../dictionary';
import { rightsOn } from '../rights';
import { stamp } from '../time';
import { refuse } from '../answers';
import { reportPdf, type ReportLine } from './report-pdf';
import { cols } from './columns';

export const APPROVE = 1;
export const REJECT = 3;

/** Report requests; kept so that a report path can be traced to who asked for it. */
export const reportTable: TableDef = {
  name: 'Sys_Report',
  cnName: '单据报表',
  columns: cols('DSYSID:int DMODULENO DRECORDID DFILE DUSERNAME DMAKEDATE'),
  readOnly: true,
};

/** The report of a document whose table names no fields of its own. */
const COMMON_REPORT: ReportField[] = [
  ['DTICKETNO', '单据编号'],
  ['DTICKETDATE', '单据日期'],
  ['DPTNCODE', '客户', '客户账户信息'],
  ['DCONTACT', '联系人'],
  ['DPHONENO', '联系电话'],
  ['DADDRESS', '地址'],
  ['DREMARK', '备注'],
  ['DSUMAMOUNT', '金额合计'],
  ['DMAKEOPID', '制单人', USER_NAME],
  ['DMAKEDATE', '制单时间'],
  ['DSTATERUN', '单据状态', '单据状态'],
];

/** The text a dictionary gives a coded value; the value itself when the dictionary has no entry for it. */
function codedText(
  ctx: Ctx,
  dictionary: string,
  value: unknown,
  cache: Map<string, Map<string, string>>,
): string {
  let entries = cache.get(dictionary);
  if (!entries) {
    const rows =
      dictionary === USER_NAME
        ? (ctx.db.prepare('SELECT DUSERNAME AS key, DWORKERNAME AS value FROM Sys_Users').all() as {
            key: unknown;
            value: unknown;
          }[])
        : (() => {
            const def = ctx.registry.dictionaries.find((d) => d.no === dictionary);
            return def ? dictionaryData(ctx, def) : [];
          })();
    entries = new Map(rows.map((r) => [String(r.key), String(r.value ?? '')]));
    cache.set(dictionary, entries);
  }
  // a list field holds several codes joined by commas
  return String(value)
    .split(',')
    .map((code) => entries.get(code) || code)
    .join(',');
}

const has = (v: unknown) => v !== null && v !== undefined && String(v) !== '';

function fieldLines(
  ctx: Ctx,
  fields: ReportField[],
  row: Row,
  cache: Map<string, Map<string, string>>,
): ReportLine[] {
  return fields
    .filter(([f]) => has(row[f]))
    .map(([f, label, dictionary]) => ({
      label,
      value: dictionary ? codedText(ctx, dictionary, row[f], cache) : String(row[f]),
    }));
}

/**
 * The lines a document's report shows: each field its table names, by its label, with coded values
 * as text; then each detail row its table lists, under its section's title and number.
 */
export function reportLines(ctx: Ctx, table: TableInfo, row: Row): ReportLine[] {
  const fields = typeof table.report === 'function' ? table.report(row) : (table.report ?? COMMON_REPORT);
  const cache = new Map<string, Map<string, string>>();
  const lines = fieldLines(ctx, fields, row, cache);
  for (const section of table.reportRows ?? []) {
    const rows = ctx.db
      .prepare(`SELECT * FROM ${q(section.table)} WHERE DSYSID = ? ORDER BY DSEQ`)
      .all(row.DSYSID) as Row[];
    rows.forEach((r, i) =>
      lines.push(
        { label: `${section.title} ${i + 1}`, value: '', heading: true },
        ...fieldLines(ctx, section.fields, r, cache),
      ),
    );
  }
  return lines;
}

function approvalMessageFor(ctx: Ctx, module: string, key: string): Row | undefined {
  return ctx.db
    .prepare(
      `SELECT * FROM Sys_MsgContent WHERE DMSGSIGN = 'DataAudit' AND DMODULENO = ? AND CAST(DRECORDID AS TEXT) = ? AND DRECVCODE = ?`,
    )
    .get(module, key, ctx.user.userName) as Row | undefined;
}

/** `Sys_Report/getCheckPdfForCheck` {DMODULENO, DPSTYLENO}: a PDF of the document, for its approvers and those who may read it. */
export const getCheckPdfForCheck: TableAction = (ctx, { body }) => {
  const b = (body && typeof body === 'object' ? body : {}) as Row;
  const found = documentOf(ctx, b.DMODULENO, b.DPSTYLENO, '未找到该单据的报表');
  if ('status' in found) return found;
  const { module, key, table } = found;
  const row = ctx.db.prepare(`SELECT * FROM ${q(table.name)} WHERE DSYSID = ?`).get(key) as Row | undefined;
  if (!row) return refuse('单据不存在或已删除');
  const scope = table.scope?.(ctx);
  const readable =
    rightsOn(ctx, table).has('Search') &&
    (!scope ||
      !!ctx.db
        .prepare(`SELECT 1 FROM ${q(table.name)} WHERE DSYSID = ? AND (${scope.sql})`)
        .get(key, ...scope.params));
  if (!readable && !approvalMessageFor(ctx, module, key)) return refuse('无权查看此单据');
  if (!ctx.uploadsDir) return refuse('报表服务不可用');
  for (const f of table.hidden ?? []) delete row[f];
  const pdf = reportPdf(
    `${documentName(ctx, table, module)} ${row.DTICKETNO ?? ''}`.trim(),
    reportLines(ctx, table, row),
  );
  // an unguessable folder: the viewer opens the file without the app's headers
  const folder = `report/${randomBytes(16).toString('hex')}`;
  const file = `${String(row.DTICKETNO ?? key).replace(/[^A-Za-z0-9_-]/g, '_') || 'report'}.pdf`;
  mkdirSync(join(ctx.uploadsDir, folder), { recursive: true });
  writeFileSync(join(ctx.uploadsDir, folder, file), pdf);
  ctx.db
    .prepare(
      'INSERT INTO Sys_Report (DSYSID, DMODULENO, DRECORDID, DFILE, DUSERNAME, DMAKEDATE) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(nextKey(ctx.db), module, key, `${folder}/${file}`, ctx.user.userName, stamp(ctx.now()));
  return { status: true, message: '', data: `upload/${folder}/${file}` };
};

/** The user made the record or is the one it is for (its owner fields name them). */
export function isOwnRecord(ctx: Ctx, table: TableInfo, row: Row): boolean {
  return table.ownerFields.some(
    (f) => row[f] !== undefined && row[f] !== null && String(row[f]) === ctx.user.userName,
  );
}

function notifyMaker(ctx: Ctx, row: Row, module: string, title: string, text: string): void {
  const maker = String(row.DMAKEOPID ?? '');
  if (maker) addNotice(ctx, { to: maker, title, text, module, record: row.DSYSID });
}

/**
 * `Sys_MsgContent/NoticeReview?auditStatus=1|3&auditReason=`, body: the approval message. Only the
 * message's own receiver decides, once, and only while the document still waits at the message's level.
 */
export const noticeReview: TableAction = (ctx, { query, body }) => {
  const decision = Number(query.auditStatus);
  if (decision !== APPROVE && decision !== REJECT) return refuse('审核状态无效');
  const reason = String(query.auditReason ?? '');
  const sent = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Row;
  const msgKey = sent.DSYSID ?? sent.dsysid;
  if (msgKey === undefined || msgKey === null || String(msgKey) === '') return refuse('未找到审批消息');
  return ctx.db.transaction(() => {
    const msg = ctx.db
      .prepare('SELECT * FROM Sys_MsgContent WHERE DSYSID = ? AND DRECVCODE = ?')
      .get(msgKey, ctx.user.userName) as Row | undefined;
    if (!msg) return refuse('未找到审批消息');
    if (msg.DMSGSIGN !== 'DataAudit') return refuse('该消息不是审批消息');
    if (Number(msg.DISAFFIRM ?? 0) !== 0) return refuse('该消息已处理');
    const module = String(msg.DMODULENO ?? '');
    const found = ctx.registry.audited(module);
    if (!found) return refuse('未找到该单据的审核流程');
    const { audit, table } = found;
    const row = ctx.db.prepare(`SELECT * FROM ${q(table.name)} WHERE DSYSID = ?`).get(msg.DRECORDID) as
      Row | undefined;
    if (!row) return refuse('单据不存在或已删除');
    const level = Number(msg.DLEVEL ?? 0);
    if (Number(row.DSTATERUN) !== level || level < 1) return refuse('单据状态已变更，不能审核');
    // a step is decided by another holder of its role, never by the one the record is of
    if (isOwnRecord(ctx, table, row)) return refuse('不能审核自己的单据');
    // the level is decided: every approver's message about it is settled
    ctx.db
      .prepare(
        `UPDATE Sys_MsgContent SET DISAFFIRM = 1 WHERE DMSGSIGN = 'DataAudit' AND DMODULENO = ? AND DRECORDID = ? AND DLEVEL = ?`,
      )
      .run(module, msg.DRECORDID, level);
    const ticket = String(row.DTICKETNO ?? '');
    if (decision === REJECT) {
      ctx.db
        .prepare(`UPDATE ${q(table.name)} SET DSTATERUN = 0 WHERE DSYSID = ? AND DSTATERUN = ?`)
        .run(row.DSYSID, level);
      notifyMaker(ctx, row, module, `${documentName(ctx, table, module)}${ticket}已被驳回`, reason);
      settleNotices(ctx, module, row.DSYSID);
      return { status: true, message: '驳回成功' };
    }
    if (level < audit.levels.length) {
      ctx.db
        .prepare(`UPDATE ${q(table.name)} SET DSTATERUN = ? WHERE DSYSID = ? AND DSTATERUN = ?`)
        .run(level + 1, row.DSYSID, level);
      notifyApprovers(ctx, table, { ...row, DSTATERUN: level + 1 }, module, audit.levels[level], level + 1);
      return { status: true, message: '审核成功' };
    }
    postDocument(ctx, audit, table, row.DSYSID, [level]);
    notifyMaker(ctx, row, module, `${documentName(ctx, table, module)}${ticket}已审核通过`, '');
    settleNotices(ctx, module, row.DSYSID);
    return { status: true, message: '审核成功' };
  })();
};
