// What the code declares, walked for the tests that must cover every endpoint operation and every
// channel event, including those added later: the operations of `ENDPOINTS` with valid values for
// their fields, and the incoming events of `INCOMING` with their samples.

import type { EventDecl } from '../../protocol/channels/declare.js';
import { INCOMING, type OpenChannelName } from '../../protocol/channels.js';
import type { Rule } from '../../protocol/fields.js';
import type { OperationDecl } from '../../protocol/ops/define.js';
import { ENDPOINTS } from '../../protocol/ops/index.js';

export interface DeclaredOperation {
  label: string; // "ortak.php odulEkle"
  path: string;
  name: string; // the `q`, or "single"
  single: boolean;
  /** The file part's name, for a module that takes multipart/form-data (an upload). */
  multipartFile: string | undefined;
  op: OperationDecl;
  refusal: unknown;
}

export function declaredOperations(): DeclaredOperation[] {
  return Object.values(ENDPOINTS).flatMap((decl) =>
    Object.entries(decl.ops).map(([name, op]) => ({
      label: `${decl.path.split('/').pop()} ${name}`,
      path: decl.path,
      name,
      single: decl.single === true,
      multipartFile: (decl as { multipart?: { file: string } }).multipart?.file,
      op: op as OperationDecl,
      refusal: (op as OperationDecl).refusal ?? decl.refusal,
    })),
  );
}

// Plain words and numbers that satisfy most text rules; a field that none satisfies needs a
// `sample` in its operation's declaration.
const CANDIDATES = ['merhaba', 'A', 'a', 'İsim', 'abcdefghij', 'k3j9x0q2m1', 'petek', 'profil', '1', '0'];

/** A valid value for a field, or undefined when the test cannot make one. */
function validValue(rule: Rule<unknown>, other: number, given: string | undefined): string | undefined {
  const passes = (value: string) => rule.read(value).ok;
  if (given !== undefined) return passes(given) ? given : undefined;
  const shape = rule.shape;
  if (shape?.kind === 'int') {
    const value = String(Math.min(Math.max(other, shape.min), shape.max));
    return passes(value) ? value : undefined;
  }
  const tries = [...CANDIDATES];
  if (shape?.kind === 'text') tries.push('a'.repeat(Math.max(shape.min, 1)));
  return tries.find(passes);
}

/**
 * Valid fields for the operation (without `q`): the acting-player field names `actor`, a `username`
 * field gives the acting player's user name (the upload names its player by both), any other number
 * field names `other` where its rule allows. Throws naming a field it cannot fill.
 */
export function validFields(
  d: DeclaredOperation,
  actor: { id: number; username: string },
  other: number,
): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, rule] of Object.entries(d.op.fields)) {
    const given =
      name === 'username' && d.op.actor ? actor.username : d.op.sample?.[name as keyof typeof d.op.sample];
    const value = name === d.op.actor ? String(actor.id) : validValue(rule, other, given);
    if (value === undefined)
      throw new Error(
        `${d.label}: no valid value for field "${name}"; give one in the operation's \`sample\``,
      );
    fields[name] = value;
  }
  return fields;
}

/**
 * Every value of the candidates (and the declaration's sample) that the operation's field takes, for
 * a walk that tries them in turn: for a number field its least and most, and `other` where allowed.
 */
export function fieldChoices(
  d: DeclaredOperation,
  actor: { id: number; username: string },
  other: number,
): Record<string, string[]> {
  const choices: Record<string, string[]> = {};
  for (const [name, rule] of Object.entries(d.op.fields)) {
    const fixed =
      name === d.op.actor ? String(actor.id) : name === 'username' && d.op.actor ? actor.username : undefined;
    const sample = d.op.sample?.[name as keyof typeof d.op.sample];
    const shape = rule.shape;
    const numbers = shape?.kind === 'int' ? [shape.max, shape.min, other, 10, 70].map(String) : [];
    const tries =
      fixed !== undefined
        ? [fixed]
        : [...(sample === undefined ? [] : [String(sample)]), ...numbers, ...CANDIDATES];
    choices[name] = [...new Set(tries.filter((value) => rule.read(value).ok))];
  }
  return choices;
}

/** The form a client sends: the fields with `q` when the module takes one. */
export function formOf(d: DeclaredOperation, fields: Record<string, string>): Record<string, string> {
  return d.single ? fields : { q: d.name, ...fields };
}

/** Whether a body is the operation's refusal answer. */
export function isRefusalBody(d: DeclaredOperation, body: string): boolean {
  return body.trim() === String(d.refusal);
}

export interface DeclaredEvent {
  label: string; // "pm chat message"
  channel: OpenChannelName;
  event: string;
  decl: EventDecl<unknown>;
}

export function declaredEvents(): DeclaredEvent[] {
  return (Object.entries(INCOMING) as [OpenChannelName, Record<string, EventDecl<unknown>>][]).flatMap(
    ([channel, events]) =>
      Object.entries(events).map(([event, decl]) => ({ label: `${channel} ${event}`, channel, event, decl })),
  );
}

/** The event's sample with its acting-player field naming `player`. */
export function samplePayload(e: DeclaredEvent, player: number): unknown {
  const { sample, actor } = e.decl;
  if (actor === undefined || sample === null || typeof sample !== 'object') return sample;
  return { ...(sample as Record<string, unknown>), [actor]: player };
}

/**
 * Posts the operation's form as a client would: url-encoded, or as multipart/form-data with a small
 * file part for a module declared as an upload.
 */
export async function sendForm(
  baseUrl: string,
  d: DeclaredOperation,
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; body: string }> {
  const form = formOf(d, fields);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  let body: URLSearchParams | FormData = new URLSearchParams(form);
  if (d.multipartFile) {
    body = new FormData();
    for (const [name, value] of Object.entries(form)) body.append(name, value);
    body.append(d.multipartFile, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]), 'picture.jpg');
  } else headers['content-type'] = 'application/x-www-form-urlencoded';
  const response = await fetch(baseUrl + d.path, { method: 'POST', headers, body });
  return { status: response.status, body: await response.text() };
}
