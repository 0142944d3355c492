// `api/<table>/<action>`: the generic table protocol and each table's own actions.
import type { FastifyInstance } from 'fastify';
import { queryOf, type ServerEnv } from '../env';
import type { Ctx, TableInfo } from '../registry';
import { rightsOn } from '../rights';
import { handleUpload } from '../uploads';
import { pageData } from './query';
import { ProtocolError } from '../answers';
import { addRow, deleteByKeys, deleteDetails, updateRow } from './save';

type Generic = (ctx: Ctx, table: TableInfo, body: unknown) => unknown;

/**
 * Keys are in lower case because the handler looks them up by the lowercased action, so `delDts`
 * finds `deldts`. Detail rows share updateRow, which finds a row by however many keys its table
 * declares.
 */
const GENERIC: Record<string, Generic> = {
  add: addRow,
  update: updateRow,
  updatedts: updateRow,
  del: deleteByKeys,
  deldts: deleteDetails,
};

function bodyRecord(body: unknown): Record<string, unknown> {
  // An array is turned away too, since spreading one would add members named "0", "1" and so on to
  // the page query.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function registerTableRoutes(app: FastifyInstance, env: ServerEnv): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/:table/:action',
    handler: async (req, reply) => {
      const { table: name, action } = req.params as { table: string; action: string };
      const table = env.registry.table(name);
      const own =
        table?.actions &&
        Object.entries(table.actions).find(([n]) => n.toLowerCase() === action.toLowerCase());
      const lower = action.toLowerCase();
      // This comes before the sign-in check, so an unknown table answers 404 even to a caller who
      // is not signed in.
      if (!table || (!own && !GENERIC[lower] && lower !== 'getpagedata' && lower !== 'upload')) {
        return reply.code(404).send({ status: false, message: '未找到请求接口' });
      }
      const user = env.signedIn(req, reply);
      if (!user) return reply;
      const ctx = env.ctx(user);
      const query = queryOf(req);
      // A table's own action wins over the built-in ones: one named `Add` replaces addRow for that
      // table.
      if (own) return own[1](ctx, { query, body: req.body, table });
      if (lower === 'upload') return handleUpload(ctx, env, table, req, reply);
      if (lower === 'getpagedata') {
        if (!rightsOn(ctx, table).has('Search'))
          return { status: false, message: '没有查询权限', rows: [], total: 0 };
        try {
          // The body is spread last and wins: `?page=1` with a body of `{page: 2}` asks for page
          // 2.
          return pageData(table, { ...query, ...bodyRecord(req.body) }, ctx);
        } catch (e) {
          if (e instanceof ProtocolError)
            return reply.code(e.statusCode).send({ status: false, message: e.message, rows: [], total: 0 });
          throw e;
        }
      }
      // A ProtocolError thrown here, as keyList does for 501 keys, passes this handler uncaught
      // and reaches Fastify's error handling.
      return GENERIC[lower](ctx, table, req.body);
    },
  });
}
