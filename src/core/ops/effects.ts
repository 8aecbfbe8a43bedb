import type { OpHandler } from './types.js';
import { flag, num, str } from './types.js';

export const effectOps: Record<string, OpHandler> = {
  mask_on: (ctx, a) => {
    const t = num(a, 'time', 1000);
    ctx.stage.mask = { on: true, color: str(a, 'color', '0x000000') };
    ctx.effect({ k: 'mask', time: ctx.skipping ? 0 : t, effect: str(a, 'effect', 'fade') === 'vanish' ? 'vanish' : 'fade' });
    // The scenes rebuild the stage right after it, so it always waits for full cover.
    return ctx.transition(t, true);
  },
  mask_off: (ctx, a) => {
    const t = num(a, 'time', 1000);
    ctx.stage.mask = { ...ctx.stage.mask, on: false };
    ctx.effect({ k: 'mask', time: ctx.skipping ? 0 : t, effect: 'fade' });
    return ctx.transition(t, flag(a, 'wait'));
  },
  quake: (ctx, a) => {
    const t = num(a, 'time', 300);
    if (!ctx.skipping) ctx.effect({ k: 'quake', time: t, count: num(a, 'count', 3), x: num(a, 'x', 10), y: num(a, 'y', 0) });
    return ctx.transition(t, flag(a, 'wait'));
  },
  tint_on: (ctx, a) => {
    const t = num(a, 'time', 1);
    ctx.stage.tint = { on: true, color: str(a, 'color', '0xbcc4e0') };
    ctx.effect({ k: 'tint', time: ctx.skipping ? 0 : t });
    return ctx.transition(t, true);
  },
  tint_off: (ctx, a) => {
    const t = num(a, 'time', 10);
    ctx.stage.tint = { ...ctx.stage.tint, on: false };
    ctx.effect({ k: 'tint', time: ctx.skipping ? 0 : t });
    return ctx.transition(t, flag(a, 'wait'));
  },
};
