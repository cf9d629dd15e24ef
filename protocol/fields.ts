// Form field rules. Every operation declares its fields with these; a request whose fields do not
// pass is refused before the operation runs.

/** What a rule accepts, for tools that make values of a field (the hostile-input tests). */
export type RuleShape =
  { kind: 'text'; max: number; min: number; pattern?: RegExp } | { kind: 'int'; min: number; max: number };

export interface Rule<T> {
  read(raw: unknown): { ok: true; value: T } | { ok: false; why: string };
  shape?: RuleShape;
}

const bad = (why: string) => ({ ok: false as const, why });
const good = <T>(value: T) => ({ ok: true as const, value });

/**
 * A text of at most `max` characters (after trimming when `trim`); `min` characters at least; no NUL
 * character.
 */
export function text(
  max: number,
  opts: { min?: number; pattern?: RegExp; trim?: boolean } = {},
): Rule<string> {
  return {
    shape: { kind: 'text', max, min: opts.min ?? 0, pattern: opts.pattern },
    read(raw) {
      if (raw === undefined) return opts.min ? bad('missing') : good('');
      if (typeof raw !== 'string') return bad('not a text');
      // No text of a player has a NUL in it, and PostgreSQL cannot store one.
      if (raw.includes('\u0000')) return bad('has a NUL character');
      const value = opts.trim === false ? raw : raw.trim();
      if (value.length > max) return bad(`longer than ${max}`);
      if (value.length < (opts.min ?? 0)) return bad('too short');
      if (opts.pattern && !opts.pattern.test(value)) return bad('malformed');
      return good(value);
    },
  };
}

/** A whole number written in decimal, within the bounds. */
export function int(min: number, max: number): Rule<number> {
  return {
    shape: { kind: 'int', min, max },
    read(raw) {
      if (typeof raw !== 'string' || !/^-?\d{1,15}$/.test(raw.trim())) return bad('not a whole number');
      const value = Number(raw.trim());
      if (value < min || value > max) return bad('out of range');
      return good(value);
    },
  };
}

/** A player id: a positive whole number. */
export function id(): Rule<number> {
  return int(1, Number.MAX_SAFE_INTEGER);
}

export type RuleSet = Record<string, Rule<unknown>>;
export type FieldValues<S extends RuleSet> = { [K in keyof S]: S[K] extends Rule<infer T> ? T : never };

export function readFields<S extends RuleSet>(
  rules: S,
  body: Record<string, unknown>,
): { ok: true; values: FieldValues<S> } | { ok: false; why: string } {
  const values: Record<string, unknown> = {};
  for (const name in rules) {
    const result = rules[name].read(body[name]);
    if (!result.ok) return { ok: false, why: `${name}: ${result.why}` };
    values[name] = result.value;
  }
  return { ok: true, values: values as FieldValues<S> };
}
