/**
 * Bookkeeping for one touch sequence (first finger down to last finger up),
 * kept apart from the rules so the machine only asks "was this a swipe,
 * which way, with how many fingers" and "is the hold due".
 *
 * Positions are stage pixels (the adapter divides out the page scaling), so
 * the swipe distance means the same on every screen size.
 */

import type { SwipeDirection } from './bindings.js';

/** Movement from the first touch point that makes a touch a swipe rather than a tap. */
export const SWIPE_DISTANCE = 50;
/** How long a still finger must stay down to count as a hold. */
export const HOLD_MS = 2000;
/** A touch that ends this soon after the one that opened its pair makes no click. */
export const DOUBLE_TAP_MS = 350;

export interface TouchTrack {
  startX: number;
  startY: number;
  startT: number;
  x: number;
  y: number;
  maxFingers: number;
  /** moved past the swipe distance at some point: no longer a hold candidate */
  moved: boolean;
  /** a hold is a single still finger; a second finger rules it out */
  holdArmed: boolean;
  holdFired: boolean;
}

export function beginTouch(fingers: number, x: number, y: number, t: number): TouchTrack {
  return {
    startX: x,
    startY: y,
    startT: t,
    x,
    y,
    maxFingers: Math.max(1, fingers),
    moved: false,
    holdArmed: fingers <= 1,
    holdFired: false,
  };
}

export function addFinger(tr: TouchTrack, fingers: number): void {
  tr.maxFingers = Math.max(tr.maxFingers, fingers);
  tr.holdArmed = false;
}

export function moveTouch(tr: TouchTrack, fingers: number, x: number, y: number): void {
  tr.maxFingers = Math.max(tr.maxFingers, fingers);
  tr.x = x;
  tr.y = y;
  if (distance(tr) >= SWIPE_DISTANCE) tr.moved = true;
}

export function holdDue(tr: TouchTrack, now: number): boolean {
  return tr.holdArmed && !tr.moved && !tr.holdFired && now - tr.startT >= HOLD_MS;
}

function distance(tr: TouchTrack): number {
  return Math.max(Math.abs(tr.x - tr.startX), Math.abs(tr.y - tr.startY));
}

export type TouchKind =
  | { kind: 'tap' }
  | { kind: 'swipe'; dir: SwipeDirection; fingers: number }
  /** went past the swipe distance and came back: neither a tap nor a swipe */
  | { kind: 'wander' };

/** What the finished touch was, its swipe judged by the larger axis of the whole movement. */
export function classify(tr: TouchTrack): TouchKind {
  if (distance(tr) < SWIPE_DISTANCE) return tr.moved ? { kind: 'wander' } : { kind: 'tap' };
  const dx = tr.x - tr.startX;
  const dy = tr.y - tr.startY;
  let dir: SwipeDirection;
  if (Math.abs(dx) >= Math.abs(dy)) dir = dx < 0 ? 'left' : 'right';
  else dir = dy < 0 ? 'up' : 'down';
  return { kind: 'swipe', dir, fingers: tr.maxFingers };
}
