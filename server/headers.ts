// The security headers of every answer, set in one place. The app's files carry the policy of the
// build's own meta tag (workers take theirs from their script's answer), with frame-ancestors,
// which a meta tag cannot hold; the server's own answers load nothing. Uploaded files may be
// framed by the app's own document view (a report PDF on iOS), wherever the app's pages come
// from: this origin, the development server, or the phone app's own origins.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ANSWER_POLICY = "default-src 'none'; frame-ancestors 'none'";
const FILE_POLICY =
  "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* https://localhost capacitor://localhost";

/** The policy of the built app's meta tag; null when there is no build. */
export function appPolicy(dist: string): string | null {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return null;
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(
    readFileSync(index, 'utf8'),
  );
  return meta ? meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"') : null;
}

export function registerSecurityHeaders(app: FastifyInstance, dist: string): void {
  const page = appPolicy(dist);
  const pagePolicy = page ? `${page}; frame-ancestors 'none'` : ANSWER_POLICY;
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'no-referrer');
    // X-Frame-Options cannot name other origins; for files frame-ancestors alone decides
    if (req.url.startsWith('/upload/')) {
      reply.header('Content-Security-Policy', FILE_POLICY);
      return payload;
    }
    reply.header('X-Frame-Options', 'DENY');
    const own = reply.getHeader('content-security-policy');
    if (own) {
      if (!/frame-ancestors/.test(String(own)))
        reply.header('Content-Security-Policy', `${own}; frame-ancestors 'none'`);
    } else
      reply.header(
        'Content-Security-Policy',
        /^\/(api|ext|dev)\//i.test(req.url) ? ANSWER_POLICY : pagePolicy,
      );
    return payload;
  });
}
