import type { StepOutcome } from './context.js';
import type { OpHandler } from './types.js';
import { flag, num, str } from './types.js';

const started = (r: void | Promise<void>): StepOutcome => (r instanceof Promise ? { k: 'sound', promise: r } : undefined);

export const audioOps: Record<string, OpHandler> = {
  se_play: (ctx, a) => {
    // While skipping, effects start nothing and the scenario goes straight on.
    if (ctx.skipping) return undefined;
    const buffer = num(a, 'buffer') as 0 | 1 | 2;
    const file = str(a, 'file');
    const volume = num(a, 'volume', 100);
    const loop = flag(a, 'loop');
    ctx.stage.audio.buffers[buffer] = { file: `sound/${file}`, volume, loop };
    ctx.emit({ ev: 'se', buffer, file, volume, loop, action: 'play' });
    return started(ctx.audio({ channel: buffer, action: 'play', file: `sound/${file}`, volume, loop, fadeMs: flag(a, 'fade') ? num(a, 'time', 500) : 0 }));
  },
  se_stop: (ctx, a) => {
    const buffer = num(a, 'buffer') as 0 | 1 | 2;
    const was = ctx.stage.audio.buffers[buffer];
    ctx.stage.audio.buffers[buffer] = null;
    ctx.emit({ ev: 'se', buffer, file: was ? was.file.replace(/^sound\//, '') : '', volume: 0, loop: false, action: 'stop' });
    ctx.audio({ channel: buffer, action: 'stop', fadeMs: flag(a, 'fade') ? num(a, 'time') : 0 });
    return undefined;
  },
  bgm_play: (ctx, a) => {
    const file = str(a, 'file');
    const volume = num(a, 'volume', 100);
    ctx.stage.audio.bgm = { file: `bgm/${file}`, volume, loop: true };
    ctx.emit({ ev: 'bgm', file, volume, action: 'play' });
    return started(ctx.audio({ channel: 'bgm', action: 'play', file: `bgm/${file}`, volume, loop: true, fadeMs: flag(a, 'fade') ? num(a, 'time') : 0 }));
  },
  bgm_stop: (ctx, a) => {
    const was = ctx.stage.audio.bgm;
    ctx.stage.audio.bgm = null;
    ctx.emit({ ev: 'bgm', file: was ? was.file.replace(/^bgm\//, '') : '', volume: 0, action: 'stop' });
    ctx.audio({ channel: 'bgm', action: 'stop', fadeMs: flag(a, 'fade') ? num(a, 'time') : 0 });
    return undefined;
  },
  voice_counter: (ctx, a) => {
    ctx.stage.voice.counters[str(a, 'speaker')] = { pattern: str(a, 'pattern'), number: num(a, 'number'), buffer: num(a, 'buffer', 2) };
    return undefined;
  },
  voice_on: (ctx) => {
    ctx.stage.voice.on = true;
    return undefined;
  },
};
