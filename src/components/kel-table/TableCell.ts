// One cell's value: text as text, rich text through the sanitiser, pictures as thumbnails, or an
// input box. A light functional component: a long list draws many of them.
import { h, inject, type FunctionalComponent } from 'vue';
import { sanitizeHtml } from '@/util/sanitize';
import { cellKind, cellText, pictureUrls, text } from './cells';
import { TABLE_CONTEXT } from './context';
import type { Column, Row } from './types';

interface CellProps {
  row: Row;
  column: Column;
  index: number;
}

const TableCell: FunctionalComponent<CellProps> = (props) => {
  // There is no fallback here: outside a provider of TABLE_CONTEXT inject gives undefined, and the
  // first use of `ctx` throws.
  const ctx = inject(TABLE_CONTEXT)!;
  const { row, column, index } = props;
  switch (cellKind(column)) {
    case 'input': {
      const numeric = column.type === 'number';
      return h('input', {
        class: 'kt-input',
        type: numeric ? 'number' : 'text',
        inputmode: numeric ? 'decimal' : undefined,
        placeholder: '请输入内容',
        value: text(row[column.field]),
        // Writes the typed text straight into the shared row object, so a number column holds text
        // after an edit: typing 5 stores '5'.
        onInput: (e: Event) => {
          row[column.field] = (e.target as HTMLInputElement).value;
        },
        // The browser fires change after input, so the row already holds the new value when the
        // host hears of it.
        onChange: () => ctx.inputChange(index, row, column),
        // The tap is reported as a cell tap and stopped, otherwise the row around the input would
        // take it too.
        onClick: (e: Event) => {
          e.stopPropagation();
          ctx.cellTap(index, row, column);
        },
      });
    }
    case 'html': {
      const html = column.formatter ? ctx.format(row, column, index) : text(row[column.field]);
      return h('span', { class: 'kt-html', innerHTML: sanitizeHtml(html) });
    }
    case 'img': {
      const urls = pictureUrls(row[column.field], ctx.base);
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
            // The whole list goes along with the tapped index, so the preview can start at that
            // picture.
            onClick: (e: Event) => {
              e.stopPropagation();
              ctx.preview(urls, i);
            },
          }),
        ),
      );
    }
    default:
      return cellText(row, column, ctx.direction);
  }
};

// CellProps exists only at compile time, so Vue needs the prop names here.
TableCell.props = ['row', 'column', 'index'];

export default TableCell;
