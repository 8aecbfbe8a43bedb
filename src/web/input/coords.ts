/**
 * Page coordinates to stage pixels. The shell scales the 1280×720 stage to
 * the screen; the element's box on the page tells by how much, so touch
 * points can be measured in stage pixels whatever the screen size.
 */
import { STAGE_H, STAGE_W } from '../../core/stage/model.js';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function toStage(clientX: number, clientY: number, box: Box, w = STAGE_W, h = STAGE_H): { x: number; y: number } {
  const sx = box.width > 0 ? box.width / w : 1;
  const sy = box.height > 0 ? box.height / h : 1;
  return { x: (clientX - box.left) / sx, y: (clientY - box.top) / sy };
}
