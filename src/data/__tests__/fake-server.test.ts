/*
 * Drives the fake server through the same `table`, `get`, `action` and `orNull` calls that
 * application code makes, so route matching, recording, failure and holding are checked from the
 * caller's side. Each test builds its own routes with `fakeServer`, which swaps the data module's
 * transport, and keeps the result in the shared `server` variable. The hook after each test closes
 * that instance, so one test's routes do not answer the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { action, get, orNull, table } from '..';
import { FAIL, fakeServer, type FakeServer } from './fake-server';

let server: FakeServer;
afterEach(() => server.close());

describe('the fake server', () => {
  it('answers by the longest route an address ends with, records every call and falls back', async () => {
    server = fakeServer({
      getPageData: { rows: [], total: 0 },
      'UV_A/getPageData': { rows: [{ A: 1 }], total: 1 },
      'menu/getTreeMenu': [],
    });
    // The UV_A address ends with both page routes and the longer one wins; UV_B ends only with the
    // short one.
    expect(await table('UV_A').page({ page: 1, rows: 30 })).toEqual({ rows: [{ A: 1 }], total: 1 });
    expect(await table('UV_B').page({ page: 1, rows: 30 })).toEqual({ rows: [], total: 0 });
    expect(await get('menu/getTreeMenu', {})).toEqual([]);
    expect(await action('X/do', { DSYSID: 7, note: 'a b' }, { x: 1 })).toEqual({ status: true, message: '' });
    expect(server.calls.map((c) => [c.method, c.path])).toEqual([
      ['POST', 'api/UV_A/getPageData'],
      ['POST', 'api/UV_B/getPageData'],
      ['GET', 'api/menu/getTreeMenu'],
      ['POST', 'api/X/do'],
    ]);
    // The query is decoded from the address, so the number 7 comes back as the text "7".
    expect(server.posts('X/do')[0]!.query).toEqual({ DSYSID: '7', note: 'a b' });
    expect(server.gets('menu/getTreeMenu')).toHaveLength(1);
  });

  it('a failing route tells onFail and never completes; the null form resolves null', async () => {
    server = fakeServer({ 'T/del': FAIL });
    const failures: unknown[] = [];
    let completed = false;
    // Not awaited: a failed call stays pending for good, and awaiting it would hang the test.
    void table('T')
      .del([1], { onFail: (f) => failures.push(f) })
      .then(() => (completed = true));
    expect(await orNull.table('T').del([2])).toBeNull();
    // Gives a wrongly completed call one more turn to set the flag before it is read.
    await Promise.resolve();
    expect([failures, completed]).toEqual([[{ statusCode: 500 }], false]);
  });

  it('holds the next call of a route until the test answers or fails it, then answers as before', async () => {
    server = fakeServer({ 'T/Add': { status: true, message: 'ok' } });
    const first = server.hold('T/Add');
    const second = server.hold('T/Add');
    const a = table('T').action('Add', undefined, { n: 1 });
    const b = orNull.table('T').action('Add', undefined, { n: 2 });
    // The call is readable before it is answered, because it reaches the transport without
    // waiting.
    expect(first.call?.body).toEqual({ n: 1 });
    // Holds are taken in call order but released independently: the second call fails while the
    // first still waits.
    second.fail();
    first.answer({ status: false, message: '重复' });
    expect(await a).toEqual({ status: false, message: '重复' });
    expect(await b).toBeNull();
    // Both holds are used up, so the route's own answer applies again.
    expect(await table('T').action('Add')).toEqual({ status: true, message: 'ok' });
  });

  it('a function answers from the call', async () => {
    server = fakeServer({
      'T/getPageData': (c) => ({ rows: [{ page: (c.body as { page: number }).page }], total: 9 }),
    });
    expect((await table('T').page({ page: 3, rows: 1 })).rows).toEqual([{ page: 3 }]);
  });
});
