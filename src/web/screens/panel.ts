/** The frame every full screen shares: a title, a close button, a body. */
import { button, h, uid } from './dom.js';

export interface Panel {
  el: HTMLElement;
  body: HTMLElement;
  closeButton: HTMLButtonElement;
}

export function panel(parent: HTMLElement, name: string, title: string, onClose: () => void, cls = ''): Panel {
  const el = h('section', `scr-screen ${cls}`.trim(), parent);
  el.dataset.screen = name;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const titleId = uid('scr-title');
  el.setAttribute('aria-labelledby', titleId);
  const head = h('header', 'scr-head', el);
  const t = h('h2', 'scr-title', head, title);
  t.id = titleId;
  const closeButton = button('scr-btn scr-close', head, '关闭', onClose, `关闭${title}`);
  closeButton.dataset.action = 'close';
  const body = h('div', 'scr-body', el);
  // A click inside the screen is the screen's, never the stage's.
  el.addEventListener('click', (e) => e.stopPropagation());
  return { el, body, closeButton };
}
