/**
 * A screen reader's view of the story: every text block (with its speaker)
 * and every offer of choices is written into a polite live region, as text.
 */
import type { EngineEvent } from '../../core/runtime/engine.js';
import { el } from './dom.js';

export class LiveRegion {
  readonly el: HTMLDivElement;

  constructor(parent: HTMLElement) {
    this.el = el('div', 'sr-only', parent);
    this.el.setAttribute('aria-live', 'polite');
    this.el.setAttribute('aria-atomic', 'true');
    this.el.dataset.live = '';
  }

  event(e: EngineEvent): void {
    if (e.ev === 'text') this.say(e.speaker ? `${e.speaker}：${e.text}` : e.text);
    else if (e.ev === 'offer' && e.choices.length) this.say(`请选择：${e.choices.map((c) => c.text).join('、')}`);
    else if (e.ev === 'caption') this.say(e.text);
  }

  say(text: string): void {
    this.el.textContent = text;
  }
}
