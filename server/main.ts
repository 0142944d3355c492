// Starts the stand-in server: PORT, HOST, DB, DIST and UPLOADS from the environment.
import { buildServer } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './tables/system';

const port = Number(process.env.PORT ?? 8090);
/**
 * The default answers this machine only; reaching the server from a phone on the network needs
 * HOST set.
 */
const host = process.env.HOST ?? '127.0.0.1';

const app = await buildServer({
  db: process.env.DB ?? 'server/data/selvo.sqlite',
  dist: process.env.DIST ?? 'dist',
  uploadsDir: process.env.UPLOADS ?? 'server/data/uploads',
  logger: process.env.LOG === '1',
});

try {
  // A rejected listen, as when the port is taken, ends the process with 1 so that a calling script
  // sees the failure.
  await app.listen({ port, host });
} catch (err) {
  console.error(`[server/main] cannot listen on ${host}:${port}:`, err instanceof Error ? err.message : err);
  process.exit(1);
}

const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.userName.length));
console.log(`Selvo stand-in server: http://${host}:${port}/`);
console.log(`Demo accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.userName.padEnd(width)}  ${a.name}  ${a.note}`);
if (app.selvo.settings.dev) console.log('Development helpers under /dev/ are on (DEV=1).');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // once drops the handler after its first signal, so a second Ctrl+C during a slow close ends the
  // process at once.
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
