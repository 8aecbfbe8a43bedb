/** Roster slots: the sprites of the stage, shown, changed, moved and hidden by name. */
import type { StageState } from '../stage/model.js';
import { asset, defineOp, ease, flag, int, oneOf, slot } from './define.js';
import { EASES, geom, time, wait } from './params.js';

/**
 * Changes the roster slots that `slot_define` put into `stage.slots`. Each step looks its slot up
 * by name, and an unknown name throws before anything is changed or drawn. `slots` holds image,
 * geometry and rotation for shown and hidden slots alike, while `slotOrder` lists the shown ones
 * from bottom to top; `raise` and `hide` keep that list in step with `visible`. After the state is
 * written, the hooks send a `slot` effect with the name and timing, and those with a `wait` flag
 * return the transition.
 */
function slotOf(stage: StageState, name: string) {
  const s = stage.slots[name];
  if (!s) throw new Error(`no roster slot named '${name}' (defined: ${Object.keys(stage.slots).join(', ') || 'none'})`);
  return s;
}

/**
 * Puts a name on top of the stacking order. Filtering it out first keeps each name in the list
 * once: with A, B, C, raising A gives B, C, A.
 */
function raise(stage: StageState, name: string): void {
  stage.slotOrder = stage.slotOrder.filter((n) => n !== name);
  stage.slotOrder.push(name);
}

/**
 * Takes a slot off the stage but keeps its image and rectangle, so a later show can reuse the
 * image and the size. The rotation is dropped, and the order of the remaining slots stays as it
 * was.
 */
function hide(stage: StageState, name: string): void {
  const s = slotOf(stage, name);
  s.visible = false;
  s.rotation = 0;
  stage.slotOrder = stage.slotOrder.filter((n) => n !== name);
}

const slotParam = slot('slot', 'roster slot name', { positional: true, required: true });

export const spriteOps = [
  defineOp({
    name: 'sprite_show',
    family: 'sprite',
    doc: 'Shows a roster slot with an image and geometry, fading in. Without image and geometry, a slot already shown is left unchanged.',
    params: [
      slotParam,
      asset('file', 'fgimage', 'image under fgimage/', { positional: true }),
      ...geom(['left', 'top', 'w', 'h'], false),
      time(1, 'fade-in time in ms'),
      wait(false),
    ],
    example: 'sprite_show 背景 chara/1/BG_004.jpg w=720 h=864 left=340 top=-100',
    run: (ctx, a) => {
      const s = slotOf(ctx.stage, a.slot);
      // `time` and `wait` do not count: `sprite_show X time=500` is still bare.
      const bare = a.file === undefined && a.left === undefined && a.top === undefined && a.w === undefined && a.h === undefined;
      // A bare show on a shown slot must not move, resize or re-image it.
      if (bare && s.visible) return undefined;
      if (a.file !== undefined) s.image = `fgimage/${a.file}`;
      // Must be worked out before `visible` is set below, or a slot that was hidden would no
      // longer count as fresh.
      const fresh = a.file !== undefined || !s.visible;
      // A fresh show puts an omitted position at 0, but an omitted size is kept. For a shown slot
      // at 340,-100 sized 720×864, a new file with `left=10` gives 10,0 at 720×864; `left=10`
      // without a file gives 10,-100.
      s.rect = { x: a.left ?? (fresh ? 0 : s.rect.x), y: a.top ?? (fresh ? 0 : s.rect.y), w: a.w ?? s.rect.w, h: a.h ?? s.rect.h };
      s.rotation = 0;
      // Just a slot coming out of hiding goes to the top; one already shown keeps its stacking
      // place when its image or geometry changes.
      if (!s.visible) {
        s.visible = true;
        raise(ctx.stage, s.name);
      }
      ctx.effect({ k: 'slot', name: s.name, time: a.time, ease: 'linear' });
      return ctx.transition(a.time, a.wait);
    },
  }),
  defineOp({
    name: 'sprite_change',
    family: 'sprite',
    doc: "Replaces a slot's image, keeping geometry and stacking place. With `cross` the new image fades in over the old one.",
    params: [
      slotParam,
      asset('file', 'fgimage', 'image under fgimage/', { positional: true, required: true }),
      time(10),
      flag('cross', 'cross-fade over the old image', { default: false }),
      wait(false),
    ],
    example: 'sprite_change レイ chara/2/01_rei_awa.png',
    preload: (a) => `fgimage/${a.file}`,
    run: (ctx, a) => {
      const s = slotOf(ctx.stage, a.slot);
      // Touches neither `visible` nor the order, so changing a hidden slot sets its image without
      // bringing it on stage.
      s.image = `fgimage/${a.file}`;
      ctx.effect({ k: 'slot', name: s.name, time: a.time, ease: 'linear', cross: a.cross });
      return ctx.transition(a.time, a.wait);
    },
  }),
  defineOp({
    name: 'sprite_hide',
    family: 'sprite',
    doc: 'Hides a slot; other slots never move.',
    params: [slotParam, time(1, 'fade-out time in ms'), wait(false)],
    example: 'sprite_hide ワイプ wait',
    run: (ctx, a) => {
      // Hiding a slot that is already hidden is allowed: the state stays the same, and the effect
      // and transition still follow.
      hide(ctx.stage, a.slot);
      ctx.effect({ k: 'slot', name: a.slot, time: a.time, ease: 'linear' });
      return ctx.transition(a.time, a.wait);
    },
  }),
  defineOp({
    name: 'sprite_hide_all',
    family: 'sprite',
    doc: 'Hides every slot.',
    params: [time(1, 'fade-out time in ms'), wait(false)],
    example: 'sprite_hide_all wait',
    run: (ctx, a) => {
      // Loops over a copy because `hide` rewrites `slotOrder` on each pass. Slots that are not
      // shown are absent from the list and get no effect.
      for (const name of [...ctx.stage.slotOrder]) {
        hide(ctx.stage, name);
        ctx.effect({ k: 'slot', name, time: a.time, ease: 'linear' });
      }
      // One transition covers all the slots, since their fades share the same time. It is asked
      // for even when nothing was shown.
      return ctx.transition(a.time, a.wait);
    },
  }),
  defineOp({
    name: 'sprite_move',
    family: 'sprite',
    doc: 'Moves and resizes a slot over time with an easing. Omitted geometry keeps its value. Waits by default.',
    params: [
      slotParam,
      ...geom(['left', 'top', 'w', 'h'], false),
      time(1000),
      ease('ease', EASES, 'easing curve', { default: 'easeOutCubic' }),
      flag('animate', 'animate; `animate=false` jumps to the target', { default: true }),
      wait(true),
    ],
    example: 'sprite_move 背景 left=420 top=40 time=1000 wait=false',
    run: (ctx, a) => {
      const s = slotOf(ctx.stage, a.slot);
      // Works on a hidden slot too, but the next `sprite_show` puts its position back to 0 unless
      // the line gives one; the size survives.
      s.rect = { x: a.left ?? s.rect.x, y: a.top ?? s.rect.y, w: a.w ?? s.rect.w, h: a.h ?? s.rect.h };
      // The effect and the transition must use the same time; otherwise `animate=false` would jump
      // at once and still wait for the full duration.
      const t = a.animate ? a.time : 0;
      ctx.effect({ k: 'slot', name: s.name, time: t, ease: a.ease });
      return ctx.transition(t, a.wait);
    },
  }),
  defineOp({
    name: 'sprite_rotate',
    family: 'sprite',
    doc: "Turns a slot's image from 0 degrees to the angle, linearly. It stays turned.",
    params: [slotParam, int('angle', 'end angle in degrees', { positional: true, required: true, min: -360, max: 360 }), time(1000)],
    example: 'sprite_rotate 背景細 45',
    run: (ctx, a) => {
      const s = slotOf(ctx.stage, a.slot);
      // The angle is absolute: 45 followed by 90 ends at 90, not 135. It lasts until the slot is
      // hidden, or shown again with an image or geometry. The step has no `wait` flag, so the
      // scenario goes on while the slot turns.
      s.rotation = a.angle;
      ctx.effect({ k: 'slot', name: s.name, time: a.time, ease: 'linear' });
      return undefined;
    },
  }),
  defineOp({
    name: 'shake_loop',
    family: 'sprite',
    doc: 'Starts the endless hand-held jitter of the sprite layer; a new start replaces the running one.',
    params: [oneOf('frames', ['main', 'scene1'], 'frame list', { positional: true, default: 'main' })],
    example: 'shake_loop',
    run: (ctx, a) => {
      // Just the name of the frame list is stored, and no effect is sent. Writing over the old
      // name is what replaces a running jitter.
      ctx.stage.jitter = a.frames;
      return undefined;
    },
  }),
];
