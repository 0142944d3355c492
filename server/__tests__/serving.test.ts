// The built app as a production web server sends it: compressed copies, long-lived caching of
// hashed assets, the page itself always asked for again; and compressed API answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress';
import { pickEncoding } from '../compress';
import { pageQuery, testServer, type TestServer } from './helpers';

/**
 * The 400 lines join to 12,979 characters of very repetitive text, so both encodings shrink it far
 * enough for copies to be worth writing.
 */
const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const v${i} = "value ${i}";`).join('\n');
/**
 * The page carries this policy in its meta tag, and the header tests below expect the same text
 * again, so both sides are built from one constant.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><script type="module" src="./assets/index-AbCd12_x.js"></script></head><body></body></html>`;

/**
 * Undoes the encoding a response claims, so tests compare text and not compressed bytes. A body
 * that is not really in the claimed encoding makes zlib throw or the comparison fail; with no
 * encoding the bytes are read as they stand.
 */
function decode(raw: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

let t: TestServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'selvo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-AbCd12_x.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'tiny-Zz9yXw8v.js'), 'export {};');
  // 4096 equal bytes would compress to almost nothing, so a missing copy of this file can only be
  // due to its type and not to its size or a poor gain.
  writeFileSync(join(dist, 'assets', 'user-Qq1wEe2r.png'), Buffer.alloc(4096, 7));
  // Copies are made from what is on disk, so this has to follow the writes above. Only the assets
  // folder is handed over; index.html lies outside it.
  await precompress(join(dist, 'assets'));
  t = await testServer({ dist });
});
afterAll(() => t.close());

describe('precompressed assets', () => {
  it('writes a brotli and a gzip copy only of compressible files worth it', () => {
    expect(existsSync(join(dist, 'assets', 'index-AbCd12_x.js.br'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'index-AbCd12_x.js.gz'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'tiny-Zz9yXw8v.js.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets', 'user-Qq1wEe2r.png.br'))).toBe(false);
  });

  // A weight of 0 forbids an encoding, and otherwise the higher weight wins, so gzip at 1 beats br
  // at 0.1. The last row sends no Accept-Encoding header and must get the file uncompressed.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1, br;q=0.1', 'gzip'],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered with %s, immutable for a year', async (accept, encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-AbCd12_x.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. Such a lifetime fits only because the name holds a hash:
    // changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Checked for the uncompressed answer too: without Vary a shared cache could hand a brotli
    // copy to a client that never asked for one.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.rawPayload, encoding)).toBe(SCRIPT);
  });

  it.each(['/', '/index.html'])('%s is sent with no-cache', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The encoding is read from the response and not fixed here, so the test holds whether or not
    // the page itself is compressed.
    expect(decode(res.rawPayload, res.headers['content-encoding'] as string | undefined)).toBe(INDEX);
  });
});

describe('API answers', () => {
  it('are compressed above a small size by the accepted encoding and decode to the same JSON', async () => {
    const token = await t.signIn('admin');
    // Without an argument the header is left out altogether, which gives the uncompressed answer
    // the others are measured against.
    const ask = (accept?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/UV_WM_Stock/getPageData',
        headers: { uapp: '1', authorization: token, ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: pageQuery(),
      });
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: a shorter answer might fall under the size where compression starts, and
    // the loop below would then fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const res = await ask(encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decode(res.rawPayload, encoding))).toEqual(JSON.parse(plain.body));
    }
  });

  it('go out as they are when small', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/users/login',
      headers: { 'accept-encoding': 'br, gzip' },
      payload: {},
    });
    // The client accepts both encodings, so only the shortness of this refused login can explain
    // the missing header.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body).status).toBe(false);
  });
});

describe('security headers', () => {
  // Browsers ignore frame-ancestors in a meta tag, so the header has to add it to the policy the
  // page already carries.
  const APP = `${POLICY}; frame-ancestors 'none'`;
  const ANSWER = "default-src 'none'; frame-ancestors 'none'";
  // The paths are chosen for the kind of answer, not its success: the status is not checked, so
  // refusals and unknown paths must carry the headers too. The uploaded file expects no
  // X-Frame-Options because that header cannot list several origins, and DENY would contradict the
  // frame-ancestors list.
  it.each([
    ['the app', 'GET', '/', APP, 'DENY'],
    ['an asset (a worker takes its policy from it)', 'GET', '/assets/index-AbCd12_x.js', APP, 'DENY'],
    ['an answer', 'POST', '/api/users/login', ANSWER, 'DENY'],
    ['a refusal for want of a token', 'POST', '/api/users/getCurrentUserInfo', ANSWER, 'DENY'],
    ['an unknown action', 'POST', '/api/nothing/here', ANSWER, 'DENY'],
    ['an outside page with a policy of its own', 'GET', '/ext/pages/privacy.html', ANSWER, 'DENY'],
    [
      'an uploaded file, framed only by the app',
      'GET',
      '/upload/none/x.png',
      "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* https://localhost capacitor://localhost",
      undefined,
    ],
  ])(
    '%s carries the policy, the frame rule, no referrer and nosniff',
    async (_what, method, url, policy, frame) => {
      const res = await t.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload: method === 'POST' ? {} : undefined,
      });
      expect(res.headers['content-security-policy']).toBe(policy);
      expect(res.headers['x-frame-options']).toBe(frame);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('pickEncoding', () => {
  // Equal weights go to br. A wildcard stands for encodings not named: in "*;q=0.2, gzip;q=0.1" br
  // takes 0.2 and beats gzip. Encodings other than br and gzip, such as zstd and deflate, are
  // passed over, and undefined means the answer goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['gzip;q=1, br;q=0.1', 'gzip'],
    ['br;q=0.5, gzip;q=0.5', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*;q=0.2, gzip;q=0.1', 'br'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['deflate', undefined],
  ])('%s gives %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});
