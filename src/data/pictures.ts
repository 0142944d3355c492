// Where the server's stored pictures are shown from: one rule for every picture address of the app.
import { http } from '@/util/http';

/** The application server's base address, ending with "/". */
export function serverBase(): string {
  return http.ipAddress;
}

/** A stored address kept as it stands: a full address, or one inline picture. */
function isWhole(path: string): boolean {
  return path.startsWith('http') || path.includes('base64,');
}

/**
 * The address a stored picture path is shown at: behind the base address, its leading "/" not
 * doubled; a full "http" address or an inline picture unchanged; nothing for an empty path.
 */
export function pictureUrl(path: unknown, base: string = serverBase()): string {
  const p = path === null || path === undefined ? '' : String(path).trim();
  if (p === '' || isWhole(p)) return p;
  return base + p.replace(/^\/+/, '');
}

/**
 * The addresses of a picture list (comma-separated paths): one inline picture when it holds
 * "base64," (its data holds a comma), else each non-empty entry by `pictureUrl`.
 */
export function pictureUrls(list: unknown, base: string = serverBase()): string[] {
  const v = list === null || list === undefined ? '' : String(list);
  if (v.includes('base64,')) return [v];
  return v
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')
    .map((e) => pictureUrl(e, base));
}
