// Line icons of the phone interface, drawn in a 100×100 box and placed with
// a transform. One set, so every screen of the call looks like one app.
import { circle, g, n, path, rect } from './svg';

export const HANDSET =
  'M27 10 C20 10 11 16 10 26 C8 42 19 63 37 80 C55 96 73 95 83 91 C91 87 93 81 91 75 L85 65 C83 61 78 60 74 62 L65 67 C61 69 57 68 54 65 L35 46 C32 43 31 39 33 35 L38 26 C40 22 39 17 35 15 Z';

/**
 * SVG applies the list from right to left: the body is scaled from the 100 box, turned about the
 * middle of the placed square, then moved. The pivot is in final units, so size 50 gives scale 0.5
 * and pivot 25 25, and icon point (50, 50) lands at (x + 25, y + 25) whatever rot is.
 */
export function place(x: number, y: number, size: number, body: string, rot = 0): string {
  const s = size / 100;
  return g({ transform: `translate(${n(x)} ${n(y)}) rotate(${rot} ${n(size / 2)} ${n(size / 2)}) scale(${n(s)})` }, body);
}

export function handset(fill: string): string {
  return path(HANDSET, { fill });
}

/**
 * The parts inherit the group's stroke; the red bar overrides it with its own and comes last, so
 * it paints over the icon.
 */
export function mic(stroke: string, crossed = false): string {
  return g(
    { fill: 'none', stroke, 'stroke-width': 7, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    rect(38, 14, 24, 44, { rx: 12 }),
    path('M26 46 C26 62 36 70 50 70 C64 70 74 62 74 46'),
    path('M50 70 L50 84 M38 86 L62 86'),
    crossed ? path('M20 18 L80 84', { stroke: '#ff6b6b' }) : '',
  );
}

export function camera(stroke: string, crossed = false): string {
  return g(
    { fill: 'none', stroke, 'stroke-width': 7, 'stroke-linejoin': 'round', 'stroke-linecap': 'round' },
    rect(12, 30, 54, 42, { rx: 8 }),
    path('M66 44 L88 32 L88 70 L66 58 Z'),
    crossed ? path('M16 20 L82 82', { stroke: '#ff6b6b' }) : '',
  );
}

/**
 * Each arrowhead's corner sits 2 units from its arc's end (78 34 against 78 36), so the two must
 * move together.
 */
export function flip(stroke: string): string {
  return g(
    { fill: 'none', stroke, 'stroke-width': 7, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    path('M22 42 C26 26 40 18 54 20 C64 21 72 26 78 34'),
    path('M78 20 L78 36 L62 36'),
    path('M78 58 C74 74 60 82 46 80 C36 79 28 74 22 66'),
    path('M22 80 L22 64 L38 64'),
  );
}

/**
 * Crossed swaps the sound waves for an x in the same stroke colour instead of laying a red bar on
 * top.
 */
export function speaker(stroke: string, crossed = false): string {
  return g(
    { fill: 'none', stroke, 'stroke-width': 7, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
    path('M14 38 L30 38 L50 20 L50 80 L30 62 L14 62 Z'),
    crossed ? path('M64 36 L88 64 M88 36 L64 64') : path('M64 36 C72 44 72 56 64 64 M74 26 C88 40 88 60 74 74'),
  );
}

/** Signal bars, `level` of 4 lit. */
export function signal(x: number, y: number, h: number, level: number, on: string, off: string): string {
  let s = '';
  for (let i = 0; i < 4; i++) {
    // With h 12 the bars are 3, 6, 9 and 12 high, and y + h - bh stands them on one baseline.
    const bh = (h * (i + 1)) / 4;
    s += rect(x + i * (h * 0.32), y + h - bh, h * 0.22, bh, { rx: 1, fill: i < level ? on : off });
  }
  return s;
}

export function battery(x: number, y: number, w: number, h: number, pct: number, col: string): string {
  // The fill is inset by 2 on both sides: w 24 at 50 percent gives 10. At 0 a sliver 1 wide
  // remains. Keep pct within 0 to 100.
  const low = pct <= 20;
  return g(
    {},
    rect(x, y, w, h, { rx: 3, fill: 'none', stroke: col, 'stroke-width': 1.6, opacity: 0.9 }),
    rect(x + w, y + h * 0.3, 2.5, h * 0.4, { rx: 1, fill: col, opacity: 0.9 }),
    rect(x + 2, y + 2, Math.max(1, (w - 4) * (pct / 100)), h - 4, { rx: 1.5, fill: low ? '#ff5a5a' : col }),
  );
}

export function wifi(x: number, y: number, s: number, col: string, level = 3): string {
  const k = s / 24;
  // Listed from the outermost arc in, so level 2 dims only the first; the dot stays at full
  // strength.
  const arcs = ['M4 9 C10 3 22 3 28 9', 'M8 13 C12 9 20 9 24 13', 'M12 17 C14 15 18 15 20 17'];
  return g(
    { transform: `translate(${n(x)} ${n(y)}) scale(${n(k)})`, fill: 'none', 'stroke-width': 2.6, 'stroke-linecap': 'round' },
    ...arcs.map((d, i) => path(d, { stroke: col, opacity: 3 - i <= level ? 1 : 0.25 })),
    circle(16, 21, 1.8, { fill: col }),
  );
}
