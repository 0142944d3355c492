// The value of a cell that is not plain text: rich text through the sanitiser (rich-html.ts), pictures as
// thumbnails, or an input box. Built as bare nodes, not components: a long list draws many.
import { h, type VNode } from 'vue';
import { safeHtml } from './rich-html';
import { text } from '@/util/base';
import { pictureUrls } from '@/data';
import type { TableContext } from './context';
import type { Column, Row } from './types';

export function richCell(ctx: TableContext, row: Row, column: Column, index: number): VNode | null {
  if (column.input) {
    const numeric = column.type === 'number';
    return h('input', {
      class: 'kt-input',
      // a number box hands over "" for what it cannot read ("1e", "12abc"): the row keeps the text as typed
      type: 'text',
      inputmode: numeric ? 'decimal' : undefined,
      placeholder: '请输入内容',
      value: text(row[column.field]),
      onInput: (e: Event) => {
        row[column.field] = (e.target as HTMLInputElement).value;
      },
      onChange: () => ctx.inputChange(index, row, column),
      onClick: (e: Event) => {
        e.stopPropagation();
        ctx.cellTap(index, row, column);
      },
    });
  }
  if (column.type === 'img') {
    const urls = pictureUrls(row[column.field]);
    if (!urls.length) return null;
    return h(
      'span',
      { class: 'kt-pics' },
      urls.map((src, i) =>
        h('img', {
          class: 'kt-pic',
          src,
          alt: '',
          loading: 'lazy',
          decoding: 'async',
          onClick: (e: Event) => {
            e.stopPropagation();
            ctx.preview(urls, i);
          },
        }),
      ),
    );
  }
  const html = column.formatter ? ctx.format(row, column, index) : text(row[column.field]);
  return h('span', { class: 'kt-html', innerHTML: safeHtml(html) });
}
