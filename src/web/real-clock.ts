import type { Clock, TimerId } from '../core/ports.js';

/** Wall-clock time for the browser; the core itself owns no timers. */
export class RealClock implements Clock {
  private readonly start = performance.now();
  now(): number {
    return performance.now() - this.start;
  }
  setTimer(ms: number, fire: () => void): TimerId {
    return setTimeout(fire, ms) as unknown as TimerId;
  }
  clearTimer(id: TimerId): void {
    clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
  }
}
