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

export const SKIN: Record<string, Tone> = {
  rei: { skin: '#f1d8cb', shade: '#d3a999', line: '#6e4a44', nail: '#f7e6e0', flush: '#e89a98' },
  yuhi: { skin: '#eed0c0', shade: '#cf9f8d', line: '#6a4038', nail: '#f5e2d8', flush: '#e39088' },
  yoru: { skin: '#f6ddd5', shade: '#dfb2aa', line: '#7a4a50', nail: '#ffd0e2', flush: '#f19aae' },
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

const seg = (a: P, b: P, attrs: Record<string, string | number>): string =>
  path(`M${n(a[0])} ${n(a[1])} L${n(b[0])} ${n(b[1])}`, { 'stroke-linecap': 'round', fill: 'none', ...attrs });
const polyline = (pts: P[]): string => 'M' + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L');

/** One merged silhouette: outlines, fills, lit cores, then nails and creases. */
export function layer(parts: Part[], t: Tone, ol = 3, light: P = [-0.35, -0.2]): string {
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
    for (let i = 0; i + 1 < pts.length; i++) {
      const a = pts[i] as P;
      const b = pts[i + 1] as P;
      const wi = w[Math.min(i, w.length - 1)] ?? 20;
      outline += seg(a, b, { stroke: t.line, 'stroke-width': wi + ol * 2 });
      fill += seg(a, b, { stroke: t.shade, 'stroke-width': wi });
      // the lit core, shifted toward the light and kept inside the tube
      const dx = b[0] - a[0];
      const dy = b[1] - a[1];
      const len = Math.hypot(dx, dy) || 1;
      const nx = -dy / len;
      const ny = dx / len;
      const side = nx * light[0] + ny * light[1] >= 0 ? 1 : -1;
      const off = wi * 0.14 * side;
      const a2: P = [a[0] + nx * off, a[1] + ny * off];
      const b2: P = [b[0] + nx * off, b[1] + ny * off];
      core += seg(a2, b2, { stroke: t.skin, 'stroke-width': wi * 0.62 });
      if (p.crease && i > 0) {
        // a joint line across the finger
        const c = 0.32 * wi;
        detail += path(
          `M${n(a[0] - nx * c)} ${n(a[1] - ny * c)} Q${n(a[0] + (dx / len) * 3)} ${n(a[1] + (dy / len) * 3)} ${n(a[0] + nx * c)} ${n(a[1] + ny * c)}`,
          {
            fill: 'none',
            stroke: t.line,
            'stroke-width': 1.6,
            opacity: 0.45,
            'stroke-linecap': 'round',
          },
        );
      }
    }
    if (p.nail && pts.length >= 2) {
      const b = pts[pts.length - 1] as P;
      const a = pts[pts.length - 2] as P;
      const ang = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
      const wi = w[w.length - 1] ?? 18;
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      const back = Math.min(len * 0.35, wi * 0.45);
      const cx = b[0] - ((b[0] - a[0]) / (len || 1)) * back;
      const cy = b[1] - ((b[1] - a[1]) / (len || 1)) * back;
      detail += ellipse(cx, cy, wi * 0.34, wi * 0.27, {
        fill: t.nail,
        stroke: t.line,
        'stroke-width': 1.3,
        'stroke-opacity': 0.5,
        transform: `rotate(${n(ang)} ${n(cx)} ${n(cy)})`,
      });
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
  w: [w, w * 0.93, w * 0.86],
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
    // knuckles and the tendons on the back of the hand
    front += (
      [
        [-36, -88],
        [-13, -98],
        [12, -100],
        [36, -94],
      ] as P[]
    )
      .map(([x, y]) => ellipse(x, y + 6, 7, 4, { fill: t.flush, opacity: 0.35 }))
      .join('');
    front += path('M-30 -80 L-20 -30 M-8 -88 L-6 -34 M14 -90 L8 -36', {
      fill: 'none',
      stroke: t.shade,
      'stroke-width': 3,
      opacity: 0.6,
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
    // y of the finger, its width, how far its tip reaches left
    [-26, 21, -26],
    [-50, 24, -34],
    [-76, 25, -36],
    [-102, 24, -32],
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
  const knuckles = [
    [-34, -96],
    [-10, -102],
    [14, -100],
    [36, -92],
  ]
    .map(([x, y]) => ellipse(x ?? 0, (y ?? 0) + 8, 7, 4, { fill: t.flush, opacity: 0.35 }))
    .join('');
  return { back, front: front + knuckles };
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
  const wrist = layer([{ tube: [[cuffAt[0] - ux * 6, cuffAt[1] - uy * 6], last], w: [wEnd * 0.62] }], skin, ol * 0.9);
  const cloth: Tone = { skin: s.cloth, shade: s.clothShade, line: s.line, nail: s.cloth, flush: s.clothShade };
  // one tube with round joins, so an elbow bends without a seam
  let sleeve = layer([{ tube: sleevePts, w: [width[0] ?? 40], cap: 'butt' }], cloth, ol, [-0.5, 0.2]);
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
