// Uploaded files: each upload gets a fresh folder holding the file under a safe random name. The
// app stores "folder + the picked file's own name", so any name inside a folder reaches its file.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Ctx, TableInfo } from './registry';
import type { ServerEnv } from './env';
import { rightsOn } from './rights';
import { day, stamp } from './time';

/**
 * Used in both directions: an upload keeps its extension only if it is listed here, and sendFile
 * takes the Content-Type from here. Anything unlisted is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
  mp4: 'video/mp4',
  apk: 'application/vnd.android.package-archive',
  wgt: 'application/octet-stream',
};
/**
 * The last extension wins where two share a type, so image/jpeg maps to 'jpeg', not 'jpg'.
 */
const BY_MIME = Object.fromEntries(Object.entries(TYPES).map(([ext, mime]) => [mime, ext]));

/**
 * Picks the stored extension, first from the file's name, then from the declared type. 'Photo.JPG'
 * gives 'jpg', a nameless image/png gives 'png', and 'page.html' sent as text/html gives 'bin'.
 * Neither way leads to 'apk'.
 */
function extensionOf(filename: string, mime: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename);
  const ext = m?.[1].toLowerCase();
  if (ext && TYPES[ext] && ext !== 'apk' && ext !== 'wgt') return ext;
  return BY_MIME[mime] && BY_MIME[mime] !== 'apk' ? BY_MIME[mime] : 'bin';
}

/**
 * Checks rights, form and size before anything touches the disk, then writes the file and records
 * it last, so a failed write leaves no row naming a file that does not exist.
 */
export async function handleUpload(
  ctx: Ctx,
  env: ServerEnv,
  table: TableInfo,
  req: FastifyRequest,
  reply: FastifyReply,
) {
  const rights = rightsOn(ctx, table);
  // Any one of the three rights is enough, since a picture may belong to a new row, an existing
  // one or the user's own.
  if (!['Add', 'Update', 'UpdateOwn'].some((r) => rights.has(r)))
    return { status: false, message: '没有上传权限' };
  if (!req.isMultipart()) return reply.code(400).send({ status: false, message: '请以文件方式上传' });
  const part = await req.file({ limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1 } });
  if (!part || part.fieldname !== 'fileInput')
    return reply.code(400).send({ status: false, message: '缺少上传文件' });
  let buffer: Buffer;
  try {
    buffer = await part.toBuffer();
  } catch (e) {
    // toBuffer throws with this status once the file passes uploadMaxBytes; any other error is
    // passed on.
    if ((e as { statusCode?: number }).statusCode === 413)
      return reply.code(413).send({ status: false, message: '文件过大' });
    throw e;
  }
  // Catches a stream cut at the limit without an error, so half a file is never stored.
  if (part.file.truncated) return reply.code(413).send({ status: false, message: '文件过大' });
  // Gives, for example, Sys_Users/20260617/ and 16 hex digits. WRITTEN_ONCE looks for a folder of
  // at least 16 such digits, so fewer random bytes here would lose the year-long caching.
  const folder = `${table.name}/${day(ctx.now()).replace(/-/g, '')}/${randomBytes(8).toString('hex')}`;
  const stored = `${randomBytes(8).toString('hex')}.${extensionOf(part.filename ?? '', part.mimetype)}`;
  mkdirSync(join(env.uploadsDir, folder), { recursive: true });
  writeFileSync(join(env.uploadsDir, folder, stored), buffer);
  ctx.db
    .prepare(
      'INSERT INTO Sys_Upload (DFOLDER, DFILE, DORIGINAL, DMIME, DSIZE, DUSERNAME, DMAKEDATE) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      folder,
      stored,
      (part.filename ?? '').slice(0, 200),
      part.mimetype,
      buffer.length,
      ctx.user.userName,
      stamp(ctx.now()),
    );
  // The row's DFOLDER has neither the 'upload/' prefix nor the closing slash; the lookup in
  // registerUploadFiles depends on that form.
  return { status: true, message: '上传成功', data: `upload/${folder}/` };
}

/**
 * Refuses an empty segment and any slash, backslash or NUL. Names starting with a dot, '..' among
 * them, are refused by the route itself.
 */
const SAFE_SEGMENT = /^[^/\\\0]+$/;

/** A file under a folder of its own with a random name (uploads, reports): written once, so its
 *  address changes whenever the content does. */
const WRITTEN_ONCE = /(^|\/)[0-9a-f]{16,}\//;

/** Whether the browser's copy, named by its validators, is still the file's. */
function stillFresh(req: FastifyRequest, etag: string, modified: Date): boolean {
  const match = req.headers['if-none-match'];
  // When the browser sends an ETag, it alone decides and the date is not looked at.
  if (typeof match === 'string') return match.split(',').some((t) => t.trim() === etag || t.trim() === '*');
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''));
  // HTTP dates carry whole seconds. Without rounding down, a file changed at 10:00:00.700 would
  // look newer than its own Last-Modified. A missing header parses to NaN and counts as not fresh.
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) <= Math.floor(since / 1000);
}

/** Sends a file below `root`, for a path whose segments have been checked. A file written once is
 *  kept by the browser for a year; any other (demo pictures, packages) is asked about each time. */
export function sendFile(reply: FastifyReply, root: string, rel: string, downloadName?: string) {
  const base = resolve(root);
  const file = resolve(base, rel);
  // The separator matters: without it a neighbour such as 'uploads2' would pass as lying below
  // 'uploads'.
  if (!file.startsWith(base + sep) || !existsSync(file)) return reply.code(404).send('文件不存在');
  const info = statSync(file);
  if (!info.isFile()) return reply.code(404).send('文件不存在');
  const ext = /\.([A-Za-z0-9]+)$/.exec(file)?.[1].toLowerCase() ?? '';
  const type = TYPES[ext] ?? 'application/octet-stream';
  reply.header('Content-Type', type);
  if (WRITTEN_ONCE.test(rel)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  else {
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', etag)
      .header('Last-Modified', info.mtime.toUTCString());
    if (stillFresh(reply.request, etag, info.mtime)) return reply.code(304).send();
  }
  // Images and PDFs open in the browser; everything else is offered as a download, named like
  // 'file.xlsx' when the caller gives no name.
  if (!type.startsWith('image/') && type !== 'application/pdf')
    reply.header('Content-Disposition', `attachment; filename="${downloadName ?? 'file.' + ext}"`);
  return reply.send(createReadStream(file));
}

export function registerUploadFiles(app: FastifyInstance, env: ServerEnv): void {
  app.get('/upload/*', async (req, reply) => {
    const raw = (req.params as { '*': string })['*'];
    const segments = raw.split('/');
    // An empty path still splits into one empty segment, and SAFE_SEGMENT turns it away.
    if (!segments.length || segments.some((s) => !SAFE_SEGMENT.test(s) || s.startsWith('.')))
      return reply.code(404).send('文件不存在');
    const exact = join(env.uploadsDir, ...segments);
    if (existsSync(exact) && statSync(exact).isFile())
      return sendFile(reply, env.uploadsDir, segments.join('/'));
    // No file has this exact name, so the last segment is taken as the picked file's own name: for
    // '<folder>/photo.jpg' only the folder is looked up, and its recorded file is sent.
    const folder = segments.slice(0, -1).join('/');
    const entry = env.db.prepare('SELECT DFILE FROM Sys_Upload WHERE DFOLDER = ?').get(folder) as
      { DFILE: string } | undefined;
    if (!entry) return reply.code(404).send('文件不存在');
    return sendFile(reply, env.uploadsDir, `${folder}/${entry.DFILE}`);
  });
}
