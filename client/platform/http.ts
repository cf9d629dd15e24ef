// Form requests to the game server: POST with url-encoded fields, read as JSON or as raw text.
// Nothing is retried. Every request after login carries the player's token.
import type { Answer } from './answers.js';
import { getRecord } from './storage.js';

export class RequestFailed extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
    readonly status = 0,
  ) {
    super(`${path}: ${reason}`);
  }
}

export interface RequestOptions {
  as: 'json' | 'text';
  timeoutMs?: number;
}

let baseAddress = '';

/** Sets the server base address every path is appended to (from the settings). */
export function setServerBase(domain: string): void {
  baseAddress = domain;
}

function authorization(): Record<string, string> {
  const record = getRecord<{ UserID?: unknown; Kod?: unknown }>('appData');
  if (!record || record.UserID === undefined || typeof record.Kod !== 'string') return {};
  return { Authorization: `Bearer ${String(record.UserID)}.${record.Kod}` };
}

/** Sends the fields to the server path; the answer as JSON or text, or RequestFailed. */
export async function post(
  path: string,
  fields: Record<string, string | number>,
  options: RequestOptions,
): Promise<Answer> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  const signal = options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
  let text: string;
  let status = 0;
  try {
    const response = await fetch(baseAddress + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', ...authorization() },
      body,
      signal,
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    throw new RequestFailed(path, error instanceof Error ? error.message : String(error));
  }
  if (options.as === 'text') return text;
  try {
    return JSON.parse(text) as Answer;
  } catch {
    throw new RequestFailed(path, `answer is not JSON (status ${status})`, status);
  }
}

/** Sends a request whose answer nobody reads; failures only go to the log. */
export function postAndForget(path: string, fields: Record<string, string | number>): void {
  post(path, fields, { as: 'text' }).catch((error) => console.warn(String(error)));
}
