/*
 * Drives a pager made by tablePager against an in-memory server that holds each answer until the
 * test releases it. The fake supplies the pager's callbacks and collects requests and rows, so a
 * test can compare what was asked for with what the list shows. Pager calls are left unawaited and
 * followed by flush, because prepare is async and a request appears in sent only after it settles.
 * Releasing answers out of order, failing them or refusing them then exercises resets, retries and
 * the state value.
 */
import { describe, expect, it } from 'vitest';
import { tablePager } from '@/components/kel-table/paging';
import type { PageResult } from '@/types';
import type { Row, TableQuery } from '@/components/kel-table/types';

/** A server of `total` numbered rows whose answers the test releases one by one. */
function fakeServer(total: number) {
  // Kept in sending order, so a test can pick a request by index and answer it late or not at all.
  const sent: { query: TableQuery; answer: () => void; failNow: () => void }[] = [];
  const rows: Row[] = [];
  let beforeAnswer: boolean | undefined = true;
  let afterAnswer: boolean | undefined = true;
  const pager = tablePager({
    async prepare(page) {
      // Strictly false cancels; undefined goes on like true.
      if (beforeAnswer === false) return false;
      return { page, rows: 30, sort: '', order: 'desc', wheres: [] };
    },
    send(query, fail) {
      return new Promise<PageResult<Row>>((resolve) => {
        const from = (query.page - 1) * query.rows;
        // The last page is cut to what remains: with 65 rows, page 3 starts from 60 and holds 5 (N
        // 61 to 65). With 30 rows, page 2 starts from 30 and is empty.
        const page = Array.from({ length: Math.max(0, Math.min(query.rows, total - from)) }, (_, i) => ({
          N: from + i + 1,
        }));
        // A failure is reported through the fail callback alone; the promise stays pending and
        // never rejects.
        sent.push({ query, answer: () => resolve({ rows: page, total }), failNow: fail });
      });
    },
    async accept() {
      return afterAnswer !== false;
    },
    append(result) {
      rows.push(...result.rows);
    },
    clear() {
      // Emptied in place, because the tests hold this same array as s.rows.
      rows.length = 0;
    },
  });
  // A zero timeout runs after the promise callbacks already queued, so the pager's async steps
  // that need no answer have finished by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    pager,
    sent,
    rows,
    flush,
    set before(v: boolean | undefined) {
      beforeAnswer = v;
    },
    set after(v: boolean | undefined) {
      afterAnswer = v;
    },
    /** Answers the oldest unanswered request. */
    async answerNext() {
      // Only this method sets done. A request answered through sent[i].answer() still counts as
      // unanswered here, so a later answerNext would pick it again.
      const s = sent.find((x) => !(x as { done?: boolean }).done) as { answer: () => void; done?: boolean };
      s.done = true;
      s.answer();
      await flush();
    },
  };
}

describe('paging', () => {
  it('loads 65 rows in three requests and then asks for nothing more', async () => {
    const s = fakeServer(65);
    void s.pager.load();
    await s.flush();
    await s.answerNext();
    // Two pages remain but four calls are made; the last two must send nothing. The check for an
    // open request is needed because answerNext throws when it finds none.
    for (let i = 0; i < 4; i++) {
      void s.pager.loadNext();
      await s.flush();
      if (s.sent.some((x) => !(x as { done?: boolean }).done)) await s.answerNext();
    }
    expect(s.sent.map((x) => x.query.page)).toEqual([1, 2, 3]);
    expect(s.rows).toHaveLength(65);
    expect(s.rows.at(-1)).toEqual({ N: 65 });
    expect(s.pager.state).toBe('done');
  });

  it('keeps a first page of exactly 30 open; an empty page 2 then ends the list unchanged', async () => {
    const s = fakeServer(30);
    void s.pager.load();
    await s.flush();
    await s.answerNext();
    // The answer's total is already 30, yet a full page leaves the list open; the empty page 2 is
    // what closes it.
    expect(s.pager.state).toBe('idle');
    void s.pager.loadNext();
    await s.flush();
    await s.answerNext();
    expect(s.sent.map((x) => x.query.page)).toEqual([1, 2]);
    expect(s.rows).toHaveLength(30);
    expect(s.pager.state).toBe('done');
    void s.pager.loadNext();
    await s.flush();
    expect(s.sent).toHaveLength(2);
  });

  it('keeps one next-page request in flight however often the list reaches its bottom', async () => {
    const s = fakeServer(200);
    void s.pager.load();
    await s.flush();
    await s.answerNext();
    // The second call comes while the first is still in prepare, the third below once its request
    // is out. Neither may send another page 2.
    void s.pager.loadNext();
    void s.pager.loadNext();
    await s.flush();
    void s.pager.loadNext();
    await s.flush();
    expect(s.sent.map((x) => x.query.page)).toEqual([1, 2]);
    await s.answerNext();
    void s.pager.loadNext();
    await s.flush();
    await s.answerNext();
    expect(s.rows.map((r) => r.N)).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
  });

  it('drops the answer of a query that a reset replaced', async () => {
    const s = fakeServer(100);
    void s.pager.load();
    await s.flush();
    await s.answerNext();
    void s.pager.loadNext();
    await s.flush();
    // The old page 2, held back until the reset's page 1 (index 2) has been answered.
    const stale = s.sent[1]!;
    void s.pager.load(true);
    await s.flush();
    // the new page 1 comes back first, the replaced page 2 after it
    s.sent[2]!.answer();
    await s.flush();
    stale.answer();
    await s.flush();
    expect(s.rows.map((r) => r.N)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Asking for page 2 shows that the late answer did not move the page count either.
    void s.pager.loadNext();
    await s.flush();
    expect(s.sent.at(-1)!.query.page).toBe(2);
  });

  it('asks again for a page whose request failed, so no rows are lost', async () => {
    const s = fakeServer(70);
    void s.pager.load();
    await s.flush();
    await s.answerNext();
    void s.pager.loadNext();
    await s.flush();
    s.sent[1]!.failNow();
    await s.flush();
    expect(s.pager.state).toBe('error');
    void s.pager.loadNext();
    await s.flush();
    // The failed page 2 is asked for again instead of being skipped; page 3 follows only after it
    // is answered.
    expect(s.sent.map((x) => x.query.page)).toEqual([1, 2, 2]);
    s.sent[2]!.answer();
    await s.flush();
    void s.pager.loadNext();
    await s.flush();
    s.sent[3]!.answer();
    await s.flush();
    expect(s.rows.map((r) => r.N)).toEqual(Array.from({ length: 70 }, (_, i) => i + 1));
  });

  it('a failure of a replaced query does not mark the new one as failed', async () => {
    const s = fakeServer(100);
    void s.pager.load();
    await s.flush();
    void s.pager.load(true);
    await s.flush();
    s.sent[0]!.failNow();
    await s.flush();
    expect(s.pager.state).toBe('loading');
    s.sent[1]!.answer();
    await s.flush();
    expect(s.rows).toHaveLength(30);
  });

  it('a load cancelled after a reset leaves an empty list and sends nothing', async () => {
    const s = fakeServer(40);
    void s.pager.load();
    await s.flush();
    await s.answerNext();
    // Set after page 1 has arrived, so the reset has 30 rows to clear before prepare stops it.
    s.before = false;
    void s.pager.load(true);
    await s.flush();
    expect(s.rows).toEqual([]);
    expect(s.sent).toHaveLength(1);
    expect(s.pager.state).toBe('idle');
  });

  it('a dropped page adds nothing and leaves the list open', async () => {
    const s = fakeServer(10);
    // Ten rows are a short page that could end the list; since accept refuses it, the state must
    // return to idle, not done.
    s.after = false;
    void s.pager.load();
    await s.flush();
    await s.answerNext();
    expect(s.rows).toEqual([]);
    expect(s.pager.state).toBe('idle');
  });
});
