// The one seam between the data module and the wire: every server call of the app passes through
// `send`, so a test replaces the transport once instead of faking the HTTP client.
import { http, type HttpFailure, type Loading, type RequestOptions } from '@/util/http';
import { OFFLINE, refetching } from '@/shell/feedback';

/** A picture goes up by 'UPLOAD': a multipart POST made outside the client (`./upload`). */
export type Method = 'GET' | 'POST' | 'UPLOAD';

/** The body of an upload: the picture, and the name it was picked under. */
export interface UploadBody {
  file: Blob;
  original: string;
}

/** One server call: an address ("api/..." or an outside service), its body or query, and its mask. */
export interface Call {
  method: Method;
  url: string;
  body?: unknown;
  loading?: Loading;
  opts?: RequestOptions;
}

export type Transport = (call: Call) => Promise<unknown>;

// the upload code (and its date library) comes with the first upload, not with the first page;
// when it cannot be fetched the picture did not go up, and the next one asks for it again
const uploadCode = refetching(() => import('./upload'));

/** Completes with the stored path; a picture that did not go up tells `onFail` its reason in `errMsg`. */
function viaUploader({ url, body, opts }: Call): Promise<string> {
  const { file, original } = body as UploadBody;
  const onFail = (reason: string) => opts?.onFail?.({ errMsg: reason });
  return uploadCode().then(
    (m) => m.uploadFilePromise(file, url, { onFail }, original),
    () => {
      onFail(OFFLINE);
      return new Promise<string>(() => {});
    },
  );
}

const viaHttp: Transport = (call) => {
  const { method, url, body, loading, opts } = call;
  if (method === 'UPLOAD') return viaUploader(call);
  if (method === 'GET') return opts ? http.get(url, body, loading, opts) : http.get(url, body, loading);
  return opts ? http.post(url, body, loading, opts) : http.post(url, body, loading);
};

let current: Transport = viaHttp;

/** Replaces the transport (tests); `null` puts the HTTP client back. */
export function setTransport(transport: Transport | null): void {
  current = transport ?? viaHttp;
}

/** Completes only with a good answer; a failure is shown by the client and reaches `opts.onFail`. */
export function send<T>(call: Call): Promise<T> {
  return current(call) as Promise<T>;
}

/** The same call, resolving to `null` after a failure, for callers that must go on. */
export function sendOrNull<T>(call: Call): Promise<T | null> {
  return nullOnFail((onFail) => send<T>({ ...call, opts: { ...call.opts, onFail } }), call.opts?.onFail);
}

/**
 * Runs a call that reports failure through `onFail` and turns that failure into `null`.
 * `run` passes the given `onFail` on to the call it makes.
 */
export function nullOnFail<T, F = HttpFailure>(
  run: (onFail: (failure: F) => void) => Promise<T>,
  onFail?: (failure: F) => void,
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    void run((failure) => {
      onFail?.(failure);
      resolve(null);
    }).then(resolve);
  });
}
