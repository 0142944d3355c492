// Wrong passwords in a row lock an account's password sign-in for a while. Names that are no
// account count as well, so the lock does not tell which accounts exist.
import type { Limit } from '../config';
import type { Db } from '../sql';

const account = (name: string) => name.trim().toLowerCase();

/** Milliseconds the account's password sign-in stays locked; 0 when it is open. */
export function lockedFor(db: Db, name: string, nowMs: number): number {
  const row = db.prepare('SELECT DLOCKEDUNTIL FROM Sys_SignInFail WHERE DACCOUNT = ?').get(account(name)) as
    { DLOCKEDUNTIL: number } | undefined;
  return row && row.DLOCKEDUNTIL > nowMs ? row.DLOCKEDUNTIL - nowMs : 0;
}

/** Counts a wrong password; gives the lock's length when this one locks the account, else 0. */
export function countFailure(db: Db, name: string, nowMs: number, lock: Limit): number {
  const windowMs = lock.minutes * 60_000;
  return db.transaction(() => {
    const key = account(name);
    const row = db.prepare('SELECT DFAILS, DFIRST FROM Sys_SignInFail WHERE DACCOUNT = ?').get(key) as
      { DFAILS: number; DFIRST: number } | undefined;
    const fresh = !row || row.DFIRST + windowMs <= nowMs;
    const fails = fresh ? 1 : row.DFAILS + 1;
    const locked = fails >= lock.max;
    db.prepare(
      'INSERT OR REPLACE INTO Sys_SignInFail (DACCOUNT, DFAILS, DFIRST, DLOCKEDUNTIL) VALUES (?, ?, ?, ?)',
    ).run(key, locked ? 0 : fails, fresh || locked ? nowMs : row.DFIRST, locked ? nowMs + windowMs : 0);
    return locked ? windowMs : 0;
  })();
}

/** A right password, or a new one set by retrieval, opens the account again. */
export function clearFailures(db: Db, name: string): void {
  db.prepare('DELETE FROM Sys_SignInFail WHERE DACCOUNT = ?').run(account(name));
}
