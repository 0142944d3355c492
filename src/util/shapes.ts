// The shapes of answer that callers read; the HTTP client counts an answer without its caller's shape as failed.
import type { PageResult, ServerResult } from '@/types';

/** A JSON record or list: the least any caller reads. */
export function isJsonValue(body: unknown): boolean {
  return typeof body === 'object' && body !== null;
}

/** The usual answer: a record with a `status` flag. */
export function isServerResult(body: unknown): body is ServerResult {
  return (
    isJsonValue(body) && !Array.isArray(body) && typeof (body as Record<string, unknown>).status === 'boolean'
  );
}

/** A list page: a record with a list of `rows`. */
export function isPageResult<R = Record<string, unknown>>(body: unknown): body is PageResult<R> {
  return isJsonValue(body) && Array.isArray((body as Record<string, unknown>).rows);
}
