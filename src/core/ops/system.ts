import type { OpContext } from './context.js';
import type { ArgValue } from '../script/schema.js';
import type { OpHandler } from './types.js';
import { has, num, str } from './types.js';

function dynNum(ctx: OpContext, v: ArgValue | undefined, lo: number, hi: number): number {
  const r = ctx.resolve(v);
  const n = typeof r === 'number' ? r : typeof r === 'string' && r.trim() !== '' ? Number(r) : NaN;
  if (!Number.isFinite(n)) throw new Error(`expected a number, the variable holds ${JSON.stringify(r ?? null)}`);
  return Math.min(hi, Math.max(lo, Math.round(n)));
}

export const systemOps: Record<string, OpHandler> = {
  menu_button: (ctx, a) => {
    ctx.stage.menuButton = str(a, 'state') === 'show';
    return undefined;
  },
  open_load: (ctx) => {
    ctx.openLoad();
    return undefined;
  },
  gallery_unlock: (ctx, a) => {
    const id = str(a, 'id');
    const rec = ctx.vars.sys['cg_id'];
    const map = rec && typeof rec === 'object' ? { ...rec } : {};
    if (map[id] !== 'on') {
      map[id] = 'on';
      ctx.vars.sys['cg_id'] = map;
      ctx.saveSystem();
    }
    ctx.emit({ ev: 'gallery', id });
    return undefined;
  },
  bindings_on: (ctx) => {
    ctx.setBindings(true);
    return undefined;
  },
  plugin_load: () => undefined,
  model_restore: () => undefined,
  music_volume_set: (ctx, a) => {
    const v = dynNum(ctx, a.volume, 0, 100);
    ctx.stage.audio.bgmVolume = v;
    ctx.setConfig({ bgmVolume: v });
    ctx.audio({ channel: 'bgm', action: 'volume', volume: v });
    return undefined;
  },
  buffer_volume_set: (ctx, a) => {
    const b = num(a, 'buffer') as 0 | 1 | 2;
    const v = dynNum(ctx, a.volume, 0, 100);
    ctx.stage.audio.bufferVolumes[b] = v;
    ctx.audio({ channel: b, action: 'volume', volume: v });
    return undefined;
  },
  text_speed_set: (ctx, a) => {
    ctx.setConfig({ chSpeed: dynNum(ctx, a.ms, 0, 1000) });
    return undefined;
  },
  auto_speed_set: (ctx, a) => {
    ctx.setConfig({ autoSpeed: dynNum(ctx, a.ms, 0, 60000) });
    return undefined;
  },
  unread_skip_set: (ctx, a) => {
    ctx.setConfig({ unreadSkip: str(a, 'state') === 'on' });
    return undefined;
  },
  backlog_pop: (ctx) => {
    ctx.backlogPop();
    return undefined;
  },
  // ---- start-up definitions
  window_config: (ctx, a) => {
    const layer = num(a, 'layer') === 1 ? ctx.stage.window2 : ctx.stage.window;
    layer.rect = { x: num(a, 'left', layer.rect.x), y: num(a, 'top', layer.rect.y), w: num(a, 'w', layer.rect.w), h: num(a, 'h', layer.rect.h) };
    if (has(a, 'frame')) layer.frame = `image/${str(a, 'frame')}`;
    const m = layer.margins;
    layer.margins = {
      top: num(a, 'margin_top', m.top),
      left: num(a, 'margin_left', m.left),
      right: num(a, 'margin_right', m.right),
      bottom: num(a, 'margin_bottom', m.bottom),
    };
    layer.vertical = a.vertical === true;
    if (has(a, 'fill')) layer.fill = str(a, 'fill');
    if (has(a, 'opacity')) layer.fillOpacity = num(a, 'opacity');
    return undefined;
  },
  name_plate: (ctx, a) => {
    ctx.stage.plate = {
      name: str(a, 'name'),
      x: num(a, 'x'),
      y: num(a, 'y'),
      color: str(a, 'color', '0xffffff'),
      size: num(a, 'size', 26),
      bold: a.bold === true,
      text: '',
    };
    return undefined;
  },
  sprite_config: (ctx, a) => {
    ctx.stage.spriteConfig = {
      plate: str(a, 'plate'),
      arrange: a.arrange === true,
      time: num(a, 'time', 600),
      ease: str(a, 'ease', 'easeInQuad'),
      moveTime: num(a, 'move_time', 600),
    };
    return undefined;
  },
  talk_focus: () => undefined,
  click_mark: (ctx, a) => {
    ctx.stage.clickMark = str(a, 'mode') === 'fixed' ? 'fixed' : 'inline';
    return undefined;
  },
};
