import type { Target } from '../script/schema.js';
import type { OpHandler } from './types.js';
import { num, str } from './types.js';

export const flowOps: Record<string, OpHandler> = {
  jump: (ctx, a) => {
    ctx.jump(a.target as Target);
    return { k: 'jumped' };
  },
  call: (ctx, a) => {
    ctx.call(a.target as Target);
    return { k: 'jumped' };
  },
  return: (ctx) => {
    ctx.ret();
    return { k: 'jumped' };
  },
  stop: () => ({ k: 'stop' }),
  wait: (ctx, a) => ({ k: 'timer', ms: ctx.skipping ? 0 : num(a, 'time'), kind: 'wait' }),
  overlay_call: (ctx, a) => {
    ctx.overlayCall(a.target as Target);
    return { k: 'jumped' };
  },
  overlay_return: (ctx) => {
    ctx.overlayReturn();
    return { k: 'jumped' };
  },
  preload: (ctx, a) => {
    ctx.preload(str(a, 'file'));
    return undefined;
  },
};
