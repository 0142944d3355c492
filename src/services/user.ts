// Who the signed-in user is and which roles the user holds. The server knows the user by the token
// the client sends; every caller asks afresh, nothing is kept between pages.
import { action, type CallOptions } from '@/data';
import type { ServerResult, UserInfo } from '@/types';

/** The `data` of the current-user answer. */
export interface CurrentUserRecord {
  dsysid: string;
  dworkercode: string;
  dworkername: string;
  /** Empty when no phone is bound (the account is not certified). */
  phoneNo: string;
  /** Path relative to the base address. */
  headImageUrl: string;
  [key: string]: unknown;
}

export interface RoleRow {
  drolecode: string;
  [key: string]: unknown;
}

export const MANAGER_ROLE = '19';
export const PLATE_MAKER_ROLE = '15';

/** The current user; `status` false means the server no longer knows the user. */
export function getCurrentUserInfo(opts?: CallOptions): Promise<ServerResult<CurrentUserRecord>> {
  return action<ServerResult<CurrentUserRecord>>('users/getCurrentUserInfo', undefined, {}, opts);
}

/** The current user's record as the personal information page asks for it, by the user's key. */
export function getCurrentUserInfoById(
  dsysid: string,
  opts: CallOptions = { loading: true },
): Promise<ServerResult<CurrentUserRecord>> {
  const wheres = JSON.stringify([{ name: 'dworkercode', value: dsysid }]);
  return action<ServerResult<CurrentUserRecord>>('users/getCurrentUserInfo', undefined, { wheres }, opts);
}

/** The current user's role rows; an answer that is not a list counts as no roles. */
export async function getCurrentUserRole(opts?: CallOptions): Promise<RoleRow[]> {
  const rows = await action<unknown>('users/GetCurrentUserRole', undefined, null, opts);
  return Array.isArray(rows) ? (rows as RoleRow[]) : [];
}

export interface RoleFlags {
  /** Any role at all: a member of staff. */
  staff: boolean;
  manager: boolean;
  plateMaker: boolean;
}

function hasRole(rows: readonly RoleRow[], code: string): boolean {
  return rows.some((r) => r != null && String(r.drolecode) === code);
}

/** What the role rows make of the user; no rows is a customer. */
export function roleFlags(rows: readonly RoleRow[]): RoleFlags {
  return {
    staff: rows.length > 0,
    manager: hasRole(rows, MANAGER_ROLE),
    plateMaker: hasRole(rows, PLATE_MAKER_ROLE),
  };
}

/** A review-mode account (the store keeps the flag as the server sent it). */
export function isReviewMode(user: UserInfo | null | undefined): boolean {
  const v = user?.isShenHe;
  return v === true || v === 1 || v === '1' || v === 'true';
}
