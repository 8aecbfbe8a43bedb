/**
 * A message layer: frame picture, fill, text area inside the margins, typing
 * and the inline click-wait mark. Game text only ever enters the page as
 * Text nodes.
 *
 * The whole page is laid out at once and typing only uncovers it, so lines
 * never re-wrap under the reader's eye; the mark, laid out after it all
 * along, lands exactly after the last character. Where the browser can paint
 * a range of text in a style of its own, the page is one text node and the
 * part still to come is a range painted clear: a character then changes no
 * text and lays nothing out. Elsewhere the part to come is a second text
 * node in a hidden span.
 *
 * The mark is a glyph, so where the page has highlights it comes and goes
 * as the text does, by a range painted clear: a tap that hides it changes
 * no style, and the frame that answers the tap neither restyles the page nor
 * sorts its layers again. Elsewhere it hides by its opacity.
 */
import type { MessageLayerState, TypingState } from '../../core/stage/model.js';
import { cssColor, el, img, setBox, setSrc } from './dom.js';
import { afterNextFrame } from './frame.js';
import { MARK_GLYPH } from './mark-glyph.js';

export class MessageLayer {
  readonly root: HTMLDivElement;
  private readonly box: HTMLDivElement;
  private readonly frame: HTMLImageElement;
  private readonly textArea: HTMLDivElement;
  private readonly shown: Text;
  /**
   * How the part still to come is hidden: two ranges of `shown` (the part to
   * come painted clear, the part out with the text's shadow, which a highlight
   * cannot take away), or else the text of a hidden span after `shown`.
   */
  private readonly hide: { toCome: Range; out: Range; mark: Range } | Text;
  private readonly mark: HTMLSpanElement;
  private readonly glyph = document.createTextNode(MARK_GLYPH);
  /** a hidden copy of the text area, where the page the next click shows is laid out ahead */
  private readonly ahead: HTMLDivElement;
  private aheadText = '';
  private text = '';
  /** how much of `text` shows (UTF-16 units) */
  private cut = 0;
  private chars: string[] = [];
  /** where each character ends in `text` (UTF-16 units) */
  private ends: number[] = [];
  private fromAt = -1;
  private fromChars = 0;
  private revealed = -1;
  private typing: TypingState | null = null;
  private key = '';
  private markOn = false;
  /** whether the layer shows (null until its first render) */
  private layerShown: boolean | null = null;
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
    this.ahead = el('div', 'msg-text msg-ahead', this.box);
    this.ahead.setAttribute('aria-hidden', 'true');
    this.ahead.append(document.createTextNode(''));
    this.shown = document.createTextNode('');
    this.textArea.append(this.shown);
    const marks = highlights();
    if (marks) {
      this.textArea.classList.add('msg-highlit');
      this.hide = { toCome: document.createRange(), out: document.createRange(), mark: document.createRange() };
      for (const r of [this.hide.toCome, this.hide.out]) r.setStart(this.shown, 0);
      marks.toCome.add(this.hide.toCome);
      marks.toCome.add(this.hide.mark);
      marks.out.add(this.hide.out);
    } else {
      const rest = el('span', 'msg-rest', this.textArea);
      rest.setAttribute('aria-hidden', 'true');
      this.hide = document.createTextNode('');
      rest.append(this.hide);
    }
    // After the rest of the page, which is empty by the time it shows: laid
    // out in the same place all along, so the lines are the same with it and
    // without it, and showing it lays nothing out.
    this.mark = el('span', 'click-mark', this.textArea);
    this.mark.setAttribute('aria-hidden', 'true');
    el('span', 'click-mark-bob', this.mark).append(this.glyph);
    this.paintMark(false);
  }

  setAlpha(a: number): void {
    this.alpha = a;
    this.key = '';
  }

  /** `typing` and `clickWait` only when this layer is the one receiving text. */
  render(s: MessageLayerState, visible: boolean, typing: TypingState | null, clickWait: boolean, now: number): void {
    // Hidden by an attribute, not its own style, so its mark's bob can stop with it (see the style).
    if (visible !== this.layerShown) {
      this.layerShown = visible;
      this.root.toggleAttribute('data-hidden', !visible);
    }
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
      for (const e of [this.textArea, this.ahead]) setBox(e, m.left, m.top, Math.max(0, s.rect.w - m.left - m.right), Math.max(0, s.rect.h - m.top - m.bottom));
      this.textArea.style.color = s.color ? cssColor(s.color) : '';
    }
    if (s.text !== this.text) {
      this.text = s.text;
      // the whole page, once: typing only moves the ranges
      if (!(this.hide instanceof Text)) this.shown.data = s.text;
      this.chars = [...s.text];
      this.ends = [];
      let at = 0;
      for (const c of this.chars) this.ends.push((at += c.length));
      this.revealed = -1;
      this.fromAt = -1;
    }
    this.typing = typing;
    this.reveal(now);
    const mark = clickWait && this.chars.length > 0;
    if (mark !== this.markOn) {
      this.markOn = mark;
      this.paintMark(mark);
    }
  }

  /** Shows or hides the click-wait mark: by a range painted clear where there are highlights, else by its opacity. */
  private paintMark(on: boolean): void {
    if (this.hide instanceof Text) this.mark.toggleAttribute('data-off', !on);
    else if (on) this.hide.mark.collapse(true);
    else this.hide.mark.selectNodeContents(this.glyph);
  }

  /**
   * Lays `text` out ahead, out of sight, in the task after the frame now due:
   * the browser keeps the shapes of text it has laid out, so when the next
   * click shows this page, the frame that answers it shapes no new text.
   */
  layOutAhead(text: string): void {
    if (text === this.aheadText || text === this.text) return;
    this.aheadText = text;
    afterNextFrame(() => {
      if (this.aheadText !== text) return;
      (this.ahead.firstChild as Text).data = text;
      // read now, so the layout happens in this task and not in the click's frame
      void this.ahead.offsetHeight;
    });
  }

  /** Advances typing; when the next character is due, or null once all are out. */
  tick(now: number): number | null {
    const t = this.typing;
    if (!t) return null;
    this.reveal(now);
    if (this.revealed >= this.chars.length) return null;
    return t.startedAt + charsDue(t, now) * pace(t);
  }

  private reveal(now: number): void {
    let n = this.chars.length;
    const t = this.typing;
    if (t) {
      // `from` is a UTF-16 index; count code points up to it (once per text and start).
      if (this.fromAt !== t.from) {
        this.fromAt = t.from;
        this.fromChars = [...this.text.slice(0, t.from)].length;
      }
      const fromChars = this.fromChars;
      let budget = charsDue(t, now);
      n = fromChars;
      while (n < this.chars.length && budget > 0) {
        if (this.chars[n] !== '\n') budget--;
        n++;
      }
    }
    if (n === this.revealed) return;
    this.revealed = n;
    const cut = n > 0 ? this.ends[n - 1]! : 0;
    this.cut = cut;
    if (this.hide instanceof Text) {
      this.shown.data = this.text.slice(0, cut);
      this.hide.data = this.text.slice(cut);
    } else {
      this.hide.out.setEnd(this.shown, cut);
      this.hide.toCome.setStart(this.shown, cut);
      this.hide.toCome.setEnd(this.shown, this.text.length);
    }
  }

  /** what a reader sees right now (tests and the live region) */
  visibleText(): string {
    return this.text.slice(0, this.cut);
  }
}

/** The page's highlights for the text still to come and the text out (see the style), where the browser has highlights. */
function highlights(): { toCome: Highlight; out: Highlight } | null {
  const registry = (globalThis as { CSS?: { highlights?: HighlightRegistry } }).CSS?.highlights;
  if (!registry || typeof Highlight !== 'function') return null;
  const named = (name: string) => {
    let h = registry.get(name);
    if (!h) {
      h = new Highlight();
      registry.set(name, h);
    }
    return h;
  };
  return { toCome: named('msg-to-come'), out: named('msg-out') };
}

const pace = (t: TypingState) => Math.max(1, t.speed);

/** How many characters of a typing are out at `now`: the first at once, then one every `speed` ms. */
function charsDue(t: TypingState, now: number): number {
  return Math.floor(Math.max(0, now - t.startedAt) / pace(t)) + 1;
}
