// Puts the database file back to the demo data: `npm run db:reset` (DB and UPLOADS as for the server).
import { buildServer } from './app';

const app = await buildServer({
  db: process.env.DB ?? 'server/data/selvo.sqlite',
  uploadsDir: process.env.UPLOADS ?? 'server/data/uploads',
  settings: { dev: true },
});
const res = await app.inject({ method: 'POST', url: '/dev/reset' });
await app.close();
console.log(res.statusCode === 200 ? '演示数据已恢复 (demo data restored)' : `reset failed: ${res.body}`);
process.exit(res.statusCode === 200 ? 0 : 1);
