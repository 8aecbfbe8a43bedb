// The character rig: one parametric figure for 蕾, 夕阳 and 夜, each with her
// own face, bangs, eyes and clothes, and every expression the story names.
// Figures are drawn in a 1000-wide space (head centre at x 500) and framed
// per sprite size with the viewBox. They are lit for a dark room: a cold
// grade and a rim of light from the phone screen, applied as one filter.
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, el, ellipse, g, lin, mix, n, path, rad, rect } from '../lib/svg';
import { SKIN, openHand, place } from '../lib/hand';

// ---- expressions -------------------------------------------------------

export type EyeMode = 'open' | 'closed' | 'smile' | 'shut' | 'half' | 'crescent' | 'wink';
export type Mouth = 'neutral' | 'smile' | 'small' | 'open' | 'wide' | 'frown' | 'wavy' | 'o' | 'grin' | 'smirk' | 'tremble' | 'cat' | 'teeth' | 'flat';

export interface Face {
  eyes: EyeMode;
  open: number; // lid opening, 1 = normal
  look: [number, number]; // iris offset
  pupil: number; // pupil scale (small = frightened / crazed)
  shine: boolean; // highlights in the eyes
  browIn: number; // + raises the inner ends (worry), - lowers them (anger)
  browOut: number;
  browY: number;
  mouth: Mouth;
  mouthW: number;
  blush: number;
  tears: 0 | 1 | 2; // 1 welling, 2 streaming
  sweat: boolean;
  shadow: number; // darkness over the upper face
  gloom: boolean; // vertical lines of dread
  tilt: number; // head tilt in degrees
  anger: boolean;
  shock: boolean; // small lines of surprise
}

const BASE: Face = {
  eyes: 'open',
  open: 1,
  look: [0, 0],
  pupil: 1,
  shine: true,
  browIn: 0,
  browOut: 0,
  browY: 0,
  mouth: 'neutral',
  mouthW: 1,
  blush: 0.15,
  tears: 0,
  sweat: false,
  shadow: 0,
  gloom: false,
  tilt: 0,
  anger: false,
  shock: false,
};

const F = (p: Partial<Face>): Face => ({ ...BASE, ...p });

const FACES: Record<string, Record<string, Face>> = {
  rei: {
    normal: F({ mouth: 'small', browIn: 4 }),
    inset: F({ mouth: 'small', browIn: 6 }),
    awa: F({ open: 1.1, pupil: 0.8, browIn: 14, mouth: 'wavy', blush: 0.5, sweat: true, look: [4, 0] }),
    uu: F({ open: 0.85, browIn: 18, mouth: 'tremble', tears: 1, blush: 0.35, look: [0, 6] }),
    toji: F({ eyes: 'closed', browIn: 12, mouth: 'neutral', blush: 0.2 }),
    afraid: F({ open: 1.18, pupil: 0.62, browIn: 22, mouth: 'o', mouthW: 0.9, shadow: 0.25, sweat: true, shine: true }),
    smile: F({ eyes: 'smile', browIn: 6, mouth: 'smile', blush: 0.4 }),
    tere: F({ open: 0.8, look: [-10, 6], browIn: 12, mouth: 'wavy', mouthW: 0.7, blush: 0.85 }),
    moji: F({ open: 0.78, look: [-14, 8], browIn: 14, mouth: 'tremble', mouthW: 0.8, blush: 0.45 }),
    sakebi: F({ eyes: 'shut', browIn: 24, mouth: 'wide', tears: 2, blush: 0.3, shock: true }),
    kiri: F({ open: 0.92, browIn: -10, browOut: 6, browY: -4, mouth: 'frown', mouthW: 0.8, blush: 0.1 }),
  },
  yuhi: {
    normal: F({ mouth: 'neutral', browIn: -2 }),
    inset: F({ mouth: 'neutral', browIn: -2 }),
    jito: F({ eyes: 'half', open: 0.55, browIn: -8, browOut: 4, mouth: 'flat', mouthW: 0.8, look: [-6, 0] }),
    toji: F({ eyes: 'closed', browIn: -4, mouth: 'neutral' }),
    oko: F({ open: 0.95, pupil: 0.85, browIn: -22, browOut: 8, mouth: 'teeth', anger: true, blush: 0.1 }),
    hate: F({ open: 1.05, browIn: 12, mouth: 'wavy', mouthW: 0.8, sweat: true, blush: 0.4, look: [10, 0] }),
    Fufu: F({ eyes: 'crescent', open: 0.7, browIn: -6, browOut: 6, mouth: 'smirk', blush: 0.2 }),
    Nani: F({ open: 1.2, pupil: 0.7, browIn: 10, browY: -10, mouth: 'o', blush: 0.55, shock: true }),
    ee: F({ open: 1.22, pupil: 0.55, browIn: 16, browY: -12, mouth: 'open', mouthW: 0.9, shock: true, sweat: true }),
    wara: F({ eyes: 'smile', browIn: 4, mouth: 'grin', blush: 0.35 }),
    jicho: F({ eyes: 'half', open: 0.7, look: [-12, 6], browIn: 10, mouth: 'smirk', sweat: true, blush: 0.2 }),
    dark: F({ open: 0.8, pupil: 0.7, shine: false, browIn: -12, mouth: 'flat', shadow: 0.75, gloom: true }),
  },
  yoru: {
    normal: F({ mouth: 'smile', mouthW: 0.8, blush: 0.35, browIn: 4 }),
    Burikko: F({ eyes: 'wink', open: 1.05, mouth: 'cat', blush: 0.8, tilt: 9, browIn: 8 }),
    Ufufu: F({ eyes: 'crescent', open: 0.75, mouth: 'cat', mouthW: 0.8, blush: 0.6, tilt: -5 }),
    niramu: F({ eyes: 'half', open: 0.6, pupil: 0.55, shine: false, browIn: -18, browOut: 4, mouth: 'frown', shadow: 0.55 }),
    mad: F({ open: 1.25, pupil: 0.38, shine: false, browIn: 10, mouth: 'grin', mouthW: 1.15, shadow: 0.45, blush: 0.5, tilt: 7 }),
    warai: F({ eyes: 'smile', mouth: 'grin', blush: 0.5, tilt: -4, shadow: 0.15 }),
    Ha: F({ open: 1.22, pupil: 0.55, browIn: 16, browY: -10, mouth: 'o', shock: true }),
    ungry: F({ open: 1.1, pupil: 0.4, shine: false, browIn: -26, browOut: 10, mouth: 'teeth', mouthW: 1.2, anger: true, shadow: 0.4 }),
    dark: F({ open: 0.85, pupil: 0.5, shine: false, mouth: 'flat', shadow: 0.8, gloom: true }),
    cry: F({ open: 0.9, browIn: 24, mouth: 'open', mouthW: 0.8, tears: 2, blush: 0.6 }),
    magao: F({ open: 1, pupil: 0.75, shine: false, browIn: 0, mouth: 'flat', mouthW: 0.7, blush: 0 }),
    Aori: F({ open: 0.9, pupil: 0.45, shine: false, look: [0, 14], mouth: 'grin', mouthW: 0.95, shadow: 0.6, blush: 0.3 }),
  },
};

// ---- characters ---------------------------------------------------------

export interface Look {
  skin: string;
  skinShade: string;
  hair: string;
  hairShade: string;
  hairLight: string;
  iris: [string, string]; // top, bottom
  lash: string;
  eyeW: number;
  eyeH: number;
  eyeTilt: number; // outer corner: + down (gentle), - up (sharp)
  eyeGap: number;
  eyeY: number;
  chin: number; // 0 round .. 1 pointed
  cheek: number; // face half-width
  rim: string;
}

const LOOKS: Record<string, Look> = {
  rei: {
    skin: SKIN.rei!.skin,
    skinShade: SKIN.rei!.shade,
    hair: '#262b3d',
    hairShade: '#141826',
    hairLight: '#4d5a7e',
    iris: ['#3a2418', '#b47a4e'],
    lash: '#1c1620',
    eyeW: 63,
    eyeH: 57,
    eyeTilt: 9,
    eyeGap: 92,
    eyeY: 448,
    chin: 0.45,
    cheek: 172,
    rim: '#bfe0ff',
  },
  yuhi: {
    skin: SKIN.yuhi!.skin,
    skinShade: SKIN.yuhi!.shade,
    hair: '#6b2f25',
    hairShade: '#3c1714',
    hairLight: '#a45a41',
    iris: ['#3b1a0e', '#d9843c'],
    lash: '#1e1212',
    eyeW: 61,
    eyeH: 45,
    eyeTilt: -10,
    eyeGap: 94,
    eyeY: 450,
    chin: 0.75,
    cheek: 166,
    rim: '#cfe6ff',
  },
  yoru: {
    skin: SKIN.yoru!.skin,
    skinShade: SKIN.yoru!.shade,
    hair: '#eb9cca',
    hairShade: '#a85a90',
    hairLight: '#f6cde3',
    iris: ['#5a0f3c', '#ff5fae'],
    lash: '#2a1020',
    eyeW: 65,
    eyeH: 63,
    eyeTilt: 2,
    eyeGap: 94,
    eyeY: 452,
    chin: 0.25,
    cheek: 176,
    rim: '#e5d8ff',
  },
};

// ---- parts ----------------------------------------------------------------

function facePath(L: Look): string {
  const c = L.cheek;
  const jawY = 600 - L.chin * 8;
  const chinY = 652 + L.chin * 10;
  const chinW = 70 - L.chin * 40;
  return (
    `M${500 - c} 360 C${500 - c} 470 ${500 - c + 12} ${jawY - 40} ${500 - c + 70} ${jawY} ` +
    `C${500 - chinW - 20} ${chinY - 20} ${500 - chinW} ${chinY} 500 ${chinY} ` +
    `C${500 + chinW} ${chinY} ${500 + chinW + 20} ${chinY - 20} ${500 + c - 70} ${jawY} ` +
    `C${500 + c - 12} ${jawY - 40} ${500 + c} 470 ${500 + c} 360 C${500 + c} 200 ${500 - c} 200 ${500 - c} 360 Z`
  );
}

/** One eye in local space, +x outward from the face centre. */
function eye(L: Look, f: Face, side: 1 | -1, id: string): string {
  const ew = L.eyeW;
  const eh = L.eyeH;
  const tilt = L.eyeTilt;
  const mode: EyeMode = f.eyes === 'wink' ? (side === 1 ? 'smile' : 'open') : f.eyes;
  const lashW = 9;
  const stroke = { fill: 'none', stroke: L.lash, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
  if (mode === 'closed') {
    // calm closed eye: a lash line bowed downward
    return (
      path(`M${-ew} 2 Q0 ${eh * 0.55} ${ew} ${tilt * 0.6}`, { ...stroke, 'stroke-width': lashW }) +
      path(`M${ew} ${tilt * 0.6} l12 ${-6}`, { ...stroke, 'stroke-width': 5 })
    );
  }
  if (mode === 'smile') {
    return path(`M${-ew} ${eh * 0.25} Q0 ${-eh * 0.65} ${ew} ${eh * 0.25 + tilt * 0.4}`, { ...stroke, 'stroke-width': lashW + 1 });
  }
  if (mode === 'shut') {
    // squeezed shut: a chevron pointing inward
    return path(`M${ew * 0.9} ${-eh * 0.45} L${-ew * 0.55} 4 L${ew * 0.9} ${eh * 0.45}`, { ...stroke, 'stroke-width': lashW + 1 });
  }
  const o = Math.max(0.2, f.open);
  const top = -eh * o;
  const flat = mode === 'half';
  const cres = mode === 'crescent';
  // upper lid from inner corner to outer corner
  const I: [number, number] = [-ew, 6];
  const O: [number, number] = [ew, tilt];
  const upper = flat
    ? `M${I[0]} ${I[1] - 4} C${-ew * 0.5} ${top * 0.95} ${ew * 0.5} ${top * 1.05} ${O[0]} ${O[1] - 2}`
    : `M${I[0]} ${I[1]} C${-ew * 0.7} ${top * 1.15} ${ew * 0.45} ${top * 1.2} ${O[0]} ${O[1]}`;
  const lowY = cres ? eh * 0.15 : eh * 0.85;
  const lower = `C${ew * 0.75} ${lowY + tilt * 0.5} ${-ew * 0.6} ${lowY + 4} ${I[0]} ${I[1]}`;
  const white = `${upper} ${lower} Z`;
  const ix = f.look[0] * side;
  const iy = f.look[1] + eh * 0.12;
  const irx = ew * 0.6;
  const iry = eh * 0.95;
  let s = el('clipPath', { id: `${id}c` }, path(white));
  s += path(white, { fill: '#f4f3fa' });
  s += g(
    { 'clip-path': `url(#${id}c)` },
    ellipse(ix, iy, irx, iry, { fill: `url(#${id}i)` }),
    ellipse(ix, iy + iry * 0.05, irx * 0.72, iry * 0.74, { fill: 'none', stroke: L.iris[0], 'stroke-width': 2.5, opacity: 0.5 }),
    ellipse(ix, iy - iry * 0.05, irx * 0.42 * f.pupil, iry * 0.5 * f.pupil, { fill: '#0d0a10' }),
    // lid shadow over the top of the eye
    path(upper + ` L${ew} ${top - 40} L${-ew} ${top - 40} Z`, { fill: L.lash, opacity: 0.28, transform: 'translate(0 12)' }),
    f.shine
      ? circle(ix - irx * 0.35 * side, iy - iry * 0.42, irx * 0.28, { fill: '#ffffff', opacity: 0.95 }) +
          circle(ix + irx * 0.3 * side, iy + iry * 0.42, irx * 0.13, { fill: '#ffffff', opacity: 0.8 })
      : '',
  );
  // lash line, thicker toward the outer corner, with a small flick
  s += path(upper, { ...stroke, 'stroke-width': lashW });
  s += path(`M${ew * 0.35} ${top * 0.95} C${ew * 0.75} ${top * 0.8} ${ew * 0.95} ${tilt - 6} ${ew + 10} ${tilt - 12}`, {
    ...stroke,
    'stroke-width': 6,
  });
  s += path(`M${ew * 0.8} ${lowY * 0.85 + tilt * 0.5} C${ew * 0.2} ${lowY + 6} ${-ew * 0.4} ${lowY + 4} ${-ew * 0.7} ${lowY * 0.6}`, {
    ...stroke,
    'stroke-width': 3,
    opacity: 0.55,
  });
  if (cres) {
    // eyes narrowed from below: a smiling lower lid
    s += path(`M${-ew * 0.9} ${eh * 0.35} Q0 ${-eh * 0.2} ${ew * 0.95} ${eh * 0.3}`, { ...stroke, 'stroke-width': 4, opacity: 0.8 });
  }
  return s;
}

function brow(L: Look, f: Face): string {
  const ew = L.eyeW;
  const y = -L.eyeH * Math.max(0.9, f.open) - 20 - f.browY;
  const inner: [number, number] = [-ew * 0.85, y - f.browIn];
  const outer: [number, number] = [ew * 0.95, y + 6 - f.browOut + L.eyeTilt * 0.3];
  // thick at the inner end, tapering out; the hair's own darker shade, no
  // outline, so it reads as hair on skin wherever it shows between strands
  const d = `M${inner[0]} ${inner[1] + 6} Q${0} ${y - 12 - f.browIn * 0.3} ${outer[0]} ${outer[1]} Q${0} ${y - 2 - f.browIn * 0.3} ${inner[0] + 2} ${inner[1] - 6} Z`;
  return path(d, { fill: L.hairShade, stroke: L.hairShade, 'stroke-width': 2, 'stroke-linejoin': 'round' });
}

function mouth(f: Face, L: Look): string {
  const x = 500;
  const y = 585;
  const w = 26 * f.mouthW;
  const line = { fill: 'none', stroke: '#5a2c2c', 'stroke-width': 4.5, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;
  const inside = '#6d2630';
  const tongue = '#d9707a';
  switch (f.mouth) {
    case 'neutral':
      return path(`M${x - w} ${y} Q${x} ${y + 4} ${x + w} ${y}`, line);
    case 'flat':
      return path(`M${x - w} ${y + 2} L${x + w} ${y + 2}`, line);
    case 'small':
      return path(`M${x - w * 0.8} ${y} Q${x} ${y + 10} ${x + w * 0.8} ${y}`, line);
    case 'smile':
      return path(`M${x - w * 1.3} ${y - 6} Q${x} ${y + 20} ${x + w * 1.3} ${y - 6}`, line);
    case 'frown':
      return path(`M${x - w} ${y + 6} Q${x} ${y - 6} ${x + w} ${y + 6}`, line);
    case 'wavy':
      return path(`M${x - w * 1.2} ${y + 2} q${w * 0.3} -8 ${w * 0.6} 0 t${w * 0.6} 0 t${w * 0.6} 0 t${w * 0.6} 0`, line);
    case 'tremble':
      return path(`M${x - w} ${y + 6} q${w * 0.25} -9 ${w * 0.5} -4 t${w * 0.5} -2 t${w * 0.5} 2 t${w * 0.5} 4`, line);
    case 'o':
      return ellipse(x, y + 4, 12 * f.mouthW, 15 * f.mouthW, { fill: inside, stroke: '#5a2c2c', 'stroke-width': 3.5 });
    case 'open':
      return (
        path(
          `M${x - w * 1.1} ${y - 4} Q${x} ${y - 10} ${x + w * 1.1} ${y - 4} Q${x + w * 0.7} ${y + 30} ${x} ${y + 30} Q${x - w * 0.7} ${y + 30} ${x - w * 1.1} ${y - 4} Z`,
          {
            fill: inside,
            stroke: '#5a2c2c',
            'stroke-width': 3.5,
            'stroke-linejoin': 'round',
          },
        ) + ellipse(x, y + 22, w * 0.55, 7, { fill: tongue })
      );
    case 'wide':
      return (
        path(
          `M${x - w * 1.3} ${y - 10} Q${x} ${y - 18} ${x + w * 1.3} ${y - 10} Q${x + w} ${y + 48} ${x} ${y + 48} Q${x - w} ${y + 48} ${x - w * 1.3} ${y - 10} Z`,
          {
            fill: inside,
            stroke: '#5a2c2c',
            'stroke-width': 4,
            'stroke-linejoin': 'round',
          },
        ) + ellipse(x, y + 36, w * 0.7, 10, { fill: tongue })
      );
    case 'grin':
      return (
        path(
          `M${x - w * 1.6} ${y - 10} Q${x} ${y - 2} ${x + w * 1.6} ${y - 10} Q${x + w * 1.1} ${y + 34} ${x} ${y + 34} Q${x - w * 1.1} ${y + 34} ${x - w * 1.6} ${y - 10} Z`,
          {
            fill: inside,
            stroke: '#5a2c2c',
            'stroke-width': 4,
            'stroke-linejoin': 'round',
          },
        ) +
        path(`M${x - w * 1.4} ${y - 7} Q${x} ${y + 2} ${x + w * 1.4} ${y - 7} L${x + w * 1.2} ${y + 3} Q${x} ${y + 10} ${x - w * 1.2} ${y + 3} Z`, {
          fill: '#f7f2f2',
        }) +
        ellipse(x, y + 26, w * 0.7, 7, { fill: tongue })
      );
    case 'smirk':
      return path(`M${x - w} ${y + 2} Q${x + w * 0.2} ${y + 8} ${x + w * 1.1} ${y - 8}`, line);
    case 'cat':
      return path(`M${x - w * 1.1} ${y - 4} Q${x - w * 0.55} ${y + 12} ${x} ${y} Q${x + w * 0.55} ${y + 12} ${x + w * 1.1} ${y - 4}`, line);
    case 'teeth':
      return (
        path(`M${x - w * 1.3} ${y - 6} L${x + w * 1.3} ${y - 6} L${x + w * 1.1} ${y + 18} L${x - w * 1.1} ${y + 18} Z`, {
          fill: '#f4efef',
          stroke: '#5a2c2c',
          'stroke-width': 4,
          'stroke-linejoin': 'round',
        }) + path(`M${x - w * 1.2} ${y + 6} L${x + w * 1.2} ${y + 6}`, { stroke: '#b9a6a6', 'stroke-width': 2 })
      );
  }
  void L;
  return '';
}

// ---- hair -------------------------------------------------------------------

interface HairSet {
  back: string; // behind the body
  front: string; // over the face
  shadow: string; // the bangs' shadow on the forehead
}

function reiHair(L: Look): HairSet {
  const back = path(
    'M500 182 C340 182 272 270 272 420 C272 560 236 760 210 960 C190 1080 200 1210 230 1300 L770 1300 C800 1210 810 1080 790 960 C764 760 728 560 728 420 C728 270 660 182 500 182 Z',
    { fill: L.hairShade },
  );
  // soft, slightly parted bangs and long side locks
  const bangs =
    'M318 430 C300 300 370 190 500 185 C630 190 700 300 682 430 ' +
    'C670 400 660 360 640 330 C640 380 630 410 612 440 C606 390 596 350 572 318 ' +
    'C570 370 560 400 540 420 C538 380 526 345 508 320 ' +
    'C492 350 478 380 452 410 C456 370 452 340 440 318 C420 360 400 400 372 425 ' +
    'C378 380 372 350 360 330 C346 370 336 400 318 430 Z';
  const sideL = 'M330 360 C300 470 300 640 290 820 C286 900 300 960 330 1010 C340 900 350 760 372 640 C386 540 382 450 372 400 Z';
  const sideR = 'M670 360 C700 470 700 640 710 820 C714 900 700 960 670 1010 C660 900 650 760 628 640 C614 540 618 450 628 400 Z';
  const front =
    path(sideL, { fill: L.hair }) +
    path(sideR, { fill: L.hair }) +
    path(bangs, { fill: L.hair }) +
    // sheen band across the crown
    path('M360 250 C420 215 580 215 640 250 C600 240 560 238 540 262 C520 240 480 240 460 262 C440 240 400 240 360 250 Z', {
      fill: L.hairLight,
      opacity: 0.55,
    }) +
    path('M470 205 C475 250 470 290 455 330', { fill: 'none', stroke: L.hairShade, 'stroke-width': 3, opacity: 0.6 }) +
    path('M560 210 C566 250 570 290 572 318', { fill: 'none', stroke: L.hairShade, 'stroke-width': 3, opacity: 0.6 }) +
    // a small pale hairpin
    rect(610, 330, 36, 9, { rx: 4, fill: '#d8dce8', transform: 'rotate(-32 628 334)' });
  return { back, front, shadow: path(bangs, { fill: L.skinShade, opacity: 0.6, transform: 'translate(0 16)' }) };
}

function yuhiHair(L: Look): HairSet {
  // a sharp chin-length bob, parted to one side, pointed bangs
  const back = path(
    'M500 180 C336 180 276 280 276 420 C264 520 262 600 280 680 C320 700 360 690 380 660 L620 660 C640 690 680 700 720 680 C738 600 736 520 738 420 C724 280 664 180 500 180 Z',
    { fill: L.hairShade },
  );
  const bangs =
    'M310 470 C292 300 370 182 505 180 C640 184 712 300 690 470 ' +
    'L664 392 L648 444 L620 376 L598 426 L566 364 L542 410 L502 356 L474 402 L440 362 L416 416 L384 380 L352 444 Z';
  const sideL = 'M322 380 C300 480 296 600 300 690 L352 650 C352 560 360 480 372 420 Z';
  const sideR = 'M678 380 C700 480 704 600 700 690 L648 650 C648 560 640 480 628 420 Z';
  const front =
    path(sideL, { fill: L.hair }) +
    path(sideR, { fill: L.hair }) +
    path(bangs, { fill: L.hair, 'stroke-linejoin': 'miter' }) +
    path('M370 250 C430 212 580 212 640 250 C600 238 570 240 552 262 C530 240 490 242 470 264 C450 244 410 240 370 250 Z', {
      fill: L.hairLight,
      opacity: 0.5,
    }) +
    // one lock tucked behind the ear, and a thin clip
    path('M672 420 C690 460 694 520 690 580', { fill: 'none', stroke: L.hairShade, 'stroke-width': 4, opacity: 0.7 }) +
    rect(636, 318, 44, 8, { rx: 3, fill: '#222733', transform: 'rotate(28 658 322)' });
  return { back, front, shadow: path(bangs, { fill: L.skinShade, opacity: 0.6, transform: 'translate(0 16)' }) };
}

/**
 * The lower edge of a mass of hair as locks: from the last point drawn,
 * through alternating tips and notches, each side of a lock a soft curve.
 */
function strandEdge(pts: ReadonlyArray<readonly [number, number]>): string {
  let d = '';
  for (let i = 0; i < pts.length; i++) {
    const [x, y] = pts[i] as readonly [number, number];
    const [px, py] = (pts[i - 1] ?? pts[i]) as readonly [number, number];
    // bow each side of a lock outward a little, so it narrows to its tip
    const cx = px + (x - px) * 0.5 + (y > py ? 4 : -4);
    const cy = py + (y - py) * (y > py ? 0.75 : 0.25);
    d += `Q${n(cx)} ${n(cy)} ${x} ${y} `;
  }
  return d.trim();
}

// right to left: tip, notch, tip ... (the fringe's edge seen on the face)
const YORU_FRINGE_TIPS = [
  [664, 386],
  [654, 436],
  [632, 362],
  [606, 432],
  [586, 350],
  [560, 424],
  [538, 356],
  [516, 418],
  [500, 342],
  [480, 422],
  [458, 352],
  [436, 430],
  [414, 358],
  [390, 432],
  [370, 366],
  [344, 434],
  [334, 388],
  [312, 450],
] as const;

// left to right along the back hair's ends beside the neck
const YORU_BACK_TIPS = [
  [336, 700],
  [352, 656],
  [376, 690],
  [396, 648],
  [604, 648],
  [626, 690],
  [648, 656],
  [666, 700],
  [694, 650],
] as const;

function yoruHair(L: Look): HairSet {
  // high twin tails, a full fringe of locks
  const tailL =
    'M330 270 C220 260 150 340 140 480 C128 640 170 800 150 960 C140 1040 110 1100 90 1150 C180 1120 230 1040 250 940 C272 820 250 660 280 520 C296 440 330 380 360 330 Z';
  const tailR =
    'M670 270 C780 260 850 340 860 480 C872 640 830 800 850 960 C860 1040 890 1100 910 1150 C820 1120 770 1040 750 940 C728 820 750 660 720 520 C704 440 670 380 640 330 Z';
  const back =
    path(tailL, { fill: L.hair }) +
    path(tailR, { fill: L.hair }) +
    path('M165 520 C150 660 190 800 170 940', { fill: 'none', stroke: L.hairShade, 'stroke-width': 6, opacity: 0.5 }) +
    path('M835 520 C850 660 810 800 830 940', { fill: 'none', stroke: L.hairShade, 'stroke-width': 6, opacity: 0.5 }) +
    // the back hair ends in locks, not in a cut line
    path(`M500 186 C340 186 282 280 284 420 C278 520 290 600 306 650 ${strandEdge(YORU_BACK_TIPS)} C710 600 722 520 725 420 C718 280 660 186 500 186 Z`, {
      fill: L.hairShade,
    });
  // full bangs, but made of locks: each ends in a soft point, and between
  // them the brows and the forehead show
  const bangs = `M312 450 C296 300 370 188 500 186 C630 188 704 300 688 450 ${strandEdge(YORU_FRINGE_TIPS)} Z`;
  const sideL = 'M320 400 C302 470 298 560 312 640 C330 600 346 540 356 470 Z';
  const sideR = 'M680 400 C698 470 702 560 688 640 C670 600 654 540 644 470 Z';
  const ribbon = (cx: number, flipX: number): string =>
    g(
      { transform: `translate(${cx} 278) scale(${flipX} 1)` },
      path('M0 0 C-40 -50 -90 -30 -80 10 C-70 40 -30 30 0 0 Z', { fill: '#1b1420' }),
      path('M0 0 C40 -50 90 -30 80 10 C70 40 30 30 0 0 Z', { fill: '#1b1420' }),
      circle(0, 0, 14, { fill: '#2a1d31' }),
      path('M-6 8 L-26 70 M6 8 L22 66', { stroke: '#1b1420', 'stroke-width': 12, 'stroke-linecap': 'round' }),
    );
  const front =
    path(sideL, { fill: L.hair }) +
    path(sideR, { fill: L.hair }) +
    path(bangs, { fill: L.hair }) +
    path('M362 250 C420 214 580 214 638 250 C600 240 566 240 548 262 C528 242 488 242 468 262 C448 242 404 240 362 250 Z', {
      fill: L.hairLight,
      opacity: 0.6,
    }) +
    // the locks' own partings, and a few loose hairs over the forehead
    path(
      'M500 200 C496 260 498 310 500 352 M458 210 C446 270 452 320 458 362 M560 214 C576 270 584 320 586 360 M412 240 C404 300 410 340 414 368 M622 246 C632 300 634 340 632 372',
      {
        fill: 'none',
        stroke: L.hairShade,
        'stroke-width': 3,
        opacity: 0.45,
      },
    ) +
    path('M470 372 C474 400 470 424 462 446 M548 380 C552 404 550 426 544 444 M398 392 C396 414 388 432 380 448', {
      fill: 'none',
      stroke: L.hair,
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }) +
    ribbon(318, 1) +
    ribbon(682, -1) +
    // heart clip, the one sweet thing everyone remembers
    path('M600 330 c-10 -14 -30 -6 -24 10 c4 10 24 22 24 22 c0 0 20 -12 24 -22 c6 -16 -14 -24 -24 -10 Z', { fill: '#ff5c9e' });
  return { back, front, shadow: path(bangs, { fill: L.skinShade, opacity: 0.55, transform: 'translate(0 14)' }) };
}

// ---- bodies and clothes --------------------------------------------------------

export const TORSO =
  'M455 640 C452 700 440 735 400 755 C330 785 220 800 170 850 C120 900 100 990 90 1100 L70 1800 L930 1800 L910 1100 C900 990 880 900 830 850 C780 800 670 785 600 755 C560 735 548 700 545 640 Z';

function neck(L: Look): string {
  return (
    path('M455 600 L455 720 C470 745 530 745 545 720 L545 600 Z', { fill: L.skin }) +
    path('M455 610 C480 660 520 660 545 610 L545 650 C520 690 480 690 455 650 Z', { fill: L.skinShade, opacity: 0.85 })
  );
}

function clothes(who: string, _L: Look): string {
  if (who === 'rei') {
    // cream cardigan over a white blouse with a soft blue ribbon
    return (
      path(TORSO, { fill: '#d9d0bd' }) +
      path('M440 745 L500 900 L560 745 C540 760 460 760 440 745 Z', { fill: '#eef0f5' }) +
      path('M420 742 C440 770 470 800 500 900 L470 905 C440 850 410 790 395 752 Z', { fill: '#f7f8fb' }) +
      path('M580 742 C560 770 530 800 500 900 L530 905 C560 850 590 790 605 752 Z', { fill: '#f7f8fb' }) +
      path('M500 812 L462 790 L466 836 Z M500 812 L538 790 L534 836 Z', { fill: '#6f8fc4' }) +
      circle(500, 812, 9, { fill: '#5a78ad' }) +
      path('M500 900 L500 1800', { stroke: '#b9ae98', 'stroke-width': 4 }) +
      [980, 1090, 1200, 1310].map((y) => circle(520, y, 8, { fill: '#b5aa93' })).join('') +
      path('M200 900 C260 1000 270 1200 250 1800', { fill: 'none', stroke: '#bdb39f', 'stroke-width': 5, opacity: 0.7 }) +
      path('M800 900 C740 1000 730 1200 750 1800', { fill: 'none', stroke: '#bdb39f', 'stroke-width': 5, opacity: 0.7 })
    );
  }
  if (who === 'rei2') {
    // the next day's clothes: a navy hoodie jacket over a grey shirt
    return (
      path(TORSO, { fill: '#2f3b58' }) +
      path('M430 745 C450 800 480 840 500 860 C520 840 550 800 570 745 C540 765 460 765 430 745 Z', { fill: '#8a8f9c' }) +
      path('M380 755 C330 800 330 860 380 900 C420 870 440 820 440 760 Z', { fill: '#3b4a6c' }) +
      path('M620 755 C670 800 670 860 620 900 C580 870 560 820 560 760 Z', { fill: '#3b4a6c' }) +
      path('M500 860 L500 1800', { stroke: '#1d2538', 'stroke-width': 6 }) +
      path('M470 900 L462 1040 M530 900 L538 1040', { stroke: '#d8dce6', 'stroke-width': 4, 'stroke-linecap': 'round' }) +
      path('M240 1300 L420 1300 L420 1420 L240 1420 Z', { fill: '#27324b' })
    );
  }
  if (who === 'yuhi') {
    // charcoal hoodie, headphones round the neck: the programmer at home
    return (
      path(TORSO, { fill: '#33363f' }) +
      path('M420 745 C450 790 550 790 580 745 C560 760 440 760 420 745 Z', { fill: '#2a2c33' }) +
      path('M470 790 L462 960 M530 790 L538 960', { stroke: '#c9ccd4', 'stroke-width': 5, 'stroke-linecap': 'round' }) +
      path('M300 1150 L700 1150 L680 1350 L320 1350 Z', { fill: '#2b2e36' }) +
      // headphones
      path('M380 760 C400 840 600 840 620 760', { fill: 'none', stroke: '#15171c', 'stroke-width': 22, 'stroke-linecap': 'round' }) +
      ellipse(372, 752, 44, 56, { fill: '#1b1d23', stroke: '#5c6270', 'stroke-width': 5, transform: 'rotate(-20 372 752)' }) +
      ellipse(628, 752, 44, 56, { fill: '#1b1d23', stroke: '#5c6270', 'stroke-width': 5, transform: 'rotate(20 628 752)' }) +
      circle(372, 752, 14, { fill: '#ff8f4f', opacity: 0.8 })
    );
  }
  // 夜: frilly long-sleeved blouse, black ribbon, choker — sweet on purpose
  return (
    path(TORSO, { fill: '#f1e7ee' }) +
    path('M400 755 C440 800 560 800 600 755 C580 800 540 830 500 840 C460 830 420 800 400 755 Z', { fill: '#ffffff' }) +
    path('M400 755 q20 18 40 4 q20 18 40 4 q20 18 40 4 q20 18 40 4 q20 18 40 4', { fill: 'none', stroke: '#d9c3d2', 'stroke-width': 5 }) +
    g(
      { transform: 'translate(500 820)' },
      path('M0 0 C-60 -40 -110 -10 -90 30 C-70 60 -20 30 0 0 Z', { fill: '#18121c' }),
      path('M0 0 C60 -40 110 -10 90 30 C70 60 20 30 0 0 Z', { fill: '#18121c' }),
      path('M-8 10 L-30 120 M8 10 L30 116', { stroke: '#18121c', 'stroke-width': 16, 'stroke-linecap': 'round' }),
      circle(0, 0, 16, { fill: '#2b2030' }),
    ) +
    path('M200 900 C240 1000 240 1200 220 1800 M800 900 C760 1000 760 1200 780 1800', { fill: 'none', stroke: '#e0cfdb', 'stroke-width': 6 }) +
    path('M230 1280 q30 20 60 0 q30 20 60 0 q30 20 60 0 M650 1280 q30 20 60 0 q30 20 60 0 q30 20 60 0', {
      fill: 'none',
      stroke: '#d9c3d2',
      'stroke-width': 5,
    })
  );
}

function choker(who: string): string {
  if (who !== 'yoru') return '';
  return rect(452, 676, 96, 18, { rx: 6, fill: '#18121c' }) + circle(500, 696, 8, { fill: '#ff5c9e' });
}

function glasses(who: string, L: Look): string {
  if (who !== 'yuhi') return '';
  const y = L.eyeY - 4;
  const gx = L.eyeGap;
  const lens = (cx: number): string => rect(cx - 72, y - 46, 144, 92, { rx: 18, fill: '#bcd6ff', 'fill-opacity': 0.08, stroke: '#2b2730', 'stroke-width': 6 });
  return (
    lens(500 - gx) +
    lens(500 + gx) +
    path(`M${500 - gx + 72} ${y - 10} Q500 ${y - 26} ${500 + gx - 72} ${y - 10}`, { fill: 'none', stroke: '#2b2730', 'stroke-width': 6 }) +
    // the cold glint of a screen on the lenses
    path(`M${500 - gx - 50} ${y - 30} L${500 - gx - 20} ${y - 30} L${500 - gx - 56} ${y + 20} L${500 - gx - 70} ${y + 20} Z`, {
      fill: '#ffffff',
      opacity: 0.35,
    }) +
    path(`M${500 + gx + 10} ${y - 30} L${500 + gx + 40} ${y - 30} L${500 + gx + 4} ${y + 20} L${500 + gx - 10} ${y + 20} Z`, {
      fill: '#ffffff',
      opacity: 0.25,
    })
  );
}

// ---- assembling a figure -------------------------------------------------------

function head(who: string, L: Look, f: Face, hair: HairSet, uid: string): string {
  const fp = facePath(L);
  const gap = L.eyeGap;
  const eyes =
    el('radialGradient', { id: `${uid}Ri`, cx: 0.5, cy: 0.75, r: 0.75 }, ...irisStops(L, f)) +
    el('radialGradient', { id: `${uid}Li`, cx: 0.5, cy: 0.75, r: 0.75 }, ...irisStops(L, f)) +
    g({ transform: `translate(${500 + gap} ${L.eyeY})` }, eye(L, f, 1, `${uid}R`)) +
    g({ transform: `translate(${500 - gap} ${L.eyeY}) scale(-1 1)` }, eye(L, f, -1, `${uid}L`));
  const brows =
    g({ transform: `translate(${500 + gap} ${L.eyeY})` }, brow(L, f)) + g({ transform: `translate(${500 - gap} ${L.eyeY}) scale(-1 1)` }, brow(L, f));
  const blush =
    f.blush > 0
      ? g(
          { opacity: Math.min(1, f.blush) },
          ellipse(500 - gap - 10, 528, 52, 20, { fill: '#ff7f9a', opacity: 0.45, filter: `url(#${uid}soft)` }),
          ellipse(500 + gap + 10, 528, 52, 20, { fill: '#ff7f9a', opacity: 0.45, filter: `url(#${uid}soft)` }),
          f.blush > 0.6
            ? [-1, 1]
                .map((s) =>
                  [0, 1, 2]
                    .map((i) =>
                      path(`M${500 + s * (gap + 10) - 26 + i * 20} 536 l10 -16`, { stroke: '#e0607e', 'stroke-width': 3.5, 'stroke-linecap': 'round' }),
                    )
                    .join(''),
                )
                .join('')
            : '',
        )
      : '';
  let extras = '';
  if (f.tears >= 1) {
    for (const s of [-1, 1]) {
      const x = 500 + s * gap;
      extras += ellipse(x + s * 10, L.eyeY + L.eyeH * 0.8, 34, 9, { fill: '#cfe6ff', opacity: 0.75 });
      if (f.tears === 2) {
        extras += path(`M${x + s * 20} ${L.eyeY + 40} C${x + s * 30} ${L.eyeY + 100} ${x + s * 18} ${L.eyeY + 150} ${x + s * 28} ${L.eyeY + 200}`, {
          fill: 'none',
          stroke: '#cfe6ff',
          'stroke-width': 10,
          'stroke-linecap': 'round',
          opacity: 0.8,
        });
      }
    }
  }
  if (f.sweat) {
    extras += path('M690 300 C700 320 712 340 712 356 C712 370 702 378 690 378 C678 378 668 370 668 356 C668 340 680 320 690 300 Z', {
      fill: '#d7ecff',
      stroke: '#8fb3d9',
      'stroke-width': 3,
    });
  }
  if (f.anger) {
    extras += g(
      { transform: 'translate(640 255)', stroke: '#d8344a', 'stroke-width': 7, fill: 'none', 'stroke-linecap': 'round' },
      path('M-22 -8 Q-8 -8 -8 -22 M8 -22 Q8 -8 22 -8 M22 8 Q8 8 8 22 M-8 22 Q-8 8 -22 8'),
    );
  }
  if (f.shock) {
    extras += g(
      { stroke: '#e8eef8', 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.85 },
      path('M300 250 L270 215 M322 225 L308 185 M700 250 L730 215 M678 225 L692 185'),
    );
  }
  const shade = f.shadow > 0 ? g({ 'clip-path': `url(#${uid}face)` }, rect(300, 180, 400, 500, { fill: `url(#${uid}shade)`, opacity: f.shadow })) : '';
  const gloom = f.gloom
    ? g(
        { 'clip-path': `url(#${uid}face)`, stroke: '#231a3a', 'stroke-width': 6, opacity: 0.7 },
        ...[360, 400, 440, 480, 520, 560, 600, 640].map((x, i) => path(`M${x} 300 L${x} ${380 + (i % 3) * 30}`)),
      )
    : '';
  return g(
    { transform: f.tilt ? `rotate(${f.tilt} 500 640)` : undefined },
    el('clipPath', { id: `${uid}face` }, path(fp)),
    // ears peek out under the hair
    ellipse(500 - L.cheek + 4, 470, 20, 34, { fill: L.skinShade }),
    ellipse(500 + L.cheek - 4, 470, 20, 34, { fill: L.skinShade }),
    path(fp, { fill: L.skin }),
    // the fringe's shadow falls soft on the forehead
    g({ 'clip-path': `url(#${uid}face)` }, g({ filter: `url(#${uid}soft)` }, hair.shadow)),
    // faint cheek and nose shading
    path('M503 505 L496 530 L506 532', { fill: 'none', stroke: L.skinShade, 'stroke-width': 4, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    blush,
    eyes,
    mouth(f, L),
    shade,
    gloom,
    extras,
    // brows under the fringe: they show between its strands, and faintly
    // through them, as hair does over hair
    brows,
    hair.front,
    g({ opacity: 0.42 }, brows),
    glasses(who, L),
  );
}

function irisStops(L: Look, f: Face): string[] {
  const dull = f.shine ? 0 : 0.35;
  return [
    el('stop', { offset: 0, 'stop-color': mix(L.iris[1], '#5a5560', dull) }),
    el('stop', { offset: 0.55, 'stop-color': mix(mix(L.iris[0], L.iris[1], 0.45), '#3a3640', dull) }),
    el('stop', { offset: 1, 'stop-color': L.iris[0] }),
  ];
}

const GRADES = {
  night: '0.80 0.08 0.04 0 0  0.05 0.80 0.10 0 0.005  0.05 0.10 0.88 0 0.03  0 0 0 1 0',
  // morning: nearly true colour, a touch soft and warm
  day: '0.92 0.06 0.02 0 0.02  0.03 0.90 0.05 0 0.02  0.02 0.06 0.86 0 0.03  0 0 0 1 0',
};

function nightFilter(uid: string, rim: string, strength: number, grade: keyof typeof GRADES = 'night'): string {
  // cold grade; a rim of light on the side that faces the phone screen
  return el(
    'filter',
    { id: `${uid}night`, x: '-5%', y: '-5%', width: '110%', height: '110%', 'color-interpolation-filters': 'sRGB' },
    el('feColorMatrix', {
      in: 'SourceGraphic',
      type: 'matrix',
      values: GRADES[grade],
      result: 'graded',
    }),
    el('feOffset', { in: 'SourceAlpha', dx: -9 * strength, dy: 3, result: 'shifted' }),
    el('feComposite', { in: 'SourceAlpha', in2: 'shifted', operator: 'out', result: 'edge' }),
    el('feGaussianBlur', { in: 'edge', stdDeviation: 3, result: 'edgeSoft' }),
    el('feFlood', { 'flood-color': rim, 'flood-opacity': 0.75, result: 'rimCol' }),
    el('feComposite', { in: 'rimCol', in2: 'edgeSoft', operator: 'in', result: 'rim' }),
    el('feComposite', { in: 'rim', in2: 'SourceAlpha', operator: 'in', result: 'rimIn' }),
    el('feMerge', {}, el('feMergeNode', { in: 'graded' }), el('feMergeNode', { in: 'rimIn' })),
  );
}

/** The named expression of a character, optionally changed (event pictures use variants). */
export function faceFor(who: string, name: string, over: Partial<Face> = {}): Face {
  const key = who === 'rei2' ? 'rei' : who;
  const f = FACES[key]?.[name];
  if (!f) throw new Error(`chara: no face ${name} for ${who}`);
  return { ...f, ...over };
}

/** A figure taken apart, so event pictures can pose it: every piece is in figure space. */
export interface RigParts {
  defs: string;
  /** the night grade and rim light, as a filter id */
  filter: string;
  hairBack: string;
  neck: string;
  clothes: string;
  /** the body's fall into the dark, clipped to the torso */
  bodyShade: string;
  choker: string;
  head: string;
  look: Look;
}

export function rigParts(who: string, face: Face | string, uid: string, rim = 1, day = false): RigParts {
  const key = who === 'rei2' ? 'rei' : who;
  const L = LOOKS[key];
  if (!L) throw new Error(`chara: nobody called ${who}`);
  const f = typeof face === 'string' ? faceFor(who, face) : face;
  const hair = key === 'rei' ? reiHair(L) : key === 'yuhi' ? yuhiHair(L) : yoruHair(L);
  const defs =
    nightFilter(uid, day ? '#fff3e0' : L.rim, rim, day ? 'day' : 'night') +
    el('filter', { id: `${uid}soft`, x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: 8 })) +
    lin(`${uid}shade`, 0, 0, 0, 1, [
      [0, '#170f2a', 0.95],
      [0.55, '#1d1533', 0.55],
      [1, '#1d1533', 0],
    ]) +
    lin(`${uid}body`, 0, 0, 0, 1, [
      [0, '#05070d', 0],
      [0.45, '#05070d', 0.15],
      [1, '#05070d', 0.8],
    ]) +
    rad(`${uid}under`, 0.5, 1.0, 0.9, [
      [0, '#9ec8ff', 0.28],
      [1, '#9ec8ff', 0],
    ]) +
    el('clipPath', { id: `${uid}torso` }, path(TORSO));
  return {
    defs,
    filter: `url(#${uid}night)`,
    hairBack: hair.back,
    neck: neck(L),
    clothes: clothes(who, L),
    bodyShade: g({ 'clip-path': `url(#${uid}torso)` }, rect(0, 640, 1000, 1160, { fill: `url(#${uid}body)` })),
    choker: choker(key),
    head: head(key, L, f, hair, uid),
    look: L,
  };
}

function figure(who: string, faceName: string, uid: string): { defs: string; body: string } {
  const r = rigParts(who, faceName, uid);
  const body = g(
    { filter: r.filter },
    r.hairBack,
    r.neck,
    r.clothes,
    // the body falls away into the dark below the phone's light
    r.bodyShade,
    r.choker,
    r.head,
    // the screen's glow from below, on face and chest
    faceName === 'Aori' ? rect(250, 380, 500, 500, { fill: `url(#${uid}under)` }) : '',
  );
  return { defs: r.defs, body };
}

/**
 * 夜 from below, as the phone on the floor sees her bending over it: the
 * jaw wide and near, its underside and the long throat lit by the screen,
 * the eyes high under the bangs and looking down into the camera, the
 * twin tails hanging toward us. Her own eyes, mouth and hair, re-posed.
 */
function yoruFromBelow(uid: string): { defs: string; body: string } {
  const L = LOOKS.yoru as Look;
  const f = FACES.yoru?.Aori as Face;
  const hair = yoruHair(L);
  const line = '#5a2c48';
  const gap = L.eyeGap + 4;
  const eyeY = 436;
  const fp = 'M318 360 C316 450 326 540 360 610 C398 680 452 716 500 718 C548 716 602 680 640 610 C674 540 684 450 682 360 C682 210 318 210 318 360 Z';
  const defs =
    nightFilter(uid, L.rim, 0.6) +
    el('filter', { id: `${uid}soft`, x: '-50%', y: '-50%', width: '200%', height: '200%' }, el('feGaussianBlur', { stdDeviation: 8 })) +
    lin(`${uid}shade`, 0, 0, 0, 1, [
      [0, '#170f2a', 0.95],
      [0.5, '#1d1533', 0.5],
      [0.85, '#1d1533', 0],
    ]) +
    rad(`${uid}under`, 0.5, 1, 0.75, [
      [0, '#bcd6ff', 0.45],
      [0.6, '#bcd6ff', 0.12],
      [1, '#bcd6ff', 0],
    ]) +
    lin(`${uid}tail`, 0, 0, 0, 1, [
      [0, L.hair],
      [1, L.hairShade],
    ]) +
    lin(`${uid}side`, 0, 0, 1, 0, [
      [0, '#1a1430', 0.55],
      [0.3, '#1a1430', 0.05],
      [0.7, '#1a1430', 0.05],
      [1, '#1a1430', 0.55],
    ]) +
    el('radialGradient', { id: `${uid}Ri`, cx: 0.5, cy: 0.75, r: 0.75 }, ...irisStops(L, f)) +
    el('radialGradient', { id: `${uid}Li`, cx: 0.5, cy: 0.75, r: 0.75 }, ...irisStops(L, f)) +
    el('clipPath', { id: `${uid}face` }, path(fp));
  // the twin tails hang down toward the camera, nearer, so wider
  const tails =
    path(
      'M330 250 C200 250 110 360 90 520 C70 700 60 900 10 1120 C-10 1200 -30 1300 -60 1375 L200 1375 C230 1200 250 1020 270 860 C290 700 300 560 330 460 Z',
      { fill: `url(#${uid}tail)`, stroke: line, 'stroke-width': 5 },
    ) +
    path(
      'M670 250 C800 250 890 360 910 520 C930 700 940 900 990 1120 C1010 1200 1030 1300 1060 1375 L800 1375 C770 1200 750 1020 730 860 C710 700 700 560 670 460 Z',
      { fill: `url(#${uid}tail)`, stroke: line, 'stroke-width': 5 },
    ) +
    path('M150 520 C130 700 160 900 110 1150 M850 520 C870 700 840 900 890 1150', { fill: 'none', stroke: L.hairShade, 'stroke-width': 8, opacity: 0.6 }) +
    path('M500 190 C340 190 286 290 288 420 C286 520 300 600 320 660 L680 660 C700 600 714 520 712 420 C714 290 660 190 500 190 Z', { fill: L.hairShade });
  // from below the chest is nearest: broad, the shoulders high and close
  // under the jaw, the neck all but hidden behind the chin
  const bodyG = g(
    { transform: 'translate(500 760) scale(1.08 0.62) translate(-500 -640)' },
    path(TORSO, { fill: '#e9dde6' }),
    clothes('yoru', L),
    // the shoulders turn away from the light into the dark
    el('clipPath', { id: `${uid}tb` }, path(TORSO)),
    g({ 'clip-path': `url(#${uid}tb)` }, rect(0, 640, 1000, 1200, { fill: `url(#${uid}side)` })),
  );
  // the throat's short stretch and the underside of the jaw, lit by the screen
  const throat =
    path('M430 700 C428 730 424 760 416 790 L584 790 C576 760 572 730 570 700 Z', { fill: L.skin, stroke: line, 'stroke-width': 4 }) +
    path('M470 740 C476 760 476 776 472 790 M530 740 C524 760 524 776 528 790', { fill: 'none', stroke: L.skinShade, 'stroke-width': 4, opacity: 0.8 }) +
    path('M366 612 C404 700 458 748 500 752 C542 748 596 700 634 612 C604 690 550 722 500 724 C450 722 396 690 366 612 Z', { fill: '#fdeee9' }) +
    path('M400 680 C440 730 470 748 500 752 C530 748 560 730 600 680', { fill: 'none', stroke: line, 'stroke-width': 3, opacity: 0.5 }) +
    rect(436, 772, 128, 24, { rx: 8, fill: '#18121c' }) +
    circle(500, 798, 11, { fill: '#ff5c9e' });
  const eyes =
    g({ transform: `translate(${500 + gap} ${eyeY}) rotate(9) scale(1 0.84)` }, eye(L, f, 1, `${uid}R`)) +
    g({ transform: `translate(${500 - gap} ${eyeY}) scale(-1 1) rotate(9) scale(1 0.84)` }, eye(L, f, -1, `${uid}L`));
  // seen from below: the nose's tip and nostrils, the grin near the chin
  const nose =
    path('M484 532 Q500 544 516 532', { fill: 'none', stroke: L.skinShade, 'stroke-width': 4, 'stroke-linecap': 'round' }) +
    ellipse(489, 530, 4, 2.5, { fill: '#8a4a56', opacity: 0.7 }) +
    ellipse(511, 530, 4, 2.5, { fill: '#8a4a56', opacity: 0.7 });
  const blush = g(
    { opacity: 0.5 },
    ellipse(500 - gap - 14, 520, 54, 20, { fill: '#ff7f9a', opacity: 0.45, filter: `url(#${uid}soft)` }),
    ellipse(500 + gap + 14, 520, 54, 20, { fill: '#ff7f9a', opacity: 0.45, filter: `url(#${uid}soft)` }),
  );
  const face = g(
    {},
    ellipse(500 - L.cheek + 2, 470, 18, 34, { fill: L.skinShade }),
    ellipse(500 + L.cheek - 2, 470, 18, 34, { fill: L.skinShade }),
    path(fp, { fill: L.skin, stroke: line, 'stroke-width': 4 }),
    g({ 'clip-path': `url(#${uid}face)` }, g({ transform: 'translate(0 -30)' }, hair.shadow)),
    blush,
    eyes,
    nose,
    g({ transform: 'translate(0 22) translate(500 600) scale(1.08) translate(-500 -600)' }, mouth(f, L)),
    // the upper face in its own shadow, away from the screen's light
    g({ 'clip-path': `url(#${uid}face)` }, rect(300, 180, 400, 560, { fill: `url(#${uid}shade)`, opacity: f.shadow })),
  );
  // the bangs hang forward, their edge just over the eyes
  const front = g({ transform: 'translate(0 -34) translate(500 190) scale(1.02 0.94) translate(-500 -190)' }, hair.front);
  // the head a little smaller and higher than the near chest
  const headT = 'translate(500 470) scale(0.92) translate(-500 -470) translate(0 -14)';
  const body = g(
    { filter: `url(#${uid}night)` },
    tails,
    bodyG,
    throat,
    g({ transform: headT }, face, front),
    // the screen's light from below over all of it
    rect(0, 300, 1000, 1075, { fill: `url(#${uid}under)` }),
  );
  return { defs, body };
}

/**
 * 夜 seen side-on, walking left, as through the locker's slits: drawn in
 * the picture's own 578 × 703 space, head to hips, with the rig's colours,
 * eyes, ribbons and heart clip, at the proportions of her front view.
 */
function yoruSide(uid: string): { defs: string; body: string } {
  const L = LOOKS.yoru as Look;
  const line = '#5a2c48';
  const ol = { stroke: line, 'stroke-width': 3, 'stroke-linejoin': 'round' } as const;
  const defs =
    nightFilter(uid, '#d8d0ff', -1) +
    el('radialGradient', { id: `${uid}si`, cx: 0.5, cy: 0.75, r: 0.75 }, ...irisStops(L, BASE)) +
    lin(`${uid}fade`, 0, 0, 0, 1, [
      [0, '#000', 0],
      [0.55, '#000', 0.1],
      [1, '#000', 0.6],
    ]) +
    el(
      'filter',
      { id: `${uid}white`, 'color-interpolation-filters': 'sRGB' },
      el('feColorMatrix', { type: 'matrix', values: '0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1 0' }),
    ) +
    lin(`${uid}tail`, 0, 0, 0, 1, [
      [0, L.hair],
      [1, L.hairShade],
    ]);
  // the twin tail nearer us, from the ribbon high at the back, swinging behind
  const tail = path(
    'M338 118 C420 110 470 190 462 300 C456 400 480 500 470 610 C466 650 480 690 492 703 L420 703 C430 640 420 560 404 470 C390 380 392 290 372 220 C362 184 348 160 330 150 Z',
    {
      fill: `url(#${uid}tail)`,
      ...ol,
    },
  );
  const tailLines = path('M372 150 C430 180 440 280 432 380 C426 470 444 560 448 660 M356 170 C396 230 404 330 400 430', {
    fill: 'none',
    stroke: L.hairShade,
    'stroke-width': 4,
    opacity: 0.6,
  });
  // the far tail, just showing behind her back
  const farTail = path('M300 120 C360 130 380 220 372 320 C368 380 380 440 392 500 L360 500 C350 430 344 360 344 300 C344 220 330 170 300 150 Z', {
    fill: L.hairShade,
  });
  // body in profile: narrow shoulders, the blouse's soft front, long sleeves
  const body =
    path(
      'M262 338 C232 350 214 380 212 420 C210 470 226 500 232 540 C236 600 226 650 222 703 L350 703 C352 640 352 580 346 520 C342 460 350 400 338 362 C330 342 300 332 262 338 Z',
      {
        fill: '#efe4ec',
        ...ol,
      },
    ) +
    // the frill down the front, the collar's ruffle
    path('M216 420 q-10 14 0 28 q-10 14 0 28 q-10 14 0 28 q-10 14 2 28', { fill: 'none', stroke: '#cdb8c8', 'stroke-width': 4 }) +
    path('M250 336 q10 14 22 4 q10 14 22 4 q10 14 24 2', { fill: '#ffffff', stroke: '#cdb8c8', 'stroke-width': 3 }) +
    // the black bow at her throat, side-on
    path('M242 350 C220 330 200 344 212 362 C222 376 238 364 242 350 Z', { fill: '#18121c' }) +
    path('M242 354 L226 410 M246 356 L240 404', { stroke: '#18121c', 'stroke-width': 7, 'stroke-linecap': 'round' }) +
    circle(244, 352, 7, { fill: '#2b2030' });
  // the near arm, swinging a little behind as she walks; a frilled cuff, the hand relaxed
  const armPath = 'M300 360 C318 380 326 440 322 500 C320 540 330 580 344 612';
  const sleeve =
    path(armPath, { fill: 'none', stroke: line, 'stroke-width': 66, 'stroke-linecap': 'round' }) +
    path(armPath, { fill: 'none', stroke: '#e6dae3', 'stroke-width': 60, 'stroke-linecap': 'round' }) +
    path('M292 380 C306 430 308 480 306 520', { fill: 'none', stroke: '#d2c2ce', 'stroke-width': 14, 'stroke-linecap': 'round' });
  // the frill lies over the wrist, so the hand comes out from under it
  const cuff = path('M312 616 q9 16 20 5 q9 16 20 5 q9 16 22 3 L372 610 L312 606 Z', { fill: '#ffffff', stroke: '#cdb8c8', 'stroke-width': 3 });
  // her left hand hangs by her side, its back to us, the fingers together and loosely curled
  const relaxed = openHand(SKIN.yoru!, false, 0.3, 14);
  const hand = place(relaxed.back + relaxed.front, [344, 622], 164, 0.48, true);
  // neck and head: forehead, a small nose, lips, a round chin, the jaw back to the ear
  const neck = path('M254 296 C256 312 256 330 252 346 L320 350 C316 326 316 304 318 284 Z', { fill: L.skinShade });
  const face = path(
    'M300 92 C250 92 212 120 206 160 C204 176 206 190 204 200 C198 214 190 226 186 236 C184 242 190 246 198 246 C196 252 200 256 204 258 C202 264 204 268 208 270 C204 276 206 282 212 286 C216 300 232 310 252 310 C282 310 304 294 318 270 C336 240 340 200 336 160 C330 118 318 92 300 92 Z',
    { fill: L.skin, ...ol },
  );
  const mouth = path('M204 262 C208 264 212 264 216 262', { fill: 'none', stroke: '#7a3a44', 'stroke-width': 3, 'stroke-linecap': 'round' });
  const blush = ellipse(238, 246, 22, 9, { fill: '#ff7f9a', opacity: 0.35 });
  const ear = path('M306 214 C320 208 330 222 326 240 C322 254 310 256 304 248 Z', { fill: L.skinShade, ...ol });
  // the eye side-on: a deep upper lash, the iris's front half, wide and too still
  const eyeShape = 'M214 196 C222 186 238 184 248 190 C248 206 242 218 232 222 C224 222 216 214 214 196 Z';
  const eye =
    el('clipPath', { id: `${uid}se` }, path(eyeShape)) +
    path(eyeShape, { fill: '#f4f3fa' }) +
    g(
      { 'clip-path': `url(#${uid}se)` },
      ellipse(228, 204, 12, 18, { fill: `url(#${uid}si)` }),
      ellipse(226, 204, 5.5, 8, { fill: '#0d0a10' }),
      circle(222, 196, 4, { fill: '#ffffff', opacity: 0.9 }),
      path('M212 190 L252 190 L252 198 C240 194 226 194 212 200 Z', { fill: L.lash, opacity: 0.3 }),
    ) +
    path('M210 194 C220 182 240 180 254 190', { fill: 'none', stroke: L.lash, 'stroke-width': 6, 'stroke-linecap': 'round' }) +
    path('M212 192 L202 186 M216 188 L208 180', { stroke: L.lash, 'stroke-width': 3, 'stroke-linecap': 'round' }) +
    path('M218 218 C224 222 230 222 236 220', { fill: 'none', stroke: L.lash, 'stroke-width': 2, opacity: 0.6 }) +
    // the brow just over the bangs' edge
    path('M214 170 C226 164 240 164 250 168', { fill: 'none', stroke: L.lash, 'stroke-width': 3.5, 'stroke-linecap': 'round', opacity: 0.85 });
  // hair: the crown and back, the blunt bangs over the brow, a lock before the ear
  const hairBack = path('M300 84 C360 84 396 130 392 200 C388 250 366 280 340 296 L320 250 C326 210 324 170 310 150 Z', { fill: L.hairShade, ...ol });
  const hairTop = path(
    'M206 176 C196 120 240 78 302 78 C364 78 398 120 396 178 C392 210 378 240 358 262 C346 230 336 200 330 176 C300 168 268 160 246 146 C238 160 226 172 206 176 Z',
    { fill: L.hair, ...ol },
  );
  const bangs = path('M246 146 C236 162 222 172 202 178 L206 168 L200 172 C200 150 212 128 232 118 Z', { fill: L.hair });
  const sideLock = path('M300 170 C292 200 290 240 296 278 C300 300 296 316 288 326 C310 320 318 296 316 268 C314 230 316 196 324 172 Z', {
    fill: L.hair,
    ...ol,
  });
  const sheen = path('M236 110 C270 92 320 92 354 108 C330 102 300 104 288 116 C276 104 256 104 236 110 Z', { fill: L.hairLight, opacity: 0.6 });
  const ribbon = g(
    { transform: 'translate(340 128) rotate(-20)' },
    path('M0 0 C-34 -44 -78 -26 -70 8 C-62 34 -26 26 0 0 Z', { fill: '#1b1420', stroke: '#000', 'stroke-width': 2 }),
    path('M0 0 C34 -44 78 -26 70 8 C62 34 26 26 0 0 Z', { fill: '#1b1420', stroke: '#000', 'stroke-width': 2 }),
    circle(0, 0, 12, { fill: '#2a1d31' }),
  );
  const heart = path('M262 130 c-7 -10 -22 -4 -17 7 c3 7 17 15 17 15 c0 0 14 -8 17 -15 c5 -11 -10 -17 -17 -7 Z', { fill: '#ff5c9e' });
  const choker = path('M252 318 L320 314 L320 330 L252 334 Z', { fill: '#18121c' }) + circle(250, 328, 6, { fill: '#ff5c9e' });
  const fig = [
    farTail,
    hairBack,
    neck,
    body,
    choker,
    face,
    ear,
    blush,
    mouth,
    eye,
    hairTop,
    bangs,
    sideLock,
    sheen,
    heart,
    tail,
    tailLines,
    ribbon,
    sleeve,
    hand,
    cuff,
  ].join('');
  // the fall into the dark below lies on her only: a fade over the whole
  // picture left a dark panel where she is not
  const all =
    g({ filter: `url(#${uid}night)` }, fig) +
    el('mask', { id: `${uid}m`, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width: 578, height: 703 }, g({ filter: `url(#${uid}white)` }, fig)) +
    g({ mask: `url(#${uid}m)` }, rect(0, 0, 578, 703, { fill: `url(#${uid}fade)` }));
  return { defs, body: all };
}

const FRAMING: Record<string, string> = {
  rei: '0 0 1000 1406',
  rei2: '90 0 820 1379',
  yuhi: '20 0 960 1532',
  yoru: '0 0 1000 1375',
};

function inset(who: string, w: number, h: number): string {
  const uid = 'i';
  const { defs, body } = figure(who, 'inset', uid);
  const bg = who === 'yuhi' ? ['#3a2c2a', '#130d0f'] : ['#1c2436', '#07090f'];
  const d =
    defs +
    rad('ibg', 0.5, 0.35, 0.8, [
      [0, bg[0] ?? '#222'],
      [1, bg[1] ?? '#000'],
    ]) +
    el('clipPath', { id: 'round' }, rect(0, 0, w, h, { rx: 12 }));
  const k = w / 500;
  return doc(
    w,
    h,
    d,
    g(
      { 'clip-path': 'url(#round)' },
      rect(0, 0, w, h, { fill: 'url(#ibg)' }),
      g({ transform: `scale(${n(k)}) translate(-250 -175)` }, body),
      rect(1, 1, w - 2, h - 2, { rx: 12, fill: 'none', stroke: who === 'yuhi' ? '#ffa36b' : '#7fb4ff', 'stroke-width': 2.5 }),
    ),
  );
}

/** Figure markup for other generators (event pictures), in figure space. */
export function figureMarkup(who: string, face: string, uid: string): { defs: string; body: string } {
  if (face === 'yoko') return yoruSide(uid);
  if (face === 'Aori' && who === 'yoru') return yoruFromBelow(uid);
  return figure(who, face, uid);
}

export function draw(e: ArtEntry): Drawing {
  const who = String(e.args.who);
  const face = String(e.args.face);
  if (face === 'inset') return { svg: inset(who, e.w, e.h), palette: false };
  const { defs, body } = figureMarkup(who, face, 'c');
  const vb = face === 'yoko' ? '0 0 578 703' : FRAMING[who];
  if (!vb) throw new Error(`chara: no framing for ${who}`);
  return { svg: doc(e.w, e.h, defs, body, vb), quality: 95 };
}
