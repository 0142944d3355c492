// `npm run lint`: formatting (Prettier) and the lint rules (ESLint) over the whole tree.
// `npm run lint -- --fix` rewrites what both can fix.
import { spawnSync } from 'node:child_process';

const fix = process.argv.includes('--fix');
const rest = process.argv.slice(2).filter((a) => a !== '--fix');
const run = (cmd, args) =>
  spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' }).status ?? 1;

const formatted = run('npx', ['prettier', fix ? '--write' : '--check', '--log-level', 'warn', '.']);
const linted = run('npx', ['eslint', ...(fix ? ['--fix'] : []), ...rest, '.']);
process.exit(formatted || linted);
