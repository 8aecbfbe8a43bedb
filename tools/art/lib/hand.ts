// Hands and arms, for the objects 蕾 holds up to the camera and for the
// figures of the event pictures. A hand is a few tubes (fingers, thumb) and
// one palm shape, drawn as a single silhouette per layer: every outline
// first, then every fill, then a lighter core on the lit side, so fingers
// of one layer merge cleanly and only a finger that lies over another
// shows an edge.
//
// Local space: a right hand, wrist at (0, 0), fingers toward -y; the palm
// is about 100 wide and the middle finger tip about 190 from the wrist.
// Callers place it with a transform (mirror x for a left hand).
import { ellipse, g, n, path } from './svg';

export type P = [number, number];

export interface Tone {
  skin: string;
  shade: string;
  line: string;
  nail: string;
  /** a faint redness at knuckles and fingertips */
  flush: string;
}

// The same skin as the faces (the figures read these), so a hand held up to
// the camera and the face above it are one person's. The line is only a
// deeper shade of the skin: a dark outline is what made hands read as a
// mannequin's.
export const SKIN: Record<string, Tone> = {
  rei: { skin: '#f3d9cc', shade: '#d9aea3', line: '#a8786e', nail: '#f8e8e2', flush: '#e89a98' },
  yuhi: { skin: '#f0d3c4', shade: '#d4a594', line: '#a06e60', nail: '#f6e4da', flush: '#e39088' },
  yoru: { skin: '#f6ddd5', shade: '#e0b1ac', line: '#ae7a7c', nail: '#ffdce8', flush: '#f19aae' },
};

/** Walks from `start` along segments given as [angle in degrees, 0 = up, clockwise; length]. */
export function chain(start: P, segs: Array<[number, number]>): P[] {
  const pts: P[] = [start];
  let [x, y] = start;
  for (const [a, l] of segs) {
    const r = (a * Math.PI) / 180;
    x += Math.sin(r) * l;
    y -= Math.cos(r) * l;
    pts.push([x, y]);
  }
  return pts;
}

/** Points along a quadratic curve from a through the control c to b, so an arm bends smoothly. */
export function bend(a: P, c: P, b: P, steps = 10): P[] {
  const out: P[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([u * u * a[0] + 2 * u * t * c[0] + t * t * b[0], u * u * a[1] + 2 * u * t * c[1] + t * t * b[1]]);
  }
  return out;
}

export type Part = { tube: P[]; w: number[]; nail?: boolean; crease?: boolean; cap?: 'round' | 'butt' } | { shape: string; core?: string };

const polyline = (pts: P[]): string => 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L');

/** Width at each point of a finger: the segments' widths, narrowing to a rounded tip. */
function pointWidths(pts: P[], w: number[]): number[] {
  return pts.map((_, i) => {
    const wi = w[Math.min(i, w.length - 1)] ?? 20;
    return i === pts.length - 1 ? wi * 0.8 : wi;
  });
}

/**
 * The outline of a tapered finger as one closed path: both sides offset from
 * the bones, joined by rounded ends, so joints show no seams or rings.
 */
export function taperedTube(pts: P[], widths: number[], scale = 1): string {
  const k = pts.length;
  const L: P[] = [];
  const R: P[] = [];
  const tan: P[] = [];
  for (let i = 0; i < k; i++) {
    const a = pts[Math.max(0, i - 1)] as P;
    const b = pts[Math.min(k - 1, i + 1)] as P;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    const t: P = [(b[0] - a[0]) / len, (b[1] - a[1]) / len];
    const r = ((widths[i] ?? 20) / 2) * scale;
    const p = pts[i] as P;
    tan.push(t);
    L.push([p[0] - t[1] * r, p[1] + t[0] * r]);
    R.push([p[0] + t[1] * r, p[1] - t[0] * r]);
  }
  const cap = (from: P, to: P, t: P, r: number): string => {
    const c = r * 1.33;
    return `C${n(from[0] + t[0] * c)} ${n(from[1] + t[1] * c)} ${n(to[0] + t[0] * c)} ${n(to[1] + t[1] * c)} ${n(to[0])} ${n(to[1])}`;
  };
  const rTip = ((widths[k - 1] ?? 16) / 2) * scale;
  const rBase = ((widths[0] ?? 20) / 2) * scale;
  const tTip = tan[k - 1] as P;
  const t0 = tan[0] as P;
  let d = `M${n((L[0] as P)[0])} ${n((L[0] as P)[1])}`;
  for (let i = 1; i < k; i++) d += ` L${n((L[i] as P)[0])} ${n((L[i] as P)[1])}`;
  d += ' ' + cap(L[k - 1] as P, R[k - 1] as P, tTip, rTip);
  for (let i = k - 2; i >= 0; i--) d += ` L${n((R[i] as P)[0])} ${n((R[i] as P)[1])}`;
  d += ' ' + cap(R[0] as P, L[0] as P, [-t0[0], -t0[1]], rBase) + ' Z';
  return d;
}

/**
 * One merged silhouette: soft outlines, then the shaded fills, then the lit
 * skin, then the few details. Skin is the main colour, the shade only a rim
 * on the side away from the light, as on the faces.
 */
export function layer(parts: Part[], t: Tone, ol = 2, light: P = [-0.35, -0.2]): string {
  let outline = '';
  let fill = '';
  let core = '';
  let detail = '';
  for (const p of parts) {
    if ('shape' in p) {
      outline += path(p.shape, { fill: t.line, stroke: t.line, 'stroke-width': ol * 2, 'stroke-linejoin': 'round' });
      fill += path(p.shape, { fill: t.shade });
      if (p.core) core += path(p.core, { fill: t.skin });
      continue;
    }
    const { tube: pts, w } = p;
    if (p.cap === 'butt') {
      const d = polyline(pts);
      const wi = w[0] ?? 20;
      const o = { fill: 'none', 'stroke-linejoin': 'round', 'stroke-linecap': 'butt' } as const;
      outline += path(d, { ...o, stroke: t.line, 'stroke-width': wi + ol * 2 });
      fill += path(d, { ...o, stroke: t.shade, 'stroke-width': wi });
      core += path(d, { ...o, stroke: t.skin, 'stroke-width': wi * 0.6, transform: `translate(${n(light[0] * wi * 0.2)} ${n(light[1] * wi * 0.2)})` });
      continue;
    }
    const widths = pointWidths(pts, w);
    const d = taperedTube(pts, widths);
    outline += path(d, { fill: t.line, stroke: t.line, 'stroke-width': ol * 2, 'stroke-linejoin': 'round' });
    fill += path(d, { fill: t.shade });
    const w0 = widths[0] ?? 20;
    core += path(taperedTube(pts, widths, 0.72), { fill: t.skin, transform: `translate(${n(light[0] * w0 * 0.22)} ${n(light[1] * w0 * 0.22)})` });
    if (p.crease && pts.length > 2) {
      // one short fold at the middle joint, on the shadow side only
      const a = pts[0] as P;
      const b = pts[1] as P;
      const c = pts[2] as P;
      const dx = c[0] - a[0];
      const dy = c[1] - a[1];
      const len = Math.hypot(dx, dy) || 1;
      const nx = -dy / len;
      const ny = dx / len;
      const side = nx * light[0] + ny * light[1] >= 0 ? -1 : 1;
      const wi = (widths[1] ?? 20) * 0.42;
      detail += path(
        `M${n(b[0] + nx * wi * side)} ${n(b[1] + ny * wi * side)} Q${n(b[0] + (dx / len) * 2)} ${n(b[1] + (dy / len) * 2)} ${n(b[0] - nx * wi * side * 0.1)} ${n(b[1] - ny * wi * side * 0.1)}`,
        {
          fill: 'none',
          stroke: t.line,
          'stroke-width': 1.4,
          opacity: 0.4,
          'stroke-linecap': 'round',
        },
      );
    }
    if (p.nail && pts.length >= 2) {
      // no rimmed oval: only the nail's paler sheen near the tip
      const b = pts[pts.length - 1] as P;
      const a = pts[pts.length - 2] as P;
      const ang = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
      const wi = widths[widths.length - 1] ?? 16;
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
      const back = Math.min(len * 0.3, wi * 0.3);
      const cx = b[0] - ((b[0] - a[0]) / len) * back;
      const cy = b[1] - ((b[1] - a[1]) / len) * back;
      detail += ellipse(cx, cy, wi * 0.36, wi * 0.28, { fill: t.nail, opacity: 0.75, transform: `rotate(${n(ang)} ${n(cx)} ${n(cy)})` });
    }
  }
  return outline + fill + core + detail;
}

export interface HandParts {
  /** drawn behind what the hand holds */
  back: string;
  /** drawn over it */
  front: string;
}

const F = (base: P, segs: Array<[number, number]>, w: number, opts: { nail?: boolean; crease?: boolean } = {}): Part => ({
  tube: chain(base, segs),
  w: [w, w * 0.9, w * 0.8],
  ...opts,
});

// ---- poses ------------------------------------------------------------------
// Each returns a right hand in local space.

/** An open hand. `palm` shows the palm (thumb on the viewer's right), else the back (thumb left). */
export function openHand(t: Tone, palm: boolean, spread = 1, curl = 0): HandParts {
  // built as the palm view; the back view is its mirror image
  const c = curl;
  const fingers: Part[] = [
    F(
      [-36, -88],
      [
        [-14 * spread - 2, 26],
        [-14 * spread + 6 + c, 19 - c * 0.2],
        [-14 * spread + 12 + c * 2, 15 - c * 0.2],
      ],
      19,
      { nail: !palm, crease: true },
    ),
    F(
      [-13, -98],
      [
        [-5 * spread, 33],
        [-5 * spread + 4 + c, 24 - c * 0.25],
        [-5 * spread + 8 + c * 2, 19 - c * 0.25],
      ],
      22,
      { nail: !palm, crease: true },
    ),
    F(
      [12, -100],
      [
        [3 * spread, 36],
        [3 * spread + 2 + c, 26 - c * 0.25],
        [3 * spread + 5 + c * 2, 20 - c * 0.25],
      ],
      23,
      { nail: !palm, crease: true },
    ),
    F(
      [36, -94],
      [
        [11 * spread, 33],
        [11 * spread - 2 + c * 0.5, 23 - c * 0.2],
        [11 * spread - 4 + c, 18 - c * 0.2],
      ],
      22,
      { nail: !palm, crease: true },
    ),
  ];
  const thumb = F(
    [40, -30],
    [
      [52 * spread, 34],
      [38 * spread, 28],
      [26 * spread, 24],
    ],
    27,
    { nail: !palm, crease: true },
  );
  const palmShape = 'M-42 -6 C-50 -34 -52 -66 -47 -92 C-30 -104 20 -108 48 -98 C54 -76 56 -54 54 -40 C50 -20 40 -4 30 2 C8 8 -22 8 -42 -6 Z';
  const core = 'M-36 -14 C-42 -40 -42 -70 -38 -88 C-18 -96 16 -98 38 -92 C44 -70 44 -52 40 -38 C34 -22 20 -10 8 -6 C-10 -2 -26 -4 -36 -14 Z';
  let front = layer([{ shape: palmShape, core }, ...fingers, thumb], t);
  if (palm) {
    // palm lines
    front += path('M-36 -70 C-14 -62 14 -66 40 -78 M-38 -52 C-18 -46 4 -48 22 -58 M30 -30 C14 -40 6 -60 10 -84', {
      fill: 'none',
      stroke: t.line,
      'stroke-width': 1.8,
      opacity: 0.35,
      'stroke-linecap': 'round',
    });
    // the fleshy base of the thumb
    front += path('M26 -6 C40 -14 48 -30 46 -46', { fill: 'none', stroke: t.line, 'stroke-width': 1.6, opacity: 0.3 });
  } else {
    // the tendons on the back of the hand, faint
    front += path('M-30 -80 L-22 -36 M-8 -88 L-6 -38 M14 -90 L8 -40', {
      fill: 'none',
      stroke: t.shade,
      'stroke-width': 3,
      opacity: 0.45,
      'stroke-linecap': 'round',
    });
  }
  const body = palm ? front : g({ transform: 'scale(-1 1)' }, front);
  return { back: '', front: body };
}

/** The back of a fist: palm and knuckles, the fingers drawn over it. */
const FIST_BACK: Part = {
  shape: 'M-40 -4 C-52 -30 -54 -80 -42 -110 C-20 -122 30 -120 50 -106 C60 -76 58 -36 48 -10 C34 6 -20 10 -40 -4 Z',
  core: 'M-30 -14 C-40 -40 -40 -78 -32 -100 C-14 -108 22 -108 38 -98 C46 -76 44 -40 36 -18 C24 -6 -14 -4 -30 -14 Z',
};

/**
 * Fingers curled round towards the viewer, one row each: the finger's y, its
 * width, and how far its tip reaches left. `root` is where the fingers leave
 * the palm; a loose fist lifts them a little and lets the tips hang.
 */
function curledFingers(rows: ReadonlyArray<readonly [number, number, number]>, t: Tone, root = 46, loose = 0): string {
  let out = '';
  for (const [y, w, tip] of rows) {
    const yy = y - loose * 4;
    out += layer(
      [
        {
          tube: [
            [root, yy + 6],
            [root - 40, yy + 2],
            [tip + 8, yy + 4],
            [tip, yy + 12 + loose * 4],
          ],
          w: [w, w * 0.96, w * 0.9],
          crease: true,
        },
      ],
      t,
    );
  }
  return out;
}

/** The thumb coming up the side of a fist and lying across the fingers. */
function thumbAcross(base: Parameters<typeof chain>[0], segments: Parameters<typeof chain>[1], t: Tone): string {
  return layer([{ tube: chain(base, segments), w: [27, 25, 23], nail: true, crease: true }], t);
}

/**
 * A fist round a vertical handle, seen from the finger side: four curled
 * fingers stacked across the handle and the thumb over the top one. The
 * handle runs along x = 0; draw it between back and front.
 */
export function grip(t: Tone, loose = 0): HandParts {
  const back = layer(
    [
      {
        shape: 'M-40 -4 C-52 -30 -56 -80 -44 -118 C-20 -130 30 -128 52 -112 C62 -80 60 -36 50 -10 C36 6 -20 10 -40 -4 Z',
        core: 'M-30 -14 C-40 -40 -42 -80 -34 -108 C-14 -116 22 -116 40 -104 C48 -80 46 -40 38 -18 C24 -6 -14 -4 -30 -14 Z',
      },
    ],
    t,
  );
  let front = '';
  const rows: Array<[number, number, number]> = [
    // y of the finger, its width, how far its tip reaches left: three show,
    // the little finger tucked under the ring finger
    [-30, 32, -28],
    [-63, 34, -36],
    [-96, 32, -32],
  ];
  front += curledFingers(rows, t, 48, loose);
  // the thumb comes up the side and lies across the index finger
  front += thumbAcross(
    [44, -66],
    [
      [-20, 30],
      [-62, 30],
      [-86, 24],
    ],
    t,
  );
  return { back, front };
}

/** A fist with the index finger pointing up (the hand's own -y). */
export function point(t: Tone): HandParts {
  const back = layer(
    [
      FIST_BACK,
      F(
        [30, -100],
        [
          [-4, 36],
          [-2, 26],
          [0, 20],
        ],
        22,
        { nail: true, crease: true },
      ),
    ],
    t,
  );
  let front = '';
  front += curledFingers(
    [
      [-28, 20, -22],
      [-52, 23, -30],
      [-78, 24, -32],
    ],
    t,
  );
  front += thumbAcross(
    [46, -66],
    [
      [-24, 28],
      [-62, 26],
      [-80, 20],
    ],
    t,
  );
  return { back, front };
}

/** Index and middle finger up in a V, the others curled under the thumb. */
export function peace(t: Tone): HandParts {
  const back = layer(
    [
      FIST_BACK,
      F(
        [32, -100],
        [
          [12, 36],
          [12, 26],
          [12, 20],
        ],
        22,
        { nail: true, crease: true },
      ),
      F(
        [8, -106],
        [
          [-10, 38],
          [-10, 28],
          [-10, 21],
        ],
        23,
        { nail: true, crease: true },
      ),
    ],
    t,
  );
  let front = '';
  front += curledFingers(
    [
      [-30, 20, -22],
      [-56, 23, -30],
    ],
    t,
  );
  front += thumbAcross(
    [46, -60],
    [
      [-30, 26],
      [-70, 24],
      [-84, 18],
    ],
    t,
  );
  return { back, front };
}

/** A loose fist pinching something between thumb and index finger; the held thing goes between back and front, at about (0, -120). */
export function pinch(t: Tone): HandParts {
  const back = layer(
    [
      FIST_BACK,
      // the index finger bent forward, its tip up under the thumb
      {
        tube: chain(
          [30, -104],
          [
            [-40, 30],
            [-10, 22],
            [20, 16],
          ],
        ),
        w: [24, 23, 21],
        crease: true,
      },
    ],
    t,
  );
  let front = '';
  front += curledFingers(
    [
      [-28, 20, -22],
      [-52, 23, -30],
      [-78, 24, -32],
    ],
    t,
  );
  front += thumbAcross(
    [46, -70],
    [
      [-14, 30],
      [-40, 28],
      [-58, 22],
    ],
    t,
  );
  return { back, front };
}

/**
 * Holding something from below with the back of the hand to the camera:
 * the fingertips come up over the front of the held thing, the thumb rises
 * on the left. The held thing's lower edge sits at about y = -120.
 */
export function cup(t: Tone, reach = 1): HandParts {
  const fingers: Part[] = [
    F(
      [-34, -96],
      [
        [4, 30 * reach],
        [14, 24 * reach],
        [22, 16 * reach],
      ],
      23,
      { nail: true, crease: true },
    ),
    F(
      [-10, -102],
      [
        [2, 34 * reach],
        [8, 26 * reach],
        [14, 18 * reach],
      ],
      24,
      { nail: true, crease: true },
    ),
    F(
      [14, -100],
      [
        [-2, 32 * reach],
        [-8, 24 * reach],
        [-14, 17 * reach],
      ],
      23,
      { nail: true, crease: true },
    ),
    F(
      [36, -92],
      [
        [-6, 26 * reach],
        [-14, 20 * reach],
        [-20, 14 * reach],
      ],
      20,
      { nail: true, crease: true },
    ),
  ];
  const back = layer(
    [
      {
        tube: chain(
          [-40, -40],
          [
            [-30, 36],
            [-12, 32],
            [4, 26],
          ],
        ),
        w: [27, 25, 23],
        nail: true,
      },
    ],
    t,
  );
  const front = layer(
    [
      {
        shape: 'M-44 -4 C-52 -34 -50 -74 -42 -100 C-20 -110 24 -110 46 -98 C54 -70 54 -40 48 -14 C30 4 -22 8 -44 -4 Z',
        core: 'M-34 -14 C-40 -40 -40 -74 -34 -92 C-14 -100 20 -100 38 -90 C44 -68 44 -42 38 -22 C24 -8 -14 -4 -34 -14 Z',
      },
      ...fingers,
    ],
    t,
  );
  return { back, front };
}

/**
 * Holding a flat thing by its edge: the thumb lies on its front pointing
 * up and inward, the rest of the hand is behind it. The edge is the line
 * y = -100 from x = -60 rightward; the thing lies above and to the right.
 */
export function edge(t: Tone): HandParts {
  const back = layer(
    [
      {
        shape: 'M-46 -2 C-56 -36 -56 -80 -46 -112 C-30 -124 -4 -120 14 -106 C34 -76 44 -40 40 -10 C20 6 -26 10 -46 -2 Z',
        core: 'M-36 -12 C-44 -40 -44 -80 -36 -104 C-24 -112 -6 -110 8 -98 C24 -72 32 -40 30 -16 C14 -4 -18 -2 -36 -12 Z',
      },
      // the index finger's side, curling behind
      {
        tube: chain(
          [-42, -100],
          [
            [-6, 30],
            [12, 24],
            [30, 18],
          ],
        ),
        w: [22, 21, 19],
        crease: true,
      },
    ],
    t,
  );
  // the thumb's root bulges below the edge, its pad presses on the front
  const front = layer(
    [
      { shape: 'M2 -60 C10 -90 30 -110 46 -112 C58 -104 56 -88 44 -76 C34 -66 24 -52 18 -40 Z' },
      {
        tube: chain(
          [30, -96],
          [
            [42, 26],
            [54, 22],
          ],
        ),
        w: [26, 23],
        nail: true,
        crease: true,
      },
    ],
    t,
  );
  return { back, front };
}

// ---- arms -----------------------------------------------------------------------

export interface Sleeve {
  cloth: string;
  clothShade: string;
  line: string;
  /** the cuff band at the wrist */
  cuff?: string;
}

export const SLEEVES: Record<string, Sleeve> = {
  rei: { cloth: '#ddd3bf', clothShade: '#b9ad96', line: '#5d5448', cuff: '#cfc4ad' },
  rei2: { cloth: '#34415f', clothShade: '#252f47', line: '#121826', cuff: '#2b3650' },
  yuhi: { cloth: '#3a3d47', clothShade: '#2a2c34', line: '#101116', cuff: '#30333c' },
  yoru: { cloth: '#efe3ec', clothShade: '#c9b4c4', line: '#5e4858', cuff: '#ffffff' },
};

/**
 * A sleeve's outline with flat ends: both sides offset from the points, its
 * width running through `widths` spread evenly along its length. `k` and
 * `shift` give the lit core inside it.
 */
function taperedSleeve(pts: P[], widths: number[], k = 1, shift: P = [0, 0]): string {
  const lens = [0];
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1] as P;
    const b = pts[i] as P;
    lens.push((lens[i - 1] ?? 0) + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  const total = lens[lens.length - 1] || 1;
  const widthAt = (d: number): number => {
    const f = (d / total) * (widths.length - 1);
    const i = Math.min(widths.length - 2, Math.floor(f));
    const a = widths[i] ?? 40;
    const b = widths[i + 1] ?? a;
    return a + (b - a) * (f - i);
  };
  const L: P[] = [];
  const R: P[] = [];
  pts.forEach((p, i) => {
    const a = pts[Math.max(0, i - 1)] as P;
    const b = pts[Math.min(pts.length - 1, i + 1)] as P;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    const r = (widthAt(lens[i] ?? 0) / 2) * k;
    const w = widthAt(lens[i] ?? 0) * (1 - k);
    const x = p[0] + shift[0] * w;
    const y = p[1] + shift[1] * w;
    L.push([x - ((b[1] - a[1]) / len) * r, y + ((b[0] - a[0]) / len) * r]);
    R.push([x + ((b[1] - a[1]) / len) * r, y - ((b[0] - a[0]) / len) * r]);
  });
  // the shoulder end is round, as a shoulder is; the cuff end is cut square
  const a = pts[0] as P;
  const b = pts[1] ?? a;
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
  const r = (widthAt(0) / 2) * k * 1.33;
  const [bx, by] = [((a[0] - b[0]) / len) * r, ((a[1] - b[1]) / len) * r];
  const l0 = L[0] as P;
  const r0 = R[0] as P;
  const cap = ` C${n(r0[0] + bx)} ${n(r0[1] + by)} ${n(l0[0] + bx)} ${n(l0[1] + by)} ${n(l0[0])} ${n(l0[1])}`;
  R.reverse();
  return 'M' + [...L, ...R].map(([x, y]) => `${n(x)} ${n(y)}`).join(' L') + cap + ' Z';
}

/** Points from a shoulder through a rounded elbow to a wrist, the bend `r` units round. */
export function elbow(a: P, e: P, b: P, r = 40): P[] {
  const toward = (from: P, to: P, d: number): P => {
    const len = Math.hypot(to[0] - from[0], to[1] - from[1]) || 1;
    return [from[0] + ((to[0] - from[0]) / len) * d, from[1] + ((to[1] - from[1]) / len) * d];
  };
  const inA = toward(e, a, r);
  const outB = toward(e, b, r);
  const upper = bend(a, toward(a, inA, Math.hypot(inA[0] - a[0], inA[1] - a[1]) / 2), inA, 4);
  const lower = bend(outB, toward(outB, b, Math.hypot(b[0] - outB[0], b[1] - outB[1]) / 2), b, 4);
  return [...upper, ...bend(inA, e, outB, 6).slice(1, -1), ...lower];
}

/**
 * A sleeved arm as a tube through the given points (shoulder or edge of the
 * picture first, wrist last), with `bare` units of bare wrist before the
 * hand. Returns markup in the caller's space.
 */
export function arm(pts: P[], width: number[], s: Sleeve, skin: Tone, bare = 16, ol = 3.5): string {
  const last = pts[pts.length - 1] as P;
  const prev = pts[pts.length - 2] as P;
  const len = Math.hypot(last[0] - prev[0], last[1] - prev[1]) || 1;
  const ux = (last[0] - prev[0]) / len;
  const uy = (last[1] - prev[1]) / len;
  const cuffAt: P = [last[0] - ux * bare, last[1] - uy * bare];
  const sleevePts = [...pts.slice(0, -1), cuffAt];
  const wEnd = width[width.length - 1] ?? 40;
  // the wrist runs from inside the sleeve on under the palm, as wide as the hand's heel
  const wrist = layer(
    [
      {
        tube: [
          [cuffAt[0] - ux * 10, cuffAt[1] - uy * 10],
          [last[0] + ux * 18, last[1] + uy * 18],
        ],
        w: [wEnd * 0.7, (wEnd * 0.7) / 0.8],
      },
    ],
    skin,
    ol * 0.6,
  );
  const cloth: Tone = { skin: s.cloth, shade: s.clothShade, line: s.line, nail: s.cloth, flush: s.clothShade };
  // one tube with round joins, so an elbow bends without a seam; given
  // several widths, it narrows from the shoulder to the wrist
  let sleeve =
    width.length > 1
      ? layer([{ shape: taperedSleeve(sleevePts, width), core: taperedSleeve(sleevePts, width, 0.62, [-0.5, 0.2]) }], cloth, ol)
      : layer([{ tube: sleevePts, w: [width[0] ?? 40], cap: 'butt' }], cloth, ol, [-0.5, 0.2]);
  if (s.cuff) {
    const c0: P = [cuffAt[0] - ux * 16, cuffAt[1] - uy * 16];
    sleeve += layer([{ tube: [c0, cuffAt], w: [wEnd * 1.04], cap: 'butt' }], { ...cloth, skin: s.cuff, shade: s.clothShade }, ol);
  }
  // the sleeve's opening: a dark slit where the wrist goes in
  sleeve += path(
    `M${n(cuffAt[0] - uy * wEnd * 0.46)} ${n(cuffAt[1] + ux * wEnd * 0.46)} Q${n(cuffAt[0] + ux * 6)} ${n(cuffAt[1] + uy * 6)} ${n(cuffAt[0] + uy * wEnd * 0.46)} ${n(cuffAt[1] - ux * wEnd * 0.46)}`,
    {
      fill: 'none',
      stroke: s.line,
      'stroke-width': 2.5,
      opacity: 0.7,
    },
  );
  return wrist + sleeve;
}

/** A hand placed at `at`, turned by `rot` degrees, scaled, mirrored for a left hand. */
export function place(h: string, at: P, rot: number, s: number, left = false): string {
  return g({ transform: `translate(${n(at[0])} ${n(at[1])}) rotate(${n(rot)}) scale(${n(left ? -s : s)} ${n(s)})` }, h);
}
