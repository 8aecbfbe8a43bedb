/** Start-up definitions: the roster, the stage layers, the message window, the name plate and the sprite settings. */
import { asset, color, defineOp, ease, flag, int, oneOf, text } from './define.js';
import { EASES, geom } from './params.js';

/**
 * Declares the definitions that prepare the stage before a scenario uses it. The working hooks
 * write straight into `ctx.stage` and return undefined, with no effect and no transition, so a
 * change is there for the next step. `slot_define` must run before the sprite steps, which look a
 * slot up by name and throw when it is missing. The hooks of `sprite_config`, `talk_focus` and
 * `click_mark` do nothing, though their lines are still parsed.
 */
export const setupOps = [
  defineOp({
    name: 'slot_define',
    family: 'setup',
    doc: 'Defines a roster slot with its default image (start-up only). Slots stack in the order they are shown.',
    params: [
      text('slot', 'slot name', { positional: true, required: true }),
      asset('file', 'fgimage', 'default image under fgimage/', { positional: true, required: true }),
    ],
    example: 'slot_define 背景 chara/1/BG005.jpg',
    // Gives the tools the slot's name from the arguments alone, without running the step.
    definesSlot: (a) => a.slot,
    run: (ctx, a) => {
      const img = `fgimage/${a.file}`;
      // The slot starts hidden, with an empty rectangle at 0,0, and is not entered in `slotOrder`;
      // `sprite_show` does that. Defining the same name again replaces the whole entry, so a shown
      // slot would lose its geometry and its visible state.
      ctx.stage.slots[a.slot] = { name: a.slot, visible: false, image: img, rect: { x: 0, y: 0, w: 0, h: 0 }, rotation: 0, opacity: 1 };
      return undefined;
    },
  }),
  defineOp({
    name: 'layer_show',
    family: 'setup',
    doc: 'Makes a numbered stage layer visible (they start hidden).',
    params: [oneOf('layer', ['caption', 'picture'], 'layer', { positional: true, required: true })],
    example: 'layer_show caption',
    run: (ctx, a) => {
      ctx.stage.layers[a.layer] = true;
      return undefined;
    },
  }),
  defineOp({
    name: 'window_config',
    family: 'setup',
    doc: 'Places and shapes a message layer (0 the message window, 1 the second layer).',
    params: [
      int('layer', 'message layer', { positional: true, default: 0, min: 0, max: 1 }),
      ...geom(['left', 'top', 'w', 'h'], false),
      asset('frame', 'image', 'frame picture under image/'),
      int('margin_top', 'margin'),
      int('margin_left', 'margin'),
      int('margin_right', 'margin'),
      int('margin_bottom', 'margin'),
      flag('vertical', 'vertical writing', { default: false }),
      color('fill', 'fill colour'),
      int('opacity', 'fill opacity 0–255', { min: 0, max: 255 }),
    ],
    example: 'window_config 0 left=245 top=470 w=791 h=221 frame=message_window.png',
    run: (ctx, a) => {
      // The parser admits 0 and 1 here, and a line without a layer means 0, the message window.
      const layer = a.layer === 1 ? ctx.stage.window2 : ctx.stage.window;
      const r = layer.rect;
      // `left` and `top` become `x` and `y`. `??` falls back just for an omitted value, so
      // `left=0` really moves the layer to 0. A line with `left=245` alone changes `x` and keeps
      // `y`, `w` and `h`.
      layer.rect = { x: a.left ?? r.x, y: a.top ?? r.y, w: a.w ?? r.w, h: a.h ?? r.h };
      if (a.frame !== undefined) layer.frame = `image/${a.frame}`;
      const m = layer.margins;
      // Each side falls back by itself, so one margin can be changed without repeating the other
      // three.
      layer.margins = { top: a.margin_top ?? m.top, left: a.margin_left ?? m.left, right: a.margin_right ?? m.right, bottom: a.margin_bottom ?? m.bottom };
      // Unlike its neighbours, this flag has a default and is written by every `window_config`: a
      // later line that leaves `vertical` out sets it back to false.
      layer.vertical = a.vertical;
      if (a.fill !== undefined) layer.fill = a.fill;
      // Tested against undefined because 0, a fully transparent fill, is a valid value.
      if (a.opacity !== undefined) layer.fillOpacity = a.opacity;
      return undefined;
    },
  }),
  defineOp({
    name: 'name_plate',
    family: 'setup',
    doc: 'Creates the name plate on the message window.',
    params: [
      text('name', 'plate name', { positional: true, required: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
      color('color', 'text colour', { default: '0xffffff' }),
      int('size', 'text size', { default: 26 }),
      flag('bold', 'bold', { default: false }),
    ],
    example: 'name_plate chara_name_area x=306 y=490 color=0xffffff size=26 bold',
    run: (ctx, a) => {
      // Replaces the whole plate, so running the step again also empties the name it shows. Values
      // left out take the defaults of the parameters, not those of the former plate.
      ctx.stage.plate = { name: a.name, x: a.x, y: a.y, color: a.color, size: a.size, bold: a.bold, text: '' };
      return undefined;
    },
  }),
  defineOp({
    name: 'sprite_config',
    family: 'setup',
    doc: 'Sprite settings for every slot. The stage shows the name plate itself and never arranges sprites, so the step is accepted and changes nothing.',
    params: [
      text('plate', 'name plate'),
      flag('arrange', 'automatic arrangement', { default: false }),
      int('time', 'show/hide time when a step gives none', { default: 600 }),
      flag('memory', 'remember the last image', { default: false }),
      flag('animate', 'animated arrangement', { default: true }),
      ease('ease', EASES, 'arrangement easing', { default: 'easeInQuad' }),
      int('move_time', 'arrangement move time', { default: 600 }),
    ],
    example: 'sprite_config plate=chara_name_area ease=easeInQuad',
    // The parameters stay declared, so a line is still checked against them: a curve outside
    // `EASES` is a fault even though nothing here reads it.
    run: () => undefined,
  }),
  defineOp({
    name: 'talk_focus',
    family: 'setup',
    doc: 'How the speaking character is lit.',
    params: [oneOf('mode', ['none'], 'focus', { positional: true, required: true })],
    example: 'talk_focus none',
    // `none` is the one word the parameter admits, so there is no choice to act on.
    run: () => undefined,
  }),
  defineOp({
    name: 'click_mark',
    family: 'setup',
    doc: 'Where the click-wait mark is drawn. The stage always draws it after the last character, so the step is accepted and changes nothing.',
    params: [
      oneOf('mode', ['inline', 'fixed'], 'inline after the last character, or fixed', { positional: true, required: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
    ],
    example: 'click_mark inline',
    // The mode and geometry are bound like those of other steps, but the hook reads neither.
    run: () => undefined,
  }),
];
