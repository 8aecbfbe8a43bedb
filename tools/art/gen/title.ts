// The title picture and the title logo of the opening's interlude.
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, el, g, lin, path, rad, rect, rng, text, vignette } from '../lib/svg';
import { ferrisWheel, stars } from '../lib/kit';
import { handset, place } from '../lib/icons';

/**
 * Builds each picture as one SVG string: a builder collects gradients and filters in `defs`,
 * paints shapes in order into `b`, and hands both to `doc`. Shapes reach their gradients by id
 * through `url(#...)`, so an id must be changed in both places. `draw` picks the builder from the
 * entry's item and passes on its size, though most positions are fixed numbers that don't follow
 * that size.
 */
const TITLE = '深夜来电';
const SERIF = { 'font-family': 'Noto Serif CJK SC', 'font-weight': 'bold' } as const;

/**
 * Blurs a copy of the shape and lays the sharp original over it. The region reaches 30% past the
 * box on each side, so the blur has room to fade before it is cut.
 */
function glowFilter(id: string, sd: number): string {
  return el(
    'filter',
    { id, x: '-30%', y: '-30%', width: '160%', height: '160%' },
    el('feGaussianBlur', { in: 'SourceGraphic', stdDeviation: sd, result: 'b' }),
    el('feMerge', {}, el('feMergeNode', { in: 'b' }), el('feMergeNode', { in: 'SourceGraphic' })),
  );
}

function titlePicture(W: number, H: number): string {
  const v = vignette(W, H, 0.85);
  const defs =
    lin('tsky', 0, 0, 0, 1, [
      [0, '#03060d'],
      [0.7, '#101d36'],
      [1, '#1a2740'],
    ]) +
    rad('tmoon', 0.5, 0.5, 0.5, [
      [0, '#cfe0ff', 0.45],
      [1, '#cfe0ff', 0],
    ]) +
    rad('twin', 0.5, 0.5, 0.5, [
      [0, '#9ec8ff', 0.9],
      [1, '#9ec8ff', 0],
    ]) +
    glowFilter('tglow', 6) +
    v.defs;
  let b = rect(0, 0, W, H, { fill: 'url(#tsky)' }) + stars(0, 0, W, 420, 2024, 120);
  b += circle(1060, 130, 140, { fill: 'url(#tmoon)' }) + circle(1060, 130, 40, { fill: '#e8efff' });
  b += ferrisWheel(1050, 420, 150, '#0b1324');
  // the derelict building, one window lit by a phone
  b += rect(120, 150, 360, 570, { fill: '#070b13' }) + rect(110, 140, 380, 16, { fill: '#0b111c' });
  // An unlit window takes two draws from `r`, the lit one none, so moving the lit window or
  // reordering the loops changes the look of the windows after it.
  const r = rng(77);
  for (let fl = 0; fl < 5; fl++) {
    for (let c = 0; c < 4; c++) {
      const lit = fl === 0 && c === 2;
      b += rect(150 + c * 84, 190 + fl * 100, 46, 58, { fill: lit ? '#9ec8ff' : '#0f1624', opacity: lit ? 0.85 : 0.6 + r() * 0.3 });
      if (!lit && r() > 0.6) b += rect(146 + c * 84, 210 + fl * 100, 54, 10, { fill: '#2a221c' });
    }
  }
  // Centred by hand on the lit window: 150 + 2 * 84 + 23 = 341 and 190 + 29 = 219. Move both
  // together.
  b += circle(341, 219, 60, { fill: 'url(#twin)', opacity: 0.6 });
  b += path(`M0 640 C300 610 700 650 ${W} 620 L${W} ${H} L0 ${H} Z`, { fill: '#04070c' });
  // title
  b += g({ filter: 'url(#tglow)' }, text(820, 330, TITLE, { ...SERIF, 'font-size': 120, fill: '#e9f0ff', 'text-anchor': 'middle', 'letter-spacing': 18 }));
  b += text(820, 392, 'MIDNIGHT  CALL', { 'font-family': 'Noto Sans CJK SC', 'font-size': 22, fill: '#8fb2e6', 'text-anchor': 'middle', 'letter-spacing': 14 });
  b += rect(620, 410, 400, 1.5, { fill: '#8fb2e6', opacity: 0.6 });
  b += place(790, 430, 56, handset('#ff5d6c'), 135);
  b += v.body;
  return doc(W, H, defs, b);
}

/**
 * Paints no background, so the area round the ring stays transparent. The ring's glow starts at
 * 0.7 * 230 = 161 from the centre and peaks at 207, just outside the thin circle at 200.
 */
function logo(W: number, H: number): string {
  const defs =
    glowFilter('lglow', 8) +
    rad('lring', 0.5, 0.5, 0.5, [
      [0.7, '#7fb4ff', 0],
      [0.9, '#7fb4ff', 0.35],
      [1, '#7fb4ff', 0],
    ]);
  let b = circle(W / 2, H / 2, 230, { fill: 'url(#lring)' });
  b += circle(W / 2, H / 2, 200, { fill: 'none', stroke: '#9ec8ff', 'stroke-width': 2, opacity: 0.5 });
  b += g(
    { filter: 'url(#lglow)' },
    text(W / 2, 232, '深夜', { ...SERIF, 'font-size': 130, fill: '#eef3ff', 'text-anchor': 'middle', 'letter-spacing': 14 }),
    text(W / 2, 372, '来电', { ...SERIF, 'font-size': 130, fill: '#eef3ff', 'text-anchor': 'middle', 'letter-spacing': 14 }),
  );
  b += place(W / 2 - 24, 400, 48, handset('#ff5d6c'), 135);
  return doc(W, H, defs, b);
}

export function draw(e: ArtEntry): Drawing {
  if (e.args.item === 'logo') return { svg: logo(e.w, e.h), palette: false };
  return { svg: titlePicture(e.w, e.h) };
}
