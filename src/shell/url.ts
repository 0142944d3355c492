/** A page address split into its route (no leading "/") and its query. */
export interface PageUrl {
  path: string;
  query: Record<string, string>;
}

/**
 * "#/pages/a?x=1&y&x=2" gives path `pages/a` and query `{ x: '2', y: '' }`: one "#" and the
 * leading slashes go, a key without "=" gets an empty text, and the last duplicate wins.
 */
export function parsePageUrl(url: string): PageUrl {
  let s = url.trim();
  if (s.startsWith('#')) s = s.slice(1);
  while (s.startsWith('/')) s = s.slice(1);
  const q = s.indexOf('?');
  const path = q < 0 ? s : s.slice(0, q);
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const part of s.slice(q + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const k = eq < 0 ? part : part.slice(0, eq);
      const v = eq < 0 ? '' : part.slice(eq + 1);
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { path, query };
}

export function formatPageUrl(path: string, query: Record<string, string>): string {
  const keys = Object.keys(query);
  const qs = keys.map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k] ?? '')}`).join('&');
  return '/' + path + (qs ? '?' + qs : '');
}

/**
 * `decodeURIComponent` throws on a broken escape such as "50%"; the raw text is kept then, so one
 * bad value cannot fail the whole address.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
