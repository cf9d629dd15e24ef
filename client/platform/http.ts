// Form requests to the game server: POST with url-encoded fields. Nothing is retried. Every request
// after login carries the player's token. What an answer means is read by the caller (see ops.ts).
import { loginToken } from './token.js';

export interface RawAnswer {
  status: number;
  body: string;
}

let baseAddress = '';

/** Sets the server base address every path is appended to (from the settings). */
export function setServerBase(domain: string): void {
  baseAddress = domain;
}

/** Sends the fields to the server path; the status and body, or null when nothing came back. */
export async function post(
  path: string,
  fields: Record<string, string | number>,
  timeoutMs?: number,
): Promise<RawAnswer | null> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  const token = loginToken();
  try {
    const response = await fetch(baseAddress + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body,
      signal: timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined,
    });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    console.warn(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * Sends a multipart form (an upload) to the server path in one piece; the status and body, or null
 * when nothing came back. The browser writes the multipart boundary itself.
 */
export async function postMultipart(
  path: string,
  form: FormData,
  timeoutMs?: number,
): Promise<RawAnswer | null> {
  const token = loginToken();
  try {
    const response = await fetch(baseAddress + path, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      body: form,
      signal: timeoutMs ? AbortSignal.timeout(timeoutMs) : undefined,
    });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    console.warn(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
