/**
 * One animation-frame callback for all of the page's per-frame work, and one
 * task after that frame for the work that must not hold it up. Each timer
 * or frame request costs the page a call into the browser, in the handler a
 * tap's answer waits on; shared, a tap makes one of each whatever asks.
 */
const during: (() => void)[] = [];
const measures: (() => void)[] = [];
const after: (() => void)[] = [];
let frame = 0;

function onFrame(): void {
  frame = 0;
  // What was asked for until now waits for this frame only; what comes
  // after (a tap between this callback and the task) waits for the next.
  const later = [...measures.splice(0), ...after.splice(0)];
  if (later.length) whenFree(() => later.forEach((f) => f()));
  for (const f of during.splice(0)) f();
}

interface TaskScheduler {
  postTask(f: () => void, o: { priority: 'background' }): Promise<unknown>;
}

/**
 * The deferred work goes at the page's lowest task priority where the
 * browser has one: it gives way to the next frame, to input and to every
 * other task (a timer would run ahead of tasks queued before it). Each part
 * has its own bound where a late run would matter: the store's pause its
 * timer, the loops' stillness its hold limit.
 */
function whenFree(fn: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(fn, { priority: 'background' });
  else setTimeout(fn, 0);
}

function request(): void {
  if (!frame) frame = requestAnimationFrame(onFrame);
}

/** Runs `fn` in the next frame's animation callbacks, before its style and layout. */
export function nextFrame(fn: () => void): void {
  during.push(fn);
  request();
}

/**
 * Runs `fn` once the next frame is out: the task queued from that frame's
 * callback runs after its style, layout and paint, so the frame that answers
 * a tap waits for none of it. A hidden page draws no frames; the work waits
 * until it is shown again.
 */
export function afterNextFrame(fn: () => void): void {
  after.push(fn);
  request();
}

/**
 * As `afterNextFrame`, but ahead of all other work of that task: the page's
 * layout is still the one the frame has just made, so reading it costs
 * nothing. Behind work that writes to the page (the reader's copy of a line,
 * loops resumed after a press), the first read would lay the page out and
 * shape its text again, in the task the next frame waits for.
 */
export function measureAfterNextFrame(fn: () => void): void {
  measures.push(fn);
  request();
}
