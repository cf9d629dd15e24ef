// Hostile values for the fuzz tests, as fast-check arbitraries: texts that are empty, huge,
// repeated, carry NUL, lone surrogates, markup, SQL, paths, look like numbers or are not, and
// values of every JSON type; plus whole requests built around an operation's valid fields.
import fc from 'fast-check';
import type { Rule } from '../../protocol/fields.js';
import type { DeclaredOperation } from './declared.js';
import { formOf } from './declared.js';

const WORDS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\uD800',
  '\uDFFFx',
  '\uFEFF',
  '\u202Eevil',
  'İıŞşĞğ',
  "' OR 1=1 --",
  '"; DROP TABLE players; --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '#{7*7}{{7*7}}<%= 7*7 %>',
  '%00%0d%0a',
  '\r\nSet-Cookie: x=1',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  '{"q":"kullaniciBilgi"}',
  '[]',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  '0x1F',
  '０１２',
  '١٢٣',
  ' 7 ',
  '-1',
  '9007199254740993',
  '99999999999999999999',
  '1.5',
];

/** A hostile text, sized around `max` when the rule has one. */
export function hostileText(rule?: Rule<unknown>): fc.Arbitrary<string> {
  const shape = rule?.shape;
  const sized: fc.Arbitrary<string>[] = [];
  if (shape?.kind === 'text') {
    const max = shape.max;
    sized.push(
      fc.constant('x'.repeat(max)),
      fc.constant('ğ'.repeat(max)),
      fc.constant('😀'.repeat(Math.ceil(max / 2))),
      fc.constant('x'.repeat(max + 1)),
      fc.constant(`${'\u0000'.repeat(max)}`),
    );
    if (shape.pattern)
      sized.push(fc.stringMatching(shape.pattern, { size: 'small' }).map((s) => s.slice(0, max + 2)));
  }
  if (shape?.kind === 'int') {
    sized.push(
      fc.constantFrom(String(shape.min), String(shape.max), String(shape.min - 1), String(shape.max + 1)),
      fc.integer({ min: shape.min, max: Math.min(shape.max, 2 ** 31) }).map(String),
    );
  }
  return fc.oneof(
    { arbitrary: fc.constantFrom(...WORDS), weight: 4 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 2 },
    { arbitrary: fc.string({ unit: 'grapheme', maxLength: 300 }), weight: 1 },
    { arbitrary: fc.integer().map(String), weight: 1 },
    { arbitrary: fc.double().map(String), weight: 1 },
    { arbitrary: fc.constantFrom('A'.repeat(30_000), 'A'.repeat(70_000)), weight: 1 },
    ...sized.map((arbitrary) => ({ arbitrary, weight: 2 })),
  );
}

/** Any JSON value, nested, for bodies sent as JSON and for channel payloads. */
export const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    Number.POSITIVE_INFINITY,
    [],
    {},
    [[[[[[[[[[]]]]]]]]]],
    JSON.parse('{"__proto__":{"admin":1}}'),
  ),
  hostileText(),
);

export type Encoding = 'form' | 'json' | 'raw' | 'multipart' | 'text' | 'empty';

export interface HostileRequest {
  encoding: Encoding;
  q: string | undefined; // undefined: the operation's own
  fields: Record<string, { kind: 'valid' | 'text' | 'repeat' | 'omit' | 'typed'; value: unknown }>;
  auth: 'own' | 'other' | 'none' | 'garbage';
  bytes: number[]; // broken UTF-8 put into one field of a raw body
}

/** Hostile requests for one operation, starting from its valid fields. */
export function hostileRequest(
  d: DeclaredOperation,
  valid: Record<string, string>,
): fc.Arbitrary<HostileRequest> {
  const fieldArbs = Object.fromEntries(
    Object.entries(d.op.fields).map(([name, rule]) => [
      name,
      fc.oneof(
        { arbitrary: fc.constant({ kind: 'valid' as const, value: valid[name] }), weight: 3 },
        { arbitrary: hostileText(rule).map((value) => ({ kind: 'text' as const, value })), weight: 4 },
        {
          arbitrary: fc
            .tuple(fc.constant(valid[name]), hostileText(rule))
            .map((value) => ({ kind: 'repeat' as const, value })),
          weight: 1,
        },
        { arbitrary: fc.constant({ kind: 'omit' as const, value: undefined }), weight: 1 },
        { arbitrary: hostileJson.map((value) => ({ kind: 'typed' as const, value })), weight: 1 },
      ),
    ]),
  );
  return fc.record({
    encoding: fc.constantFrom<Encoding>(
      'form',
      'form',
      'form',
      'form',
      'json',
      'raw',
      'multipart',
      'text',
      'empty',
    ),
    q: fc.oneof({ arbitrary: fc.constant(undefined), weight: 8 }, { arbitrary: hostileText(), weight: 1 }),
    fields: fc.record(fieldArbs),
    auth: fc.constantFrom<HostileRequest['auth']>('own', 'own', 'own', 'other', 'none', 'garbage'),
    bytes: fc.constantFrom(
      [0xff, 0xfe],
      [0xc3, 0x28],
      [0xc0, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0x80],
    ),
  });
}

/** The request as it goes on the wire: content type and body. */
export function encode(
  d: DeclaredOperation,
  r: HostileRequest,
): { type?: string; body?: string | Uint8Array<ArrayBuffer> } {
  const values: [string, string][] = [];
  const typed: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(r.fields)) {
    if (f.kind === 'omit') continue;
    if (f.kind === 'repeat') for (const v of f.value as string[]) values.push([name, v]);
    else if (f.kind === 'typed') {
      typed[name] = f.value;
      values.push([name, typeof f.value === 'string' ? f.value : (JSON.stringify(f.value) ?? '')]);
    } else {
      typed[name] = f.value;
      values.push([name, String(f.value)]);
    }
  }
  const named = formOf(d, {});
  const q = r.q ?? named.q;
  if (q !== undefined) values.unshift(['q', q]);
  if (q !== undefined) typed.q = q;
  const form = new URLSearchParams(values).toString();
  switch (r.encoding) {
    case 'form':
      return { type: 'application/x-www-form-urlencoded', body: form };
    case 'json':
      return { type: 'application/json', body: JSON.stringify(typed) };
    case 'raw': {
      // A form whose first field carries bytes that are not UTF-8, raw and percent-encoded.
      const bad = Buffer.from(r.bytes);
      const percent = r.bytes.map((b) => `%${b.toString(16).toUpperCase()}`).join('');
      return {
        type: 'application/x-www-form-urlencoded; charset=utf-8',
        body: Buffer.concat([
          Buffer.from(`${form}&${values[0]?.[0] ?? 'x'}=`),
          bad,
          Buffer.from(`&z=${percent}`),
        ]),
      };
    }
    case 'multipart': {
      const boundary = 'vadrelo-fuzz';
      const parts = values.map(
        ([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`,
      );
      return {
        type: `multipart/form-data; boundary=${boundary}`,
        body: `${parts.join('')}--${boundary}--\r\n`,
      };
    }
    case 'text':
      return { type: 'text/plain', body: form };
    case 'empty':
      return { type: 'application/x-www-form-urlencoded', body: '' };
  }
}
