// Request bodies: JSON read only after a scan that refuses deep nesting, which JSON.parse would
// otherwise take its time over before any check could look at it.
import { ProtocolError } from './answers';

/** The deepest nesting of arrays and records a body may have; the app's deepest is 3. */
export const MAX_BODY_DEPTH = 8;

const badRequest = (message: string) => Object.assign(new ProtocolError(message), { statusCode: 400 });

/** The deepest nesting of brackets outside strings, stopping as soon as it passes `limit`. */
export function nestingDepth(text: string, limit = MAX_BODY_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > deepest && (deepest = depth) > limit) return deepest;
    } else if (c === 93 || c === 125) depth--;
  }
  return deepest;
}

/** An empty body reads as {}: POSTs often come with none, with or without a JSON content type. */
export function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  if (nestingDepth(text) > MAX_BODY_DEPTH) throw badRequest('请求数据层级过深');
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('请求数据不是有效的JSON');
  }
}
