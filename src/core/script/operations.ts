/**
 * The operation registry: every step a scenario can use, declared once with
 * its parameter schema and the game's conventional defaults. The parser, the
 * linter, the preload generator, the voice script and the writer's reference
 * (docs/scenario-language.md) all read these declarations.
 */
import type { OpDecl, ParamDecl } from './schema.js';

/**
 * Builds one parameter declaration. `extra` is spread last, so it adds the optional keys and would
 * also override the three fixed ones. A key left out of `extra` is absent from the result, not
 * present as undefined: the `name` parameter of `fixed_button` carries just name, kind and doc,
 * while `time` of the `wait` step also carries `positional`, `required`, `min` and `max`. The
 * helper only records what it is given, so a new declaration has to keep its default inside its
 * own `min` and `max`, and inside `values` where it lists them.
 */
const p = (name: string, kind: ParamDecl['kind'], doc: string, extra: Partial<ParamDecl> = {}): ParamDecl => ({
  name,
  kind,
  doc,
  ...extra,
});

/**
 * The curve names a step may use, held in one place because two declarations take their `values`
 * from it: `ease` of `sprite_move`, which defaults to `easeOutCubic`, and `ease` of
 * `sprite_config`, which defaults to `easeInQuad`. Both defaults must stay in the list when it is
 * edited. A name added here becomes an accepted value in both steps at once, but this list holds
 * names only: the curve itself has to be defined where the animation runs. It stands above `ops`
 * because that table is built while the module loads and reads the constant right then.
 */
const EASES = ['easeOutCubic', 'linear', 'easeInCubic', 'easeInQuad', 'easeOutCirc', 'easeInQuint'] as const;
/**
 * The values of `style` on the `choice` step. That parameter is required and has no default, so
 * each choice in a scenario has to name one of these, as in `style=btn_06_red`; the parameter's
 * doc tells when red and when black is meant. Removing or renaming an entry therefore invalidates
 * the scenario lines that use it. `as const` keeps the entries as literal types, so code importing
 * the list can derive a union of exactly these names from it and have the compiler notice a style
 * it does not handle.
 */
export const CHOICE_STYLES = ['btn_06_red', 'btn_06_black', 'btn_15_red', 'btn_15_black'] as const;
/**
 * The same array as `EASES`, not a copy, under a wider type. With the literal tuple type,
 * `includes` would accept only the listed names as its argument, so checking an arbitrary string
 * from a scenario would need a cast; as `readonly string[]` it takes any string. The readonly type
 * also keeps importing code from changing the list by accident, which would change the accepted
 * values of `sprite_move` and `sprite_config` too, since their declarations hold this very array.
 */
export const EASINGS: readonly string[] = EASES;

/**
 * Declares the `time` parameter shared by the transition steps, so its bounds of 0 to 60000 ms are
 * changed here for all of them at once. `def` has to be given because the usual time differs by
 * step: 1 for `sprite_show`, 1000 for `mask_on`, 0 for `se_stop`. The parameter is not positional
 * and is written by name, as in `mask_on time=1000`. `doc` is replaced where the meaning differs:
 * for `quake` the time covers all shakes together, so `quake time=900` with the default count of 3
 * spends 900 ms on the three, not on each. The `wait` step and `sprite_config` declare their own
 * `time`, with different rules.
 */
const time = (def: number, doc = 'transition time in ms') => p('time', 'int', doc, { default: def, min: 0, max: 60000 });
/**
 * Declares the `wait` flag of a transition step; not to be confused with the step named `wait`,
 * which is a timed pause. `sprite_move` is the one step that passes true; the others let the
 * scenario run on unless the line says `wait`, as in `sprite_hide_all wait`. The value matters
 * beyond the transition: `landsAfterPage` in the text runner passes over a sprite or picture step
 * only if `args.wait` is exactly false. A step that waits, or whose arguments hold no such value,
 * ends that look-ahead, and the page behind it is not drawn at the click. Changing a default here
 * can therefore change when text appears.
 */
const wait = (def: boolean) => p('wait', 'flag', 'the scenario waits until the transition ends', { default: def });
/**
 * Declares four whole-number parameters for a rectangle, in the order of `names`. A default wins
 * over `req`: `choice` passes true with defaults for x, w and h, so only `y` is required, while
 * `hotspot` passes true without defaults and requires all four. With neither, as in `sprite_move`,
 * a value is optional and has no `default` key at all, which is how a step can tell omitted
 * geometry from given geometry and keep the old value. The tests compare with undefined because 0
 * is a real default, as for `x` and `y` of `picture_show`; a test for truthiness would lose it.
 */
const geom = (names: readonly [string, string, string, string], req: boolean, defaults: Partial<Record<string, number>> = {}) =>
  names.map((n) =>
    p(n, 'int', { x: 'left edge', y: 'top edge', left: 'left edge', top: 'top edge', w: 'width', h: 'height' }[n] ?? n, {
      required: req && defaults[n] === undefined,
      ...(defaults[n] !== undefined ? { default: defaults[n] } : {}),
    }),
  );
/**
 * One object shared by the steps that must lead somewhere: `jump`, `call`, `overlay_call`,
 * `choice`, `image_button` and `hotspot`. It must not be modified for one of them, since the
 * change would show in all; a step with other needs declares its own. `fixed_button` does so
 * because its target is optional: such a button may open an engine service through `role` instead.
 * The three forms in the doc appear in the examples as `*4_rouka1`, a label, and
 * `system/_01_4_rouka`, a scenario. In `choice` and `image_button` it is the second positional
 * parameter, after the label or the picture.
 */
const targetP = p('target', 'target', 'where the step leads: `*label`, `scenario` or `scenario*label`; may be written after `->`', {
  positional: true,
  required: true,
});

/**
 * `family` is more than a heading: the text runner looks it up to decide how far it may look past
 * a step for the next page. It passes sprite, picture, effects, audio and setup steps, and stops
 * at flow, text and system ones, except for `wait`, `preload`, `show_window` and `hide_window`,
 * which it lists by name. So `clear_text`, in the text family, ends the search, while `se_play`
 * does not. A new step that can turn the story or change the window's text must not be put in a
 * passed family, or the hint would name a page that does not come. `dynamic` marks parameters
 * whose examples take a variable, such as `$tmp.v`.
 */
const ops: OpDecl[] = [
  // ---- flow
  {
    name: 'jump',
    family: 'flow',
    doc: 'Continues at the target; the call stack is unchanged.',
    params: [targetP],
    example: 'jump *4_rouka1 if F4_rouka_serif == 1',
  },
  {
    name: 'call',
    family: 'flow',
    doc: 'Pushes the position after this step and continues at the target. The callee returns with `return` or by reaching its end.',
    params: [targetP],
    example: 'call system/_01_4_rouka',
  },
  { name: 'return', family: 'flow', doc: 'Pops the call stack and continues there. With an empty stack, execution halts.', params: [], example: 'return' },
  {
    name: 'stop',
    family: 'flow',
    doc: 'Waits for the player to pick one of the offers on the stage (choices, image buttons, hot-spots, fixed buttons).',
    params: [],
    example: 'stop',
  },
  {
    name: 'wait',
    family: 'flow',
    doc: 'A timed wait. Shortened in skip mode.',
    params: [p('time', 'int', 'milliseconds', { positional: true, required: true, min: 0, max: 60000 })],
    example: 'wait 1000',
  },
  {
    name: 'overlay_call',
    family: 'flow',
    doc: 'Suspends the running scenario with a snapshot of its stage and runs the target as an overlay. Refused while an overlay runs.',
    params: [targetP],
    example: 'overlay_call config',
  },
  {
    name: 'overlay_return',
    family: 'flow',
    doc: 'Ends the overlay, restores the snapshot and resumes the suspended scenario (after the step that opened it, or still waiting if a button opened it).',
    params: [],
    example: 'overlay_return',
  },
  {
    name: 'preload',
    family: 'flow',
    doc: 'Loads an image ahead of use. Path under the data folder.',
    params: [p('file', 'asset', 'image path under data/', { positional: true, required: true, folder: 'data' })],
    example: 'preload fgimage/default/TITLE01.png',
  },

  // ---- text
  { name: 'show_window', family: 'text', doc: 'Shows the message window, its name plate and its four fixed buttons.', params: [], example: 'show_window' },
  { name: 'hide_window', family: 'text', doc: 'Hides the message window and its buttons.', params: [], example: 'hide_window' },
  { name: 'clear_text', family: 'text', doc: 'Clears the message text and removes image buttons.', params: [], example: 'clear_text' },
  {
    name: 'clear_images',
    family: 'text',
    doc: 'As `clear_text`, and also removes the gallery buttons and clears the picture layer.',
    params: [],
    example: 'clear_images',
  },

  // ---- sprites
  {
    name: 'sprite_show',
    family: 'sprite',
    doc: 'Shows a roster slot with an image and geometry, fading in. Without image and geometry, a slot already shown is left unchanged.',
    params: [
      p('slot', 'slot', 'roster slot name', { positional: true, required: true }),
      p('file', 'asset', 'image under fgimage/', { positional: true, folder: 'fgimage' }),
      ...geom(['left', 'top', 'w', 'h'], false),
      time(1, 'fade-in time in ms'),
      wait(false),
    ],
    example: 'sprite_show 背景 chara/1/BG_004.jpg w=720 h=864 left=340 top=-100',
  },
  {
    name: 'sprite_change',
    family: 'sprite',
    doc: "Replaces a slot's image, keeping geometry and stacking place. With `cross` the new image fades in over the old one.",
    params: [
      p('slot', 'slot', 'roster slot name', { positional: true, required: true }),
      p('file', 'asset', 'image under fgimage/', { positional: true, required: true, folder: 'fgimage' }),
      time(10),
      p('cross', 'flag', 'cross-fade over the old image', { default: false }),
      wait(false),
    ],
    example: 'sprite_change レイ chara/2/01_rei_awa.png',
  },
  {
    name: 'sprite_hide',
    family: 'sprite',
    doc: 'Hides a slot; other slots never move.',
    params: [p('slot', 'slot', 'roster slot name', { positional: true, required: true }), time(1, 'fade-out time in ms'), wait(false)],
    example: 'sprite_hide ワイプ wait',
  },
  {
    name: 'sprite_hide_all',
    family: 'sprite',
    doc: 'Hides every slot.',
    params: [time(1, 'fade-out time in ms'), wait(false)],
    example: 'sprite_hide_all wait',
  },
  {
    name: 'sprite_move',
    family: 'sprite',
    doc: 'Moves and resizes a slot over time with an easing. Omitted geometry keeps its value. Waits by default.',
    params: [
      p('slot', 'slot', 'roster slot name', { positional: true, required: true }),
      ...geom(['left', 'top', 'w', 'h'], false),
      time(1000),
      p('ease', 'ease', 'easing curve', { default: 'easeOutCubic', values: EASES }),
      p('animate', 'flag', 'animate; `animate=false` jumps to the target', { default: true }),
      wait(true),
    ],
    example: 'sprite_move 背景 left=420 top=40 time=1000 wait=false',
  },
  {
    name: 'sprite_rotate',
    family: 'sprite',
    doc: "Turns a slot's image from 0 degrees to the angle, linearly. It stays turned.",
    params: [
      p('slot', 'slot', 'roster slot name', { positional: true, required: true }),
      p('angle', 'int', 'end angle in degrees', { positional: true, required: true, min: -360, max: 360 }),
      time(1000),
    ],
    example: 'sprite_rotate 背景細 45',
  },
  {
    name: 'shake_loop',
    family: 'sprite',
    doc: 'Starts the endless hand-held jitter of the sprite layer; a new start replaces the running one.',
    params: [p('frames', 'enum', 'frame list', { positional: true, default: 'main', values: ['main', 'scene1'] })],
    example: 'shake_loop',
  },
  {
    name: 'slot_define',
    family: 'setup',
    doc: 'Defines a roster slot with its default image (start-up only). Slots stack in the order they are shown.',
    params: [
      p('slot', 'text', 'slot name', { positional: true, required: true }),
      p('file', 'asset', 'default image under fgimage/', { positional: true, required: true, folder: 'fgimage' }),
    ],
    example: 'slot_define 背景 chara/1/BG005.jpg',
  },

  // ---- pictures and captions
  {
    name: 'picture_show',
    family: 'picture',
    doc: 'Adds a picture on top of the picture layer.',
    params: [
      p('file', 'asset', 'image under fgimage/', { positional: true, required: true, folder: 'fgimage' }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0, w: 1280, h: 720 }),
      time(1, 'fade-in time in ms'),
    ],
    example: 'picture_show default/BG01_flour.png',
  },
  {
    name: 'picture_clear',
    family: 'picture',
    doc: 'Removes every picture of the picture layer.',
    params: [time(1, 'fade-out time in ms')],
    example: 'picture_clear time=1000',
  },
  {
    name: 'backdrop_show',
    family: 'picture',
    doc: "Replaces the base layer's picture, fading in.",
    params: [
      p('file', 'asset', 'image under bgimage/ (or image/ with `folder=image`)', { positional: true, required: true, folder: 'bgimage' }),
      p('folder', 'enum', 'asset folder', { default: 'bgimage', values: ['bgimage', 'image'] }),
      time(1, 'fade-in time in ms'),
    ],
    example: 'backdrop_show gameover.jpg',
  },
  { name: 'backdrop_clear', family: 'picture', doc: "Removes the base layer's picture.", params: [], example: 'backdrop_clear' },
  {
    name: 'caption_show',
    family: 'picture',
    doc: 'Draws text on the caption layer. With `w` the text is centred in that width. `\\n` breaks lines.',
    params: [
      p('text', 'text', 'the caption', { positional: true, required: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
      p('size', 'int', 'text size in px', { default: 30, min: 6, max: 200 }),
      p('color', 'color', 'text colour', { default: '0xffffff' }),
      time(0, 'fade-in time in ms'),
    ],
    example: 'caption_show "坏结局1 「永恒乐园」" x=340 y=300 w=640 size=40',
  },
  { name: 'caption_clear', family: 'picture', doc: 'Removes all captions.', params: [time(0, 'fade-out time in ms')], example: 'caption_clear time=500' },
  {
    name: 'layer_show',
    family: 'setup',
    doc: 'Makes a numbered stage layer visible (they start hidden).',
    params: [p('layer', 'enum', 'layer', { positional: true, required: true, values: ['caption', 'picture'] })],
    example: 'layer_show caption',
  },

  // ---- offers
  {
    name: 'choice',
    family: 'text',
    doc: 'Offers a text button; a `stop` follows the offer. Picking removes every choice and hot-spot of the offer and jumps.',
    params: [
      p('text', 'text', 'label shown on the button', { positional: true, required: true }),
      targetP,
      ...geom(['x', 'y', 'w', 'h'], true, { x: 440, w: 400, h: 60 }),
      p('size', 'int', 'text size', { default: 25, min: 6, max: 100 }),
      p('style', 'enum', 'button style: red for moves, actions and decisive answers, black for replies', { required: true, values: CHOICE_STYLES }),
    ],
    example: 'choice "前面的房间" -> 01_4_room1 y=280 h=50 style=btn_06_red',
  },
  {
    name: 'image_button',
    family: 'text',
    doc: 'Offers a picture button; it stays until `clear_text`.',
    params: [p('file', 'asset', 'graphic under image/', { positional: true, required: true, folder: 'image' }), targetP, ...geom(['x', 'y', 'w', 'h'], true)],
    example: 'image_button cutCG6_OK.png -> *OK x=680 y=500 w=150 h=150',
  },
  {
    name: 'hotspot',
    family: 'text',
    doc: 'Offers an invisible rectangle that jumps when clicked or touched.',
    params: [targetP, ...geom(['x', 'y', 'w', 'h'], true)],
    example: 'hotspot -> *gara2 x=600 y=400 w=120 h=100',
  },
  {
    name: 'fixed_button',
    family: 'text',
    doc: 'A named button that stays until `fixed_button_clear`. With a target it jumps there (or calls it with `call`, the handler returning to the stopped screen); with `role` it opens an engine service. `set`/`value` assign a temporary variable before the handler runs.',
    params: [
      p('file', 'asset', 'graphic under image/', { positional: true, required: true, folder: 'image' }),
      p('target', 'target', 'where a press leads; may be written after `->`', { positional: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
      p('name', 'text', 'button name (for marks and removal)'),
      p('group', 'text', 'group of buttons sharing marks'),
      p('role', 'enum', 'engine service it opens', { values: ['backlog', 'auto', 'skip', 'window'] }),
      p('hover', 'asset', 'graphic while the pointer is over it', { folder: 'image' }),
      p('call', 'flag', 'run the target as a subroutine', { default: false }),
      p('set', 'text', 'temporary variable to assign before the handler (`tmp.NAME`)'),
      p('value', 'text', 'value assigned to `set`'),
      p('hidden', 'flag', 'created hidden (window buttons show with the window)', { default: false }),
    ],
    example: 'fixed_button config/c_btn.png -> *vol_bgm x=400 y=140 w=46 h=46 name=bgmvol_10 group=bgmvol call set=tmp.v value=10',
  },
  { name: 'fixed_button_clear', family: 'text', doc: "Removes every fixed button (the window's four included).", params: [], example: 'fixed_button_clear' },
  {
    name: 'button_image',
    family: 'text',
    doc: 'Changes the graphic of a named fixed button.',
    params: [
      p('name', 'text', 'button name', { positional: true, required: true }),
      p('file', 'asset', 'graphic under image/', { positional: true, required: true, folder: 'image' }),
    ],
    example: 'button_image unread_on config/c_uts_on.png',
  },
  {
    name: 'button_mark',
    family: 'text',
    doc: 'Gives every button of a group the blank graphic and the button named GROUP_VALUE the mark (no mark when none has that value).',
    params: [
      p('group', 'text', 'group name', { positional: true, required: true }),
      p('value', 'text', 'value to mark', { positional: true, required: true, dynamic: true }),
      p('mark', 'asset', 'graphic of the marked button', { required: true, folder: 'image' }),
      p('blank', 'asset', 'graphic of the others', { required: true, folder: 'image' }),
    ],
    example: 'button_mark bgmvol $tmp.current_bgm_vol mark=config/c_set.png blank=config/c_btn.png',
  },
  {
    name: 'gallery_button',
    family: 'text',
    doc: 'If the gallery id is unlocked, a thumbnail button that opens `system/master_cg*ID` as an overlay; otherwise the placeholder `sys.cg_noimage` on the picture layer.',
    params: [
      p('id', 'text', 'gallery id', { positional: true, required: true }),
      p('file', 'asset', 'thumbnail under image/', { positional: true, required: true, folder: 'image' }),
      ...geom(['x', 'y', 'w', 'h'], true),
    ],
    example: 'gallery_button BAD1 CG1.jpg x=200 y=150 w=380 h=214',
  },

  // ---- effects
  {
    name: 'mask_on',
    family: 'effects',
    doc: 'Covers the stage in a colour and waits until covered.',
    params: [
      time(1000),
      p('color', 'color', 'mask colour', { default: '0x000000' }),
      p('effect', 'enum', 'how it comes', { default: 'fade', values: ['fade', 'vanish'] }),
    ],
    example: 'mask_on time=1000',
  },
  { name: 'mask_off', family: 'effects', doc: 'Removes the cover.', params: [time(1000), wait(false)], example: 'mask_off time=100' },
  {
    name: 'quake',
    family: 'effects',
    doc: 'Shakes the whole stage `count` times; `time` covers all shakes. `y` defaults to 0.',
    params: [
      time(300, 'total time in ms'),
      p('count', 'int', 'number of shakes', { default: 3, min: 1, max: 50 }),
      p('x', 'int', 'horizontal amplitude px', { default: 10, min: 0, max: 100 }),
      p('y', 'int', 'vertical amplitude px', { default: 0, min: 0, max: 100 }),
      wait(false),
    ],
    example: 'quake time=900 x=10 y=10 wait',
  },
  {
    name: 'tint_on',
    family: 'effects',
    doc: 'Lays a multiply blend over the stage and waits.',
    params: [p('color', 'color', 'blend colour', { default: '0xbcc4e0' }), time(1)],
    example: 'tint_on',
  },
  { name: 'tint_off', family: 'effects', doc: 'Removes the blend.', params: [time(10), wait(false)], example: 'tint_off time=10 wait' },

  // ---- audio
  {
    name: 'se_play',
    family: 'audio',
    doc: 'Plays an effect on a buffer, stopping what it played. Waits until the sound has started. In skip mode it plays nothing.',
    params: [
      p('file', 'asset', 'file under sound/', { positional: true, required: true, folder: 'sound' }),
      p('buffer', 'int', 'buffer 0 effects, 1 overlapping effect, 2 voices', { default: 0, min: 0, max: 2 }),
      p('volume', 'int', 'per cent of the buffer volume', { default: 100, min: 0, max: 100 }),
      p('loop', 'flag', 'loop until stopped', { default: false }),
      p('fade', 'flag', 'fade in over `time`', { default: false }),
      time(500, 'fade-in time (used only with `fade`)'),
      p('clear', 'flag', 'clear the buffer first', { default: false }),
    ],
    example: 'se_play CellPhone.ogg volume=80 loop fade time=1000',
  },
  {
    name: 'se_stop',
    family: 'audio',
    doc: 'Stops a buffer, fading out over `time` with `fade`.',
    params: [p('buffer', 'int', 'buffer', { positional: true, default: 0, min: 0, max: 2 }), time(0), p('fade', 'flag', 'fade out', { default: false })],
    example: 'se_stop 2 time=10 fade',
  },
  {
    name: 'bgm_play',
    family: 'audio',
    doc: 'Plays looping music, stopping the current music at once. Waits until it has started.',
    params: [
      p('file', 'asset', 'file under bgm/', { positional: true, required: true, folder: 'bgm' }),
      p('volume', 'int', 'per cent of the music volume', { default: 100, min: 0, max: 100 }),
      p('fade', 'flag', 'fade in over `time`', { default: false }),
      time(0, 'fade-in time (used only with `fade`)'),
    ],
    example: 'bgm_play Betrayed.ogg fade time=2000',
  },
  {
    name: 'bgm_stop',
    family: 'audio',
    doc: 'Stops the music, fading out over `time` with `fade`.',
    params: [time(0), p('fade', 'flag', 'fade out', { default: false })],
    example: 'bgm_stop time=1000 fade',
  },
  {
    name: 'voice_counter',
    family: 'audio',
    doc: "Sets a speaker's voice counter (a resync): file pattern with `{number}` and the next number.",
    params: [
      p('speaker', 'text', 'speaker name', { positional: true, required: true }),
      p('pattern', 'text', 'file pattern under sound/ with {number}', { positional: true, required: true }),
      p('number', 'int', 'next recording number', { positional: true, required: true, min: 0, max: 9999 }),
      p('buffer', 'int', 'voice buffer', { default: 2, min: 0, max: 2 }),
    ],
    example: 'voice_counter 蕾 rei_0{number}.ogg 39',
  },
  { name: 'voice_on', family: 'audio', doc: 'Switches voice playback on.', params: [], example: 'voice_on' },

  // ---- variables / system
  {
    name: 'menu_button',
    family: 'system',
    doc: 'Shows or hides the in-game menu button.',
    params: [p('state', 'enum', 'show or hide', { positional: true, required: true, values: ['show', 'hide'] })],
    example: 'menu_button show',
  },
  {
    name: 'open_load',
    family: 'system',
    doc: 'Opens the load screen over the stage (the scenario goes on at once; the screen takes all input while open).',
    params: [],
    example: 'open_load',
  },
  {
    name: 'gallery_unlock',
    family: 'system',
    doc: 'Records a gallery id in `sys.cg_id`.',
    params: [p('id', 'text', 'gallery id', { positional: true, required: true })],
    example: 'gallery_unlock BAD1',
  },
  { name: 'bindings_on', family: 'system', doc: 'Turns the input bindings on.', params: [], example: 'bindings_on' },
  {
    name: 'plugin_load',
    family: 'system',
    doc: 'Loads a stage plug-in. The 2D-model plug-in defines nothing, so this does nothing visible.',
    params: [p('name', 'text', 'plug-in name', { positional: true, required: true })],
    example: 'plugin_load model2d',
  },
  { name: 'model_restore', family: 'system', doc: 'Asks the 2D-model plug-in to restore its models (there are none).', params: [], example: 'model_restore' },
  {
    name: 'music_volume_set',
    family: 'system',
    doc: 'Sets the music volume (0–100) for the music now playing and later; stored in `sys._system_config_bgm_volume`.',
    params: [p('volume', 'int', 'volume', { positional: true, required: true, min: 0, max: 100, dynamic: true })],
    example: 'music_volume_set $tmp.v',
  },
  {
    name: 'buffer_volume_set',
    family: 'system',
    doc: "Sets one effect buffer's volume (0–100).",
    params: [
      p('buffer', 'int', 'buffer', { positional: true, required: true, min: 0, max: 2 }),
      p('volume', 'int', 'volume', { positional: true, required: true, min: 0, max: 100, dynamic: true }),
    ],
    example: 'buffer_volume_set 2 $tmp.v',
  },
  {
    name: 'text_speed_set',
    family: 'system',
    doc: 'Sets the typing delay per character (ms); stored in `sys._config_ch_speed`.',
    params: [p('ms', 'int', 'delay per character', { positional: true, required: true, min: 0, max: 1000, dynamic: true })],
    example: 'text_speed_set $tmp.v',
  },
  {
    name: 'auto_speed_set',
    family: 'system',
    doc: 'Sets the base wait of auto mode (ms); stored in `sys._system_config_auto_speed`.',
    params: [p('ms', 'int', 'base wait', { positional: true, required: true, min: 0, max: 60000, dynamic: true })],
    example: 'auto_speed_set $tmp.v',
  },
  {
    name: 'unread_skip_set',
    family: 'system',
    doc: 'Whether skip mode also passes unread text; stored in `sys._system_config_unread_text_skip` as "true"/"false".',
    params: [p('state', 'enum', 'on or off', { positional: true, required: true, values: ['on', 'off'] })],
    example: 'unread_skip_set on',
  },
  { name: 'backlog_pop', family: 'system', doc: 'Removes the newest backlog entry.', params: [], example: 'backlog_pop' },

  // ---- message window definition (start-up)
  {
    name: 'window_config',
    family: 'setup',
    doc: 'Places and shapes a message layer (0 the message window, 1 the second layer).',
    params: [
      p('layer', 'int', 'message layer', { positional: true, default: 0, min: 0, max: 1 }),
      ...geom(['left', 'top', 'w', 'h'], false),
      p('frame', 'asset', 'frame picture under image/', { folder: 'image' }),
      p('margin_top', 'int', 'margin'),
      p('margin_left', 'int', 'margin'),
      p('margin_right', 'int', 'margin'),
      p('margin_bottom', 'int', 'margin'),
      p('vertical', 'flag', 'vertical writing', { default: false }),
      p('fill', 'color', 'fill colour'),
      p('opacity', 'int', 'fill opacity 0–255', { min: 0, max: 255 }),
    ],
    example: 'window_config 0 left=245 top=470 w=791 h=221 frame=message_window.png',
  },
  {
    name: 'window_layer',
    family: 'text',
    doc: 'Shows or hides a message layer and chooses the layer that receives text.',
    params: [
      p('layer', 'int', 'message layer', { positional: true, required: true, min: 0, max: 1 }),
      p('visible', 'flag', 'shown', { default: true }),
      p('current', 'flag', 'receives text', { default: false }),
    ],
    example: 'window_layer 1 current',
  },
  {
    name: 'window_text',
    family: 'text',
    doc: 'Types one line on the current message layer without a click wait and without a voice (for samples).',
    params: [p('text', 'text', 'the line', { positional: true, required: true }), p('color', 'color', 'text colour')],
    example: 'window_text "このスピードで表示されます" color=0xffffff',
  },
  {
    name: 'window_clear',
    family: 'text',
    doc: 'Erases the text of a message layer.',
    params: [p('layer', 'int', 'message layer', { positional: true, default: 0, min: 0, max: 1 })],
    example: 'window_clear 1',
  },
  {
    name: 'name_plate',
    family: 'setup',
    doc: 'Creates the name plate on the message window.',
    params: [
      p('name', 'text', 'plate name', { positional: true, required: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
      p('color', 'color', 'text colour', { default: '0xffffff' }),
      p('size', 'int', 'text size', { default: 26 }),
      p('bold', 'flag', 'bold', { default: false }),
    ],
    example: 'name_plate chara_name_area x=306 y=490 color=0xffffff size=26 bold',
  },
  {
    name: 'sprite_config',
    family: 'setup',
    doc: 'Sprite settings for every slot.',
    params: [
      p('plate', 'text', 'name plate'),
      p('arrange', 'flag', 'automatic arrangement', { default: false }),
      p('time', 'int', 'show/hide time when a step gives none', { default: 600 }),
      p('memory', 'flag', 'remember the last image', { default: false }),
      p('animate', 'flag', 'animated arrangement', { default: true }),
      p('ease', 'ease', 'arrangement easing', { default: 'easeInQuad', values: EASES }),
      p('move_time', 'int', 'arrangement move time', { default: 600 }),
    ],
    example: 'sprite_config plate=chara_name_area ease=easeInQuad',
  },
  {
    name: 'talk_focus',
    family: 'setup',
    doc: 'How the speaking character is lit.',
    params: [p('mode', 'enum', 'focus', { positional: true, required: true, values: ['none'] })],
    example: 'talk_focus none',
  },
  {
    name: 'click_mark',
    family: 'setup',
    doc: 'Where the click-wait mark is drawn.',
    params: [
      p('mode', 'enum', 'inline after the last character, or fixed', { positional: true, required: true, values: ['inline', 'fixed'] }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
    ],
    example: 'click_mark inline',
  },
];

/**
 * Indexes the table by step name, so names have to be unique: with two entries of one name the
 * later declaration would silently replace the earlier one, and only the last would be found.
 * Iterating the map gives the steps in table order, so moving an entry in `ops` changes the order
 * seen by code that lists them. The values are the declaration objects themselves, not copies, and
 * `ReadonlyMap` restricts only what the compiler lets callers do to the map. As `ops` is not
 * exported, the table is reached from outside through this map and `findOperation`.
 */
export const OPERATIONS: ReadonlyMap<string, OpDecl> = new Map(ops.map((o) => [o.name, o]));

/**
 * Looks up a step by its exact name, without trimming or changing case: `jump` gives its
 * declaration, `Jump` gives undefined. An unknown name does not throw, so the caller decides what
 * a misspelt step means and has to handle undefined before reading `params` or `family`.
 */
export function findOperation(name: string): OpDecl | undefined {
  // Being a `Map`, the table knows only the names put into it: a scenario word such as
  // `constructor` gives undefined, where a plain object would return an inherited member.
  return OPERATIONS.get(name);
}
