// Faults on record: every answer of 500 leaves its stack trace on standard error, with the method
// and the path only, never a body, a query, a header or a token.
import type { FastifyRequest } from 'fastify';

export function logFault(req: FastifyRequest, err: unknown, now: Date): void {
  const path = req.url.split('?')[0];
  const trace = err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err);
  process.stderr.write(`${now.toISOString()} 500 ${req.method} ${path}\n${trace}\n`);
}
