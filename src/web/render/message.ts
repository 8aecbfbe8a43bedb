/**
 * A message layer: frame picture, fill, text area inside the margins, typing
 * and the inline click-wait mark. Game text only ever enters the page as
 * Text nodes.
 *
 * Typing reveals characters into one text node while the rest of the page
 * stays laid out but invisible, so lines never re-wrap under the reader's
 * eye and the mark lands exactly after the last character.
 */
import type { MessageLayerState, TypingState } from '../../core/stage/model.js';
import { cssColor, el, img, setBox, setSrc } from './dom.js';

export class MessageLayer {
  readonly root: HTMLDivElement;
  private readonly box: HTMLDivElement;
  private readonly frame: HTMLImageElement;
  private readonly textArea: HTMLDivElement;
  private readonly shown: Text;
  private readonly rest: Text;
  private readonly restSpan: HTMLSpanElement;
  private readonly mark: HTMLSpanElement;
  private text = '';
  private chars: string[] = [];
  private revealed = -1;
  private typing: TypingState | null = null;
  private key = '';
  /** how much of the frame and fill shows (the player's window opacity) */
  private alpha = 1;

  constructor(
    parent: HTMLElement,
    layer: 0 | 1,
    private readonly dataUrl: (p: string) => string,
  ) {
    this.root = el('div', `msg msg${layer}`, parent);
    this.root.dataset.layer = `message${layer}`;
    this.box = el('div', 'msg-box', this.root);
    this.frame = img('msg-frame', this.box);
    this.textArea = el('div', 'msg-text', this.box);
    this.textArea.dataset.text = '';
    this.shown = document.createTextNode('');
    this.textArea.append(this.shown);
    this.mark = el('span', 'click-mark', this.textArea);
    this.mark.setAttribute('aria-hidden', 'true');
    this.restSpan = el('span', 'msg-rest', this.textArea);
    this.restSpan.setAttribute('aria-hidden', 'true');
    this.rest = document.createTextNode('');
    this.restSpan.append(this.rest);
  }

  setAlpha(a: number): void {
    this.alpha = a;
    this.key = '';
  }

  /** `typing` and `clickWait` only when this layer is the one receiving text. */
  render(s: MessageLayerState, visible: boolean, typing: TypingState | null, clickWait: boolean, now: number): void {
    this.root.style.visibility = visible ? '' : 'hidden';
    const key = `${this.alpha},${s.rect.x},${s.rect.y},${s.rect.w},${s.rect.h},${s.frame},${s.fill},${s.fillOpacity},${s.margins.top},${s.margins.left},${s.margins.right},${s.margins.bottom},${s.color}`;
    if (key !== this.key) {
      this.key = key;
      setBox(this.box, s.rect.x, s.rect.y, s.rect.w, s.rect.h);
      // A larger text size grows the whole window about its bottom middle, so its lines wrap where they did.
      this.root.style.transformOrigin = `${s.rect.x + s.rect.w / 2}px ${s.rect.y + s.rect.h}px`;
      this.frame.style.opacity = this.alpha < 1 ? String(this.alpha) : '';
      if (s.frame) {
        setSrc(this.frame, this.dataUrl(s.frame));
        this.frame.style.display = '';
      } else this.frame.style.display = 'none';
      this.box.style.backgroundColor = s.fill ? cssColor(s.fill, (s.fillOpacity / 255) * this.alpha) : '';
      const m = s.margins;
      setBox(this.textArea, m.left, m.top, Math.max(0, s.rect.w - m.left - m.right), Math.max(0, s.rect.h - m.top - m.bottom));
      this.textArea.style.color = s.color ? cssColor(s.color) : '';
    }
    if (s.text !== this.text) {
      this.text = s.text;
      this.chars = [...s.text];
      this.revealed = -1;
    }
    this.typing = typing;
    this.reveal(now);
    this.mark.style.display = clickWait && this.chars.length > 0 ? '' : 'none';
  }

  /** Advances typing; true while characters are still to come. */
  tick(now: number): boolean {
    if (!this.typing) return false;
    this.reveal(now);
    return this.typing !== null && this.revealed < this.chars.length;
  }

  private reveal(now: number): void {
    let n = this.chars.length;
    const t = this.typing;
    if (t) {
      // `from` is a UTF-16 index; count code points up to it.
      const fromChars = [...this.text.slice(0, t.from)].length;
      const speed = Math.max(1, t.speed);
      let budget = Math.floor(Math.max(0, now - t.startedAt) / speed) + 1;
      n = fromChars;
      while (n < this.chars.length && budget > 0) {
        if (this.chars[n] !== '\n') budget--;
        n++;
      }
    }
    if (n === this.revealed) return;
    this.revealed = n;
    this.shown.data = this.chars.slice(0, n).join('');
    this.rest.data = this.chars.slice(n).join('');
  }

  /** what a reader sees right now (tests and the live region) */
  visibleText(): string {
    return this.shown.data;
  }
}
