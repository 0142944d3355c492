/*
 * Pins the query for unconfirmed messages: a single page of up to 5000 rows, filtered by message
 * kind, confirmation flag and receiver, with the filters sent as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { messageQuery } from '@/services/messages';

describe('unconfirmed messages', () => {
  it('counts the six kinds of unconfirmed message addressed to the user', () => {
    const q = messageQuery('c01');
    expect(q).toMatchObject({ page: 1, rows: 5000, sort: '' });
    expect(JSON.parse(q.wheres)).toEqual([
      {
        name: 'DMSGSIGN',
        value: 'DataAudit,DataCommit,BizNotice,SysNotice,WarnMsg,WarnReport',
        displayType: 'contains',
      },
      { name: 'DISAFFIRM', value: '0' },
      { name: 'DRECVCODE', value: 'c01' },
    ]);
  });
});
