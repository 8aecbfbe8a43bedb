// Event pictures, cut-ins, the shared photo, the note's screenshot and the
// game-over picture. The girls here are the rig's own figures, placed and
// scaled, so they keep the faces they have everywhere else.
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, el, ellipse, g, lin, n, path, rad, rect, rng, text, vignette } from '../lib/svg';
import { BLUR_DEFS, ferrisWheel, junk, room, stains, stars } from '../lib/kit';
import { figureMarkup } from './chara';

const HAND = { 'font-family': 'Noto Sans CJK SC', 'font-weight': 'bold' } as const;

interface Pic {
  defs: string;
  body: string;
  grain?: number;
  vig?: number;
}

let uidN = 0;
/** A rig figure at (x, y) (its figure-space origin) and scale. */
function fig(who: string, face: string, x: number, y: number, s: number, flip = false): Pic {
  const uid = `f${uidN++}`;
  const { defs, body } = figureMarkup(who, face, uid);
  const t = flip ? `translate(${n(x + 1000 * s)} ${n(y)}) scale(${n(-s)} ${n(s)})` : `translate(${n(x)} ${n(y)}) scale(${n(s)})`;
  return { defs, body: g({ transform: t }, body) };
}

function join(...ps: Pic[]): Pic {
  return { defs: ps.map((p) => p.defs).join(''), body: ps.map((p) => p.body).join('') };
}

function ruinBg(W: number, H: number): Pic {
  const r = room(W, H, { x: W * 0.2, y: H * 0.15, w: W * 0.6, h: H * 0.6 }, 'eb');
  return { defs: r.defs, body: r.body + stains(0, 0, W, H, 5, 14) + junk(0, H * 0.65, W * 0.25, H * 0.3, 3) };
}

function nightSky(W: number, H: number, id: string): Pic {
  return {
    defs: lin(id, 0, 0, 0, 1, [
      [0, '#050a16'],
      [1, '#1d2f4d'],
    ]),
    body: rect(0, 0, W, H, { fill: `url(#${id})` }) + stars(0, 0, W, H * 0.6, 7, 90),
  };
}

type Fn = (W: number, H: number) => Pic;

const scenes: Record<string, Fn> = {
  // BAD1: 夜 weeping into 蕾's arms in the ruin; 蕾 forgives her
  CG1: (W, H) => {
    const bg = ruinBg(W, H);
    const warm = { defs: rad('c1l', 0.5, 0.5, 0.5, [[0, '#ffd6e6', 0.18], [1, '#ffd6e6', 0]]), body: ellipse(640, 380, 520, 380, { fill: 'url(#c1l)' }) };
    return join(bg, warm, fig('rei2', 'toji', 520, 40, 0.62), fig('yoru', 'cry', 150, 140, 0.66));
  },
  // BAD1: the two of them alone at the shut-down amusement park
  CG4: (W, H) => {
    const sky = nightSky(W, H, 'c4s');
    let body = ferrisWheel(880, 300, 240, '#1a2238', true);
    body += g({ filter: 'url(#blur4)' }, ...Array.from({ length: 24 }, (_, i) => circle(640 + 600 * Math.cos(i / 3.8), 420 + 40 * Math.sin(i), 6, { fill: i % 2 ? '#ffd28a' : '#ff8fc8', opacity: 0.7 })));
    body += path(`M0 560 C300 540 900 580 ${W} 550 L${W} ${H} L0 ${H} Z`, { fill: '#0a0f18' });
    // seen from behind, hand in hand
    body += g(
      {},
      path('M470 420 C440 440 430 520 440 620 L540 620 C550 520 540 440 510 420 Z', { fill: '#2f3b58' }),
      circle(490, 390, 42, { fill: '#262b3d' }),
      path('M450 390 C440 460 450 520 470 560 L510 560 C530 520 540 460 530 390 Z', { fill: '#262b3d' }),
      path('M640 420 C610 440 600 520 610 620 L710 620 C720 520 710 440 680 420 Z', { fill: '#e6dbe4' }),
      circle(660, 388, 42, { fill: '#d99ac1' }),
      path('M618 380 C560 420 570 520 590 560 M702 380 C760 420 750 520 730 560', { fill: 'none', stroke: '#d99ac1', 'stroke-width': 26, 'stroke-linecap': 'round' }),
      path('M536 520 Q575 540 614 520', { fill: 'none', stroke: '#e3c7bf', 'stroke-width': 14, 'stroke-linecap': 'round' }),
    );
    return { defs: sky.defs, body: sky.body + body };
  },
  // BAD2: 夕阳 holds the sobbing 蕾; her eyes are somewhere else
  CG2a: (W, H) => join(ruinBg(W, H), fig('yuhi', 'dark', 520, -40, 0.7), fig('rei2', 'uu', 180, 160, 0.62)),
  CG2b: (W, H) => {
    const bg = ruinBg(W, H);
    const dark = { defs: '', body: rect(0, 0, W, H, { fill: '#0a0614', opacity: 0.45 }) };
    return join(bg, dark, fig('yuhi', 'Fufu', 190, -200, 0.95));
  },
  // GOOD: the morning after, 蕾 offering to share the handout
  CG3a: (W, H) => classroomCG(W, H, 'smile'),
  CG3b: (W, H) => classroomCG(W, H, 'tere'),
  CG3: (W, H) => {
    // dawn over the town; bright on the left, where the credits stand in black
    const defs = lin('dawn', 0, 0, 1, 0.3, [
      [0, '#f3efe8'],
      [0.45, '#f2d9c6'],
      [1, '#8fa6c9'],
    ]);
    let body = rect(0, 0, W, H, { fill: 'url(#dawn)' });
    body += circle(1040, 470, 90, { fill: '#fff4dc', opacity: 0.9 });
    const r = rng(33);
    for (let i = 0; i < 30; i++) {
      const x = 560 + i * 26;
      const h = 40 + r() * 160;
      body += rect(x, 560 - h, 22, h + 160, { fill: '#6d7c97', opacity: 0.6 });
    }
    body += rect(0, 560, W, 160, { fill: '#5c6a84', opacity: 0.7 });
    // the compact on the windowsill, catching the first light
    body += ellipse(940, 660, 80, 20, { fill: '#000', opacity: 0.2 });
    body += circle(940, 620, 50, { fill: '#f3b6cf', stroke: '#b86c8e', 'stroke-width': 4 }) + circle(940, 620, 36, { fill: 'none', stroke: '#e8d08a', 'stroke-width': 4 });
    return { defs, body, grain: 0.12, vig: 0.25 };
  },
  cut1: (W, H) => {
    // 夕阳's mother, standing over the computer
    let body = rect(0, 0, W, H, { fill: '#2a2226' }) + rect(60, 380, 280, 180, { fill: '#0f1b30', stroke: '#000', 'stroke-width': 8 });
    body += path('M120 60 C60 120 60 320 90 720 L330 720 C360 320 350 120 290 60 Z', { fill: '#141014' }) + circle(205, 110, 70, { fill: '#141014' });
    body += path('M260 300 L380 240', { stroke: '#141014', 'stroke-width': 40, 'stroke-linecap': 'round' });
    return { defs: '', body: body + rect(0, 0, W, H, { fill: '#a08070', opacity: 0.18 }), grain: 0.3 };
  },
  cut2: (W, H) => {
    // classmates pointing at the girl with the big book
    let body = rect(0, 0, W, H, { fill: '#3a3e48' });
    for (const [x, y] of [
      [60, 120],
      [250, 160],
    ] as const) {
      body += circle(x + 60, y + 60, 60, { fill: '#15171c' }) + path(`M${x} ${y + 120} L${x + 120} ${y + 120} L${x + 140} 720 L${x - 20} 720 Z`, { fill: '#15171c' });
    }
    body += rect(120, 520, 170, 130, { fill: '#6b4a3a', stroke: '#2a1c16', 'stroke-width': 4 }) + text(205, 600, 'C++', { ...HAND, 'font-size': 36, fill: '#e8d8b8', 'text-anchor': 'middle' });
    return { defs: '', body, grain: 0.3 };
  },
  cut3: (W, H) => {
    // laughing mouths
    let body = rect(0, 0, W, H, { fill: '#2b2f38' });
    for (const [x, y, s] of [
      [120, 200, 1],
      [290, 420, 0.8],
      [140, 600, 0.7],
    ] as const) {
      body += path(`M${x - 90 * s} ${y} Q${x} ${y - 20 * s} ${x + 90 * s} ${y} Q${x} ${y + 110 * s} ${x - 90 * s} ${y} Z`, { fill: '#0c0d10' });
      body += path(`M${x - 70 * s} ${y + 4} Q${x} ${y - 6} ${x + 70 * s} ${y + 4} L${x + 60 * s} ${y + 18 * s} Q${x} ${y + 10} ${x - 60 * s} ${y + 18 * s} Z`, { fill: '#d8d8d8' });
    }
    return { defs: '', body, grain: 0.3 };
  },
  cut4: (W, H) => join({ defs: '', body: rect(0, 0, W, H, { fill: '#4a4f5c' }) }, fig('rei2', 'tere', -300, 40, 0.95)),
  cut5: (W, H) => join({ defs: '', body: rect(0, 0, W, H, { fill: '#586070' }) }, fig('rei2', 'smile', -300, 40, 0.95)),
  cut6: (W, H) => {
    // the stun gun's spark
    let body = rect(0, 0, W, H, { fill: '#07080c' }) + rect(140, 300, 130, 360, { fill: '#1c1f26', rx: 18 });
    body += g({ filter: 'url(#blur4)' }, circle(205, 280, 70, { fill: '#9ecbff', opacity: 0.8 }));
    const r = rng(6);
    for (let i = 0; i < 10; i++) {
      let d = 'M205 280';
      let x = 205;
      let y = 280;
      const a = r() * Math.PI * 2;
      for (let k = 0; k < 6; k++) {
        x += Math.cos(a) * 30 + (r() - 0.5) * 30;
        y += Math.sin(a) * 30 + (r() - 0.5) * 30;
        d += ` L${n(x)} ${n(y)}`;
      }
      body += path(d, { fill: 'none', stroke: '#e8f4ff', 'stroke-width': 3 });
    }
    return { defs: '', body };
  },
  cut7: (W, H) => {
    // 夜 thrown against the window frame, twin tails flying
    let body = rect(0, 0, W, H, { fill: '#0b0f18' }) + rect(40, 60, 330, 560, { fill: '#12213a', stroke: '#2a3240', 'stroke-width': 16 });
    body += stars(40, 60, 330, 300, 77, 20);
    body += path('M120 200 C80 260 100 360 60 460 M290 200 C330 260 310 360 350 460', { fill: 'none', stroke: '#b06f9c', 'stroke-width': 34, 'stroke-linecap': 'round' });
    body += circle(205, 240, 80, { fill: '#b06f9c' }) + path('M140 330 L270 330 L300 620 L110 620 Z', { fill: '#d8cdd6' });
    body += path('M60 100 L370 580 M370 100 L60 580', { stroke: '#dfe9f7', 'stroke-width': 2, opacity: 0.4 });
    return { defs: '', body };
  },
  cut8: (W, H) => {
    // the open window, and nothing in it any more
    let body = rect(0, 0, W, H, { fill: '#07090d' }) + rect(50, 80, 321, 560, { fill: '#0f1c30' }) + stars(50, 80, 321, 300, 88, 24);
    body += rect(50, 520, 321, 120, { fill: '#04070c' });
    body += path('M50 80 C120 180 90 360 140 640 L50 640 Z', { fill: '#3a3f4c', opacity: 0.9 });
    body += rect(30, 640, 361, 40, { fill: '#1c2129' });
    return { defs: '', body };
  },
  // the shared photo: 蕾 and 夜 at the shop, the anime poster between them
  photo1: (W, H) => {
    const bg = {
      defs: lin('shop', 0, 0, 0, 1, [
        [0, '#e9dfe6'],
        [1, '#b8aab6'],
      ]),
      body:
        rect(0, 0, W, H, { fill: 'url(#shop)' }) +
        // the poster: the compact and its star
        rect(51, 29, 175, 177, { fill: '#f7c4da', stroke: '#ffffff', 'stroke-width': 6 }) +
        circle(138, 100, 44, { fill: '#ffe28a', stroke: '#c9a24a', 'stroke-width': 4 }) +
        text(138, 188, '魔法粉饼 再现！', { ...HAND, 'font-size': 18, fill: '#8a2d5a', 'text-anchor': 'middle' }) +
        rect(240, 40, 160, 120, { fill: '#cfe0f5' }),
    };
    const frame = { defs: '', body: rect(0, 0, W, H, { fill: 'none', stroke: '#fff', 'stroke-width': 10 }) };
    return join(bg, fig('rei', 'smile', -150, 150, 0.58), fig('yoru', 'Burikko', 190, 90, 0.6), frame);
  },
  // what the phone saved of the note, shown beside the call
  screenshot: (W, H) => {
    let body = rect(0, 0, W, H, { fill: '#0c121d', rx: 10 }) + rect(10, 34, W - 20, H - 44, { fill: '#c9cfd8' });
    body += text(14, 24, '截图 02:18', { 'font-size': 15, fill: '#9fb0c8', 'font-family': 'Noto Sans CJK SC' });
    body += text(W / 2, 170, '→ ← → →', { ...HAND, 'font-size': 46, fill: '#2a2630', 'text-anchor': 'middle' });
    return { defs: '', body };
  },
  // the game-over picture: a dead call on a cracked screen
  gameover: (W, H) => {
    const defs = rad('go', 0.7, 0.4, 0.7, [
      [0, '#4a0d18'],
      [1, '#050206'],
    ]);
    let body = rect(0, 0, W, H, { fill: 'url(#go)' });
    const r = rng(404);
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2;
      const len = 300 + r() * 500;
      body += path(`M900 260 L${n(900 + Math.cos(a) * len * 0.4 + (r() - 0.5) * 60)} ${n(260 + Math.sin(a) * len * 0.4)} L${n(900 + Math.cos(a) * len)} ${n(260 + Math.sin(a) * len)}`, {
        fill: 'none',
        stroke: '#e8c9cf',
        'stroke-width': 1.5,
        opacity: 0.35,
      });
    }
    body += text(900, 250, 'GAME OVER', { ...HAND, 'font-size': 86, fill: '#e8dfe2', 'text-anchor': 'middle', 'letter-spacing': 10 });
    body += text(900, 310, '通话已中断', { 'font-family': 'Noto Sans CJK SC', 'font-size': 28, fill: '#c9a0a8', 'text-anchor': 'middle', 'letter-spacing': 12 });
    return { defs, body, grain: 0.3, vig: 0.9 };
  },
};

function classroomCG(W: number, H: number, face: string): Pic {
  const defs =
    lin('crw', 0, 0, 0, 1, [
      [0, '#aeb8c8'],
      [1, '#7d8596'],
    ]) +
    lin('crs', 0, 0, 1, 0, [
      [0, '#f4f2ea', 0.6],
      [1, '#f4f2ea', 0],
    ]);
  let body = rect(0, 0, W, H, { fill: 'url(#crw)' }) + rect(0, 0, 420, 520, { fill: '#dfe6f0' }) + rect(0, 0, W, H, { fill: 'url(#crs)' });
  body += rect(0, 560, W, 160, { fill: '#a48a6a' });
  const girl = fig('rei2', face, 300, 10, 0.78);
  // the handout held out toward us
  const sheet = g(
    { transform: 'rotate(-6 640 600)' },
    rect(430, 500, 360, 240, { fill: '#f2f2ee', stroke: '#b9b9b0', 'stroke-width': 2 }),
    ...Array.from({ length: 6 }, (_, i) => rect(460, 540 + i * 28, 280 - (i % 2) * 60, 8, { fill: '#8e8e88' })),
  );
  return { defs: defs + girl.defs, body: body + girl.body + sheet, grain: 0.12, vig: 0.3 };
}

export function draw(e: ArtEntry): Drawing {
  const f = scenes[String(e.args.scene)];
  if (!f) throw new Error(`events: no scene ${String(e.args.scene)}`);
  uidN = 0;
  const p = f(e.w, e.h);
  const v = vignette(e.w, e.h, p.vig ?? 0.6);
  const png = e.path.endsWith('.png');
  return {
    svg: doc(e.w, e.h, BLUR_DEFS + p.defs + v.defs + el('filter', { id: 'none' }), p.body + v.body),
    grain: png ? 0 : (p.grain ?? 0.2),
    quality: png ? 92 : 82,
  };
}
