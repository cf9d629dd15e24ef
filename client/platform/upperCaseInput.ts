// Text fields that upper-case what is typed by Turkish rules ("i" → "İ", "ı" → "I"), as the
// player types. A phone keyboard composes a word before it hands it over; changing the text in the
// middle of that breaks the word, so the text is changed once the composition ends, and a style
// (text-transform with lang="tr") shows it in capitals meanwhile.
import { trUpper } from '../../protocol/turkish.js';
import { listen } from './dom.js';

/** Upper-cases the field's text now, keeping the caret, and never past its length limit. */
export function upperCaseNow(input: HTMLInputElement): void {
  const value = input.value;
  const upper = trUpper(value);
  if (upper === value) return;
  const { selectionStart: start, selectionEnd: end } = input;
  // A few letters grow in upper case ("ß" → "SS"): the limit still holds for what was typed.
  const limit = input.maxLength > 0 ? Math.max(input.maxLength, value.length) : upper.length;
  input.value = upper.slice(0, limit);
  if (start !== null && end !== null && input.value.length === value.length)
    input.setSelectionRange(start, end);
}

/** Makes the field upper-case as typed; returns the function that stops it. */
export function turkishUpperCase(input: HTMLInputElement): () => void {
  input.lang = 'tr';
  input.autocapitalize = 'characters';
  const stops = [
    listen(input, 'input', (e) => {
      if (!(e as InputEvent).isComposing) upperCaseNow(input);
    }),
    listen(input, 'compositionend', () => upperCaseNow(input)),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
