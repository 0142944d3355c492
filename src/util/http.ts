// The app's one client for the application server. A call completes only with a successful
// answer; every failure is shown here (or leads to the sign-in page) and never reaches the
// caller's continuation. A component that must undo its own state after a failure passes `onFail`.
import { settings, outsideServiceAddresses } from '@/settings';
import { appConfig } from '@/app-config';
import { appData } from '@/shell/app-data';
import type { UserInfo } from '@/types';
import { useSignInStore } from '@/store';
import { toast, showLoading, hideLoading } from '@/shell/feedback';
import { reLaunch, getCurrentPages, navigateTo, topEntry } from '@/shell/stack';
import { readDocumentText, writeDocumentText } from '@/platform/files';
import { isJsonValue } from './shapes';
import { RENEW_TOKEN } from '@/data/protocol';

export type Loading = boolean | string | undefined;

/** What a failed call reports to `onFail`: an answer that the client refused, or no answer. */
export interface HttpFailure {
  /** HTTP status of the refused answer; absent when nothing came back. */
  statusCode?: number;
  data?: unknown;
  errMsg?: string;
}

export interface RequestOptions {
  /** Called once when the call fails, after the client has shown the failure. */
  onFail?: (failure: HttpFailure) => void;
  /** The shape the caller reads; an answer without it is a failure. Default: a JSON record or list. */
  shape?: (body: unknown) => boolean;
  /** A best-effort call: its failure is neither shown nor sends the user to the sign-in page. */
  quiet?: boolean;
}

export interface HttpDeps {
  fetch: typeof fetch;
  baseAddress: () => string;
  getToken: () => string;
  getUserInfo: () => UserInfo | null;
  setUserInfo: (rec: UserInfo) => void;
  toast: (text: string) => void;
  showLoading: (text: string) => void;
  hideLoading: () => void;
  /**
   * Opens the sign-in page over the open pages, so what they hold waits for the user's return:
   * 'opened' now, 'again' when it is opening or open already, 'here' when it is the page shown
   * (the call came from the sign-in page: its own sign-in was refused).
   */
  relaunchSignIn: (fromSignIn: boolean) => SignInRoad;
  /** Taken when a call starts: the page that made it, whether it is still open (true without pages). */
  caller?: () => Caller;
  readFile: (name: string) => Promise<string>;
  writeFile: (name: string, text: string) => Promise<void>;
  outsideAddresses: () => string[];
  timeoutMs: number;
}

type Outcome = { ok: true; body: unknown } | { ok: false };
export type SignInRoad = 'opened' | 'again' | 'here';
export interface Caller {
  open: () => boolean;
  isSignIn: boolean;
}

const QUICK_NAV_FILE = 'serverQuickNav.json';
const LANGUAGE_FILE = 'InternationalLanguage.json';
export const SIGN_IN_PAGE = '/pages/login/login';
/** Told when the sign-in call itself is answered as signed out, without a message of its own. */
const SIGNED_OUT = '登录已失效，请重新登录';
/** Told once when a session ends mid-work and the server gives no words of its own. */
export const EXPIRED = '登录已过期，请重新登录';
const UNREADABLE = Symbol('unreadable');

function isAuthCode(code: unknown): boolean {
  return code !== undefined && code !== null && String(code).trim() === '401';
}

function bodyField(body: unknown, key: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[key] : undefined;
}

export function createHttp(deps: HttpDeps) {
  let renewal: Promise<void> | null = null;

  function base(): string {
    return deps.baseAddress() || appData.ipAddress;
  }

  function resolveUrl(url: string): string {
    if (url.startsWith('/')) return base() + url.slice(1);
    if (url.startsWith('http')) return url;
    return base() + url;
  }

  /** Headers go only to the application server, and never when no base address is known. */
  function isAppServer(full: string): boolean {
    const b = base();
    if (!b || !full.startsWith(b)) return false;
    return !deps.outsideAddresses().some((o) => o && full.startsWith(o));
  }

  function buildHeaders(full: string): Record<string, string> {
    if (!isAppServer(full)) return {};
    const h: Record<string, string> = { uapp: '1' };
    const token = deps.getToken();
    if (token) h.Authorization = token;
    return h;
  }

  function withQuery(full: string, data: unknown): string {
    if (!data || typeof data !== 'object') return full;
    const entries = Object.entries(data as Record<string, unknown>).filter(([, v]) => v !== undefined);
    if (!entries.length) return full;
    const qs = entries
      .map(
        ([k, v]) =>
          `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`,
      )
      .join('&');
    return full + (full.includes('?') ? '&' : '?') + qs;
  }

  /** The parsed body; UNREADABLE for an empty body, a page of HTML or JSON cut short. */
  async function readBody(res: Response): Promise<unknown> {
    const text = await res.text();
    if (text === '') return UNREADABLE;
    try {
      return JSON.parse(text);
    } catch {
      return UNREADABLE;
    }
  }

  /** The session has ended: the user is told why once, and signs in again over the open pages. */
  function signedOut(message: string, from: Caller): void {
    const road = deps.relaunchSignIn(from.isSignIn);
    if (road === 'here') deps.toast(message || SIGNED_OUT);
    else if (road === 'opened') deps.toast(message || EXPIRED);
  }

  /** Reports a failure without an answer the caller can use: the reason only, never the body or a header. */
  function reportFailure(failure: HttpFailure, opts: RequestOptions, from: Caller): Outcome {
    if (opts.quiet) {
      opts.onFail?.(failure);
      return { ok: false };
    }
    if (isAuthCode(failure.statusCode) || isAuthCode(bodyField(failure.data, 'code'))) signedOut('', from);
    else if (from.open()) deps.toast('请求接口失败' + JSON.stringify(failure));
    opts.onFail?.(failure);
    return { ok: false };
  }

  async function send(
    url: string,
    method: 'GET' | 'POST',
    data: unknown,
    loading: Loading,
    opts: RequestOptions,
    isRenewal: boolean,
  ): Promise<Outcome> {
    const maskText =
      loading === true ? '正在处理...' : typeof loading === 'string' && loading !== '' ? loading : '';
    if (maskText) deps.showLoading(maskText);
    const hide = () => {
      if (maskText) deps.hideLoading();
    };
    // a failure that comes after its page was closed is no news to the page the user is on now
    const from = deps.caller?.() ?? { open: () => true, isSignIn: false };
    const tell = (text: string) => {
      if (from.open()) deps.toast(text);
    };
    let full = resolveUrl(url);
    const headers = buildHeaders(full);
    const init: RequestInit = { method, headers };
    if (method === 'GET') full = withQuery(full, data);
    else if (data !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(data);
    }
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), deps.timeoutMs);
    init.signal = ctrl.signal;
    let res: Response;
    let body: unknown;
    try {
      res = await deps.fetch(full, init);
      body = await readBody(res);
    } catch (err) {
      clearTimeout(timer);
      hide();
      // the record holds what went wrong, never the request's headers or token
      const failure: HttpFailure = {
        errMsg:
          'request:fail ' +
          (ctrl.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)),
      };
      console.error('[util/http] request failed', method, full, failure);
      return reportFailure(failure, opts, from);
    }
    clearTimeout(timer);
    hide();
    const status = res.status;
    const readable = body !== UNREADABLE;
    const refuse = (): Outcome => {
      opts.onFail?.(readable ? { statusCode: status, data: body } : { statusCode: status });
      return { ok: false };
    };
    if (opts.quiet && [500, 404, 202, 401].includes(status)) return refuse();
    if (status === 500) {
      console.error('[util/http] 500', method, full, {
        statusCode: status,
        data: readable ? body : '(unreadable)',
      });
      tell('服务器内部错误');
      return refuse();
    }
    if (status === 404) {
      tell('未找到请求接口');
      return refuse();
    }
    if (status === 202 || status === 401) {
      const message = bodyField(body, 'message');
      const shown = typeof message === 'string' && message !== '';
      if (shown && !isAuthCode(bodyField(body, 'code'))) tell(message);
      else signedOut(shown ? message : '', from);
      return refuse();
    }
    if (!isRenewal && res.headers.get('kel_exp') === '1') startRenewal();
    if (!readable || !(opts.shape ?? isJsonValue)(body)) {
      console.error('[util/http] unreadable answer', method, full, status);
      return reportFailure({ statusCode: status, errMsg: 'request:fail 应答无法识别' }, opts, from);
    }
    return { ok: true, body };
  }

  /** One renewal at a time; its answer replaces the token only if the token it renewed is still the one stored. */
  function startRenewal(): void {
    if (renewal) return;
    const renewed = deps.getToken();
    renewal = send(RENEW_TOKEN, 'POST', undefined, false, {}, true)
      .then((out) => {
        if (!out.ok) return;
        const b = out.body;
        const newToken = bodyField(b, 'data');
        if (bodyField(b, 'status') !== true || typeof newToken !== 'string' || newToken === '') return;
        const user = deps.getUserInfo();
        if (!user || deps.getToken() !== renewed) return;
        deps.setUserInfo({ ...user, token: newToken });
      })
      .finally(() => {
        renewal = null;
      });
  }

  function request<T = unknown>(
    url: string,
    method: 'GET' | 'POST',
    data?: unknown,
    loading?: Loading,
    opts: RequestOptions = {},
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      void send(url, method, data, loading, opts, false).then((out) => {
        if (out.ok) resolve(out.body as T);
      });
    });
  }

  async function writeText(file: string, text: string): Promise<void> {
    try {
      await deps.writeFile(file, text);
    } catch (err) {
      console.warn(`[util/http] writing ${file} failed`, String(err));
    }
  }

  return {
    get ipAddress(): string {
      return base();
    },
    request,
    post<T = unknown>(url: string, data?: unknown, loading?: Loading, opts?: RequestOptions): Promise<T> {
      return request<T>(url, 'POST', data, loading, opts);
    },
    get<T = unknown>(url: string, data?: unknown, loading?: Loading, opts?: RequestOptions): Promise<T> {
      return request<T>(url, 'GET', data, loading, opts);
    },
    /** The headers an upload to the application server carries (uploads go outside `request`). */
    headersFor(url: string): Record<string, string> {
      return buildHeaders(resolveUrl(url));
    },
    resolveUrl,
    submitSetQuickNav(text: string): Promise<void> {
      appData.QuickNav = text;
      return writeText(QUICK_NAV_FILE, text);
    },
    submitInternationalLanguage(text: string): Promise<void> {
      appData.InternationalLanguage = text;
      return writeText(LANGUAGE_FILE, text);
    },
    /** Reads the quick-navigation file into app-wide data; a missing file leaves it as it was. */
    async loadQuickNav(): Promise<void> {
      try {
        appData.QuickNav = await deps.readFile(QUICK_NAV_FILE);
      } catch (err) {
        console.info('[util/http] no quick navigation file', String(err));
      }
    },
    /** Settles when the running renewal, if any, has ended. */
    renewalSettled(): Promise<void> {
      return renewal ?? Promise.resolve();
    },
  };
}

export type Http = ReturnType<typeof createHttp>;

let signInPending: Promise<unknown> | null = null;

/**
 * Several calls refused at once lead to one sign-in page, not one each. It covers the open pages
 * rather than closing them, so a typed form or a scrolled list is there again after the sign-in.
 */
function relaunchSignIn(fromSignIn: boolean): SignInRoad {
  if (fromSignIn) return 'here';
  const top = getCurrentPages().at(-1);
  // a page below the sign-in page (or one closing) heard what the sign-in page says already
  if (signInPending || (top && '/' + top.route === SIGN_IN_PAGE)) return 'again';
  signInPending = (top ? navigateTo(SIGN_IN_PAGE) : reLaunch(SIGN_IN_PAGE)).finally(
    () => (signInPending = null),
  );
  return 'opened';
}

/** The page on top when a call starts; a call made with no page open always speaks. */
function caller(): Caller {
  const page = topEntry();
  if (!page) return { open: () => true, isSignIn: false };
  return { open: () => page.alive, isSignIn: '/' + page.path === SIGN_IN_PAGE };
}

/** The app's client, wired to the sign-in store, the shell's feedback and the documents folder. */
export const http = createHttp({
  fetch: (input, init) => fetch(input, init),
  baseAddress: () => settings.serverBase,
  getToken: () => useSignInStore().getToken(),
  getUserInfo: () => useSignInStore().getUserInfo(),
  setUserInfo: (rec) => useSignInStore().setUserInfo(rec),
  toast: (text) => toast(text),
  showLoading,
  hideLoading,
  relaunchSignIn,
  caller,
  readFile: readDocumentText,
  writeFile: writeDocumentText,
  outsideAddresses: outsideServiceAddresses,
  timeoutMs: appConfig.timeouts.request,
});
