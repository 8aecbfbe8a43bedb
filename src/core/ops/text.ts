/** The message window and its text outside text blocks. */
import { textLayer, type StageState } from '../stage/model.js';
import { color, defineOp, flag, int, text } from './define.js';

/**
 * Empties both message windows, whichever one receives text at the moment, and leaves their
 * visibility and the choice of current layer alone. Shared by `clear_text` and `clear_images`.
 */
function clearText(s: StageState): void {
  s.window.text = '';
  s.window2.text = '';
  if (s.plate) s.plate.text = '';
  // The running typing and the click wait belong to the text just erased, so they are dropped with
  // it.
  s.typing = null;
  s.clickWait = false;
  s.imageButtons = [];
}

/**
 * Only 1 picks the second window; any other number falls back to the main one. The operations
 * below limit `layer` to 0 or 1.
 */
const layerOf = (s: StageState, layer: number) => (layer === 1 ? s.window2 : s.window);

export const textOps = [
  defineOp({
    name: 'show_window',
    family: 'text',
    doc: 'Shows the message window, its name plate and its four fixed buttons.',
    params: [],
    example: 'show_window',
    run: (ctx) => {
      ctx.stage.window.visible = true;
      return undefined;
    },
  }),
  defineOp({
    name: 'hide_window',
    family: 'text',
    doc: 'Hides the message window and its buttons.',
    params: [],
    example: 'hide_window',
    run: (ctx) => {
      ctx.stage.window.visible = false;
      return undefined;
    },
  }),
  defineOp({
    name: 'clear_text',
    family: 'text',
    doc: 'Clears the message text and removes image buttons.',
    params: [],
    example: 'clear_text',
    run: (ctx) => {
      clearText(ctx.stage);
      return undefined;
    },
  }),
  defineOp({
    name: 'clear_images',
    family: 'text',
    doc: 'As `clear_text`, and also removes the gallery buttons and clears the picture layer.',
    params: [],
    example: 'clear_images',
    run: (ctx) => {
      clearText(ctx.stage);
      // Buttons without the gallery mark stay in place.
      ctx.stage.buttons = ctx.stage.buttons.filter((b) => !b.gallery);
      // The effect is sent only when there was a picture to remove, so an empty layer causes no
      // redraw request.
      if (ctx.stage.pictures.length) {
        ctx.stage.pictures = [];
        ctx.effect({ k: 'pictures', time: 0 });
      }
      return undefined;
    },
  }),
  defineOp({
    name: 'window_layer',
    family: 'text',
    doc: 'Shows or hides a message layer and chooses the layer that receives text.',
    params: [
      int('layer', 'message layer', { positional: true, required: true, min: 0, max: 1 }),
      flag('visible', 'shown', { default: true }),
      flag('current', 'receives text', { default: false }),
    ],
    example: 'window_layer 1 current',
    run: (ctx, a) => {
      // `visible` defaults to true, so `window_layer 1 current` both shows layer 1 and sends text
      // to it. Without `current` the receiving layer stays as it was, even when this call hides
      // it.
      layerOf(ctx.stage, a.layer).visible = a.visible;
      if (a.current) ctx.stage.currentLayer = a.layer === 1 ? 1 : 0;
      return undefined;
    },
  }),
  defineOp({
    name: 'window_text',
    family: 'text',
    doc: 'Types one line on the current message layer without a click wait and without a voice (for samples).',
    params: [text('text', 'the line', { positional: true, required: true }), color('color', 'text colour')],
    example: 'window_text "このスピードで表示されます" color=0xffffff',
    run: (ctx, a) => {
      // Set before the line is typed. The colour stays on the layer afterwards, and leaving the
      // argument out keeps the present one.
      if (a.color !== undefined) textLayer(ctx.stage).color = a.color;
      const ms = ctx.windowText(a.text);
      // The step waits only if typing takes time. `Engine.setSkip` shortens running timers of kind
      // 'wait', so switching skip on midway does not cut this one.
      return ms > 0 ? { k: 'timer', ms, kind: 'effect' } : undefined;
    },
  }),
  defineOp({
    name: 'window_clear',
    family: 'text',
    doc: 'Erases the text of a message layer.',
    params: [int('layer', 'message layer', { positional: true, default: 0, min: 0, max: 1 })],
    example: 'window_clear 1',
    run: (ctx, a) => {
      layerOf(ctx.stage, a.layer).text = '';
      // Typing is dropped only when the erased layer is the one receiving text: `window_clear 1`
      // while layer 0 is current leaves the typing there running.
      if (ctx.stage.typing && ctx.stage.currentLayer === (a.layer === 1 ? 1 : 0)) ctx.stage.typing = null;
      return undefined;
    },
  }),
];
