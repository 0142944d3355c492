// Pictures go to the server one file at a time, outside the HTTP client: a multipart POST of the
// field "fileInput" to "api/<table>/upload". Each picture is made smaller first (long edge 1600 px,
// JPEG 0.8, which also drops its EXIF and so the place it was taken) and sent under a unique safe
// name, so two photos called "image.jpg" never overwrite each other and the original never leaves.
import { toRaw } from 'vue';
import dayjs from 'dayjs';
import { http } from './http';
import { toast } from '@/shell/feedback';
import { appConfig } from '@/app-config';

/** One picture of an uploader or a picture field. */
export interface PictureEntry {
  /** What the screen shows: base address + `orginUrl` once sent, the local picture before. */
  url: string;
  /** Server-relative path of the stored picture; what records keep. */
  orginUrl?: string;
  status: 'uploading' | 'success' | 'failed' | '';
  /** "上传中" while sending, "上传失败" when it could not go up, empty otherwise. */
  message: string;
  name?: string;
  thumb?: string;
  size?: number;
  type?: string;
  /** Tells the upload grid to draw it as a picture whatever its address looks like. */
  isImage?: boolean;
}

/** What the upload grid hands over for one picked file. */
export interface PickedFile {
  file?: File;
  objectUrl?: string;
  content?: string;
  [k: string]: unknown;
}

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
}

export const UPLOADING = '上传中';
export const UPLOAD_FAILED = '上传失败';
/** The wait between the server's answer and the picture counting as sent. */
export const SETTLE_MS = 500;

// eslint-disable-next-line no-control-regex -- control characters are what this strips
const UNSAFE = /[\\/,\s#?%&:*"'<>|+;=`^{}[\]~\u0000-\u001f\u007f]+/g;

/** A readable, unique file name that the server can store under one folder: time, random part, own name. */
export function makeUploadName(
  original: string,
  now: Date = new Date(),
  random: () => number = Math.random,
): string {
  const dot = original.lastIndexOf('.');
  const stem = (dot > 0 ? original.slice(0, dot) : original)
    .replace(UNSAFE, '_')
    .replace(/^[._]+|_+$/g, '')
    .slice(0, 40);
  const rand = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${dayjs(now).format('YYYYMMDDHHmmss')}${rand}${stem ? '_' + stem : ''}.jpg`;
}

/** Decodes a picture (turned upright), scales its long edge to at most `maxEdge` and encodes it as JPEG. */
export async function shrinkPicture(file: Blob, maxEdge = 1600, quality = 0.8): Promise<Blob> {
  const source = await decode(file);
  try {
    const scale = Math.min(1, maxEdge / Math.max(source.width, source.height));
    const w = Math.max(1, Math.round(source.width * scale));
    const h = Math.max(1, Math.round(source.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: a transparent PNG would turn black without this
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.drawImage(source.image, 0, 0, w, h);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    source.close();
  }
}

async function decode(
  file: Blob,
): Promise<{ image: CanvasImageSource; width: number; height: number; close: () => void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
    } catch {
      /* older engines: fall back to an image element */
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return {
      image: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      close: () => URL.revokeObjectURL(url),
    };
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
}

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
      uploadFilePromise(file, address, { onFail: () => resolve(null) }, original).then(resolve);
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
      const url = deps.baseAddress() + path;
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

/** Entries for a record's comma-separated picture paths. */
export function picturesFromPaths(paths: unknown, base: string = http.ipAddress): PictureEntry[] {
  if (typeof paths !== 'string' || paths === '') return [];
  return paths
    .split(',')
    .filter((p) => p !== '')
    .map((p) => ({
      url: base + p,
      orginUrl: p,
      status: 'success',
      message: '',
      name: '',
      thumb: '',
      type: 'image',
      isImage: true,
    }));
}

/**
 * Why a record cannot take the pictures yet: one is still going up, or one did not go up (the user
 * removes it or picks it again). Null when every picture is stored, so the record keeps what shows.
 */
export function pendingPictureProblem(list: readonly PictureEntry[]): string | null {
  if (list.some((e) => e.status === 'uploading')) return '请等待图片上传完成';
  if (list.some((e) => e.status === 'failed')) return '有图片上传失败，请删除后重新上传';
  return null;
}

/** True while some picture of the list is still going up or failed to. */
export function hasPendingPicture(list: unknown): boolean {
  return (
    Array.isArray(list) &&
    list.some((e) => e && typeof e === 'object' && (e.status === 'uploading' || e.status === 'failed'))
  );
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
});

export const uploadFilePromise = uploader.uploadFilePromise;
export const uploadPicked = uploader.uploadPicked;
