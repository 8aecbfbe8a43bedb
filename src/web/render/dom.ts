/** Small DOM helpers shared by the renderer. */

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent?: HTMLElement): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  parent?.append(e);
  return e;
}

/** Static placement in stage pixels (things that never animate their geometry). */
export function setBox(e: HTMLElement, x: number, y: number, w: number, h: number): void {
  e.style.left = `${x}px`;
  e.style.top = `${y}px`;
  e.style.width = w > 0 ? `${w}px` : '';
  e.style.height = h > 0 ? `${h}px` : '';
}

const written = new WeakMap<HTMLElement, Map<string, string>>();

/**
 * Writes one style property of an element, only when it changes. The view
 * says everything on every commit, and a style write costs a parse even
 * when it changes nothing (and a read, a serialisation). Only for
 * properties that nothing else writes on that element.
 */
export function setStyle(e: HTMLElement, name: 'display' | 'visibility' | 'zIndex' | 'backgroundColor', value: string): void {
  let last = written.get(e);
  if (!last) written.set(e, (last = new Map()));
  if (last.get(name) === value) return;
  last.set(name, value);
  e.style[name] = value;
}

/** Shows or hides an element (one whose display nothing else sets). */
export function show(e: HTMLElement, on: boolean): void {
  setStyle(e, 'display', on ? '' : 'none');
}

/** `0xbcc4e0` or `#bcc4e0` → a CSS colour; anything else falls back to white. */
export function cssColor(c: string, alpha = 1): string {
  const m = /^(?:0x|#)([0-9a-f]{6})$/i.exec(c.trim());
  const hex = m ? m[1]! : 'ffffff';
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return alpha >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

/** An image that shows nothing (instead of a broken-image icon) when its file is missing. */
export function img(cls: string, parent?: HTMLElement): HTMLImageElement {
  const i = el('img', cls, parent);
  i.alt = '';
  i.draggable = false;
  i.decoding = 'async';
  i.addEventListener('error', () => (i.style.visibility = 'hidden'));
  i.addEventListener('load', () => (i.style.visibility = ''));
  return i;
}

export function setSrc(i: HTMLImageElement, url: string): void {
  const was = i.getAttribute('src');
  if (was !== url) {
    // A picture replaced before it arrived (skip mode runs through a scene)
    // still arrives whole, quietly, instead of being cut off half-fetched.
    if (was && !i.complete) keepLoading(i.src);
    i.style.visibility = '';
    i.src = url;
  }
}

const loading = new Map<string, HTMLImageElement>();

/** Lets a picture finish loading with nothing showing it (a preload, or a picture replaced mid-load). */
export function keepLoading(url: string): void {
  if (loading.has(url)) return;
  const k = new Image();
  k.decoding = 'async';
  const done = () => loading.delete(url);
  k.addEventListener('load', done, { once: true });
  k.addEventListener('error', done, { once: true });
  loading.set(url, k);
  k.src = url;
}
