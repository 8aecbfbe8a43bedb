import type { Clock, TimerId } from '../ports.js';

/**
 * A clock that only moves when told to: `advance()` jumps to the next due
 * timer, so a whole play runs in milliseconds and still reports the virtual
 * time a player would have spent.
 */
export class VirtualClock implements Clock {
  private t = 0;
  private seq = 0;
  private readonly timers = new Map<TimerId, { at: number; order: number; fire: () => void }>();

  now(): number {
    return this.t;
  }
  setTimer(ms: number, fire: () => void): TimerId {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + Math.max(0, ms), order: id, fire });
    return id;
  }
  clearTimer(id: TimerId): void {
    this.timers.delete(id);
  }
  pending(): number {
    return this.timers.size;
  }
  /** Fires the earliest timer (moving time to it); false when none is pending. */
  advance(): boolean {
    let best: [TimerId, { at: number; order: number; fire: () => void }] | undefined;
    for (const e of this.timers) {
      if (!best || e[1].at < best[1].at || (e[1].at === best[1].at && e[1].order < best[1].order)) best = e;
    }
    if (!best) return false;
    this.timers.delete(best[0]);
    this.t = Math.max(this.t, best[1].at);
    best[1].fire();
    return true;
  }
  /** Moves time forward by ms, firing every timer due on the way. */
  advanceBy(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: number | undefined;
      for (const e of this.timers.values()) if (e.at <= end && (next === undefined || e.at < next)) next = e.at;
      if (next === undefined) break;
      this.advance();
    }
    this.t = end;
  }
}
