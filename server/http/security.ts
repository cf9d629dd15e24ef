// Headers every answer carries, and who may call the game from another origin. The content policy
// goes out as a header as well as in the pages, since only the header can forbid framing; no answer
// may be sniffed into another type; no address leaks to other sites. Cross-origin calls are allowed
// only from the game's own origin and the origins of the settings (a native shell's).
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { HEADER_POLICY } from '../../protocol/contentPolicy.js';
import type { Config } from '../config.js';

export const SECURITY_HEADERS = {
  'content-security-policy': HEADER_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Whether a page of `origin` may call a server reached as `host` (the request's Host header): an
 * origin of the settings, the server base address's origin, or a page on the same host (the pages
 * and the channels share the host and differ in port).
 */
export function originAllowed(origin: string | undefined, host: string | undefined, config: Config): boolean {
  if (!origin) return false;
  if (config.allowedOrigins.includes(origin)) return true;
  if (config.publicUrl && parsed(config.publicUrl)?.origin === origin) return true;
  const own = host ? parsed(`http://${host}`)?.hostname : undefined;
  return own !== undefined && parsed(origin)?.hostname === own;
}

/**
 * The origin rule's answers by origin and host: a few pairs in practice (the game's pages, a native
 * shell), so each is worked out once (it parses addresses) and kept, a bounded number of them.
 */
function knownOrigins(config: Config): (origin: string | undefined, host: string | undefined) => boolean {
  const known = new Map<string, boolean>();
  return (origin, host) => {
    if (!origin) return false;
    const key = `${origin}\n${host ?? ''}`;
    let allowed = known.get(key);
    if (allowed === undefined) {
      allowed = originAllowed(origin, host, config);
      if (known.size >= 1_000) known.clear();
      known.set(key, allowed);
    }
    return allowed;
  };
}

export async function registerSecurity(app: FastifyInstance, config: Config): Promise<void> {
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });
  const allowed = knownOrigins(config);
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, { origin: allowed(request.headers.origin, request.headers.host) }),
  });
}
