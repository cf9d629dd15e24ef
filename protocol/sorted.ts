// Helpers over lists kept sorted by a numeric key.

/** How many items at the start of `sorted` have a key of at most `limit` (binary search). */
export function countUpTo<T>(sorted: readonly T[], limit: number, key: (item: T) => number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (key(sorted[mid]) <= limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
