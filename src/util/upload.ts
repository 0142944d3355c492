// Pictures of uploaders and picture fields: the entries they hold, the smaller copy that goes up
// (long edge 1600 px, JPEG 0.8, which also drops its EXIF and so the place it was taken) under a
// unique safe name, so two photos called "image.jpg" never overwrite each other and the original
// never leaves. Sending them is the data module's (`@/data/upload`).
import dayjs from 'dayjs';
import { pictureUrl } from '@/data/pictures';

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

/** Entries for a record's comma-separated picture paths. */
export function picturesFromPaths(paths: unknown, base?: string): PictureEntry[] {
  if (typeof paths !== 'string' || paths === '') return [];
  return paths
    .split(',')
    .filter((p) => p !== '')
    .map((p) => ({
      url: pictureUrl(p, base),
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
