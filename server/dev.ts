// Development and test helpers of the stand-in: the current captcha text, the SMS outbox, the
// push bindings, a reset to the demo data, a way to publish a newer app version, and the clock.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerEnv } from './env';
import { nextKey } from './sql';
import { captchaText } from './users/captcha';
import { outbox } from './ext/sms';
import { pushBindings } from './ext/push';
import { parseInstant, stamp, type Clock } from './time';

/**
 * Both reset and clock come from the caller, because this module can neither rebuild the demo data
 * nor move time by itself. The clock is optional: without it the clock can still be read, but
 * setting it is refused with 409.
 */
export function registerDevHelpers(
  app: FastifyInstance,
  env: ServerEnv,
  reset: () => void,
  clock?: Clock,
): void {
  // the server's clock, so that a test can give the browser the same time and move both
  app.get('/dev/clock', async () => ({ now: env.now().toISOString(), stamp: stamp(env.now()) }));
  app.post('/dev/clock', async (req, reply) => {
    // A missing body or a missing `now` becomes an empty string, so parseInstant always gets text.
    const at = parseInstant(String(((req.body ?? {}) as Record<string, unknown>).now ?? ''));
    if (!clock) return reply.code(409).send({ status: false, message: '时钟由启动者设定' });
    if (!at) return reply.code(400).send({ status: false, message: '时间无效' });
    clock.set(at);
    return { status: true, message: '', data: { now: at.toISOString(), stamp: stamp(at) } };
  });

  app.get('/dev/captcha', async (req, reply) => {
    // The lookup gets the server's clock, not the host's, so moving /dev/clock also moves the
    // instant a captcha is judged by.
    const text = captchaText(
      env.db,
      String((req.query as Record<string, unknown>).uuid ?? ''),
      env.now().getTime(),
    );
    return text ? { text } : reply.code(404).send({ text: null });
  });

  // An empty `phone` is passed on as undefined, the same as leaving it out.
  app.get('/dev/sms', async (req) => outbox(env, (req.query as Record<string, string>).phone || undefined));

  app.get('/dev/push', async () => pushBindings(env));

  app.post('/dev/reset', async () => {
    reset();
    return { status: true, message: '演示数据已恢复' };
  });

  app.post('/dev/version', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const platform = b.platform === 'ios' ? 'ios' : 'android';
    const code = Number(b.versionCode);
    const name = String(b.versionName ?? '');
    // `wgt` is accepted for either platform. Otherwise the platform decides: ios gives `ipa`,
    // android gives `apk`.
    const type = b.packageType === 'wgt' ? 'wgt' : platform === 'ios' ? 'ipa' : 'apk';
    if (!Number.isInteger(code) || code <= 0 || !/^\d+(\.\d+){1,3}$/.test(name))
      return reply.code(400).send({ status: false, message: '版本号无效' });
    const file = `selvo-${name}.${type}`;
    mkdirSync(join(env.uploadsDir, 'packages'), { recursive: true });
    // The package is written before its row is inserted, so a failed write leaves no version
    // pointing at a missing file. Publishing the same name and type again overwrites the file but
    // adds another row.
    writeFileSync(join(env.uploadsDir, 'packages', file), `Selvo demo package ${name}\n`);
    env.db
      .prepare(
        `INSERT INTO Sys_Mobile_Version (DSYSID, DPLATFORM, DVERSIONCODE, DVERSIONNAME, DPACKAGETYPE, DISFORCEUPDATE, DUPDATECONTENT, DDOWNURL, DENABLED, DMAKEDATE)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        nextKey(env.db),
        platform,
        code,
        name,
        type,
        b.isforceUpdate ? 1 : 0,
        String(b.updateContent ?? `更新到${name}`),
        `upload/packages/${file}`,
        stamp(env.now()),
      );
    return { status: true, message: '', data: { downUrl: `upload/packages/${file}` } };
  });
}
