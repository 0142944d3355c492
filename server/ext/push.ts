// The push service: binds a device's registration to an alias (the user's service number).
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from '../env';
import { stamp } from '../time';

/**
 * Checks and stores pairs of alias and device registration, and lists them back by binding time.
 * The helper trims a value and gives null for a non-string, a blank or more than 128 characters
 * counted before trimming, so the route needs one test for all of these.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' && v.length <= 128 ? v.trim() : null);

export function registerPush(app: FastifyInstance, env: ServerEnv): void {
  app.post('/ext/push/bindAlias', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const alias = text(b.alias);
    const registrationId = text(b.registrationId);
    if (!alias || !registrationId) return reply.code(400).send({ code: 400, message: '缺少别名或设备标识' });
    // A row that clashes on a unique key is replaced rather than refused, and the new row carries
    // the current time.
    env.db.prepare('INSERT OR REPLACE INTO Ext_PushBinding (registrationId, alias, at) VALUES (?, ?, ?)').run(registrationId, alias, stamp(env.now()));
    return { code: 0, message: 'ok' };
  });
}

export function pushBindings(env: ServerEnv) {
  return env.db.prepare('SELECT alias, registrationId, at FROM Ext_PushBinding ORDER BY at').all();
}
