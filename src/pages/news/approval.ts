// Deciding on an approval message: the message record, the document's PDF address, and the
// decision posted back on the message.
import { action, pageQuery, serverBase, table, type CallOptions } from '@/data';
import { pdfViewerAddress } from '@/platform/pdf-viewer';
import type { ServerResult } from '@/types';

export const APPROVE = 1;
export const REJECT = 3;
export const REVIEW_LOADING = '审核中....';

/** The approval message, posted back unchanged; empty until its row arrives. */
export type SysMessage = Record<string, unknown>;

/** The approval message of a key, or null when no row answers. */
export function fetchMessage(msgKey: string): Promise<SysMessage | null> {
  const body = pageQuery({ page: 1, rows: 30, wheres: [{ name: 'DSYSID', value: msgKey }] });
  return table('Sys_MsgContent')
    .page(body, { loading: true })
    .then((a) => (a?.rows?.[0] as SysMessage | undefined) ?? null);
}

export function fetchReport(module: string, key: string, opts?: CallOptions): Promise<ServerResult<string>> {
  return table('Sys_Report').action<ServerResult<string>>(
    'getCheckPdfForCheck',
    undefined,
    { DMODULENO: module, DPSTYLENO: key },
    { loading: true, ...opts },
  );
}

/** What the web view opens: the PDF itself on iOS, else the viewer page given the PDF. */
export function reportViewAddress(path: string, platform: string, base = serverBase()): string {
  const address = encodeURI(base + path);
  return platform.toLowerCase().includes('ios') ? address : pdfViewerAddress(address);
}

/** Posts the decision on the message; the reason is a query value and reaches the server whole. */
export function noticeReview(
  status: number,
  reason: string,
  message: SysMessage,
  opts: CallOptions = {},
): Promise<ServerResult> {
  const query = { auditStatus: status, auditReason: reason };
  return action('Sys_MsgContent/NoticeReview', query, message, { loading: REVIEW_LOADING, ...opts });
}
