// The user's unconfirmed messages of the six kinds: the message centre lists them, the personal
// centre counts them.
import { pageQuery, table } from '@/data';

export const MESSAGE_KINDS = 'DataAudit,DataCommit,BizNotice,SysNotice,WarnMsg,WarnReport';

/** The query of the user's unconfirmed messages. */
export function messageQuery(userName: string) {
  return pageQuery({
    page: 1,
    rows: 5000,
    sort: '',
    wheres: [
      { name: 'DMSGSIGN', value: MESSAGE_KINDS, displayType: 'contains' },
      { name: 'DISAFFIRM', value: '0' },
      { name: 'DRECVCODE', value: userName },
    ],
  });
}

export function fetchMessages(userName: string): Promise<Record<string, unknown>[]> {
  return table('SV_Sys_Message')
    .page<Record<string, unknown>>(messageQuery(userName))
    .then((a) => (Array.isArray(a?.rows) ? a.rows : []));
}

export function fetchMessageCount(userName: string): Promise<number> {
  return fetchMessages(userName).then((rows) => rows.length);
}
