// Chart data and display settings turned into the drawing library's configuration. Only types come
// from the library here, so this stays out of the bundles that do not draw charts.
import type { ChartConfiguration, Plugin } from 'chart.js';
import type { ChartData, ChartKind, ChartSettings } from './types';

export const PALETTE = [
  '#1890FF',
  '#91CB74',
  '#FAC858',
  '#EE6666',
  '#73C0DE',
  '#3CA272',
  '#FC8452',
  '#9A60B4',
  '#ea7ccc',
];

/** A band over the touched category of a bar or column chart. */
export function highlightPlugin(colour: string, horizontal: boolean): Plugin {
  return {
    id: 'categoryHighlight',
    beforeDatasetsDraw(chart) {
      const active = chart.getActiveElements();
      if (!active.length) return;
      const scale = horizontal ? chart.scales.y : chart.scales.x;
      const count = chart.data.labels?.length ?? 0;
      if (!scale || !count) return;
      const step = (horizontal ? scale.height : scale.width) / count;
      const centre = scale.getPixelForValue(active[0].index);
      const { ctx, chartArea } = chart;
      ctx.save();
      ctx.fillStyle = colour;
      if (horizontal) ctx.fillRect(chartArea.left, centre - step / 2, chartArea.right - chartArea.left, step);
      else ctx.fillRect(centre - step / 2, chartArea.top, step, chartArea.bottom - chartArea.top);
      ctx.restore();
    },
  };
}

const colourOf = (s: ChartSettings, i: number) => (s.colors ?? PALETTE)[i % (s.colors ?? PALETTE).length];

/** The categories in view of a scrolling chart: [first, last] indexes, or null when all fit. */
export function viewWindow(count: number, s: ChartSettings, offset: number): [number, number] | null {
  if (!s.scroll || count <= s.scroll.inView) return null;
  const first = Math.min(Math.max(0, Math.round(offset)), count - s.scroll.inView);
  return [first, first + s.scroll.inView - 1];
}

/** Where a scrolling chart starts: at its last categories when asked to, else at its first. */
export function startOffset(count: number, s: ChartSettings): number {
  return s.scroll?.startAtEnd ? Math.max(0, count - s.scroll.inView) : 0;
}

/** The least round number (1, 2, 2.5 or 5 times a power of ten) not below `v`. */
export function roundUp(v: number): number {
  if (!(v > 0)) return 0;
  const mag = 10 ** Math.floor(Math.log10(v));
  for (const m of [1, 2, 2.5, 5, 10]) if (v <= m * mag * (1 + 1e-12)) return m * mag;
  return 10 * mag;
}

/** Where the value axis ends: `least`, or further when a bar (bars of a category summed when stacked) would be cut off. */
export function valueAxisEnd(data: ChartData, least: number, stacked: boolean): number {
  const values = data.series.map((ser) =>
    ser.data.map((d) => (typeof d === 'number' && Number.isFinite(d) ? d : 0)),
  );
  const count = Math.max(0, ...values.map((v) => v.length));
  let top = 0;
  for (let i = 0; i < count; i++) {
    const at = values.map((v) => v[i] ?? 0);
    top = Math.max(top, stacked ? at.filter((x) => x > 0).reduce((a, b) => a + b, 0) : Math.max(0, ...at));
  }
  return top > least ? roundUp(top) : least;
}

export function chartConfig(
  kind: ChartKind,
  data: ChartData,
  s: ChartSettings,
  offset = startOffset(data.categories?.length ?? 0, s),
): ChartConfiguration {
  const padding = s.padding ?? { top: 0, right: 0, bottom: 0, left: 0 };
  const legend = {
    display: s.legend !== false,
    position: 'bottom' as const,
    labels: { boxWidth: 12, font: { size: 11 } },
  };
  const base = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false as const,
    layout: { padding },
  };

  if (kind === 'pie') {
    const points = (data.series[0]?.data ?? []) as { name: string; value: number }[];
    return {
      type: 'pie',
      data: {
        labels: points.map((p) => p.name),
        datasets: [
          { data: points.map((p) => p.value), backgroundColor: points.map((_, i) => colourOf(s, i)) },
        ],
      },
      options: { ...base, plugins: { legend } },
    };
  }

  const labels = data.categories ?? [];
  const view = viewWindow(labels.length, s, offset);
  const shown = view ? { min: view[0], max: view[1] } : {};
  const touch = s.touch ? { interaction: { mode: 'index' as const, intersect: false } } : {};
  if (kind === 'line') {
    return {
      type: 'line',
      data: {
        labels,
        datasets: data.series.map((ser, i) => ({
          label: ser.name,
          data: ser.data as number[],
          borderColor: colourOf(s, i),
          backgroundColor: colourOf(s, i),
          borderWidth: s.lineWidth ?? 2,
          tension: 0,
          pointRadius: s.hollowPoints ? 0 : 3,
          pointHoverRadius: 4,
          pointBackgroundColor: s.hollowPoints ? '#fff' : colourOf(s, i),
          pointHoverBackgroundColor: '#fff',
          pointBorderColor: colourOf(s, i),
        })),
      },
      options: {
        ...base,
        ...touch,
        plugins: { legend },
        scales: {
          x: { ...shown, grid: { display: s.xGrid !== false } },
          y: { beginAtZero: true, border: { dash: s.yGridDash ? [s.yGridDash, s.yGridDash] : [] } },
        },
      },
    };
  }

  const horizontal = kind === 'bar';
  const value = {
    min: s.valueMin,
    max: s.valueMax === undefined ? undefined : valueAxisEnd(data, s.valueMax, !!s.stacked),
    beginAtZero: true,
    stacked: !!s.stacked,
    grace: s.boundaryGap === false ? 0 : '5%',
    grid: { display: s.valueGrid !== false },
    border: { display: s.valueAxisLine !== false },
  };
  const category = { ...shown, stacked: !!s.stacked, grid: { display: s.xGrid !== false } };
  return {
    type: 'bar',
    data: {
      labels,
      datasets: data.series.map((ser, i) => ({
        label: ser.name,
        data: ser.data as number[],
        backgroundColor: colourOf(s, i),
        maxBarThickness: s.barWidth,
        // a category's room is its bars and the gap asked for, when the box leaves more
        categoryPercentage: s.categoryGap ? 0.95 : 0.8,
      })),
    },
    options: {
      ...base,
      ...touch,
      indexAxis: horizontal ? 'y' : 'x',
      plugins: { legend },
      scales: horizontal ? { x: value, y: category } : { x: category, y: value },
    },
    plugins: s.highlight ? [highlightPlugin(s.highlight, horizontal)] : [],
  };
}
