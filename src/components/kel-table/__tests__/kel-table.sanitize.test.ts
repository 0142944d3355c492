// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/shell', async (orig) =>
  (await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
);

const evil = '<img src=x onerror="window.__hit=1"><b>ok</b>';

async function mountRich() {
  const { default: KelTable } = await import('@/components/kel-table/kel-table.vue');
  return mount(KelTable, {
    props: {
      tableData: [{ T: 't', F: 'f', E: evil, S: '<i>plain</i>' }],
      titleField: 'T',
      columns: [
        { field: 'T', title: '标题', formatter: true },
        { field: 'F', title: '格式', formatter: true },
        { field: 'E', title: '内容', type: 'editor' },
        { field: 'S', title: '文字' },
      ],
      onFormatter: (_row: unknown, _col: unknown, _i: number, answer: (v: string) => void) => answer(evil),
    },
  });
}

// each case imports the table afresh in jsdom, which alone takes seconds on a busy machine
describe('kel-table rich text', { timeout: 20_000 }, () => {
  it('shows rich text as its plain text until the sanitiser is in, then sanitised', async () => {
    vi.resetModules();
    const w = await mountRich();
    // drawn before the sanitiser's code has arrived: nothing of the HTML is parsed into the page
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('.kt-html b').exists()).toBe(false);
    expect(w.find('.kt-html').text()).toBe('ok');
    await (await import('@/components/kel-table/rich-html')).loadSanitizer();
    await flushPromises();
    expect(w.findAll('.kt-html b').length).toBe(2);
    expect(w.html()).not.toContain('onerror');
  });

  it('passes formatter cells, rich titles and editor values through the sanitiser; row values stay text', async () => {
    await (await import('@/components/kel-table/rich-html')).loadSanitizer();
    const w = await mountRich();
    await flushPromises();
    const html = w.html();
    expect(html).not.toContain('onerror');
    expect(w.findAll('.kt-html b').length).toBe(2);
    expect(w.find('.kt-title-text b').text()).toBe('ok');
    // a value shown as text is escaped, never parsed
    expect(w.findAll('.kt-value').at(-1)!.text()).toBe('<i>plain</i>');
  });
});
