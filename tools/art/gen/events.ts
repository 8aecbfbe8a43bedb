// Event pictures, cut-ins, the shared photo, the note's screenshot and the
// game-over picture. The girls here are the rig's own figures taken apart
// and posed (heads turned about the neck, arms and hands from the hand rig,
// one figure's arm clipped to pass behind or in front of another), so they
// keep the faces they have everywhere else.
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, el, ellipse, g, lin, n, path, poly, rad, rect, rng, text, vignette } from '../lib/svg';
import { BLUR_DEFS, cracks, ferrisWheel, junk, room, softStainDefs, softStains, stars } from '../lib/kit';
import { TORSO, faceFor, rigParts, type Face, type RigParts } from './chara';
import { placeMarkup } from './places';
import { compact } from './objects';
import { SKIN, SLEEVES, arm, bend, cup, edge, elbow, grip, openHand, pinch, peace, place, point, type HandParts, type P } from '../lib/hand';

const HAND = { 'font-family': 'Noto Sans CJK SC', 'font-weight': 'bold' } as const;

interface Pic {
  defs: string;
  body: string;
  grain?: number;
  vig?: number;
  /** a closer crop of the drawing: x, y, width, height in its own space */
  view?: [number, number, number, number];
}

let uidN = 0;

/** Where a figure stands: its figure-space origin in the picture, and its scale. */
interface At {
  x: number;
  y: number;
  s: number;
}
const tf = (a: At): string => `translate(${n(a.x)} ${n(a.y)}) scale(${n(a.s)})`;
/** Figure space to picture space. */
const pt = (a: At, p: P): P => [a.x + p[0] * a.s, a.y + p[1] * a.s];

/** The rig's parts for a posed figure, with the head turned about the neck. */
function rig(who: string, face: Face | string, tilt = 0): RigParts & { uid: string; headT: string } {
  const uid = `f${uidN++}`;
  const r = rigParts(who, face, uid);
  return { ...r, uid, headT: tilt ? `rotate(${n(tilt)} 500 640)` : '' };
}

const HANDS: Record<string, (t: (typeof SKIN)['rei']) => HandParts> = {
  open: (t) => openHand(t!, true),
  back: (t) => openHand(t!, false, 0.7, 8),
  // laid on a back or a head, the fingers together and curved to it
  hold: (t) => openHand(t!, false, 0.4, 16),
  // cupped round a head
  cradle: (t) => openHand(t!, false, 0.32, 26),
  rest: (t) => cup(t!, 0.85),
  grip: (t) => grip(t!),
  cup: (t) => cup(t!),
  edge: (t) => edge(t!),
  pinch: (t) => pinch(t!),
};

/** A sleeved arm of `who` through pts (figure space), ending in a hand. */
function limb(who: string, pts: P[], w: number[], hand: keyof typeof HANDS, rot: number, hs: number, left = false, held = ''): string {
  const skin = SKIN[who === 'rei2' ? 'rei' : who] ?? SKIN.rei!;
  const sleeve = SLEEVES[who] ?? SLEEVES.rei!;
  const h = HANDS[hand]!(skin);
  const wrist = pts[pts.length - 1] as P;
  return arm(pts, w, sleeve, skin) + place(h.back + held + h.front, wrist, rot, hs, left);
}

/** A sleeved arm whose hand carries on the line of the forearm, bent back at the wrist by `turn` degrees. */
function reach(who: string, pts: P[], w: number[], hand: keyof typeof HANDS, hs: number, left = false, turn = 0): string {
  const [x1, y1] = pts[pts.length - 1] as P;
  const [x0, y0] = pts[pts.length - 2] as P;
  const rot = (Math.atan2(x1 - x0, y0 - y1) * 180) / Math.PI + turn;
  return limb(who, pts, w, hand, rot, hs, left);
}

type Fn = (W: number, H: number) => Pic;

const scenes: Record<string, Fn> = {
  // BAD1: 夜 weeping in 蕾's arms in the ruin. 蕾 holds her from behind,
  // cheek on her hair, and forgives her; the cuffs' marks show on the
  // wrists that hold her.
  CG1: (W, H) => {
    const room = placeMarkup('BG_ruin', W, H, {} as ArtEntry);
    const bg: Pic = {
      defs: room.defs + el('filter', { id: 'c1dof' }, el('feGaussianBlur', { stdDeviation: 2.2 })),
      body: g({ filter: 'url(#c1dof)' }, room.body) + rect(0, 0, W, H, { fill: '#04060c', opacity: 0.35 }),
    };
    const aR: At = { x: 430, y: -74, s: 0.6 };
    const aY: At = { x: 262, y: 73, s: 0.6 };
    const rei = rig('rei2', faceFor('rei', 'toji', { mouth: 'small', browIn: 16, blush: 0.3 }), -16);
    const yoru = rig('yoru', faceFor('yoru', 'cry', { open: 0.72, mouth: 'tremble', mouthW: 0.9, browIn: 26 }), 7);
    const armW = [92];
    // her right arm over 夜's shoulder and across; the left one under it
    const toFig = (a: At, p: P): P => [(p[0] - a.x) / a.s, (p[1] - a.y) / a.s];
    const F = (q: P): P => toFig(aR, q);
    const armA = limb('rei2', bend(F([470, 515]), F([395, 575]), F([715, 612])), armW, 'rest', 150, 1.2);
    const armB = limb('rei2', bend(F([905, 515]), F([880, 690]), F([485, 650])), armW, 'rest', -150, 1.2, true);
    // the cuffs' marks: a faint red band on each wrist
    const marks = [F([703, 610]), F([497, 648])]
      .map(([x, y]) =>
        path(`M${n(x - 4)} ${n(y - 22)} Q${n(x + 6)} ${n(y)} ${n(x - 2)} ${n(y + 24)}`, {
          fill: 'none',
          stroke: '#d0606e',
          'stroke-width': 6,
          opacity: 0.5,
          'stroke-linecap': 'round',
        }),
      )
      .join('');
    // the arms pass behind 夜's head and hair, and over her shoulders
    const cut = el(
      'clipPath',
      { id: 'c1arm' },
      path(TORSO, { transform: `translate(${n((aY.x - aR.x) / aR.s)} ${n((aY.y - aR.y) / aR.s)}) scale(${n(aY.s / aR.s)})` }),
    );
    const reiBody = g(
      { transform: tf(aR) },
      cut,
      g({ filter: rei.filter }, g({ transform: rei.headT }, rei.hairBack), rei.neck, rei.clothes, rei.bodyShade, armB, armA),
    );
    const yoruFig = g(
      { transform: tf(aY) },
      g(
        { filter: yoru.filter },
        g({ transform: yoru.headT }, yoru.hairBack),
        yoru.neck,
        yoru.clothes,
        yoru.bodyShade,
        yoru.choker,
        g({ transform: yoru.headT }, yoru.head),
      ),
    );
    // 夜's hand holds on to the arm across her
    const Y = (q: P): P => [(q[0] - aY.x) / aY.s, (q[1] - aY.y) / aY.s];
    const clutch = limb('yoru', bend(Y([455, 760]), Y([470, 700]), Y([548, 668])), [92], 'grip', 80, 1.15);
    const reiFront = g(
      { transform: tf(aR) },
      g({ filter: rei.filter }, g({ transform: rei.headT }, rei.head), g({ 'clip-path': 'url(#c1arm)' }, armB, armA), marks),
    );
    const yoruFront = g({ transform: tf(aY) }, g({ filter: yoru.filter }, clutch));
    // moonlight through the broken wall, on both heads from behind
    const glow = {
      defs: rad('c1m', 0.5, 0.5, 0.5, [
        [0, '#b8d0ff', 0.22],
        [1, '#b8d0ff', 0],
      ]),
      body: ellipse(660, 200, 520, 320, { fill: 'url(#c1m)' }),
    };
    // a shaft of moonlight from the broken wall, dust hanging in it
    const shaft: Pic = {
      defs:
        lin('c1shaft', 0, 0, 1, 1, [
          [0, '#c4d8ff', 0.2],
          [1, '#c4d8ff', 0],
        ]) +
        lin('c1floor', 0, 0, 0, 1, [
          [0.6, '#03050a', 0],
          [1, '#03050a', 0.55],
        ]),
      body:
        poly(
          [
            [420, 0],
            [760, 0],
            [1100, 720],
            [560, 720],
          ],
          { fill: 'url(#c1shaft)' },
        ) +
        Array.from({ length: 26 }, (_, i) => {
          const r = rng(1000 + i);
          const y = r() * 700;
          const x = 440 + (y / 720) * 420 + r() * 300;
          return circle(x, y, 0.8 + r() * 1.6, { fill: '#dfe8ff', opacity: 0.25 + r() * 0.35 });
        }).join(''),
    };
    return {
      defs: bg.defs + rei.defs + yoru.defs + glow.defs + shaft.defs,
      body: bg.body + glow.body + reiBody + yoruFig + reiFront + yoruFront + shaft.body + rect(0, 0, W, H, { fill: 'url(#c1floor)' }),
      vig: 0.7,
    };
  },
  // BAD1: the shut-down amusement park, lit up the way 夜 promised: the
  // two of them alone in front of the wheel, 夜 on 蕾's arm, 蕾 smiling
  // with eyes that have stopped looking for a way out.
  CG4: (W, H) => {
    const defs =
      lin('c4sky', 0, 0, 0, 1, [
        [0, '#040812'],
        [0.55, '#111d36'],
        [0.8, '#2a2f4a'],
        [1, '#1a1f30'],
      ]) +
      lin('c4gr', 0, 0, 0, 1, [
        [0, '#151a24'],
        [1, '#07090e'],
      ]) +
      rad('c4glow', 0.5, 0.5, 0.5, [
        [0, '#ffc88a', 0.4],
        [0.5, '#ff8fc0', 0.14],
        [1, '#ff8fc0', 0],
      ]) +
      el('filter', { id: 'c4bloom', x: '-20%', y: '-20%', width: '140%', height: '140%' }, el('feGaussianBlur', { stdDeviation: 5 })) +
      el('filter', { id: 'c4far' }, el('feGaussianBlur', { stdDeviation: 1.4 })) +
      el('filter', { id: 'c4soft', x: '-20%', y: '-20%', width: '140%', height: '140%' }, el('feGaussianBlur', { stdDeviation: 10 }));
    const horizon = 470;
    let back = rect(0, 0, W, H, { fill: 'url(#c4sky)' }) + stars(0, 0, W, 300, 404, 110);
    // the wheel, every bulb burning in a park that has been dark for years:
    // one rim of two rails braced together, spokes in pairs to the hub, the
    // gondolas hanging under the rim, the legs down to the ground
    const cx = 930;
    const cy = 250;
    const R = 215;
    const steel = '#343b55';
    const at = (a: number, r: number): P => [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
    let wheel =
      path(`M${cx} ${cy} L${cx - 130} ${horizon + 10} M${cx} ${cy} L${cx + 130} ${horizon + 10} M${cx - 86} ${horizon - 100} L${cx + 86} ${horizon - 100}`, {
        stroke: '#23283b',
        'stroke-width': 12,
      }) +
      circle(cx, cy, R, { fill: 'none', stroke: steel, 'stroke-width': 5 }) +
      circle(cx, cy, R - 16, { fill: 'none', stroke: steel, 'stroke-width': 4 });
    let bulbs = '';
    let brace = '';
    for (let i = 0; i < 32; i++) {
      const [x0, y0] = at((i / 32) * Math.PI * 2, i % 2 ? R : R - 16);
      const [x1, y1] = at(((i + 1) / 32) * Math.PI * 2, i % 2 ? R - 16 : R);
      brace += `M${n(x0)} ${n(y0)} L${n(x1)} ${n(y1)}`;
    }
    wheel += path(brace, { stroke: steel, 'stroke-width': 2 });
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2 + 0.1;
      const [x, y] = at(a, R);
      const [s0x, s0y] = at(a - 0.05, R - 16);
      const [s1x, s1y] = at(a + 0.05, R - 16);
      const [h0x, h0y] = at(a - 0.5, 20);
      const [h1x, h1y] = at(a + 0.5, 20);
      wheel += path(`M${n(h0x)} ${n(h0y)} L${n(s0x)} ${n(s0y)} M${n(h1x)} ${n(h1y)} L${n(s1x)} ${n(s1y)}`, { stroke: steel, 'stroke-width': 2.5 });
      wheel += g(
        {},
        path(`M${n(x)} ${n(y)} L${n(x)} ${n(y + 16)}`, { stroke: steel, 'stroke-width': 3 }),
        rect(x - 15, y + 14, 30, 26, { rx: 6, fill: '#262b40', stroke: '#3a4058', 'stroke-width': 2 }),
        rect(x - 10, y + 19, 20, 9, { fill: '#ffd9a0', opacity: 0.55 }),
      );
      for (let k = 1; k <= 4; k++) {
        const [bx, by] = at(a, 30 + (R - 50) * (k / 4));
        bulbs += circle(bx, by, 2.4, { fill: i % 2 ? '#ffe0a8' : '#ffb0d6' });
      }
    }
    for (let i = 0; i < 64; i++) {
      const [x, y] = at((i / 64) * Math.PI * 2, R - 8);
      bulbs += circle(x, y, 3.2, { fill: i % 3 ? '#ffe6b0' : '#ff9fd0' });
    }
    // the hub: a drum with a ring of lamps round its axle
    wheel += circle(cx, cy, 24, { fill: '#3a4058', stroke: '#4a5272', 'stroke-width': 3 }) + circle(cx, cy, 9, { fill: '#23283b' });
    for (let i = 0; i < 8; i++) {
      const [x, y] = at((i / 8) * Math.PI * 2, 16);
      bulbs += circle(x, y, 2.2, { fill: '#fff0c8' });
    }
    back += ellipse(cx, cy + 20, 420, 360, { fill: 'url(#c4glow)' });
    back += g({ filter: 'url(#c4far)' }, wheel);
    back += g({ filter: 'url(#c4bloom)', opacity: 0.9 }, bulbs) + bulbs;
    // a carousel's roof and a dead coaster's track on the left
    back += g(
      { filter: 'url(#c4far)' },
      path(`M90 ${horizon - 40} L200 ${horizon - 120} L310 ${horizon - 40} Z`, { fill: '#241d2c' }),
      rect(100, horizon - 40, 200, 50, { fill: '#1b1822' }),
      ...Array.from({ length: 9 }, (_, i) => circle(100 + i * 25, horizon - 40, 3, { fill: '#ffcf96', opacity: 0.9 })),
      path(`M0 ${horizon - 150} C80 ${horizon - 230} 160 ${horizon - 60} 260 ${horizon - 180} S420 ${horizon - 90} 470 ${horizon - 150}`, {
        fill: 'none',
        stroke: '#1c2234',
        'stroke-width': 6,
      }),
      ...Array.from({ length: 10 }, (_, i) => rect(20 + i * 46, horizon - 170 + ((i * 37) % 60), 4, 190, { fill: '#161b29' })),
    );
    // the ground: cracked paving, weeds, the path running to the wheel
    back += rect(0, horizon, W, H - horizon, { fill: 'url(#c4gr)' });
    const vp: P = [cx - 40, horizon];
    for (const x of [-300, 200, 700, 1500]) back += path(`M${n(vp[0])} ${n(vp[1])} L${x} ${H}`, { stroke: '#1e2431', 'stroke-width': 2 });
    for (let i = 1; i < 6; i++) {
      const y = horizon + (H - horizon) * Math.pow(i / 6, 1.8);
      back += path(`M0 ${n(y)} H${W}`, { stroke: '#1a1f2b', 'stroke-width': 1 + i * 0.5 });
    }
    back += ellipse(vp[0], horizon + 30, 360, 40, { fill: '#ffb8a0', opacity: 0.08 });
    const r = rng(44);
    for (let i = 0; i < 140; i++) {
      const x = r() * W;
      const y = horizon + 20 + r() * (H - horizon);
      const hgt = 8 + r() * 26 * ((y - horizon) / (H - horizon) + 0.3);
      back += path(`M${n(x)} ${n(y)} q${n((r() - 0.5) * 10)} ${n(-hgt * 0.6)} ${n((r() - 0.5) * 14)} ${n(-hgt)}`, {
        fill: 'none',
        stroke: '#1d2a26',
        'stroke-width': 2,
      });
    }
    // the two of them: 夜 leans on 蕾's shoulder and hugs her arm
    const aR: At = { x: 520, y: -8, s: 0.54 };
    const aY: At = { x: 285, y: 95, s: 0.52 };
    const rei = rig('rei2', faceFor('rei', 'smile', { eyes: 'open', open: 0.7, shine: false, look: [-4, 6], browIn: 8, mouth: 'small', blush: 0.25 }), -3);
    const yoru = rig('yoru', faceFor('yoru', 'warai', { tilt: 0, shadow: 0 }), 14);
    const Rf = (q: P): P => [(q[0] - aR.x) / aR.s, (q[1] - aR.y) / aR.s];
    const Yf = (q: P): P => [(q[0] - aY.x) / aY.s, (q[1] - aY.y) / aY.s];
    // 蕾's arm comes down from her shoulder behind 夜's tail, bends at the
    // elbow and crosses in front of 夜, who holds it to her
    const reiArmPts = elbow(Rf([668, 420]), Rf([646, 604]), Rf([500, 672]), 60);
    const armPath = reach('rei2', reiArmPts, [104, 92, 74], 'hold', 1.2, false, -14);
    // the sleeve folds in the crook of the elbow
    const crook = Rf([632, 612]);
    const folds = path(
      `M${n(crook[0] - 40)} ${n(crook[1] - 34)} q22 18 34 40 M${n(crook[0] - 12)} ${n(crook[1] - 44)} q10 20 26 30 M${n(crook[0] + 8)} ${n(crook[1] + 30)} q-16 -8 -40 -4`,
      { fill: 'none', stroke: SLEEVES.rei2!.line, 'stroke-width': 4, opacity: 0.7, 'stroke-linecap': 'round' },
    );
    // the arm runs behind 夜's hair and in front of her body
    const clip = el(
      'clipPath',
      { id: 'c4arm' },
      path(TORSO, { transform: `translate(${n((aY.x - aR.x) / aR.s)} ${n((aY.y - aR.y) / aR.s)}) scale(${n(aY.s / aR.s)})` }),
    );
    // and casts a soft shadow on her blouse
    const shadow = g(
      { transform: 'translate(8 14)', opacity: 0.35, filter: 'url(#c4soft)' },
      path(
        'M' +
          reiArmPts
            .slice(reiArmPts.length / 2)
            .map(([x, y]) => `${n(x)} ${n(y)}`)
            .join(' L'),
        { fill: 'none', stroke: '#1a1026', 'stroke-width': 80, 'stroke-linecap': 'round' },
      ),
    );
    // arms and hands in front of a body take its grade but no rim of light
    // of their own: a lit edge on a hand over a pale blouse reads as glass
    const flatR = rigParts('rei2', 'normal', 'c4fr', 0);
    const flatY = rigParts('yoru', 'normal', 'c4fy', 0);
    const reiArmBack = g({ transform: tf(aR) }, g({ filter: rei.filter }, armPath));
    const reiArm = g({ transform: tf(aR) }, clip, g({ 'clip-path': 'url(#c4arm)' }, shadow, g({ filter: flatR.filter }, armPath, folds)));
    const yoruArm = elbow(Yf([400, 800]), Yf([500, 760]), Yf([590, 692]), 40);
    // the frilled cuff of her blouse at the wrist, so the sleeve reads as hers
    const [wx, wy] = yoruArm[yoruArm.length - 1] as P;
    const [vx, vy] = yoruArm[yoruArm.length - 2] as P;
    const ang = (Math.atan2(wy - vy, wx - vx) * 180) / Math.PI;
    const frill = g(
      { transform: `translate(${n(wx)} ${n(wy)}) rotate(${n(ang)}) translate(-20 0)` },
      path('M0 -40 q10 8 0 16 q10 8 0 16 q10 8 0 16 q10 8 0 16 q10 8 0 16 L-12 40 L-12 -40 Z', { fill: '#ffffff', stroke: '#9c8597', 'stroke-width': 3 }),
    );
    const yoruHands = g(
      { transform: tf(aY) },
      g(
        { filter: flatY.filter },
        // 夜's hand up from below, its fingers over 蕾's forearm where the cuff was
        reach('yoru', yoruArm, [92, 86, 74], 'hold', 1.0, false, -18),
        frill,
      ),
    );
    const glow: Pic = {
      defs: lin('c4rim', 1, 0, 0, 0, [
        [0, '#ffcf9e', 0.35],
        [0.4, '#ffcf9e', 0],
      ]),
      body: '',
    };
    const reiFig = g(
      { transform: tf(aR) },
      g({ filter: rei.filter }, rei.hairBack, rei.neck, rei.clothes, rei.bodyShade, g({ transform: rei.headT }, rei.head)),
    );
    const yoruFig = g(
      { transform: tf(aY) },
      g(
        { filter: yoru.filter },
        g({ transform: yoru.headT }, yoru.hairBack),
        yoru.neck,
        yoru.clothes,
        yoru.bodyShade,
        yoru.choker,
        g({ transform: yoru.headT }, yoru.head),
      ),
    );
    // the park's light from behind warms their backs
    const warm = rect(0, 0, W, H, { fill: 'url(#c4rim)' });
    return {
      defs: defs + rei.defs + yoru.defs + flatR.defs + flatY.defs + glow.defs,
      body: back + reiFig + reiArmBack + yoruFig + reiArm + yoruHands + warm,
      vig: 0.65,
    };
  },
  // BAD2: in the ruin, under the window 夜 went out of, 夕阳 holds the
  // sobbing 蕾; 蕾's face is hidden in her shoulder, and 夕阳's eyes are
  // on the window. CG2b comes closer: now she looks at us.
  CG2a: (W, H) => yuhiHolds(W, H, false),
  CG2b: (W, H) => yuhiHolds(W, H, true),
  // GOOD: the morning after, 蕾 offering to share the handout
  CG3a: (W, H) => classroomCG(W, H, false),
  CG3b: (W, H) => classroomCG(W, H, true),
  // GOOD, last picture: dawn over the town, and the compact held up to the
  // first light. The credits stand over the sky in black, so the sky stays
  // pale from the top down to the roofs.
  CG3: (W, H) => {
    const defs =
      lin('dawn', 0, 0, 0, 1, [
        [0, '#e9eef4'],
        [0.45, '#f4efe6'],
        [0.72, '#f8dcc4'],
        [0.8, '#f2c9b0'],
        [1, '#c9b6b4'],
      ]) +
      rad('sun', 0.5, 0.5, 0.5, [
        [0, '#fffaf0', 1],
        [0.25, '#fff1d6', 0.8],
        [1, '#ffe2c0', 0],
      ]) +
      lin('haze', 0, 0, 0, 1, [
        [0, '#b9c0d0', 0],
        [1, '#b9c0d0', 0.55],
      ]) +
      el(
        'filter',
        { id: 'c3back', x: '-10%', y: '-10%', width: '120%', height: '120%', 'color-interpolation-filters': 'sRGB' },
        el('feColorMatrix', {
          in: 'SourceGraphic',
          type: 'matrix',
          values: '0.9 0.05 0 0 0.02  0.03 0.86 0.04 0 0.01  0.02 0.05 0.84 0 0.03  0 0 0 1 0',
          result: 'g',
        }),
        el('feOffset', { in: 'SourceAlpha', dx: -6, dy: -3, result: 's' }),
        el('feComposite', { in: 'SourceAlpha', in2: 's', operator: 'out', result: 'e' }),
        el('feGaussianBlur', { in: 'e', stdDeviation: 2.5, result: 'eb' }),
        el('feFlood', { 'flood-color': '#fff0d2', 'flood-opacity': 0.9, result: 'c' }),
        el('feComposite', { in: 'c', in2: 'eb', operator: 'in', result: 'rim' }),
        el('feComposite', { in: 'rim', in2: 'SourceAlpha', operator: 'in', result: 'rimIn' }),
        el('feMerge', {}, el('feMergeNode', { in: 'g' }), el('feMergeNode', { in: 'rimIn' })),
      );
    const hz = 575;
    let body = rect(0, 0, W, H, { fill: 'url(#dawn)' });
    // thin clouds lit from below
    const r = rng(3);
    for (let i = 0; i < 9; i++) {
      const y = 120 + r() * 330;
      const x = r() * W;
      const w = 180 + r() * 360;
      body += ellipse(x, y, w, 5 + r() * 7, { fill: '#ffffff', opacity: 0.35 + r() * 0.25 });
      body += ellipse(x + 20, y + 6, w * 0.8, 3, { fill: '#f6cdb0', opacity: 0.35 });
    }
    body += ellipse(720, hz - 30, 460, 320, { fill: 'url(#sun)' }) + circle(720, hz - 30, 36, { fill: '#fffdf6' });
    // the town: far roofs pale in the haze, nearer ones a little darker; far off, the wheel
    body += g({ opacity: 0.5 }, ferrisWheel(230, hz - 70, 64, '#a9a6b8'));
    for (const [k, col, seed, base] of [
      [0, '#b8b3bd', 11, hz - 10],
      [1, '#9d98a6', 12, hz + 20],
      [2, '#858196', 13, hz + 60],
    ] as Array<[number, string, number, number]>) {
      const rr = rng(seed);
      let x = -20;
      let d = `M-20 ${H}`;
      while (x < W + 40) {
        const w = 30 + rr() * 70 - k * 6;
        const h = 10 + rr() * (34 + k * 14) * (rr() > 0.85 ? 1.6 : 1);
        d += ` L${n(x)} ${n(base - h)} L${n(x + w)} ${n(base - h)}`;
        x += w + rr() * 8;
      }
      d += ` L${n(W + 40)} ${H} Z`;
      body += path(d, { fill: col });
    }
    body += rect(0, hz - 40, W, H - hz + 40, { fill: 'url(#haze)' });
    // the compact, open, held up to the sun; its mirror full of morning
    const t = SKIN.rei!;
    const h = cup(t, 0.9);
    const held = g({ transform: 'translate(0 -205) scale(0.95)' }, compact(0, 0, 92, 'lid'));
    // backlit by the sunrise: a warm edge on the hand's left
    const hx = 1100;
    const hy = 700;
    const handG = arm(bend([1250, 850], [1200, 760], [hx, hy]), [110], SLEEVES.rei2!, t) + place(h.back + held + h.front, [hx, hy], -14, 1.05);
    body += g({ filter: 'url(#c3back)' }, handG);
    // the sun caught in the mirror
    body += g(
      { transform: `translate(${hx} ${hy}) rotate(-14) scale(1.05) translate(0 -205) scale(0.95)` },
      circle(-20, -100, 10, { fill: '#ffffff', opacity: 0.9 }),
      path('M-20 -124 L-20 -76 M-44 -100 L4 -100', { stroke: '#ffffff', 'stroke-width': 3, opacity: 0.8 }),
    );
    return { defs, body, grain: 0.08, vig: 0.18 };
  },
  // The flashback: 夕阳's mother standing over her and the computer she
  // paid for herself. Her face is out of the picture; her finger is not.
  cut1: (W, H) => {
    const a: At = { x: 150 - 500 * 0.4, y: 520 - 448 * 0.4, s: 0.4 };
    const yuhi = rig(
      'yuhi',
      faceFor('yuhi', 'hate', { look: [-4, 12], open: 0.62, browIn: 18, mouth: 'tremble', mouthW: 0.8, tears: 1, sweat: false, blush: 0.15 }),
      -6,
    );
    let body = rect(0, 0, W, H, { fill: '#1c191b' });
    // the door open behind them, light from the hall
    body += rect(250, 0, 150, 520, { fill: '#6a5f58', opacity: 0.55 });
    // the mother, standing over her: her face above the picture, her arm out
    const mom =
      path('M200 720 L206 330 C210 250 250 200 310 190 C380 186 420 230 430 300 L430 720 Z', { fill: '#141115', stroke: '#5a5058', 'stroke-width': 2 }) +
      // her jaw and set mouth; her hair falls either side
      path('M240 -20 L244 70 C250 130 282 170 318 176 C354 170 386 130 392 70 L396 -20 Z', { fill: '#3a2f31', stroke: '#5a5058', 'stroke-width': 2 }) +
      path('M232 -20 C226 60 224 140 236 210 L262 200 C252 130 252 60 258 -20 Z M404 -20 C410 60 412 140 400 210 L374 200 C384 130 384 60 378 -20 Z', {
        fill: '#0e0b0d',
      }) +
      path('M294 124 Q318 116 342 126', { fill: 'none', stroke: '#0a0709', 'stroke-width': 4, 'stroke-linecap': 'round' }) +
      rect(298, 170, 40, 34, { fill: '#241c1f' });
    const t = { ...SKIN.yuhi!, skin: '#9a8484', shade: '#6e5a5a', line: '#0c0809', nail: '#aa9494', flush: '#7a6666' };
    const pt1 = point(t);
    // her arm straight out, the finger at the screen
    const pointing =
      arm(
        [
          [300, 280],
          [160, 330],
          [96, 352],
        ],
        [58],
        { cloth: '#221c21', clothShade: '#171317', line: '#5a5058' },
        t,
      ) + place(pt1.back + pt1.front, [96, 352], -112, 0.6);
    const girl = g(
      { transform: tf(a) },
      g({ filter: yuhi.filter }, g({ transform: yuhi.headT }, yuhi.hairBack), yuhi.neck, yuhi.clothes, yuhi.bodyShade, g({ transform: yuhi.headT }, yuhi.head)),
    );
    // the monitor at the edge, side-on, its light on her face
    const monitor =
      ellipse(120, 540, 170, 170, { fill: '#8fb4ff', opacity: 0.16 }) +
      poly(
        [
          [0, 400],
          [40, 420],
          [40, 600],
          [0, 620],
        ],
        { fill: '#0c0d12' },
      ) +
      path('M40 420 L40 600', { stroke: '#bcd4ff', 'stroke-width': 3, opacity: 0.7 }) +
      rect(-10, 640, 260, 90, { fill: '#2a2320' });
    body += pointing + mom + girl + monitor + place(pt1.back + pt1.front, [96, 352], -112, 0.6);
    return { defs: yuhi.defs, body: memory(W, H, body, 'dark'), vig: 0.7 };
  },
  // classmates pointing at the girl with the big book
  cut2: (W, H) => {
    const a: At = { x: 205 - 500 * 0.42, y: 500 - 448 * 0.42, s: 0.42 };
    const yuhi = rig('yuhi', faceFor('yuhi', 'normal', { look: [0, 12], open: 0.66, browIn: 14, mouth: 'frown', mouthW: 0.7, shadow: 0.35 }), 4);
    let body = rect(0, 0, W, H, { fill: '#44464c' }) + rect(0, 420, W, 300, { fill: '#36373c' });
    // two of them, standing over her: no faces, only grins and fingers
    const bully = (x: number, flip: number): string => {
      const t = { ...SKIN.rei!, skin: '#3b3c42', shade: '#2c2d32', line: '#121316', nail: '#45464c', flush: '#333' };
      const dark = { cloth: '#1d1e22', clothShade: '#16171a', line: '#0a0a0c' };
      return g(
        { transform: flip < 0 ? `translate(${W} 0) scale(-1 1)` : '' },
        path(`M${x - 120} 720 L${x - 130} 260 C${x - 120} 180 ${x + 120} 180 ${x + 130} 260 L${x + 140} 720 Z`, { fill: '#1d1e22' }),
        ellipse(x, 100, 92, 116, { fill: '#2c2d32' }),
        path(`M${x - 50} 150 Q${x} 200 ${x + 56} 146 Q${x} 172 ${x - 50} 150 Z`, { fill: '#d8d8d4' }),
        arm(bend([x + 70, 300], [x + 60, 400], [x + 70, 432]), [58], dark, t) + place(point(t).back + point(t).front, [x + 70, 432], 128, 0.6),
      );
    };
    body += bully(40, 1) + bully(40, -1);
    const girl = g(
      { transform: tf(a) },
      g({ filter: yuhi.filter }, g({ transform: yuhi.headT }, yuhi.hairBack), yuhi.neck, yuhi.clothes, yuhi.bodyShade, g({ transform: yuhi.headT }, yuhi.head)),
    );
    // the book hugged to her chest
    const book =
      rect(95, 575, 220, 170, { fill: '#2f4a6e', stroke: '#16202e', 'stroke-width': 4, rx: 4, transform: 'rotate(-4 205 660)' }) +
      rect(95, 740, 220, 16, { fill: '#e6e0d0', transform: 'rotate(-4 205 660)' }) +
      text(205, 650, 'C++', { ...HAND, 'font-size': 54, fill: '#f0f0f0', 'text-anchor': 'middle', transform: 'rotate(-4 205 660)' }) +
      text(205, 690, '从入门到精通', { ...HAND, 'font-size': 18, fill: '#c9d6ea', 'text-anchor': 'middle', transform: 'rotate(-4 205 660)' });
    const t = SKIN.yuhi!;
    const hold = place(edge(t).back + edge(t).front, [98, 700], 10, 0.5) + place(edge(t).back + edge(t).front, [312, 690], -10, 0.5, true);
    body += girl + book + hold;
    return { defs: yuhi.defs, body: memory(W, H, body, 'dark'), vig: 0.6 };
  },
  // their laughter: mouths, and nothing above them
  cut3: (W, H) => {
    let body = rect(0, 0, W, H, { fill: '#26272c' });
    for (const [x, y, s, rot] of [
      [130, 150, 1.15, -8],
      [300, 400, 0.95, 10],
      [120, 610, 1.05, -4],
    ] as Array<[number, number, number, number]>) {
      body += g(
        { transform: `translate(${x} ${y}) rotate(${rot}) scale(${s})` },
        ellipse(0, -40, 150, 150, { fill: '#4a4b52' }),
        path('M-150 -40 C-150 70 -70 130 0 130 C70 130 150 70 150 -40 Z', { fill: '#5a5b63' }),
        path('M-80 10 Q0 30 80 10 Q60 96 0 98 Q-60 96 -80 10 Z', { fill: '#141416' }),
        path('M-72 14 Q0 32 72 14 L66 32 Q0 46 -66 32 Z', { fill: '#e4e4e0' }),
        ellipse(0, 76, 40, 14, { fill: '#8a5a62' }),
      );
    }
    return { defs: '', body: memory(W, H, body, 'dark'), vig: 0.75 };
  },
  // 蕾 steps in, the book held to her chest, the window's light behind her
  cut4: (W, H) => reiMemory(W, H, false),
  cut5: (W, H) => reiMemory(W, H, true),
  // the stun gun against 夜's side: the spark, and her flinch
  cut6: (W, H) => {
    const defs = rad('c6f', 0.5, 0.5, 0.5, [
      [0, '#f2f8ff', 0.95],
      [0.3, '#9ecbff', 0.55],
      [1, '#5a8ad8', 0],
    ]);
    let body = rect(0, 0, W, H, { fill: '#06070b' });
    // 夜's blouse and a twin tail, filling the left of the picture
    const Y = LOOK_YORU;
    body += path('M-40 0 C120 40 190 200 200 380 C210 540 170 660 190 760 L-40 760 Z', { fill: '#d8cfd9' });
    body += path('M40 60 C90 200 110 360 90 520 M130 120 C170 260 180 420 160 600', { fill: 'none', stroke: '#b8aabb', 'stroke-width': 5 });
    body += path('M160 -10 C250 60 250 220 210 340 C190 400 200 470 230 520 C160 500 140 420 150 340 C170 220 150 100 110 -10 Z', { fill: Y.hair });
    body += path('M170 40 C220 120 220 220 190 320', { fill: 'none', stroke: Y.hairShade, 'stroke-width': 6, opacity: 0.6 });
    // 夕阳's hand and the stun gun, pressed in
    const t = SKIN.yuhi!;
    const gun = g(
      { transform: 'rotate(-62 300 430)' },
      rect(270, 340, 60, 190, { fill: '#1a1c22', rx: 12, stroke: '#2e323c', 'stroke-width': 3 }),
      rect(282, 320, 12, 24, { fill: '#b9c2cf' }) + rect(306, 320, 12, 24, { fill: '#b9c2cf' }),
      rect(286, 400, 28, 10, { fill: '#3c8cff', opacity: 0.8 }),
    );
    const hand = grip(t);
    body += arm(bend([470, 760], [430, 600], [360, 470]), [90], SLEEVES.yuhi!, t);
    body += gun + place(hand.back + hand.front, [362, 468], -62, 0.62);
    // the spark where the prongs touch
    body += ellipse(196, 320, 150, 150, { fill: 'url(#c6f)' });
    const r = rng(6);
    for (let i = 0; i < 12; i++) {
      let x = 205;
      let y = 325;
      let d = `M${x} ${y}`;
      const ang = r() * Math.PI * 2;
      for (let k = 0; k < 6; k++) {
        x += Math.cos(ang) * (14 + r() * 16) + (r() - 0.5) * 26;
        y += Math.sin(ang) * (14 + r() * 16) + (r() - 0.5) * 26;
        d += ` L${n(x)} ${n(y)}`;
      }
      body += path(d, { fill: 'none', stroke: '#eef6ff', 'stroke-width': 2.5, 'stroke-linejoin': 'round' });
    }
    return { defs, body, vig: 0.5 };
  },
  // 夜 thrown back against the window frame, the glass starring behind her
  cut7: (W, H) => {
    const a: At = { x: 205 - 500 * 0.5, y: 330 - 452 * 0.5, s: 0.5 };
    const yoru = rig('yoru', faceFor('yoru', 'Ha', { open: 1.25, pupil: 0.4, shine: false, tears: 1, mouth: 'o', mouthW: 1.5, tilt: 0, browIn: 22 }), -14);
    const defs =
      yoru.defs +
      lin('c7sky', 0, 0, 0, 1, [
        [0, '#081226'],
        [1, '#1c3050'],
      ]);
    let body = rect(0, 0, W, H, { fill: '#0b0e14' });
    body += rect(30, 40, 347, 640, { fill: '#1e2530' }) + rect(48, 58, 311, 604, { fill: 'url(#c7sky)' }) + stars(48, 58, 311, 300, 77, 26);
    // the glass starring from where she struck it
    const c: P = [215, 300];
    const r = rng(71);
    let crack = '';
    for (let i = 0; i < 14; i++) {
      const ang = (i / 14) * Math.PI * 2 + r() * 0.3;
      const len = 120 + r() * 260;
      crack += `M${c[0]} ${c[1]} L${n(c[0] + Math.cos(ang) * len * 0.45 + (r() - 0.5) * 20)} ${n(c[1] + Math.sin(ang) * len * 0.45)} L${n(c[0] + Math.cos(ang) * len)} ${n(c[1] + Math.sin(ang) * len)} `;
    }
    for (const k of [50, 110]) crack += `M${c[0] - k} ${c[1]} A${k} ${k} 0 1 0 ${c[0] + k} ${c[1]} A${k} ${k} 0 1 0 ${c[0] - k} ${c[1]} `;
    body += g(
      { 'clip-path': 'url(#c7win)' },
      el('clipPath', { id: 'c7win' }, rect(48, 58, 311, 604)),
      path(crack, { fill: 'none', stroke: '#dfe9f7', 'stroke-width': 2, opacity: 0.55 }),
    );
    body += rect(190, 40, 14, 640, { fill: '#1e2530' });
    // she is flung back: the whole figure tilted, hair thrown out
    const girl = g(
      { transform: `rotate(-8 205 700) ${tf(a)}` },
      g(
        { filter: yoru.filter },
        g({ transform: `${yoru.headT} translate(0 -30) scale(1 1.08)` }, yoru.hairBack),
        yoru.neck,
        yoru.clothes,
        yoru.bodyShade,
        yoru.choker,
        g({ transform: yoru.headT }, yoru.head),
      ),
    );
    body += girl;
    // speed lines from the blow
    const lines = rng(72);
    for (let i = 0; i < 18; i++) {
      const y = lines() * H;
      body += path(`M${W} ${n(y)} L${n(W - 60 - lines() * 120)} ${n(y + (lines() - 0.5) * 10)}`, {
        stroke: '#e6eef8',
        'stroke-width': 1.5 + lines() * 2,
        opacity: 0.35,
      });
    }
    return { defs, body, vig: 0.55 };
  },
  // the open window, and nothing in it any more but her ribbon on the latch
  cut8: (W, H) => {
    const defs = lin('c8sky', 0, 0, 0, 1, [
      [0, '#070e1c'],
      [1, '#1b2e4c'],
    ]);
    let body = rect(0, 0, W, H, { fill: '#0c1017' });
    body += rect(40, 70, 341, 580, { fill: '#232a36' }) + rect(58, 88, 305, 544, { fill: 'url(#c8sky)' }) + stars(58, 88, 305, 300, 88, 30);
    body += circle(290, 170, 24, { fill: '#dfe8ff', opacity: 0.85 });
    // the far dark of the town below
    body += path('M58 560 L100 540 L130 552 L170 530 L220 548 L270 536 L320 552 L363 540 L363 632 L58 632 Z', { fill: '#04070c' });
    // the casement swung out, the curtain lifting in the draught
    body += poly(
      [
        [363, 88],
        [400, 110],
        [400, 610],
        [363, 632],
      ],
      { fill: '#232a36' },
    );
    body += path('M40 60 C120 160 70 330 150 470 C120 560 80 600 60 660 L20 660 L20 60 Z', { fill: '#4a5060', opacity: 0.85 });
    body += path('M60 90 C110 180 90 320 140 450', { fill: 'none', stroke: '#5e6575', 'stroke-width': 6, opacity: 0.7 });
    // the sill, and the ribbon caught on the latch
    body += rect(20, 640, 367, 46, { fill: '#1c2129' }) + rect(20, 640, 367, 6, { fill: '#2c3442' });
    body += rect(300, 610, 16, 36, { fill: '#5a6272' });
    // moonlight along the sill, so the ribbon shows against it
    body += ellipse(260, 650, 150, 20, { fill: '#9fb4d8', opacity: 0.25 });
    const rib = { fill: '#1b1420', stroke: '#8f7aa0', 'stroke-width': 2 };
    body += g(
      { transform: 'translate(308 618) rotate(18) scale(1.4)' },
      path('M-4 6 C-20 40 -30 70 -50 96 M4 6 C10 40 30 64 40 100', { fill: 'none', stroke: '#8f7aa0', 'stroke-width': 12, 'stroke-linecap': 'round' }),
      path('M-4 6 C-20 40 -30 70 -50 96 M4 6 C10 40 30 64 40 100', { fill: 'none', stroke: '#1b1420', 'stroke-width': 8, 'stroke-linecap': 'round' }),
      path('M0 0 C-30 -34 -70 -22 -62 8 C-54 30 -22 22 0 0 Z', rib),
      path('M0 0 C30 -34 70 -22 62 8 C54 30 22 22 0 0 Z', rib),
      circle(0, 0, 10, { fill: '#2a1d31', stroke: '#8f7aa0', 'stroke-width': 2 }),
    );
    return { defs, body, vig: 0.6 };
  },
  // the shared photo: a selfie at the shop, the anime poster over 蕾's
  // shoulder, 夜 leaning in from the right, her long sleeve on a summer day
  photo1: (W, H) => {
    // drawn at the video column's width; the shot itself is composed in the
    // middle 407 px, where the scene's tap areas lie, and the shop goes on
    // to both sides, so 夜's face is whole
    const OX = Math.round((W - 407) / 2);
    const PW = 407;
    const defs =
      lin('shop', 0, 0, 0, 1, [
        [0, '#f1e6ec'],
        [1, '#cdbfca'],
      ]) +
      rad('shopl', 0.5, 0.2, 0.7, [
        [0, '#fff8f0', 0.7],
        [1, '#fff8f0', 0],
      ]);
    const back = rect(0, 0, W, H, { fill: 'url(#shop)' }) + rect(0, 0, W, H, { fill: 'url(#shopl)' });
    let bg = '';
    // shelves of merchandise behind, soft
    for (let r = 0; r < 3; r++) {
      const y = 250 + r * 120;
      bg += rect(230 - OX, y, 200 + OX * 2, 8, { fill: '#b9a7b4' });
      for (let i = -3; i < 10; i++)
        bg += rect(240 + i * 36, y - 40 - (((i + 3) * 7) % 14), 28, 40 + (((i + 3) * 7) % 14), {
          fill: ['#f7c4da', '#cfe0f5', '#fde7a8', '#d9c9f2', '#c9ecd9'][(i + r + 15) % 5] ?? '#ddd',
          rx: 3,
        });
    }
    // the poster: the compact and its star, and the promise
    bg += rect(51, 29, 175, 177, { fill: '#f7c4da', stroke: '#ffffff', 'stroke-width': 6 });
    bg +=
      circle(138, 84, 40, { fill: '#f3b6cf', stroke: '#b86c8e', 'stroke-width': 4 }) +
      circle(138, 84, 29, { fill: 'none', stroke: '#e8d08a', 'stroke-width': 4 });
    bg += path('M138 64 L144 78 L159 78 L147 87 L151 102 L138 93 L125 102 L129 87 L117 78 L132 78 Z', {
      fill: '#ffe28a',
      stroke: '#c9a24a',
      'stroke-width': 2,
    });
    bg += text(138, 148, '魔法粉饼', { ...HAND, 'font-size': 22, fill: '#8a2d5a', 'text-anchor': 'middle' });
    bg += text(138, 172, '机关再现！', { ...HAND, 'font-size': 17, fill: '#8a2d5a', 'text-anchor': 'middle' });
    // 蕾 in a summer blouse, short sleeves, holding up the compact she just bought
    const sR: At = { x: 110 - 500 * 0.5, y: 350 - 448 * 0.5, s: 0.5 };
    const uR = `f${uidN++}`;
    const rei = rigParts('rei', faceFor('rei', 'smile', { blush: 0.5 }), uR, 0.4, true);
    const summer =
      path(TORSO, { fill: '#f6f7fa', stroke: '#9aa0ad', 'stroke-width': 4 }) +
      path('M400 755 L500 880 L600 755 C560 790 440 790 400 755 Z', { fill: '#dfe6f2' }) +
      path('M500 812 L462 790 L466 836 Z M500 812 L538 790 L534 836 Z', { fill: '#6f8fc4' }) +
      circle(500, 812, 9, { fill: '#5a78ad' });
    const t = SKIN.rei!;
    const bare = { cloth: t.skin, clothShade: t.shade, line: t.line };
    const cpt = g({ transform: 'translate(160 560) scale(0.42)' }, compact(0, -250, 110, 'shut'));
    const hR = cup(t, 0.6);
    const reiArm =
      arm(bend([40, H + 40], [70, 660], [160, 590]), [60], bare, t) +
      place(hR.back, [160, 590], 8, 0.62) +
      g({ transform: 'translate(0 30)' }, cpt) +
      place(hR.front, [160, 590], 8, 0.62);
    const reiG = g({ transform: tf(sR) }, g({ filter: rei.filter }, rei.hairBack, rei.neck, summer, g({ transform: 'rotate(4 500 640)' }, rei.head)));
    // 夜 leaning in, a wink and a V, her sleeve down to the wrist
    const sY: At = { x: 368 - 500 * 0.5, y: 262 - 452 * 0.5, s: 0.5 };
    const uY = `f${uidN++}`;
    const yoru = rigParts('yoru', faceFor('yoru', 'Burikko', { tilt: 0 }), uY, 0.4, true);
    const tY = SKIN.yoru!;
    const v = peace(tY);
    const yoruArm = arm(bend([PW + OX + 30, 600], [360, 560], [318, 470]), [60], SLEEVES.yoru!, tY, 14) + place(v.back + v.front, [318, 470], -14, 0.6);
    const yoruG = g(
      { transform: tf(sY) },
      g(
        { filter: yoru.filter },
        g({ transform: 'rotate(-10 500 640)' }, yoru.hairBack),
        yoru.neck,
        yoru.clothes,
        yoru.choker,
        g({ transform: 'rotate(-10 500 640)' }, yoru.head),
      ),
    );
    const frame = rect(0, 0, W, H, { fill: 'none', stroke: '#fff', 'stroke-width': 10 });
    return {
      defs: defs + rei.defs + yoru.defs,
      body: back + g({ transform: `translate(${OX} 0)` }, bg + yoruG + reiG + reiArm + yoruArm) + frame,
      vig: 0.15,
    };
  },
  // what the phone saved of the note, shown beside the call
  screenshot: (W, H) => {
    let body = rect(0, 0, W, H, { fill: '#0c121d', rx: 10 }) + rect(10, 34, W - 20, H - 44, { fill: '#c9cfd8' });
    body += text(14, 24, '截图 02:13', { 'font-size': 15, fill: '#9fb0c8', 'font-family': 'Noto Sans CJK SC' });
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
      body += path(
        `M900 260 L${n(900 + Math.cos(a) * len * 0.4 + (r() - 0.5) * 60)} ${n(260 + Math.sin(a) * len * 0.4)} L${n(900 + Math.cos(a) * len)} ${n(260 + Math.sin(a) * len)}`,
        {
          fill: 'none',
          stroke: '#e8c9cf',
          'stroke-width': 1.5,
          opacity: 0.35,
        },
      );
    }
    body += text(900, 250, 'GAME OVER', { ...HAND, 'font-size': 86, fill: '#e8dfe2', 'text-anchor': 'middle', 'letter-spacing': 10 });
    body += text(900, 310, '通话已中断', {
      'font-family': 'Noto Sans CJK SC',
      'font-size': 28,
      fill: '#c9a0a8',
      'text-anchor': 'middle',
      'letter-spacing': 12,
    });
    return { defs, body, grain: 0.3, vig: 0.9 };
  },
};

const LOOK_YORU = { hair: '#eb9cca', hairShade: '#a85a90' };

/** A memory: colour drained, a faint roll of scanlines over it. */
function memory(W: number, H: number, body: string, tone: 'dark' | 'light'): string {
  const m =
    tone === 'dark'
      ? '0.42 0.42 0.14 0 0.02  0.36 0.44 0.14 0 0.01  0.32 0.40 0.16 0 0.0  0 0 0 1 0'
      : '0.62 0.30 0.12 0 0.06  0.24 0.62 0.12 0 0.05  0.20 0.28 0.52 0 0.04  0 0 0 1 0';
  let lines = '';
  for (let y = 0; y < H; y += 4) lines += `M0 ${y}H${W}`;
  return (
    el('filter', { id: `mem${tone}`, 'color-interpolation-filters': 'sRGB' }, el('feColorMatrix', { type: 'matrix', values: m })) +
    g({ filter: `url(#mem${tone})` }, body) +
    path(lines, { stroke: '#000', 'stroke-width': 1, opacity: tone === 'dark' ? 0.16 : 0.08 })
  );
}

/** 夕阳's memory of 蕾 at school: shy with the book (cut4), then holding it out to her (cut5). */
function reiMemory(W: number, H: number, offer: boolean): Pic {
  const s = 0.56;
  const a: At = { x: 205 - 500 * s, y: (offer ? 265 : 285) - 448 * s, s };
  const face = offer ? faceFor('rei', 'smile', { blush: 0.5 }) : faceFor('rei', 'tere', { look: [-8, 10], blush: 0.9 });
  const rei = rig('rei', face, offer ? 5 : -4);
  const defs =
    rei.defs +
    rad('c45', 0.5, 0.4, 0.6, [
      [0, '#fff8ea', 0.95],
      [1, '#fff8ea', 0],
    ]);
  let body = rect(0, 0, W, H, { fill: '#8d8f94' });
  // the classroom window behind her, bright
  body += rect(40, 20, 330, 380, { fill: '#e8ecef' }) + path('M205 20 V400 M40 210 H370', { stroke: '#9a9da2', 'stroke-width': 8 });
  body += ellipse(205, 260, 300, 360, { fill: 'url(#c45)' });
  const t = SKIN.rei!;
  const book = (x: number, y: number, w: number, h: number, rot: number): string =>
    g(
      { transform: `rotate(${rot} ${x + w / 2} ${y + h / 2})` },
      rect(x, y, w, h, { fill: '#2f4a6e', stroke: '#16202e', 'stroke-width': 4, rx: 4 }),
      rect(x, y + h - 14, w, 14, { fill: '#e6e0d0' }),
      text(x + w / 2, y + h * 0.5, 'C++', { ...HAND, 'font-size': w * 0.26, fill: '#f0f0f0', 'text-anchor': 'middle' }),
    );
  const girl = g(
    { transform: tf(a) },
    g({ filter: rei.filter }, g({ transform: rei.headT }, rei.hairBack), rei.neck, rei.clothes, rei.bodyShade, g({ transform: rei.headT }, rei.head)),
  );
  let front = '';
  if (offer) {
    // held out to us in both hands, nearer and bigger
    front += book(70, 470, 270, 220, -3);
    front += place(edge(t).back + edge(t).front, [78, 660], 12, 0.7) + place(edge(t).back + edge(t).front, [334, 650], -12, 0.7, true);
    front += arm(bend([20, 760], [40, 720], [70, 676]), [80], SLEEVES.rei!, t) + arm(bend([390, 760], [370, 720], [340, 666]), [80], SLEEVES.rei!, t);
  } else {
    // held close to her chest in both hands, half hiding behind it
    front += arm(bend([70, 760], [80, 680], [125, 640]), [76], SLEEVES.rei!, t) + arm(bend([340, 760], [330, 680], [285, 630]), [76], SLEEVES.rei!, t);
    front += place(edge(t).back, [125, 640], 20, 0.55) + place(edge(t).back, [285, 630], -20, 0.55, true);
    front += book(115, 470, 180, 160, 5);
    front += place(edge(t).front, [125, 640], 20, 0.55) + place(edge(t).front, [285, 630], -20, 0.55, true);
  }
  body += girl + front;
  return { defs, body: memory(W, H, body, 'light'), vig: 0.35 };
}

/** The ruin's far wall with the open window, moonlight falling in across the floor. */
function ruinWindow(W: number, H: number, id: string): Pic {
  const b = { x: 250, y: 70, w: 820, h: 470 };
  const r = room(W, H, b, `${id}r`, '#1f2634');
  const win = { x: 330, y: 120, w: 230, h: 300 };
  const defs =
    r.defs +
    softStainDefs(`${id}st`) +
    lin(`${id}sky`, 0, 0, 0, 1, [
      [0, '#0a1426'],
      [1, '#2a4166'],
    ]) +
    lin(`${id}beam`, 0, 0, 0.6, 1, [
      [0, '#a9c6f0', 0.2],
      [1, '#a9c6f0', 0],
    ]);
  let body = r.body + softStains(0, 0, W, H, 71, 16, `${id}st`) + cracks(b.x, b.y, b.w, b.h, 72, 7);
  body += rect(win.x - 14, win.y - 14, win.w + 28, win.h + 28, { fill: '#0c0f15' });
  body += rect(win.x, win.y, win.w, win.h, { fill: `url(#${id}sky)` }) + stars(win.x, win.y, win.w, win.h * 0.6, 75, 18);
  body += circle(win.x + win.w * 0.7, win.y + 70, 26, { fill: '#e6eeff', opacity: 0.9 });
  // the dead park's wheel far off, as from every window of this building
  body += g(
    { 'clip-path': `url(#${id}wc)` },
    el('clipPath', { id: `${id}wc` }, rect(win.x, win.y, win.w, win.h)),
    ferrisWheel(win.x + 90, win.y + 230, 70, '#0a1222'),
  );
  body += rect(win.x, win.y + win.h - 40, win.w, 40, { fill: '#070b12' });
  // the casement swung wide open, glass gone from one pane
  body += poly(
    [
      [win.x + win.w, win.y],
      [win.x + win.w + 70, win.y + 18],
      [win.x + win.w + 70, win.y + win.h - 10],
      [win.x + win.w, win.y + win.h],
    ],
    { fill: '#1c222d', stroke: '#2e3644', 'stroke-width': 4 },
  );
  body += path(`M${win.x} ${win.y + win.h / 2} H${win.x + win.w}`, { stroke: '#0c0f15', 'stroke-width': 8 });
  // a torn curtain lifting in the draught
  body += path(
    `M${win.x - 10} ${win.y - 10} C${win.x + 30} ${win.y + 80} ${win.x - 10} ${win.y + 170} ${win.x + 40} ${win.y + 260} C${win.x + 20} ${win.y + 290} ${win.x - 20} ${win.y + 300} ${win.x - 30} ${win.y + 320} L${win.x - 30} ${win.y - 10} Z`,
    { fill: '#5a6070', opacity: 0.75 },
  );
  // the moonlight's patch on the floor, in perspective with the window
  body += poly(
    [
      [win.x, win.y + win.h],
      [win.x + win.w, win.y + win.h],
      [win.x + win.w + 260, H],
      [win.x - 120, H],
    ],
    { fill: `url(#${id}beam)` },
  );
  body += junk(880, 470, 330, 190, 73);
  return { defs, body };
}

/**
 * 蕾 seen from behind, bent into someone's shoulder: the hoodie's hunched
 * shoulders and bunched hood, her long hair falling over them in locks,
 * and, because the head is turned away to the right, her left ear and the
 * edge of her cheek beside it. Figure space, as the rig's.
 */
function reiFromBehind(id: string): string {
  const L = { hair: '#262b3d', shade: '#141826', light: '#56648a', line: '#0b0e16' };
  const t = SKIN.rei!;
  const line = { stroke: L.line, 'stroke-width': 5, 'stroke-linejoin': 'round' } as const;
  // the shoulders drawn up, as when crying
  const back =
    'M420 680 C392 712 322 734 246 762 C186 784 146 826 128 896 C108 980 98 1100 90 1320 L910 1320 C902 1100 892 980 872 896 C854 826 814 784 754 762 C678 734 608 712 580 680 Z';
  const torso =
    path(back, { fill: '#2f3b58', ...line }) +
    // the hood lying bunched over the upper back, its rim showing either side of the hair
    path('M300 770 C300 712 700 712 700 770 C716 880 640 990 500 990 C360 990 284 880 300 770 Z', { fill: '#3b4a6c', ...line }) +
    path('M318 790 C330 900 420 960 500 962 C580 960 670 900 682 790', { fill: 'none', stroke: '#1d2538', 'stroke-width': 6 }) +
    // the back seam and the folds where the arms pull the cloth forward
    path('M500 990 L500 1320 M220 900 C260 980 270 1080 262 1200 M780 900 C740 980 730 1080 738 1200', {
      fill: 'none',
      stroke: '#1d2538',
      'stroke-width': 5,
      opacity: 0.7,
    }) +
    // moonlight along the top of the near shoulder
    path('M408 694 C350 724 270 748 210 776 C168 798 146 830 134 880', {
      fill: 'none',
      stroke: '#8aa2d6',
      'stroke-width': 9,
      opacity: 0.45,
      'stroke-linecap': 'round',
    });
  // the cheek's edge, just showing past the ear, and the jaw going in behind the hair
  const cheek =
    path('M310 456 C294 506 294 570 308 614 C324 658 352 686 392 702 L412 676 C372 630 350 560 346 470 Z', {
      fill: t.shade,
      stroke: t.line,
      'stroke-width': 4,
    }) + path('M312 474 C302 520 302 572 316 610', { fill: 'none', stroke: t.skin, 'stroke-width': 7, opacity: 0.8, 'stroke-linecap': 'round' });
  // the back of the ear: the rim, the fold behind it, a touch of warmth
  const ear =
    path('M330 470 C304 460 288 480 290 512 C292 548 308 574 332 584 C346 562 350 522 344 490 Z', { fill: t.shade, stroke: t.line, 'stroke-width': 4 }) +
    path('M322 474 C302 474 294 494 296 516 C298 540 306 558 318 570', { fill: 'none', stroke: t.skin, 'stroke-width': 6, 'stroke-linecap': 'round' }) +
    path('M330 492 C316 496 314 518 320 542 C324 556 330 564 336 566', {
      fill: 'none',
      stroke: t.line,
      'stroke-width': 3,
      opacity: 0.6,
      'stroke-linecap': 'round',
    }) +
    ellipse(312, 520, 9, 22, { fill: t.flush, opacity: 0.3 });
  // the mass of hair: round over the skull, tucked behind the ear, falling
  // over the hood and both shoulders to uneven locks
  const tips: Array<[number, number]> = [
    [708, 1180],
    [676, 1120],
    [648, 1226],
    [616, 1150],
    [584, 1250],
    [548, 1168],
    [512, 1262],
    [478, 1170],
    [446, 1244],
    [412, 1150],
    [382, 1218],
    [350, 1120],
    [318, 1170],
  ];
  let edgeD = '';
  for (let i = 0; i < tips.length; i++) {
    const [x, y] = tips[i] as [number, number];
    const [px, py] = (tips[i - 1] ?? [730, 1060]) as [number, number];
    const down = y > py;
    edgeD += ` Q${n(px + (x - px) * (down ? 0.2 : 0.8))} ${n(down ? py + (y - py) * 0.8 : y + (py - y) * 0.8)} ${x} ${y}`;
  }
  // the skull's outline in locks: a bulge for each, a small notch where two part
  let top = 'M344 480';
  const LOCKS = 9;
  for (let i = 1; i <= LOCKS; i++) {
    const a0 = Math.PI * (1 - 0.02 + ((i - 1) / LOCKS) * 1.0);
    const a1 = Math.PI * (1 - 0.02 + (i / LOCKS) * 1.0);
    const am = (a0 + a1) / 2;
    const bulge = 1.04 + ((i * 7) % 3) * 0.012;
    top += ` Q${n(543 + Math.cos(am) * 200 * bulge)} ${n(470 + Math.sin(am) * 244 * bulge)} ${n(543 + Math.cos(a1) * 198)} ${n(470 + Math.sin(a1) * 242)}`;
  }
  const mass =
    top + ' C740 540 722 640 726 740 C730 860 742 960 730 1060' + edgeD + ' C306 1060 300 960 306 860 C310 760 326 680 338 600 C342 560 346 520 344 480 Z';
  const hairClip = el('clipPath', { id: `${id}hc` }, path(mass));
  // strands: a fan from the whorl over the skull, then the fall, each
  // strand a fixed share of the way across from the left edge to the right
  const crown: P = [556, 318];
  const leftX = (y: number): number => (y < 600 ? 344 - (y - 480) * 0.05 : y < 860 ? 338 - (y - 600) * 0.12 : 306);
  const rightX = (y: number): number => (y < 640 ? 742 - (y - 460) * 0.11 : 722 + Math.min(8, (y - 640) * 0.04));
  const skull = (a: number): P => [520 + Math.cos(a) * 206, 470 + Math.sin(a) * 236];
  let strands = '';
  const r = rng(29);
  const stroke = (d: string, dark: boolean, w: number, op: number): string =>
    path(d, { fill: 'none', stroke: dark ? L.shade : L.light, 'stroke-width': w, opacity: op, 'stroke-linecap': 'round' });
  for (let i = 0; i < 34; i++) {
    // up and over the top of the head, out of sight
    const a = Math.PI * (1.02 + (i / 33) * 0.96) + (r() - 0.5) * 0.05;
    const [ex, ey] = skull(a);
    const mx = crown[0] + (ex - crown[0]) * 0.55 + Math.sin(a) * 16;
    const my = crown[1] + (ey - crown[1]) * 0.55 - Math.cos(a) * 16;
    const d = `M${n(crown[0] + (r() - 0.5) * 12)} ${n(crown[1] + (r() - 0.5) * 12)} Q${n(mx)} ${n(my)} ${n(ex)} ${n(ey)}`;
    strands += stroke(d, i % 3 !== 0, i % 3 ? 2 + r() * 2.5 : 1.4, i % 3 ? 0.4 : 0.22);
  }
  for (let i = 0; i < 26; i++) {
    // the fall: from the whorl down past the nape to the ends
    const u = (i + 0.5) / 26 + (r() - 0.5) * 0.02;
    const pts: P[] = [];
    for (let y = 470; y <= 1260; y += 60) pts.push([leftX(y) + (rightX(y) - leftX(y)) * u + Math.sin(y / 90 + u * 5) * 6, y]);
    const top = `M${n(crown[0] + (u - 0.5) * 90)} ${n(crown[1] + 40 + Math.abs(u - 0.5) * 40)} Q${n(crown[0] + (u - 0.5) * 260)} ${n(410)} `;
    const d = top + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L');
    strands += stroke(d, i % 4 !== 1, i % 4 === 1 ? 1.6 : 2.5 + r() * 4, i % 4 === 1 ? 0.28 : 0.5 + r() * 0.3);
  }
  // darker partings between the big locks of the fall
  for (let i = 1; i < 8; i++) {
    const u = i / 8 + (r() - 0.5) * 0.04;
    const pts: P[] = [];
    for (let y = 520; y <= 1260; y += 60) pts.push([leftX(y) + (rightX(y) - leftX(y)) * u + Math.sin(y / 90 + u * 5) * 6, y]);
    const d = `M${n(crown[0] + (u - 0.5) * 120)} ${n(crown[1] + 70)} L` + pts.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L');
    strands = path(d, { fill: 'none', stroke: '#0c0f19', 'stroke-width': 16, opacity: 0.45, 'stroke-linecap': 'round' }) + strands;
  }
  // the ring of light across the crown, broken by the strands drawn over it
  // (on the side the moon lights, its edges running out in points along the strands)
  let outer = '';
  let inner = '';
  for (let k = 0; k <= 24; k++) {
    const a = Math.PI * (1.02 + (k / 24) * 0.7);
    const f = (q: number): P => [520 + Math.cos(a) * 206 * q, 470 + Math.sin(a) * 236 * q];
    const fade = Math.sin((k / 24) * Math.PI);
    const [ox, oy] = f(0.84 + (k % 2 ? 0.05 * fade : 0));
    const [ix, iy] = f(0.74 - (k % 2 ? 0 : (0.05 + r() * 0.05) * fade) + (1 - fade) * 0.08);
    outer += `${outer ? ' L' : 'M'}${n(ox)} ${n(oy)}`;
    inner = ` L${n(ix)} ${n(iy)}` + inner;
  }
  const sheen = path(outer + inner + ' Z', { fill: L.light, opacity: 0.4 });
  // the big locks over the skull, each a little lighter or darker than the next
  let skullLocks = '';
  for (let i = 0; i < 12; i++) {
    const a0 = Math.PI * (0.98 + (i / 12) * 1.04);
    const a1 = Math.PI * (0.98 + ((i + 1) / 12) * 1.04);
    const [x0, y0] = skull(a0);
    const [x1, y1] = skull(a1);
    const [mx, my] = skull((a0 + a1) / 2);
    skullLocks += path(
      `M${crown[0]} ${crown[1]} Q${n(crown[0] + (x0 - crown[0]) * 0.6)} ${n(crown[1] + (y0 - crown[1]) * 0.6)} ${n(x0)} ${n(y0)} Q${n(mx * 1.0)} ${n(my)} ${n(x1)} ${n(y1)} Q${n(crown[0] + (x1 - crown[0]) * 0.6)} ${n(crown[1] + (y1 - crown[1]) * 0.6)} ${crown[0]} ${crown[1]} Z`,
      { fill: i % 2 ? '#2c3247' : '#20253a', opacity: 0.9 },
    );
  }
  // the whorl itself soft: the strands part there, they do not meet in a point
  const whorl =
    rad(`${id}wh`, 0.5, 0.5, 0.5, [
      [0, L.hair, 0.95],
      [0.6, L.hair, 0.6],
      [1, L.hair, 0],
    ]) + ellipse(crown[0], crown[1] + 10, 90, 80, { fill: `url(#${id}wh)` });
  // stray hairs lifting off the outline
  let flyaway = '';
  for (let i = 0; i < 9; i++) {
    const a = Math.PI * (1.1 + i * 0.1) + (r() - 0.5) * 0.08;
    const [x, y] = skull(a);
    const [ox, oy] = [Math.cos(a) * (14 + r() * 16), Math.sin(a) * (14 + r() * 16)];
    flyaway += path(`M${n(x - ox)} ${n(y - oy)} q${n(ox * 1.4 + 10)} ${n(oy * 0.6)} ${n(ox * 1.6 + 24)} ${n(oy * 1.8 + 6)}`, {
      fill: 'none',
      stroke: L.hair,
      'stroke-width': 2.2,
      opacity: 0.8,
      'stroke-linecap': 'round',
    });
  }
  // locks spilling forward over each shoulder, and a few loose hairs
  const locks =
    path('M336 700 C300 720 258 744 226 782 C246 760 286 750 318 748 C300 770 282 800 272 828 C306 790 330 770 352 754 Z', {
      fill: L.hair,
      ...line,
      'stroke-width': 4,
    }) +
    path('M716 720 C752 740 790 760 820 800 C796 782 764 776 742 776 C760 800 770 826 774 850 C748 812 726 790 708 778 Z', {
      fill: L.hair,
      ...line,
      'stroke-width': 4,
    }) +
    path('M734 680 C760 760 770 820 800 880 M480 1170 C470 1230 476 1270 470 1300', {
      fill: 'none',
      stroke: L.hair,
      'stroke-width': 2,
      opacity: 0.8,
    });
  // a lock from the temple lies over the top of the ear
  const temple = path('M350 440 C330 452 316 470 310 492 C326 478 342 476 356 480 Z', { fill: L.hair });
  // the head bowed into the shoulder, sunk between her own
  return (
    torso +
    g(
      { transform: 'translate(0 90)' },
      cheek,
      path(mass, { fill: L.hair, ...line, 'stroke-width': 3.5 }),
      hairClip,
      g({ 'clip-path': `url(#${id}hc)` }, skullLocks, sheen, strands, whorl),
      flyaway,
      ear,
      temple,
    ) +
    locks
  );
}

function yuhiHolds(W: number, H: number, close: boolean): Pic {
  const bg = ruinWindow(W, H, close ? 'c2b' : 'c2a');
  const aY: At = { x: 468, y: -30, s: 0.62 };
  const aR: At = { x: 200, y: 96, s: 0.7 };
  const face = close
    ? faceFor('yuhi', 'dark', {
        eyes: 'open',
        open: 0.74,
        pupil: 0.5,
        look: [2, 4],
        browIn: -6,
        browOut: 2,
        mouth: 'smirk',
        mouthW: 0.7,
        shadow: 0.72,
        gloom: false,
        blush: 0.05,
      })
    : faceFor('yuhi', 'normal', { open: 0.82, pupil: 0.8, shine: false, look: [-14, 2], browIn: 2, mouth: 'flat', mouthW: 0.7, shadow: 0.3 });
  const yuhi = rig('yuhi', face, -7);
  const Y = (q: P): P => [(q[0] - aY.x) / aY.s, (q[1] - aY.y) / aY.s];
  // 蕾 leans into her, face hidden in her shoulder
  const reiBack = g({ transform: tf(aR) }, g({ transform: 'rotate(12 500 900)' }, reiFromBehind(close ? 'c2bR' : 'c2aR')));
  // her arms, the backs of her hands to us: the left one down from her
  // shoulder and round 蕾's back, the right one up from under 蕾's arm to
  // cradle her head
  const armBack = reach('yuhi', elbow(Y([966, 500]), Y([992, 668]), Y([720, 612]), 80), [120, 106, 84], 'hold', 1.25, true, -4);
  const armHead = reach('yuhi', elbow(Y([330, 900]), Y([410, 780]), Y([545, 500]), 40), [108, 98, 82], 'cradle', 1.2, false, 22);
  const yuhiFig = g(
    { transform: tf(aY) },
    g({ filter: yuhi.filter }, g({ transform: yuhi.headT }, yuhi.hairBack), yuhi.neck, yuhi.clothes, yuhi.bodyShade, g({ transform: yuhi.headT }, yuhi.head)),
  );
  const arms = g({ transform: tf(aY) }, g({ filter: yuhi.filter }, armBack, armHead));
  const cold: Pic = {
    defs: lin('c2cold', 0, 0, 1, 0, [
      [0, '#9ab8ff', 0.16],
      [0.5, '#9ab8ff', 0],
    ]),
    body: rect(0, 0, W, H, { fill: 'url(#c2cold)' }),
  };
  // where her hands press, the hair and the hoodie darken under them
  const contact = g(
    { filter: 'url(#c2soft)', fill: '#05070d', opacity: 0.55 },
    ellipse(588, 452, 44, 62, { transform: 'rotate(24 588 452)' }),
    ellipse(664, 624, 66, 34, { transform: 'rotate(-10 664 624)' }),
  );
  const scene = bg.body + yuhiFig + g({ filter: yuhi.filter }, reiBack) + contact + arms + cold.body;
  // closer: the same embrace, cropped to 夕阳's face
  const soft = el('filter', { id: 'c2soft', x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: 9 }));
  return { defs: bg.defs + yuhi.defs + cold.defs + soft, body: scene, vig: close ? 0.85 : 0.7, view: close ? [300, 96, 800, 450] : undefined };
}

// ---- the classroom of the good ending, in one perspective ---------------------

/** A simple pinhole camera: metres in the room to pixels. Eye 1.15 m above the floor. */
interface Cam {
  vx: number;
  vy: number;
  f: number;
  eye: number;
}
const CLASS: Cam = { vx: 610, vy: 236, f: 700, eye: 1.15 };
const proj = (c: Cam, x: number, y: number, z: number): P => [c.vx + (c.f * x) / z, c.vy + (c.f * (c.eye - y)) / z];
const quad = (c: Cam, pts: Array<[number, number, number]>, a: Record<string, string | number>): string =>
  poly(
    pts.map(([x, y, z]) => proj(c, x, y, z)),
    a,
  );

/** A school desk standing at (x, z), its top 0.72 m high, 0.6 × 0.45 m. */
function desk(c: Cam, x: number, z: number, top = '#b89a74', side = '#8a7052'): string {
  const w = 0.3;
  const d = 0.225;
  const h = 0.72;
  let s = '';
  // legs first, then the front panel, then the top
  for (const [lx, lz] of [
    [x - w + 0.03, z + d - 0.03],
    [x + w - 0.03, z + d - 0.03],
    [x - w + 0.03, z - d + 0.03],
    [x + w - 0.03, z - d + 0.03],
  ] as Array<[number, number]>) {
    const a = proj(c, lx, h, lz);
    const b = proj(c, lx, 0, lz);
    s += path(`M${n(a[0])} ${n(a[1])} L${n(b[0])} ${n(b[1])}`, { stroke: '#4a4a50', 'stroke-width': Math.max(1.5, (c.f * 0.025) / lz) });
  }
  s += quad(
    c,
    [
      [x - w, h, z - d],
      [x + w, h, z - d],
      [x + w, h - 0.18, z - d],
      [x - w, h - 0.18, z - d],
    ],
    { fill: side },
  );
  s += quad(
    c,
    [
      [x - w, h, z - d],
      [x + w, h, z - d],
      [x + w, h, z + d],
      [x - w, h, z + d],
    ],
    { fill: top, stroke: '#6e5a44', 'stroke-width': 1 },
  );
  return s;
}

function classroom(W: number, H: number, id: string): Pic {
  const c = CLASS;
  const Z = 9;
  const L = -3.4;
  const R = 4.2;
  const T = 3;
  const defs =
    lin(`${id}wall`, 0, 0, 0, 1, [
      [0, '#d9dbd6'],
      [1, '#bfc2bd'],
    ]) +
    lin(`${id}floor`, 0, 0, 0, 1, [
      [0, '#8e8070'],
      [1, '#a8977f'],
    ]) +
    lin(`${id}sun`, 0, 0, 1, 0.2, [
      [0, '#fff6e2', 0.75],
      [0.55, '#fff6e2', 0.1],
      [1, '#fff6e2', 0],
    ]) +
    lin(`${id}glass`, 0, 0, 0, 1, [
      [0, '#f4f8ff'],
      [1, '#dbe8f7'],
    ]) +
    el('filter', { id: `${id}dof` }, el('feGaussianBlur', { stdDeviation: 1.6 }));
  let shell = '';
  let room = '';
  // ceiling, floor, walls (flat, left sharp), then the back wall
  const z0 = 0.8;
  shell += quad(
    c,
    [
      [L, T, z0],
      [R, T, z0],
      [R, T, Z],
      [L, T, Z],
    ],
    { fill: '#c9cbc6' },
  );
  shell += quad(
    c,
    [
      [L, 0, z0],
      [R, 0, z0],
      [R, 0, Z],
      [L, 0, Z],
    ],
    { fill: `url(#${id}floor)` },
  );
  shell += quad(
    c,
    [
      [L, 0, z0],
      [L, T, z0],
      [L, T, Z],
      [L, 0, Z],
    ],
    { fill: '#c6c8c2' },
  );
  shell += quad(
    c,
    [
      [R, 0, z0],
      [R, T, z0],
      [R, T, Z],
      [R, 0, Z],
    ],
    { fill: '#b9bcb6' },
  );
  room += quad(
    c,
    [
      [L, 0, Z],
      [R, 0, Z],
      [R, T, Z],
      [L, T, Z],
    ],
    { fill: `url(#${id}wall)` },
  );
  // floorboards toward the back
  for (let i = -8; i <= 10; i++) {
    const a = proj(c, i * 0.4, 0, 1.2);
    const b = proj(c, i * 0.4, 0, Z);
    shell += path(`M${n(a[0])} ${n(a[1])} L${n(b[0])} ${n(b[1])}`, { stroke: '#7d705f', 'stroke-width': 1, opacity: 0.5 });
  }
  // the blackboard and its ledge
  room += quad(
    c,
    [
      [-1.9, 2.35, Z - 0.02],
      [2.1, 2.35, Z - 0.02],
      [2.1, 1.0, Z - 0.02],
      [-1.9, 1.0, Z - 0.02],
    ],
    { fill: '#35503f', stroke: '#6b5a45', 'stroke-width': 4 },
  );
  room += quad(
    c,
    [
      [-1.9, 1.0, Z - 0.02],
      [2.1, 1.0, Z - 0.02],
      [2.1, 0.96, Z - 0.12],
      [-1.9, 0.96, Z - 0.12],
    ],
    { fill: '#7a6a55' },
  );
  const bb = proj(c, -1.5, 2.1, Z);
  room += text(bb[0], bb[1] + 14, '6月12日　值日', { 'font-family': 'Noto Sans CJK SC', 'font-size': 15, fill: '#e2e8df', opacity: 0.75 });
  // a clock over the board
  const ck = proj(c, 0.1, 2.65, Z);
  room +=
    circle(ck[0], ck[1], 13, { fill: '#f4f4f0', stroke: '#555', 'stroke-width': 2 }) +
    path(`M${n(ck[0])} ${n(ck[1])} l0 -8 M${n(ck[0])} ${n(ck[1])} l6 2`, { stroke: '#333', 'stroke-width': 1.5 });
  // tall windows down the left wall, full of morning
  let light = '';
  for (let i = 0; i < 4; i++) {
    const w0 = 1.2 + i * 2;
    const w1 = w0 + 1.5;
    shell += quad(
      c,
      [
        [L, 0.9, w0],
        [L, 2.6, w0],
        [L, 2.6, w1],
        [L, 0.9, w1],
      ],
      { fill: `url(#${id}glass)`, stroke: '#9a9c98', 'stroke-width': 3 },
    );
    const m0 = proj(c, L, 0.9, (w0 + w1) / 2);
    const m1 = proj(c, L, 2.6, (w0 + w1) / 2);
    shell += path(`M${n(m0[0])} ${n(m0[1])} L${n(m1[0])} ${n(m1[1])}`, { stroke: '#9a9c98', 'stroke-width': 3 });
    // the sun's patch on the floor
    light += quad(
      c,
      [
        [L, 0, w0 + 0.4],
        [L + 1.8, 0, w0 + 1.0],
        [L + 1.8, 0, w1 + 1.0],
        [L, 0, w1 + 0.4],
      ],
      { fill: '#fff5dc', opacity: 0.28 },
    );
  }
  // rows of empty desks, far to near
  let desks = '';
  for (let zi = 8; zi >= 2; zi--) {
    const z = 1.1 + zi * 0.95;
    for (let xi = -2; xi <= 3; xi++) desks += desk(c, xi * 1.15 - 0.2, z);
  }
  const body = shell + light + g({ filter: `url(#${id}dof)` }, room + desks) + rect(0, 0, W, H, { fill: `url(#${id}sun)` });
  return { defs, body };
}

/** GOOD: the next morning, 蕾 at the next desk, sharing her handout with the player. */
function classroomCG(W: number, H: number, shy: boolean): Pic {
  const c = CLASS;
  const room = classroom(W, H, shy ? 'cb' : 'ca');
  // 蕾 sits at the next desk, turned toward us; her eyes at our eye level
  const s = 0.56;
  const eye = proj(c, 0.3, c.eye + 0.02, 1.15);
  const at: At = { x: eye[0] - 500 * s, y: eye[1] - 448 * s, s };
  const face = shy ? faceFor('rei', 'tere', { look: [-12, 8], blush: 0.9, mouth: 'wavy', mouthW: 0.6 }) : faceFor('rei', 'smile', { blush: 0.45 });
  const uid = `f${uidN++}`;
  const r = rigParts('rei2', face, uid, -0.6, true);
  const tilt = shy ? `rotate(-5 500 640)` : `rotate(4 500 640)`;
  const F = (q: P): P => [(q[0] - at.x) / at.s, (q[1] - at.y) / at.s];
  // the desks: ours on the left, hers pushed against it, the handout across the join
  const near = desk(c, -0.32, 0.78, '#c2a47c', '#937857') + desk(c, 0.3, 0.78, '#c2a47c', '#937857');
  const sheet = [
    [-0.16, 0.722, 0.62],
    [0.12, 0.722, 0.6],
    [0.15, 0.722, 0.9],
    [-0.14, 0.722, 0.93],
  ] as Array<[number, number, number]>;
  let paper = quad(c, sheet, { fill: '#f7f6f0', stroke: '#c9c6bb', 'stroke-width': 1.5 });
  for (let i = 0; i < 9; i++) {
    const t = 0.14 + i * 0.085;
    const zl = 0.93 - t * 0.31;
    const zr = 0.9 - t * 0.3;
    const a = proj(c, -0.12, 0.722, zl);
    const b = proj(c, i % 3 === 2 ? 0.02 : 0.11, 0.722, zr);
    paper += path(`M${n(a[0])} ${n(a[1])} L${n(b[0])} ${n(b[1])}`, { stroke: '#9a9a94', 'stroke-width': 2 });
  }
  const title = proj(c, -0.1, 0.722, 0.905);
  paper += rect(title[0], title[1] - 4, 60, 6, { fill: '#6a6a66' });
  // her hands: one holds the sheet's corner toward us, one rests on her desk
  const corner = proj(c, 0.13, 0.722, 0.72);
  const restAt = proj(c, 0.42, 0.722, 0.86);
  // shoulders in picture space, from the figure's own
  const shL = pt(at, [235, 880]);
  const shR = pt(at, [765, 880]);
  const other = shy
    ? // the other hand drawn up to her chest, a loose fist
      limb('rei2', bend(F(shR), F([shR[0] + 20, shR[1] + 150]), F([shR[0] - 90, shR[1] + 60])), [96], 'grip', -70, 1.1, true)
    : limb('rei2', bend(F(shR), F([shR[0] + 40, restAt[1] - 20]), F([restAt[0] + 10, restAt[1]])), [96], 'rest', -100, 1.15, true);
  const hands = g(
    { transform: tf(at), filter: r.filter },
    other,
    limb('rei2', bend(F(shL), F([shL[0] - 40, corner[1] - 60]), F([corner[0] + 18, corner[1] - 10])), [96], 'edge', -140, 1.1, true),
  );
  const girl = g({ transform: tf(at) }, g({ filter: r.filter }, g({ transform: tilt }, r.hairBack), r.neck, r.clothes, g({ transform: tilt }, r.head)));
  return {
    defs: room.defs + r.defs,
    body: room.body + girl + near + paper + hands,
    grain: 0.1,
    vig: 0.28,
  };
}

export function draw(e: ArtEntry): Drawing {
  const f = scenes[String(e.args.scene)];
  if (!f) throw new Error(`events: no scene ${String(e.args.scene)}`);
  uidN = 0;
  const p = f(e.w, e.h);
  const [vx, vy, vw, vh] = p.view ?? [0, 0, e.w, e.h];
  const v = vignette(vw, vh, p.vig ?? 0.6);
  const png = e.path.endsWith('.png');
  return {
    svg: doc(e.w, e.h, BLUR_DEFS + p.defs + v.defs, p.body + g({ transform: `translate(${n(vx)} ${n(vy)})` }, v.body), `${n(vx)} ${n(vy)} ${n(vw)} ${n(vh)}`),
    grain: png ? 0 : (p.grain ?? 0.2),
    // full colour: the night's dark gradients band in 256 colours, and flat
    // vector art compresses about as well either way
    palette: false,
    quality: png ? 92 : 82,
  };
}
