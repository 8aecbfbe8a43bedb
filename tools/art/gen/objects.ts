// Things in 蕾's hands, held up to the phone's camera, and the small
// overlays of the view (the memo in her hair, the dial, the face marker).
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, el, ellipse, g, lin, n, path, poly, rad, rect, text } from '../lib/svg';
import { C } from '../lib/kit';

const SKIN = '#e3c7bf';
const SKIN_D = '#b8968f';
const SLEEVE = '#c9c1b0';
const SLEEVE_D = '#9c9584';
const HAND = { 'font-family': 'Noto Sans CJK SC', 'font-weight': 'bold' } as const;

/** A forearm rising from the bottom edge; the hand's palm at (x, y). */
function arm(x: number, y: number, s: number, rot: number, bottom: number, cuff = ''): string {
  return g(
    { transform: `rotate(${rot} ${x} ${y})` },
    path(`M${x - 60 * s} ${y + 40 * s} L${x - 90 * s} ${bottom + 200} L${x + 90 * s} ${bottom + 200} L${x + 60 * s} ${y + 40 * s} Z`, { fill: SKIN_D }),
    path(`M${x - 80 * s} ${y + 150 * s} L${x - 110 * s} ${bottom + 200} L${x + 110 * s} ${bottom + 200} L${x + 80 * s} ${y + 150 * s} Z`, { fill: SLEEVE }),
    rect(x - 82 * s, y + 140 * s, 164 * s, 30 * s, { fill: SLEEVE_D, rx: 10 * s }),
    cuff,
    ellipse(x, y, 78 * s, 92 * s, { fill: SKIN }),
  );
}

/** Fingers curled over whatever lies across (x, y). */
function fingers(x: number, y: number, s: number, rot = 0): string {
  let f = '';
  for (let i = 0; i < 4; i++) {
    f += rect(x - 70 * s + i * 37 * s, y - 30 * s, 34 * s, 66 * s, { rx: 16 * s, fill: SKIN, stroke: SKIN_D, 'stroke-width': 2 });
  }
  f += rect(x + 70 * s, y - 10 * s, 34 * s, 70 * s, { rx: 16 * s, fill: SKIN, stroke: SKIN_D, 'stroke-width': 2, transform: `rotate(-40 ${x + 87 * s} ${y + 25 * s})` });
  return g({ transform: `rotate(${rot} ${x} ${y})` }, f);
}

const grade = (id: string): string =>
  el(
    'filter',
    { id, 'color-interpolation-filters': 'sRGB' },
    el('feColorMatrix', { type: 'matrix', values: '0.72 0.1 0.05 0 0  0.06 0.78 0.12 0 0  0.06 0.12 0.88 0 0.02  0 0 0 1 0' }),
  );

function lit(body: string): string {
  return g({ filter: 'url(#gr)' }, body);
}

const key = (x: number, y: number, s: number, rot: number, col = '#c9b37a'): string =>
  g(
    { transform: `translate(${x} ${y}) rotate(${rot}) scale(${s})` },
    circle(0, 0, 30, { fill: 'none', stroke: col, 'stroke-width': 14 }),
    rect(24, -7, 110, 14, { fill: col }),
    rect(100, 5, 12, 22, { fill: col }),
    rect(120, 5, 10, 16, { fill: col }),
  );

export const compact = (x: number, y: number, r: number, open: 'shut' | 'lid' | 'bottom'): string => {
  let s = '';
  if (open === 'lid') {
    s += ellipse(x, y - r * 1.05, r, r * 0.9, { fill: '#f3b6cf', stroke: '#b86c8e', 'stroke-width': 4 });
    s += ellipse(x, y - r * 1.05, r * 0.8, r * 0.7, { fill: '#9fb8d6' });
    s += path(`M${x - r * 0.5} ${y - r * 1.4} L${x - r * 0.1} ${y - r * 1.5}`, { stroke: '#fff', 'stroke-width': 6, opacity: 0.6 });
  }
  s += circle(x, y, r, { fill: '#f3b6cf', stroke: '#b86c8e', 'stroke-width': 5 });
  s += circle(x, y, r * 0.78, { fill: 'none', stroke: '#e8d08a', 'stroke-width': 5 });
  if (open === 'lid') {
    s += circle(x, y, r * 0.7, { fill: '#e9d7cf' });
  } else {
    const st = (k: number): string => {
      const pts: Array<[number, number]> = [];
      for (let i = 0; i < 10; i++) {
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const rr = i % 2 ? k * 0.42 : k;
        pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
      }
      return poly(pts, { fill: '#ffe28a', stroke: '#c9a24a', 'stroke-width': 3 });
    };
    s += st(r * 0.45);
  }
  if (open === 'bottom') {
    s += ellipse(x + r * 0.2, y + r * 1.05, r * 0.9, r * 0.4, { fill: '#2a1d26' });
    s += key(x - r * 0.4, y + r * 1.05, 0.55, -8, '#d9c27f');
  }
  return s;
};

type Fn = (e: ArtEntry) => string;

const items: Record<string, Fn> = {
  hand_right1: ({ w, h }) =>
    lit(
      rect(0, 40, w, 26, { fill: '#5a6272' }) +
        arm(250, 250, 1, -12, h, rect(168, 360, 150, 40, { fill: '#8e97a8', rx: 12, transform: 'rotate(-12 250 250)' })) +
        fingers(250, 200, 1) +
        // the chain from the cuff up to the rail
        path('M230 380 C200 300 170 180 150 60', { fill: 'none', stroke: '#8e97a8', 'stroke-width': 10, 'stroke-dasharray': '18 8' }) +
        circle(150, 60, 22, { fill: 'none', stroke: '#8e97a8', 'stroke-width': 10 }),
    ),
  hand_right2: ({ h }) =>
    lit(arm(250, 250, 1, -8, h) + fingers(250, 190, 1, -4) + path('M190 380 Q250 400 310 380', { fill: 'none', stroke: '#d86f6f', 'stroke-width': 10, opacity: 0.6 })),
  hand_right3: ({ h }) => lit(arm(250, 300, 1, -6, h) + key(200, 250, 1.2, -30) + fingers(250, 260, 1) + rect(120, 130, 60, 40, { fill: '#d6c9a8', rx: 4 })),
  hand_box: ({ h }) =>
    lit(
      arm(80, 420, 0.9, 20, h) +
        arm(337, 420, 0.9, -20, h) +
        rect(60, 180, 300, 260, { fill: '#bcd6ff', 'fill-opacity': 0.25, stroke: '#dfeaff', 'stroke-width': 5, rx: 10 }) +
        rect(80, 200, 260, 18, { fill: '#ffffff', opacity: 0.25 }) +
        key(150, 340, 0.8, -10) +
        rect(60, 180, 300, 30, { fill: '#dfeaff', opacity: 0.3 }) +
        fingers(80, 400, 0.7, 20) +
        fingers(337, 400, 0.7, -20),
    ),
  hand_hummer: ({ h }) =>
    lit(
      rect(225, 120, 50, 420, { fill: '#5b4636', rx: 10 }) +
        rect(120, 60, 260, 90, { fill: '#7f8898', rx: 12, stroke: '#2f343c', 'stroke-width': 5 }) +
        rect(360, 72, 60, 66, { fill: '#6a7282' }) +
        arm(250, 400, 1, 0, h) +
        fingers(250, 380, 1),
    ),
  hand_key1: ({ h }) => lit(arm(250, 330, 1.05, 0, h) + key(180, 300, 1.3, -20) + fingers(250, 360, 1.05)),
  hand_key2: ({ h }) => lit(arm(250, 350, 1, 8, h) + key(190, 190, 1.4, -60, '#d9c27f') + fingers(240, 300, 1, 8)),
  hand_memo: () =>
    lit(
      g(
        { transform: 'rotate(-4 195 140)' },
        rect(60, 30, 270, 200, { fill: C.paper, stroke: '#8a909a', 'stroke-width': 2 }),
        text(195, 150, '→ ← → →', { ...HAND, 'font-size': 48, fill: '#2a2630', 'text-anchor': 'middle' }),
      ) +
        ellipse(60, 250, 60, 50, { fill: SKIN }) +
        rect(40, 190, 60, 70, { rx: 24, fill: SKIN, stroke: SKIN_D, 'stroke-width': 2 }) +
        ellipse(330, 250, 60, 50, { fill: SKIN }) +
        rect(300, 190, 60, 70, { rx: 24, fill: SKIN, stroke: SKIN_D, 'stroke-width': 2 }),
    ),
  hand_radio2: ({ h }) =>
    lit(
      rect(80, 150, 320, 210, { fill: '#39322c', rx: 18, stroke: '#161310', 'stroke-width': 5 }) +
        Array.from({ length: 8 }, (_, i) => rect(110, 180 + i * 18, 150, 8, { fill: '#1c1814', rx: 4 })).join('') +
        circle(330, 220, 38, { fill: '#6c6256' }) +
        rect(290, 300, 90, 22, { fill: '#b9a88a', rx: 6 }) +
        path('M380 150 L440 20', { stroke: '#9aa3b3', 'stroke-width': 7 }) +
        arm(250, 420, 1, 0, h) +
        fingers(250, 380, 1),
    ),
  hand_scissors: ({ h }) =>
    lit(
      g(
        { transform: 'rotate(-20 208 250)' },
        path('M200 40 L214 260 L230 260 Z', { fill: '#c7ced8' }),
        path('M230 40 L214 260 L200 260 Z', { fill: '#aab3be' }),
        circle(180, 300, 38, { fill: 'none', stroke: '#d06a6a', 'stroke-width': 18 }),
        circle(250, 300, 38, { fill: 'none', stroke: '#d06a6a', 'stroke-width': 18 }),
      ) +
        arm(208, 420, 0.9, 0, h) +
        fingers(208, 400, 0.9),
    ),
  hand_black: ({ h }) =>
    lit(
      rect(170, 60, 160, 420, { fill: '#2a2d3a', rx: 30 }) +
        rect(190, 80, 120, 300, { fill: '#8a5ce0', rx: 20 }) +
        ellipse(250, 230, 150, 260, { fill: 'url(#uv)' }) +
        arm(250, 430, 1, 0, h) +
        fingers(250, 420, 1),
    ),
  hand_album: ({ h }) =>
    lit(
      rect(40, 80, 373, 300, { fill: '#5a3e44', rx: 10, stroke: '#2a1c20', 'stroke-width': 5 }) +
        rect(60, 100, 333, 260, { fill: 'none', stroke: '#c9a86a', 'stroke-width': 3 }) +
        text(226, 240, 'ALBUM', { ...HAND, 'font-size': 36, fill: '#c9a86a', 'text-anchor': 'middle', 'letter-spacing': 8 }) +
        arm(70, 470, 0.8, 18, h) +
        arm(383, 470, 0.8, -18, h) +
        fingers(70, 380, 0.6, 18) +
        fingers(383, 380, 0.6, -18),
    ),
  hand_book: ({ h }) => lit(arm(305, 400, 1.1, 0, h) + compact(305, 270, 110, 'shut') + fingers(305, 360, 1.1)),
  hand_bookA: ({ h }) => lit(arm(305, 420, 1.1, 0, h) + compact(305, 330, 110, 'lid') + fingers(305, 420, 1.1)),
  hand_compact: ({ h }) => lit(arm(250, 420, 1, 0, h) + compact(250, 240, 120, 'shut') + fingers(250, 360, 1)),
  hand_compact2: ({ h }) => lit(arm(250, 460, 1, 0, h) + compact(250, 220, 120, 'bottom') + fingers(250, 420, 1)),
  BG006a_book: ({ w, h }) => lit(ellipse(w / 2, h * 0.72, 60, 16, { fill: '#000', opacity: 0.5 }) + g({ transform: `translate(${w / 2} ${h / 2}) scale(1 0.55) translate(${-w / 2} ${-h / 2})` }, compact(w / 2, h / 2, 48, 'shut'))),
  BG_ROOM_05e1: ({ w, h }) => album(w, h, false),
  BG_ROOM_05e2: ({ w, h }) => album(w, h, true),
  ninshiki: ({ w, h }) =>
    g(
      { fill: 'none', stroke: '#ffd84a', 'stroke-width': 4, 'stroke-linecap': 'square' },
      path(`M3 20 V3 H20 M${w - 20} 3 H${w - 3} V20 M${w - 3} ${h - 20} V${h - 3} H${w - 20} M20 ${h - 3} H3 V${h - 20}`),
    ),
  dial: ({ w }) => {
    const c = w / 2;
    let s = circle(c, c, c - 4, { fill: 'url(#dialg)', stroke: '#1a1e24', 'stroke-width': 6 });
    for (let i = 0; i < 40; i++) {
      const a = (i / 40) * Math.PI * 2;
      const r1 = c - 16;
      const r2 = i % 5 ? c - 32 : c - 46;
      s += path(`M${n(c + Math.cos(a) * r1)} ${n(c + Math.sin(a) * r1)} L${n(c + Math.cos(a) * r2)} ${n(c + Math.sin(a) * r2)}`, { stroke: '#dfe5ee', 'stroke-width': i % 5 ? 2 : 4 });
    }
    s += circle(c, c, c * 0.45, { fill: '#2a3038', stroke: '#8a93a3', 'stroke-width': 4 });
    s += rect(c - 10, c - c * 0.42, 20, c * 0.3, { fill: '#ff5d6c', rx: 6 });
    s += text(c - c * 0.62, c + 12, '←', { ...HAND, 'font-size': 40, fill: '#dfe5ee', 'text-anchor': 'middle' });
    s += text(c + c * 0.62, c + 12, '→', { ...HAND, 'font-size': 40, fill: '#dfe5ee', 'text-anchor': 'middle' });
    return lit(s);
  },
  memo_hair: () =>
    // a scrap of paper tucked in the hair, where the camera catches it
    lit(g({ transform: 'rotate(-18 122 118)' }, rect(92, 96, 62, 44, { fill: C.paper, stroke: '#7d838e', 'stroke-width': 2 }), path('M100 110 H146 M100 122 H138', { stroke: '#555b66', 'stroke-width': 2 }))),
};

function album(w: number, h: number, last: boolean): string {
  // two pages of the album, held open at the bottom corners
  let s = rect(20, 30, w - 40, h - 80, { fill: '#5a3e44', rx: 10 });
  s += rect(40, 46, w / 2 - 44, h - 112, { fill: '#d8d3c8' }) + rect(w / 2 + 4, 46, w / 2 - 44, h - 112, { fill: '#dcd7cc' });
  s += rect(w / 2 - 4, 46, 8, h - 112, { fill: '#3a2a2e' });
  if (!last) {
    // a magazine clipping about a hit-and-run
    s += rect(70, 80, w / 2 - 100, 440, { fill: '#eeeae2', transform: 'rotate(-2 200 300)' });
    s += text(86, 140, '深夜肇事逃逸', { ...HAND, 'font-size': 38, fill: '#1f1c22' });
    s += text(86, 180, '女性身亡 司机至今未被追究', { ...HAND, 'font-size': 19, fill: '#5a2a2a' });
    s += rect(86, 200, 270, 150, { fill: '#3a3f48' }) + path('M110 330 L170 280 L250 300 L320 250 L340 330 Z', { fill: '#1f232a' });
    for (let i = 0; i < 8; i++) s += rect(86, 370 + i * 18, 250 - (i % 3) * 30, 7, { fill: '#8e8a84' });
    s += text(86, 540, '——五年前', { ...HAND, 'font-size': 18, fill: '#5a5650' });
    s += rect(w / 2 + 40, 120, 260, 180, { fill: '#cfc9bc', stroke: '#a9a396' });
  } else {
    // 夜 in another school's uniform; 夜 as a small child with her father
    s += rect(90, 90, 250, 320, { fill: '#f2efe8', transform: 'rotate(-3 215 250)' });
    s += rect(104, 104, 222, 250, { fill: '#6d7a8c', transform: 'rotate(-3 215 250)' });
    s += circle(212, 200, 44, { fill: '#e8cfc6' }) + path('M168 200 C160 140 264 140 256 200 C246 170 178 170 168 200 Z', { fill: '#2b2630' });
    s += path('M160 354 L180 260 L244 260 L264 354 Z', { fill: '#1f2a44' }) + path('M200 262 L212 300 L224 262', { fill: '#c94a5a' });
    s += rect(w / 2 + 40, 120, 260, 200, { fill: '#f2efe8', transform: 'rotate(3 500 220)' });
    s += rect(w / 2 + 52, 132, 236, 160, { fill: '#8aa06a', transform: 'rotate(3 500 220)' });
    s += circle(w / 2 + 120, 220, 30, { fill: '#e8cfc6' }) + circle(w / 2 + 210, 190, 40, { fill: '#d9bdb4' });
    s += path(`M${w / 2 + 180} 240 L${w / 2 + 250} 240 L${w / 2 + 260} 300 L${w / 2 + 170} 300 Z`, { fill: '#3a4a5a' });
    s += text(w / 2 + 170, 360, '和爸爸', { ...HAND, 'font-size': 20, fill: '#4a4640' });
    // the scissors tucked between the pages
    s += g({ transform: `rotate(70 ${w / 2} 520)` }, rect(w / 2 - 6, 420, 12, 150, { fill: '#c7ced8' }), circle(w / 2, 590, 22, { fill: 'none', stroke: '#d06a6a', 'stroke-width': 10 }));
  }
  s += ellipse(40, h - 50, 60, 46, { fill: SKIN }) + ellipse(w - 40, h - 50, 60, 46, { fill: SKIN });
  return lit(s);
}

export function draw(e: ArtEntry): Drawing {
  const f = items[String(e.args.item)];
  if (!f) throw new Error(`objects: no drawing for ${String(e.args.item)}`);
  const defs =
    grade('gr') +
    rad('uv', 0.5, 0.5, 0.5, [
      [0, '#b07cff', 0.55],
      [1, '#b07cff', 0],
    ]) +
    rad('dialg', 0.4, 0.35, 0.8, [
      [0, '#6a7483'],
      [1, '#2a3038'],
    ]) +
    lin('none', 0, 0, 1, 1, [[0, '#000']]);
  return { svg: doc(e.w, e.h, defs, f(e)), quality: 92 };
}
