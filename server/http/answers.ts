// How an endpoint's answer is written: its content type by form, and its body as text. Answers that
// go out many times as they are (ready puzzles, each handed to 32 players) keep their JSON text, so
// that it is made once.
import type { AnswerForm } from '../../protocol/ops/define.js';

export const ANSWER_TYPES: Record<AnswerForm, string> = {
  json: 'application/json; charset=utf-8',
  text: 'text/plain; charset=utf-8',
};

const jsonTexts = new WeakMap<object, string>();

/** `value`, its JSON text made now and reused whenever it is answered as JSON. */
export function keepJson<T extends object>(value: T): T {
  jsonTexts.set(value, JSON.stringify(value));
  return value;
}

export function answerBody(form: AnswerForm, value: unknown): string {
  if (form !== 'json') return String(value);
  return (typeof value === 'object' && value !== null && jsonTexts.get(value)) || JSON.stringify(value);
}
