// The payment kit's client: it hands an order to the payment provider, pays it through the pay
// desk and reports what happened. The provider is an outside service at `settings.payUrl`; of the
// app's own headers only the signed-in user's token goes there, since the provider serves a
// recharge only to the customer whose account it credits.
import { settings } from '@/settings';
import { useSignInStore } from '@/store';

/** The order the app hands to the pay desk. */
export interface PayOrder {
  /** Amount in fen. */
  total_fee: number;
  order_no: string;
  out_trade_no: string;
  description: string;
  type: 'recharge';
}

/** The order as the provider keeps it. */
export interface ProviderOrder extends PayOrder {
  status: 'created' | 'paid' | 'closed';
  created?: string;
  paid?: string | null;
}

/** What the kit reports once the provider has taken the payment. */
export interface PaySuccess {
  user_order_success: boolean;
  order: ProviderOrder;
}

export interface PayFailure {
  code?: number;
  message: string;
}

/** How the desk looks: its share of the screen height, its logo, and no advertising slot. */
export interface DeskSettings {
  height: string;
  logo: string;
  showAd: false;
  /** The kit's own success page, opened after a payment made on its cashier page. */
  returnUrl: string;
}

export const PAY_TIMEOUT_MS = 30000;

export class PayError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), PAY_TIMEOUT_MS);
  try {
    const headers: Record<string, string> = { Authorization: useSignInStore().getToken() };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(settings.payUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: ctrl.signal,
    });
    const answer = (await res.json().catch(() => null)) as {
      code?: number;
      message?: string;
      data?: T;
    } | null;
    if (!res.ok || !answer || answer.code !== 0)
      throw new PayError(answer?.message || `支付服务异常(${res.status})`, answer?.code ?? res.status);
    return answer.data as T;
  } catch (err) {
    if (err instanceof PayError) throw err;
    throw new PayError(ctrl.signal.aborted ? '支付服务超时' : '无法连接支付服务');
  } finally {
    clearTimeout(timer);
  }
}

const path = (no: string) => 'orders/' + encodeURIComponent(no);

/** Creates the order at the provider; handing the same order again answers the one made before. */
export function createPayOrder(order: PayOrder): Promise<ProviderOrder> {
  return call<ProviderOrder>('POST', 'orders', order);
}

export function getPayOrder(outTradeNo: string): Promise<ProviderOrder> {
  return call<ProviderOrder>('GET', path(outTradeNo));
}

export async function payOrder(outTradeNo: string): Promise<PaySuccess> {
  const data = await call<ProviderOrder & { user_order_success?: boolean }>(
    'POST',
    path(outTradeNo) + '/pay',
    {},
  );
  const { user_order_success, ...order } = data;
  return { user_order_success: user_order_success === true, order };
}

/** Closes an unpaid order, so that it can no longer be paid. */
export function closePayOrder(outTradeNo: string): Promise<ProviderOrder> {
  return call<ProviderOrder>('POST', path(outTradeNo) + '/close', {});
}

/** "12345" fen → "123.45". */
export function yuan(fen: number): string {
  return (Math.round(Number(fen) || 0) / 100).toFixed(2);
}
