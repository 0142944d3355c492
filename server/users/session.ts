// The signed-in user as the server knows them, loaded afresh for every call.
import type { ServerSettings } from '../config';
import type { SessionUser } from '../registry';
import type { Db } from '../sql';

export const ADMIN_ROLE = '01';

export interface UserRow {
  DSYSID: number;
  DUSERNAME: string;
  DWORKERNAME: string | null;
  DPASSWORD: string;
  DPHONENO: string | null;
  HeadImageUrl: string | null;
  DSYSSERVERNO: string | null;
  DISSHENHE: number | null;
  DDEPARTMENT: string | null;
  DSTATERUN: number | null;
}

/**
 * NOCASE lets 'ADMIN' find a row stored as 'admin', so callers should go on with the row's
 * DUSERNAME and not with the name they passed in.
 */
export function userRow(db: Db, userName: string): UserRow | undefined {
  return db.prepare('SELECT * FROM Sys_Users WHERE DUSERNAME = ? COLLATE NOCASE').get(userName) as
    UserRow | undefined;
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  // Without the second condition an empty phone would match the accounts whose DPHONENO is an
  // empty string.
  return db.prepare(`SELECT * FROM Sys_Users WHERE DPHONENO = ? AND DPHONENO <> ''`).get(phone) as
    UserRow | undefined;
}

export function rolesOf(db: Db, userName: string): string[] {
  return (
    db.prepare('SELECT DROLECODE FROM Sys_UserRole WHERE DUSERNAME = ? ORDER BY DROLECODE').all(userName) as {
      DROLECODE: string;
    }[]
  ).map((r) => r.DROLECODE);
}

export function sessionUser(db: Db, settings: ServerSettings, userName: string): SessionUser | null {
  const row = userRow(db, userName);
  // Only a stored 0 shuts the account out; a null DSTATERUN passes.
  if (!row || row.DSTATERUN === 0) return null;
  // rolesOf asks for no NOCASE of its own, so it gets the stored spelling. The admin name below is
  // likewise compared exactly, against the stored name.
  const roles = rolesOf(db, row.DUSERNAME);
  return {
    key: row.DSYSID,
    userName: row.DUSERNAME,
    name: row.DWORKERNAME ?? '',
    phone: row.DPHONENO ?? '',
    roles,
    isStaff: roles.length > 0,
    isAdmin: row.DUSERNAME === settings.adminName || roles.includes(ADMIN_ROLE),
  };
}
