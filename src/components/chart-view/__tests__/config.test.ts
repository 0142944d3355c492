/*
 * Checks how chart data and settings become a chart.js configuration, without drawing anything.
 * The scroll helpers and the rounding are tested directly, the rest through the object chartConfig
 * returns. Those results are cast to any because the tests reach into options that the library's
 * types keep behind unions.
 */
import { describe, expect, it } from 'vitest';
import { chartConfig, roundUp, startOffset, viewWindow } from '@/components/chart-view/config';

const months = {
  categories: ['1', '2', '3', '4', '5', '6'],
  series: [{ name: '售后', data: [1, 2, 3, 4, 5, 6] }],
};

describe('scrolling charts', () => {
  // With 6 categories and 4 in view the last start is 6 - 4 = 2, which shows indexes 2 to 5. A
  // null window means no scrolling, either because 3 categories fit into 5 places or because
  // scroll is not set.
  it.each([
    [{ scroll: { inView: 4, startAtEnd: true } }, 6, 2, [2, 5]],
    [{ scroll: { inView: 4, startAtEnd: false } }, 6, 0, [0, 3]],
    [{ scroll: { inView: 5, startAtEnd: true } }, 3, 0, null],
    [{}, 6, 0, null],
  ])('%j with %i categories starts at %i showing %j', (settings, n, start, window) => {
    expect(startOffset(n, settings)).toBe(start);
    expect(viewWindow(n, settings, start)).toEqual(window);
  });

  it('a drag past either end stops at it', () => {
    const s = { scroll: { inView: 4, startAtEnd: true } };
    expect(viewWindow(6, s, -3)).toEqual([0, 3]);
    // 9.6 rounds to 10 and is then held at 6 - 4 = 2, so the window stays full at the end.
    expect(viewWindow(6, s, 9.6)).toEqual([2, 5]);
  });

  it('the category axis shows the window, the value axis keeps its settings', () => {
    const cfg = chartConfig('column', months, {
      scroll: { inView: 4, startAtEnd: true },
      valueMin: 0,
      xGrid: false,
      colors: ['#1890FF'],
    }) as any;
    // No offset is passed, so chartConfig takes it from startOffset. The limits are category
    // indexes, not the labels '3' and '6'.
    expect(cfg.options.scales.x).toMatchObject({ min: 2, max: 5, grid: { display: false } });
    expect(cfg.options.scales.y).toMatchObject({ min: 0 });
    expect(cfg.data.datasets[0].backgroundColor).toBe('#1890FF');
  });

  it('horizontal bars put the fixed value range on x, without its axis line', () => {
    const cfg = chartConfig('bar', months, {
      valueMin: 0,
      valueMax: 1000,
      valueAxisLine: false,
      stacked: true,
      barWidth: 18,
      highlight: 'rgba(0, 0, 0, 0.08)',
    }) as any;
    // Bars along y swap the scales: the value settings land on x and the categories on y.
    expect(cfg.options.indexAxis).toBe('y');
    expect(cfg.options.scales.x).toMatchObject({
      min: 0,
      max: 1000,
      stacked: true,
      border: { display: false },
    });
    expect(cfg.data.datasets[0].maxBarThickness).toBe(18);
    expect(cfg.plugins).toHaveLength(1);
  });

  // a seller above the axis' end had the bar cut off at the edge
  it.each<[string, number[][], boolean, number, number]>([
    ['small values keep the end', [[21, 5]], true, 1000, 1000],
    ['a value at the end keeps it', [[1000]], true, 1000, 1000],
    ['a larger value moves the end to a round number', [[1500, 20]], true, 1000, 2000],
    ['an amount above 10000', [[12500]], true, 10000, 20000],
    ['stacked bars count as their sum', [[600], [700]], true, 1000, 2000],
    ['grouped bars count one by one', [[600], [700]], false, 1000, 1000],
    ['negative values do not lift the end', [[-5000]], true, 1000, 1000],
  ])('value axis: %s', (_n, data, stacked, least, end) => {
    const chart = {
      categories: data[0].map((_, i) => `c${i}`),
      series: data.map((d, i) => ({ name: `s${i}`, data: d })),
    };
    const cfg = chartConfig('bar', chart, { valueMin: 0, valueMax: least, stacked }) as any;
    expect(cfg.options.scales.x.max).toBe(end);
    // This compares single values only; for stacked bars the sum is covered by the exact end
    // expected above.
    expect(Math.max(...data.flat())).toBeLessThanOrEqual(end);
  });

  // The steps are 1, 2, 2.5, 5 and 10 times the power of ten at or below the value. For 2600 that
  // power is 1000, 2500 is too small, and 5000 is the next step.
  it.each([
    [0.3, 0.5],
    [1, 1],
    [1001, 2000],
    [2400, 2500],
    [2600, 5000],
    [7000, 10000],
  ])('%d rounds up to %d', (v, up) => {
    expect(roundUp(v)).toBe(up);
  });

  it('lines: dashed grid, hollow marks shown only on touch', () => {
    const cfg = chartConfig('line', months, {
      yGridDash: 2,
      hollowPoints: true,
      lineWidth: 2,
      touch: true,
    }) as any;
    // The one yGridDash number serves as both the dash and the gap.
    expect(cfg.options.scales.y.border.dash).toEqual([2, 2]);
    expect(cfg.data.datasets[0]).toMatchObject({
      pointRadius: 0,
      pointHoverBackgroundColor: '#fff',
      borderWidth: 2,
      tension: 0,
    });
    // With intersect off, a touch picks the points of the nearest index without having to hit one,
    // which matters as the marks have radius 0 until then.
    expect(cfg.options.interaction).toEqual({ mode: 'index', intersect: false });
  });
});
