// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';

/**
 * Both modules are loaded with await import, so the page is ready before the component is
 * evaluated.
 */
const { serverBase } = await import('@/data');
const { default: Card } = await import('@/components/kel-form-noediting/kel-form-noediting.vue');

describe('kel-form-noediting', () => {
  it('shows each kind of value as the card should', () => {
    const w = mount(Card, {
      props: {
        title: '基本信息',
        english: true,
        options: [
          { title: '说明', field: 'e', type: 'editor', width: 100 },
          { title: '时间', enTitle: 'Time', field: 't', type: 'datetime', width: 50, textAlign: 'right' },
          { title: '金额', field: 'm', type: 'decimal', width: 50 },
          { title: '图片', field: 'p', type: 'img' },
          { title: '状态', field: 's', data: [{ key: 1, value: '完成' }] },
        ],
        fields: {
          e: '<i>斜</i><script>x()</script>',
          t: '2026-12-26 10:00:00',
          m: null,
          p: 'a.jpg,b.jpg',
          s: 1,
        },
      },
    });
    // Cells come in the order of the options, so cells[0] is the editor row and cells[4] the one
    // with data.
    const cells = w.findAll('.kel-card-cell');
    expect(cells[0].find('.kel-card-value').html()).toContain('<i>斜</i>');
    expect(cells[0].html()).not.toContain('script');
    // The card runs with english on, so enTitle is taken in place of title.
    expect(cells[1].find('.kel-card-label').text()).toBe('Time');
    expect(cells[1].find('.kel-card-value').text()).toBe('2026-12-26');
    expect(cells[1].attributes('style')).toContain('width: 50%');
    // A null amount must leave the cell empty, not print "null" or 0.
    expect(cells[2].find('.kel-card-value').text()).toBe('');
    expect(cells[3].findAll('img').map((i) => i.attributes('src'))).toEqual([
      serverBase() + 'a.jpg',
      serverBase() + 'b.jpg',
    ]);
    // The card does not look keys up: key 1 has the value 完成 in data, yet the raw 1 is shown.
    expect(cells[4].find('.kel-card-value').text()).toBe('1');
  });
});
