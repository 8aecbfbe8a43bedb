// A small kit for the derelict building: rooms in one-point perspective and
// the furniture that stands in them, all in the same cold night palette.
import { circle, el, g, lin, n, path, poly, rad, rect, rng } from './svg';

export const C = {
  wall: '#222b3a',
  wallDark: '#121823',
  floor: '#171c26',
  floorDark: '#0b0e14',
  ceil: '#0e121a',
  metal: '#3a4452',
  metalDark: '#232a35',
  wood: '#3a3230',
  woodDark: '#241f1f',
  paper: '#c9cfd8',
  moon: '#a9c4ee',
  ink: '#0a0c10',
};

/**
 * The perspective comes only from joining this rectangle's corners to the picture's corners, so it
 * has to lie inside the W by H picture. Shifting it off centre makes one side wall look wider than
 * the other.
 */
export interface Box {
  // back wall rectangle in picture space
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A room seen from its open side: ceiling, side walls, floor and back wall. */
export function room(W: number, H: number, b: Box, id: string, tint = '#222b3a', aged = true): { defs: string; body: string } {
  // SVG ids are shared by the whole document, so two rooms in one picture need different id
  // values. The right wall's gradient runs from 1 to 0 to mirror the left one: both are darkest at
  // the picture's edge and lighten toward the back wall.
  const defs =
    lin(`${id}bw`, 0, 0, 0, 1, [
      [0, mixc(tint, '#000', 0.35)],
      [1, tint],
    ]) +
    lin(`${id}fl`, 0, 0, 0, 1, [
      [0, C.floorDark],
      [1, C.floor],
    ]) +
    lin(`${id}lw`, 0, 0, 1, 0, [
      [0, mixc(tint, '#000', 0.55)],
      [1, mixc(tint, '#000', 0.25)],
    ]) +
    lin(`${id}rw`, 1, 0, 0, 0, [
      [0, mixc(tint, '#000', 0.55)],
      [1, mixc(tint, '#000', 0.25)],
    ]);
  // The ceiling colour fills the whole picture first, so a hairline seam between two neighbouring
  // polygons shows that colour and not the page behind.
  const body =
    rect(0, 0, W, H, { fill: C.ceil }) +
    poly(
      [
        [0, 0],
        [b.x, b.y],
        [b.x, b.y + b.h],
        [0, H],
      ],
      { fill: `url(#${id}lw)` },
    ) +
    poly(
      [
        [W, 0],
        [b.x + b.w, b.y],
        [b.x + b.w, b.y + b.h],
        [W, H],
      ],
      { fill: `url(#${id}rw)` },
    ) +
    poly(
      [
        [b.x, b.y + b.h],
        [b.x + b.w, b.y + b.h],
        [W, H],
        [0, H],
      ],
      { fill: `url(#${id}fl)` },
    ) +
    poly(
      [
        [0, 0],
        [W, 0],
        [b.x + b.w, b.y],
        [b.x, b.y],
      ],
      { fill: C.ceil },
    ) +
    rect(b.x, b.y, b.w, b.h, { fill: `url(#${id}bw)` }) +
    // skirting and the corners' edges catch a little light
    rect(b.x, b.y + b.h - 8, b.w, 8, { fill: '#0c1017' }) +
    path(`M${b.x} ${b.y} L${b.x} ${b.y + b.h} M${b.x + b.w} ${b.y} L${b.x + b.w} ${b.y + b.h}`, {
      stroke: '#3a4558',
      'stroke-width': 1.5,
      opacity: 0.6,
    });
  // The ageing is appended after the shell and paints over it. Callers have to place both defs and
  // body, since the body finds its gradients by id.
  if (!aged) return { defs, body };
  const a = age(W, H, b, id, tint);
  return { defs: defs + a.defs, body: body + a.body };
}

/**
 * Each step stays an unsigned 32-bit number through the shift. For 'ab' it goes 7, then 7 * 31 +
 * 97 = 314, then 314 * 31 + 98 = 9832.
 */
function seedOf(s: string): number {
  let h = 7;
  for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) >>> 0;
  return h;
}

/** An irregular blob round (cx, cy): a jittered ellipse, for flaked paint and litter. */
function blob(cx: number, cy: number, rx: number, ry: number, r: () => number, k = 9): string {
  let d = '';
  for (let i = 0; i < k; i++) {
    const t = (i / k) * Math.PI * 2;
    const j = 0.6 + r() * 0.55;
    d += `${i ? 'L' : 'M'}${n(cx + Math.cos(t) * rx * j)} ${n(cy + Math.sin(t) * ry * j)} `;
  }
  return d + 'Z';
}

/**
 * Years of neglect over a room's bare shell, under whatever stands in it:
 * damp rising from the floor, streaks run down from the ceiling, paint
 * flaked off the plaster, cables torn loose and sagging, a strip light
 * hanging by one end, a socket pulled out of the wall and litter along the
 * walls. Kept dark and low in contrast, so the props stay what the eye finds.
 */
export function age(W: number, H: number, b: Box, id: string, tint = C.wall): { defs: string; body: string } {
  // The seed depends on id alone, not on the size or tint. All the scatter below draws from this
  // one stream in order, so adding, dropping or reordering an r() call rearranges everything that
  // follows it.
  const r = rng(seedOf(id) ^ 0x5eed);
  const defs =
    lin(`${id}damp`, 0, 0, 0, 1, [
      [0, '#15110c', 0],
      [0.55, '#15110c', 0.25],
      [1, '#0d0a07', 0.6],
    ]) +
    lin(`${id}drip`, 0, 0, 0, 1, [
      [0, '#07080a', 0.55],
      [1, '#07080a', 0],
    ]);
  let s = '';
  // damp along the foot of the back wall and the side walls
  s += rect(b.x, b.y + b.h * 0.55, b.w, b.h * 0.45, { fill: `url(#${id}damp)` });
  // The upper edge slants from 0.62 of the picture's height to 70 percent down the back wall, so
  // the band narrows with distance as the wall does.
  s += poly(
    [
      [0, H * 0.62],
      [b.x, b.y + b.h * 0.7],
      [b.x, b.y + b.h],
      [0, H],
    ],
    { fill: `url(#${id}damp)` },
  );
  s += poly(
    [
      [W, H * 0.62],
      [b.x + b.w, b.y + b.h * 0.7],
      [b.x + b.w, b.y + b.h],
      [W, H],
    ],
    { fill: `url(#${id}damp)` },
  );
  // streaks run down from the ceiling's leaks
  for (let i = 0; i < 9; i++) {
    const x = b.x + r() * b.w;
    const w = 3 + r() * 9;
    s += rect(x, b.y, w, b.h * (0.2 + r() * 0.5), { fill: `url(#${id}drip)`, opacity: n(0.5 + r() * 0.5) });
  }
  // paint flaked off: pale plaster with a torn light edge and a shadow under the curl
  const plaster = mixc(tint, '#8c867c', 0.3);
  // The outline is made once and used three times, so shadow, plaster and edge match. A blob call
  // for each path would give three different shapes and use up more of the stream.
  const peel = (cx: number, cy: number, rx: number, ry: number): string => {
    const d = blob(cx, cy, rx, ry, r);
    return (
      path(d, { fill: '#05070a', opacity: 0.35, transform: 'translate(2 3)' }) +
      path(d, { fill: plaster, opacity: 0.42 }) +
      path(d, { fill: 'none', stroke: mixc(tint, '#b9b4aa', 0.35), 'stroke-width': 1.2, opacity: 0.5 })
    );
  };
  // Centres keep 30 in from either end of the back wall, which needs b.w above 60.
  for (let i = 0; i < 4; i++) s += peel(b.x + 30 + r() * (b.w - 60), b.y + 20 + r() * b.h * 0.6, 10 + r() * 26, 6 + r() * 18);
  // One patch for each side wall, placed as a share of that wall's visible width. With W 1000 and
  // the back wall ending at 800, the right one falls between 860 and 940.
  s += peel(b.x * (0.25 + r() * 0.4), H * (0.25 + r() * 0.25), 8 + r() * 16, 14 + r() * 24);
  s += peel(W - (W - b.x - b.w) * (0.3 + r() * 0.4), H * (0.3 + r() * 0.2), 8 + r() * 16, 14 + r() * 24);
  // cables torn from their clips, sagging along the ceiling, one hanging loose
  const cable = { fill: 'none', stroke: '#06080b', 'stroke-linecap': 'round' } as const;
  // Heights on the ceiling are shares of b.y, the depth of the ceiling strip above the back wall,
  // so the cables follow the box when it moves. The curves' control points lie low, near b.y,
  // which makes the sag.
  const y0 = b.y * 0.35;
  s += path(`M0 ${n(y0)} Q${n(b.x * 0.7)} ${n(b.y * 0.95)} ${n(b.x + b.w * 0.35)} ${n(b.y - 2)}`, { ...cable, 'stroke-width': 3 });
  s += path(`M${n(W)} ${n(y0 * 0.6)} Q${n(W - (W - b.x - b.w) * 0.6)} ${n(b.y * 0.9)} ${n(b.x + b.w * 0.7)} ${n(b.y - 1)}`, { ...cable, 'stroke-width': 2.5 });
  const hx = b.x + b.w * (0.15 + r() * 0.2);
  const hy = b.y * 0.55;
  s += path(`M${n(hx)} ${n(hy * 0.3)} C${n(hx + 6)} ${n(hy + 20)} ${n(hx - 10)} ${n(hy + 50)} ${n(hx + 4)} ${n(hy + 80)}`, { ...cable, 'stroke-width': 3 });
  // The three bare strands begin exactly where the loose cable above ends, at (hx + 4, hy + 80);
  // change both together.
  s += path(`M${n(hx + 4)} ${n(hy + 80)} l-5 8 M${n(hx + 4)} ${n(hy + 80)} l2 9 M${n(hx + 4)} ${n(hy + 80)} l7 6`, {
    ...cable,
    'stroke-width': 1.2,
    stroke: '#8a6a3a',
    opacity: 0.7,
  });
  // a strip light hanging by one end
  const lx = b.x + b.w * (0.55 + r() * 0.2);
  const ly = b.y * 0.5;
  const len = Math.min(140, b.w * 0.3);
  s += path(`M${n(lx)} ${n(ly * 0.2)} L${n(lx)} ${n(ly)}`, { ...cable, 'stroke-width': 1.5 });
  // The light is drawn lying flat with the middle of its left end at (lx, ly), then turned about
  // that point, where the wire ends. Positive angles turn clockwise in SVG, so the far end drops:
  // at 70 degrees a length of 140 ends about 48 to the right and 132 below.
  s += g(
    { transform: `rotate(${n(62 + r() * 14)} ${n(lx)} ${n(ly)})` },
    rect(lx, ly - 6, len, 12, { fill: '#2a303b', stroke: '#10141a', 'stroke-width': 2, rx: 2 }),
    rect(lx + 6, ly - 1, len - 22, 4, { fill: '#5b6474', opacity: 0.5 }),
  );
  // a socket pulled out of the wall on its wires
  const sx = b.x + b.w * (0.1 + r() * 0.8);
  const sy = b.y + b.h * 0.82;
  // The wire runs from the middle of the hole to near the middle of the socket. It is drawn first,
  // so the two rectangles cover its ends.
  s += path(`M${n(sx)} ${n(sy - 10)} C${n(sx + 10)} ${n(sy)} ${n(sx + 4)} ${n(sy + 10)} ${n(sx + 14)} ${n(sy + 18)}`, { ...cable, 'stroke-width': 1.5 });
  s += rect(sx - 9, sy - 18, 18, 16, { fill: '#0a0d12' });
  s += rect(sx + 6, sy + 12, 16, 16, { fill: '#4a505c', stroke: '#14181e', 'stroke-width': 1.5, transform: `rotate(28 ${n(sx + 14)} ${n(sy + 20)})` });
  // litter along the walls, where it drifted: paper, a can, grit
  const floorY = b.y + b.h;
  for (let i = 0; i < 14; i++) {
    const t = r();
    const side = r() < 0.5 ? -1 : 1;
    // near the walls, nearer the camera further out
    const depth = r();
    const y = floorY + 6 + depth * (H - floorY) * 0.85;
    // The edge follows the foot of the side wall, from near the back wall's corner at depth 0 to
    // 10 from the picture's edge at depth 1. Subtracting side then moves the piece inward on
    // either side. With b.x 200, b.w 400, and depth and t both 0.5, the left edge is 100 and x is
    // 180.
    const edge = side < 0 ? b.x * (1 - depth) * 0.9 + 10 : W - ((W - b.x - b.w) * (1 - depth) * 0.9 + 10);
    const x = edge - side * (10 + t * (b.w * 0.25 + depth * 80));
    const sz = 4 + depth * 14;
    // The kinds use different amounts of the stream: 7 values for paper, 1 for a can, none for
    // grit. Changing one kind therefore shifts the pieces after it.
    const kind = Math.floor(r() * 3);
    if (kind === 0) s += path(blob(x, y, sz * 1.3, sz * 0.6, r, 7), { fill: '#8e939b', opacity: 0.28 });
    else if (kind === 1)
      s += rect(x, y - sz * 0.5, sz * 1.4, sz * 0.7, {
        fill: '#3c4452',
        rx: sz * 0.3,
        stroke: '#0c0f14',
        'stroke-width': 1,
        transform: `rotate(${n((r() - 0.5) * 50)} ${n(x)} ${n(y)})`,
      });
    else s += circle(x, y, 1 + depth * 2.5, { fill: '#2a2e36', opacity: 0.8 });
  }
  return { defs, body: s };
}

/**
 * Blends channel by channel: t 0 gives a, t 1 gives b. Only #rgb and #rrggbb are understood, and t
 * has to stay within 0 to 1 because channels are not clamped. Mixing '#222b3a' with '#000' at 0.35
 * turns 34, 43, 58 into 22, 28, 38, which is '#161c26'.
 */
export function mixc(a: string, b: string, t: number): string {
  const full = (c: string): string => (c.length === 4 ? '#' + [...c.slice(1)].map((d) => d + d).join('') : c);
  const p = (c: string): number[] => [1, 3, 5].map((i) => parseInt(full(c).slice(i, i + 2), 16));
  const x = p(a);
  const y = p(b);
  return (
    '#' +
    x
      .map((v, i) =>
        Math.round(v + ((y[i] ?? 0) - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** Stains and damp on a wall, as soft dark blotches. */
export function stains(x: number, y: number, w: number, h: number, seed: number, count = 8, col = '#05070b'): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const cx = x + r() * w;
    const cy = y + r() * h;
    s += el('ellipse', { cx: n(cx), cy: n(cy), rx: n(20 + r() * w * 0.12), ry: n(10 + r() * h * 0.15), fill: col, opacity: n(0.12 + r() * 0.18) });
  }
  // The blur12 filter is defined in BLUR_DEFS, which has to be in the same document. Only the
  // centres are kept inside the rectangle, so blotches and blur spill past its edges.
  return g({ filter: 'url(#blur12)' }, s);
}

/**
 * Stains drawn with a soft-edged gradient instead of a blur filter: cheaper,
 * and safe under the zoomed crops of the event pictures. Needs
 * softStainDefs(id) once in the document.
 */
export function softStains(x: number, y: number, w: number, h: number, seed: number, count: number, id: string): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    const cx = x + r() * w;
    const cy = y + r() * h;
    // This opacity multiplies the gradient's own 0.7 at the centre, so a blotch peaks between 0.21
    // and 0.49 and fades to nothing at its rim.
    s += el('ellipse', { cx: n(cx), cy: n(cy), rx: n(40 + r() * w * 0.14), ry: n(24 + r() * h * 0.18), fill: `url(#${id})`, opacity: n(0.3 + r() * 0.4) });
  }
  return s;
}

export const softStainDefs = (id: string, col = '#05070b'): string =>
  rad(id, 0.5, 0.5, 0.5, [
    [0, col, 0.7],
    [0.6, col, 0.35],
    [1, col, 0],
  ]);

/** Cracks: thin dark polylines. */
export function cracks(x: number, y: number, w: number, h: number, seed: number, count = 4): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) {
    let px = x + r() * w;
    let py = y + r() * h;
    let d = `M${n(px)} ${n(py)}`;
    for (let k = 0; k < 6; k++) {
      // Each of the six steps goes 10 to 35 down and up to 20 sideways. Only the start is held
      // inside the box, so a crack may run as much as 210 below it.
      px += (r() - 0.5) * 40;
      py += 10 + r() * 25;
      d += ` L${n(px)} ${n(py)}`;
    }
    s += path(d, { fill: 'none', stroke: '#06080c', 'stroke-width': 1.5, opacity: 0.7 });
  }
  return s;
}

export function door(x: number, y: number, w: number, h: number, opts: { open?: number; col?: string; plate?: string } = {}): string {
  const col = opts.col ?? '#2c3440';
  // The frame adds 8 at the sides and top but nothing below, so the door stands on y + h.
  let s = rect(x - 8, y - 8, w + 16, h + 8, { fill: '#151a22' });
  if (opts.open) {
    s += rect(x, y, w, h, { fill: '#030406' });
    // The leaf hinges on the left, and open is the share of the opening it still covers: 0.3 on a
    // width of 100 leaves 70 dark. A smaller value looks wider open, yet 0 counts as unset and
    // draws the door shut.
    s += poly(
      [
        [x, y],
        [x + w * opts.open, y + 12],
        [x + w * opts.open, y + h - 6],
        [x, y + h],
      ],
      { fill: col },
    );
  } else {
    s += rect(x, y, w, h, { fill: col });
    s += rect(x + w * 0.12, y + h * 0.08, w * 0.76, h * 0.36, { fill: 'none', stroke: '#1b2029', 'stroke-width': 3 });
    s += rect(x + w * 0.12, y + h * 0.52, w * 0.76, h * 0.4, { fill: 'none', stroke: '#1b2029', 'stroke-width': 3 });
    s += circle(x + w * 0.85, y + h * 0.5, Math.max(3, w * 0.04), { fill: '#8a93a3' });
  }
  if (opts.plate) s += rect(x + w * 0.3, y - 30, w * 0.4, 16, { fill: '#c8ced8', opacity: 0.35 });
  return s;
}

/** A window with night sky; optional boards across it. */
export function windowPane(x: number, y: number, w: number, h: number, id: string, boards = 0, extra = ''): string {
  const sky =
    lin(`${id}sky`, 0, 0, 0, 1, [
      [0, '#0b1526'],
      [1, '#1f3352'],
    ]) + el('clipPath', { id: `${id}clip` }, rect(x, y, w, h));
  // The gradients and clip path travel inside the returned string, so callers place nothing
  // separately, but id still has to be unique in the document.
  let s = el('defs', {}, sky);
  s += rect(x - 10, y - 10, w + 20, h + 20, { fill: '#1a2029' });
  s += rect(x, y, w, h, { fill: `url(#${id}sky)` });
  s += g({ 'clip-path': `url(#${id}clip)` }, extra);
  s += path(`M${x + w / 2} ${y} V${y + h} M${x} ${y + h / 2} H${x + w}`, { stroke: '#1a2029', 'stroke-width': 6 });
  const r = rng(w * 13 + h);
  // the moonlight falls in as a shaft, dust turning in it
  const shaft = lin(`${id}shaft`, 0, 0, 0.6, 1, [
    [0, C.moon, 0.16],
    [1, C.moon, 0],
  ]);
  s += el('defs', {}, shaft);
  const dx = w * 0.55;
  // The shaft leans right and reaches far outside the pane, so whatever should stand in front of
  // the light has to be drawn after the window. For a pane 100 by 200 at the origin, its lower
  // corners are (195, 420) and (35, 460).
  s += poly(
    [
      [x, y + h * 0.1],
      [x + w, y],
      [x + w + dx + w * 0.4, y + h * 2.1],
      [x + dx - w * 0.2, y + h * 2.3],
    ],
    { fill: `url(#${id}shaft)` },
  );
  // Dust has its own stream, apart from the boards' r, so a change to one leaves the other alone.
  // Both seeds come from the size only, so windows of equal size get the same pattern.
  const rd = rng(w * 7 + h * 3);
  for (let i = 0; i < 26; i++) {
    const t = rd();
    const u = rd();
    const px = x + u * w + t * dx * 1.1;
    const py = y + h * 0.2 + t * h * 1.8;
    // The base falls from 0.35 at the top to 0.05 at the bottom, so motes fade along with the
    // light and the opacity cannot go negative.
    s += circle(px, py, 0.7 + rd() * 1.3, { fill: '#dfe8ff', opacity: n((0.35 - t * 0.3) * (0.5 + rd())) });
  }
  for (let i = 0; i < boards; i++) {
    // The extra half in the divisor leaves room at the foot: with h 180 and 4 boards the tops sit
    // at 20, 60, 100 and 140, each shifted by up to 10.
    const by = y + (h / (boards + 0.5)) * (i + 0.5) + (r() - 0.5) * 20;
    const a = (r() - 0.5) * 16;
    s += rect(x - 24, by, w + 48, 34 + r() * 10, {
      fill: i % 2 ? '#4a3f37' : '#3f362f',
      transform: `rotate(${n(a)} ${n(x + w / 2)} ${n(by)})`,
      stroke: '#1c1714',
      'stroke-width': 2,
    });
  }
  return s;
}

export function ferrisWheel(cx: number, cy: number, r: number, col = '#0a1220', lit = false): string {
  let s = circle(cx, cy, r, { fill: 'none', stroke: col, 'stroke-width': Math.max(2, r * 0.04) });
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    s += path(`M${n(cx)} ${n(cy)} L${n(x)} ${n(y)}`, { stroke: col, 'stroke-width': Math.max(1, r * 0.015) });
    // The cabin starts at the rim point and is not turned with the spoke, so it hangs straight
    // down at every angle.
    s += rect(x - r * 0.07, y, r * 0.14, r * 0.12, { fill: col, rx: r * 0.02 });
    if (lit && i % 3 === 0) s += circle(x, y + r * 0.06, r * 0.02, { fill: '#f6d28a', opacity: 0.7 });
  }
  // The legs reach 1.35 r below the hub, so the wheel needs that much room under cy.
  s += path(`M${n(cx)} ${n(cy)} L${n(cx - r * 0.45)} ${n(cy + r * 1.35)} M${n(cx)} ${n(cy)} L${n(cx + r * 0.45)} ${n(cy + r * 1.35)}`, {
    stroke: col,
    'stroke-width': Math.max(2, r * 0.05),
  });
  return s;
}

export function stars(x: number, y: number, w: number, h: number, seed: number, count = 40): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < count; i++) s += circle(x + r() * w, y + r() * h, 0.6 + r() * 1.2, { fill: '#dfe8ff', opacity: n(0.3 + r() * 0.6) });
  return s;
}

/** Cardboard boxes and junk in a heap. */
export function junk(x: number, y: number, w: number, h: number, seed: number): string {
  const r = rng(seed);
  let s = '';
  for (let i = 0; i < 16; i++) {
    const bw = w * (0.15 + r() * 0.25);
    const bh = h * (0.15 + r() * 0.3);
    const bx = x + r() * (w - bw);
    // The lift is greatest in the middle and shrinks to nothing at the sides, which shapes the
    // mound. With w 200, a box centred at x + 100 may rise 0.55 h, one centred at x + 20 only 0.11
    // h.
    const by = y + h - bh - r() * h * 0.55 * (1 - Math.abs(bx + bw / 2 - x - w / 2) / (w / 2));
    const col = ['#4a4036', '#3c352e', '#2e3540', '#3b3b42', '#51463a'][Math.floor(r() * 5)] ?? '#444';
    s += rect(bx, by, bw, bh, { fill: col, transform: `rotate(${n((r() - 0.5) * 14)} ${n(bx + bw / 2)} ${n(by + bh)})`, stroke: '#111', 'stroke-width': 1.5 });
    if (r() > 0.5) s += path(`M${n(bx)} ${n(by + bh * 0.3)} H${n(bx + bw)}`, { stroke: '#2a241f', 'stroke-width': 2 });
  }
  return s;
}

export function locker(x: number, y: number, w: number, h: number, open: boolean): string {
  let s = rect(x, y, w, h, { fill: '#3b4656', stroke: '#1a2029', 'stroke-width': 3 });
  if (open) {
    s += rect(x + 6, y + 6, w - 12, h - 12, { fill: '#07090d' });
    s += rect(x + 6, y + h * 0.18, w - 12, 5, { fill: '#1c222c' });
    // the door swung out toward us
    // the door swung out toward us on its left hinge
    s += poly(
      [
        [x + 4, y + 4],
        [x - w * 0.4, y - 14],
        [x - w * 0.4, y + h + 14],
        [x + 4, y + h - 4],
      ],
      { fill: '#46526a', stroke: '#1a2029', 'stroke-width': 3 },
    );
    // The slats are 16 apart at the hinge and 17 at the free edge, so they spread toward the
    // viewer like the door itself, which sticks out 0.4 w to the left of x.
    for (let i = 0; i < 5; i++)
      s += path(`M${n(x - 6)} ${n(y + 40 + i * 16)} L${n(x - w * 0.33)} ${n(y + 34 + i * 17)}`, { stroke: '#1a2029', 'stroke-width': 4 });
  } else {
    // The slats use fixed offsets and end 109 below the top, so they do not scale with h.
    for (let i = 0; i < 5; i++) s += rect(x + w * 0.2, y + 40 + i * 16, w * 0.6, 5, { fill: '#1a2029', rx: 2 });
    s += rect(x + w * 0.78, y + h * 0.46, 8, 34, { fill: '#9aa3b3', rx: 3 });
    s += rect(x + w * 0.3, y + h * 0.12 - 26, w * 0.4, 14, { fill: '#c8ced8', opacity: 0.25 });
  }
  return s;
}

/**
 * The gradient takes id as it stands, without a suffix, so it must differ from every other id in
 * the document.
 */
export function lightPool(id: string, cx: number, cy: number, r: number, col = '#9ec8ff', op = 0.22): { defs: string; body: string } {
  return {
    defs: rad(`${id}`, 0.5, 0.5, 0.5, [
      [0, col, op],
      [1, col, 0],
    ]),
    body: el('ellipse', { cx, cy, rx: r, ry: r * 0.8, fill: `url(#${id})` }),
  };
}

/**
 * The ids are fixed, so include this once per document. The filter region cuts the blur off at its
 * margin: a deviation of 12 spreads about 36, which a 15 percent margin holds only when the
 * blurred group is some 240 across or more.
 */
export const BLUR_DEFS =
  el('filter', { id: 'blur12', x: '-15%', y: '-15%', width: '130%', height: '130%' }, el('feGaussianBlur', { stdDeviation: 12 })) +
  el('filter', { id: 'blur4', x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: 4 })) +
  el('filter', { id: 'blur2', x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: 2 }));
