// Sign-in tokens: random, kept only as their SHA-256, and living a fixed time. A renewed token
// stays usable a short while, so that calls already on their way with it still get through.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../registry';

const RENEWED_GRACE_MS = 2 * 60 * 1000;

export interface TokenState {
  userName: string;
  expires: number;
  replaced: boolean;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(db: Db, userName: string, nowMs: number, ttlMinutes: number): string {
  db.prepare('DELETE FROM Sys_Token WHERE DEXPIRES < ?').run(nowMs);
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO Sys_Token (DTOKENHASH, DUSERNAME, DEXPIRES) VALUES (?, ?, ?)').run(digest(token), userName, nowMs + ttlMinutes * 60_000);
  return token;
}

export function readToken(db: Db, token: string, nowMs: number): TokenState | null {
  if (!token) return null;
  const row = db.prepare('SELECT DUSERNAME, DEXPIRES, DREPLACED FROM Sys_Token WHERE DTOKENHASH = ?').get(digest(token)) as
    | { DUSERNAME: string; DEXPIRES: number; DREPLACED: number }
    | undefined;
  if (!row || row.DEXPIRES <= nowMs) return null;
  return { userName: row.DUSERNAME, expires: row.DEXPIRES, replaced: row.DREPLACED === 1 };
}

/** A fresh token for the holder of `token`; the old one ends after a short grace. */
export function renewToken(db: Db, token: string, state: TokenState, nowMs: number, ttlMinutes: number): string {
  db.prepare('UPDATE Sys_Token SET DREPLACED = 1, DEXPIRES = MIN(DEXPIRES, ?) WHERE DTOKENHASH = ?').run(nowMs + RENEWED_GRACE_MS, digest(token));
  return issueToken(db, state.userName, nowMs, ttlMinutes);
}

export function dropTokensOf(db: Db, userName: string): void {
  db.prepare('DELETE FROM Sys_Token WHERE DUSERNAME = ?').run(userName);
}

/** Ends the session of `token`: it and the renewed tokens still in their grace stop working. */
export function dropToken(db: Db, token: string): void {
  if (!token) return;
  const row = db.prepare('DELETE FROM Sys_Token WHERE DTOKENHASH = ? RETURNING DUSERNAME').get(digest(token)) as { DUSERNAME: string } | undefined;
  if (row) db.prepare('DELETE FROM Sys_Token WHERE DUSERNAME = ? AND DREPLACED = 1').run(row.DUSERNAME);
}
