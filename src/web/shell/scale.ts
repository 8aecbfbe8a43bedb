/**
 * Fits the 1280×720 stage into the viewport, centred with black bars, and
 * maps pointer positions back to stage pixels. The scale is a transform on
 * the stage element only, so the browser rasterises text and pictures at
 * the final size (sharp on high-DPI screens) and nothing inside needs to
 * know about it.
 */
import { STAGE_H, STAGE_W } from '../../core/stage/model.js';

export function fitStage(app: HTMLElement, stage: HTMLElement): { scale(): number } {
  let scale = 1;
  const fit = () => {
    const vw = app.clientWidth || window.innerWidth;
    const vh = app.clientHeight || window.innerHeight;
    scale = Math.min(vw / STAGE_W, vh / STAGE_H);
    const x = Math.round((vw - STAGE_W * scale) / 2);
    const y = Math.round((vh - STAGE_H * scale) / 2);
    stage.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
  };
  window.addEventListener('resize', fit);
  window.visualViewport?.addEventListener('resize', fit);
  // The first fit comes from the observer, after the first frame's layout and
  // before its paint: measuring here, in the middle of the boot, would force
  // a layout of the whole page there.
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(fit).observe(app);
  else fit();
  return { scale: () => scale };
}

/** Page coordinates → stage pixels. */
export function toStage(stage: HTMLElement, clientX: number, clientY: number): { x: number; y: number } {
  const r = stage.getBoundingClientRect();
  return { x: ((clientX - r.left) * STAGE_W) / r.width, y: ((clientY - r.top) * STAGE_H) / r.height };
}
