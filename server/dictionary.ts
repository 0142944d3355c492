// Dictionaries, asked for by number or by name.
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from './env';
import { ProtocolError } from './answers';
import type { Ctx, DictionaryDef } from './registry';

/**
 * Fixed items win over a query. A definition without items must carry a query, since the `!` only
 * silences the type check.
 */
export function dictionaryData(ctx: Ctx, def: DictionaryDef): { key: unknown; value: unknown }[] {
  if (def.items) return def.items.map(([key, value]) => ({ key, value }));
  return ctx.db.prepare(def.query!).all() as { key: unknown; value: unknown }[];
}

export function registerDictionaries(app: FastifyInstance, env: ServerEnv): void {
  env.action(app, '/api/Sys_Dictionary/GetVueDictionary', (ctx, _q, body) => {
    if (!Array.isArray(body) || body.length > 100) throw new ProtocolError('字典请求格式错误');
    // Repeats, empty strings and non-strings are dropped, so ['a', 'a', 3, ''] asks for 'a' alone.
    const asked = [...new Set(body.filter((n): n is string => typeof n === 'string' && n !== ''))];
    const out = [];
    for (const name of asked) {
      // An exact number or name anywhere in the list beats a match that ignores case, and only
      // numbers get that second chance.
      const def =
        ctx.registry.dictionaries.find((d) => d.no === name || d.name === name) ??
        ctx.registry.dictionaries.find((d) => d.no.toLowerCase() === name.toLowerCase());
      // Unknown and staff-only dictionaries are skipped alike, so the answer can be shorter than
      // the request; dicNo repeats the name as asked so that callers can pair them.
      if (!def || (def.staffOnly && !ctx.user.isStaff)) continue;
      out.push({ dicNo: name, config: '', data: dictionaryData(ctx, def) });
    }
    return out;
  });
}
