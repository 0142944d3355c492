/*
 * Covers a staff recharge from the opened form to what is written: prefilled fields, form checks,
 * the flow head and row, and the notice. The functions take the time as an argument, so one fixed
 * moment makes all dates predictable. No server is involved, as only the built records are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { checkForm } from '@/components/kel-form/form-logic';
import {
  emptyFields,
  flowHead,
  flowRow,
  noticeData,
  prefill,
  rechargeForm,
} from '@/pages/personal/account/staff-recharge';

/**
 * Months count from 0, so 11 is December and the moment prints as 2026-12-26 09:30:05 in local
 * time.
 */
const at = new Date(2026, 11, 26, 9, 30, 5);

describe('opening', () => {
  // A balance of "0" must show as "0.00" and not as blank. Without DSYSID in the query, nothing is
  // filled at all.
  it.each([
    [
      'an account from the list',
      { DSYSID: '5', DPTNCODE: 'KH00001', DAMOUNT: '100', DPHONENO: '13800000001' },
      { DPTNCODE: 'KH00001', DSUMAMOUNT: '100.00', DPHONENO: '13800000001' },
    ],
    [
      'a balance of 0',
      { DSYSID: '6', DPTNCODE: 'KH00002', DAMOUNT: '0', DPHONENO: '13800000002' },
      { DPTNCODE: 'KH00002', DSUMAMOUNT: '0.00', DPHONENO: '13800000002' },
    ],
    ['no keys: nothing filled', {}, {}],
  ])('%s', (_n, query, fields) => {
    expect(prefill(query)).toEqual(fields);
  });
});

describe('the form', () => {
  // Each case breaks one rule and leaves the other required field valid. "1e3" is refused although
  // JavaScript would read it as 1000, and "0.001" fails for its third decimal.
  it.each([
    [{ ...emptyFields(), DAMOUNT: '50' }, '请选择客户账户'],
    [{ ...emptyFields(), DPTNCODE: 'KH00001' }, '充值金额不能为空'],
    [{ ...emptyFields(), DPTNCODE: 'KH00001', DAMOUNT: '0.001' }, '充值金额最多两位小数'],
    [{ ...emptyFields(), DPTNCODE: 'KH00001', DAMOUNT: '1e3' }, '充值金额必须是数字'],
  ])('%j stops with %s', (fields, message) => {
    expect(checkForm(rechargeForm(), fields)).toEqual({ ok: false, message });
  });
});

describe('what a recharge writes', () => {
  const fields = {
    ...emptyFields(),
    DPTNCODE: 'KH00001',
    DSUMAMOUNT: '100.00',
    DPHONENO: '13800000001',
    DAMOUNT: '50',
    DTICKETNO: 'CZ1',
  };

  it('the head carries no amount, and no remark when none was typed', () => {
    const head = flowHead('900', fields, 'mgr01', at);
    // An empty remark must leave the DREMARK key out; an empty string there would fail this
    // comparison.
    expect(head).toEqual({
      DSYSID: '900',
      DTICKETNO: 'CZ1',
      DTICKETDATE: '2026-12-26 09:30:05',
      DMAKEDATE: '2026-12-26 09:30:05',
      DMAKEOPID: 'mgr01',
      DPTNCODE: 'KH00001',
      DPHONENO: '13800000001',
      DSTATERUN: 0,
      DMODULENO: '930401',
      DPAYTYPE: '自动生成',
    });
    expect(flowHead('900', { ...fields, DREMARK: '线下转账' }, 'mgr01', at).DREMARK).toBe('线下转账');
  });

  it('the row holds the typed amount', () => {
    // The amount stays the typed string "50", replacing the 0 that flowRow passes to rechargeRow.
    expect(flowRow('900', fields, at)).toEqual({
      DSYSID: '900',
      DSEQ: 1,
      DINFODATE: '2026-12-26 09:30:05',
      DPAYTYPES: '充值',
      DPAYAMOUNT: '50',
      DWAY: 'APP充值',
      DDTSREMARK: '',
    });
  });

  // The sum is made in whole fen: 50.50 and 0.1 give 5050 + 10 = 5060, which divided by 100 is
  // 50.6. The typed amount itself stays a string in the notice.
  it.each([
    ['100.00', '50', 150],
    ['0.00', '0.1', 0.1],
    ['50.50', '0.1', 50.6],
    ['1050.00', '0.29', 1050.29],
  ])('balance %s and amount %s give the notice a new balance of %d', (balance, amount, sum) => {
    expect(noticeData({ ...fields, DSUMAMOUNT: balance, DAMOUNT: amount }, at)).toEqual({
      date: '2026-12-26',
      damount: amount,
      dsumamount: sum,
    });
  });
});
