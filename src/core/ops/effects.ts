/** Screen effects: the mask, the quake and the tint. */
import { color, defineOp, int, oneOf } from './define.js';
import { time, wait } from './params.js';

/**
 * Declares the steps that change the look of the whole stage. The mask and tint steps first write
 * the lasting state into `ctx.stage`, then send an effect that carries the timing, and return what
 * `ctx.transition` gives for the same time. The quake leaves no state behind and needs just the
 * effect and the transition. The two covering steps pass true as the wait argument; the others
 * pass their own `wait` flag, which defaults to false.
 */
export const effectOps = [
  defineOp({
    name: 'mask_on',
    family: 'effects',
    doc: 'Covers the stage in a colour and waits until covered.',
    params: [time(1000), color('color', 'mask colour', { default: '0x000000' }), oneOf('effect', ['fade', 'vanish'], 'how it comes', { default: 'fade' })],
    example: 'mask_on time=1000',
    run: (ctx, a) => {
      ctx.stage.mask = { on: true, color: a.color };
      // The effect carries no colour: that stands in the stage's mask, written just before.
      ctx.effect({ k: 'mask', time: a.time, effect: a.effect });
      // The scenes rebuild the stage right after it, so it always waits for full cover.
      return ctx.transition(a.time, true);
    },
  }),
  defineOp({
    name: 'mask_off',
    family: 'effects',
    doc: 'Removes the cover.',
    params: [time(1000), wait(false)],
    example: 'mask_off time=100',
    run: (ctx, a) => {
      // The spread keeps the colour and turns just `on` to false, so the cover still has its own
      // colour while it goes.
      ctx.stage.mask = { ...ctx.stage.mask, on: false };
      // The step has no `effect` parameter, so the cover fades out even where it came with
      // `vanish`.
      ctx.effect({ k: 'mask', time: a.time, effect: 'fade' });
      return ctx.transition(a.time, a.wait);
    },
  }),
  defineOp({
    name: 'quake',
    family: 'effects',
    doc: 'Shakes the whole stage `count` times; `time` covers all shakes. `y` defaults to 0.',
    params: [
      time(300, 'total time in ms'),
      int('count', 'number of shakes', { default: 3, min: 1, max: 50 }),
      int('x', 'horizontal amplitude px', { default: 10, min: 0, max: 100 }),
      int('y', 'vertical amplitude px', { default: 0, min: 0, max: 100 }),
      wait(false),
    ],
    example: 'quake time=900 x=10 y=10 wait',
    run: (ctx, a) => {
      // Skip mode drops the shaking but still asks for the transition below. With `time=900` and
      // the default count of 3, each shake has 300 ms.
      if (!ctx.skipping) ctx.effect({ k: 'quake', time: a.time, count: a.count, x: a.x, y: a.y });
      return ctx.transition(a.time, a.wait);
    },
  }),
  defineOp({
    name: 'tint_on',
    family: 'effects',
    doc: 'Lays a multiply blend over the stage and waits.',
    params: [color('color', 'blend colour', { default: '0xbcc4e0' }), time(1)],
    example: 'tint_on',
    run: (ctx, a) => {
      ctx.stage.tint = { on: true, color: a.color };
      ctx.effect({ k: 'tint', time: a.time });
      // Waits whatever the line says, but `time` defaults to 1, so a plain `tint_on` asks for a
      // transition of 1 ms.
      return ctx.transition(a.time, true);
    },
  }),
  defineOp({
    name: 'tint_off',
    family: 'effects',
    doc: 'Removes the blend.',
    params: [time(10), wait(false)],
    example: 'tint_off time=10 wait',
    run: (ctx, a) => {
      ctx.stage.tint = { ...ctx.stage.tint, on: false };
      ctx.effect({ k: 'tint', time: a.time });
      return ctx.transition(a.time, a.wait);
    },
  }),
];
