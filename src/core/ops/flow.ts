/** Flow: jumps, calls, waits, stops and overlays. */
import { asset, defineOp, int } from './define.js';
import { targetParam } from './params.js';

/**
 * Declares the steps that decide where a scenario goes on and what holds it. The hooks that change
 * position leave the work to a method of the context and then return `jumped`, which sets them
 * apart from a step that simply ends with undefined, as `preload` does. `stop` and `wait` touch
 * nothing and answer with an outcome that describes the wait itself.
 */
export const flowOps = [
  defineOp({
    name: 'jump',
    family: 'flow',
    doc: 'Continues at the target; the call stack is unchanged.',
    params: [targetParam],
    example: 'jump *4_rouka1 if F4_rouka_serif == 1',
    run: (ctx, a) => {
      ctx.jump(a.target);
      return { k: 'jumped' };
    },
  }),
  defineOp({
    name: 'call',
    family: 'flow',
    doc: 'Pushes the position after this step and continues at the target. The callee returns with `return` or by reaching its end.',
    params: [targetParam],
    example: 'call system/_01_4_rouka',
    run: (ctx, a) => {
      ctx.call(a.target);
      return { k: 'jumped' };
    },
  }),
  defineOp({
    name: 'return',
    family: 'flow',
    doc: 'Pops the call stack and continues there. With an empty stack, execution halts.',
    params: [],
    example: 'return',
    run: (ctx) => {
      // The hook does not look at the stack: the empty case is left to `ctx.ret`, and the outcome
      // is the same either way.
      ctx.ret();
      return { k: 'jumped' };
    },
  }),
  defineOp({
    name: 'stop',
    family: 'flow',
    doc: 'Waits for the player to pick one of the offers on the stage (choices, image buttons, hot-spots, fixed buttons).',
    params: [],
    example: 'stop',
    // Needs neither context nor arguments, since the offers already stand on the stage when this
    // step runs.
    run: () => ({ k: 'stop' }),
  }),
  defineOp({
    name: 'wait',
    family: 'flow',
    doc: 'A timed wait. Shortened in skip mode.',
    params: [int('time', 'milliseconds', { positional: true, required: true, min: 0, max: 60000 })],
    example: 'wait 1000',
    // Skip mode still yields a timer outcome, with 0 ms: `wait 1000` gives 1000 in normal play and
    // 0 while skipping.
    run: (ctx, a) => ({ k: 'timer', ms: ctx.skipping ? 0 : a.time, kind: 'wait' }),
  }),
  defineOp({
    name: 'overlay_call',
    family: 'flow',
    doc: 'Suspends the running scenario with a snapshot of its stage and runs the target as an overlay. Refused while an overlay runs.',
    params: [targetParam],
    example: 'overlay_call config',
    run: (ctx, a) => {
      // The hook makes no test for a running overlay of its own; that rule rests with the context.
      ctx.overlayCall(a.target);
      return { k: 'jumped' };
    },
  }),
  defineOp({
    name: 'overlay_return',
    family: 'flow',
    doc: 'Ends the overlay, restores the snapshot and resumes the suspended scenario (after the step that opened it, or still waiting if a button opened it).',
    params: [],
    example: 'overlay_return',
    run: (ctx) => {
      // Takes no target, because the place to resume belongs to the scenario suspended by
      // `overlayCall`.
      ctx.overlayReturn();
      return { k: 'jumped' };
    },
  }),
  defineOp({
    name: 'preload',
    family: 'flow',
    doc: 'Loads an image ahead of use. Path under the data folder.',
    params: [asset('file', 'data', 'image path under data/', { positional: true, required: true })],
    example: 'preload fgimage/default/TITLE01.webp',
    run: (ctx, a) => {
      // The path already starts at the data folder, so no folder is put in front of it, unlike the
      // picture steps.
      ctx.preload(a.file);
      return undefined;
    },
  }),
];
