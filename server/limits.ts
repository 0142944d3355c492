// Limits on guessing and flooding: calls counted per caller (the address a request comes from) and,
// where there is one, per account or phone number, in windows of the server's own clock. A limit
// that is hit answers 429 with a Chinese message that says when to try again.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { Limit, LimitName } from './config';
import type { ServerEnv } from './env';
import { tokenOf } from './env';
import { readToken } from './users/tokens';
import { tooOften } from './answers';

interface Count {
  current: number;
  ttl: number;
  started: number;
}

type Incr = (
  key: string,
  cb: (err: Error | null, res?: { current: number; ttl: number }) => void,
  timeWindow?: number,
) => void;

/** Fixed windows on the server's clock; the oldest keys go first when it is full. */
function storeOn(now: () => number, size = 20_000) {
  return class ClockStore {
    private counts = new Map<string, Count>();
    incr: Incr = (key, cb, timeWindow = 60_000) => {
      const t = now();
      let c = this.counts.get(key);
      if (!c || c.started + timeWindow <= t) {
        this.counts.delete(key);
        c = { current: 0, ttl: timeWindow, started: t };
        if (this.counts.size >= size) this.counts.delete(this.counts.keys().next().value!);
      }
      c.current++;
      c.ttl = c.started + timeWindow - t;
      this.counts.set(key, c);
      cb(null, { current: c.current, ttl: c.ttl });
    };
    child() {
      return new ClockStore();
    }
  };
}

export type KeyOf = (req: FastifyRequest) => string | null | Promise<string | null>;

export interface Limits {
  /** Counts the call under `name` by `key` (the caller when left out); gives the refusal when the
   *  limit is hit, with 429 and Retry-After already set on the reply. */
  refusal(
    req: FastifyRequest,
    reply: FastifyReply,
    name: LimitName,
    key?: string | null,
  ): Promise<string | null>;
}

declare module 'fastify' {
  interface FastifyRequest {
    limitKey?: string;
  }
}

export async function registerLimits(app: FastifyInstance, env: ServerEnv): Promise<Limits> {
  await app.register(rateLimit, { global: false, store: storeOn(() => env.now().getTime()) });
  const checks = new Map<
    LimitName,
    (req: FastifyRequest) => ReturnType<ReturnType<FastifyInstance['createRateLimit']>>
  >();
  const check = (name: LimitName, limit: Limit) => {
    let c = checks.get(name);
    if (!c) {
      c = app.createRateLimit({
        max: limit.max,
        timeWindow: limit.minutes * 60_000,
        keyGenerator: (req) => `${name}:${req.limitKey ?? req.ip}`,
      });
      checks.set(name, c);
    }
    return c;
  };

  const limits: Limits = {
    async refusal(req, reply, name, key) {
      if (key === null) return null;
      req.limitKey = key;
      const res = await check(name, env.settings.limits[name])(req);
      req.limitKey = undefined;
      if (res.isAllowed || !res.isExceeded) return null;
      reply.code(429).header('Retry-After', String(res.ttlInSeconds));
      return tooOften(res.ttl);
    },
  };

  // uploads and feed posts, per caller and per signed-in account, refused before the body is read
  const accountOf = (req: FastifyRequest) =>
    readToken(env.db, tokenOf(req), env.now().getTime(), env.settings)?.userName.toLowerCase() ?? null;
  const kinds: [RegExp, LimitName, LimitName][] = [
    [/^\/api\/[^/]+\/upload\/?(\?|$)/i, 'uploadCaller', 'uploadAccount'],
    [/^\/api\/(MD_PictureUpload|MD_PicReply)\/add\/?(\?|$)/i, 'postCaller', 'postAccount'],
  ];
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'POST') return;
    const kind = kinds.find(([re]) => re.test(req.url));
    if (!kind) return;
    const message =
      (await limits.refusal(req, reply, kind[1])) ??
      (await limits.refusal(req, reply, kind[2], accountOf(req)));
    if (message) return reply.send({ status: false, message });
  });
  return limits;
}
