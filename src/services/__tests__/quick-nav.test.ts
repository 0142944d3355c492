/*
 * Checks that a quick navigation list takes an entry only once and that saved text is read back
 * only when it is a JSON list.
 */
import { describe, expect, it } from 'vitest';
import type { MenuNode } from '@/types';
import { addQuickNav, parseQuickNav } from '@/services/quick-nav';

const node = (id: string, parentId: string, extra: Partial<MenuNode> = {}): MenuNode => ({
  id,
  parentId,
  name: `n${id}`,
  ...extra,
});

describe('quick navigation list', () => {
  it('adds an entry once, as a copy', () => {
    const a = node('a', '10');
    const list = addQuickNav([], a)!;
    expect(list).toEqual([a]);
    expect(list[0]).not.toBe(a);
    // The id alone decides a duplicate: a different parent and name still give null, meaning
    // nothing was added.
    expect(addQuickNav(list, node('a', '20', { name: 'other' }))).toBeNull();
  });

  it.each<[string, string, MenuNode[] | null]>([
    ['empty text', '', null],
    ['not JSON', '{oops', null],
    ['not a list', '{"id":1}', null],
    ['a list', '[{"id":"a","parentId":"10","name":"A"}]', [{ id: 'a', parentId: '10', name: 'A' }]],
  ])('reads the saved text: %s', (_, saved, expected) => {
    expect(parseQuickNav(saved)).toEqual(expected);
  });
});
