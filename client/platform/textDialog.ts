// A dialog that takes one text: a title, an optional line under it, the text field (one line or
// several), a message line and two buttons. `submit` answers the message to show, with the dialog
// left open, or null to close it. The Back key and Escape close it without acting on the screen
// beneath; a tap beside it does nothing.
import { h, listen, onTap } from './dom.js';
import { openModal } from './modal.js';
import './textDialog.css';

export interface TextDialogOptions {
  id: string; // the dialog's element id: "isimDuzenle"
  title: string;
  detail?: string;
  value: string;
  multiline?: boolean;
  inputAttrs?: Record<string, string>;
  saveLabel: string;
  cancelLabel: string;
  submit(text: string): string | null | Promise<string | null>;
}

export function openTextDialog(opts: TextDialogOptions): { close(): void } {
  const field = opts.multiline
    ? h('textarea', { class: 'text-dialog-field', attrs: { rows: '4', ...opts.inputAttrs } })
    : h('input', { class: 'text-dialog-field', attrs: { type: 'text', ...opts.inputAttrs } });
  field.value = opts.value;
  const message = h('div', { class: 'text-dialog-message', attrs: { role: 'alert' } });
  const cancel = h('button', {
    class: 'button button-ghost',
    text: opts.cancelLabel,
    attrs: { type: 'button' },
  });
  const save = h('button', {
    class: 'button button-primary',
    text: opts.saveLabel,
    attrs: { type: 'submit' },
  });
  const form = h(
    'form',
    { class: 'text-dialog-form', attrs: { novalidate: '' } },
    ...(opts.detail ? [h('div', { class: 'text-dialog-detail', text: opts.detail })] : []),
    field,
    message,
    h('div', { class: 'text-dialog-buttons' }, cancel, save),
  );
  const modal = openModal([form], { title: opts.title, className: 'text-dialog' });
  modal.el.id = opts.id;

  const stops: (() => void)[] = [];
  const close = () => {
    for (const stop of stops) stop();
    modal.close();
  };
  const dismiss = (e: Event) => {
    e.stopImmediatePropagation();
    e.preventDefault();
    close();
  };
  let busy = false;
  stops.push(
    onTap(cancel, close),
    listen(form, 'submit', async (e: Event) => {
      e.preventDefault();
      if (busy) return;
      busy = true;
      const shown = await opts.submit(field.value);
      busy = false;
      if (shown === null) close();
      else message.textContent = shown;
    }),
    listen(field, 'input', () => {
      message.textContent = '';
    }),
    listen(document, 'keydown', (e: KeyboardEvent) => e.key === 'Escape' && dismiss(e), { capture: true }),
    listen(document, 'backbutton', dismiss, { capture: true }),
  );
  field.focus();
  return { close };
}
