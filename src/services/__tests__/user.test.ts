/*
 * Checks how role rows become flags and what the user service sends to the server. `roleFlags` is
 * tested as a pure function; the requests go to a new fake server in each test, and `sent` reduces
 * every recorded call to its address, body and loading flag.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeServer, type FakeServer } from '@/data/__tests__/fake-server';

import { getCurrentUserInfoById, getCurrentUserRole, roleFlags, type RoleRow } from '@/services/user';

let server: FakeServer;
beforeEach(() => (server = fakeServer()));
afterEach(() => server.close());
const sent = () => server.calls.map((c) => [c.url, c.body, c.loading]);

describe('roles', () => {
  // Having any row at all makes the user staff. Codes are compared whole and as text: '190' does
  // not count as '19', while the number 19 does.
  it.each<[string, RoleRow[], ReturnType<typeof roleFlags>]>([
    ['no rows: a customer', [], { staff: false, manager: false, plateMaker: false }],
    [
      'other codes only: staff',
      [{ drolecode: '03' }, { drolecode: '190' }],
      { staff: true, manager: false, plateMaker: false },
    ],
    [
      '"19": a manager',
      [{ drolecode: '07' }, { drolecode: '19' }],
      { staff: true, manager: true, plateMaker: false },
    ],
    ['"15": a plate maker', [{ drolecode: '15' }], { staff: true, manager: false, plateMaker: true }],
    [
      'codes sent as numbers compare as texts',
      [{ drolecode: 19 as unknown as string }, { drolecode: 15 as unknown as string }],
      { staff: true, manager: true, plateMaker: true },
    ],
  ])('%s', (_n, rows, flags) => {
    expect(roleFlags(rows)).toEqual(flags);
  });

  it('asks with a null body, and an answer that is not a list is no roles', async () => {
    // A refusal arrives as an object instead of a list, and the caller must still get an empty
    // list.
    server.on('users/GetCurrentUserRole', { status: false, message: 'x' });
    await expect(getCurrentUserRole()).resolves.toEqual([]);
    expect(sent()).toEqual([['api/users/GetCurrentUserRole', null, undefined]]);
  });
});

describe('current user', () => {
  it('the personal information page asks by the user key, with the mask', async () => {
    server.on('users/getCurrentUserInfo', { status: true, data: {} });
    await getCurrentUserInfoById('K-9');
    // The key is sent as a `dworkercode` filter in JSON text, and the final true is the loading
    // mask.
    expect(sent().at(-1)).toEqual([
      'api/users/getCurrentUserInfo',
      { wheres: '[{"name":"dworkercode","value":"K-9"}]' },
      true,
    ]);
  });
});
