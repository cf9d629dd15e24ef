// Form requests to the game server: POST with url-encoded fields. Nothing is retried. Every request
// after login carries the player's token. What an answer means is read by the caller (see ops.ts).
// No request waits for ever: one whose answer does not come within its time limit fails as if the
// network had dropped it, so a screen waiting on it goes on to its failure handling.
import { loginToken } from './token.js';

export interface RawAnswer {
  status: number;
  body: string;
}

/**
 * The time limit of a form request whose caller gives none. It runs on the page's clock: a browser
 * test that moves the clock past it while a request is out sees that request fail.
 */
export const REQUEST_TIMEOUT_MS = 15_000;
/** The time limit of an upload whose caller gives none: a picture over a slow mobile link. */
export const UPLOAD_TIMEOUT_MS = 60_000;

let baseAddress = '';

/** Sets the server base address every path is appended to (from the settings). */
export function setServerBase(domain: string): void {
  baseAddress = domain;
}

function authorization(): Record<string, string> {
  const token = loginToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The status and body of the request, or null when nothing came back within `timeoutMs`. */
async function send(path: string, init: RequestInit, timeoutMs: number): Promise<RawAnswer | null> {
  // A timer of the page rather than AbortSignal.timeout, so that the limit also covers the body and
  // runs on the page's own clock. It is cleared once the whole body is in.
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new DOMException(`no answer within ${timeoutMs} ms`, 'TimeoutError')),
    timeoutMs,
  );
  try {
    const response = await fetch(baseAddress + path, { ...init, signal: controller.signal });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    console.warn(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Sends the fields to the server path; the status and body, or null when nothing came back. */
export function post(
  path: string,
  fields: Record<string, string | number>,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<RawAnswer | null> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...authorization() };
  return send(path, { method: 'POST', headers, body }, timeoutMs);
}

/**
 * Sends a multipart form (an upload) to the server path in one piece; the status and body, or null
 * when nothing came back. The browser writes the multipart boundary itself.
 */
export function postMultipart(
  path: string,
  form: FormData,
  timeoutMs = UPLOAD_TIMEOUT_MS,
): Promise<RawAnswer | null> {
  return send(path, { method: 'POST', headers: authorization(), body: form }, timeoutMs);
}
