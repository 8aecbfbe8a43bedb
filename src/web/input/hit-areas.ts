/**
 * Hit areas a thumb can find. On a phone the stage is drawn at about half
 * size, so a 70×25 window button is a 38×14 target; each control keeps its
 * drawn size and place and gets an invisible area of at least `min` stage
 * pixels around it, as far as its neighbours allow: two areas never overlap,
 * and none reaches past the stage's edge.
 */

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Span {
  lo: number;
  hi: number;
}

/** Limits that keep one control's area away from its neighbours, per axis. */
interface Limits {
  x: Span;
  y: Span;
}

const PASSES = 4;

/**
 * The hit area of every control (same order), each containing its drawn box.
 * Where two grown areas would overlap, a line through the middle of the gap
 * between their drawn boxes parts them, on the axis where that gap is wider;
 * an area cut short there grows on its far side instead.
 */
export function hitAreas(drawn: readonly Box[], min: number, bounds: Box): Box[] {
  const limits: Limits[] = drawn.map(() => ({
    x: { lo: bounds.x, hi: bounds.x + bounds.w },
    y: { lo: bounds.y, hi: bounds.y + bounds.h },
  }));
  let areas = drawn.map((d, i) => place(d, min, limits[i]!));
  for (let pass = 0; pass < PASSES; pass++) {
    let parted = false;
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        if (!overlap(areas[i]!, areas[j]!)) continue;
        if (part(drawn[i]!, drawn[j]!, limits[i]!, limits[j]!)) parted = true;
      }
    }
    if (!parted) break;
    areas = drawn.map((d, i) => place(d, min, limits[i]!));
  }
  // Controls drawn over each other cannot be parted; they keep their drawn boxes.
  return areas.map((a, i) => (areas.some((b, j) => j !== i && overlap(a, b)) ? { ...drawn[i]! } : a));
}

function place(d: Box, min: number, l: Limits): Box {
  const x = grow(d.x, d.w, min, l.x);
  const y = grow(d.y, d.h, min, l.y);
  return { x: x.lo, y: y.lo, w: x.hi - x.lo, h: y.hi - y.lo };
}

/** A span of length `min` around [start, start + size), centred where the limits allow; never short of the drawn span. */
function grow(start: number, size: number, min: number, limit: Span): Span {
  if (size >= min) return { lo: start, hi: start + size };
  const len = Math.min(min, limit.hi - limit.lo);
  const lo = Math.max(limit.lo, Math.min(start + size / 2 - len / 2, limit.hi - len));
  return { lo: Math.min(lo, start), hi: Math.max(lo + len, start + size) };
}

/** Sets a parting line between two controls; false when their drawn boxes touch on both axes. */
function part(a: Box, b: Box, la: Limits, lb: Limits): boolean {
  const gx = gap(a.x, a.w, b.x, b.w);
  const gy = gap(a.y, a.h, b.y, b.h);
  if (gx.size < 0 && gy.size < 0) return false;
  const axis: 'x' | 'y' = gx.size >= gy.size ? 'x' : 'y';
  const g = axis === 'x' ? gx : gy;
  const [first, second] = g.aFirst ? [la, lb] : [lb, la];
  first[axis].hi = Math.min(first[axis].hi, g.mid);
  second[axis].lo = Math.max(second[axis].lo, g.mid);
  return true;
}

function gap(a0: number, aw: number, b0: number, bw: number): { size: number; mid: number; aFirst: boolean } {
  const aFirst = a0 + aw / 2 <= b0 + bw / 2;
  const end = aFirst ? a0 + aw : b0 + bw;
  const start = aFirst ? b0 : a0;
  return { size: start - end, mid: (start + end) / 2, aFirst };
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}
