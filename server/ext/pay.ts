// The payment provider behind the pay desk: an order for a recharge flow is created, paid (which
// posts the flow and credits the account) or closed, and can be queried. Every step takes the
// token of the customer whose account the flow recharges, and the order names its flow by key.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerEnv } from '../env';
import type { SessionUser } from '../registry';
import { creditAccount, flowTotal } from '../tables/accounts';
import { stamp } from '../time';

interface PayOrder {
  out_trade_no: string;
  order_no: string;
  total_fee: number;
  description: string;
  type: string;
  status: 'created' | 'paid' | 'closed';
  created: string;
  paid: string | null;
  flow_key: number | null;
}

const fail = (code: number, message: string) => ({ code, message });

function findOrder(env: ServerEnv, no: string): PayOrder | undefined {
  return env.db.prepare('SELECT * FROM Ext_PayOrder WHERE out_trade_no = ?').get(no) as PayOrder | undefined;
}

/** The order as the provider answers it; the flow's key stays the provider's own. */
function shown(order: PayOrder | undefined) {
  if (!order) return order;
  const { flow_key: _key, ...rest } = order;
  return rest;
}

/** A flow of an account whose bound phone is the user's. */
function ownFlow(env: ServerEnv, user: SessionUser, where: 'DSYSID' | 'DTICKETNO', value: unknown) {
  if (!user.phone) return undefined;
  return env.db
    .prepare(
      `SELECT f.* FROM BO_AccountFlow f JOIN BO_AccountInfo a ON a.DPTNCODE = f.DPTNCODE
       WHERE f.${where} = ? AND a.DPHONENO = ? AND a.DPHONENO <> ''`,
    )
    .get(value ?? null, user.phone) as Record<string, unknown> | undefined;
}

/** The order behind a provider step, only for the customer whose flow it pays. */
function ownOrder(
  env: ServerEnv,
  req: FastifyRequest,
  reply: FastifyReply,
): { order: PayOrder; user: SessionUser } | null {
  const user = env.signedIn(req, reply);
  if (!user) return null;
  const order = findOrder(env, (req.params as { no: string }).no);
  if (!order || order.flow_key === null || !ownFlow(env, user, 'DSYSID', order.flow_key)) {
    reply.code(404).send(fail(404, '订单不存在'));
    return null;
  }
  return { order, user };
}

export function registerPay(app: FastifyInstance, env: ServerEnv): void {
  app.post('/ext/pay/orders', async (req, reply) => {
    const user = env.signedIn(req, reply);
    if (!user) return reply;
    const b = (req.body ?? {}) as Record<string, unknown>;
    const fee = Number(b.total_fee);
    const orderNo = String(b.order_no ?? '').trim();
    const tradeNo = String(b.out_trade_no ?? '').trim();
    if (typeof b.total_fee !== 'number' || !Number.isInteger(fee) || fee <= 0)
      return reply.code(400).send(fail(400, '支付金额无效'));
    if (!orderNo || !tradeNo || tradeNo.length > 64) return reply.code(400).send(fail(400, '缺少订单号'));
    if (b.type !== 'recharge') return reply.code(400).send(fail(400, '不支持的支付类型'));
    const flow = ownFlow(env, user, 'DTICKETNO', orderNo);
    if (!flow || Number(flow.DSTATERUN) !== 0) return reply.code(404).send(fail(404, '充值单不存在或已处理'));
    if (Math.round(flowTotal(env.db, flow.DSYSID) * 100) !== fee)
      return reply.code(400).send(fail(400, '支付金额与充值单不符'));
    const existing = findOrder(env, tradeNo);
    if (existing) {
      if (existing.order_no !== orderNo || existing.total_fee !== fee || existing.flow_key !== flow.DSYSID)
        return reply.code(409).send(fail(409, '商户订单号已被使用'));
      return { code: 0, message: 'ok', data: shown(existing) };
    }
    env.db
      .prepare(
        `INSERT INTO Ext_PayOrder (out_trade_no, order_no, total_fee, description, type, status, created, flow_key) VALUES (?, ?, ?, ?, ?, 'created', ?, ?)`,
      )
      .run(
        tradeNo,
        orderNo,
        fee,
        String(b.description ?? '').slice(0, 200),
        'recharge',
        stamp(env.now()),
        flow.DSYSID,
      );
    return { code: 0, message: 'ok', data: shown(findOrder(env, tradeNo)) };
  });

  app.get('/ext/pay/orders/:no', async (req, reply) => {
    const found = ownOrder(env, req, reply);
    return found ? { code: 0, message: 'ok', data: shown(found.order) } : reply;
  });

  app.post('/ext/pay/orders/:no/pay', async (req, reply) => {
    const found = ownOrder(env, req, reply);
    if (!found) return reply;
    const no = found.order.out_trade_no;
    const result = env.db.transaction(() => {
      const order = findOrder(env, no)!;
      if (order.status !== 'created') return fail(409, order.status === 'paid' ? '订单已支付' : '订单已关闭');
      // the flow is the one the order was made for, by its key, whatever shares its number
      const flow = env.db.prepare('SELECT * FROM BO_AccountFlow WHERE DSYSID = ?').get(order.flow_key) as
        Record<string, unknown> | undefined;
      if (!flow || Number(flow.DSTATERUN) !== 0) return fail(409, '充值单已处理');
      const now = stamp(env.now());
      env.db.prepare(`UPDATE Ext_PayOrder SET status = 'paid', paid = ? WHERE out_trade_no = ?`).run(now, no);
      env.db
        .prepare('UPDATE BO_AccountFlow SET DSTATERUN = 12, DSUBTIME = ? WHERE DSYSID = ?')
        .run(now, flow.DSYSID);
      // the money paid is what the order was made for, whatever the flow says by now
      creditAccount(env.db, env.now(), found.user.userName, flow, order.total_fee / 100);
      return { code: 0, message: 'ok', data: { ...shown(findOrder(env, no)), user_order_success: true } };
    })();
    return result.code === 0 ? result : reply.code(result.code).send(result);
  });

  app.post('/ext/pay/orders/:no/close', async (req, reply) => {
    const found = ownOrder(env, req, reply);
    if (!found) return reply;
    const no = found.order.out_trade_no;
    const moved = env.db
      .prepare(`UPDATE Ext_PayOrder SET status = 'closed' WHERE out_trade_no = ? AND status = 'created'`)
      .run(no).changes;
    if (!moved) return reply.code(409).send(fail(409, '订单不能关闭'));
    return { code: 0, message: 'ok', data: shown(findOrder(env, no)) };
  });
}
