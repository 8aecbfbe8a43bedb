/**
 * Offers: choices as real buttons (their label is the accessible name),
 * image buttons, and hot-spots. A pointer press on an image button or a
 * hot-spot is a press on the stage's click surface: the input rules decide
 * whether it advances the text or reaches the offer under it (only while
 * the story is stopped at it). Their buttons serve the keyboard; hot-spots
 * are transparent.
 */
import { CHOICE_STYLES } from '../../core/ops/choices.js';
import type { ChoiceOffer, HotspotOffer, ImageButtonOffer } from '../../core/stage/model.js';
import { el, img, setBox, setSrc } from './dom.js';

export interface OfferHandlers {
  choice(id: number): void;
  imageButton(id: number): void;
  /** a hot-spot chosen with the keyboard */
  hotspotKey(h: HotspotOffer): void;
}

const STYLES: ReadonlySet<string> = new Set(CHOICE_STYLES);

export class Offers {
  private readonly choices = new Map<number, HTMLButtonElement>();
  private readonly images = new Map<number, HTMLButtonElement>();
  private readonly spots = new Map<number, HTMLButtonElement>();

  constructor(
    readonly root: HTMLElement,
    private readonly dataUrl: (p: string) => string,
    private readonly handlers: OfferHandlers,
  ) {}

  render(choices: readonly ChoiceOffer[], images: readonly ImageButtonOffer[], spots: readonly HotspotOffer[]): void {
    sync(this.choices, choices, (c) => {
      const b = button(this.root, `choice ${STYLES.has(c.style) ? c.style : 'btn_06_black'}`);
      b.dataset.choice = String(c.id);
      setBox(b, c.rect.x, c.rect.y, c.rect.w, c.rect.h);
      b.style.fontSize = `${c.size}px`;
      const label = el('span', 'label', b);
      label.textContent = c.text;
      b.addEventListener('click', (e) => {
        e.stopPropagation();
        this.handlers.choice(c.id);
      });
      return b;
    });
    let pictures = 0;
    sync(this.images, images, (o) => {
      const b = button(this.root, 'img-btn');
      b.dataset.imageButton = String(o.id);
      setBox(b, o.rect.x, o.rect.y, o.rect.w, o.rect.h);
      b.dataset.surface = '';
      // Without a name from the scenario a number at least tells them apart (a file name would mean nothing).
      b.setAttribute('aria-label', o.label ?? `图片按钮 ${++pictures}`);
      const pic = img('', b);
      setSrc(pic, this.dataUrl(o.file));
      b.addEventListener('click', (e) => {
        if (e.detail !== 0) return;
        e.stopPropagation();
        this.handlers.imageButton(o.id);
      });
      return b;
    });
    let n = 0;
    sync(this.spots, spots, (h) => {
      const b = button(this.root, 'hotspot');
      b.dataset.hotspot = String(h.id);
      setBox(b, h.rect.x, h.rect.y, h.rect.w, h.rect.h);
      b.dataset.surface = '';
      b.setAttribute('aria-label', h.label ?? `可以调查的地方 ${++n}`);
      b.addEventListener('click', (e) => {
        if (e.detail !== 0) return;
        e.stopPropagation();
        this.handlers.hotspotKey(h);
      });
      return b;
    });
  }

  /** The first offered button, for keyboard players. */
  first(): HTMLButtonElement | undefined {
    return [...this.choices.values(), ...this.images.values(), ...this.spots.values()][0];
  }
}

function button(parent: HTMLElement, cls: string): HTMLButtonElement {
  const b = el('button', cls, parent);
  b.type = 'button';
  return b;
}

function sync<T extends { id: number }>(map: Map<number, HTMLButtonElement>, items: readonly T[], make: (x: T) => HTMLButtonElement): void {
  const ids = new Set(items.map((x) => x.id));
  for (const [id, b] of map) {
    if (!ids.has(id)) {
      b.remove();
      map.delete(id);
    }
  }
  for (const x of items) if (!map.has(x.id)) map.set(x.id, make(x));
}
