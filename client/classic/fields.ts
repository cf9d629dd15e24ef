// The seven answer fields of the classic game, in the categories' fixed order: each upper-cases as
// typed, takes 40 characters, lifts its label on focus, marks a first letter that is not the drawn
// one, and carries a help icon for a paid hint. The field being typed is kept above a phone's
// keyboard.
import {
  KATEGORI_ALANLARI,
  KATEGORILER,
  type Kategori,
  type KategoriAlani,
} from '../../protocol/categories.js';
import { ANSWER_MAX_LENGTH } from '../../protocol/rules.js';
import { h, listen, onTap } from '../platform/dom.js';
import { turkishUpperCase } from '../platform/upperCaseInput.js';
import { checkFirstKey } from '../shell/services.js';

interface FieldSpec {
  id: string; // "inputSehir"
  label: string; // "ŞEHİR (Ülke,İl,İlçe)"
}

const FIELDS: Readonly<Record<KategoriAlani, FieldSpec>> = {
  isim: { id: 'inputIsim', label: 'İSİM' },
  sehir: { id: 'inputSehir', label: 'ŞEHİR (Ülke,İl,İlçe)' },
  hayvan: { id: 'inputHayvan', label: 'HAYVAN' },
  bitki: { id: 'inputBitki', label: 'BİTKİ (Meyve,Sebze)' },
  esya: { id: 'inputEsya', label: 'EŞYA' },
  artist: { id: 'inputArtist', label: 'ARTİST (Şarkıcı,Aktör)' },
  meslek: { id: 'inputMeslek', label: 'MESLEK' },
};

export type Answers = Record<KategoriAlani, string>;

export interface AnswerForm {
  /** The field of a category label ("Şehir"). */
  field(kategori: Kategori): HTMLInputElement;
  /** The seven answers, white space at both ends removed, under their request fields. */
  answers(): Answers;
  /** Puts a bought hint into its field as it came (not upper-cased, not cut) and focuses it. */
  fill(kategori: Kategori, text: string): void;
}

// A phone keyboard takes about half the screen and comes up a moment after the focus; the field
// is brought back into the part left visible whenever that part changes.
function keepAboveKeyboard(form: HTMLElement): void {
  const reveal = () => {
    const active = document.activeElement;
    if (!(active instanceof HTMLInputElement) || !form.contains(active)) return;
    const view = window.visualViewport;
    const top = view ? view.offsetTop : 0;
    const bottom = top + (view ? view.height : window.innerHeight);
    const box = (active.closest('.answer') ?? active).getBoundingClientRect();
    if (box.top < top + 8 || box.bottom > bottom - 8) active.scrollIntoView({ block: 'center' });
  };
  listen(form, 'focusin', () => {
    reveal();
    setTimeout(reveal, 350);
  });
  window.visualViewport?.addEventListener('resize', reveal);
  window.addEventListener('resize', reveal);
}

/** Builds the fields into `form`; `onHelp` runs for a tap on a field's help icon. */
export function createAnswerForm(
  form: HTMLElement,
  harf: string,
  onHelp: (kategori: Kategori) => void,
): AnswerForm {
  const inputs = new Map<Kategori, HTMLInputElement>();
  const order: HTMLInputElement[] = [];
  KATEGORILER.forEach((kategori, i) => {
    const alan = KATEGORI_ALANLARI[i];
    const spec = FIELDS[alan];
    const input = h('input', {
      id: spec.id,
      class: 'answer-input',
      attrs: {
        name: alan,
        type: 'text',
        // An empty field shows its label inside; the style reads emptiness from the placeholder.
        placeholder: ' ',
        autocomplete: 'off',
        autocorrect: 'off',
        spellcheck: 'false',
        enterkeyhint: i === KATEGORILER.length - 1 ? 'done' : 'next',
      },
    });
    input.maxLength = ANSWER_MAX_LENGTH;
    turkishUpperCase(input);
    const check = () => checkFirstKey(input);
    listen(input, 'keyup', check);
    // Phone keyboards do not always send a key release for each letter.
    listen(input, 'input', check);
    listen(input, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      const next = order[i + 1];
      if (next) next.focus();
      else input.blur();
    });
    const help = h(
      'button',
      { class: 'answer-help', attrs: { type: 'button', 'aria-label': `${kategori} cevabını al` } },
      h('img', { attrs: { src: 'img/help.png', alt: '' } }),
    );
    onTap(help, () => onHelp(kategori));
    form.append(
      h(
        'div',
        { class: 'answer', attrs: { 'data-kategori': kategori } },
        input,
        h('label', { class: 'answer-label', text: spec.label, attrs: { for: spec.id } }),
        h('span', { class: 'answer-warning', text: `İlk harf ${harf} olmalı` }),
        help,
      ),
    );
    inputs.set(kategori, input);
    order.push(input);
  });
  keepAboveKeyboard(form);
  listen(form, 'submit', (e: Event) => e.preventDefault());

  const field = (kategori: Kategori) => inputs.get(kategori) as HTMLInputElement;
  return {
    field,
    answers() {
      const answers = {} as Answers;
      KATEGORILER.forEach((kategori, i) => {
        answers[KATEGORI_ALANLARI[i]] = field(kategori).value.trim();
      });
      return answers;
    },
    fill(kategori, text) {
      const input = field(kategori);
      input.focus();
      input.value = text;
      checkFirstKey(input);
    },
  };
}
