// Small checkers for payloads that arrive from outside (channel events): each returns the value in
// its checked type, or undefined when it does not pass. Pure, so both sides can use them.

export type Check<T> = (value: unknown) => T | undefined;

/** A text of at most `max` characters (and at least `min`), without a NUL character. */
export const str =
  (max: number, min = 0): Check<string> =>
  (v) =>
    typeof v === 'string' && v.length <= max && v.length >= min && !v.includes('\u0000') ? v : undefined;

/** A whole number within the bounds; a decimal text holding one is read as the number. */
export const whole =
  (min = 0, max = Number.MAX_SAFE_INTEGER): Check<number> =>
  (v) => {
    const n = typeof v === 'string' && /^-?\d{1,15}$/.test(v) ? Number(v) : v;
    return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : undefined;
  };

/** A list of at most `max` items, each passing `item`. */
export const list =
  <T>(item: Check<T>, max: number): Check<T[]> =>
  (v) => {
    if (!Array.isArray(v) || v.length > max) return undefined;
    const out: T[] = [];
    for (const x of v) {
      const checked = item(x);
      if (checked === undefined) return undefined;
      out.push(checked);
    }
    return out;
  };

/** A plain object with these fields; other fields are dropped. */
export const object =
  <S extends Record<string, Check<unknown>>>(
    shape: S,
  ): Check<{ [K in keyof S]: NonNullable<ReturnType<S[K]>> }> =>
  (v) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [name, check] of Object.entries(shape)) {
      const checked = check((v as Record<string, unknown>)[name]);
      if (checked === undefined) return undefined;
      out[name] = checked;
    }
    return out as { [K in keyof S]: NonNullable<ReturnType<S[K]>> };
  };

/** A field that may be missing: `fallback` then. */
export const optional =
  <T>(check: Check<T>, fallback: T): Check<T> =>
  (v) =>
    v === undefined ? fallback : check(v);

/** A player id as a number or its decimal text, read as its plain decimal text: 42, "42", "042" are "42". */
export const playerId: Check<string> = (v) => {
  const n = whole(1)(v);
  return n === undefined ? undefined : String(n);
};
