// Two stand-in processes on one store file: parallel closes of dispatch orders all go through,
// since every transaction that reads and then writes takes the write lock when it begins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../app';
import { startStandIn, type StandIn } from '../../scripts/stand-in';

/**
 * Serves as the number of seeded orders and as the expected drop in the balance, so the amount
 * charged per order must stay 1.
 */
const ORDERS = 20;
const ACCOUNT = 'KH00001';
let dir: string;
let processes: StandIn[] = [];
let bases: string[] = [];
const keys: number[] = [];
let balance = 0;

/**
 * The captcha, its text and the login all go to the same base, which must end with a slash. The
 * text comes from a /dev route, registered only when the dev setting is on.
 */
async function signIn(base: string, userName: string): Promise<string> {
  const { uuid } = await (await fetch(base + 'api/User/getVierificationCode')).json();
  const { text } = await (await fetch(`${base}dev/captcha?uuid=${uuid}`)).json();
  const res = await fetch(base + 'api/users/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password: 'Selvo2026', UUID: uuid, verificationCode: text }),
  });
  return (await res.json()).data.token;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'selvo-two-'));
  const store = join(dir, 'store.sqlite');
  // the demo data, and twenty after-sale orders in service, completed and clocked in, each charging
  // 1 yuan to one account: a close reads the balance before it writes
  const seeding = await buildServer({
    db: store,
    dist: join(dir, 'no-dist'),
    uploadsDir: join(dir, 'uploads'),
  });
  // Closing the server runs its onClose hook, which closes the store before the direct connection
  // below opens the same file.
  await seeding.close();
  const db = new Database(store);
  const model = db
    .prepare(`SELECT DSYSID FROM SF_SendWork WHERE DTYPE = '1' ORDER BY DSYSID LIMIT 1`)
    .get() as { DSYSID: number };
  // Names are read from the table and quoted, so they match the quoted keys of the override map
  // below.
  const columns = (
    db.prepare(`SELECT name FROM pragma_table_info('SF_SendWork')`).all() as { name: string }[]
  ).map((c) => `"${c.name}"`);
  db.transaction(() => {
    for (let i = 1; i <= ORDERS; i++) {
      const key = 900_000 + i;
      keys.push(key);
      // A listed column gets its literal; an unlisted one yields its own name, so the SELECT
      // copies the model row's value. For i = 3 the ticket number becomes 'PGT3' and the first
      // placeholder is bound to 900003.
      const values = columns.map(
        (c) =>
          ({
            '"DSYSID"': '?',
            // numbers are unique per table
            '"DTICKETNO"': `'PGT${i}'`,
            '"DSTATERUN"': '12',
            '"DWORKERCODE"': `'w01'`,
            '"DWGDATE"': `'2026-12-26 15:00:00'`,
            '"DRECTYPE"': `'02'`,
            '"DRECAMOUNT"': `'1'`,
            '"DPTNCODE"': `'${ACCOUNT}'`,
          })[c] ?? c,
      );
      db.prepare(
        `INSERT INTO SF_SendWork (${columns.join(', ')}) SELECT ${values.join(', ')} FROM SF_SendWork WHERE DSYSID = ?`,
      ).run(key, model.DSYSID);
      db.prepare(
        `INSERT INTO SF_SendWorkDts (DSYSID, DSEQ, DCLOCKTIME) VALUES (?, 1, '2026-12-26 14:00:00')`,
      ).run(key);
    }
  })();
  // Read before either process starts, so it is the balance that all the closes are measured
  // against.
  balance = (
    db.prepare('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?').get(ACCOUNT) as { DAMOUNT: number }
  ).DAMOUNT;
  db.close();
  const env = { DB: store, UPLOADS: join(dir, 'uploads'), DIST: join(dir, 'no-dist'), DEV: '1' };
  processes = await Promise.all([startStandIn(env), startStandIn(env)]);
  bases = processes.map((p) => p.base);
}, 90_000);

afterAll(() => {
  // The processes are stopped before the folder holding their store is removed.
  for (const p of processes) p.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('two processes on one store', () => {
  it('answer 20 parallel closes without one "database is locked"', async () => {
    // Tokens keep the order of the bases, so index i % 2 below pairs a process with the token it
    // issued.
    const tokens = await Promise.all(bases.map((b) => signIn(b, 'sup01')));
    const answers = await Promise.all(
      keys.map(async (key, i) => {
        // Even positions go to the first process and odd ones to the second, ten closes each, all
        // in flight together.
        const res = await fetch(
          `${bases[i % 2]}api/SF_SendWork/SSP_Sys_DataClose?DSYSID=${key}&DMODULENO=600401`,
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', uapp: '1', Authorization: tokens[i % 2]! },
            body: '{}',
          },
        );
        return { status: res.status, body: await res.json() };
      }),
    );
    expect(answers).toEqual(keys.map(() => ({ status: 200, body: { status: true, message: '完工成功' } })));
    const db = new Database(join(dir, 'store.sqlite'), { readonly: true });
    try {
      // Seeded keys start at 900001 and began in state 12, so this counts just the test's own
      // orders that reached 13.
      const closed = db
        .prepare(`SELECT COUNT(*) AS n FROM SF_SendWork WHERE DSYSID > 900000 AND DSTATERUN = 13`)
        .get() as { n: number };
      expect(closed.n).toBe(ORDERS);
      // With a starting balance of 500 this expects 480; two closes that read the same old balance
      // would leave it higher.
      expect(db.prepare('SELECT DAMOUNT FROM BO_AccountInfo WHERE DPTNCODE = ?').get(ACCOUNT)).toEqual({
        DAMOUNT: balance - ORDERS,
      });
    } finally {
      db.close();
    }
  });
});
