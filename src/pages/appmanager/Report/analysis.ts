// The business figures: which data set feeds which chart, how a set's rows become chart data, and
// each chart's display settings.
import type { ChartData, ChartKind, ChartSettings } from '@/components/chart-view/types';
import { text } from '@/util/base';
import { table, type CallOptions } from '@/data';

export type Row = Record<string, unknown>;
export type Cycle = '本周' | '本月' | '本年';
export const CYCLES: Cycle[] = ['本周', '本月', '本年'];
/** The period of every set that has none: two apostrophes, written into the address as they are. */
export const NO_CYCLE = "''";

/** One data set of a period; its answer is a bare list of rows (or a refusal with its words). */
export function fetchAnalysis(type: number, cycle: string = NO_CYCLE, opts?: CallOptions): Promise<unknown> {
  return table('SM_SaleOrder').action<unknown>(
    'getBusinessAnalysis',
    { DTYPE: type, DCYCLE: cycle },
    undefined,
    opts,
  );
}

export interface HeadFigures {
  DAMOUNT: number;
  DRECAMOUNT: number;
  DPAYABLES: number;
}

/** The head figures from the first row of set 0; null leaves them as they are. */
export function headFigures(rows: unknown): HeadFigures | null {
  const first = Array.isArray(rows) ? (rows[0] as Row | undefined) : undefined;
  if (!first) return null;
  const n = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return { DAMOUNT: n(first.DAMOUNT), DRECAMOUNT: n(first.DRECAMOUNT), DPAYABLES: n(first.DPAYABLES) };
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

function series(rows: Row[], category: string, list: [name: string, field: string][]): ChartData {
  return {
    categories: rows.map((r) => text(r[category])),
    series: list.map(([name, field]) => ({ name, data: rows.map((r) => num(r[field])) })),
  };
}

/** After-sale rows (DTYPE 1) give the categories; plate-making values pair with them by position. */
function serviceSeries(rows: Row[], field: string): ChartData {
  const after = rows.filter((r) => String(r.DTYPE) === '1');
  const plate = rows.filter((r) => String(r.DTYPE) !== '1');
  return {
    categories: after.map((r) => text(r.DTICKETDATE)),
    series: [
      { name: '售后', data: after.map((r) => num(r[field])) },
      { name: '制版', data: plate.map((r) => num(r[field])) },
    ],
  };
}

const PADDING = (top: number, right: number, bottom: number, left: number) => ({ top, right, bottom, left });
const HIGHLIGHT = 'rgba(0, 0, 0, 0.08)';

const LINES: ChartSettings = {
  padding: PADDING(15, 10, 0, 15),
  scroll: { inView: 5, startAtEnd: true },
  xGrid: false,
  yGridDash: 2,
  lineWidth: 2,
  hollowPoints: true,
  touch: true,
};
const QUANTITY_BARS: ChartSettings = {
  padding: PADDING(0, 30, 0, 5),
  valueMin: 0,
  valueMax: 1000,
  valueGrid: true,
  valueAxisLine: false,
  boundaryGap: false,
  stacked: true,
  barWidth: 18,
  categoryGap: 2,
  highlight: HIGHLIGHT,
};
const RANKING: ChartSettings = {
  padding: PADDING(15, 15, 0, 5),
  xGrid: false,
  valueMin: 0,
  barWidth: 18,
  highlight: HIGHLIGHT,
};

export interface ChartDef {
  id: string;
  title: string;
  kind: ChartKind;
  /** The data set feeding it. */
  set: number;
  /** Its own period tabs ("本年" at the start); without them the title line offers "刷新". */
  tabs?: boolean;
  settings: ChartSettings;
  build(rows: Row[]): ChartData;
}

export const CHARTS: ChartDef[] = [
  {
    id: 'needle',
    title: '针型销售排行top5',
    kind: 'pie',
    set: 1,
    tabs: true,
    settings: { padding: PADDING(0, 15, 0, 5), legend: true },
    build: (rows) => ({
      series: [{ name: '', data: rows.map((r) => ({ name: text(r.DCONTENT), value: num(r.DVALUE) })) }],
    }),
  },
  {
    id: 'yearQty',
    title: '年度销售排行(数量)',
    kind: 'line',
    set: 2,
    settings: LINES,
    build: (rows) => series(rows, 'DCONTENT', [['销售数量(台)', 'DQTY']]),
  },
  {
    id: 'yearAmount',
    title: '年度销售排行(金额)',
    kind: 'line',
    set: 2,
    settings: LINES,
    build: (rows) => series(rows, 'DCONTENT', [['销售金额(万)', 'DAMOUNT']]),
  },
  {
    id: 'sellerQty',
    title: '年度业务销售(数量)',
    kind: 'bar',
    set: 3,
    settings: QUANTITY_BARS,
    build: (rows) => series(rows, 'DWORKERNAME', [['销售数量(台)', 'DQTY']]),
  },
  {
    id: 'sellerAmount',
    title: '年度业务销售(金额)',
    kind: 'bar',
    set: 3,
    settings: { ...QUANTITY_BARS, valueMax: 10000 },
    build: (rows) =>
      series(
        [...rows].sort((a, b) => num(b.DAMOUNT) - num(a.DAMOUNT)),
        'DWORKERNAME',
        [['销售金额(万)', 'DAMOUNT']],
      ),
  },
  {
    id: 'systemQty',
    title: '系统销售排行(数量)',
    kind: 'column',
    set: 4,
    tabs: true,
    settings: RANKING,
    build: (rows) => series(rows, 'DNAME', [['销售数量(台)', 'DQTY']]),
  },
  {
    id: 'systemAmount',
    title: '系统销售排行(金额)',
    kind: 'column',
    set: 4,
    tabs: true,
    settings: RANKING,
    build: (rows) => series(rows, 'DNAME', [['销售金额(万)', 'DAMOUNT']]),
  },
  {
    id: 'receivables',
    title: '销售应收记录',
    kind: 'column',
    set: 5,
    settings: { ...RANKING, scroll: { inView: 5, startAtEnd: false }, dragFps: 24 },
    build: (rows) => series(rows, 'DTICKETDATE', [['销售应收(万)', 'DRECAMOUNT']]),
  },
  {
    id: 'payments',
    title: '财务付款记录',
    kind: 'line',
    set: 6,
    settings: LINES,
    build: (rows) => series(rows, 'DTICKETDATE', [['财务付款(万)', 'DPAYAMOUNT']]),
  },
  ...(
    [
      ['serviceCount', '服务数量排行', 7, 'DCOUNT'],
      ['serviceAmount', '服务金额排行', 8, 'DRECAMOUNT'],
    ] as const
  ).map(([id, title, set, field]): ChartDef => ({
    id,
    title,
    kind: 'column',
    set,
    settings: {
      ...RANKING,
      colors: ['#1890FF', '#91CB74'],
      scroll: { inView: 4, startAtEnd: true },
      dragFps: 24,
      touch: true,
    },
    build: (rows) => serviceSeries(rows, field),
  })),
];

/** The charts a "刷新" or a tab reloads: the charts of the set, or the one chart with its own tabs. */
export function chartsToReload(chart: ChartDef): ChartDef[] {
  return chart.tabs ? [chart] : CHARTS.filter((c) => c.set === chart.set);
}

/** The first loads once the page is drawn: each chart with tabs by itself for "本年", every other set once. */
export function firstLoads(): { set: number; cycle: string; charts: ChartDef[] }[] {
  const out: { set: number; cycle: string; charts: ChartDef[] }[] = [];
  for (const c of CHARTS) {
    if (c.tabs) out.push({ set: c.set, cycle: '本年', charts: [c] });
    else if (!out.some((o) => o.set === c.set))
      out.push({ set: c.set, cycle: NO_CYCLE, charts: chartsToReload(c) });
  }
  return out;
}
