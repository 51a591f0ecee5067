// A user's `points`: the mean of the revealed ratings' stars, to two decimals; 0 without.
export function pointsOf(ratings: ReadonlyArray<{ rate?: unknown; show?: unknown }>): number {
  const rates = ratings.filter((r) => r.show === true && typeof r.rate === 'number' && Number.isFinite(r.rate)).map((r) => r.rate as number);
  if (rates.length === 0) return 0;
  return Math.round((rates.reduce((a, b) => a + b, 0) / rates.length) * 100) / 100;
}
