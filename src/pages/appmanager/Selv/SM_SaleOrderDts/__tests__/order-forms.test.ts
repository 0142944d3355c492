/*
 * Checks the sales order's pure rules by calling them with literal values, so no page, grid or
 * server is involved. A head starts in newHead and goes through headBody, while row values go to
 * rowAmount and nextPaymentIndex. The state and form cases pin the exact Chinese words a user
 * reads, so rewording one means changing both sides.
 */
import { describe, expect, it } from 'vitest';
import { checkForm } from '@/components/kel-form/form-logic';
import {
  controlsFor,
  headBody,
  HEAD_FIELDS,
  newHead,
  nextPaymentIndex,
  orderRowForm,
  paymentRowForm,
  rowAmount,
} from '@/pages/appmanager/Selv/SM_SaleOrderDts/SM_SaleOrderForms';

describe('the row amount', () => {
  const row = { DQTY: 2, DPRICE: 100, DFJCOST: 0 };
  // The buffer still holds the old value and the changed one comes separately, overriding it: 2 ×
  // 100 with 其他费用 '50' gives 250. The fen case needs the rounding, since 3 × 0.1 is
  // 0.30000000000000004 in floating point.
  it.each([
    ['其他费用 0 → 50', row, 'DFJCOST', '50', 250],
    ['then 数量 → 3', { ...row, DFJCOST: '50' }, 'DQTY', '3', 350],
    ['单价 emptied counts 0', row, 'DPRICE', '', 0],
    ['nothing entered yet', {}, 'DQTY', '4', 0],
    ['to the fen', { DQTY: 3, DPRICE: 0.1, DFJCOST: '' }, 'DFJCOST', '0', 0.3],
    ['a text that is no number counts 0', row, 'DQTY', 'abc', 0],
    ['an exponent is no plain number and counts 0', row, 'DQTY', '1e3', 0],
  ])('%s', (_n, buffer, field, value, amount) => {
    expect(rowAmount(buffer, field, value)).toBe(amount);
  });

  it('other fields leave the amount alone', () => {
    // Null means "no new amount", which differs from 0, a real result when the price is emptied.
    expect(rowAmount(row, 'DAMOUNT', '999')).toBeNull();
    expect(rowAmount(row, 'DYJAMOUNT', '5')).toBeNull();
  });
});

describe('payment numbers', () => {
  // Gaps are not filled: 1, 4, 2 gives 5. Stored text counts as a number and an empty one as 0, so
  // '3' and '' give 4.
  it.each([
    [[], 1],
    [[{ DINDEX: 1 }, { DINDEX: 4 }, { DINDEX: 2 }], 5],
    [[{ DINDEX: '3' }, { DINDEX: '' }], 4],
  ])('after %j comes %i', (rows, next) => {
    expect(nextPaymentIndex(rows)).toBe(next);
  });
});

describe('the head a save sends', () => {
  const head = { ...newHead('2026-12-26 09:00:00', 'mgr01'), DTICKETNO: 'XS1', DPTNNAME1: '客户' };

  it('a new order: 30 fields in order, dated and made now, state 0, the flag as held', () => {
    const body = headBody(head, '900', true);
    // The key order is compared too. DSYSID and DSTATERUN are overwritten after the copy, which
    // keeps their places.
    expect(Object.keys(body)).toEqual([...HEAD_FIELDS]);
    expect(body).toMatchObject({
      DSYSID: '900',
      DSTATERUN: 0,
      DTICKETDATE: '2026-12-26 09:00:00',
      DMAKEDATE: '2026-12-26 09:00:00',
      DMAKEOPID: 'mgr01',
    });
    expect(body).toMatchObject({ DORDERTYPE: '150101', DORDERCLASS: '150301', DSHMONTH: 12, DISJM: 1 });
    expect(headBody({ ...head, DISJM: 0 }, '900', true).DISJM).toBe(0);
  });

  it.each([
    ['true', 1],
    [true, 1],
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['', 0],
  ])('an update sends the flag %j as %i', (flag, sent) => {
    // The held state 11 must not reach the server: the body carries 0.
    expect(headBody({ ...head, DISJM: flag, DSTATERUN: 11 }, '900', false)).toMatchObject({
      DISJM: sent,
      DSTATERUN: 0,
    });
  });
});

describe('what each state offers', () => {
  // 1 and 10 are the two ends of the approval range and 11 is the first state past it. An empty
  // state is a new order, so it offers no 删除, unlike 0.
  it.each([
    ['', true, ['提交'], '加载编号', null],
    [0, true, ['提交', '删除'], '加载编号', null],
    ['0', true, ['提交', '删除'], '加载编号', null],
    [1, false, ['驳回'], '', '此单据审核中,请驳回后操作!'],
    [10, false, ['驳回'], '', '此单据审核中,请驳回后操作!'],
    [11, false, ['反记'], '', '此单据已记账,请反记后操作!'],
    [12, false, ['反记'], '', '此单据已记账,请反记后操作!'],
  ])(
    'state %j: editable %s, buttons %j, label %j, the add button refused with %j',
    (status, editable, buttons, label, refusal) => {
      const c = controlsFor(status);
      expect(c.editable).toBe(editable);
      expect(c.buttons.map((b) => b.text)).toEqual(buttons);
      expect(c.addLabels[0]).toBe(label);
      expect(c.addRefusal).toBe(refusal);
    },
  );
});

describe('row forms', () => {
  // DITEMCODE is filled because it is required as well; only the field under test is left empty.
  it.each([
    ['an order row without 外观', orderRowForm(), { DITEMCODE: 'SV-252', DAPPEARANCE: '' }, '外观不能为空'],
    [
      'a payment row without 付款日期',
      paymentRowForm(),
      { DINDEX: 1, DRECDATE: '', DISSJ: 1, DISREC: 0 },
      '请选择付款日期',
    ],
    [
      'a payment row without 已收款',
      paymentRowForm(),
      { DINDEX: 1, DRECDATE: '2026-12-01', DISSJ: 1, DISREC: '' },
      '请选择已收款',
    ],
  ])('%s', (_n, options, fields, message) => {
    expect(checkForm(options, fields)).toEqual({ ok: false, message });
  });
});
