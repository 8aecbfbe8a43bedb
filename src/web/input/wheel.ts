/**
 * Thins the wheel into turns. A mouse wheel sends one event per notch, a
 * trackpad a stream of small ones for a single flick; the input machine
 * counts every call as one turn (one advance, one backlog), so a stream must
 * become one turn at its start and, if it goes on, at most one more per
 * interval.
 */

export interface WheelOptions {
  /** a pause longer than this starts a new gesture */
  gapMs: number;
  /** within one gesture, at most one turn per this many ms */
  intervalMs: number;
  /** pixels a gesture must scroll before it counts */
  threshold: number;
}

export const WHEEL_DEFAULTS: WheelOptions = { gapMs: 250, intervalMs: 350, threshold: 30 };

/** DOM WheelEvent.deltaMode values */
const LINE = 1;
const PAGE = 2;

export class WheelThinner {
  private acc = 0;
  /** direction of the gesture under way */
  private dir = 0;
  private lastEvent = -Infinity;
  private lastTurn = -Infinity;
  private turnedThisGesture = false;

  constructor(private readonly o: WheelOptions = WHEEL_DEFAULTS) {}

  /** One wheel event; returns the turn to forward (+1 down, -1 up) or 0 for none. */
  push(deltaY: number, deltaMode: number, t: number): -1 | 0 | 1 {
    if (!Number.isFinite(deltaY) || deltaY === 0) return 0;
    const px = deltaMode === LINE ? deltaY * 40 : deltaMode === PAGE ? deltaY * 800 : deltaY;
    const newGesture = t - this.lastEvent > this.o.gapMs || Math.sign(px) !== this.dir;
    this.lastEvent = t;
    if (newGesture) {
      this.acc = 0;
      this.dir = Math.sign(px);
      this.turnedThisGesture = false;
    }
    this.acc += px;
    if (Math.abs(this.acc) < this.o.threshold) return 0;
    if (this.turnedThisGesture && t - this.lastTurn < this.o.intervalMs) return 0;
    const dir = this.acc > 0 ? 1 : -1;
    this.acc = 0;
    this.lastTurn = t;
    this.turnedThisGesture = true;
    return dir;
  }
}
