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
 * node in a hidden span. The page a click will show next is laid out ahead,
 * out of sight, so the frame that answers the click lays out no new text.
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

/**
 * Where the page's text is drawn: what shows of it and the mark after it.
 * The layer decides what is out; a surface only draws it.
 */
interface Surface {
  /** every text area, each set to the window's margins and text colour */
  readonly areas: readonly HTMLDivElement[];
  /** puts `text` up with nothing of it out */
  show(text: string): void;
  /** the first `cut` UTF-16 units of the page are out */
  cut(cut: number): void;
  /** shows or hides the mark after the page (nothing when it already is so) */
  mark(on: boolean): void;
  /** lays `text` out unseen, so that showing it later shapes no text */
  layOut(text: string): void;
}

export class MessageLayer {
  readonly root: HTMLDivElement;
  private readonly box: HTMLDivElement;
  private readonly frame: HTMLImageElement;
  private readonly surface: Surface;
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
    const marks = highlights();
    this.surface = marks ? new HighlitPages(this.box, marks) : new SpanPage(this.box);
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
      for (const e of this.surface.areas) {
        setBox(e, m.left, m.top, Math.max(0, s.rect.w - m.left - m.right), Math.max(0, s.rect.h - m.top - m.bottom));
        e.style.color = s.color ? cssColor(s.color) : '';
      }
    }
    if (s.text !== this.text) {
      this.text = s.text;
      // the whole page, once: typing only moves what is out
      this.surface.show(s.text);
      this.chars = [...s.text];
      this.ends = [];
      let at = 0;
      for (const c of this.chars) this.ends.push((at += c.length));
      this.revealed = -1;
      this.fromAt = -1;
    }
    this.typing = typing;
    this.reveal(now);
    this.surface.mark(clickWait && this.chars.length > 0);
  }

  /**
   * Lays `text` out ahead, out of sight, in the task after the frame now due,
   * so the frame that answers the click showing it lays out no text.
   */
  layOutAhead(text: string): void {
    if (text === this.aheadText || text === this.text) return;
    this.aheadText = text;
    afterNextFrame(() => {
      if (this.aheadText === text && this.text !== text) this.surface.layOut(text);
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
      n = charsOut(this.chars, this.fromChars, charsDue(t, now));
    }
    if (n === this.revealed) return;
    this.revealed = n;
    this.cut = n > 0 ? this.ends[n - 1]! : 0;
    this.surface.cut(this.cut);
  }

  /** what a reader sees right now (tests and the live region) */
  visibleText(): string {
    return this.text.slice(0, this.cut);
  }

  /** the page this layer holds */
  pageText(): string {
    return this.text;
  }
}

/**
 * A text area: one text node for the page, then the mark. The mark comes
 * after the rest of the page, which is empty by the time it shows: laid out
 * in the same place all along, so the lines are the same with it and
 * without it, and showing it lays nothing out.
 */
function textArea(box: HTMLElement): { area: HTMLDivElement; text: Text; mark: HTMLSpanElement; glyph: Text } {
  const area = el('div', 'msg-text', box);
  const text = document.createTextNode('');
  area.append(text);
  const mark = el('span', 'click-mark', area);
  mark.setAttribute('aria-hidden', 'true');
  const glyph = document.createTextNode(MARK_GLYPH);
  el('span', 'click-mark-bob', mark).append(glyph);
  return { area, text, mark, glyph };
}

/** One page of a highlit surface: its text node and the ranges that paint it. */
interface HighlitPage {
  area: HTMLDivElement;
  text: Text;
  glyph: Text;
  /** painted clear */
  toCome: Range;
  /** painted with the text's shadow, which a highlight cannot take away */
  out: Range;
  /** the mark's glyph, painted clear while the mark is off */
  markOff: Range;
  markOn: boolean;
  /** where `out` ends, -1 once the text has changed under it */
  cutAt: number;
}

/**
 * Two text areas over each other where the browser has highlights: one shows
 * the page, the other holds the next page laid out ahead, painted clear. A
 * click that brings that page only moves ranges, so the frame that answers
 * it lays out no text (a text change there would also have the browser sort
 * its composited layers again).
 *
 * Only the one showing carries `data-text`, and the one ahead is not read
 * out. Those attributes change once the frame that shows the page is out:
 * any change to the page's tree or style makes the browser paint every
 * highlit text again, in that frame.
 */
class HighlitPages implements Surface {
  readonly areas: readonly HTMLDivElement[];
  private readonly pages: [HighlitPage, HighlitPage];
  private front = 0;
  private rolesDue = false;

  constructor(box: HTMLElement, marks: { toCome: Highlight; out: Highlight }) {
    const page = (): HighlitPage => {
      const { area, text, glyph } = textArea(box);
      area.classList.add('msg-highlit');
      const p = { area, text, glyph, toCome: document.createRange(), out: document.createRange(), markOff: document.createRange(), markOn: true, cutAt: -1 };
      marks.toCome.add(p.toCome);
      marks.toCome.add(p.markOff);
      marks.out.add(p.out);
      markPage(p, false);
      cutPage(p, 0);
      return p;
    };
    this.pages = [page(), page()];
    this.areas = this.pages.map((p) => p.area);
    this.roles();
  }

  show(text: string): void {
    const front = this.pages[this.front]!;
    if (this.pages[1 - this.front]!.text.data === text) {
      cutPage(front, 0);
      markPage(front, false);
      this.front = 1 - this.front;
      if (!this.rolesDue) {
        this.rolesDue = true;
        afterNextFrame(this.roles);
      }
    } else {
      front.text.data = text;
      front.cutAt = -1;
    }
  }

  cut(cut: number): void {
    cutPage(this.pages[this.front]!, cut);
  }

  mark(on: boolean): void {
    markPage(this.pages[this.front]!, on);
  }

  layOut(text: string): void {
    const back = this.pages[1 - this.front]!;
    if (back.text.data === text) return;
    back.text.data = text;
    back.cutAt = -1;
    cutPage(back, 0);
    markPage(back, false);
    // read now, so the layout happens in this task and not in the click's frame
    void back.area.offsetHeight;
  }

  private readonly roles = (): void => {
    this.rolesDue = false;
    this.pages.forEach((p, i) => {
      const front = i === this.front;
      p.area.toggleAttribute('data-text', front);
      p.area.toggleAttribute('data-ahead', !front);
      if (front) p.area.removeAttribute('aria-hidden');
      else p.area.setAttribute('aria-hidden', 'true');
    });
  };
}

/**
 * Only on a change: setting a highlit range, even to where it was, repaints
 * its text. `out` always starts at the page's start and `toCome` ends at its
 * end; writing the text collapses both, so then those ends are set again.
 */
function cutPage(p: HighlitPage, cut: number): void {
  if (cut === p.cutAt) return;
  if (p.cutAt < 0) {
    p.out.setStart(p.text, 0);
    p.toCome.setEnd(p.text, p.text.length);
  }
  p.cutAt = cut;
  p.out.setEnd(p.text, cut);
  p.toCome.setStart(p.text, cut);
}

function markPage(p: HighlitPage, on: boolean): void {
  if (on === p.markOn) return;
  p.markOn = on;
  if (on) p.markOff.collapse(true);
  else p.markOff.selectNodeContents(p.glyph);
}

/**
 * Where there are no highlights: the part to come is the text of a hidden
 * span after the part out, and the next page is laid out ahead in a hidden
 * copy of the text area (the browser keeps the shapes of text it has laid
 * out).
 */
class SpanPage implements Surface {
  readonly areas: readonly HTMLDivElement[];
  private readonly out: Text;
  private readonly rest = document.createTextNode('');
  private readonly markEl: HTMLSpanElement;
  private readonly ahead: HTMLDivElement;
  private text = '';
  private markOn = true;

  constructor(box: HTMLElement) {
    const { area, text, mark } = textArea(box);
    area.dataset.text = '';
    this.out = text;
    this.markEl = mark;
    const rest = el('span', 'msg-rest');
    rest.setAttribute('aria-hidden', 'true');
    rest.append(this.rest);
    area.insertBefore(rest, mark);
    this.ahead = el('div', 'msg-text msg-ahead', box);
    this.ahead.dataset.ahead = '';
    this.ahead.setAttribute('aria-hidden', 'true');
    this.ahead.append(document.createTextNode(''));
    this.areas = [area, this.ahead];
    this.mark(false);
  }

  show(text: string): void {
    this.text = text;
  }

  cut(cut: number): void {
    this.out.data = this.text.slice(0, cut);
    this.rest.data = this.text.slice(cut);
  }

  /** by its opacity: it keeps its place (see the style) */
  mark(on: boolean): void {
    if (on === this.markOn) return;
    this.markOn = on;
    this.markEl.toggleAttribute('data-off', !on);
  }

  layOut(text: string): void {
    (this.ahead.firstChild as Text).data = text;
    void this.ahead.offsetHeight;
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

/** How many characters are out once `due` more are after the first `from` (a line break comes with the character after it). */
function charsOut(chars: readonly string[], from: number, due: number): number {
  let n = from;
  while (n < chars.length && due > 0) {
    if (chars[n] !== '\n') due--;
    n++;
  }
  return n;
}

const pace = (t: TypingState) => Math.max(1, t.speed);

/** How many characters of a typing are out at `now`: the first at once, then one every `speed` ms. */
function charsDue(t: TypingState, now: number): number {
  return Math.floor(Math.max(0, now - t.startedAt) / pace(t)) + 1;
}
