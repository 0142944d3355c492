/*
 * Drives createPaging through reloads, further pages, failures and local removal. The harness
 * records each page request with its callbacks and answers nothing by itself, so a test decides
 * when an answer comes and in which order.
 */
import { describe, expect, it } from 'vitest';
import { createPaging } from '@/components/tul-paging/paging';

/**
 * A zero timeout runs after the pending promise callbacks, so the pager has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function harness(size = 2) {
  const asked: { page: number; done: (i: number[]) => void; fail: () => void }[] = [];
  const paging = createPaging<number>(size, (page, _s, done, fail) => asked.push({ page, done, fail }));
  return { paging, asked };
}

describe('paging', () => {
  it('replaces on page 1, adds later pages, and ends on a short page', async () => {
    const { paging, asked } = harness();
    paging.reload();
    await flush();
    asked[0].done([1, 2]);
    await flush();
    paging.loadNext();
    await flush();
    // One item is fewer than the page size of 2, which marks the list complete; the loadNext below
    // then sends nothing.
    asked[1].done([3]);
    await flush();
    expect(paging.items).toEqual([1, 2, 3]);
    expect(paging.state).toBe('done');
    paging.loadNext();
    await flush();
    expect(asked.length).toBe(2);
    paging.reload();
    await flush();
    // the old items stay shown until page 1 replaces them
    expect(paging.items).toEqual([1, 2, 3]);
    asked[2].done([9]);
    await flush();
    expect(paging.items).toEqual([9]);
  });

  it('keeps one request in flight and drops the answer a refresh superseded', async () => {
    const { paging, asked } = harness();
    paging.reload();
    paging.loadNext();
    await flush();
    expect(asked.length).toBe(1);
    paging.reload();
    await flush();
    // This answers the request that the second reload replaced, so its items must not appear.
    asked[0].done([1, 2]);
    await flush();
    expect(paging.items).toEqual([]);
    asked[1].done([5]);
    await flush();
    expect(paging.items).toEqual([5]);
  });

  it('asks for the failed page again, and removes items locally', async () => {
    const { paging, asked } = harness();
    paging.reload();
    await flush();
    asked[0].done([1, 2]);
    await flush();
    paging.loadNext();
    await flush();
    asked[1].fail();
    await flush();
    expect(paging.state).toBe('error');
    // After a failure loadNext repeats page 2 instead of moving on to page 3.
    paging.loadNext();
    await flush();
    expect(asked[2].page).toBe(2);
    paging.remove((i) => i === 1);
    expect(paging.items).toEqual([2]);
  });
});
