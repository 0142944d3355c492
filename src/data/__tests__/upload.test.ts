/*
 * Drives `createUploader` with hand-made dependencies, so a test decides when a request is
 * answered and when time passes. `setup` records requests in `calls`; a test starts a pick, lets
 * the promise steps run with `settle`, answers a recorded call, then moves the fake clock past the
 * 500 ms wait. Only then does the placeholder change and the next file of that pick go out. The
 * last group checks the naming and path helpers directly, with no uploader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';

import { createUploader } from '@/data/upload';
import { hasPendingPicture, makeUploadName, picturesFromPaths, type PictureEntry } from '@/util/upload';
import { joinPicturePaths } from '@/util/picture-paths';

/**
 * One recorded request, left open until the test settles it through `answer` or `drop`.
 */
interface Call {
  url: string;
  init: RequestInit;
  answer: (status: number, body: unknown) => void;
  drop: () => void;
}

function setup() {
  const calls: Call[] = [];
  const toast = vi.fn();
  // The "small:" prefix marks the shrunk copy, so a test can tell from the sent bytes that the
  // original ("big:...") was not used.
  const shrink = vi.fn(async (f: Blob) => new Blob(['small:' + (f as File).name], { type: 'image/jpeg' }));
  // One counter for the whole uploader: it goes up when a file is about to be sent, after
  // shrinking, so the numbers show sending order across picks.
  let n = 0;
  const up = createUploader({
    fetch: ((url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({
          url,
          init,
          // A string goes out raw, which lets a test send a body that is not JSON.
          answer: (status, body) =>
            resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
          drop: () => reject(new TypeError('Failed to fetch')),
        });
      })) as unknown as typeof fetch,
    resolveUrl: (u) => 'http://srv/' + u,
    headersFor: () => ({ uapp: '1', Authorization: 'tok' }),
    baseAddress: () => 'http://srv/',
    shrink,
    toast,
    // Looks up `setTimeout` when called, so the wait runs on the fake clock.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    uniqueName: (original) => `u${++n}_${original}`,
    timeoutMs: 60000,
  });
  return { up, calls, toast, shrink };
}

const pick = (name: string) => ({
  file: new File(['big:' + name], name, { type: 'image/jpeg' }),
  objectUrl: 'blob:' + name,
});
/**
 * `data` is a folder ending in "/", because the stored path is this text plus the sent name:
 * "upload/T/2026/" + "u1_a.jpg".
 */
const ok = { status: true, message: '', data: 'upload/T/2026/' };
/** Lets the helper's own promise steps run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('uploading a pick', () => {
  it('shows a placeholder per file at once, sends one file at a time in pick order, each done 500 ms after its answer', async () => {
    const { up, calls } = setup();
    const list = reactive<PictureEntry[]>([
      { url: 'http://srv/old.jpg', orginUrl: 'old.jpg', status: 'success', message: '' },
    ]);
    // Not awaited yet: the promise cannot complete before the calls below are answered. The
    // placeholders are already there, as they are pushed before the first await.
    const done = up.uploadPicked(list, [pick('a.jpg'), pick('b.jpg'), pick('c.jpg')], 'api/T/upload');
    expect(list.map((e) => e.message)).toEqual(['', '上传中', '上传中', '上传中']);
    await settle();
    expect(calls.length).toBe(1);
    expect(calls[0].url).toBe('http://srv/api/T/upload');
    expect(calls[0].init.headers).toEqual({ uapp: '1', Authorization: 'tok' });
    const part = (calls[0].init.body as FormData).get('fileInput') as File;
    expect(part.name).toBe('u1_a.jpg');
    expect(await part.text()).toBe('small:a.jpg');
    calls[0].answer(200, ok);
    // Stops one millisecond short of the wait, to show that an answer alone neither completes the
    // entry nor starts the next file.
    await vi.advanceTimersByTimeAsync(499);
    expect(list[1].status).toBe('uploading');
    expect(calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(list[1]).toMatchObject({
      status: 'success',
      message: '',
      orginUrl: 'upload/T/2026/u1_a.jpg',
      url: 'http://srv/upload/T/2026/u1_a.jpg',
      name: 'a.jpg',
    });
    expect(list[2].status).toBe('uploading');
    expect(calls.length).toBe(2);
    calls[1].answer(200, ok);
    await vi.advanceTimersByTimeAsync(500);
    calls[2].answer(200, ok);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(joinPicturePaths(list)).toBe(
      'old.jpg,upload/T/2026/u1_a.jpg,upload/T/2026/u2_b.jpg,upload/T/2026/u3_c.jpg',
    );
  });

  it('replaces its own placeholder wherever it has moved, and not one the user removed', async () => {
    const { up, calls } = setup();
    const list = reactive<PictureEntry[]>([]);
    void up.uploadPicked(list, [pick('a.jpg'), pick('b.jpg')], 'api/T/upload');
    void up.uploadPicked(list, pick('c.jpg'), 'api/T/upload');
    await settle();
    // two picks go side by side, each in its own order
    expect(calls.map((c) => ((c.init.body as FormData).get('fileInput') as File).name)).toEqual([
      'u1_a.jpg',
      'u2_c.jpg',
    ]);
    // Removes the placeholder of a.jpg while its request is open. Its answer then finds no entry
    // to replace, but b.jpg is still sent after it.
    list.splice(0, 1);
    // Answered out of order on purpose: matching by position instead of identity would now change
    // the wrong entry.
    calls[1].answer(200, ok);
    calls[0].answer(200, ok);
    await vi.advanceTimersByTimeAsync(500);
    expect(list.map((e) => e.name)).toEqual(['b.jpg', 'c.jpg']);
    expect(list.map((e) => e.status)).toEqual(['uploading', 'success']);
    calls[2].answer(200, ok);
    await vi.advanceTimersByTimeAsync(500);
    expect(list.map((e) => e.orginUrl)).toEqual(['upload/T/2026/u3_b.jpg', 'upload/T/2026/u2_c.jpg']);
  });

  // Each row fails at a different point: the fetch rejects, `res.ok` is false despite a good body,
  // `status` is false, the folder is missing, or the JSON does not parse.
  it.each<[string, (c: Call) => void]>([
    ['no answer', (c) => c.drop()],
    ['a 500 answer', (c) => c.answer(500, ok)],
    ['status false', (c) => c.answer(200, { status: false, message: '文件过大' })],
    ['no data', (c) => c.answer(200, { status: true })],
    ['an answer that is not JSON', (c) => c.answer(200, '<html>')],
  ])('%s counts as "上传失败": the rest of the pick stops and is marked failed', async (_, fail) => {
    const { up, calls, toast } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = reactive<PictureEntry[]>([]);
    const done = up.uploadPicked(list, [pick('a.jpg'), pick('b.jpg')], 'api/T/upload');
    await settle();
    fail(calls[0]);
    // Twice the wait, so a second request would have shown up if the pick had gone on.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(toast).toHaveBeenCalledWith('上传失败');
    expect(calls.length).toBe(1);
    expect(list.map((e) => [e.status, e.message])).toEqual([
      ['failed', '上传失败'],
      ['failed', '上传失败'],
    ]);
    expect(joinPicturePaths(list)).toBe('');
    expect(hasPendingPicture(list)).toBe(true);
  });

  it('a picture that cannot be read is never sent in its original form', async () => {
    const { up, calls, shrink, toast } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Shrinking comes before naming and fetching, so its rejection ends the upload with no request
    // made.
    shrink.mockRejectedValueOnce(new Error('not a picture'));
    const list = reactive<PictureEntry[]>([]);
    await up.uploadPicked(list, pick('a.heic'), 'api/T/upload');
    expect(calls.length).toBe(0);
    expect(toast).toHaveBeenCalledWith('上传失败');
    expect(list[0].status).toBe('failed');
  });

  it('uploadFilePromise never completes on a failure and calls onFail once', async () => {
    const { up, calls } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onFail = vi.fn();
    const then = vi.fn();
    // Without an `original` argument, the name comes from the `File` itself.
    up.uploadFilePromise(new File(['x'], 'a.jpg'), 'api/T/upload', { onFail }).then(then);
    await settle();
    calls[0].answer(404, 'nope');
    await vi.advanceTimersByTimeAsync(1000);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(then).not.toHaveBeenCalled();
  });
});

describe('upload names', () => {
  // Months count from 0, so 11 is December and the stamp reads 20261226090507.
  const at = new Date(2026, 11, 26, 9, 5, 7);
  it.each([
    ['image.jpg', '20261226090507'],
    ['a,b/c\\d e.png', 'a_b_c_d_e'],
    ['照片 #1?.jpeg', '照片_1'],
    ['', ''],
  ])('%j is sent as a safe unique jpg', (original, part) => {
    const name = makeUploadName(original, at, () => 0.5);
    // Stamp, six characters, an optional "_" and cleaned name, then ".jpg" whatever the picked
    // extension was. A comma must not survive, since stored paths are joined with commas.
    expect(name).toMatch(/^20261226090507[0-9a-z]{6}(_[^,/\\\s#?]+)?\.jpg$/);
    expect(name).toContain(part);
    expect(name).not.toMatch(/[,/\\]/);
  });
  it('two photos called image.jpg get different names', () => {
    // Name and time are equal here, so the difference must come from something other than the
    // clock.
    expect(makeUploadName('image.jpg', at)).not.toBe(makeUploadName('image.jpg', at));
  });
  it('saved paths become entries and go back as the same text', () => {
    const list = picturesFromPaths('upload/a.jpg,upload/b.jpg', 'http://h/');
    expect(list.map((e) => e.url)).toEqual(['http://h/upload/a.jpg', 'http://h/upload/b.jpg']);
    expect(joinPicturePaths(list)).toBe('upload/a.jpg,upload/b.jpg');
    expect(picturesFromPaths('')).toEqual([]);
  });
});
