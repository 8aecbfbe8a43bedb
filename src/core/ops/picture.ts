/** The picture layer, the backdrop and the captions. */
import { asset, color, defineOp, int, oneOf, text } from './define.js';
import { geom, time } from './params.js';

/**
 * Declares the steps for the picture layer, the backdrop and the captions. Pictures and captions
 * are lists that grow with each show step and are emptied by the clear step, while the backdrop is
 * a single path or null. Each hook changes the stage first, then sends an effect that names the
 * layer and its fade time. All of them return undefined, so the scenario does not wait for a fade.
 */
export const pictureOps = [
  defineOp({
    name: 'picture_show',
    family: 'picture',
    doc: 'Adds a picture on top of the picture layer.',
    params: [
      asset('file', 'fgimage', 'image under fgimage/', { positional: true, required: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0, w: 1280, h: 720 }),
      time(1, 'fade-in time in ms'),
    ],
    example: 'picture_show default/BG01_flour.png',
    // Must give the same path as `run` stores, or the preload list would hold a different image
    // from the one shown.
    preload: (a) => `fgimage/${a.file}`,
    run: (ctx, a) => {
      // Each show adds an entry with a new id, so the same file shown twice stands in the list
      // twice, the later one on top.
      ctx.stage.pictures.push({ id: ctx.newId(), file: `fgimage/${a.file}`, rect: { x: a.x, y: a.y, w: a.w, h: a.h } });
      ctx.effect({ k: 'pictures', time: a.time });
      return undefined;
    },
  }),
  defineOp({
    name: 'picture_clear',
    family: 'picture',
    doc: 'Removes every picture of the picture layer.',
    params: [time(1, 'fade-out time in ms')],
    example: 'picture_clear time=1000',
    run: (ctx, a) => {
      ctx.stage.pictures = [];
      ctx.effect({ k: 'pictures', time: a.time });
      return undefined;
    },
  }),
  defineOp({
    name: 'backdrop_show',
    family: 'picture',
    doc: "Replaces the base layer's picture, fading in.",
    params: [
      asset('file', 'bgimage', 'image under bgimage/ (or image/ with `folder=image`)', { positional: true, required: true }),
      oneOf('folder', ['bgimage', 'image'], 'asset folder', { default: 'bgimage' }),
      time(1, 'fade-in time in ms'),
    ],
    example: 'backdrop_show gameover.jpg',
    // Overrides the default, which would look in the parameter's own folder, `bgimage`, whatever
    // `folder` says. With `folder=image`, the file `gameover.jpg` becomes `image/gameover.jpg`.
    assets: (a) => [`${a.folder}/${a.file}`],
    preload: (a) => `${a.folder}/${a.file}`,
    run: (ctx, a) => {
      ctx.stage.backdrop = `${a.folder}/${a.file}`;
      ctx.effect({ k: 'backdrop', time: a.time });
      return undefined;
    },
  }),
  defineOp({
    name: 'backdrop_clear',
    family: 'picture',
    doc: "Removes the base layer's picture.",
    params: [],
    example: 'backdrop_clear',
    run: (ctx) => {
      ctx.stage.backdrop = null;
      // The step has no `time` parameter, so the picture goes at once.
      ctx.effect({ k: 'backdrop', time: 0 });
      return undefined;
    },
  }),
  defineOp({
    name: 'caption_show',
    family: 'picture',
    doc: 'Draws text on the caption layer. With `w` the text is centred in that width. `\\n` breaks lines.',
    params: [
      text('text', 'the caption', { positional: true, required: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
      int('size', 'text size in px', { default: 30, min: 6, max: 200 }),
      color('color', 'text colour', { default: '0xffffff' }),
      time(0, 'fade-in time in ms'),
    ],
    example: 'caption_show "坏结局1 「永恒乐园」" x=340 y=300 w=640 size=40',
    run: (ctx, a) => {
      // `w` is left off the entry when it was not given, since its presence is what asks for
      // centring. With `x=340 w=640` the text is centred on 340 + 320 = 660.
      ctx.stage.captions.push({ id: ctx.newId(), text: a.text, x: a.x, y: a.y, ...(a.w !== undefined ? { w: a.w } : {}), size: a.size, color: a.color });
      ctx.effect({ k: 'captions', time: a.time });
      // Also reports the text as an event, apart from the drawing.
      ctx.emit({ ev: 'caption', text: a.text });
      return undefined;
    },
  }),
  defineOp({
    name: 'caption_clear',
    family: 'picture',
    doc: 'Removes all captions.',
    params: [time(0, 'fade-out time in ms')],
    example: 'caption_clear time=500',
    run: (ctx, a) => {
      ctx.stage.captions = [];
      ctx.effect({ k: 'captions', time: a.time });
      return undefined;
    },
  }),
];
