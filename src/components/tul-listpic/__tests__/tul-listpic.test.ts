/*
 * Checks the layout class, the number of cells drawn and the veil text of the picture list, then
 * what a tap reports. Nine cells are the most drawn: 12 pictures give 9 cells and a veil of 12 - 9
 * = "+3".
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TulListpic from '@/components/tul-listpic/tul-listpic.vue';

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://h/${i}.jpg`);

describe('tul-listpic', () => {
  it.each([
    [1, 'is-single', 1, null],
    [2, 'is-pair', 2, null],
    [3, 'is-grid3', 3, null],
    [4, 'is-grid2', 4, null],
    [12, 'is-grid3', 9, '+3'],
  ])('%i pictures: %s, %i drawn, veil %s', (n, layout, drawn, veil) => {
    const w = mount(TulListpic, { props: { mode: n, list: pics(n) } });
    expect(w.classes()).toContain(layout);
    expect(w.findAll('.tul-listpic-cell').length).toBe(drawn);
    expect(w.find('.tul-listpic-veil').exists() ? w.find('.tul-listpic-veil').text() : null).toBe(veil);
  });

  it('a tap reports the tapped address and every address', async () => {
    const w = mount(TulListpic, { props: { mode: 12, list: pics(12) } });
    await w.findAll('.tul-listpic-cell')[8].trigger('click');
    // Cell 8 is the last one drawn, yet urls holds all 12 addresses, including the three without a
    // cell.
    expect(w.emitted('change')).toEqual([[{ current: 'http://h/8.jpg', urls: pics(12) }]]);
  });
});
