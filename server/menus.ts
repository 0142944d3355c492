// Rights per table (`getTreeMenu`) and the module tree (`getAppTreeMenu`), both for the signed-in user.
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from './env';
import { allRights } from './rights';

export function registerMenus(app: FastifyInstance, env: ServerEnv): void {
  env.action(app, '/api/menu/getTreeMenu', (ctx) =>
    allRights(ctx).map((e, i) => ({
      id: i + 1,
      tableName: e.table.name,
      name: e.table.cnName,
      permission: e.rights,
    })),
  );

  env.action(app, '/api/menu/getAppTreeMenu', (ctx) => {
    const rights = new Map(allRights(ctx).map((e) => [e.table.name.toLowerCase(), e.rights]));
    const entries = ctx.registry.menu
      .filter((m) => m.parentId !== '00' && rights.get(m.tableName.toLowerCase())?.includes('Search'))
      .filter((m) => !m.roles || ctx.user.isAdmin || m.roles.some((r) => ctx.user.roles.includes(r)))
      .map(({ roles: _roles, ...m }) => ({
        ...m,
        // home opens a quick-navigation entry by its `url`, the menu page by `path`: give both
        url: (m as { url?: string }).url ?? m.path,
        enable: 1,
        permission: rights.get(m.tableName.toLowerCase()),
      }));
    const groups = ctx.registry.menu
      .filter((g) => g.parentId === '00' && entries.some((e) => e.parentId.startsWith(g.id)))
      .map(({ roles: _roles, ...g }) => ({ ...g, enable: 1, permission: ['Search'] }));
    return [...groups, ...entries].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  });
}
