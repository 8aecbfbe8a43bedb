/**
 * A screen reader's view of the story: every text block (with its speaker)
 * and every offer of choices is written into a polite live region, as text.
 * A stop that offers no choices (the settings, the gallery, its viewer) is
 * read out by the names of its buttons: they are what can be done there,
 * and the offers of a scene suspended under it are not.
 */
import type { EngineEvent } from '../../core/runtime/engine.js';
import type { StageState } from '../../core/stage/model.js';
import { afterNextFrame } from './frame.js';
import { el } from './dom.js';

export class LiveRegion {
  readonly el: HTMLDivElement;
  /** one text node for every line: replacing the node would rebuild the page's layout tree, and lay the whole page out */
  private readonly text = document.createTextNode('');
  private pending: string | null = null;

  constructor(parent: HTMLElement) {
    this.el = el('div', 'sr-only', parent);
    this.el.setAttribute('aria-live', 'polite');
    this.el.setAttribute('aria-atomic', 'true');
    this.el.dataset.live = '';
    this.el.append(this.text);
  }

  event(e: EngineEvent, stage?: Readonly<StageState>): void {
    if (e.ev === 'text') this.say(e.speaker ? `${e.speaker}：${e.text}` : e.text);
    else if (e.ev === 'offer' && e.choices.length) this.say(`请选择：${e.choices.map((c) => c.text).join('、')}`);
    else if (e.ev === 'offer' && stage) {
      const names = buttonNames(stage);
      if (names.length) this.say(`请选择：${names.join('、')}`);
    } else if (e.ev === 'caption') this.say(e.text);
  }

  /**
   * Written once the frame that shows it is out: the reader's copy would
   * otherwise lay out and shape the whole line a second time in the frame
   * that answers the tap. Only the last of several in one go is read, as
   * before.
   */
  say(text: string): void {
    const first = this.pending === null;
    this.pending = text;
    if (first) afterNextFrame(() => this.flush());
  }

  private flush(): void {
    const text = this.pending;
    this.pending = null;
    if (text !== null) this.text.data = text;
  }
}

/** The named buttons of a stop, a row of buttons (a group) by the row's name: "音乐音量 10" … read as "音乐音量". */
export function buttonNames(s: Readonly<StageState>): string[] {
  const names: string[] = [];
  const add = (n: string) => {
    if (!names.includes(n)) names.push(n);
  };
  for (const b of s.buttons) if (b.label && !b.hidden && !b.role && b.target) add(b.group && !b.gallery ? b.label.replace(/\s\S+$/, '') : b.label);
  for (const b of s.imageButtons) if (b.label) add(b.label);
  for (const h of s.hotspots) if (h.label) add(h.label);
  return names;
}
