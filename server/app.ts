// The stand-in application server: the maker's server and the outside services on one origin.
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { settingsFromEnv, type ServerSettings } from './config';
import { openStore, resetDemoData } from './db';
import { createEnv, PUBLIC_BODY_LIMIT, type ServerEnv } from './env';
import { Registry } from './registry';
import { AREAS } from './tables';
import { registerUsers } from './users/routes';
import { registerMenus } from './menus';
import { registerDictionaries } from './dictionary';
import { registerNumbering } from './numbering';
import { registerTableRoutes } from './protocol/routes';
import { registerUploadFiles } from './uploads';
import { registerVersions } from './versions';
import { registerGeocoder } from './ext/geo';
import { registerSms } from './ext/sms';
import { registerPush } from './ext/push';
import { registerPay } from './ext/pay';
import { registerOutsidePages } from './ext/pages';
import { registerDevHelpers } from './dev';
import { ProtocolError } from './answers';
import { parseInstant, runningClock, setTimeZone, type Clock } from './time';
import { registerCompression } from './compress';
import { registerLimits } from './limits';
import { parseJsonBody } from './bodies';
import { logFault } from './faults';
import { registerSecurityHeaders } from './headers';

export interface BuildOptions {
  /** SQLite file, or ":memory:"; server/data/selvo.sqlite by default. */
  db?: string;
  /** The built app served at "/"; "dist" by default. */
  dist?: string;
  logger?: boolean;
  /** Where uploaded files are kept; server/data/uploads by default. */
  uploadsDir?: string;
  /** Settings beyond those read from the environment (tests shorten token lives with them). */
  settings?: Partial<ServerSettings>;
  /** The clock; tests move it to age tokens and codes. */
  now?: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The store, registry and settings behind the routes (tests and tools read them). */
    selvo: ServerEnv;
  }
}

/** Built files whose names carry their content hash (Vite's assets folders, the app's and the harness's). */
function isHashedAsset(dist: string, path: string): boolean {
  return /(^|\/)assets\/[^/]+-[\w-]{8}\.\w+(\.br|\.gz)?$/.test(relative(dist, path).split(sep).join('/'));
}

// the development server on another loopback port, and the phone app's own pages: https://localhost
// on Android, capacitor://localhost on iOS
const LOOPBACK_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/;

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = { ...settingsFromEnv(), ...opts.settings };
  try {
    setTimeZone(settings.timeZone);
  } catch {
    throw new Error(`TIME_ZONE: unknown time zone ${JSON.stringify(settings.timeZone)}`);
  }
  let clock: Clock | undefined;
  if (!opts.now) {
    const start = settings.startAt ? parseInstant(settings.startAt) : undefined;
    if (start === null)
      throw new Error(
        `NOW: not an instant ${JSON.stringify(settings.startAt)} (e.g. 2027-01-01T08:00:00+08:00 or "2027-01-01 08:00")`,
      );
    clock = runningClock(start);
  }
  const now = opts.now ?? clock!.now;
  const uploadsDir = resolve(opts.uploadsDir ?? 'server/data/uploads');
  const registry = new Registry(AREAS);
  const storeOpts = { registry, settings, uploadsDir, now };
  const db = openStore({ path: opts.db ?? 'server/data/selvo.sqlite', ...storeOpts });
  const env = createEnv({ db, registry, settings, uploadsDir, now });

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 4 * 1024 * 1024,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
  });
  app.decorate('selvo', env);
  app.addHook('onClose', async () => db.close());
  // the outside services and the helpers answer before sign-in: small bodies only
  app.addHook('onRoute', (route) => {
    if (/^\/(ext|dev)\//.test(route.url) && route.bodyLimit === undefined)
      route.bodyLimit = PUBLIC_BODY_LIMIT;
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  await app.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10 } });

  const dist = resolve(opts.dist ?? 'dist');
  registerSecurityHeaders(app, dist);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // the app served by the development server calls from another loopback port
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, uapp, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Expose-Headers', 'kel_exp');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/')) {
      reply.header('Access-Control-Expose-Headers', 'kel_exp').header('Cache-Control', 'no-store');
      if (req.renewToken && reply.statusCode < 400) reply.header('kel_exp', '1');
    }
    return payload;
  });

  registerCompression(app);
  const limits = await registerLimits(app, env);

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // a value of the wrong kind for a key column (a record, a list, a text) is the request's fault
    if (err.code === 'SQLITE_MISMATCH')
      return reply.code(400).send({ status: false, message: '字段值类型错误' });
    const status =
      err instanceof ProtocolError
        ? err.statusCode
        : err.statusCode && err.statusCode < 500
          ? err.statusCode
          : 500;
    if (status >= 500) {
      logFault(req, err, env.now());
      req.log.error(err);
    }
    const message =
      status >= 500
        ? '服务器内部错误'
        : err instanceof ProtocolError
          ? err.message
          : status === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? '请求数据过大'
            : '请求无效';
    return reply.code(status).send({ status: false, message });
  });
  app.setNotFoundHandler((req, reply) =>
    req.url.startsWith('/api/')
      ? reply.code(404).send({ status: false, message: '未找到请求接口' })
      : reply.code(404).type('text/plain; charset=utf-8').send('未找到'),
  );

  registerUsers(app, env, limits);
  registerMenus(app, env);
  registerDictionaries(app, env);
  registerNumbering(app, env);
  registerVersions(app, env);
  registerTableRoutes(app, env);
  registerUploadFiles(app, env);
  registerGeocoder(app, env);
  registerSms(app, env, limits);
  registerPush(app, env);
  registerPay(app, env);
  registerOutsidePages(app, env);
  // the captcha's text, the SMS outbox, a reset and the clock are for tests and demos on this machine only
  if (settings.dev) registerDevHelpers(app, env, () => resetDemoData(db, storeOpts), clock);

  if (existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      index: ['index.html'],
      // the build writes .br and .gz copies beside the assets; the browser's Accept-Encoding picks one
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        // asset names carry their content hash, so a cached copy never goes stale; the page itself names them and must be asked for again
        reply.header(
          'Cache-Control',
          isHashedAsset(dist, path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          '尚未构建前端：请先运行 npm run build（或用 npm start 构建并启动）。The app is not built yet: run npm run build.',
        ),
    );
  }
  return app;
}
