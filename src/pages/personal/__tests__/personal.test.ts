/*
 * Exercises the personal centre's counters and links, the certification check, the record cards
 * and the customer recharge. All but the recharge work on plain values. A recharge runs against a
 * fake server that hands out prepared answers in sequence, so its tests can check both the result
 * and the exact posts that led to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, type FakeServer, type Recorded } from '@/data/__tests__/fake-server';
import { linkEntries, orderCounts } from '@/pages/personal/personal';
import { checkCertification } from '@/pages/personal/certification';
import { chargeTotal, recordCard } from '@/pages/personal/publishto/records';
import {
  createRecharge,
  ORDER_ERROR,
  savedRecord,
  type RechargeDeps,
} from '@/pages/personal/publishto/wallet';

describe('personal centre', () => {
  it('counts the user’s orders per progress, 1 to 4, as the order tabs list them', () => {
    // The string "3" is converted and counted. Progress 5, null, "" and 0 match no counter, which
    // leaves two at 1, none at 2, and one each at 3 and 4.
    const rows = [
      { DNEWEST: 1 },
      { DNEWEST: 1 },
      { DNEWEST: 4 },
      { DNEWEST: 5 },
      { DNEWEST: '3' },
      { DNEWEST: null },
      { DNEWEST: '' },
      { DNEWEST: 0 },
    ];
    expect(orderCounts(rows)).toEqual([2, 0, 1, 1]);
  });

  it('sends staff to the company account and customers to their own', () => {
    expect(linkEntries(false)[0].to).toBe('/pages/personal/publishto/publish');
    expect(linkEntries(true)[0].to).toBe('/pages/personal/publishto/publishwork');
    expect(linkEntries(true).map((l) => l.label)).toEqual(['账户信息', '关于Selvo', '收费标准', '消息中心']);
  });

  // The phone is tested before the code, so a short number is reported even though the code is
  // blank too. An empty message means both passed.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000', '', '请输入正确的手机号'],
    ['13800000009', '', '请输入验证码'],
    ['13800000009', '1234', ''],
  ])('certification of %j with code %j says %j', (phone, code, msg) =>
    expect(checkCertification(phone, code)).toBe(msg),
  );
});

describe('account records', () => {
  // The rows use lower-case keys on purpose, because recordCard upper-cases them before a card
  // reads its fields. A deduction is the one kind whose amount has no plus sign.
  it.each([
    [
      'recharge',
      { dsysid: 7, dpayamount: 200, dway: 'APP充值', dticketno: 'CZ1' },
      'Selvo科技-充值',
      '+200.00',
      'APP充值',
    ],
    [
      'deduction',
      { dsysid: 8, drecamount: 150, dname: '修机服务', dwgdate: '2026-12-01' },
      'Selvo科技-修机服务',
      '150.00',
      '2026-12-01',
    ],
    [
      'charge',
      { dsysid: 9, drecamount: 80.25, dptnname: '张氏', dname: '制版服务', dwgdate: 'x' },
      '张氏-制版服务',
      '+80.25',
      'x',
    ],
  ] as const)('makes a %s card', (kind, row, title, amount, second) => {
    expect(recordCard(kind, row)).toMatchObject({ key: String(row.dsysid), title, amount, second });
  });

  it('totals the collected charges to the cent', () => {
    expect(chargeTotal([{ DRECAMOUNT: 150.5 }, { DRECAMOUNT: 80.25 }])).toBe('230.75');
    // As plain floats 0.1 + 0.2 is slightly above 0.3; rounded per row it is 10 + 20 = 30 cents,
    // hence "0.30".
    expect(chargeTotal([{ DRECAMOUNT: 0.1 }, { DRECAMOUNT: 0.2 }])).toBe('0.30');
    expect(chargeTotal([])).toBe('0.00');
  });
});

describe('recharge', () => {
  let server: FakeServer | undefined;
  afterEach(() => server?.close());

  // The record sits two levels deep: the answer's data is JSON text, which itself holds a status
  // and the record under data.
  const saved = (data: unknown) => ({
    status: true,
    message: '保存成功',
    data: JSON.stringify({ status: true, data }),
  });

  // Each request takes the next answer off the front of the list, so answers must stand in the
  // order of the posts. The server goes into the shared variable for afterEach to close.
  function deps(answers: unknown[]) {
    server = fakeServer({}, () => answers.shift());
    const toast = vi.fn();
    const d: RechargeDeps = { toast };
    return { d, calls: server.calls as (Recorded & { body: any })[], toast };
  }

  it('writes a head then its row, and opens the desk with the fee in fen and the out-trade number', async () => {
    const { d, calls } = deps([
      saved({ DSYSID: 42, DTICKETNO: 'CZ202612260001' }),
      saved({ DPAYAMOUNT: 1000 }),
    ]);
    const order = await createRecharge(d, 'c01', '13800000001', 1000, () => {});
    // The amount of 1000 becomes 100000 fen, and the out-trade number is the head's ticket number
    // with "-1" appended.
    expect(order).toEqual({
      total_fee: 100000,
      order_no: 'CZ202612260001',
      out_trade_no: 'CZ202612260001-1',
      description: 'Selvo科技余额充值',
      type: 'recharge',
    });
    // The head must be saved first, because the row is written under the DSYSID 42 that its answer
    // returns.
    expect(calls.map((c) => [c.path, c.loading])).toEqual([
      ['api/BO_AccountFlow/add', false],
      ['api/BO_AccountFlowDts/add', true],
    ]);
    expect(calls[0].body).toEqual({
      mainData: expect.objectContaining({
        DTICKETNO: '',
        DMAKEOPID: 'c01',
        DPHONENO: '13800000001',
        DSTATERUN: 0,
        DPAYTYPE: '用户充值',
        DREMARK: '用户主动充值',
      }),
    });
    // A new head goes out without a key; the key is read from the answer.
    expect(calls[0].body.mainData).not.toHaveProperty('DSYSID');
    expect(calls[1].body.mainData).toMatchObject({
      DSYSID: 42,
      DSEQ: 1,
      DPAYAMOUNT: 1000,
      DPAYTYPES: '充值',
      DWAY: 'APP充值',
    });
  });

  // The last column is the number of posts made: 1 means the row was never sent after the head
  // failed.
  it.each([
    ['a refused head', [{ status: false, message: 'x' }], 1],
    ['a head answer without its key', [saved({ DTICKETNO: 'CZ1' })], 1],
    ['a refused row', [saved({ DSYSID: 1, DTICKETNO: 'CZ1' }), { status: false }], 2],
  ])('stops with the order error on %s', async (_name, answers, posts) => {
    // Copying the list keeps the case table intact, since deps empties the array it is given.
    const { d, calls, toast } = deps([...answers]);
    expect(await createRecharge(d, 'c01', '1', 100, () => {})).toBeNull();
    expect(toast).toHaveBeenCalledWith(ORDER_ERROR);
    expect(calls.length).toBe(posts);
  });

  it('reads the saved record out of the JSON text of an add answer', () => {
    expect(savedRecord(saved({ DSYSID: 1 }))).toEqual({ DSYSID: 1 });
    // Unparsable text must give null instead of throwing, so that the caller can stop with its own
    // message.
    expect(savedRecord({ status: true, data: 'not json' })).toBeNull();
    expect(savedRecord(null)).toBeNull();
  });
});
