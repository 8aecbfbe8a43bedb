/** Music, effect buffers and voice counters. */
import type { StepOutcome } from './context.js';
import { asset, defineOp, flag, int, text } from './define.js';
import { time } from './params.js';

/**
 * Play and stop steps run in one order: they write the sound into the stage's audio record, emit
 * an event, then send the command to `ctx.audio`. The record keeps the path with its folder
 * (`sound/` or `bgm/`) while events carry the bare name, so a stop strips the folder again. A play
 * passes the audio result through `started`: a promise becomes a `sound` outcome for the engine to
 * wait on, and a plain return becomes undefined, which means go on with the next step. The voice
 * operations only change the stage's voice settings and send no command.
 */
const started = (r: void | Promise<void>): StepOutcome => (r instanceof Promise ? { k: 'sound', promise: r } : undefined);
/** The parser keeps buffers within 0–2. */
const bufferOf = (n: number): 0 | 1 | 2 => (n === 1 ? 1 : n === 2 ? 2 : 0);

export const audioOps = [
  defineOp({
    name: 'se_play',
    family: 'audio',
    doc: 'Plays an effect on a buffer, stopping what it played. Waits until the sound has started. In skip mode it plays nothing.',
    params: [
      asset('file', 'sound', 'file under sound/', { positional: true, required: true }),
      int('buffer', 'buffer 0 effects, 1 overlapping effect, 2 voices', { default: 0, min: 0, max: 2 }),
      int('volume', 'per cent of the buffer volume', { default: 100, min: 0, max: 100 }),
      flag('loop', 'loop until stopped', { default: false }),
      flag('fade', 'fade in over `time`', { default: false }),
      time(500, 'fade-in time (used only with `fade`)'),
      flag('clear', 'clear the buffer first', { default: false }),
    ],
    example: 'se_play CellPhone.ogg volume=80 loop fade time=1000',
    // `fade` decides whether `time` counts: the doc example gives a fadeMs of 1000, but without
    // the `fade` flag the same `time=1000` would give 0.
    run: (ctx, a) => {
      // While skipping, effects start nothing and the scenario goes straight on.
      if (ctx.skipping) return undefined;
      // Narrows the number to the literal type 0 | 1 | 2 that indexes the buffers; anything but 1
      // or 2 lands on buffer 0.
      const buffer = bufferOf(a.buffer);
      const { file, volume, loop } = a;
      ctx.stage.audio.buffers[buffer] = { file: `sound/${file}`, volume, loop };
      ctx.emit({ ev: 'se', buffer, file, volume, loop, action: 'play' });
      return started(ctx.audio({ channel: buffer, action: 'play', file: `sound/${file}`, volume, loop, fadeMs: a.fade ? a.time : 0 }));
    },
  }),
  defineOp({
    name: 'se_stop',
    family: 'audio',
    doc: 'Stops a buffer, fading out over `time` with `fade`.',
    params: [int('buffer', 'buffer', { positional: true, default: 0, min: 0, max: 2 }), time(0), flag('fade', 'fade out', { default: false })],
    example: 'se_stop 2 time=10 fade',
    // The old entry has to be read before the buffer is set to null, because the event still names
    // the file that was playing. A buffer that was already empty emits an empty name, and the stop
    // command is sent all the same.
    run: (ctx, a) => {
      const buffer = bufferOf(a.buffer);
      const was = ctx.stage.audio.buffers[buffer];
      ctx.stage.audio.buffers[buffer] = null;
      ctx.emit({ ev: 'se', buffer, file: was ? was.file.replace(/^sound\//, '') : '', volume: 0, loop: false, action: 'stop' });
      // The result is dropped, so the scenario goes on while a fade is still running.
      ctx.audio({ channel: buffer, action: 'stop', fadeMs: a.fade ? a.time : 0 });
      return undefined;
    },
  }),
  defineOp({
    name: 'bgm_play',
    family: 'audio',
    doc: 'Plays looping music, stopping the current music at once. Waits until it has started.',
    params: [
      asset('file', 'bgm', 'file under bgm/', { positional: true, required: true }),
      int('volume', 'per cent of the music volume', { default: 100, min: 0, max: 100 }),
      flag('fade', 'fade in over `time`', { default: false }),
      time(0, 'fade-in time (used only with `fade`)'),
    ],
    example: 'bgm_play Betrayed.ogg fade time=2000',
    // Music has no skip check, unlike `se_play`, so the record and the command follow the scenario
    // in skip mode too. `loop` is fixed to true in both places.
    run: (ctx, a) => {
      const { file, volume } = a;
      ctx.stage.audio.bgm = { file: `bgm/${file}`, volume, loop: true };
      ctx.emit({ ev: 'bgm', file, volume, action: 'play' });
      return started(ctx.audio({ channel: 'bgm', action: 'play', file: `bgm/${file}`, volume, loop: true, fadeMs: a.fade ? a.time : 0 }));
    },
  }),
  defineOp({
    name: 'bgm_stop',
    family: 'audio',
    doc: 'Stops the music, fading out over `time` with `fade`.',
    params: [time(0), flag('fade', 'fade out', { default: false })],
    example: 'bgm_stop time=1000 fade',
    // Same order as `se_stop`: keep the old entry for the event, clear the record, then send the
    // stop without waiting for its fade.
    run: (ctx, a) => {
      const was = ctx.stage.audio.bgm;
      ctx.stage.audio.bgm = null;
      ctx.emit({ ev: 'bgm', file: was ? was.file.replace(/^bgm\//, '') : '', volume: 0, action: 'stop' });
      ctx.audio({ channel: 'bgm', action: 'stop', fadeMs: a.fade ? a.time : 0 });
      return undefined;
    },
  }),
  defineOp({
    name: 'voice_counter',
    family: 'audio',
    doc: "Sets a speaker's voice counter (a resync): file pattern with `{number}` and the next number.",
    params: [
      text('speaker', 'speaker name', { positional: true, required: true }),
      text('pattern', 'file pattern under sound/ with {number}', { positional: true, required: true }),
      int('number', 'next recording number', { positional: true, required: true, min: 0, max: 9999 }),
      int('buffer', 'voice buffer', { default: 2, min: 0, max: 2 }),
    ],
    example: 'voice_counter 蕾 rei_0{number}.ogg 39',
    // Reads the counter from the arguments alone, with no context, so it is available without
    // running the step. Its three values must match what `run` stores.
    voiceCounter: (a) => ({ speaker: a.speaker, pattern: a.pattern, number: a.number }),
    // Replaces the speaker's whole entry. The doc example stores number 39 with buffer 2, the
    // default.
    run: (ctx, a) => {
      ctx.stage.voice.counters[a.speaker] = { pattern: a.pattern, number: a.number, buffer: a.buffer };
      return undefined;
    },
  }),
  defineOp({
    name: 'voice_on',
    family: 'audio',
    doc: 'Switches voice playback on.',
    params: [],
    example: 'voice_on',
    run: (ctx) => {
      ctx.stage.voice.on = true;
      return undefined;
    },
  }),
];
