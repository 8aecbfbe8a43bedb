import type { Target } from '../script/schema.js';
import { formatTarget } from '../script/parser.js';
import type { FixedButtonState } from '../stage/model.js';
import type { OpHandler } from './types.js';
import { flag, has, num, str } from './types.js';

const rect = (a: Parameters<OpHandler>[1], d = { x: 0, y: 0, w: 0, h: 0 }) => ({
  x: num(a, 'x', d.x),
  y: num(a, 'y', d.y),
  w: num(a, 'w', d.w),
  h: num(a, 'h', d.h),
});

export function targetString(t: Target, current: string): string {
  return formatTarget({ scenario: t.scenario || current, label: t.label });
}

function clearText(ctx: Parameters<OpHandler>[0]): void {
  const s = ctx.stage;
  s.window.text = '';
  s.window2.text = '';
  if (s.plate) s.plate.text = '';
  s.typing = null;
  s.clickWait = false;
  s.imageButtons = [];
}

export const textOps: Record<string, OpHandler> = {
  show_window: (ctx) => {
    ctx.stage.window.visible = true;
    return undefined;
  },
  hide_window: (ctx) => {
    ctx.stage.window.visible = false;
    return undefined;
  },
  clear_text: (ctx) => {
    clearText(ctx);
    return undefined;
  },
  clear_images: (ctx) => {
    clearText(ctx);
    ctx.stage.buttons = ctx.stage.buttons.filter((b) => !b.gallery);
    if (ctx.stage.pictures.length) {
      ctx.stage.pictures = [];
      ctx.effect({ k: 'pictures', time: 0 });
    }
    return undefined;
  },
  choice: (ctx, a) => {
    ctx.stage.choices.push({
      id: ctx.newId(),
      text: str(a, 'text'),
      target: targetString(a.target as Target, ctx.scenario),
      rect: rect(a),
      size: num(a, 'size', 25),
      style: str(a, 'style'),
    });
    return undefined;
  },
  image_button: (ctx, a) => {
    ctx.stage.imageButtons.push({ id: ctx.newId(), file: `image/${str(a, 'file')}`, target: targetString(a.target as Target, ctx.scenario), rect: rect(a) });
    return undefined;
  },
  hotspot: (ctx, a) => {
    ctx.stage.hotspots.push({ id: ctx.newId(), target: targetString(a.target as Target, ctx.scenario), rect: rect(a) });
    return undefined;
  },
  fixed_button: (ctx, a) => {
    const role = has(a, 'role') ? (str(a, 'role') as FixedButtonState['role']) : null;
    ctx.stage.buttons.push({
      id: ctx.newId(),
      name: str(a, 'name'),
      group: str(a, 'group'),
      file: `image/${str(a, 'file')}`,
      hover: has(a, 'hover') ? `image/${str(a, 'hover')}` : null,
      rect: rect(a),
      role,
      target: a.target ? targetString(a.target as Target, ctx.scenario) : '',
      call: flag(a, 'call'),
      set: str(a, 'set'),
      value: str(a, 'value'),
      withWindow: role !== null,
      gallery: false,
      hidden: flag(a, 'hidden'),
    });
    return undefined;
  },
  fixed_button_clear: (ctx) => {
    ctx.stage.buttons = [];
    return undefined;
  },
  button_image: (ctx, a) => {
    for (const b of ctx.stage.buttons) if (b.name === str(a, 'name')) b.file = `image/${str(a, 'file')}`;
    return undefined;
  },
  button_mark: (ctx, a) => {
    const group = str(a, 'group');
    const v = ctx.resolve(a.value);
    const value = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
    for (const b of ctx.stage.buttons) {
      if (b.group !== group) continue;
      b.file = `image/${b.name === `${group}_${value}` ? str(a, 'mark') : str(a, 'blank')}`;
    }
    return undefined;
  },
  gallery_button: (ctx, a) => {
    const id = str(a, 'id');
    const rec = ctx.vars.sys['cg_id'];
    const unlocked = !!rec && typeof rec === 'object' && typeof rec[id] === 'string' && rec[id] !== '';
    if (unlocked) {
      ctx.stage.buttons.push({
        id: ctx.newId(),
        name: `gallery_${id}`,
        group: 'gallery',
        file: `image/${str(a, 'file')}`,
        hover: null,
        rect: rect(a),
        role: null,
        target: `system/master_cg*${id}`,
        call: false,
        set: '',
        value: '',
        withWindow: false,
        gallery: true,
        hidden: false,
      });
    } else {
      const ph = ctx.vars.sys['cg_noimage'];
      ctx.stage.pictures.push({ id: ctx.newId(), file: `image/${typeof ph === 'string' && ph ? ph : 'noimage.png'}`, rect: rect(a) });
      ctx.effect({ k: 'pictures', time: 0 });
    }
    return undefined;
  },
  window_layer: (ctx, a) => {
    const layer = num(a, 'layer') === 1 ? ctx.stage.window2 : ctx.stage.window;
    layer.visible = a.visible !== false;
    if (flag(a, 'current')) ctx.stage.currentLayer = num(a, 'layer') === 1 ? 1 : 0;
    return undefined;
  },
  window_text: (ctx, a) => {
    const layer = ctx.stage.currentLayer === 1 ? ctx.stage.window2 : ctx.stage.window;
    if (has(a, 'color')) layer.color = str(a, 'color');
    const ms = ctx.windowText(str(a, 'text'));
    return ms > 0 ? { k: 'timer', ms, kind: 'effect' } : undefined;
  },
  window_clear: (ctx, a) => {
    const layer = num(a, 'layer') === 1 ? ctx.stage.window2 : ctx.stage.window;
    layer.text = '';
    if (ctx.stage.typing && ctx.stage.currentLayer === (num(a, 'layer') === 1 ? 1 : 0)) ctx.stage.typing = null;
    return undefined;
  },
};
