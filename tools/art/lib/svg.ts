// Small helpers for writing SVG as strings. Every generator returns a whole
// document; these keep the markup short and the numbers rounded so the
// generated text (and with it the build hash) stays stable.
import { seededRandom } from '../../../src/core/random.js';

export type Attrs = Record<string, string | number | undefined | null | false>;

/**
 * Rounds to two decimals without trailing zeros: 12.3456 gives "12.35" and 3 gives "3".
 */
export function n(v: number): string {
  return (Math.round(v * 100) / 100).toString();
}

/**
 * Writes attributes in insertion order. Undefined, null and false drop the attribute, while 0 is
 * still written. Numbers are rounded by n(); strings are escaped but otherwise kept as given.
 */
function attrs(a: Attrs): string {
  let s = '';
  for (const [k, v] of Object.entries(a)) {
    if (v === undefined || v === null || v === false) continue;
    s += ` ${k}="${typeof v === 'number' ? n(v) : escapeXml(String(v))}"`;
  }
  return s;
}

/**
 * The ampersand has to go first, or the & of a fresh &lt; would be escaped again.
 */
export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Children are joined as raw markup, so plain text must be escaped before it gets here. With no
 * content the tag closes itself.
 */
export function el(tag: string, a: Attrs = {}, ...children: string[]): string {
  const body = children.join('');
  return body ? `<${tag}${attrs(a)}>${body}</${tag}>` : `<${tag}${attrs(a)}/>`;
}

export const g = (a: Attrs, ...c: string[]): string => el('g', a, ...c);
export const rect = (x: number, y: number, w: number, h: number, a: Attrs = {}): string => el('rect', { x, y, width: w, height: h, ...a });
export const circle = (cx: number, cy: number, r: number, a: Attrs = {}): string => el('circle', { cx, cy, r, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, a: Attrs = {}): string => el('ellipse', { cx, cy, rx, ry, ...a });
export const path = (d: string, a: Attrs = {}): string => el('path', { d, ...a });
export const line = (x1: number, y1: number, x2: number, y2: number, a: Attrs = {}): string => el('line', { x1, y1, x2, y2, ...a });
export const poly = (pts: Array<[number, number]>, a: Attrs = {}): string => el('polygon', { points: pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), ...a });

/**
 * Escapes `s` itself, unlike el(). `a` is spread last, so a caller can replace the font.
 */
export function text(x: number, y: number, s: string, a: Attrs = {}): string {
  return `<text${attrs({ x, y, 'font-family': FONT, ...a })}>${escapeXml(s)}</text>`;
}

export const FONT = 'Noto Sans CJK SC';

/** Linear gradient; stops as [offset 0..1, colour, opacity?]. */
export function lin(
  id: string,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  stops: Array<[number, string, number?]>,
  units: 'objectBoundingBox' | 'userSpaceOnUse' = 'objectBoundingBox',
): string {
  return el(
    'linearGradient',
    { id, x1, y1, x2, y2, gradientUnits: units },
    ...stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op ?? 1 })),
  );
}

/**
 * `extra` is spread last and can add to or override the attributes before it. As in lin(), offsets
 * pass through n(), so 0.333 is written as 0.33.
 */
export function rad(
  id: string,
  cx: number,
  cy: number,
  r: number,
  stops: Array<[number, string, number?]>,
  units: 'objectBoundingBox' | 'userSpaceOnUse' = 'objectBoundingBox',
  extra: Attrs = {},
): string {
  return el(
    'radialGradient',
    { id, cx, cy, r, gradientUnits: units, ...extra },
    ...stops.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op ?? 1 })),
  );
}

/**
 * `w` and `h` set the raster size; another `viewBox` rescales the drawing without changing it.
 */
export function doc(w: number, h: number, defs: string, body: string, viewBox?: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox ?? `0 0 ${w} ${h}`}"><defs>${defs}</defs>${body}</svg>`;
}

/** Deterministic pseudo-random numbers, so a redraw gives the same picture. */
export const rng = seededRandom;

/**
 * Math.imul keeps the low 32 bits of each product exactly, and the final shift turns the signed
 * result into an unsigned seed.
 */
export function hashSeed(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Mix two #rrggbb colours. */
export function mix(a: string, b: string, t: number): string {
  // Halfway between #000000 and #ffffff each channel is 127.5, rounded to 128, giving #808080.
  // Keep `t` within 0..1, as channels are not clamped.
  const pa = parseHex(a);
  const pb = parseHex(b);
  const c = pa.map((v, i) => Math.round(v + ((pb[i] ?? 0) - v) * t));
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/**
 * Needs six digits; a short form such as #fff leaves the last channel NaN.
 */
function parseHex(c: string): number[] {
  const h = c.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

/** Standard soft blur filter (resvg renders these cheaply at small radii). */
export function blurFilter(id: string, sd: number): string {
  // The region reaches half the box beyond each side, leaving room for the blur to spread.
  return el('filter', { id, x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: sd }));
}

/** Darkened edges; drawn last over a backdrop. */
export function vignette(w: number, h: number, strength = 0.75, id = 'vig'): { defs: string; body: string } {
  // Put `defs` in the document's defs, under an id unique there. Corners lie 0.707 from the
  // centre, inside the 0.75 radius, so at strength 0.75 they reach about 0.65 opacity.
  return {
    defs: rad(id, 0.5, 0.5, 0.75, [
      [0.45, '#000', 0],
      [0.8, '#000', strength * 0.55],
      [1, '#000', strength],
    ]),
    body: rect(0, 0, w, h, { fill: `url(#${id})` }),
  };
}
