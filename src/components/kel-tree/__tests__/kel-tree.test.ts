import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import KelTree from '@/components/kel-tree/kel-tree.vue';
import { buildForest, pathTo } from '@/components/kel-tree/tree';
import type { KelTreeExpose } from '@/components/kel-tree/types';

const labels = (nodes: { label: string }[]) => nodes.map((n) => n.label);

describe('buildForest', () => {
  it('links children to parents and keeps the entries order', () => {
    // Entry 1 names parent 0, which no entry has, so it becomes a root. Entry 2 carries its text
    // in `value` instead of `name`, and the label takes either.
    const { roots, byId } = buildForest([
      { id: 1, parentId: 0, name: '浙江' },
      { id: 2, parentId: 1, value: '杭州' },
      { id: 3, parentId: 1, name: '宁波' },
      { id: 4, parentId: 2, name: '西湖' },
    ]);
    expect(labels(roots)).toEqual(['浙江']);
    expect(labels(roots[0].children)).toEqual(['杭州', '宁波']);
    expect(labels(pathTo(byId.get(4)))).toEqual(['浙江', '杭州', '西湖']);
  });

  it.each([
    ['a node that is its own parent', [{ id: 1, parentId: 1, name: 'A' }], ['A']],
    [
      'two nodes round a circle',
      [
        { id: 1, parentId: 2, name: 'A' },
        { id: 2, parentId: 1, name: 'B' },
      ],
      ['A'],
    ],
    [
      'a circle beside a proper tree',
      [
        { id: 9, parentId: null, name: 'R' },
        { id: 1, parentId: 3, name: 'A' },
        { id: 2, parentId: 1, name: 'B' },
        { id: 3, parentId: 2, name: 'C' },
      ],
      ['R', 'A'],
    ],
  ])('places every node once for %s, so walking it ends', (_, entries, rootLabels) => {
    const { roots, byId } = buildForest(entries);
    expect(labels(roots)).toEqual(rootLabels);
    let seen = 0;
    const walk = (ns: typeof roots) => ns.forEach((n) => (seen++, walk(n.children)));
    walk(roots);
    expect(seen).toBe(entries.length);
    for (const n of byId.values()) expect(pathTo(n).length).toBeLessThanOrEqual(entries.length);
  });
});

describe('kel-tree', () => {
  const data = [
    { id: '1', parentId: '0', name: '浙江' },
    { id: '2', parentId: '1', name: '杭州' },
    { id: '3', parentId: '2', name: '西湖' },
    { id: '4', parentId: '0', name: '上海' },
  ];
  afterEach(() => {
    // Empties the page even when a failed case never reached its own unmount, so its rows are not
    // counted in the next.
    document.body.innerHTML = '';
  });
  // Read from the document and not from the wrapper, so rows are found wherever in the page the
  // picker renders them.
  const rows = () => [...document.body.querySelectorAll('.kel-tree-label')].map((e) => e.textContent?.trim());
  const click = async (sel: string, i = 0) => {
    (document.body.querySelectorAll(sel)[i] as HTMLElement).click();
    await nextTick();
  };

  it('walks down to a leaf and confirms its id', async () => {
    const w = mount(KelTree, { props: { data, title: '请选择地区' }, attachTo: document.body });
    (w.vm as unknown as KelTreeExpose).show('');
    await nextTick();
    expect(rows()).toEqual(['浙江', '上海']);
    await click('.kel-tree-label', 0);
    expect(rows()).toEqual(['杭州']);
    await click('.kel-tree-label', 0);
    // The third click lands on 西湖, which has no children, so it picks the node instead of opening
    // a level.
    await click('.kel-tree-label', 0);
    await click('.kel-tree-btn.is-ok');
    expect(w.emitted('confirm')).toEqual([['3']]);
    w.unmount();
  });

  it('opens on the level of the current value; with checkStrictly a parent can be picked', async () => {
    const w = mount(KelTree, { props: { data, checkStrictly: true }, attachTo: document.body });
    // The ids are texts and the value is the number 2, yet it must still find node '2' and open on
    // the level that holds it.
    (w.vm as unknown as KelTreeExpose).show(2);
    await nextTick();
    expect(rows()).toEqual(['杭州']);
    await click('.kel-tree-crumb', 0);
    await click('.kel-tree-label', 0);
    await click('.kel-tree-btn.is-ok');
    expect(w.emitted('confirm')).toEqual([['1']]);
    w.unmount();
  });

  it('cancel gives nothing', async () => {
    const w = mount(KelTree, { props: { data }, attachTo: document.body });
    (w.vm as unknown as KelTreeExpose).show();
    await nextTick();
    await click('.kel-tree-btn');
    expect(w.emitted('cancel')).toHaveLength(1);
    expect(w.emitted('confirm')).toBeUndefined();
    w.unmount();
  });
});
