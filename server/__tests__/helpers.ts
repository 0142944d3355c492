// A fresh stand-in over an in-memory store, with a clock the tests can move.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type BuildOptions } from '../app';
import { runningClock } from '../time';
import { testStart } from '../test-clock';

export interface TestServer {
  app: FastifyInstance;
  uploadsDir: string;
  /** Moves the server's clock forward (only the clock it starts with, not one a test passes). */
  advance(ms: number): void;
  signIn(userName: string, password?: string): Promise<string>;
  /** A call as the app makes it: the token bare in Authorization, uapp 1. */
  call(
    token: string | null,
    method: 'GET' | 'POST',
    url: string,
    payload?: unknown,
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

export async function testServer(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const clock = runningClock(testStart());
  const uploadsDir = mkdtempSync(join(tmpdir(), 'selvo-up-'));
  // the development helpers on, and every limit at its shipped setting
  const app = await buildServer({
    db: ':memory:',
    dist: join(uploadsDir, 'no-dist'),
    uploadsDir,
    now: clock.now,
    ...opts,
    settings: { dev: true, ...opts.settings },
  });
  const call: TestServer['call'] = async (token, method, url, payload) => {
    const req: InjectOptions = {
      method,
      url,
      headers: { uapp: '1', ...(token ? { authorization: token } : {}) },
    };
    if (payload !== undefined) req.payload = payload as InjectOptions['payload'];
    const res = await app.inject(req);
    let body: unknown = res.body;
    try {
      body = JSON.parse(res.body);
    } catch {
      /* not JSON */
    }
    return { status: res.statusCode, body, headers: res.headers };
  };
  return {
    app,
    uploadsDir,
    advance: (ms) => clock.set(new Date(clock.now().getTime() + ms)),
    async signIn(userName, password = 'Selvo2026') {
      const captcha = (await call(null, 'GET', '/api/User/getVierificationCode')).body;
      const text = (await call(null, 'GET', `/dev/captcha?uuid=${captcha.uuid}`)).body.text;
      const res = await call(null, 'POST', '/api/users/login', {
        userName,
        password,
        UUID: captcha.uuid,
        verificationCode: text,
      });
      if (!res.body.status) throw new Error(`sign-in of ${userName} refused: ${res.body.message}`);
      return res.body.data.token as string;
    },
    call,
    close: () => app.close(),
  };
}

/** A PageQuery as the grid sends it: `wheres` as JSON text. */
export function pageQuery(wheres: unknown[] = [], extra: Record<string, unknown> = {}) {
  // `extra` comes last: it can override `page` or `rows` and add further top-level members.
  return { page: 1, rows: 30, sort: '', order: 'desc', wheres: JSON.stringify(wheres), ...extra };
}
