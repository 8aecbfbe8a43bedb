/**
 * The endless tremble of the sprite layer, built from the core's frame lists.
 *
 * The lists give each frame a percentage that is not monotonic (20, 40, 60,
 * then 0, 40, 60, …), so it cannot be a position in the cycle. We read the
 * frames in their order as a path: consecutive frames that set different
 * axes form one point, and the percentage weighs how long the camera takes
 * to drift to that point (0 % is a quick snap). One cycle is ten ms per
 * percent, about four seconds: slow enough to read as a hand, and because
 * the drift times differ from point to point the motion never looks regular.
 */
import { JITTER_FRAMES, type JitterFrame } from '../../core/stage/model.js';

export interface JitterPoint {
  x: number;
  y: number;
  weight: number;
}

const MS_PER_PERCENT = 10;
const SNAP_WEIGHT = 4;
/** the tremble is a small one; a list that asks for more is clamped */
export const JITTER_MAX_PX = 5;

export function jitterPoints(frames: readonly JitterFrame[]): JitterPoint[] {
  const pts: JitterPoint[] = [];
  let x = 0;
  let y = 0;
  let set = new Set<string>();
  let pct = 0;
  const flush = () => {
    if (set.size) pts.push({ x, y, weight: pct === 0 ? SNAP_WEIGHT : pct });
    set = new Set();
  };
  for (const [p, axis, off] of frames) {
    if (set.has(axis) || (set.size && p !== pct)) flush();
    if (!set.size) pct = p;
    const v = Math.max(-JITTER_MAX_PX, Math.min(JITTER_MAX_PX, off));
    if (axis === 'x') x = v;
    else y = v;
    set.add(axis);
  }
  flush();
  return pts;
}

/** `scale` shrinks the offsets (a gentler tremble for players who asked for less motion). */
export function jitterAnimation(list: 'main' | 'scene1', scale = 1): { keyframes: Keyframe[]; duration: number } {
  const pts = jitterPoints(JITTER_FRAMES[list]).map((p) => ({ ...p, x: p.x * scale, y: p.y * scale }));
  const total = pts.reduce((n, p) => n + p.weight, 0);
  // The cycle starts and ends at the last point so that it repeats without a seam.
  const last = pts[pts.length - 1]!;
  const keyframes: Keyframe[] = [{ offset: 0, transform: `translate(${last.x}px, ${last.y}px)`, easing: 'ease-in-out' }];
  let at = 0;
  for (const p of pts) {
    at += p.weight;
    keyframes.push({ offset: Math.min(1, at / total), transform: `translate(${p.x}px, ${p.y}px)`, easing: 'ease-in-out' });
  }
  return { keyframes, duration: total * MS_PER_PERCENT };
}
