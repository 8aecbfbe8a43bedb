// What the call's camera sees: the derelict building floor by floor, 夕阳's
// room, the night lawn, the ruin and the classroom. Layouts follow where the
// story pans and zooms (the window of the locked room top left, the wall
// numbers on the right of the third-floor room, and so on).
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, el, ellipse, g, lin, n, path, poly, rad, rect, rng, text, vignette } from '../lib/svg';
import { rigParts, faceFor } from './chara';
import { SKIN, cup, place } from '../lib/hand';
import { BLUR_DEFS, C, cracks, door, ferrisWheel, junk, lightPool, locker, room, stains, stars, windowPane } from '../lib/kit';

interface Scene {
  defs?: string;
  body: string;
  /** 0..1 darkness at the edges. */
  vig?: number;
  grain?: number;
  opaque?: boolean;
}

type SceneFn = (W: number, H: number, e: ArtEntry) => Scene;

const FONT_HAND = { 'font-family': 'Noto Sans CJK SC', 'font-weight': 'bold' } as const;

function corridor(W: number, H: number, id: string, seed: number, b = { x: W * 0.36, y: H * 0.32, w: W * 0.28, h: H * 0.3 }): { defs: string; body: string } {
  const r = room(W, H, b, id);
  let body = r.body + stains(0, 0, W, H * 0.7, seed, 10);
  // strip lights long dead on the ceiling
  for (let i = 0; i < 3; i++) {
    const t = 0.2 + i * 0.28;
    const y = b.y * (1 - t) * 0.9;
    const w = W * 0.08 + (1 - t) * W * 0.12;
    body += rect(W / 2 - w / 2, y, w, 6 + (1 - t) * 6, { fill: '#2a3140' });
  }
  return { defs: r.defs, body };
}

const scenes: Record<string, SceneFn> = {
  // 5th floor: the room with the bed under the window
  BG009: (W, H) => {
    const b = { x: 230, y: 160, w: 700, h: 560 };
    const r = room(W, H, b, 'r9');
    const moon = lightPool('mp', 330, 700, 420, '#8fb2e6', 0.2);
    let body = r.body + stains(b.x, b.y, b.w, b.h, 9, 12);
    body += windowPane(120, 120, 300, 330, 'w9', 0, stars(120, 120, 300, 200, 3, 30));
    body += moon.body;
    // bed: frame, mattress, sheet, pillow
    body += rect(380, 640, 640, 60, { fill: '#2c2c33' });
    body += rect(370, 560, 660, 110, { fill: '#7f8796', rx: 18 });
    body += path('M380 600 C520 570 700 640 1020 590 L1020 680 L380 680 Z', { fill: '#646d7d' });
    body += rect(400, 540, 190, 60, { fill: '#9aa3b3', rx: 22 });
    body += rect(380, 690, 16, 180, { fill: '#1d1f25' }) + rect(1004, 690, 16, 180, { fill: '#1d1f25' });
    // the headboard rail the cuff is locked to
    body += rect(370, 450, 14, 210, { fill: '#5a6272' }) + rect(370, 450, 240, 12, { fill: '#5a6272' });
    for (let i = 1; i < 6; i++) body += rect(370 + i * 40, 450, 8, 120, { fill: '#4c5464' });
    // under the bed, the dark where the box lies
    body += rect(396, 700, 608, 200, { fill: '#06080b', opacity: 0.85 });
    body += rect(610, 790, 120, 80, { fill: '#a9c2d8', opacity: 0.25, stroke: '#c7d9ea', 'stroke-opacity': 0.4 });
    return { defs: r.defs + moon.defs, body, vig: 0.85 };
  },
  BG_003: (W, H) => {
    const c = corridor(W, H, 'c3', 33);
    let body = c.body;
    body += windowPane(40, 250, 130, 230, 'w3', 3);
    body += door(470, 300, 60, 150, { open: 0.4 });
    // the stairs going down at the end
    for (let i = 0; i < 6; i++) body += rect(300 + i * 6, 480 + i * 14, 110 - i * 12, 8, { fill: '#3a4250' });
    const lp = lightPool('l3', 360, 760, 360);
    return { defs: c.defs + lp.defs, body: body + lp.body, vig: 0.9 };
  },
  BG_003a: (W, H) => {
    const sky = lin('s3a', 0, 0, 0, 1, [
      [0, '#08111f'],
      [1, '#233a5c'],
    ]);
    let body = rect(0, 0, W, H, { fill: '#171c25' }) + stains(0, 0, W, H, 31, 10);
    body += rect(60, 110, 380, 470, { fill: '#10151d' });
    body += rect(70, 120, 360, 450, { fill: 'url(#s3a)' });
    body += stars(70, 120, 360, 200, 8, 25);
    body += ferrisWheel(300, 360, 95, '#050a14', true);
    body += rect(70, 470, 360, 100, { fill: '#050910' });
    // boards nailed across, with gaps you can look through
    const boards: Array<[number, number, number]> = [
      [150, 60, -4],
      [250, 44, 3],
      [420, 70, -2],
      [520, 50, 5],
    ];
    for (const [y, h, a] of boards) {
      body += rect(30, y, 440, h, { fill: '#3d342d', stroke: '#1b1612', 'stroke-width': 3, transform: `rotate(${a} 250 ${y})` });
      body += circle(60, y + h / 2, 4, { fill: '#777' }) + circle(440, y + h / 2, 4, { fill: '#777' });
    }
    return { defs: sky, body, vig: 0.8 };
  },
  BG_004: (W, H) => {
    const c = corridor(W, H, 'c4', 44);
    let body = c.body;
    // three doors along the right wall, receding
    const doors: Array<[number, number, number, number]> = [
      [560, 250, 120, 420],
      [500, 300, 60, 240],
      [466, 322, 30, 150],
    ];
    for (const [x, y, w, h] of doors) {
      body += poly(
        [
          [x, y],
          [x + w, y - h * 0.08],
          [x + w, y + h * 1.04],
          [x, y + h * 0.92],
        ],
        { fill: '#2d3542', stroke: '#141a22', 'stroke-width': 4 },
      );
      body += circle(x + w * 0.18, y + h * 0.5, Math.max(2, w * 0.05), { fill: '#8a93a3' });
      body += rect(x + w * 0.3, y - h * 0.13, w * 0.4, h * 0.05, { fill: '#c8ced8', opacity: 0.3 });
    }
    body += door(318, 330, 84, 150);
    const lp = lightPool('l4', 360, 820, 380);
    return { defs: c.defs + lp.defs, body: body + lp.body, vig: 0.9 };
  },
  // 4th floor room 1: junk pile lower left, desk with receipts on the right
  BG_ROOM_04a: (W, H) => {
    const b = { x: 150, y: 130, w: 440, h: 360 };
    const r = room(W, H, b, 'ra');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 41, 10);
    body += windowPane(390, 180, 140, 130, 'wa', 2);
    body += junk(10, 380, 300, 260, 4);
    // the crying face the camera picked up: a doll among the junk
    // placed where the junk-pile zoom puts it under the face-detection marker and inside its hot-spot
    body += circle(138, 455, 30, { fill: '#cfc4bf' }) + circle(128, 450, 4, { fill: '#222' }) + circle(150, 450, 4, { fill: '#222' });
    body += path('M128 473 Q139 465 150 473', { fill: 'none', stroke: '#333', 'stroke-width': 2 });
    body += path('M128 455 l-2 14 M150 455 l2 14', { stroke: '#7fa4cc', 'stroke-width': 2 });
    // desk with receipts and a cup
    body += rect(440, 430, 280, 24, { fill: C.wood }) + rect(450, 454, 16, 170, { fill: C.woodDark }) + rect(694, 454, 16, 170, { fill: C.woodDark });
    for (let i = 0; i < 7; i++)
      body += rect(470 + i * 26, 414 - (i % 3) * 4, 30, 18, {
        fill: '#c3c9d2',
        transform: `rotate(${((i * 37) % 21) - 10} ${485 + i * 26} 422)`,
        opacity: 0.85,
      });
    body += rect(640, 380, 34, 50, { fill: '#b7c7d6', opacity: 0.6, rx: 4 }) + path('M660 380 l6 -30', { stroke: '#e05a8a', 'stroke-width': 4 });
    const lp = lightPool('la', 380, 650, 340);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // room 2: desk left, safe in the middle, mirror on the right wall
  BG_ROOM_04b: (W, H) => {
    const b = { x: 170, y: 140, w: 420, h: 350 };
    const r = room(W, H, b, 'rb');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 42, 10) + cracks(b.x, b.y, b.w, b.h * 0.6, 2);
    body += rect(40, 420, 230, 22, { fill: C.wood }) + rect(50, 442, 14, 170, { fill: C.woodDark }) + rect(246, 442, 14, 170, { fill: C.woodDark });
    body += rect(120, 404, 60, 16, { fill: '#c9cfd8', transform: 'rotate(-6 150 412)' });
    // safe
    body +=
      rect(300, 330, 150, 170, { fill: C.metal, stroke: '#11151b', 'stroke-width': 4 }) +
      circle(375, 405, 30, { fill: '#1c2128', stroke: '#8a93a3', 'stroke-width': 3 });
    // mirror on the right wall, in perspective
    body += poly(
      [
        [620, 220],
        [700, 190],
        [700, 430],
        [620, 410],
      ],
      { fill: '#5f7390', stroke: '#8a93a3', 'stroke-width': 5 },
    );
    body += path('M636 250 L684 232 M640 300 L680 288', { stroke: '#cfe0f5', 'stroke-width': 3, opacity: 0.5 });
    const lp = lightPool('lb', 370, 650, 330);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // room 3: the kitchen, fridge on the left
  BG_ROOM_04c: (W, H) => {
    const b = { x: 170, y: 140, w: 420, h: 350 };
    const r = room(W, H, b, 'rc', '#263033');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 43, 12);
    // tiles
    for (let y = b.y + 170; y < b.y + b.h; y += 30) body += path(`M${b.x} ${y} H${b.x + b.w}`, { stroke: '#1a2225', 'stroke-width': 2 });
    body += rect(110, 200, 190, 420, { fill: '#a9b1b8', stroke: '#1a2024', 'stroke-width': 4, rx: 10 });
    body +=
      path('M110 330 H300', { stroke: '#5c646c', 'stroke-width': 4 }) +
      rect(270, 240, 10, 60, { fill: '#5c646c', rx: 4 }) +
      rect(270, 360, 10, 90, { fill: '#5c646c', rx: 4 });
    body += rect(380, 380, 300, 130, { fill: '#3b4248' }) + rect(370, 370, 320, 16, { fill: '#6c757d' }) + rect(430, 374, 120, 10, { fill: '#1b2024' });
    body += path('M490 370 C490 320 520 320 520 340', { fill: 'none', stroke: '#8a939b', 'stroke-width': 6 });
    const lp = lightPool('lc', 360, 650, 330);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // the safe's front, also 蕾's backdrop when she faces the camera
  BG_ROOM_04d: (W, H) => {
    const b = { x: 40, y: 60, w: 653, h: 560 };
    const r = room(W, H, b, 'rd');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 44, 14) + cracks(b.x, b.y, b.w, b.h * 0.5, 5, 3);
    body += rect(130, 160, 420, 440, { fill: C.metal, stroke: '#0f1318', 'stroke-width': 6, rx: 8 });
    body += rect(160, 190, 360, 380, { fill: C.metalDark, stroke: '#4a5566', 'stroke-width': 3, rx: 6 });
    body += rect(470, 330, 20, 90, { fill: '#6f7a8a', rx: 6 });
    body += circle(340, 370, 120, { fill: '#151a21' });
    body += rect(130, 600, 420, 30, { fill: '#0b0e12' });
    const lp = lightPool('ld', 366, 560, 360, '#a6c8ff', 0.18);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.8, opaque: true };
  },
  BG_ROOM_04e: (W, H) => {
    let body = rect(0, 0, W, H, { fill: '#10141b' }) + stains(0, 0, W, H, 45, 10);
    body += rect(60, 100, 480, 520, { fill: C.metal, stroke: '#0f1318', 'stroke-width': 6, rx: 8 });
    body += rect(90, 130, 420, 460, { fill: '#07090c' });
    // the door swung open to the left
    body += poly(
      [
        [60, 100],
        [-60, 60],
        [-60, 660],
        [60, 620],
      ],
      { fill: '#45505f' },
    );
    // the radio inside
    body += rect(170, 380, 260, 150, { fill: '#39322c', rx: 14, stroke: '#161310', 'stroke-width': 4 });
    for (let i = 0; i < 7; i++) body += rect(195, 405 + i * 14, 110, 6, { fill: '#1c1814', rx: 3 });
    body += circle(370, 440, 30, { fill: '#6c6256' }) + rect(330, 490, 80, 16, { fill: '#b9a88a', rx: 4 });
    body += path('M410 380 L470 250', { stroke: '#9aa3b3', 'stroke-width': 5 });
    const lp = lightPool('le', 300, 460, 280, '#a6c8ff', 0.25);
    return { defs: lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // 3rd floor room: shelf upper left, album lower left, the wall numbers on the right
  BG_ROOM_05a: (W, H, e) => {
    const uv = e.path.includes('05b');
    const b = { x: 140, y: 110, w: 500, h: 400 };
    const r = room(W, H, b, 'r5', uv ? '#2a1f4a' : '#242a36');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 51, 12);
    // shelf with a cabinet
    body += rect(30, 60, 280, 300, { fill: C.woodDark, stroke: '#100d0c', 'stroke-width': 4 });
    for (let i = 1; i < 3; i++) body += rect(36, 60 + i * 80, 268, 10, { fill: C.wood });
    body += rect(50, 250, 240, 100, { fill: C.wood, stroke: '#100d0c', 'stroke-width': 3 }) + circle(260, 300, 6, { fill: '#999' });
    body += rect(60, 90, 30, 60, { fill: '#454b58' }) + rect(96, 100, 24, 50, { fill: '#3b2f3a' }) + rect(160, 176, 60, 44, { fill: '#333a44' });
    // low table with the album
    body += rect(20, 560, 300, 24, { fill: C.wood }) + rect(30, 584, 14, 110, { fill: C.woodDark }) + rect(296, 584, 14, 110, { fill: C.woodDark });
    body += rect(90, 536, 150, 28, { fill: '#5a3e44', rx: 4, transform: 'rotate(-4 165 550)' });
    // the numbers on the wall, in the middle of the bare wall right of the
    // shelf (at the picture's edge the call frame cut them off); 1502 fits
    // between the room menu's first two buttons
    const WALL_X = 440;
    const numStyle = { ...FONT_HAND, 'font-size': 92, 'text-anchor': 'middle', 'letter-spacing': 6 };
    if (uv) {
      body += text(WALL_X, 268, '1502', { ...numStyle, 'font-size': 70, fill: '#6d5a9a', opacity: 0.4 });
      body += g({ filter: 'url(#blur4)' }, text(WALL_X, 380, '3682', { ...numStyle, 'font-size': 100, fill: '#7df9ff', opacity: 0.9 }));
      body += text(WALL_X, 380, '3682', { ...numStyle, 'font-size': 100, fill: '#d8ffff' });
      const uvl = lightPool('uvl', WALL_X, 330, 300, '#b07cff', 0.45);
      return { defs: r.defs + uvl.defs, body: body + uvl.body, vig: 0.8 };
    }
    body += text(WALL_X, 268, '1502', { ...numStyle, 'font-size': 70, fill: '#8c2b2b', opacity: 0.85 });
    const lp = lightPool('l5', 400, 640, 360);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // the shelf close up: cabinet shut; open (with the lamp) for 05d1
  BG_ROOM_05c: (W, H, e) => {
    const open = e.path.includes('05d1');
    let body = rect(0, 0, W, H, { fill: '#141820' }) + stains(0, 0, W, H, 53, 8);
    body += rect(70, 40, 600, 640, { fill: C.woodDark, stroke: '#0c0a09', 'stroke-width': 6 });
    body += rect(90, 60, 560, 210, { fill: '#15110f' });
    body += rect(110, 110, 60, 150, { fill: '#3c404a' }) + rect(180, 130, 40, 130, { fill: '#4a3a40' }) + rect(420, 200, 160, 60, { fill: '#30363f' });
    body += rect(90, 270, 560, 16, { fill: C.wood });
    body += rect(110, 320, 520, 330, { fill: '#0a0807' });
    if (open) {
      // the black-light tube lying inside
      body += rect(220, 520, 300, 40, { fill: '#2a2d3a', rx: 18 }) + rect(250, 528, 240, 24, { fill: '#6f4fb0', rx: 12, opacity: 0.8 });
      body += poly(
        [
          [110, 320],
          [-40, 290],
          [-40, 690],
          [110, 650],
        ],
        { fill: C.wood, stroke: '#0c0a09', 'stroke-width': 4 },
      );
      body += path('M0 470 C60 480 100 470 140 480', { fill: 'none', stroke: '#d9dde6', 'stroke-width': 1.5, opacity: 0.6 });
    } else {
      body += rect(110, 320, 520, 330, { fill: C.wood, stroke: '#0c0a09', 'stroke-width': 4 });
      body += rect(140, 350, 460, 270, { fill: 'none', stroke: '#241f1f', 'stroke-width': 4 });
      body += circle(580, 485, 10, { fill: '#a0a6b0' });
      // the thread, barely visible, from the knob into the shelf's side
      body += path('M580 485 C610 470 640 440 668 420', { fill: 'none', stroke: '#e8ecf2', 'stroke-width': 1.2, opacity: 0.55 });
    }
    const lp = lightPool('lsc', 370, 470, 330, '#a6c8ff', 0.2);
    return { defs: lp.defs, body: body + lp.body, vig: 0.8 };
  },
  locker4: (W, H, e) => {
    const open = Number(e.args.open);
    const b = { x: 60, y: 60, w: 644, h: 560 };
    const r = room(W, H, b, 'lk');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 60, 10);
    // three lockers side by side: one stands open, the sign of where to hide or not
    const xs = [120, 300, 480];
    xs.forEach((x, i) => {
      body += locker(x, 120, 170, 520, i === open);
    });
    const lp = lightPool('lkp', 382, 600, 380);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.8, opaque: true };
  },
  // inside the locker: the door with its slits (transparent, the room shows through)
  locker01: (W, H) => {
    const slits: string[] = [];
    for (let i = 0; i < 7; i++) slits.push(rect(70, 150 + i * 40, 277, 14, { rx: 6 }));
    const mask =
      el('mask', { id: 'slits' }, rect(0, 0, W, H, { fill: '#fff' }), ...slits.map((s) => s.replace('<rect', '<rect fill="#000"'))) +
      lin('ld', 0, 0, 1, 0, [
        [0, '#06080b'],
        [0.5, '#151a22'],
        [1, '#06080b'],
      ]);
    let body = g({ mask: 'url(#slits)' }, rect(0, 0, W, H, { fill: 'url(#ld)' }), stains(0, 0, W, H, 61, 6, '#000'));
    // light catches the slits' edges
    for (let i = 0; i < 7; i++) body += rect(70, 150 + i * 40 + 14, 277, 2, { fill: '#4a5a74', opacity: 0.8 });
    return { defs: mask, body, vig: 0, opaque: false };
  },
  // the room beyond the slits, dark
  locker_inside: (W, H) => {
    const b = { x: 150, y: 150, w: 300, h: 330 };
    const r = room(W, H, b, 'li');
    const body = r.body + rect(0, 0, W, H, { fill: '#05070b', opacity: 0.45 }) + stains(b.x, b.y, b.w, b.h, 62, 6);
    return { defs: r.defs, body, vig: 0.95 };
  },
  // 夕阳's room: monitors, books, posters; warm lamp and cold screens
  BG_001: (W, H) => {
    const b = { x: 60, y: 80, w: 480, h: 500 };
    // 夕阳's own room is lived in, not derelict
    const r = room(W, H, b, 'y1', '#2c2630', false);
    const glow = lightPool('mon', 300, 360, 360, '#7fb4ff', 0.35);
    const lamp = lightPool('lamp', 520, 180, 200, '#ffb36b', 0.35);
    let body = r.body;
    body += windowPane(90, 110, 150, 170, 'yw', 0, stars(90, 110, 150, 170, 11, 12) + rect(90, 230, 150, 50, { fill: '#0c1422' }));
    // anime posters and a bookshelf of thick programming books
    body +=
      rect(380, 110, 110, 150, { fill: '#2f3a5a' }) +
      circle(435, 170, 30, { fill: '#c96f8e', opacity: 0.6 }) +
      rect(392, 222, 86, 24, { fill: '#e8d08a', opacity: 0.5 });
    body += rect(480, 280, 100, 300, { fill: '#3a2f2c' });
    for (let i = 0; i < 4; i++)
      for (let k = 0; k < 5; k++)
        body += rect(488 + k * 18, 292 + i * 72, 14, 60, { fill: ['#7b3b34', '#3c5a7a', '#6a6a3a', '#4a4a5a', '#8a5a3a'][(i + k) % 5] ?? '#555' });
    // desk with two monitors
    body += rect(0, 470, 420, 24, { fill: '#2b2424' });
    body +=
      rect(40, 300, 170, 110, { fill: '#0f1b30', stroke: '#0a0a0e', 'stroke-width': 8 }) +
      rect(220, 290, 180, 120, { fill: '#12213a', stroke: '#0a0a0e', 'stroke-width': 8 });
    for (let i = 0; i < 6; i++) {
      body += rect(56, 318 + i * 14, 60 + ((i * 37) % 70), 5, { fill: ['#7fb4ff', '#9fd8c8', '#e8b04b'][i % 3] ?? '#7fb4ff', opacity: 0.8 });
      body += rect(236, 310 + i * 15, 50 + ((i * 53) % 90), 5, { fill: ['#9fd8c8', '#7fb4ff', '#ff8f8f'][i % 3] ?? '#7fb4ff', opacity: 0.8 });
    }
    body += rect(115, 410, 20, 60, { fill: '#0a0a0e' }) + rect(300, 410, 20, 60, { fill: '#0a0a0e' });
    body += rect(120, 450, 200, 14, { fill: '#1c1c22', rx: 4 });
    body += rect(540, 150, 40, 40, { fill: '#ffcf8f', rx: 8, opacity: 0.8 });
    return { defs: r.defs + glow.defs + lamp.defs, body: body + glow.body + lamp.body, vig: 0.7 };
  },
  // the 2nd-floor corridor: the stairway door ahead
  BG006: (W, H) => {
    const c = corridor(W, H, 'c6', 66, { x: 200, y: 220, w: 200, h: 260 });
    let body = c.body;
    body += door(245, 290, 110, 190, { col: '#39424f', plate: 'x' });
    body += rect(265, 250, 70, 20, { fill: '#3f8f5a', opacity: 0.5 });
    body += junk(0, 420, 120, 160, 6);
    const lp = lightPool('l6', 300, 640, 300);
    return { defs: c.defs + lp.defs, body: body + lp.body, vig: 0.9 };
  },
  // 2nd floor, where 蕾 hid: a storeroom corner
  BG_002: (W, H) => {
    const b = { x: 120, y: 140, w: 360, h: 380 };
    const r = room(W, H, b, 'r2');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 22, 10);
    body += junk(300, 300, 300, 300, 8) + junk(0, 380, 200, 220, 12);
    const lp = lightPool('l2', 300, 600, 300);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.9 };
  },
  // 1st floor: the entrance hall, glass doors at the back
  BG007: (W, H) => {
    const b = { x: 120, y: 160, w: 360, h: 360 };
    const r = room(W, H, b, 'r7');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 77, 10);
    body += rect(170, 220, 260, 300, { fill: '#0d1a2c' });
    body += path('M300 220 V520 M170 220 H430', { stroke: '#2a3240', 'stroke-width': 8 });
    body += stars(170, 220, 260, 120, 77, 14);
    body += rect(170, 440, 260, 80, { fill: '#060b12' });
    const lp = lightPool('l7', 300, 420, 260, '#8fb2e6', 0.22);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.9, opaque: true };
  },
  // the storeroom door to block: container on the left, oil drums on the right
  BG008: (W, H, e) => {
    const blocked = e.path.includes('BG008B');
    const b = { x: 120, y: 150, w: 360, h: 380 };
    const r = room(W, H, b, 'r8');
    let body = r.body + stains(b.x, b.y, b.w, b.h, 88, 10);
    body += door(230, 290, 140, 240, { col: '#3a434f' });
    body += rect(-20, 330, 200, 300, { fill: '#4a5a4e', stroke: '#1a221c', 'stroke-width': 4 });
    for (let i = 0; i < 6; i++) body += rect(0 + i * 30, 340, 10, 280, { fill: '#3b4a3f' });
    const drum = (x: number, y: number, s = 1): string =>
      rect(x, y, 80 * s, 120 * s, { fill: '#5a3c30', rx: 10, stroke: '#1d120e', 'stroke-width': 3 }) +
      ellipse(x + 40 * s, y, 40 * s, 10 * s, { fill: '#6a4a3a' }) +
      path(`M${x} ${y + 40 * s} H${x + 80 * s} M${x} ${y + 80 * s} H${x + 80 * s}`, { stroke: '#2d1d17', 'stroke-width': 3 });
    body += drum(440, 420) + drum(510, 440);
    if (blocked) {
      // a drum rolled on its side against the door
      body += g({ transform: 'rotate(90 300 500)' }, drum(250, 430, 1.3));
    } else {
      body += drum(380, 460);
    }
    const lp = lightPool('l8', 300, 620, 300);
    return { defs: r.defs + lp.defs, body: body + lp.body, vig: 0.88, opaque: true };
  },
  // desk close-up with the note
  BG010: (W, H) => {
    let body = rect(0, 0, W, H, { fill: C.wood }) + stains(0, 0, W, H, 10, 12, '#120e0c');
    for (let i = 0; i < 12; i++)
      body += path(`M0 ${i * 60 + 20} C${W / 3} ${i * 60 + 30} ${(2 * W) / 3} ${i * 60 + 10} ${W} ${i * 60 + 24}`, {
        fill: 'none',
        stroke: '#2a2320',
        'stroke-width': 3,
        opacity: 0.6,
      });
    body += rect(70, 250, 270, 200, { fill: '#d7dbe2', transform: 'rotate(-5 205 350)' });
    body += text(205, 340, '答案', { ...FONT_HAND, 'font-size': 40, fill: '#2a2630', 'text-anchor': 'middle', transform: 'rotate(-5 205 350)' });
    body += text(205, 395, '在你的头发里', { ...FONT_HAND, 'font-size': 30, fill: '#2a2630', 'text-anchor': 'middle', transform: 'rotate(-5 205 350)' });
    const lp = lightPool('l10', 200, 360, 300, '#bcd6ff', 0.3);
    return { defs: lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // the barred entrance
  BG011: (W, H) => {
    let body = rect(0, 0, W, H, { fill: '#11161e' });
    body += rect(40, 90, 327, 560, { fill: '#0c1624' }) + stars(40, 90, 327, 200, 111, 16);
    body += path('M203 90 V650', { stroke: '#2a3240', 'stroke-width': 10 });
    const r = rng(11);
    for (let i = 0; i < 6; i++) {
      const y = 140 + i * 85 + r() * 20;
      body += rect(10, y, 387, 40, { fill: '#463b33', stroke: '#1c1612', 'stroke-width': 3, transform: `rotate(${n((r() - 0.5) * 18)} 203 ${n(y)})` });
    }
    body += path('M100 380 C150 430 250 430 300 380', { fill: 'none', stroke: '#7a808a', 'stroke-width': 10, 'stroke-dasharray': '16 6' });
    body +=
      rect(180, 400, 46, 50, { fill: '#8a8f98', rx: 6 }) +
      path('M190 400 V384 C190 364 216 364 216 384 V400', { fill: 'none', stroke: '#8a8f98', 'stroke-width': 7 });
    const lp = lightPool('l11', 200, 420, 260, '#a6c8ff', 0.2);
    return { defs: lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // the exit's glass door, whole or broken
  BG012a: (W, H, e) => {
    const broken = e.path.includes('BG012b');
    let body = rect(0, 0, W, H, { fill: '#10151d' });
    body += rect(50, 90, 352, 640, { fill: '#2a323e' });
    body += rect(70, 110, 312, 600, { fill: '#0d1828' });
    body += stars(70, 110, 312, 260, 12, 22) + rect(70, 520, 312, 190, { fill: '#0a1410' });
    body += path('M70 530 C150 500 250 540 382 510 L382 710 L70 710 Z', { fill: '#0f2018' });
    body += rect(70, 110, 312, 600, { fill: '#9ec8ff', opacity: 0.08 });
    body += path('M90 130 L160 130 L90 300 Z', { fill: '#ffffff', opacity: 0.08 });
    body += rect(330, 380, 18, 90, { fill: '#8a93a3', rx: 6 });
    if (broken) {
      body += path('M140 280 L210 250 L300 300 L330 420 L260 520 L150 490 L110 380 Z', { fill: '#050a10' });
      const r = rng(120);
      for (let i = 0; i < 14; i++) {
        const a = (i / 14) * Math.PI * 2;
        const len = 120 + r() * 200;
        body += path(
          `M225 385 L${n(225 + Math.cos(a) * len * 0.5 + (r() - 0.5) * 30)} ${n(385 + Math.sin(a) * len * 0.5)} L${n(225 + Math.cos(a) * len)} ${n(385 + Math.sin(a) * len)}`,
          {
            fill: 'none',
            stroke: '#dfe9f7',
            'stroke-width': 1.6,
            opacity: 0.7,
          },
        );
      }
      for (let i = 0; i < 20; i++)
        body += poly(
          [
            [60 + r() * 330, 720 + r() * 60],
            [70 + r() * 330, 730 + r() * 60],
            [60 + r() * 330, 740 + r() * 60],
          ],
          { fill: '#cfe0f5', opacity: 0.5 },
        );
    }
    const lp = lightPool('l12', 226, 420, 300, '#a6c8ff', 0.18);
    return { defs: lp.defs, body: body + lp.body, vig: 0.85 };
  },
  // 夜 finds her: looking into the hiding place from above
  // 夜 finds 蕾: over the edge of her hiding place, her own face, grinning,
  // hands curled over the edge, lit from below by 蕾's phone
  BG013: (W, H) => {
    const r = rigParts('yoru', faceFor('yoru', 'mad', { tilt: 0, look: [0, 10] }), 'y13');
    const s = 0.62;
    const at = { x: 216 - 500 * s, y: 250 - 452 * s };
    const tf = `translate(${n(at.x)} ${n(at.y)}) scale(${s})`;
    const head = g({ transform: tf }, g({ filter: r.filter }, g({ transform: 'rotate(16 500 640)' }, r.hairBack, r.head)));
    const defs =
      r.defs +
      rad('y13glow', 0.5, 1, 0.8, [
        [0, '#bcd6ff', 0.4],
        [1, '#bcd6ff', 0],
      ]);
    let body = rect(0, 0, W, H, { fill: '#07090d' }) + rect(0, 0, W, 420, { fill: '#131824' });
    body += head;
    // the edge she leans over, and the dark below it where 蕾 crouches
    body += rect(-10, 404, W + 20, 34, { fill: '#2a303c', stroke: '#0a0c10', 'stroke-width': 3 }) + rect(-10, 438, W + 20, H, { fill: '#06080b' });
    const t = SKIN.yoru!;
    const h = cup(t, 0.8);
    body += g({ filter: r.filter }, place(h.back + h.front, [104, 396], 172, 0.7) + place(h.back + h.front, [330, 398], -172, 0.7, true));
    body += rect(0, 0, W, 440, { fill: 'url(#y13glow)', opacity: 0.6 });
    return { defs, body, vig: 0.9 };
  },
  // the dropped phone's view: the floor, sideways, blurred
  // the phone knocked to the floor at the barred entrance, still filming:
  // the floor runs away at a slant to the gate, the spray can that did it
  // rolls near the lens, its mist hangs in the torch light, and the fall
  // cracked the camera glass
  BG014: (W, H) => {
    const defs =
      lin('f14', 0, 0, 0, 1, [
        [0, '#0d1118'],
        [1, '#2a303a'],
      ]) +
      rad('t14', 0.5, 0.5, 0.5, [
        [0, '#cfe0ff', 0.32],
        [0.6, '#9ec8ff', 0.1],
        [1, '#9ec8ff', 0],
      ]) +
      rad('m14', 0.5, 0.5, 0.5, [
        [0, '#e8eef8', 0.45],
        [1, '#e8eef8', 0],
      ]) +
      lin('c14', 0, 0, 1, 0, [
        [0, '#8a1f2a'],
        [0.45, '#d8525e'],
        [1, '#6a1620'],
      ]);
    const horizon = 250;
    let scene = rect(-200, -200, W + 400, horizon + 200, { fill: '#07090d' });
    // the floor in perspective, its tiles converging on the gate
    scene += poly(
      [
        [-200, horizon],
        [W + 200, horizon],
        [W + 400, H + 200],
        [-400, H + 200],
      ],
      { fill: 'url(#f14)' },
    );
    for (let i = -6; i <= 6; i++) {
      const x0 = W / 2 + i * 46;
      const x1 = W / 2 + i * 260;
      scene += path(`M${n(x0)} ${horizon} L${n(x1)} ${H + 200}`, { stroke: '#05070a', 'stroke-width': 2, opacity: 0.6 });
    }
    for (let k = 1; k < 9; k++) {
      const y = horizon + Math.pow(k / 8, 2.2) * (H + 200 - horizon);
      scene += path(`M-400 ${n(y)} L${W + 400} ${n(y)}`, { stroke: '#05070a', 'stroke-width': 1 + k * 0.4, opacity: 0.55 });
    }
    // the barred entrance: a gate of bars over the dark street door
    scene += rect(W / 2 - 170, 40, 340, horizon - 40, { fill: '#0b0f15' });
    scene += rect(W / 2 - 120, 70, 240, horizon - 70, { fill: '#030406' });
    for (let i = 0; i < 9; i++) scene += rect(W / 2 - 160 + i * 40, 50, 9, horizon - 50, { fill: '#4a5362', stroke: '#12161c', 'stroke-width': 2 });
    scene += rect(W / 2 - 170, 90, 340, 10, { fill: '#3c4452' }) + rect(W / 2 - 170, horizon - 40, 340, 10, { fill: '#3c4452' });
    scene += rect(W / 2 + 30, 150, 34, 46, { fill: '#6a6f78', stroke: '#1a1d22', 'stroke-width': 3, rx: 4 });
    scene += path(`M${W / 2 + 36} 150 C${W / 2 + 36} 128 ${W / 2 + 58} 128 ${W / 2 + 58} 150`, { fill: 'none', stroke: '#6a6f78', 'stroke-width': 5 });
    // grit and litter on the floor
    scene += junk(-60, horizon - 30, 200, 90, 41) + junk(W - 150, horizon - 26, 200, 80, 42);
    const r = rng(1414);
    for (let i = 0; i < 40; i++) {
      const y = horizon + 20 + Math.pow(r(), 1.5) * (H - horizon);
      scene += circle(r() * W, y, 1 + ((y - horizon) / H) * 4, { fill: '#11151b', opacity: 0.8 });
    }
    // the torch's light on the floor, the mist caught in it
    scene += ellipse(W * 0.55, H * 0.62, 330, 200, { fill: 'url(#t14)' });
    scene += ellipse(W * 0.5, H * 0.42, 240, 140, { fill: 'url(#m14)' }) + ellipse(W * 0.32, H * 0.5, 160, 100, { fill: 'url(#m14)', opacity: 0.7 });
    // the spray can on its side, close to the lens, nozzle toward us
    scene += g(
      { transform: `translate(${n(W * 0.62)} ${n(H * 0.8)}) rotate(-18)` },
      ellipse(0, 62, 150, 26, { fill: '#000', opacity: 0.45 }),
      rect(-140, -46, 250, 92, { fill: 'url(#c14)', rx: 12 }),
      rect(-140, -46, 250, 92, { fill: 'none', stroke: '#2a0a10', 'stroke-width': 4, rx: 12 }),
      rect(-60, -46, 90, 92, { fill: '#f0e6d8', opacity: 0.85 }),
      path('M-52 -10 L20 -10 M-52 8 L6 8', { stroke: '#8a1f2a', 'stroke-width': 6 }),
      rect(110, -34, 26, 68, { fill: '#c9ced6', rx: 6, stroke: '#4a4f58', 'stroke-width': 3 }),
      rect(136, -12, 22, 24, { fill: '#2a2d33', rx: 4 }),
      rect(-132, -40, 236, 14, { fill: '#ffffff', opacity: 0.22, rx: 6 }),
    );
    // the picture lies on its side, as the phone does
    let body = rect(0, 0, W, H, { fill: '#07090d' }) + g({ transform: `rotate(-16 ${W / 2} ${H / 2}) translate(0 40)` }, scene);
    // the cracked camera glass
    const crack = { fill: 'none', stroke: '#dfe8ff', 'stroke-width': 1.6, opacity: 0.55 } as const;
    body += path('M120 0 L170 140 L150 260 L210 420 M170 140 L260 190 L340 170 M150 260 L60 330 L0 350 M210 420 L190 560 L240 720 M210 420 L320 470', crack);
    body += path('M170 140 L172 146 M150 260 L156 262', { ...crack, 'stroke-width': 6, opacity: 0.35 });
    return { defs, body, vig: 0.9 };
  },
  // 3rd-floor corridor: window left, the room's door in the middle, shutter and keypad door right
  BG005: (W, H) => {
    const c = corridor(W, H, 'c5', 55, { x: 250, y: 250, w: 230, h: 250 });
    let body = c.body;
    body += windowPane(40, 230, 140, 250, 'w5', 0, stars(40, 230, 140, 150, 5, 12));
    body += door(320, 320, 90, 180);
    // the shutter over the stairs, and the door with its keypad
    body += rect(520, 160, 200, 420, { fill: '#3a414b' });
    for (let i = 0; i < 20; i++) body += rect(520, 170 + i * 20, 200, 4, { fill: '#262b33' });
    body += rect(640, 560, 80, 20, { fill: '#15191f' });
    body += rect(480, 220, 36, 260, { fill: '#2c3440' });
    body += rect(486, 300, 24, 36, { fill: '#0c1016', stroke: '#6a7483' }) + rect(490, 306, 16, 6, { fill: '#3fbf7f', opacity: 0.7 });
    const lp = lightPool('l5c', 360, 720, 360);
    return { defs: c.defs + lp.defs, body: body + lp.body, vig: 0.88 };
  },
  // the night lawn outside the building
  BG_night1: (W, H) => {
    const defs =
      lin('nsky', 0, 0, 0, 1, [
        [0, '#050a16'],
        [0.6, '#13223d'],
        [1, '#1d2f45'],
      ]) +
      lin('ngrass', 0, 0, 0, 1, [
        [0, '#0e1c18'],
        [1, '#050a08'],
      ]) +
      rad('nsiren', 0.5, 0.5, 0.5, [
        [0, '#ff4466', 0.25],
        [1, '#ff4466', 0],
      ]) +
      rad('nmoon', 0.5, 0.5, 0.5, [
        [0, '#cfe0ff', 0.5],
        [1, '#cfe0ff', 0],
      ]);
    let body = rect(0, 0, W, H, { fill: 'url(#nsky)' }) + stars(0, 0, W, H * 0.5, 91, 140);
    body += circle(1500, 190, 160, { fill: 'url(#nmoon)' }) + circle(1500, 190, 46, { fill: '#e6eeff' });
    // the derelict building behind, dark windows
    body += rect(140, 180, 640, 560, { fill: '#0a0f18' });
    for (let y = 0; y < 5; y++) for (let x = 0; x < 6; x++) body += rect(180 + x * 100, 220 + y * 100, 50, 60, { fill: '#121a28' });
    body += ferrisWheel(1240, 520, 170, '#0a1222');
    // trees
    const r = rng(92);
    for (let i = 0; i < 14; i++) {
      const x = r() * W;
      const h = 200 + r() * 260;
      body += path(`M${n(x)} ${n(740 - h)} L${n(x - 70)} 760 L${n(x + 70)} 760 Z`, { fill: '#06100c' });
    }
    body += path(`M0 700 C400 660 900 720 1920 680 L1920 1080 L0 1080 Z`, { fill: 'url(#ngrass)' });
    for (let i = 0; i < 500; i++) {
      const x = r() * W;
      const y = 700 + r() * 380;
      body += path(`M${n(x)} ${n(y)} l${n((r() - 0.5) * 8)} ${n(-10 - r() * 16)}`, { stroke: '#1a3028', 'stroke-width': 2 });
    }
    body += ellipse(80, 760, 400, 200, { fill: 'url(#nsiren)' });
    return { defs, body, vig: 0.8, opaque: true };
  },
  // the classroom in the morning
  BG_room: (W, H) => {
    const b = { x: 240, y: 80, w: 800, h: 420 };
    const r = room(W, H, b, 'cr', '#6f7684', false);
    const defs =
      r.defs +
      lin('sun', 0, 0, 1, 0, [
        [0, '#e8eefa', 0.45],
        [1, '#e8eefa', 0],
      ]);
    let body = r.body.replace(/#0e121a/g, '#5a606c');
    body += rect(380, 140, 520, 200, { fill: '#2e4036', stroke: '#3b2e25', 'stroke-width': 10 });
    body += text(640, 220, '值日：', { ...FONT_HAND, 'font-size': 28, fill: '#d8e0d8', opacity: 0.6 });
    body += rect(380, 340, 520, 8, { fill: '#3b2e25' });
    // windows on the left wall, morning light
    for (let i = 0; i < 3; i++) {
      const x0 = 20 + i * 70;
      body += poly(
        [
          [x0, 60 + i * 10],
          [x0 + 50, 70 + i * 12],
          [x0 + 50, 380 - i * 10],
          [x0, 420 - i * 14],
        ],
        { fill: '#c9d6ea' },
      );
    }
    body += rect(0, 0, W, H, { fill: 'url(#sun)' });
    // rows of desks
    for (let row = 0; row < 3; row++) {
      const y = 520 + row * 70;
      const s = 1 + row * 0.25;
      for (let c = 0; c < 5; c++) {
        const x = 200 + c * 200 * s - (s - 1) * 400;
        body +=
          rect(x, y, 130 * s, 20 * s, { fill: '#a48a6a' }) +
          rect(x + 10 * s, y + 20 * s, 8 * s, 60 * s, { fill: '#55504a' }) +
          rect(x + 112 * s, y + 20 * s, 8 * s, 60 * s, { fill: '#55504a' });
      }
    }
    return { defs, body, vig: 0.45, grain: 0.2 };
  },
  // the ruin: a room of the derelict building with its wall broken open
  // the ruin: a high room of a derelict building, its big window's glass
  // long gone, one casement hanging open; the dead park's wheel far off
  BG_ruin: (W, H) => {
    const b = { x: 240, y: 110, w: 800, h: 420 };
    const r = room(W, H, b, 'ru');
    const win = { x: 470, y: 150, w: 340, h: 280 };
    const defs =
      r.defs +
      lin('rsky', 0, 0, 0, 1, [
        [0, '#070d1a'],
        [1, '#223655'],
      ]) +
      el('clipPath', { id: 'rwin' }, rect(win.x, win.y, win.w, win.h));
    let body = r.body + stains(0, 0, W, H, 99, 16) + cracks(b.x, b.y, b.w, b.h, 9, 8);
    body += rect(win.x - 16, win.y - 16, win.w + 32, win.h + 32, { fill: '#0b0e13' });
    body += g(
      { 'clip-path': 'url(#rwin)' },
      rect(win.x, win.y, win.w, win.h, { fill: 'url(#rsky)' }),
      stars(win.x, win.y, win.w, 160, 97, 34),
      circle(win.x + 70, win.y + 60, 20, { fill: '#dfe8ff', opacity: 0.85 }),
      ferrisWheel(win.x + 240, win.y + 190, 100, '#09111f', false),
      rect(win.x, win.y + win.h - 50, win.w, 50, { fill: '#060a12' }),
    );
    // the frame: a mullion, the sill, shards left in one corner
    body += rect(win.x + win.w / 2 - 6, win.y, 12, win.h, { fill: '#141922' });
    body += path(`M${win.x} ${win.y} l60 0 l-40 50 Z M${win.x + win.w} ${win.y + win.h} l-50 0 l40 -40 Z`, { fill: '#9fb4d8', opacity: 0.25 });
    body += rect(win.x - 24, win.y + win.h + 12, win.w + 48, 14, { fill: '#1b212b' });
    // the casement on the right swung out into the dark
    body += poly(
      [
        [win.x + win.w, win.y],
        [win.x + win.w + 60, win.y + 20],
        [win.x + win.w + 60, win.y + win.h - 14],
        [win.x + win.w, win.y + win.h],
      ],
      { fill: '#1c222d', stroke: '#2e3644', 'stroke-width': 4 },
    );
    body += junk(60, 480, 300, 200, 19) + junk(980, 470, 260, 200, 23);
    body += path('M100 600 L300 680 L160 700 Z M900 640 L1100 700 L960 720 Z', { fill: '#0c1016' });
    const lp = lightPool('lru', 640, 560, 560, '#9ec8ff', 0.16);
    return { defs: defs + lp.defs, body: body + lp.body, vig: 0.8 };
  },
};

// aliases: the same drawing under another name
scenes.BG_ROOM_05b = scenes.BG_ROOM_05a as SceneFn;
scenes.BG_ROOM_05d1 = scenes.BG_ROOM_05c as SceneFn;
scenes.BG008B = scenes.BG008 as SceneFn;
scenes.BG012b = scenes.BG012a as SceneFn;

/** A place's drawing as markup, for the event pictures that happen there. */
export function placeMarkup(name: string, W: number, H: number, e: ArtEntry): { defs: string; body: string } {
  const f = scenes[name];
  if (!f) throw new Error(`places: no scene ${name}`);
  const s = f(W, H, e);
  return { defs: s.defs ?? '', body: s.body };
}

export function draw(e: ArtEntry): Drawing {
  const name = String(e.args.scene);
  const f = scenes[name];
  if (!f) throw new Error(`places: no scene ${name}`);
  const s = f(e.w, e.h, e);
  const v = vignette(e.w, e.h, s.vig ?? 0.8);
  const png = e.path.endsWith('.png');
  const body = s.vig === 0 ? s.body : s.body + v.body;
  return {
    svg: doc(e.w, e.h, BLUR_DEFS + (s.defs ?? '') + v.defs, body),
    grain: png ? 0 : (s.grain ?? 0.2),
    quality: png ? 90 : 78,
  };
}
