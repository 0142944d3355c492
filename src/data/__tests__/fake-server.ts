// The one fake of the server for unit tests: a table of route → answer behind the data module's
// transport, recording every call. A route is the end of the address ("SF_Plate/getPageData"); the
// longest route that an address (or its path before "?") ends with answers it.
//
//   const server = fakeServer({ 'menu/getTreeMenu': [], 'UV_Demo/getPageData': { rows, total: 2 } });
//   server.on('UV_Demo/Update', (call) => ({ status: true, message: '保存成功' }));
//   server.on('UV_Demo/del', FAIL);            // onFail is told, the call never completes
//   const held = server.hold('UV_Demo/Add');   // the next call waits for held.answer(v) or held.fail()
//   server.on('T/upload', 'upload/T/a.jpg');    // a picture's stored path (its body: { file, original })
//   expect(server.posts('UV_Demo/Update')[0].body).toEqual(...);
import { setTransport, type Call } from '@/data';
import type { HttpFailure } from '@/util/http';

/** As an answer: the call fails (as the HTTP client fails: `onFail`, then never completes). */
export const FAIL = Symbol('fail');

export interface Recorded extends Call {
  /** The address without its query. */
  path: string;
  /** The address's query, decoded. */
  query: Record<string, string>;
}

export type AnswerFn = (call: Recorded) => unknown;
/** A value, or a function of the call; a function may return a promise (or FAIL). */
export type Answer = AnswerFn | object | string | number | boolean | symbol | null | undefined;

export interface Held {
  readonly call: Recorded | null;
  answer(value: unknown): void;
  fail(failure?: HttpFailure): void;
}

function matches(route: string, url: string, path: string): boolean {
  return url === route || url.endsWith(route) || path.endsWith(route);
}

export function fakeServer(
  routes: Record<string, Answer> = {},
  fallback: Answer = { status: true, message: '' },
) {
  const table = new Map<string, Answer>(Object.entries(routes));
  const waiting = new Map<string, ((call: Recorded) => Promise<unknown>)[]>();
  const calls: Recorded[] = [];

  function failed(call: Recorded, failure: HttpFailure = { statusCode: 500 }): Promise<never> {
    call.opts?.onFail?.(failure);
    return new Promise<never>(() => {});
  }

  function answerOf(call: Recorded): Promise<unknown> {
    const route = [...table.keys(), ...waiting.keys()]
      .filter((r) => matches(r, call.url, call.path))
      .sort((a, b) => b.length - a.length)[0];
    const queue = route === undefined ? undefined : waiting.get(route);
    if (route !== undefined && queue?.length) {
      const next = queue.shift()!;
      if (!queue.length) waiting.delete(route);
      return next(call);
    }
    const given = route === undefined || !table.has(route) ? fallback : table.get(route);
    let value: unknown;
    try {
      value = typeof given === 'function' ? (given as (c: Recorded) => unknown)(call) : given;
    } catch (err) {
      return Promise.reject(err);
    }
    if (value === FAIL) return failed(call);
    return Promise.resolve(value).then((v) => (v === FAIL ? failed(call) : v));
  }

  setTransport((c) => {
    const [path, qs = ''] = c.url.split('?');
    const call: Recorded = { ...c, path: path!, query: Object.fromEntries(new URLSearchParams(qs)) };
    calls.push(call);
    return answerOf(call);
  });

  return {
    calls,
    /** Sets (or replaces) the answer of a route. */
    on(route: string, answer: Answer) {
      table.set(route, answer);
      return this;
    },
    /** The next call of a route waits until the test answers or fails it. */
    hold(route: string): Held {
      let release: ((v: unknown) => void) | null = null;
      let current: Recorded | null = null;
      let failure: HttpFailure | undefined;
      const pending: Promise<unknown> = new Promise((r) => (release = r));
      const queue = waiting.get(route) ?? [];
      queue.push((call) => {
        current = call;
        return pending.then((v) => (v === FAIL ? failed(call, failure) : v));
      });
      waiting.set(route, queue);
      return {
        get call() {
          return current;
        },
        answer: (value) => release?.(value),
        fail: (f) => {
          failure = f;
          release?.(FAIL);
        },
      };
    },
    /** The POSTs whose address ends with `route`, in order. */
    posts(route: string): Recorded[] {
      return calls.filter((c) => c.method === 'POST' && matches(route, c.url, c.path));
    },
    /** The GETs whose address ends with `route`, in order. */
    gets(route: string): Recorded[] {
      return calls.filter((c) => c.method === 'GET' && matches(route, c.url, c.path));
    },
    /** The pictures sent to an address ending with `route` ("T/upload"), in order; answer them with a path. */
    uploads(route: string): Recorded[] {
      return calls.filter((c) => c.method === 'UPLOAD' && matches(route, c.url, c.path));
    },
    /** Forgets the recorded calls (the routes stay). */
    clear() {
      calls.length = 0;
    },
    /** Puts the HTTP client back. */
    close() {
      setTransport(null);
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
