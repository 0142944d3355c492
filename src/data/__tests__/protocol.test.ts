/*
 * Pins the request formats of the table protocol: page queries, save envelopes and delete bodies.
 * The functions only build values, so each test compares a result with the exact object expected
 * and no transport is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteRequest,
  newTableQuery,
  pageQuery,
  saveAction,
  saveEnvelope,
  toPageQuery,
} from '@/data/protocol';

describe('page queries', () => {
  it('sends the conditions as the JSON text of their list', () => {
    const q = newTableQuery(2, 30, 'DQTY', 'asc');
    // The conditions stay a real list until `toPageQuery` turns them into text, so callers can
    // still push to it.
    q.wheres.push({ name: 'DWHTYPE', value: 1 });
    // A member set on the query itself stays at the top level of the body, outside `wheres`.
    q.DMODULENO = '930102';
    expect(toPageQuery(q)).toEqual({
      page: 2,
      rows: 30,
      sort: 'DQTY',
      order: 'asc',
      wheres: '[{"name":"DWHTYPE","value":1}]',
      DMODULENO: '930102',
    });
  });

  it('builds a direct caller\'s query with "[]" and "desc" by default', () => {
    expect(pageQuery({ rows: 100 })).toEqual({ page: 1, rows: 100, sort: '', order: 'desc', wheres: '[]' });
  });
});

describe('saving and deleting', () => {
  it('wraps the record with null detail, delete keys and extra', () => {
    expect(saveEnvelope({ A: 1 })).toEqual({
      mainData: { A: 1 },
      detailData: null,
      delKeys: null,
      Extra: null,
    });
  });

  it.each([
    ['UV_WM_Stock', true, 'Add'],
    ['UV_WM_Stock', false, 'Update'],
    ['UV_SM_SaleTipDts', false, 'UpdateDts'],
    ['UV_SM_SaleTipDts', true, 'Add'],
  ] as const)('%s (add %s) saves through %s', (table, isAdd, action) => {
    // Adding wins over the table's kind: even a "Dts" table saves a new record through "Add".
    expect(saveAction(table, isAdd)).toBe(action);
  });

  it('deletes a record by its key, a detail row by "DSYSID,DSEQ"', () => {
    // This row has a DSEQ too, but the table's name lacks "Dts", so the plain key 5 is sent and
    // stays a number.
    expect(deleteRequest('SF_Plate', 'DSYSID', { DSYSID: 5, DSEQ: 2 })).toEqual({
      action: 'del',
      key: 5,
      body: [5],
    });
    expect(deleteRequest('UV_SM_SaleTipDts', 'DSYSID', { DSYSID: 5, DSEQ: 2 })).toEqual({
      action: 'delDts',
      key: '5,2',
      body: ['5,2'],
    });
  });
});
