// The phone's video-call interface around the view. One app, varied by who
// is on screen and where: the column x 340..940 stays fully transparent so
// the view and the figures show through. No grain here: the game lays grain
// and vignette over the stage itself, and grain in a transparent frame would
// make it fifteen times larger.
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, lin, path, rad, rect, text } from '../lib/svg';
import { battery, camera, flip, handset, mic, place, signal, wifi } from '../lib/icons';

const INK = '#dfe7f5';
const DIM = '#7d8ba5';
const VIEW_L = 340;
const VIEW_R = 940;

interface Variant {
  name?: string;
  accent: string;
  signal: number;
  battery: number;
  clock: string;
  timer?: string;
  chip?: { text: string; col: string };
  rear?: boolean;
  buttons: boolean;
  status?: string;
}

// One clock, call timer and battery on every view of the call: the frames are still pictures, and
// views alternate all night, so any two different readings would make the time jump back and forth.
const VARIANTS: Record<string, Variant> = {
  roomB: { name: '蕾', accent: '#7fb4ff', signal: 2, battery: 38, clock: '02:13', timer: '07:42', buttons: true, status: '视频通话中' },
  roomA: {
    name: '蕾',
    accent: '#7fb4ff',
    signal: 1,
    battery: 38,
    clock: '02:13',
    timer: '07:42',
    chip: { text: '网络不稳定', col: '#e8b04b' },
    buttons: true,
    status: '视频通话中',
  },
  def: { name: '蕾', accent: '#7fb4ff', signal: 2, battery: 38, clock: '02:13', timer: '07:42', buttons: true, status: '视频通话中' },
  yuhi: { name: '夕阳', accent: '#ffa36b', signal: 4, battery: 78, clock: '02:13', timer: '07:42', buttons: true, status: '视频通话中' },
  flour: {
    name: '蕾',
    accent: '#7fb4ff',
    signal: 1,
    battery: 38,
    clock: '02:13',
    timer: '07:42',
    chip: { text: '后置摄像头', col: '#9fd8c8' },
    rear: true,
    buttons: true,
    status: '视频通话中',
  },
  noLINE: { accent: '#6d7f9e', signal: 0, battery: 38, clock: '02:13', buttons: false },
};

function panelShape(w: number, h: number): string {
  // everything but the view column, as one even-odd shape
  return `M0 0 H${w} V${h} H0 Z M${VIEW_L} 0 V${h} H${VIEW_R} V0 Z`;
}

function avatar(cx: number, cy: number, r: number, name: string, accent: string): string {
  return (
    circle(cx, cy, r + 3, { fill: 'none', stroke: accent, 'stroke-width': 2, opacity: 0.7 }) +
    circle(cx, cy, r, { fill: '#1a2436' }) +
    text(cx, cy + r * 0.36, name.slice(0, 1), { 'font-size': r * 1.05, fill: INK, 'text-anchor': 'middle', 'font-weight': 'bold' })
  );
}

function frame(v: Variant): string {
  const W = 1280;
  const H = 720;
  const defs =
    lin('pl', 0, 0, 1, 0, [
      [0, '#05070c'],
      [1, '#0d1320'],
    ]) +
    lin('pr', 0, 0, 1, 0, [
      [0, '#0d1320'],
      [1, '#05070c'],
    ]) +
    rad('pglow', 0.2, 0.15, 0.9, [
      [0, v.accent, 0.12],
      [1, v.accent, 0],
    ]) +
    lin('edge', 0, 0, 0, 1, [
      [0, v.accent, 0.5],
      [0.5, v.accent, 0.15],
      [1, v.accent, 0.45],
    ]);
  let b =
    rect(0, 0, VIEW_L, H, { fill: 'url(#pl)' }) +
    rect(VIEW_R, 0, W - VIEW_R, H, { fill: 'url(#pr)' }) +
    path(panelShape(W, H), { fill: 'url(#pglow)', 'fill-rule': 'evenodd' }) +
    // the video's edges, just outside the column
    rect(VIEW_L - 3, 0, 2, H, { fill: 'url(#edge)' }) +
    rect(VIEW_R + 1, 0, 2, H, { fill: 'url(#edge)' });
  // status bar, split over both panels
  b += text(28, 34, v.clock, { 'font-size': 20, fill: INK, 'font-weight': 'bold' });
  if (v.signal === 0) b += text(100, 33, '无服务', { 'font-size': 15, fill: DIM });
  b += signal(1120, 18, 16, v.signal, INK, '#3a4660');
  b += wifi(1160, 15, 22, INK, v.signal >= 3 ? 3 : v.signal === 0 ? 0 : 1);
  b += text(1192, 33, `${v.battery}%`, { 'font-size': 15, fill: INK });
  b += battery(1232, 19, 26, 14, v.battery, INK);

  if (v.name) {
    b += avatar(72, 104, 34, v.name, v.accent);
    b += text(124, 98, v.name, { 'font-size': 30, fill: INK, 'font-weight': 'bold', 'letter-spacing': 2 });
    b += circle(131, 121, 4.5, { fill: '#ff5d6c' });
    b += text(142, 127, `${v.status ?? ''}  ${v.timer ?? ''}`, { 'font-size': 16, fill: DIM });
  }
  if (v.chip) {
    const cw = 22 + v.chip.text.length * 16;
    b += rect(28, 156, cw, 30, { rx: 15, fill: v.chip.col, 'fill-opacity': 0.16, stroke: v.chip.col, 'stroke-opacity': 0.6 });
    b += text(28 + cw / 2, 177, v.chip.text, { 'font-size': 15, fill: v.chip.col, 'text-anchor': 'middle' });
  }
  // the corners of the view read as a camera picture
  b += text(VIEW_R + 20, 84, 'HD', { 'font-size': 13, fill: DIM, 'letter-spacing': 2 });
  b += text(VIEW_R + 20, 104, v.buttons ? '加密通话' : '—', { 'font-size': 12, fill: '#56647d' });

  if (v.buttons) {
    const bx = 1110;
    const ys = [180, 290, 400];
    const items: Array<[string, string, number]> = [
      [mic(INK), '静音', ys[0] ?? 180],
      [v.rear ? flip(INK) : camera(INK), v.rear ? '翻转' : '摄像头', ys[1] ?? 290],
    ];
    for (const [icon, label, y] of items) {
      b += circle(bx, y, 36, { fill: '#1a2436', stroke: '#33425e', 'stroke-width': 1.5 });
      b += place(bx - 20, y - 20, 40, icon);
      b += text(bx, y + 58, label, { 'font-size': 14, fill: DIM, 'text-anchor': 'middle' });
    }
    const hy = ys[2] ?? 400;
    b += circle(bx, hy, 38, { fill: '#e5484d' });
    b += place(bx - 22, hy - 22, 44, handset('#ffffff'), 135);
    b += text(bx, hy + 60, '挂断', { 'font-size': 14, fill: DIM, 'text-anchor': 'middle' });
  } else {
    b += text(1110, 300, '画面共享', { 'font-size': 16, fill: '#56647d', 'text-anchor': 'middle', 'letter-spacing': 4 });
  }
  return doc(W, H, defs, b);
}

/** The incoming-call screen of 蕾's call, a portrait phone screen. */
function incoming(e: ArtEntry): string {
  const { w, h } = e;
  const defs =
    lin('ib', 0, 0, 0, 1, [
      [0, '#1b2a47'],
      [0.55, '#0b1120'],
      [1, '#05070c'],
    ]) +
    rad('ig', 0.5, 0.3, 0.5, [
      [0, '#7fb4ff', 0.35],
      [1, '#7fb4ff', 0],
    ]);
  const cx = w / 2;
  let b = rect(0, 0, w, h, { fill: 'url(#ib)' }) + rect(0, 0, w, h, { fill: 'url(#ig)' });
  // the call rings just before the call views' clock (02:13 after 07:42 on the line)
  b += text(22, 32, '02:05', { 'font-size': 17, fill: INK, 'font-weight': 'bold' });
  b += signal(w - 100, 18, 14, 2, INK, '#3a4660');
  b += battery(w - 52, 19, 24, 13, 44, INK);
  // rings around the caller, as if the phone pulses
  for (let i = 0; i < 3; i++) {
    b += circle(cx, 236, 86 + i * 26, { fill: 'none', stroke: '#9cc4ff', 'stroke-width': 2, opacity: 0.35 - i * 0.1 });
  }
  b += circle(cx, 236, 78, { fill: '#1a2436', stroke: '#7fb4ff', 'stroke-width': 3 });
  b += text(cx, 268, '蕾', { 'font-size': 88, fill: INK, 'text-anchor': 'middle', 'font-weight': 'bold' });
  b += text(cx, 392, '蕾', { 'font-size': 40, fill: '#ffffff', 'text-anchor': 'middle', 'font-weight': 'bold', 'letter-spacing': 4 });
  b += text(cx, 428, '邀请你进行视频通话…', { 'font-size': 18, fill: '#aab8d0', 'text-anchor': 'middle' });
  b += place(cx - 14, 446, 28, camera('#aab8d0'));
  // where the two buttons lie (they are separate pictures)
  b += text(11 + 75, 676, '拒绝', { 'font-size': 18, fill: '#d6dcea', 'text-anchor': 'middle' });
  b += text(243 + 75, 676, '接听', { 'font-size': 18, fill: '#d6dcea', 'text-anchor': 'middle' });
  b += rect(cx - 60, h - 14, 120, 5, { rx: 2.5, fill: '#ffffff', opacity: 0.5 });
  return doc(w, h, defs, b);
}

export function draw(e: ArtEntry): Drawing {
  const name = String(e.args.variant);
  if (name === 'incoming') return { svg: incoming(e) };
  const v = VARIANTS[name];
  if (!v) throw new Error(`frames: unknown variant ${name}`);
  return { svg: frame(v), palette: false };
}
