/*
 * Checks in what order work runs around a browser frame: inside the frame callback, or in a task
 * queued after it. The page is a stub that collects frame requests until a test calls `draw()`,
 * and fake timers hold back the queued tasks until `runAllTimers()`. Both write to one log, so the
 * order of its entries is the result. Each test sets up the page first, then imports the module
 * anew, asks for work, and steps through frame and tasks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A page whose frames are drawn by hand: `draw()` runs the frame callbacks, then the frame's own work. */
function page() {
  const callbacks: FrameRequestCallback[] = [];
  const log: string[] = [];
  // `push` returns the new length, which serves as a non-zero request id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
  return {
    log,
    requests: () => callbacks.length,
    draw() {
      // `splice(0)` empties the list before the callbacks run, so a request made inside one waits
      // for the next `draw()`.
      for (const cb of callbacks.splice(0)) cb(0);
      log.push('frame');
    },
  };
}

describe('the shared frame', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The module is loaded anew in each test, so work left pending by one can't show up in the
    // next.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('asks the browser once for all that wants the frame, and runs deferred work only once that frame is out', async () => {
    const pg = page();
    const { nextFrame, afterNextFrame, measureAfterNextFrame } = await import('../../../src/web/render/frame.js');
    afterNextFrame(() => pg.log.push('live'));
    nextFrame(() => pg.log.push('typing'));
    afterNextFrame(() => pg.log.push('store'));
    // asked for last, run first: it reads the layout the frame left, before anything writes to the page
    measureAfterNextFrame(() => pg.log.push('fit'));
    expect(pg.requests()).toBe(1);
    // No frame has been drawn yet, so running the timers must not release the deferred work.
    vi.runAllTimers();
    expect(pg.log).toEqual([]);
    pg.draw();
    expect(pg.log).toEqual(['typing', 'frame']);
    vi.runAllTimers();
    expect(pg.log).toEqual(['typing', 'frame', 'fit', 'live', 'store']);
  });

  it('work asked for after the frame callback has run waits for the next frame, not the task queued for this one', async () => {
    const pg = page();
    const { afterNextFrame } = await import('../../../src/web/render/frame.js');
    afterNextFrame(() => pg.log.push('first'));
    pg.draw();
    // a tap handled between the frame callback and the task it queued
    afterNextFrame(() => pg.log.push('second'));
    vi.runAllTimers();
    expect(pg.log).toEqual(['frame', 'first']);
    // `draw()` took the first request off the list; the one left was made for 'second'.
    expect(pg.requests()).toBe(1);
    pg.draw();
    vi.runAllTimers();
    expect(pg.log).toEqual(['frame', 'first', 'frame', 'second']);
  });

  it('posts the deferred work at the lowest priority where the page has a task scheduler', async () => {
    const pg = page();
    const posted: { fn: () => void; priority: string }[] = [];
    // The stub keeps the function without running it, so the empty place in the log after the
    // timers shows that the work went to the scheduler and not to a timer.
    vi.stubGlobal('scheduler', { postTask: (fn: () => void, o: { priority: string }) => (posted.push({ fn, priority: o.priority }), Promise.resolve()) });
    const { afterNextFrame } = await import('../../../src/web/render/frame.js');
    afterNextFrame(() => pg.log.push('store'));
    pg.draw();
    vi.runAllTimers();
    expect(posted.map((p) => p.priority)).toEqual(['background']);
    expect(pg.log).toEqual(['frame']);
    posted[0]!.fn();
    expect(pg.log).toEqual(['frame', 'store']);
  });
});
