// The ad network's server-side verification of a rewarded video (AdMob): when a player has earned a
// reward, the network calls this address with the reward's details and an ECDSA signature over the
// query string, made with one of its keys. A callback whose signature checks out credits the ticket
// that the client handed the network as custom data; the ticket credits once, whichever of the
// callback and the client's own "odulEkle" comes first. The keys are the network's published
// verifier keys, from a setting: their JSON, or a file that holds it (read again, at most once a
// minute, when a callback names a key it does not hold, so that a rotated key file is picked up).
import { createPublicKey, type KeyObject, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { TICKET_PATTERN } from '../../protocol/ops/ortak.js';
import type { Config } from '../config.js';
import type { GroupCommit } from '../store/groupCommit.js';
import { creditTicket } from './rewards.js';

export const VERIFICATION_PATH = '/Vadrelo/odul/admob';

/** Verifier keys by their id, read from the published JSON: `{"keys":[{"keyId":…,"pem":…}]}`. */
export function parseVerifierKeys(json: string): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  const parsed = JSON.parse(json) as { keys?: { keyId?: unknown; pem?: unknown; base64?: unknown }[] };
  for (const entry of parsed.keys ?? []) {
    if (entry.keyId === undefined) continue;
    const key =
      typeof entry.pem === 'string'
        ? createPublicKey(entry.pem)
        : typeof entry.base64 === 'string'
          ? createPublicKey({ key: Buffer.from(entry.base64, 'base64'), format: 'der', type: 'spki' })
          : undefined;
    if (key) keys.set(String(entry.keyId), key);
  }
  return keys;
}

export type Verified = { ok: true; params: URLSearchParams } | { ok: false; why: string };

/**
 * Checks a callback's query string: the signed content is everything before "&signature=", and the
 * signature (web-safe base64 of a DER ECDSA signature over SHA-256) and the key id come after it.
 */
export function verifyCallback(query: string, keyOf: (id: string) => KeyObject | undefined): Verified {
  const at = query.indexOf('&signature=');
  if (at < 0) return { ok: false, why: 'no signature' };
  const content = query.slice(0, at);
  const tail = new URLSearchParams(query.slice(at + 1));
  const signature = tail.get('signature');
  const keyId = tail.get('key_id');
  if (!signature || !keyId) return { ok: false, why: 'no signature or key id' };
  const key = keyOf(keyId);
  if (!key) return { ok: false, why: `unknown key ${keyId.slice(0, 20)}` };
  let good = false;
  try {
    good = verify(
      'sha256',
      Buffer.from(content),
      { key, dsaEncoding: 'der' },
      Buffer.from(signature, 'base64url'),
    );
  } catch {
    good = false;
  }
  return good ? { ok: true, params: new URLSearchParams(content) } : { ok: false, why: 'bad signature' };
}

/** The keys of the setting, re-read from its file when asked for one it lacks. */
function keySource(setting: string, now: () => number): (id: string) => KeyObject | undefined {
  const inline = setting.trimStart().startsWith('{');
  const read = () => parseVerifierKeys(inline ? setting : readFileSync(setting, 'utf8'));
  let keys = read();
  let readAt = now();
  return (id) => {
    if (!keys.has(id) && !inline && now() - readAt > 60_000) {
      readAt = now();
      try {
        keys = read();
      } catch {
        // The last good keys stay.
      }
    }
    return keys.get(id);
  };
}

export function registerAdVerification(
  app: FastifyInstance,
  deps: { writes: GroupCommit; now: () => number; config: Config },
): void {
  if (deps.config.ads !== 'admob') return;
  if (!deps.config.admobKeys) {
    // Only a verified callback credits a video with a real network: without keys, none can.
    app.log.error('ADS=admob without ADMOB_SSV_KEYS: no rewarded video can be credited');
    return;
  }
  const keyOf = keySource(deps.config.admobKeys, deps.now);
  app.get(VERIFICATION_PATH, async (request, reply) => {
    const url = request.raw.url ?? '';
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    const checked = verifyCallback(query, keyOf);
    if (!checked.ok) {
      request.log.warn({ why: checked.why }, 'reward callback refused');
      return reply.code(403).type('text/plain; charset=utf-8').send('0');
    }
    const player = Number(checked.params.get('user_id'));
    const ticket = checked.params.get('custom_data') ?? '';
    const transaction = checked.params.get('transaction_id')?.slice(0, 80);
    // A signed callback is answered 200 whatever it credits: the network calls again on anything else.
    if (!Number.isSafeInteger(player) || player <= 0 || !TICKET_PATTERN.test(ticket)) {
      request.log.warn({ transaction }, 'reward callback without our player or ticket');
      return reply.type('text/plain; charset=utf-8').send('0');
    }
    const at = deps.now();
    const result = await deps.writes.run((trx) => creditTicket(trx, player, ticket, at, at));
    request.log.info({ player, transaction, result }, 'reward callback');
    return reply.type('text/plain; charset=utf-8').send(result === 'refused' ? '0' : '1');
  });
}
