/**
 * The small confirm dialog (overwrite, delete, return to the title) and its
 * one-button sibling that tells why something could not be done. It sits
 * over whatever screen opened it and takes the focus until answered.
 */
import { button, h, trapTab, uid } from './dom.js';

export interface Dialog {
  readonly el: HTMLElement;
  /** answers "no" (Escape, the right button closing everything) */
  cancel(): void;
}

export interface ConfirmOptions {
  message: string;
  yes: string;
  no: string;
  onAnswer(yes: boolean): void;
  /** the safe answer gets the focus unless told otherwise */
  focusYes?: boolean;
}

export function confirmDialog(parent: HTMLElement, o: ConfirmOptions): Dialog {
  const back = h('div', 'scr-dialog-back', parent);
  const box = h('div', 'scr-dialog', back);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const msgId = uid('scr-msg');
  box.setAttribute('aria-describedby', msgId);
  const msg = h('p', 'scr-dialog-msg', box, o.message);
  msg.id = msgId;
  box.setAttribute('aria-label', o.message);
  const row = h('div', 'scr-dialog-row', box);
  let done = false;
  const answer = (yes: boolean) => {
    if (done) return;
    done = true;
    back.remove();
    o.onAnswer(yes);
  };
  const yesB = button('scr-btn scr-btn-main', row, o.yes, () => answer(true));
  yesB.dataset.answer = 'yes';
  const noB = button('scr-btn', row, o.no, () => answer(false));
  noB.dataset.answer = 'no';
  box.addEventListener('keydown', (e) => trapTab(box, e));
  back.addEventListener('click', (e) => e.stopPropagation());
  (o.focusYes ? yesB : noB).focus();
  return { el: back, cancel: () => answer(false) };
}

export function messageDialog(parent: HTMLElement, message: string, onClose: () => void = () => {}): Dialog {
  const back = h('div', 'scr-dialog-back', parent);
  const box = h('div', 'scr-dialog', back);
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', message);
  h('p', 'scr-dialog-msg', box, message);
  const row = h('div', 'scr-dialog-row', box);
  let done = false;
  const close = () => {
    if (done) return;
    done = true;
    back.remove();
    onClose();
  };
  const ok = button('scr-btn scr-btn-main', row, '确定', close);
  ok.dataset.answer = 'ok';
  box.addEventListener('keydown', (e) => trapTab(box, e));
  back.addEventListener('click', (e) => e.stopPropagation());
  ok.focus();
  return { el: back, cancel: close };
}
