// Sessions and their tokens. A sign-in starts a session that ends for good after a fixed number of
// days; its token lives a short while and is renewed only in its last minutes. A renewal replaces
// the token: the old one serves only the calls already on their way with it, for a few seconds.
// Tokens are random and kept only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerSettings } from '../config';
import type { Db } from '../sql';

export interface TokenState {
  userName: string;
  session: string;
  expires: number;
  replaced: boolean;
  /** The token is in its last minutes and a renewal would lengthen it. */
  renewable: boolean;
}

type TokenSettings = Pick<
  ServerSettings,
  'tokenTtlMinutes' | 'tokenRenewMinutes' | 'sessionDays' | 'tokenGraceSeconds'
>;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

function insertToken(db: Db, session: string, userName: string, expires: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO Sys_Token (DTOKENHASH, DSESSIONID, DUSERNAME, DEXPIRES) VALUES (?, ?, ?, ?)').run(
    digest(token),
    session,
    userName,
    expires,
  );
  return token;
}

/** Starts a session for `userName` and gives its first token. */
export function startSession(db: Db, userName: string, nowMs: number, s: TokenSettings): string {
  return db.transaction(() => {
    db.prepare('DELETE FROM Sys_Token WHERE DEXPIRES <= ?').run(nowMs);
    db.prepare('DELETE FROM Sys_Session WHERE DENDS <= ?').run(nowMs);
    const session = randomBytes(16).toString('hex');
    const ends = nowMs + s.sessionDays * 86_400_000;
    db.prepare('INSERT INTO Sys_Session (DSESSIONID, DUSERNAME, DSTARTED, DENDS) VALUES (?, ?, ?, ?)').run(
      session,
      userName,
      nowMs,
      ends,
    );
    return insertToken(db, session, userName, Math.min(ends, nowMs + s.tokenTtlMinutes * 60_000));
  })();
}

export function readToken(db: Db, token: string, nowMs: number, s: TokenSettings): TokenState | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT t.DUSERNAME, t.DSESSIONID, t.DEXPIRES, t.DREPLACED, s.DENDS FROM Sys_Token t
       JOIN Sys_Session s ON s.DSESSIONID = t.DSESSIONID WHERE t.DTOKENHASH = ?`,
    )
    .get(digest(token)) as
    { DUSERNAME: string; DSESSIONID: string; DEXPIRES: number; DREPLACED: number; DENDS: number } | undefined;
  if (!row || row.DEXPIRES <= nowMs || row.DENDS <= nowMs) return null;
  const replaced = row.DREPLACED === 1;
  return {
    userName: row.DUSERNAME,
    session: row.DSESSIONID,
    expires: row.DEXPIRES,
    replaced,
    renewable: !replaced && row.DEXPIRES - nowMs < s.tokenRenewMinutes * 60_000 && row.DEXPIRES < row.DENDS,
  };
}

/** Replaces a renewable token by a fresh one of the same session; null when it may not be renewed. */
export function renewToken(db: Db, token: string, nowMs: number, s: TokenSettings): string | null {
  return db.transaction(() => {
    const state = readToken(db, token, nowMs, s);
    if (!state?.renewable) return null;
    const ends = (
      db.prepare('SELECT DENDS FROM Sys_Session WHERE DSESSIONID = ?').get(state.session) as { DENDS: number }
    ).DENDS;
    // one token of a session in its grace at a time: an earlier replaced one ends now
    db.prepare('DELETE FROM Sys_Token WHERE DSESSIONID = ? AND DREPLACED = 1').run(state.session);
    db.prepare('UPDATE Sys_Token SET DREPLACED = 1, DEXPIRES = MIN(DEXPIRES, ?) WHERE DTOKENHASH = ?').run(
      nowMs + s.tokenGraceSeconds * 1000,
      digest(token),
    );
    return insertToken(db, state.session, state.userName, Math.min(ends, nowMs + s.tokenTtlMinutes * 60_000));
  })();
}

/** Ends the session of `token` with every token it has had. */
export function endSession(db: Db, token: string): void {
  if (!token) return;
  const row = db.prepare('SELECT DSESSIONID FROM Sys_Token WHERE DTOKENHASH = ?').get(digest(token)) as
    { DSESSIONID: string } | undefined;
  if (!row) return;
  db.transaction(() => {
    db.prepare('DELETE FROM Sys_Token WHERE DSESSIONID = ?').run(row.DSESSIONID);
    db.prepare('DELETE FROM Sys_Session WHERE DSESSIONID = ?').run(row.DSESSIONID);
  })();
}

/** Ends every session of a user (a new password). */
export function endSessionsOf(db: Db, userName: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM Sys_Token WHERE DUSERNAME = ? COLLATE NOCASE').run(userName);
    db.prepare('DELETE FROM Sys_Session WHERE DUSERNAME = ? COLLATE NOCASE').run(userName);
  })();
}
