// Pictures go to the server one file at a time, outside the HTTP client: a multipart POST of the
// field "fileInput" to "api/<table>/upload", made smaller and renamed first (`@/util/upload`).
import { toRaw } from 'vue';
import { http } from '@/util/http';
import { toast } from '@/shell/feedback';
import { appConfig } from '@/app-config';
import { makeUploadName, shrinkPicture, type PickedFile, type PictureEntry } from '@/util/upload';
import { pictureUrl } from './pictures';
import { send } from './transport';

export interface UploadOptions {
  /** Called once when the picture did not go up (after "上传失败" was shown). */
  onFail?: (reason: string) => void;
}

export interface UploadDeps {
  fetch: typeof fetch;
  resolveUrl: (url: string) => string;
  headersFor: (url: string) => Record<string, string>;
  baseAddress: () => string;
  shrink: (file: Blob) => Promise<Blob>;
  toast: (text: string) => void;
  wait: (ms: number) => Promise<void>;
  uniqueName: (original: string) => string;
  timeoutMs: number;
  /** How each picked picture goes up; by default this uploader's own `uploadFilePromise`. */
  send?: (file: Blob, address: string, opts: UploadOptions, original: string) => Promise<string>;
}

export const UPLOADING = '上传中';
export const UPLOAD_FAILED = '上传失败';
/** The wait between the server's answer and the picture counting as sent. */
export const SETTLE_MS = 500;

function fileName(picked: PickedFile): string {
  const name = picked.file?.name ?? (typeof picked.name === 'string' ? picked.name : '');
  if (name) return name;
  const thumb = typeof picked.thumb === 'string' ? picked.thumb : (picked.objectUrl ?? '');
  return thumb.slice(thumb.lastIndexOf('/') + 1);
}

export function createUploader(deps: UploadDeps) {
  function fail(reason: string, opts: UploadOptions): void {
    console.error('[upload] failed:', reason);
    deps.toast(UPLOAD_FAILED);
    opts.onFail?.(reason);
  }

  /**
   * Sends one picture to `address` ("api/<table>/upload"). Completes 500 ms after a good answer with the
   * stored path (the answered folder + the name it was sent under); on a failure it shows "上传失败",
   * calls `onFail` and never completes.
   */
  function uploadFilePromise(
    file: Blob,
    address: string,
    opts: UploadOptions = {},
    original = '',
  ): Promise<string> {
    return new Promise<string>((resolve) => {
      void (async () => {
        let body: Blob;
        try {
          body = await deps.shrink(file);
        } catch (err) {
          fail('the picture could not be read: ' + String(err), opts);
          return;
        }
        const name = deps.uniqueName(original || (file instanceof File ? file.name : ''));
        const form = new FormData();
        form.append('fileInput', new File([body], name, { type: body.type || 'image/jpeg' }));
        const url = deps.resolveUrl(address);
        const ctrl = new AbortController();
        const timer = setTimeout(() => ctrl.abort(), deps.timeoutMs);
        let res: Response;
        let text: string;
        try {
          res = await deps.fetch(url, {
            method: 'POST',
            body: form,
            headers: deps.headersFor(url),
            signal: ctrl.signal,
          });
          text = await res.text();
        } catch (err) {
          fail(ctrl.signal.aborted ? 'timed out' : String(err), opts);
          return;
        } finally {
          clearTimeout(timer);
        }
        let answer: { status?: unknown; data?: unknown; message?: unknown } | null = null;
        try {
          answer = JSON.parse(text);
        } catch {
          /* not JSON: reported below */
        }
        const folder = answer && typeof answer === 'object' ? answer.data : undefined;
        if (!res.ok || !answer || answer.status === false || typeof folder !== 'string' || folder === '') {
          fail(`answer ${res.status}: ${text.slice(0, 200)}`, opts);
          return;
        }
        await deps.wait(SETTLE_MS);
        resolve(folder + name);
      })();
    });
  }

  /** Sends one picture and answers its stored path, or null when it did not go up. */
  function uploadOrNull(file: Blob, address: string, original: string): Promise<string | null> {
    return new Promise((resolve) => {
      const put = deps.send ?? uploadFilePromise;
      void put(file, address, { onFail: () => resolve(null) }, original).then(resolve);
    });
  }

  /**
   * Appends a placeholder per picked file to `list`, then sends the files one after another in pick
   * order, each replacing its own placeholder (found by identity, wherever it now is). A failure marks
   * that placeholder and the ones still waiting as failed and ends the pick.
   */
  async function uploadPicked(
    list: PictureEntry[],
    picked: PickedFile | PickedFile[],
    address: string,
  ): Promise<void> {
    const files = Array.isArray(picked) ? picked : [picked];
    const placeholders: PictureEntry[] = files.map((p) => ({
      url: p.objectUrl ?? p.content ?? '',
      status: 'uploading',
      message: UPLOADING,
      name: fileName(p),
      thumb: p.objectUrl ?? '',
      size: p.file?.size ?? 0,
      type: 'image',
      isImage: true,
    }));
    list.push(...placeholders);
    for (let i = 0; i < files.length; i++) {
      const file = files[i].file;
      const path = file ? await uploadOrNull(file, address, placeholders[i].name ?? '') : null;
      if (path === null) {
        if (!file) deps.toast(UPLOAD_FAILED);
        for (const ph of placeholders.slice(i))
          replace(list, ph, { ...ph, status: 'failed', message: UPLOAD_FAILED });
        return;
      }
      const url = pictureUrl(path, deps.baseAddress());
      const ph = placeholders[i];
      if (ph.thumb?.startsWith('blob:')) URL.revokeObjectURL(ph.thumb);
      replace(list, ph, { ...ph, status: 'success', message: '', url, thumb: url, orginUrl: path });
    }
  }

  return { uploadFilePromise, uploadPicked };
}

function replace(list: PictureEntry[], old: PictureEntry, next: PictureEntry): void {
  const i = list.findIndex((e) => toRaw(e) === old);
  // a placeholder the user removed meanwhile stays removed
  if (i >= 0) list.splice(i, 1, next);
}

const uploader = createUploader({
  fetch: (input, init) => fetch(input, init),
  resolveUrl: (url) => http.resolveUrl(url),
  headersFor: (url) => http.headersFor(url),
  baseAddress: () => http.ipAddress,
  shrink: (file) => shrinkPicture(file),
  toast: (text) => toast(text),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  uniqueName: (original) => makeUploadName(original),
  timeoutMs: appConfig.timeouts.uploadFile,
  // through the data module's one seam, as every other call, so that a test fakes it there
  send: (file, address, opts, original) =>
    send<string>({
      method: 'UPLOAD',
      url: address,
      body: { file, original },
      opts: { onFail: (f) => opts.onFail?.(f.errMsg ?? '') },
    }),
});

export const uploadFilePromise = uploader.uploadFilePromise;
export const uploadPicked = uploader.uploadPicked;
