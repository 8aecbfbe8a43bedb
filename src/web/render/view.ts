/**
 * The DOM view of the stage model. The engine commits a state and the
 * effects that led to it; this view brings the page to that state, animating
 * with the Web Animations API. Only transform and opacity are ever animated,
 * so every transition runs on the compositor: a slot that moves and resizes
 * is laid out once at its target and animated from where it was with a
 * translate and scale (its picture stretches with its box either way).
 *
 * The view keeps its own record of what it has drawn and compares against
 * it, because the engine hands over the same (mutated) state object on every
 * commit.
 */
import type { ClickPage, View } from '../../core/ports.js';
import type { CaptionState, FixedButtonState, PictureState, Rect, StageEffect, StageState, TypingState } from '../../core/stage/model.js';
import { STAGE_H, STAGE_W } from '../../core/stage/model.js';
import { cssColor, el, img, setBox, setSrc, setStyle, show } from './dom.js';
import { cssEasing, curve } from './easing.js';
import { MOTION_SCALE, TEXT_SCALE, WINDOW_ALPHA, type Comfort } from '../comfort/settings.js';
import { afterNextFrame, nextFrame } from './frame.js';
import { FLASH_AREA, FLASH_FAST_MS, FLASH_LUMINANCE, FlashMeter, SOFT_FLASH_MS, SOFT_FLASH_PEAK } from './flash.js';
import { jitterAnimation } from './jitter.js';
import { MessageLayer } from './message.js';
import { Offers, type OfferHandlers } from './offers.js';

export interface ViewHandlers extends OfferHandlers {
  /** a fixed button (window role buttons and the screens' own buttons) */
  fixedButton(b: FixedButtonState): void;
  menuButton(): void;
}

export interface ViewOptions {
  /** the 1280×720 stage element (scaled by the shell) */
  stage: HTMLElement;
  /** the engine clock's time (typing started at a time on this clock) */
  now(): number;
  dataUrl(path: string): string;
  handlers: ViewHandlers;
}

interface Move {
  from: Rect;
  to: Rect;
  ease: string;
  anim: Animation;
}

interface SlotView {
  el: HTMLDivElement;
  turn: HTMLDivElement;
  img: HTMLImageElement;
  image: string;
  rect: Rect;
  rotation: number;
  opacity: number;
  move: Move | null;
}

interface Keyed {
  el: HTMLElement;
  key: string;
}

/** What of the player's comfort settings the view acts on. */
export type ViewComfort = Pick<Comfort, 'motion' | 'softFlashes' | 'textSize' | 'windowOpacity'>;

/** one frame at 60 Hz */
const FRAME_MS = 1000 / 60;
/** how long before a character is due its frame is asked for */
const TYPING_LEAD_MS = 4;

const ROLE_LABEL: Record<string, string> = { backlog: '记录', auto: '自动', skip: '跳过', window: '隐藏对话框' };

export class DomView implements View {
  readonly world: HTMLDivElement;
  private readonly quakeEl: HTMLDivElement;
  private readonly base: HTMLDivElement;
  private readonly sprites: HTMLDivElement;
  private readonly picturesEl: HTMLDivElement;
  private readonly captionsEl: HTMLDivElement;
  private readonly tintEl: HTMLDivElement;
  private readonly buttonsEl: HTMLDivElement;
  private readonly maskEl: HTMLDivElement;
  private readonly menuEl: HTMLButtonElement;
  private readonly msg: [MessageLayer, MessageLayer];
  readonly offers: Offers;

  private backdrop: Keyed | null = null;
  private readonly slots = new Map<string, SlotView>();
  private readonly pictures = new Map<number, Keyed>();
  private readonly captions = new Map<number, Keyed>();
  private readonly buttons = new Map<number, { el: HTMLButtonElement; img: HTMLImageElement; key: string; state: FixedButtonState }>();
  private maskOn = false;
  private tintOn = false;
  private tintColor = '';
  private jitter: 'main' | 'scene1' | null = null;
  private jitterAnim: Animation | null = null;
  private readonly running = new Set<Animation>();
  /** the typing's next step is asked for: in the next frame, or once it is out */
  private typingFrame = false;
  /** typing waiting, between frames, for its next character */
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /** the typing that timer is for */
  private typingOf: TypingState | null = null;
  private last: StageState | null = null;
  private comfort: ViewComfort = { motion: 'full', softFlashes: false, textSize: 0, windowOpacity: 0 };
  /** tells flashes from other pictures (the app teaches it the preloaded ones) */
  readonly flashes = new FlashMeter();

  constructor(private readonly opts: ViewOptions) {
    const st = opts.stage;
    st.dataset.stage = '';
    this.quakeEl = el('div', 'quake', st);
    this.world = el('div', 'world', this.quakeEl);
    this.base = layer(this.world, 'base');
    this.sprites = layer(this.world, 'sprites');
    this.picturesEl = layer(this.world, 'pictures');
    this.captionsEl = layer(this.world, 'captions');
    this.tintEl = layer(this.world, 'tint');
    this.tintEl.style.opacity = '0';
    this.tintEl.style.display = 'none';
    this.msg = [new MessageLayer(this.world, 0, opts.dataUrl), new MessageLayer(this.world, 1, opts.dataUrl)];
    this.buttonsEl = layer(this.world, 'buttons');
    this.maskEl = layer(this.quakeEl, 'mask');
    this.maskEl.style.opacity = '0';
    this.offers = new Offers(layer(this.quakeEl, 'offers'), opts.dataUrl, opts.handlers);
    this.menuEl = el('button', 'menu-btn', this.quakeEl);
    this.menuEl.type = 'button';
    this.menuEl.setAttribute('aria-label', '菜单');
    this.menuEl.dataset.layer = 'menu';
    const mi = img('', this.menuEl);
    setSrc(mi, opts.dataUrl('image/button/menu.png'));
    setBox(this.menuEl, STAGE_W - 70, STAGE_H - 70, 64, 64);
    this.menuEl.style.display = 'none';
    this.menuEl.addEventListener('click', (e) => {
      e.stopPropagation();
      opts.handlers.menuButton();
    });
  }

  render(s: Readonly<StageState>, effects: readonly StageEffect[]): void {
    this.last = s as StageState;
    const snap = effects.some((e) => e.k === 'snap');
    if (snap) this.snap();
    const t = (n: number | undefined) => (snap || !n || n < 0 ? 0 : n);
    const slotFx = new Map<string, Extract<StageEffect, { k: 'slot' }>>();
    let pictures = 0;
    let captions = 0;
    let backdrop = 0;
    let mask: Extract<StageEffect, { k: 'mask' }> | null = null;
    let tint = 0;
    for (const e of effects) {
      switch (e.k) {
        case 'slot': {
          const prev = slotFx.get(e.name);
          slotFx.set(e.name, prev?.cross && !e.cross ? { ...e, cross: true } : e);
          break;
        }
        case 'pictures':
          pictures = e.time;
          break;
        case 'captions':
          captions = e.time;
          break;
        case 'backdrop':
          backdrop = e.time;
          break;
        case 'mask':
          mask = e;
          break;
        case 'tint':
          tint = e.time;
          break;
        case 'quake':
          if (!snap) this.quake(e.time, e.count, e.x, e.y);
          break;
        case 'snap':
          break;
      }
    }
    this.renderBackdrop(s.backdrop, t(backdrop));
    this.renderSlots(s, slotFx, snap);
    this.renderKeyed(this.pictures, s.pictures, this.picturesEl, t(pictures), (p) => this.pictureEl(p), pictureKey);
    this.renderKeyed(this.captions, s.captions, this.captionsEl, t(captions), captionEl, captionKey);
    show(this.picturesEl, s.layers.picture);
    show(this.captionsEl, s.layers.caption);
    this.renderTint(s.tint.on, s.tint.color, t(tint));
    this.renderWindows(s);
    this.renderButtons(s);
    this.offers.render(s.choices, s.imageButtons, s.hotspots);
    this.renderMask(s.mask.on, s.mask.color, mask ? t(mask.time) : 0, mask?.effect ?? 'fade');
    this.renderJitter(s.jitter);
    show(this.menuEl, s.menuButton);
  }

  /**
   * The page a click shows, drawn before the engine runs the click: only the
   * window receiving text and the name plate change, as the engine's commit
   * after `run` will change them.
   */
  previewClick(p: ClickPage, run: () => void): void {
    const s = this.last;
    if (s) {
      const layer = s.currentLayer === 1 ? 'window2' : 'window';
      const plate = s.plate && p.speaker !== undefined ? { ...s.plate, text: p.speaker } : s.plate;
      this.renderWindows({ ...s, [layer]: { ...s[layer], text: p.text }, typing: p.typing, clickWait: p.clickWait, plate });
    }
    afterNextFrame(run);
  }

  /** The page the next click is told to show, laid out ahead in the window that receives text. */
  layOutAhead(text: string): void {
    this.msg[this.last?.currentLayer ?? 0].layOutAhead(text);
  }

  /** Re-renders the last state (after the player hid or showed the window). */
  refresh(): void {
    if (this.last) this.render(this.last, []);
  }

  /**
   * The player's comfort settings. Only the look changes: every transition
   * keeps its time, so the story's timing is the same whatever is chosen.
   */
  setComfort(c: ViewComfort): void {
    const motionChanged = c.motion !== this.comfort.motion;
    this.comfort = { ...c };
    const st = this.opts.stage;
    st.dataset.motion = c.motion;
    st.style.setProperty('--msg-scale', String(TEXT_SCALE[c.textSize] ?? 1));
    if (c.textSize > 0) st.dataset.textSize = String(c.textSize);
    else delete st.dataset.textSize;
    if (motionChanged) {
      const list = this.jitter;
      this.jitter = null;
      this.renderJitter(list);
      if (c.motion === 'off') for (const a of this.quakes) a.finish();
    }
    this.msg.forEach((m) => m.setAlpha(WINDOW_ALPHA[c.windowOpacity] ?? 1));
    this.refresh();
  }

  /** Ends every running transition at its end state (skip, restore). The jitter goes on. */
  snap(): void {
    for (const a of [...this.running]) a.finish();
    this.running.clear();
  }

  /** what the reader sees in the message window right now */
  visibleText(layer: 0 | 1 = 0): string {
    return this.msg[layer].visibleText();
  }

  /** the page the message window holds, typed out or not */
  pageText(layer: 0 | 1 = 0): string {
    return this.msg[layer].pageText();
  }

  // ------------------------------------------------------------ animation helpers

  private animate(e: Element, frames: Keyframe[], ms: number, easing = 'linear', done?: () => void): Animation {
    const a = e.animate(frames, { duration: ms, easing });
    this.running.add(a);
    const end = () => {
      this.running.delete(a);
      done?.();
    };
    a.addEventListener('finish', end, { once: true });
    a.addEventListener('cancel', () => this.running.delete(a), { once: true });
    return a;
  }

  /**
   * Ends the transitions still running on an element, so a new one starts
   * from where the last one was headed: a 1 ms cover followed at once by a
   * slow uncover must fade from full black, not from the first frame.
   */
  private settle(e: Element): void {
    for (const a of [...this.running]) if ((a.effect as KeyframeEffect | null)?.target === e) a.finish();
  }

  private fadeIn(e: HTMLElement, ms: number, to = 1): void {
    if (ms > 0) this.animate(e, [{ opacity: 0 }, { opacity: to }], ms);
  }

  private fadeOutAndRemove(e: HTMLElement, ms: number): void {
    // A softened flash fades from wherever its slow rise has got to, never jumping to its peak first.
    if (e.dataset.flash !== undefined && this.comfort.softFlashes) {
      const now = getComputedStyle(e).opacity;
      for (const a of [...this.running]) if ((a.effect as KeyframeEffect | null)?.target === e) a.cancel();
      e.style.opacity = '0';
      this.animate(e, [{ opacity: now }, { opacity: 0 }], Math.max(ms, SOFT_FLASH_MS), 'linear', () => e.remove());
      return;
    }
    if (ms <= 0) {
      e.remove();
      return;
    }
    this.settle(e);
    const from = e.style.opacity || '1';
    e.style.opacity = '0';
    this.animate(e, [{ opacity: from }, { opacity: 0 }], ms, 'linear', () => e.remove());
  }

  // ------------------------------------------------------------ layers

  private renderBackdrop(file: string | null, ms: number): void {
    if ((this.backdrop?.key ?? null) === file) return;
    if (this.backdrop) this.fadeOutAndRemove(this.backdrop.el, ms);
    this.backdrop = null;
    if (file) {
      const i = img('backdrop', this.base);
      setSrc(i, this.opts.dataUrl(file));
      this.appear(i, i, file, { x: 0, y: 0, w: STAGE_W, h: STAGE_H }, ms, 1);
      this.backdrop = { el: i, key: file };
    }
  }

  private renderSlots(s: Readonly<StageState>, fx: Map<string, Extract<StageEffect, { k: 'slot' }>>, snap: boolean): void {
    const visible = new Set(s.slotOrder);
    for (const [name, v] of this.slots) {
      if (visible.has(name)) continue;
      this.slots.delete(name);
      this.fadeOutAndRemove(v.el, snap ? 0 : (fx.get(name)?.time ?? 0));
    }
    s.slotOrder.forEach((name, z) => {
      const st = s.slots[name];
      if (!st) return;
      const e = fx.get(name);
      const ms = snap || !e ? 0 : e.time;
      let v = this.slots.get(name);
      if (!v) {
        const root = el('div', 'slot', this.sprites);
        root.dataset.slot = name;
        const turn = el('div', 'turn', root);
        const pic = img('', turn);
        setSrc(pic, this.opts.dataUrl(st.image));
        v = { el: root, turn, img: pic, image: st.image, rect: { ...st.rect }, rotation: st.rotation, opacity: st.opacity, move: null };
        this.slots.set(name, v);
        placeSlot(v, st.rect);
        turnSlot(v, st.rotation);
        root.style.opacity = String(st.opacity);
        this.appear(root, pic, st.image, st.rect, ms, st.opacity);
      } else {
        if (st.image !== v.image) {
          v.image = st.image;
          if (e?.cross && ms > 0) {
            const old = v.img;
            const pic = img('', v.turn);
            setSrc(pic, this.opts.dataUrl(st.image));
            v.img = pic;
            this.animate(pic, [{ opacity: 0 }, { opacity: 1 }], ms, 'linear', () => old.remove());
          } else {
            for (const c of [...v.turn.children]) if (c !== v.img) c.remove();
            setSrc(v.img, this.opts.dataUrl(st.image));
          }
        }
        if (!sameRect(st.rect, v.rect)) this.moveSlot(v, st.rect, ms, e?.ease ?? 'linear');
        if (st.rotation !== v.rotation) {
          const from = v.rotation;
          turnSlot(v, st.rotation);
          if (ms > 0 && this.comfort.motion !== 'off')
            this.animate(v.turn, [{ transform: `rotate(${from}deg)` }, { transform: `rotate(${st.rotation}deg)` }], ms);
        }
        if (st.opacity !== v.opacity) {
          v.opacity = st.opacity;
          v.el.style.opacity = String(st.opacity);
        }
      }
      setStyle(v.el, 'zIndex', String(z + 1));
    });
  }

  private moveSlot(v: SlotView, to: Rect, ms: number, ease: string): void {
    // Start from where the slot is now, also halfway through a move.
    let from = v.rect;
    if (v.move && v.move.anim.playState === 'running') {
      const dur = Number(v.move.anim.effect?.getTiming().duration) || 1;
      const p = Math.min(1, Math.max(0, Number(v.move.anim.currentTime ?? 0) / dur));
      from = lerpRect(v.move.from, v.move.to, curve(v.move.ease)(p));
      v.move.anim.cancel();
    }
    v.move = null;
    placeSlot(v, to);
    if (ms <= 0 || to.w <= 0 || to.h <= 0 || from.w <= 0 || from.h <= 0) return;
    if (this.comfort.motion === 'off') {
      // No slide: the slot shows up where it goes, in the same time.
      this.animate(v.el, [{ opacity: 0 }, { opacity: v.opacity }], ms);
      return;
    }
    const anim = this.animate(v.el, [{ transform: slotTransform(from, to) }, { transform: slotTransform(to, to) }], ms, cssEasing(ease));
    v.move = { from: { ...from }, to: { ...to }, ease, anim };
  }

  private pictureEl(p: PictureState): HTMLElement {
    const i = img('picture', undefined);
    setBox(i, p.rect.x, p.rect.y, p.rect.w, p.rect.h);
    setSrc(i, this.opts.dataUrl(p.file));
    return i;
  }

  private renderKeyed<T extends { id: number }>(
    map: Map<number, Keyed>,
    items: readonly T[],
    parent: HTMLElement,
    ms: number,
    make: (x: T) => HTMLElement,
    keyOf: (x: T) => string,
  ): void {
    const ids = new Set(items.map((x) => x.id));
    for (const [id, k] of map) {
      if (ids.has(id)) continue;
      map.delete(id);
      this.fadeOutAndRemove(k.el, ms);
    }
    const order: HTMLElement[] = [];
    for (const x of items) {
      const key = keyOf(x);
      const have = map.get(x.id);
      if (have && have.key === key) {
        order.push(have.el);
        continue;
      }
      if (have) have.el.remove();
      const e = make(x);
      parent.append(e);
      map.set(x.id, { el: e, key });
      order.push(e);
      if (e instanceof HTMLImageElement && 'rect' in x && 'file' in x) this.appear(e, e, String(x.file), x.rect as Rect, have ? 0 : ms, 1);
      else if (!have) this.fadeIn(e, ms);
    }
    // They stack in list order, above anything still fading out. Moving an
    // element costs its layout and its picture's paint, so only when the
    // order is not so already.
    if (!lastChildrenAre(parent, order)) for (const e of order) parent.append(e);
  }

  private renderTint(on: boolean, color: string, ms: number): void {
    if (color !== this.tintColor) {
      this.tintColor = color;
      this.tintEl.style.backgroundColor = cssColor(color);
    }
    if (on === this.tintOn) return;
    this.tintOn = on;
    // A blend layer costs the compositor a pass over the whole stage every
    // frame, even when transparent: it only exists while the tint shows.
    this.settle(this.tintEl);
    const from = this.tintEl.style.display === 'none' ? '0' : this.tintEl.style.opacity;
    this.tintEl.style.display = '';
    this.tintEl.style.opacity = on ? '1' : '0';
    const hide = () => {
      if (!this.tintOn) this.tintEl.style.display = 'none';
    };
    // The whole stage's light changing at once is softened into a short fade.
    if (this.comfort.softFlashes && ms < FLASH_FAST_MS) ms = SOFT_FLASH_MS;
    if (ms > 0) this.animate(this.tintEl, [{ opacity: from }, { opacity: on ? 1 : 0 }], ms, 'linear', hide);
    else hide();
  }

  private renderMask(on: boolean, color: string, ms: number, effect: 'fade' | 'vanish'): void {
    setStyle(this.maskEl, 'backgroundColor', cssColor(color));
    if (on === this.maskOn) return;
    this.maskOn = on;
    this.settle(this.maskEl);
    const from = this.maskEl.style.opacity;
    this.maskEl.style.opacity = on ? '1' : '0';
    this.maskEl.dataset.on = on ? '1' : '0';
    if (ms <= 0) return;
    if (on && effect === 'vanish' && this.comfort.motion !== 'off') {
      // The quick vanishing cover: the picture collapses inward and fades
      // into the black as the cover arrives.
      this.animate(
        this.world,
        [
          { transform: 'scale(1)', opacity: 1 },
          { transform: 'scale(0.82)', opacity: 0 },
        ],
        ms,
        cssEasing('easeInCubic'),
      );
      this.animate(this.maskEl, [{ opacity: from }, { opacity: 1 }], ms, cssEasing('easeInQuad'));
      return;
    }
    this.animate(this.maskEl, [{ opacity: from }, { opacity: on ? 1 : 0 }], ms);
  }

  private readonly quakes = new Set<Animation>();

  private quake(ms: number, count: number, ax: number, ay: number): void {
    const k = MOTION_SCALE[this.comfort.motion];
    if (ms <= 0 || k === 0) return;
    const x = ax * k;
    const y = ay * k;
    // The given time covers all shakes; each shake goes out to one side and
    // to the other and comes home, dying down a little towards the end.
    const n = Math.max(1, Math.round(count));
    const frames: Keyframe[] = [{ transform: 'translate(0px, 0px)' }];
    for (let i = 0; i < n; i++) {
      const k = 1 - (i / n) * 0.5;
      frames.push({ transform: `translate(${x * k}px, ${-y * k}px)` });
      frames.push({ transform: `translate(${-x * k}px, ${y * k}px)` });
    }
    frames.push({ transform: 'translate(0px, 0px)' });
    const a = this.animate(this.quakeEl, frames, ms, 'linear', () => this.quakes.delete(a));
    this.quakes.add(a);
  }

  /**
   * Fades in something just put on the stage over `ms`; while the player
   * asked for softer flashes, a bright picture that would cut in faster than
   * a flash may is softened instead. A picture not measured yet is held
   * back until it has loaded (it would show nothing before that anyway).
   */
  private appear(e: HTMLElement, image: HTMLImageElement, file: string, r: Rect, ms: number, to: number): void {
    if (!this.comfort.softFlashes || ms >= FLASH_FAST_MS) {
      this.fadeIn(e, ms, to);
      return;
    }
    const url = this.opts.dataUrl(file);
    const bright = (): boolean => {
      const w = r.w > 0 ? r.w : image.naturalWidth;
      const h = r.h > 0 ? r.h : image.naturalHeight;
      return (w * h) / (STAGE_W * STAGE_H) >= FLASH_AREA && (this.flashes.luminance(url, image) ?? 0) >= FLASH_LUMINANCE;
    };
    const soften = () => {
      e.dataset.flash = '';
      const peak = Math.min(to, SOFT_FLASH_PEAK);
      e.style.opacity = String(peak);
      this.fadeIn(e, SOFT_FLASH_MS, peak);
    };
    if (this.flashes.luminance(url, image) !== undefined) {
      if (bright()) soften();
      else this.fadeIn(e, ms, to);
      return;
    }
    e.style.opacity = '0';
    image.addEventListener(
      'load',
      () => {
        if (!e.isConnected || e.style.opacity !== '0') return;
        if (bright()) soften();
        else e.style.opacity = String(to);
      },
      { once: true },
    );
  }

  private renderJitter(list: 'main' | 'scene1' | null): void {
    if (list === this.jitter) return;
    this.jitter = list;
    this.jitterAnim?.cancel();
    this.jitterAnim = null;
    if (!list) return;
    const scale = MOTION_SCALE[this.comfort.motion];
    if (scale === 0) return;
    const { keyframes, duration } = jitterAnimation(list, scale);
    this.jitterAnim = this.sprites.animate(keyframes, { duration, iterations: Infinity });
  }

  private renderWindows(s: Readonly<StageState>): void {
    const now = this.opts.now();
    const shown0 = s.window.visible && !s.windowHiddenByPlayer;
    this.msg[0].render(s.window, shown0, s.currentLayer === 0 ? s.typing : null, s.currentLayer === 0 && s.clickWait, now);
    this.msg[1].render(s.window2, s.window2.visible, s.currentLayer === 1 ? s.typing : null, s.currentLayer === 1 && s.clickWait, now);
    this.renderPlate(s);
    // A new line (or a new speed) does not wait out the timer of the one
    // before. Its first characters are out with this render, so the next one
    // is timed once the frame that shows them is out: that frame runs no
    // typing of its own, and the tap that brought the line sets no timer.
    // The same typing rendered again (the engine's commit of a click the
    // view drew ahead) keeps the timer it has.
    if (s.typing && !this.typingFrame && !(this.typingTimer !== null && sameTyping(s.typing, this.typingOf))) {
      if (this.typingTimer !== null) clearTimeout(this.typingTimer);
      this.typingTimer = null;
      this.typingOf = s.typing;
      this.typingFrame = true;
      afterNextFrame(this.typeFrame);
    }
  }

  private plateEl: HTMLDivElement | null = null;
  private plateKey = '';
  private renderPlate(s: Readonly<StageState>): void {
    const p = s.plate;
    if (!p) {
      this.plateEl?.remove();
      this.plateEl = null;
      this.plateKey = '';
      return;
    }
    if (!this.plateEl) {
      this.plateEl = el('div', 'plate', this.msg[0].root);
      this.plateEl.dataset.plate = p.name;
      this.plateEl.append(document.createTextNode(''));
    }
    const e = this.plateEl;
    const key = `${p.x},${p.y},${p.color},${p.size},${p.bold}`;
    if (key !== this.plateKey) {
      this.plateKey = key;
      e.style.left = `${p.x}px`;
      e.style.top = `${p.y}px`;
      e.style.color = cssColor(p.color);
      e.style.fontSize = `${p.size}px`;
      e.style.fontWeight = p.bold ? '700' : '400';
    }
    const t = e.firstChild as Text;
    if (t.data !== p.text) t.data = p.text;
  }

  /** Shows the characters due now and times the frame of the next one. */
  private readonly typeFrame = (): void => {
    this.typingFrame = false;
    const now = this.opts.now();
    const due = Math.min(this.msg[0].tick(now) ?? Infinity, this.msg[1].tick(now) ?? Infinity);
    if (due === Infinity) return;
    // A frame for each character, not for every frame between them: at the
    // usual 30 ms a character every other frame would change nothing and
    // still make the page draw a frame of its own (a tap's answer then waits
    // behind it). The timer ends a little before the character is due, so
    // the frame that shows it is the first one at or after that time.
    const wait = due - now;
    if (wait <= FRAME_MS) this.askTypingFrame();
    else
      this.typingTimer = setTimeout(() => {
        this.typingTimer = null;
        this.askTypingFrame();
      }, wait - TYPING_LEAD_MS);
  };

  private askTypingFrame(): void {
    this.typingFrame = true;
    nextFrame(this.typeFrame);
  }

  private renderButtons(s: Readonly<StageState>): void {
    const windowShown = s.window.visible && !s.windowHiddenByPlayer;
    const ids = new Set(s.buttons.map((b) => b.id));
    for (const [id, b] of this.buttons) {
      if (!ids.has(id)) {
        b.el.remove();
        this.buttons.delete(id);
      }
    }
    for (const b of s.buttons) {
      let v = this.buttons.get(b.id);
      if (!v) {
        const e = el('button', 'fixed-btn', b.withWindow ? this.msg[0].root : this.buttonsEl);
        e.type = 'button';
        if (b.role) e.dataset.role = b.role;
        e.dataset.button = b.name;
        const pic = img('', e);
        const rec = { el: e, img: pic, key: '', state: b };
        e.addEventListener('click', (ev) => {
          ev.stopPropagation();
          this.opts.handlers.fixedButton(rec.state);
        });
        e.addEventListener('pointerenter', () => rec.state.hover && setSrc(rec.img, this.opts.dataUrl(rec.state.hover)));
        e.addEventListener('pointerleave', () => setSrc(rec.img, this.opts.dataUrl(rec.state.file)));
        this.buttons.set(b.id, rec);
        v = rec;
      }
      v.state = b;
      const key = `${b.file},${b.rect.x},${b.rect.y},${b.rect.w},${b.rect.h},${b.label ?? ''}`;
      if (key !== v.key) {
        v.key = key;
        setBox(v.el, b.rect.x, b.rect.y, b.rect.w, b.rect.h);
        setSrc(v.img, this.opts.dataUrl(b.file));
        v.el.setAttribute('aria-label', b.label || (b.role && ROLE_LABEL[b.role]) || b.name || baseName(b.file));
      }
      show(v.el, b.withWindow ? windowShown : !b.hidden);
    }
  }
}

function layer(parent: HTMLElement, name: string): HTMLDivElement {
  const e = el('div', `layer layer-${name}`, parent);
  e.dataset.layer = name;
  return e;
}

function placeSlot(v: SlotView, r: Rect): void {
  v.rect = { ...r };
  // A slot shown without a size takes its picture's own size.
  v.el.classList.toggle('natural', r.w <= 0 || r.h <= 0);
  v.el.style.width = r.w > 0 ? `${r.w}px` : '';
  v.el.style.height = r.h > 0 ? `${r.h}px` : '';
  v.el.style.transform = `translate(${r.x}px, ${r.y}px)`;
}

function turnSlot(v: SlotView, deg: number): void {
  v.rotation = deg;
  v.turn.style.transform = deg ? `rotate(${deg}deg)` : '';
}

/** The transform that makes a box laid out at `box` look like `r`. */
function slotTransform(r: Rect, box: Rect): string {
  const sx = r.w / box.w;
  const sy = r.h / box.h;
  return `translate(${r.x}px, ${r.y}px) scale(${sx}, ${sy})`;
}

function lerpRect(a: Rect, b: Rect, p: number): Rect {
  return { x: a.x + (b.x - a.x) * p, y: a.y + (b.y - a.y) * p, w: a.w + (b.w - a.w) * p, h: a.h + (b.h - a.h) * p };
}

/** Are these the parent's last element children, in this order? */
function lastChildrenAre(parent: Element, els: readonly Element[]): boolean {
  let at = parent.lastElementChild;
  for (let i = els.length - 1; i >= 0; i--) {
    if (at !== els[i]) return false;
    at = at.previousElementSibling;
  }
  return true;
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

function pictureKey(p: PictureState): string {
  return `${p.file},${p.rect.x},${p.rect.y},${p.rect.w},${p.rect.h}`;
}

function captionKey(c: CaptionState): string {
  return `${c.text}\u0000${c.x},${c.y},${c.w ?? ''},${c.size},${c.color}`;
}

function captionEl(c: CaptionState): HTMLElement {
  const e = el('div', 'caption');
  e.style.left = `${c.x}px`;
  e.style.top = `${c.y}px`;
  if (c.w !== undefined) {
    e.style.width = `${c.w}px`;
    e.style.textAlign = 'center';
  }
  e.style.fontSize = `${c.size}px`;
  e.style.color = cssColor(c.color);
  e.textContent = c.text;
  return e;
}

function baseName(p: string): string {
  return (p.split('/').pop() ?? p).replace(/\.[a-z0-9]+$/i, '');
}

const sameTyping = (a: TypingState, b: TypingState | null) => b !== null && a.from === b.from && a.speed === b.speed && a.startedAt === b.startedAt;
