/** The slot thumbnail drawn from a stored stage, against a context that writes down what it is asked to draw. */
import { describe, expect, it } from 'vitest';
import { emptyStage, type SlotState, type StageState } from '../../../src/core/stage/model.js';
import { drawThumbnail, thumbnailFiles, type Thumb2D } from '../../../src/web/screens/thumbnail.js';

/**
 * Stands in for a canvas context and logs each call as one string in ops. The fill, image and text
 * entries copy the current colour, alpha, blend or alignment into the string, so a later change of
 * state cannot alter what was logged. Setting a property leaves no entry of its own.
 */
class Recorder implements Thumb2D {
  ops: string[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  globalAlpha = 1;
  globalCompositeOperation: GlobalCompositeOperation = 'source-over';
  font = '';
  textAlign: CanvasTextAlign = 'left';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  /**
   * Snapshots are copied field by field at save, so nested saves unwind in reverse order and later
   * assignments do not reach them.
   */
  private stack: Pick<Thumb2D, 'fillStyle' | 'globalAlpha' | 'globalCompositeOperation' | 'font' | 'textAlign' | 'textBaseline'>[] = [];
  // Like a real canvas, restore brings back the drawing state saved last.
  save() {
    this.ops.push('save');
    const { fillStyle, globalAlpha, globalCompositeOperation, font, textAlign, textBaseline } = this;
    this.stack.push({ fillStyle, globalAlpha, globalCompositeOperation, font, textAlign, textBaseline });
  }
  restore() {
    this.ops.push('restore');
    // A restore without a save is still logged but changes nothing, since pop gives undefined on
    // an empty stack.
    const top = this.stack.pop();
    if (top) Object.assign(this, top);
  }
  translate(x: number, y: number) {
    this.ops.push(`translate ${x},${y}`);
  }
  rotate(r: number) {
    // Radians become whole degrees, so a quarter turn (π/2) logs as 90 without floating-point
    // noise.
    this.ops.push(`rotate ${Math.round((r * 180) / Math.PI)}`);
  }
  scale(x: number, y: number) {
    this.ops.push(`scale ${x},${y}`);
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.ops.push(`fill ${String(this.fillStyle)} ${this.globalCompositeOperation} ${x},${y},${w},${h}`);
  }
  drawImage(img: CanvasImageSource, x: number, y: number, w: number, h: number) {
    this.ops.push(`image ${(img as unknown as { path: string }).path} a=${this.globalAlpha} ${x},${y},${w},${h}`);
  }
  fillText(t: string, x: number, y: number) {
    this.ops.push(`text ${t} ${String(this.fillStyle)} ${this.textAlign} ${x},${y}`);
  }
}

/**
 * extra is spread last, so it overrides the defaults. A rect given there replaces the default rect
 * as a whole.
 */
const slot = (name: string, image: string, extra: Partial<SlotState> = {}): SlotState => ({
  name,
  visible: true,
  image,
  rect: { x: 100, y: 0, w: 200, h: 400 },
  rotation: 0,
  opacity: 1,
  ...extra,
});

/**
 * Builds a new stage on each call, so a test may change layers, tint or mask without affecting
 * another.
 */
function stage(): StageState {
  const s = emptyStage();
  s.backdrop = 'bgimage/room.jpg';
  s.slots = {
    back: slot('back', 'fgimage/bg.png', { rect: { x: 340, y: 0, w: 600, h: 720 } }),
    girl: slot('girl', 'fgimage/rei.png', { opacity: 0.5, rotation: 90, rect: { x: 0, y: 0, w: 100, h: 200 } }),
    gone: slot('gone', 'fgimage/gone.png', { visible: false }),
  };
  // Drawn in stacking order (bottom first), not in the order the slots were defined.
  s.slotOrder = ['girl', 'back', 'gone'];
  s.pictures = [{ id: 1, file: 'fgimage/memo.png', rect: { x: 10, y: 20, w: 30, h: 40 } }];
  s.captions = [{ id: 2, text: '五楼\n夜', x: 40, y: 30, size: 20, color: '0xff0000' }];
  s.layers = { caption: true, picture: true };
  return s;
}

/**
 * Returns the image finder that drawThumbnail is given: null for a path listed as missing,
 * otherwise a bare object with the path, which is the one thing Recorder.drawImage reads.
 */
const lookup =
  (missing: string[] = []) =>
  (p: string) =>
    missing.includes(p) ? null : ({ path: p } as unknown as CanvasImageSource);

describe('slot thumbnails', () => {
  it('draws backdrop, visible slots bottom to top with their opacity and turn, pictures, captions, at the thumbnail scale', () => {
    const g = new Recorder();
    drawThumbnail(g, stage(), lookup(), 256, 144);
    // The stage measures 1280×720, so 256×144 gives a scale of 0.2. The turned slot spans 0,0 to
    // 100,200 and is moved to its centre 50,100, rotated and moved back. The caption breaks into
    // two lines, the second 26 units lower (30 to 56) at size 20.
    expect(g.ops.filter((o) => /^(image|text|scale|rotate|translate)/.test(o))).toEqual([
      'scale 0.2,0.2',
      'image bgimage/room.jpg a=1 0,0,1280,720',
      'translate 50,100',
      'rotate 90',
      'translate -50,-100',
      'image fgimage/rei.png a=0.5 0,0,100,200',
      'image fgimage/bg.png a=1 340,0,600,720',
      'image fgimage/memo.png a=1 10,20,30,40',
      'text 五楼 #ff0000 left 40,30',
      'text 夜 #ff0000 left 40,56',
    ]);
    // The files come in drawing order, and the invisible slot's picture is not asked for.
    expect(thumbnailFiles(stage())).toEqual(['bgimage/room.jpg', 'fgimage/rei.png', 'fgimage/bg.png', 'fgimage/memo.png']);
  });

  it('leaves out hidden layers and missing pictures, and lays the blend and the cover over everything', () => {
    const s = stage();
    s.layers = { caption: false, picture: false };
    s.tint = { on: true, color: '0xbcc4e0' };
    s.mask = { on: true, color: '0x101010' };
    const g = new Recorder();
    drawThumbnail(g, s, lookup(['fgimage/bg.png']), 128, 72);
    const drawn = g.ops.filter((o) => /^(image|text|fill)/.test(o));
    // The first fill is in thumbnail pixels (128×72), the later ones in stage units (1280×720),
    // which shows the scale applied in between. The slot whose picture is missing is skipped and
    // the drawing goes on.
    expect(drawn).toEqual([
      'fill #000000 source-over 0,0,128,72',
      'image bgimage/room.jpg a=1 0,0,1280,720',
      'image fgimage/rei.png a=0.5 0,0,100,200',
      'fill #bcc4e0 multiply 0,0,1280,720',
      'fill #101010 source-over 0,0,1280,720',
    ]);
    expect(thumbnailFiles(s)).not.toContain('fgimage/memo.png');
    // every save has its restore, so one thumbnail cannot leak state into the next
    expect(g.ops.filter((o) => o === 'save').length).toBe(g.ops.filter((o) => o === 'restore').length);
  });

  it('centres a caption that has a width', () => {
    const s = emptyStage();
    s.layers.caption = true;
    s.captions = [{ id: 1, text: '完', x: 340, y: 300, w: 600, size: 40, color: 'bad colour' }];
    const g = new Recorder();
    drawThumbnail(g, s, lookup(), 256, 144);
    // The text is anchored at the middle of its box, 340 + 600 / 2 = 640, and a colour that cannot
    // be read falls back to white.
    expect(g.ops.filter((o) => o.startsWith('text'))).toEqual(['text 完 #ffffff center 640,300']);
  });
});
