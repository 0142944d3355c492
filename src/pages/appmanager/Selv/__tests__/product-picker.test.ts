/*
 * Mounts the product list on top of a mocked page stack and taps the same row twice. The tap
 * should travel from the rendered row to the manualInput that the page below exposes, and then ask
 * the shell to go back. The fixtures, the stack and the recorded rows are shared at module level.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const products = [
  {
    DSYSID: 1,
    DITEMCODE: 'SV-252',
    DITEMGM: 'Selvo V3',
    DITEMSTD: '52寸双系统',
    DITEMELMT: '12G',
    DUNIT: '台',
  },
  {
    DSYSID: 2,
    DITEMCODE: 'SV-352',
    DITEMGM: 'Selvo V3',
    DITEMSTD: '52寸三系统',
    DITEMELMT: '14G',
    DUNIT: '台',
  },
];
/** The entry page below the picker: it adds each handed row as a detail row. */
const entryRows: Record<string, unknown>[] = [];
/**
 * The last entry is the picker itself and the one before it receives the row, so the order
 * matters.
 */
const stack = [
  {
    id: 1,
    route: 'pages/appmanager/Selv/UV_SM_SaleTipDts/SM_SaleTipAdd',
    options: {},
    exposed: { manualInput: (row: Record<string, unknown>) => entryRows.push(row) },
  },
  { id: 2, route: 'pages/appmanager/Selv/UV_Base_Items/UV_Base_Items', options: {}, exposed: null },
];
const navigateBack = vi.fn();
vi.mock('@/shell', async (orig) => ({
  ...(await import('@/shell/__tests__/feedback-recorder')).recordingShell(await orig()),
  // Read inside an arrow because the mock is hoisted above the constants; `stack` must be set only
  // by the time of the call.
  getCurrentPages: () => stack,
  navigateBack: (n: number) => navigateBack(n),
}));

import { fakeServer } from '@/data/__tests__/fake-server';
import UV_Base_Items from '@/pages/appmanager/Selv/UV_Base_Items/UV_Base_Items.vue';

describe('product picker', () => {
  it('picking a product twice hands two separate rows to the entry page below, going back each time', async () => {
    setActivePinia(createPinia());
    const server = fakeServer(
      {
        'menu/getTreeMenu': [{ tableName: 'UV_Base_Items', permission: ['Search'] }],
        // Copies, so that nothing the page does to its rows can alter the products compared below.
        getPageData: () => ({ rows: products.map((p) => ({ ...p })), total: 2 }),
      },
      [],
    );
    onTestFinished(() => server.close());
    const w = mount(UV_Base_Items, { attachTo: document.body });
    await flushPromises();
    const rows = () => w.findAll('.kt-lines');
    await rows()[1]!.trigger('click');
    await flushPromises();
    // The mocked navigateBack leaves the page mounted, which makes a second tap possible.
    await rows()[1]!.trigger('click');
    await flushPromises();
    expect(entryRows).toEqual([products[1], products[1]]);
    // toEqual compares by value and would accept one object pushed twice, so identity is checked
    // separately.
    expect(entryRows[0]).not.toBe(entryRows[1]);
    expect(navigateBack.mock.calls).toEqual([[1], [1]]);
    // the picker's own edit popup never opens
    expect(document.querySelector('.vg-popup-head')).toBeNull();
    w.unmount();
  });
});
