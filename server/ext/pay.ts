// The payment provider behind the pay desk: an order for a recharge flow is created, paid (which
// posts the flow and credits the account) or closed, and can be queried.
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from '../env';
import { creditAccount, flowTotal } from '../tables/accounts';
import { stamp } from '../time';

/**
 * Keeps payment orders in `Ext_PayOrder` and moves each from created to either paid or closed,
 * with no way back. Creation ties an order to a flow that is still in state 0 and whose total
 * matches the fee; payment looks the flow up again, because it may have been handled in between.
 * `total_fee` is a whole number of hundredths, so creation multiplies the flow's total by 100 and
 * payment divides the fee by 100 before crediting.
 */
interface PayOrder {
  out_trade_no: string;
  order_no: string;
  total_fee: number;
  description: string;
  type: string;
  status: 'created' | 'paid' | 'closed';
  created: string;
  paid: string | null;
}

const fail = (code: number, message: string) => ({ code, message });

function findOrder(env: ServerEnv, no: string): PayOrder | undefined {
  return env.db.prepare('SELECT * FROM Ext_PayOrder WHERE out_trade_no = ?').get(no) as PayOrder | undefined;
}

/**
 * An order's `order_no` is matched with the flow's ticket number, not with its key `DSYSID`, which
 * later updates use.
 */
function flowOf(env: ServerEnv, orderNo: string) {
  return env.db.prepare('SELECT * FROM BO_AccountFlow WHERE DTICKETNO = ?').get(orderNo) as Record<string, unknown> | undefined;
}

export function registerPay(app: FastifyInstance, env: ServerEnv): void {
  app.post('/ext/pay/orders', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const fee = Number(b.total_fee);
    const orderNo = String(b.order_no ?? '').trim();
    const tradeNo = String(b.out_trade_no ?? '').trim();
    // A missing fee becomes NaN and fails here, as do 0, negative amounts and fractions such as
    // 12.5.
    if (!Number.isInteger(fee) || fee <= 0) return reply.code(400).send(fail(400, '支付金额无效'));
    if (!orderNo || !tradeNo || tradeNo.length > 64) return reply.code(400).send(fail(400, '缺少订单号'));
    if (b.type !== 'recharge') return reply.code(400).send(fail(400, '不支持的支付类型'));
    const flow = flowOf(env, orderNo);
    if (!flow || Number(flow.DSTATERUN) !== 0) return reply.code(404).send(fail(404, '充值单不存在或已处理'));
    // Rounding is needed because the product can miss the whole number: 19.99 * 100 gives
    // 1998.9999999999998, which must equal a fee of 1999.
    if (Math.round(flowTotal(env.db, flow.DSYSID) * 100) !== fee) return reply.code(400).send(fail(400, '支付金额与充值单不符'));
    // Sending the same creation again returns the stored order instead of adding a second row, so
    // a client may retry. The same number with another flow or fee is a conflict.
    const existing = findOrder(env, tradeNo);
    if (existing) {
      if (existing.order_no !== orderNo || existing.total_fee !== fee) return reply.code(409).send(fail(409, '商户订单号已被使用'));
      return { code: 0, message: 'ok', data: existing };
    }
    env.db
      .prepare(`INSERT INTO Ext_PayOrder (out_trade_no, order_no, total_fee, description, type, status, created) VALUES (?, ?, ?, ?, ?, 'created', ?)`)
      .run(tradeNo, orderNo, fee, String(b.description ?? ''), 'recharge', stamp(env.now()));
    return { code: 0, message: 'ok', data: findOrder(env, tradeNo) };
  });

  app.get('/ext/pay/orders/:no', async (req, reply) => {
    const order = findOrder(env, (req.params as { no: string }).no);
    return order ? { code: 0, message: 'ok', data: order } : reply.code(404).send(fail(404, '订单不存在'));
  });

  app.post('/ext/pay/orders/:no/pay', async (req, reply) => {
    const no = (req.params as { no: string }).no;
    // Order, flow and account change together: if crediting throws, both updates are rolled back.
    // The refusals return before the first write, so they leave nothing half done.
    const result = env.db.transaction(() => {
      const order = findOrder(env, no);
      if (!order) return fail(404, '订单不存在');
      if (order.status !== 'created') return fail(409, order.status === 'paid' ? '订单已支付' : '订单已关闭');
      const flow = flowOf(env, order.order_no);
      // One flow can have several orders under different trade numbers. Paying one moves the flow
      // out of state 0, so the others stop here and the account is credited once.
      if (!flow || Number(flow.DSTATERUN) !== 0) return fail(409, '充值单已处理');
      const now = stamp(env.now());
      env.db.prepare(`UPDATE Ext_PayOrder SET status = 'paid', paid = ? WHERE out_trade_no = ?`).run(now, no);
      env.db.prepare('UPDATE BO_AccountFlow SET DSTATERUN = 12, DSUBTIME = ? WHERE DSYSID = ?').run(now, flow.DSYSID);
      // the money paid is what the order was made for, whatever the flow says by now
      creditAccount(env.db, flow, order.total_fee / 100);
      return { code: 0, message: 'ok', data: { ...findOrder(env, no), user_order_success: true } };
    })();
    // The failure codes double as HTTP statuses, while 0 marks success.
    return result.code === 0 ? result : reply.code(result.code).send(result);
  });

  app.post('/ext/pay/orders/:no/close', async (req, reply) => {
    const no = (req.params as { no: string }).no;
    const order = findOrder(env, no);
    if (!order) return reply.code(404).send(fail(404, '订单不存在'));
    // Closing touches the order alone. Its flow stays in state 0 and can be paid through a new
    // order with another trade number.
    if (order.status !== 'created') return reply.code(409).send(fail(409, '订单不能关闭'));
    env.db.prepare(`UPDATE Ext_PayOrder SET status = 'closed' WHERE out_trade_no = ?`).run(no);
    return { code: 0, message: 'ok', data: findOrder(env, no) };
  });
}
