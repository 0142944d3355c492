// What every route module of the server shares: the store, the registry, the settings, the clock,
// and the one way an action finds its signed-in user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from './config';
import type { Ctx, Registry, SessionUser } from './registry';
import type { Db } from './sql';
import { ProtocolError } from './answers';
import { readToken } from './users/tokens';
import { sessionUser } from './users/session';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the request's token is near its end and should be renewed. */
    renewToken?: boolean;
  }
}

export type Query = Record<string, string>;

/** Bytes a body may have on the routes that answer before sign-in. */
export const PUBLIC_BODY_LIMIT = 16 * 1024;

export type ActionHandler = (
  ctx: Ctx,
  query: Query,
  body: unknown,
  req: FastifyRequest,
  reply: FastifyReply,
) => unknown;
export type PublicHandler = (
  query: Query,
  body: unknown,
  req: FastifyRequest,
  reply: FastifyReply,
) => unknown;

export interface ServerEnv {
  db: Db;
  registry: Registry;
  settings: ServerSettings;
  uploadsDir: string;
  now(): Date;
  /** The user of the request's token; answers 401 itself and gives null when there is none. */
  signedIn(req: FastifyRequest, reply: FastifyReply): SessionUser | null;
  ctx(user: SessionUser): Ctx;
  /** An action for signed-in users, reached by GET and POST. */
  action(app: FastifyInstance, url: string, handler: ActionHandler): void;
  /** An action open to everyone (sign-in, captcha, update check); its body is small. */
  publicAction(app: FastifyInstance, url: string, handler: PublicHandler): void;
}

/** The token as the app sends it: bare in `Authorization`; a "Bearer " prefix is tolerated. */
export function tokenOf(req: FastifyRequest): string {
  const raw = req.headers.authorization;
  const text = Array.isArray(raw) ? raw[0] : (raw ?? '');
  return text.replace(/^Bearer\s+/i, '').trim();
}

/** Query keys with one value each (the last, when a key is repeated). */
export function queryOf(req: FastifyRequest): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
    out[k] = Array.isArray(v) ? String(v[v.length - 1] ?? '') : String(v ?? '');
  }
  return out;
}

export function createEnv(base: Omit<ServerEnv, 'signedIn' | 'ctx' | 'action' | 'publicAction'>): ServerEnv {
  const env: ServerEnv = {
    ...base,
    signedIn(req, reply) {
      const token = tokenOf(req);
      const state = token ? readToken(base.db, token, base.now().getTime(), base.settings) : null;
      const user = state && sessionUser(base.db, base.settings, state.userName);
      if (!state || !user) {
        reply
          .code(401)
          .send({ status: false, code: '401', message: token ? '登录已过期，请重新登录' : '请先登录' });
        return null;
      }
      if (state.renewable) req.renewToken = true;
      return user;
    },
    ctx(user) {
      return {
        db: base.db,
        registry: base.registry,
        settings: base.settings,
        now: base.now,
        uploadsDir: base.uploadsDir,
        user,
      };
    },
    action(app, url, handler) {
      app.route({
        method: ['GET', 'POST'],
        url,
        handler: async (req, reply) => {
          const user = env.signedIn(req, reply);
          if (!user) return reply;
          return handler(env.ctx(user), queryOf(req), req.body, req, reply);
        },
      });
    },
    publicAction(app, url, handler) {
      app.route({
        method: ['GET', 'POST'],
        url,
        bodyLimit: PUBLIC_BODY_LIMIT,
        handler: async (req, reply) => handler(queryOf(req), req.body, req, reply),
      });
    },
  };
  return env;
}

export { ProtocolError };
