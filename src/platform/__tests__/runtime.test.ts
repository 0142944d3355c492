/*
 * Checks how a download reports its progress and what it resolves to, with `fetch` replaced by
 * answers built in memory. Each test stubs `fetch` before calling `downloadFile`, collects what
 * the callback receives, and the hook after each test restores the globals. The naming rules are
 * tested separately through `fileName`, which needs no request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, fileName, type DownloadProgress, type DownloadState } from '@/platform/runtime';

/**
 * Queues each part as its own stream chunk, so the reader sees several arrivals instead of one
 * complete body.
 */
function chunked(parts: string[], headers: Record<string, string>, status = 200): Response {
  const enc = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const p of parts) c.enqueue(enc.encode(p));
      c.close();
    },
  });
  return new Response(body, { status, headers });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('downloadFile', () => {
  it('reports started, connected, each chunk received with the sizes, and ended', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => chunked(['abcd', 'efghij'], { 'content-length': '10' })),
    );
    const seen: [DownloadState, DownloadProgress][] = [];
    const res = await downloadFile('http://srv.test/upload/packages/selvo-1.1.17.apk', (s, p) =>
      seen.push([s, p]),
    );
    // The sizes are running totals, not chunk lengths: `abcd` brings 4 bytes, then `efghij` adds 6
    // to reach 10. The total is known from state 2 on, once the headers are in.
    expect(seen).toEqual([
      [1, { downloadedSize: 0, totalSize: 0 }],
      [2, { downloadedSize: 0, totalSize: 10 }],
      [3, { downloadedSize: 4, totalSize: 10 }],
      [3, { downloadedSize: 10, totalSize: 10 }],
      [4, { downloadedSize: 10, totalSize: 10 }],
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.file).toMatchObject({
      name: 'selvo-1.1.17.apk',
      size: 10,
      source: 'http://srv.test/upload/packages/selvo-1.1.17.apk',
    });
  });

  it('an answer without a size reports 0 as the total', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => chunked(['abc'], {})),
    );
    const totals: number[] = [];
    await downloadFile('http://srv.test/a.wgt', (_s, p) => totals.push(p.totalSize));
    // An empty list would also fail here, so at least one report must have been made.
    expect(new Set(totals)).toEqual(new Set([0]));
  });

  // Failures resolve rather than reject: a 404 keeps its status, a rejected `fetch` becomes status
  // 0, and both must still finish with state 4 so that callers see the task end.
  it.each([
    ['another status', async () => chunked(['nope'], {}, 404), 404],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('%s ends the task without a file', async (_n, impl, status) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    const states: DownloadState[] = [];
    const res = await downloadFile('http://srv.test/a.apk', (s) => states.push(s));
    expect(res.statusCode).toBe(status);
    expect(res.file).toBeUndefined();
    expect(states.at(-1)).toBe(4);
  });
});

describe('the name a download is kept under', () => {
  // Separators are judged after decoding: `a%5C..%5Cb.wgt` becomes `a\..\b.wgt`, then
  // `a_.._b.wgt`. A malformed escape leaves the name as written, and an empty name or a bare `..`
  // falls back to `download.bin`.
  it.each([
    ['http://srv.test/upload/packages/selvo-1.1.17.apk', 'selvo-1.1.17.apk'],
    ['http://srv.test/upload/%E6%9B%B4%E6%96%B0.wgt', '更新.wgt'],
    // an escaped separator must not climb out of the folder the file is written to
    ['http://srv.test/upload/..%2F..%2Fshared_prefs%2Fapp.xml', '.._.._shared_prefs_app.xml'],
    ['http://srv.test/upload/a%5C..%5Cb.wgt', 'a_.._b.wgt'],
    ['http://srv.test/upload/%E0%A4%A.wgt', '%E0%A4%A.wgt'],
    ['http://srv.test/upload/', 'download.bin'],
    ['http://srv.test/upload/%2E%2E', 'download.bin'],
  ])('%s is kept as "%s"', (url, name) => {
    expect(fileName(url)).toBe(name);
  });
});
