/*
 * Pins down which buttons an order row offers, which page each action opens and which tab a query
 * id selects. The functions are pure, so each table row is a complete case: progress and module
 * in, labels or address out.
 */
import { describe, expect, it } from 'vitest';
import { buttonsFor, routeFor, tabOf } from '@/pages/order/order';

const texts = (row: Record<string, unknown>) => buttonsFor(row).map((b) => b.text);

describe('my orders', () => {
  // Repair appears for progress 4 and 5 only when the module is not 600801. An empty module
  // therefore counts as after-sale, and an unknown progress such as 9 keeps just the two base
  // buttons.
  it.each([
    [1, '600301', ['查看详情', '复制下单', '取消订单']],
    [2, '600301', ['查看详情', '复制下单']],
    [3, '600801', ['查看详情', '复制下单']],
    [4, '600801', ['查看详情', '复制下单', '评价']],
    [4, '600301', ['查看详情', '复制下单', '评价', '返修']],
    [5, '600301', ['查看详情', '复制下单', '查看评价', '申请返修']],
    [5, '600801', ['查看详情', '复制下单', '查看评价']],
    [5, '', ['查看详情', '复制下单', '查看评价', '申请返修']],
    [9, '600301', ['查看详情', '复制下单']],
  ])('a row of progress %i and module %j has %j', (DNEWEST, DMODULENO, buttons) => {
    expect(texts({ DNEWEST, DMODULENO })).toEqual(buttons);
  });

  // The evaluation page serves both actions, and DNEWEST=5 in the address marks viewing. That 5 is
  // fixed in routeFor, since the row passed here has no DNEWEST.
  it.each([
    ['details', '600301', '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieDetail?DSYSID=7'],
    ['details', '600801', '/pages/appmanager/Selv/SF_Plate/SF_PlateDetail?DSYSID=7'],
    ['copy', '600301', '/pages/appmanager/Selv/SF_AfterSaleRequie/SF_AfterSaleRequieAdd?DSYSID=7'],
    ['copy', '600801', '/pages/appmanager/Selv/SF_Plate/SF_PlateAdd?DSYSID=7'],
    ['evaluate', '600801', '/pages/appmanager/Selv/talk/release?DSYSID=7&DMODULENO=600801'],
    ['viewEvaluation', '600301', '/pages/appmanager/Selv/talk/release?DSYSID=7&DMODULENO=600301&DNEWEST=5'],
    ['repair', '600301', null],
  ] as const)('%s of a %s row opens %j', (action, DMODULENO, url) => {
    expect(routeFor(action, { DSYSID: 7, DMODULENO })).toBe(url);
  });

  // The whole id must be one digit from 0 to 4, so "1a" gives null instead of being read as 1.
  it.each([
    ['0', 0],
    ['4', 4],
    ['5', null],
    ['', null],
    [undefined, null],
    ['1a', null],
  ])('the query id %j selects tab %j', (id, tab) => expect(tabOf(id)).toBe(tab));
});
