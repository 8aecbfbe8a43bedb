/**
 * Gives the stage's controls their touch hit areas: an invisible child that
 * reaches past the drawn control, sized by `hitAreas` so that each is at
 * least 44 CSS pixels across at the stage's current scale. Hot-spots are
 * left as they are: they are areas already, drawn by nobody.
 */
import { STAGE_H, STAGE_W } from '../../core/stage/model.js';
import { hitAreas, type Box } from './hit-areas.js';

/** The smallest target a thumb finds reliably, in CSS pixels. */
export const MIN_TOUCH_PX = 44;

const CONTROLS = '.fixed-btn, .menu-btn, .img-btn, .choice';

/** The control's box in stage pixels: every control's layer spans the whole stage. */
export function drawnBox(e: HTMLElement): Box {
  return { x: e.offsetLeft, y: e.offsetTop, w: e.offsetWidth, h: e.offsetHeight };
}

export function fitTouchTargets(stage: HTMLElement): void {
  const scale = stage.getBoundingClientRect().width / STAGE_W;
  if (!(scale > 0)) return;
  const controls = [...stage.querySelectorAll<HTMLElement>(CONTROLS)].filter((e) => e.offsetParent !== null && e.closest('[data-screens]') === null);
  const drawn = controls.map(drawnBox);
  const areas = hitAreas(drawn, MIN_TOUCH_PX / scale, { x: 0, y: 0, w: STAGE_W, h: STAGE_H });
  controls.forEach((c, i) => {
    const d = drawn[i]!;
    const a = areas[i]!;
    let hit = c.querySelector<HTMLElement>(':scope > .hit');
    if (!hit) {
      hit = c.ownerDocument.createElement('span');
      hit.className = 'hit';
      hit.setAttribute('aria-hidden', 'true');
      c.append(hit);
    }
    // Unchanged areas are not written again: a write makes the next frame lay the control out anew.
    setPx(hit, 'left', a.x - d.x);
    setPx(hit, 'top', a.y - d.y);
    setPx(hit, 'width', a.w);
    setPx(hit, 'height', a.h);
  });
}

function setPx(e: HTMLElement, prop: 'left' | 'top' | 'width' | 'height', v: number): void {
  const px = `${v}px`;
  if (e.style[prop] !== px) e.style[prop] = px;
}
