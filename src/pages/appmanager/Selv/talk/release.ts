// The evaluation's rules: three star ratings in a fixed order, stored as one text, and the checks
// of "确认" in their order.
export interface Rating {
  name: string;
  stars: number;
  value: number;
}

export const RATING_NAMES = ['服务质量', '响应速度', '服务态度'] as const;

export function freshRatings(): Rating[] {
  return RATING_NAMES.map((name) => ({ name, stars: 5, value: 0 }));
}

/** "5,4,5": the ratings as whole stars, in their order. */
export function scoreText(ratings: readonly Rating[]): string {
  return ratings.map((r) => Math.round(Number(r.value) || 0)).join(',');
}

/** The ratings of a stored score text, by position; a missing or unreadable part is 0. */
export function ratingsOf(score: unknown): number[] {
  const parts = String(score ?? '').split(',');
  return RATING_NAMES.map((_, i) => {
    const n = Math.round(Number(parts[i]));
    return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
  });
}

/** The first failed check's message, or null. */
export function evaluationCheck(text: string, ratings: readonly Rating[]): string | null {
  if (text === undefined || text === null || text === '') return '请输入您的评价';
  if (ratings.reduce((s, r) => s + (Number(r.value) || 0), 0) === 0) return '请给服务人员评星';
  return null;
}
