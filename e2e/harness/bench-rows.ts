// The long list of the benchmark: 1,500 stock lines whose remarks differ in length, so rows differ
// in height. Served page by page in place of the server, and drawn whole for comparison.
export const BENCH_TOTAL = 1500;

const WAREHOUSES = ['配件一库', '配件二库', '电控库'];
const NAMES = ['织针', '沉降片', '罗拉电机', '主控板', '驱动板', '纱嘴', '选针器', '齿轮箱', '探针'];
const REMARK = '按月盘点，库位已调整，注意先进先出。';

export function benchRow(i: number): Record<string, unknown> {
  return {
    DSYSID: i + 1,
    DWHNAME: WAREHOUSES[i % WAREHOUSES.length],
    DITEMCODE: `P-${String(i + 1).padStart(5, '0')}`,
    DITEMNAME: NAMES[i % NAMES.length],
    DITEMELMT: i % 2 ? '高碳钢' : 'PCB',
    DITEMSTD: `${(i % 7) + 5}G`,
    DQTY: ((i * 37) % 900) + 0.5,
    DUNIT: '个',
    DREMARK: REMARK.repeat(i % 4),
  };
}

/** The answer of `getPageData` for one page. */
export function benchPage(
  page: number,
  rows: number,
): { rows: Record<string, unknown>[]; total: number; summary: Record<string, number> } {
  const from = (page - 1) * rows;
  const n = Math.max(0, Math.min(rows, BENCH_TOTAL - from));
  return {
    rows: Array.from({ length: n }, (_, k) => benchRow(from + k)),
    total: BENCH_TOTAL,
    summary: { DQTY: 675000 },
  };
}
