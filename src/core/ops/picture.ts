import type { OpHandler } from './types.js';
import { has, num, str } from './types.js';

export const pictureOps: Record<string, OpHandler> = {
  picture_show: (ctx, a) => {
    ctx.stage.pictures.push({
      id: ctx.newId(),
      file: `fgimage/${str(a, 'file')}`,
      rect: { x: num(a, 'x'), y: num(a, 'y'), w: num(a, 'w', 1280), h: num(a, 'h', 720) },
    });
    ctx.effect({ k: 'pictures', time: ctx.skipping ? 0 : num(a, 'time', 1) });
    return undefined;
  },
  picture_clear: (ctx, a) => {
    ctx.stage.pictures = [];
    ctx.effect({ k: 'pictures', time: ctx.skipping ? 0 : num(a, 'time', 1) });
    return undefined;
  },
  backdrop_show: (ctx, a) => {
    ctx.stage.backdrop = `${str(a, 'folder', 'bgimage')}/${str(a, 'file')}`;
    ctx.effect({ k: 'backdrop', time: ctx.skipping ? 0 : num(a, 'time', 1) });
    return undefined;
  },
  backdrop_clear: (ctx) => {
    ctx.stage.backdrop = null;
    ctx.effect({ k: 'backdrop', time: 0 });
    return undefined;
  },
  caption_show: (ctx, a) => {
    const text = str(a, 'text');
    ctx.stage.captions.push({
      id: ctx.newId(),
      text,
      x: num(a, 'x'),
      y: num(a, 'y'),
      ...(has(a, 'w') ? { w: num(a, 'w') } : {}),
      size: num(a, 'size', 30),
      color: str(a, 'color', '0xffffff'),
    });
    ctx.effect({ k: 'captions', time: ctx.skipping ? 0 : num(a, 'time') });
    ctx.emit({ ev: 'caption', text });
    return undefined;
  },
  caption_clear: (ctx, a) => {
    ctx.stage.captions = [];
    ctx.effect({ k: 'captions', time: ctx.skipping ? 0 : num(a, 'time') });
    return undefined;
  },
  layer_show: (ctx, a) => {
    if (str(a, 'layer') === 'caption') ctx.stage.layers.caption = true;
    else ctx.stage.layers.picture = true;
    return undefined;
  },
};
