/** System services and the player's settings. */
import type { OpContext } from './context.js';
import { defineOp, int, oneOf, resolved, text, type VarArg } from './define.js';

/** A setting's number, from the step or from the variable it names, kept in its range. */
function settingNumber(ctx: OpContext, v: number | VarArg, lo: number, hi: number): number {
  // A number written in the step passes straight through; a variable is read now, so the setting
  // follows its value at this moment.
  const r = resolved(ctx, v);
  // Text that spells a number is accepted, so "50" gives 50. Blank text is ruled out first because
  // `Number` would turn it into 0 and silently set the lowest value; it becomes NaN like a
  // variable with no value.
  const n = typeof r === 'number' ? r : typeof r === 'string' && r.trim() !== '' ? Number(r) : NaN;
  // Infinity is refused along with NaN. `?? null` is there because `JSON.stringify` gives no text
  // for undefined; a variable holding an object also shows as null.
  if (!Number.isFinite(n)) throw new Error(`expected a number, the variable holds ${JSON.stringify(r ?? null)}`);
  // Rounds, then clamps: for 0 to 100, 49.6 gives 50, 130 gives 100 and -5 gives 0.
  return Math.min(hi, Math.max(lo, Math.round(n)));
}

/**
 * Hooks for services and settings, each of which returns undefined, so none of them holds the
 * scenario. The `dynamic` parameters may name a variable whose value is unknown at load time,
 * which is why their hooks repeat the parameter's range in the call to `settingNumber`: change
 * both together.
 */
export const systemOps = [
  defineOp({
    name: 'menu_button',
    family: 'system',
    doc: 'Shows or hides the in-game menu button.',
    params: [oneOf('state', ['show', 'hide'], 'show or hide', { positional: true, required: true })],
    example: 'menu_button show',
    run: (ctx, a) => {
      ctx.stage.menuButton = a.state === 'show';
      return undefined;
    },
  }),
  defineOp({
    name: 'open_load',
    family: 'system',
    doc: 'Opens the load screen over the stage (the scenario goes on at once; the screen takes all input while open).',
    params: [],
    example: 'open_load',
    run: (ctx) => {
      ctx.openLoad();
      return undefined;
    },
  }),
  defineOp({
    name: 'gallery_unlock',
    family: 'system',
    doc: 'Records a gallery id in `sys.cg_id`.',
    params: [text('id', 'gallery id', { positional: true, required: true })],
    example: 'gallery_unlock BAD1',
    run: (ctx, a) => {
      const rec = ctx.vars.sys['cg_id'];
      // Works on a copy, and starts from an empty map when the variable is unset or holds a plain
      // value instead of a map.
      const map = rec && typeof rec === 'object' ? { ...rec } : {};
      // Writes and saves just for a new id, so passing the same step again costs no save.
      if (map[a.id] !== 'on') {
        map[a.id] = 'on';
        ctx.vars.sys['cg_id'] = map;
        ctx.saveSystem();
      }
      // Sent on each run, including for an id that was already recorded.
      ctx.emit({ ev: 'gallery', id: a.id });
      return undefined;
    },
  }),
  defineOp({
    name: 'bindings_on',
    family: 'system',
    doc: 'Turns the input bindings on.',
    params: [],
    example: 'bindings_on',
    run: (ctx) => {
      ctx.setBindings(true);
      return undefined;
    },
  }),
  defineOp({
    name: 'plugin_load',
    family: 'system',
    doc: 'Loads a stage plug-in. The 2D-model plug-in defines nothing, so this does nothing visible.',
    params: [text('name', 'plug-in name', { positional: true, required: true })],
    example: 'plugin_load model2d',
    run: () => undefined,
  }),
  defineOp({
    name: 'model_restore',
    family: 'system',
    doc: 'Asks the 2D-model plug-in to restore its models (there are none).',
    params: [],
    example: 'model_restore',
    run: () => undefined,
  }),
  defineOp({
    name: 'music_volume_set',
    family: 'system',
    doc: 'Sets the music volume (0–100) for the music now playing and later; stored in `sys._system_config_bgm_volume`.',
    params: [int('volume', 'volume', { positional: true, required: true, min: 0, max: 100, dynamic: true })],
    example: 'music_volume_set $tmp.v',
    run: (ctx, a) => {
      const v = settingNumber(ctx, a.volume, 0, 100);
      // The volume goes to three places: the stage's audio state, the stored setting and the music
      // channel now. Leaving one out would let them disagree.
      ctx.stage.audio.bgmVolume = v;
      ctx.setConfig({ bgmVolume: v });
      ctx.audio({ channel: 'bgm', action: 'volume', volume: v });
      return undefined;
    },
  }),
  defineOp({
    name: 'buffer_volume_set',
    family: 'system',
    doc: "Sets one effect buffer's volume (0–100).",
    params: [
      int('buffer', 'buffer', { positional: true, required: true, min: 0, max: 2 }),
      int('volume', 'volume', { positional: true, required: true, min: 0, max: 100, dynamic: true }),
    ],
    example: 'buffer_volume_set 2 $tmp.v',
    run: (ctx, a) => {
      // The parser already limits the buffer to 0–2; this narrows the number's type to the three
      // literal values used as index and channel.
      const b = a.buffer === 1 ? 1 : a.buffer === 2 ? 2 : 0;
      const v = settingNumber(ctx, a.volume, 0, 100);
      // Kept in the stage's audio state and sent to the channel, but not passed to `setConfig` as
      // the music volume is.
      ctx.stage.audio.bufferVolumes[b] = v;
      ctx.audio({ channel: b, action: 'volume', volume: v });
      return undefined;
    },
  }),
  defineOp({
    name: 'text_speed_set',
    family: 'system',
    doc: 'Sets the typing delay per character (ms); stored in `sys._config_ch_speed`.',
    params: [int('ms', 'delay per character', { positional: true, required: true, min: 0, max: 1000, dynamic: true })],
    example: 'text_speed_set $tmp.v',
    run: (ctx, a) => {
      // A variable holding 1500 ends up as 1000, the upper limit, and one with no number throws
      // before the setting is touched.
      ctx.setConfig({ chSpeed: settingNumber(ctx, a.ms, 0, 1000) });
      return undefined;
    },
  }),
  defineOp({
    name: 'auto_speed_set',
    family: 'system',
    doc: 'Sets the base wait of auto mode (ms); stored in `sys._system_config_auto_speed`.',
    params: [int('ms', 'base wait', { positional: true, required: true, min: 0, max: 60000, dynamic: true })],
    example: 'auto_speed_set $tmp.v',
    run: (ctx, a) => {
      // The same path as the text speed, with an upper limit of 60000 ms.
      ctx.setConfig({ autoSpeed: settingNumber(ctx, a.ms, 0, 60000) });
      return undefined;
    },
  }),
  defineOp({
    name: 'unread_skip_set',
    family: 'system',
    doc: 'Whether skip mode also passes unread text; stored in `sys._system_config_unread_text_skip` as "true"/"false".',
    params: [oneOf('state', ['on', 'off'], 'on or off', { positional: true, required: true })],
    example: 'unread_skip_set on',
    run: (ctx, a) => {
      // The setting is handed over as a boolean; the hook itself writes no text to the variable.
      ctx.setConfig({ unreadSkip: a.state === 'on' });
      return undefined;
    },
  }),
  defineOp({
    name: 'backlog_pop',
    family: 'system',
    doc: 'Removes the newest backlog entry.',
    params: [],
    example: 'backlog_pop',
    run: (ctx) => {
      ctx.backlogPop();
      return undefined;
    },
  }),
];
