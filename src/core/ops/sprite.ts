import type { StageState } from '../stage/model.js';
import type { OpHandler } from './types.js';
import { flag, has, num, str } from './types.js';

function slotOf(stage: StageState, name: string) {
  const s = stage.slots[name];
  if (!s) throw new Error(`no roster slot named '${name}' (defined: ${Object.keys(stage.slots).join(', ') || 'none'})`);
  return s;
}

function raise(stage: StageState, name: string): void {
  stage.slotOrder = stage.slotOrder.filter((n) => n !== name);
  stage.slotOrder.push(name);
}

function hide(stage: StageState, name: string): void {
  const s = slotOf(stage, name);
  s.visible = false;
  s.rotation = 0;
  stage.slotOrder = stage.slotOrder.filter((n) => n !== name);
}

export const spriteOps: Record<string, OpHandler> = {
  slot_define: (ctx, a) => {
    const name = str(a, 'slot');
    const img = `fgimage/${str(a, 'file')}`;
    ctx.stage.slots[name] = { name, defaultImage: img, visible: false, image: img, rect: { x: 0, y: 0, w: 0, h: 0 }, rotation: 0, opacity: 1 };
    return undefined;
  },
  sprite_show: (ctx, a) => {
    const s = slotOf(ctx.stage, str(a, 'slot'));
    const bare = !has(a, 'file') && !has(a, 'left') && !has(a, 'top') && !has(a, 'w') && !has(a, 'h');
    // A bare show on a shown slot must not move, resize or re-image it.
    if (bare && s.visible) return undefined;
    if (has(a, 'file')) s.image = `fgimage/${str(a, 'file')}`;
    s.rect = {
      x: num(a, 'left', has(a, 'file') || !s.visible ? 0 : s.rect.x),
      y: num(a, 'top', has(a, 'file') || !s.visible ? 0 : s.rect.y),
      w: num(a, 'w', s.rect.w),
      h: num(a, 'h', s.rect.h),
    };
    s.rotation = 0;
    if (!s.visible) {
      s.visible = true;
      raise(ctx.stage, s.name);
    }
    const t = num(a, 'time', 1);
    ctx.effect({ k: 'slot', name: s.name, time: ctx.skipping ? 0 : t, ease: 'linear' });
    return ctx.transition(t, flag(a, 'wait'));
  },
  sprite_change: (ctx, a) => {
    const s = slotOf(ctx.stage, str(a, 'slot'));
    s.image = `fgimage/${str(a, 'file')}`;
    const t = num(a, 'time', 10);
    ctx.effect({ k: 'slot', name: s.name, time: ctx.skipping ? 0 : t, ease: 'linear', cross: flag(a, 'cross') });
    return ctx.transition(t, flag(a, 'wait'));
  },
  sprite_hide: (ctx, a) => {
    const name = str(a, 'slot');
    hide(ctx.stage, name);
    const t = num(a, 'time', 1);
    ctx.effect({ k: 'slot', name, time: ctx.skipping ? 0 : t, ease: 'linear' });
    return ctx.transition(t, flag(a, 'wait'));
  },
  sprite_hide_all: (ctx, a) => {
    const t = num(a, 'time', 1);
    for (const name of [...ctx.stage.slotOrder]) {
      hide(ctx.stage, name);
      ctx.effect({ k: 'slot', name, time: ctx.skipping ? 0 : t, ease: 'linear' });
    }
    return ctx.transition(t, flag(a, 'wait'));
  },
  sprite_move: (ctx, a) => {
    const s = slotOf(ctx.stage, str(a, 'slot'));
    s.rect = { x: num(a, 'left', s.rect.x), y: num(a, 'top', s.rect.y), w: num(a, 'w', s.rect.w), h: num(a, 'h', s.rect.h) };
    const t = a.animate === false ? 0 : num(a, 'time', 1000);
    ctx.effect({ k: 'slot', name: s.name, time: ctx.skipping ? 0 : t, ease: str(a, 'ease', 'easeOutCubic') });
    return ctx.transition(t, a.wait !== false);
  },
  sprite_rotate: (ctx, a) => {
    const s = slotOf(ctx.stage, str(a, 'slot'));
    s.rotation = num(a, 'angle');
    ctx.effect({ k: 'slot', name: s.name, time: ctx.skipping ? 0 : num(a, 'time', 1000), ease: 'linear' });
    return undefined;
  },
  shake_loop: (ctx, a) => {
    ctx.stage.jitter = str(a, 'frames', 'main') === 'scene1' ? 'scene1' : 'main';
    return undefined;
  },
};
