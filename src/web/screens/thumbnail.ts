/**
 * A save slot's picture, drawn from the stage model stored in it rather than
 * from a screenshot: the slot stays small, and the picture is exactly what
 * the model says was on the stage (backdrop, visible sprite slots bottom to
 * top, pictures, captions, the colour blend and the cover).
 *
 * Drawing is kept apart from the page: it takes a minimal 2D context and a
 * lookup for already loaded pictures, so it can be checked without a browser.
 */
import { STAGE_H, STAGE_W, type StageState } from '../../core/stage/model.js';

/** The part of CanvasRenderingContext2D the thumbnail uses. */
export interface Thumb2D {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(rad: number): void;
  scale(x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(img: CanvasImageSource, x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/** A loaded picture, or null for one that is missing (it is left out). */
export type PictureLookup = (path: string) => CanvasImageSource | null;

/** Every picture file the thumbnail draws, in drawing order, each once. */
export function thumbnailFiles(s: StageState): string[] {
  const out: string[] = [];
  const add = (p: string | null | undefined) => {
    if (p && !out.includes(p)) out.push(p);
  };
  add(s.backdrop);
  for (const name of s.slotOrder) {
    const sl = s.slots[name];
    if (sl?.visible) add(sl.image);
  }
  if (s.layers.picture) for (const p of s.pictures) add(p.file);
  return out;
}

/** `0xbcc4e0` or `#bcc4e0` → `#bcc4e0`; anything else → the fallback. */
export function canvasColor(c: string, fallback = '#ffffff'): string {
  const m = /^(?:0x|#)([0-9a-f]{6})$/i.exec(c.trim());
  return m ? `#${m[1]!.toLowerCase()}` : fallback;
}

export function drawThumbnail(ctx: Thumb2D, s: StageState, pic: PictureLookup, w: number, h: number): void {
  ctx.save();
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, w, h);
  ctx.scale(w / STAGE_W, h / STAGE_H);
  const image = (path: string, x: number, y: number, iw: number, ih: number) => {
    const img = pic(path);
    if (img && iw > 0 && ih > 0) ctx.drawImage(img, x, y, iw, ih);
  };
  if (s.backdrop) image(s.backdrop, 0, 0, STAGE_W, STAGE_H);
  for (const name of s.slotOrder) {
    const sl = s.slots[name];
    if (!sl || !sl.visible || sl.opacity <= 0) continue;
    const r = sl.rect;
    ctx.save();
    ctx.globalAlpha = Math.min(1, sl.opacity);
    if (sl.rotation) {
      ctx.translate(r.x + r.w / 2, r.y + r.h / 2);
      ctx.rotate((sl.rotation * Math.PI) / 180);
      ctx.translate(-(r.x + r.w / 2), -(r.y + r.h / 2));
    }
    image(sl.image, r.x, r.y, r.w, r.h);
    ctx.restore();
  }
  if (s.layers.picture) for (const p of s.pictures) image(p.file, p.rect.x, p.rect.y, p.rect.w, p.rect.h);
  if (s.layers.caption) {
    for (const c of s.captions) {
      ctx.save();
      ctx.fillStyle = canvasColor(c.color);
      ctx.font = `${c.size}px sans-serif`;
      ctx.textBaseline = 'top';
      ctx.textAlign = c.w !== undefined ? 'center' : 'left';
      const x = c.w !== undefined ? c.x + c.w / 2 : c.x;
      c.text.split('\n').forEach((line, i) => ctx.fillText(line, x, c.y + i * c.size * 1.3));
      ctx.restore();
    }
  }
  if (s.tint.on) {
    ctx.save();
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = canvasColor(s.tint.color);
    ctx.fillRect(0, 0, STAGE_W, STAGE_H);
    ctx.restore();
  }
  if (s.mask.on) {
    ctx.fillStyle = canvasColor(s.mask.color, '#000000');
    ctx.fillRect(0, 0, STAGE_W, STAGE_H);
  }
  ctx.restore();
}
