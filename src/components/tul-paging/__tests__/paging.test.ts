import { describe, expect, it } from 'vitest';
import { createPaging } from '../paging';

function harness(size = 2) {
  const asked: { page: number; done: (i: number[]) => void; fail: () => void }[] = [];
  const paging = createPaging<number>(size, (page, _s, done, fail) => asked.push({ page, done, fail }));
  return { paging, asked };
}

describe('paging', () => {
  it('replaces on page 1, adds later pages, and ends on a short page', () => {
    const { paging, asked } = harness();
    paging.reload();
    asked[0].done([1, 2]);
    paging.loadNext();
    asked[1].done([3]);
    expect(paging.items).toEqual([1, 2, 3]);
    expect(paging.state).toBe('done');
    paging.loadNext();
    expect(asked.length).toBe(2);
    paging.reload();
    asked[2].done([9]);
    expect(paging.items).toEqual([9]);
  });

  it('keeps one request in flight and drops the answer a refresh superseded', () => {
    const { paging, asked } = harness();
    paging.reload();
    paging.loadNext();
    expect(asked.length).toBe(1);
    paging.reload();
    asked[0].done([1, 2]);
    expect(paging.items).toEqual([]);
    asked[1].done([5]);
    expect(paging.items).toEqual([5]);
  });

  it('asks for the failed page again, and removes items locally', () => {
    const { paging, asked } = harness();
    paging.reload();
    asked[0].done([1, 2]);
    paging.loadNext();
    asked[1].fail();
    expect(paging.state).toBe('error');
    paging.loadNext();
    expect(asked[2].page).toBe(2);
    paging.remove((i) => i === 1);
    expect(paging.items).toEqual([2]);
  });
});
