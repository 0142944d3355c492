// The typed provider: `table(name)` for the table protocol and `action(path, query, body)` for the
// server's other actions. `orNull` offers the same calls resolving to `null` after a failure.
import type { HttpFailure, Loading } from '@/util/http';
import { isPageResult, isServerResult } from '@/util/shapes';
import type {
  DictionaryEntry,
  DictionaryItem,
  PageAnswer,
  PageQuery,
  Row,
  SaveEnvelope,
  ServerResult,
  TableQuery,
} from '@/types';
import {
  apiAddress,
  pageQuery,
  toPageQuery,
  uploadAddress,
  type PageQueryInput,
  type Query,
} from './protocol';
import { send, sendOrNull, type Call, type UploadBody } from './transport';

export interface CallOptions {
  /** true: the "正在处理..." mask; a text: a mask with that text. */
  loading?: Loading;
  /** Called once when the call fails, after the failure was shown. */
  onFail?: (failure: HttpFailure) => void;
  /** The shape the caller reads (the call's own kind gives one); an answer without it fails. */
  shape?: (body: unknown) => boolean;
  /** A best-effort call whose failure is not shown. */
  quiet?: boolean;
}

type Shape = (body: unknown) => boolean;
/** A page, or the server's refusal of one (`status` false with its words). */
const PAGE_OR_REFUSAL: Shape = (b) => isPageResult(b) || isServerResult(b);
const LIST: Shape = (b) => Array.isArray(b);

type Result<T, N extends boolean> = Promise<N extends true ? T | null : T>;

const DICTIONARY = 'Sys_Dictionary/GetVueDictionary';

/** A save envelope whose record may be any typed record. */
type Envelope = Omit<SaveEnvelope, 'mainData'> & { mainData: object };

function call(
  method: Call['method'],
  url: string,
  body: unknown,
  opts: CallOptions = {},
  shape?: Shape,
): Call {
  const c: Call = { method, url, body, loading: opts.loading };
  const reads = opts.shape ?? shape;
  if (opts.onFail || opts.quiet || reads)
    c.opts = {
      ...(opts.onFail && { onFail: opts.onFail }),
      ...(opts.quiet && { quiet: true }),
      ...(reads && { shape: reads }),
    };
  return c;
}

function pageBody(query: PageQuery | PageQueryInput): PageQuery {
  return typeof query.wheres === 'string' ? (query as PageQuery) : pageQuery(query as PageQueryInput);
}

function makeProvider<N extends boolean>(run: <T>(c: Call) => Result<T, N>) {
  const post = <T>(url: string, body: unknown, opts?: CallOptions, shape?: Shape) =>
    run<T>(call('POST', url, body, opts, shape));

  /** A server action: POST "api/<path>?<query>" with `body`. */
  function action<T = ServerResult>(
    path: string,
    query?: Query,
    body?: unknown,
    opts?: CallOptions,
  ): Result<T, N> {
    return post<T>(apiAddress(path, query), body, opts);
  }

  /** A server action read by GET, its parameters in the query. */
  function get<T = unknown>(
    path: string,
    params?: Record<string, unknown>,
    opts?: CallOptions,
  ): Result<T, N> {
    return run<T>(call('GET', apiAddress(path), params, opts));
  }

  /** A GET to an outside service's full address. */
  function external<T = unknown>(
    address: string,
    params?: Record<string, unknown>,
    opts?: CallOptions,
  ): Result<T, N> {
    return run<T>(call('GET', address, params, opts));
  }

  /** One table of the table protocol. */
  function table(name: string) {
    const at = (verb: string) => `api/${name}/${verb}`;
    return {
      name,
      uploadAddress: uploadAddress(name),
      /**
       * Sends one picture to "api/<table>/upload" under a unique name made from `original`;
       * completes with its stored path. `onFail` hears the reason of a picture that did not go up.
       */
      upload(file: Blob, original = '', onFail?: (reason: string) => void): Result<string, N> {
        const body: UploadBody = { file, original };
        const c: Call = { method: 'UPLOAD', url: uploadAddress(name), body };
        if (onFail) c.opts = { onFail: (f) => onFail(f.errMsg ?? '') };
        return run<string>(c);
      },
      /** `getPageData`: a ready query, or the parts of one. */
      page: <R = Row>(query: PageQuery | PageQueryInput, opts?: CallOptions) =>
        post<PageAnswer<R>>(at('getPageData'), pageBody(query), opts, PAGE_OR_REFUSAL),
      add: <T = ServerResult>(envelope: Envelope, opts?: CallOptions) =>
        post<T>(at('add'), envelope, opts, isServerResult),
      update: <T = ServerResult>(envelope: Envelope, opts?: CallOptions) =>
        post<T>(at('update'), envelope, opts, isServerResult),
      updateDts: <T = ServerResult>(envelope: Envelope, opts?: CallOptions) =>
        post<T>(at('updateDts'), envelope, opts, isServerResult),
      del: <T = ServerResult>(keys: readonly unknown[], opts?: CallOptions) =>
        post<T>(at('del'), keys, opts, isServerResult),
      delDts: <T = ServerResult>(keys: readonly unknown[], opts?: CallOptions) =>
        post<T>(at('delDts'), keys, opts, isServerResult),
      /** Any other action of the table: "api/<table>/<verb>?<query>". */
      action: <T = ServerResult>(verb: string, query?: Query, body?: unknown, opts?: CallOptions) =>
        action<T>(`${name}/${verb}`, query, body, opts),
    };
  }

  /** A POST to an address built already, its query in it (a page's own address helper). */
  function postTo<T = ServerResult>(address: string, body?: unknown, opts?: CallOptions): Result<T, N> {
    return post<T>(address, body, opts);
  }

  /** A page of a list at its full address (a list host's `url`). */
  function pageAt<R = Row>(address: string, query: TableQuery, opts?: CallOptions): Result<PageAnswer<R>, N> {
    return post<PageAnswer<R>>(address, toPageQuery(query), opts, PAGE_OR_REFUSAL);
  }

  /** The dictionaries of the given numbers or names, in the order asked. */
  function dictionaries(names: readonly string[], opts?: CallOptions): Result<DictionaryEntry[], N> {
    return post<DictionaryEntry[]>(apiAddress(DICTIONARY), names, opts, LIST);
  }

  return { action, get, external, table, pageAt, postTo, dictionaries };
}

const strict = makeProvider<false>(send);

export const { action, get, external, table, pageAt, postTo, dictionaries } = strict;

/** The same calls, resolving to `null` after a failure. */
export const orNull = makeProvider<true>(sendOrNull);

/** The entries of one dictionary ({key, value}) in the server's order; none when it has none. */
export async function dictionary(name: string, opts?: CallOptions): Promise<DictionaryItem[]> {
  const answer: unknown = await dictionaries([name], opts);
  const first = Array.isArray(answer) ? (answer[0] as DictionaryEntry | undefined) : undefined;
  return Array.isArray(first?.data) ? first.data : [];
}

export type Table = ReturnType<typeof table>;
