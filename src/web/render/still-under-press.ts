/**
 * The page's endless loops (the sprite layer's tremble, the click mark's
 * bob, the mode indicator's pulse) hold still while a finger or a button is
 * down, and go on from where they stopped once the frame that answers the
 * press is out.
 *
 * While the compositor runs an animation, the browser draws the page's
 * frames on its own, and a change that a press's handler makes between two
 * of them shows only in the frame after next: every tap answered a frame
 * late. With nothing running, the browser starts a frame for the change at
 * once. A paused loop goes on where it stood, so nothing jumps. One-off
 * animations (fades, slides, a quake) are left alone: their timing is the
 * story's. A press held longer than `STILL_MAX_MS` lets the loops go on,
 * since a hold or a drag is not waiting on one frame.
 */
import { afterNextFrame } from './frame.js';

const STILL_MAX_MS = 400;

const isLoop = (a: Animation) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity;

/** Starts holding the loops still under presses on `win`; returns the undo. */
export function stillUnderPress(win: Window = window): () => void {
  const doc = win.document;
  const down = new Set<number>();
  let held: Animation[] = [];
  /** counts presses, so a release's late resume cannot undo a newer press's pause */
  let press = 0;
  let cap = 0;

  const resume = () => {
    win.clearTimeout(cap);
    cap = 0;
    const h = held;
    held = [];
    // A loop the view has since cancelled or replaced is left as it is.
    for (const a of h) if (a.playState === 'paused') a.play();
  };
  const onDown = (e: PointerEvent) => {
    // A first finger or button: any release the page never saw is forgotten.
    if (e.isPrimary) down.clear();
    down.add(e.pointerId);
    if (down.size > 1) return;
    press++;
    const loops = doc.getAnimations().filter(isLoop);
    for (const a of loops) a.pause();
    held.push(...loops);
    win.clearTimeout(cap);
    cap = win.setTimeout(resume, STILL_MAX_MS);
  };
  const onUp = (e: PointerEvent) => {
    down.delete(e.pointerId);
    if (down.size > 0 || !held.length) return;
    const mine = press;
    afterNextFrame(() => {
      if (mine === press && down.size === 0) resume();
    });
  };

  const opts = { capture: true, passive: true };
  win.addEventListener('pointerdown', onDown, opts);
  win.addEventListener('pointerup', onUp, opts);
  win.addEventListener('pointercancel', onUp, opts);
  return () => {
    win.removeEventListener('pointerdown', onDown, opts);
    win.removeEventListener('pointerup', onUp, opts);
    win.removeEventListener('pointercancel', onUp, opts);
    resume();
  };
}
