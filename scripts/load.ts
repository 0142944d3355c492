// Bounded load on the loopback: starts the stand-in on a store file of its own and measures
// - the median time of a list read (a page of 30 stock rows) alone, and beside 10 and 50 sign-ins
//   kept in flight all the time;
// - how many sign-ins a second the server answers with 50 in flight.
// Captchas are fetched before each phase, so a sign-in is the one call that checks the password.
// `npx tsx scripts/load.ts`; LOAD_SECONDS (per phase, 5), LOAD_DIR (the checkout whose server is
// started, this one by default, so another checkout can be measured the same way).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn } from './stand-in';

const SECONDS = Number(process.env.LOAD_SECONDS) || 5;
const DIR = process.env.LOAD_DIR ?? process.cwd();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main() {
  const store = mkdtempSync(join(tmpdir(), 'selvo-load-'));
  const server = await startStandIn(
    {
      DB: join(store, 'load.sqlite'),
      UPLOADS: join(store, 'uploads'),
      DIST: join(store, 'no-dist'),
      DEV: '1',
      // the load comes from one address: the limit on a caller's sign-ins would stop it at once
      LIMITS: 'signInCaller=1000000/1',
    },
    DIR,
  );
  const base = server.base;
  try {
    const json = async (path: string, init?: RequestInit) => (await fetch(base + path, init)).json();
    const post = (path: string, body: unknown, token?: string) =>
      json(path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          uapp: '1',
          ...(token ? { Authorization: token } : {}),
        },
        body: JSON.stringify(body),
      });

    async function captchas(n: number): Promise<{ uuid: string; text: string }[]> {
      const out: { uuid: string; text: string }[] = [];
      for (let i = 0; i < n; i += 20) {
        const batch = await Promise.all(
          Array.from({ length: Math.min(20, n - i) }, async () => {
            const c = await json('api/User/getVierificationCode');
            const uuid = c.uuid ?? c.data?.uuid;
            return {
              uuid,
              text: (await json(`dev/captcha?uuid=${encodeURIComponent(uuid)}`)).text as string,
            };
          }),
        );
        out.push(...batch);
      }
      return out;
    }
    const signIn = async (c: { uuid: string; text: string }) => {
      const res = await post('api/users/login', {
        userName: 'w01',
        password: 'Selvo2026',
        UUID: c.uuid,
        verificationCode: c.text,
      });
      if (!res.status) throw new Error('sign-in refused: ' + res.message);
      return res.data.token as string;
    };

    const token = await signIn((await captchas(1))[0]!);
    const listRead = async () => {
      const t = performance.now();
      const res = await post(
        'api/UV_WM_Stock/getPageData',
        { page: 1, rows: 30, sort: '', order: 'desc', wheres: '[]' },
        token,
      );
      if (!Array.isArray(res.rows)) throw new Error('no rows');
      return performance.now() - t;
    };
    /** List reads one after another for the phase, beside `inFlight` sign-ins kept going. */
    async function phase(inFlight: number) {
      const pool = await captchas(inFlight ? 300 * SECONDS : 0);
      for (let i = 0; i < 20; i++) await listRead();
      const end = performance.now() + SECONDS * 1000;
      let signIns = 0;
      const workers = Array.from({ length: inFlight }, async () => {
        while (performance.now() < end && pool.length) {
          await signIn(pool.pop()!);
          signIns++;
        }
      });
      const reads: number[] = [];
      const t0 = performance.now();
      while (performance.now() < end) reads.push(await listRead());
      await Promise.all(workers);
      const took = (performance.now() - t0) / 1000;
      return {
        read: median(reads),
        reads: reads.length,
        rate: signIns / took,
        ranDry: inFlight > 0 && pool.length === 0,
      };
    }

    const alone = await phase(0);
    const ten = await phase(10);
    const fifty = await phase(50);
    console.log(`load (${DIR}), ${SECONDS} s a phase, store on file:`);
    console.log(`  list read alone:              median ${ms(alone.read)} (${alone.reads} reads)`);
    for (const [n, p] of [
      [10, ten],
      [50, fifty],
    ] as const) {
      const note = p.ranDry ? ' (ran out of captchas: the rate is a floor)' : '';
      console.log(
        `  beside ${n} sign-ins in flight: median ${ms(p.read)}, ${(p.read / alone.read).toFixed(2)}x alone; ${p.rate.toFixed(0)} sign-ins/s${note}`,
      );
    }
  } finally {
    server.stop();
    rmSync(store, { recursive: true, force: true });
  }
}

await main();
