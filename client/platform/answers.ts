// How server answers are read and compared. An answer is compared with a plain value "by value":
// the text "1" equals 1, and 0 stands for nothing — the number 0, the text "0", the empty text and
// the empty list alike.

export type Answer = unknown;

/** Whether an answer means "nothing" or "refused". */
export function isNothing(answer: Answer): boolean {
  if (answer === null || answer === undefined) return true;
  if (Array.isArray(answer)) return answer.length === 0;
  if (typeof answer === 'number') return answer === 0;
  if (typeof answer === 'string') return answer.trim() === '' || Number(answer.trim()) === 0;
  return false;
}

/** Compares an answer with a number or word: "1" equals 1, " NOUSER" does not equal "NOUSER". */
export function sameValue(answer: Answer, value: number | string): boolean {
  if (typeof answer === 'number' || typeof answer === 'string') {
    if (typeof value === 'number')
      return typeof answer === 'number' ? answer === value : answer.trim() !== '' && Number(answer) === value;
    return String(answer) === value;
  }
  return false;
}

/** A whole number read from a number or a text holding one; `fallback` otherwise. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}
