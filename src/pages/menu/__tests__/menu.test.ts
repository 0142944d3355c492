/*
 * Checks the menu rules by feeding flat node lists through withBuiltIns and groupMenu and
 * comparing the resulting groups by name. Raw server answers first pass treeList, which turns them
 * into a list. The address cases call menuAddress directly on a single node. The tests share no
 * state, as each builds its own nodes.
 */
import { describe, expect, it } from 'vitest';
import type { MenuNode } from '@/types';
import { groupMenu, menuAddress, treeList, withBuiltIns } from '@/pages/menu/menu';

const node = (id: string | number, parentId: string | number, extra: Partial<MenuNode> = {}): MenuNode => ({
  id,
  parentId,
  name: `n${id}`,
  ...extra,
});
/**
 * Only names survive, so a failed comparison shows grouping and order without the other node
 * fields.
 */
const shape = (list: MenuNode[]) => groupMenu(list).map((g) => [g.name, g.child.map((c) => c.name)]);

describe('menu grouping', () => {
  it('puts the built-in group first even when the server sends nothing', () => {
    // Three of the answers hold no list, and treeList turns each into [], leaving just the
    // built-in entries.
    for (const answer of [[], null, { data: [] }, 'oops']) {
      expect(shape(withBuiltIns(treeList(answer)))).toEqual([['基础功能', ['修机服务', '制版服务']]]);
    }
  });

  it('lists deeper entries under the group whose id their parent begins with, in list order', () => {
    // "1001" and "1099" both begin with "10", so b and e join a and c. Node f has parent "30",
    // which no top group carries, and so appears nowhere.
    const server = [
      node('10', '00', { name: '售后' }),
      node('a', '10'),
      node('b', '1001'),
      node('c', '10'),
      node('20', '00', { name: '销售' }),
      node('d', '2001'),
      node('e', '1099'),
      node('f', '30'),
    ];
    expect(shape(withBuiltIns(server))).toEqual([
      ['基础功能', ['修机服务', '制版服务']],
      ['售后', ['na', 'nb', 'nc', 'ne']],
      ['销售', ['nd']],
    ]);
  });

  it('matches the built-in group by equality only, and compares ids as text', () => {
    // Parent "9991" is cut to "99", which is not "999", so x is dropped. The numbers 999, 10 and
    // 1001 match because both sides are compared as strings.
    const server = [node('x', '9991'), node('y', 999), node(10, '00', { name: '十' }), node('z', 1001)];
    expect(shape(withBuiltIns(server))).toEqual([
      ['基础功能', ['修机服务', '制版服务', 'ny']],
      ['十', ['nz']],
    ]);
  });

  it('builds the built-in entries afresh, so a shown list never leaks into the next', () => {
    const first = withBuiltIns([]);
    // Index 1 is the first entry after the group's own row.
    first[1]!.name = 'changed';
    expect(withBuiltIns([])[1]!.name).toBe('修机服务');
  });
});

describe('menu entry address', () => {
  it.each<[string, Partial<MenuNode>, string | null]>([
    ['path without leading slash gets one', { path: 'pages/a/b' }, '/pages/a/b'],
    ['path wins over url', { path: '/pages/p/p', url: '/pages/u/u' }, '/pages/p/p'],
    ['url when there is no path', { url: 'pages/u/u?x=1' }, '/pages/u/u?x=1'],
    ['empty path falls back to url', { path: '', url: '/pages/u/u' }, '/pages/u/u'],
    ['neither opens nothing', {}, null],
  ])('%s', (_, extra, expected) => {
    expect(menuAddress(node('1', '10', extra))).toBe(expected);
  });
});
