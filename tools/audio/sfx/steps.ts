// Footsteps (walking loop, approaching steps, dash, corridor, grass), falls and heavy cloth.
import { SR, type Mono, add, addWrap, envPts, filt, mul, noise, rng, samples, sweep } from '../dsp';
import { type Render, burst, place, roomLoop, roomMono, thump } from './kit';

/** One step with a hard sole: heel strike, then the toe with a little scuff. */
function hardStep(seed: number, weight = 1, bright = 1): Mono {
  const r = rng(seed);
  const heel = thump(0.2, 150 * weight, 70, 0.025, seed);
  add(heel, burst(0.03, (2200 + r() * 600) * bright, 1.1, 0.0035, seed + 1), 0, 0.7);
  const toe = thump(0.12, 120, 70, 0.018, seed + 2);
  add(toe, burst(0.02, 2900 * bright, 1.3, 0.0025, seed + 3), 0, 0.5);
  const scuff = noise(samples(0.06), seed + 4);
  filt(scuff, 'bp', 1800, 0.8);
  mul(
    scuff,
    envPts(scuff.length, [
      [0, 0],
      [0.01, 1],
      [0.06, 0],
    ]),
  );
  const gap = 0.055 + r() * 0.025;
  return place(0.3, [
    [0, heel, 1],
    [gap, toe, 0.45],
    [gap + 0.005, scuff, 0.12],
  ]);
}

/** A step on grass: soft thud under a swish of blades and a few crackles. */
function grassStep(seed: number): Mono {
  const r = rng(seed);
  const thud = thump(0.15, 90, 50, 0.03, seed);
  filt(thud, 'lp', 500);
  // Blades brushing the shoe: a short swish, darker than open hiss.
  const swish = noise(samples(0.11), seed + 1);
  filt(swish, 'bp', 2200 + r() * 1200, 1.1);
  filt(swish, 'lp', 6000);
  const env: Array<[number, number]> = [
    [0, 0],
    [0.01, 1],
    [0.04, 0.35],
    [0.11, 0],
  ];
  mul(swish, envPts(swish.length, env));
  const ev: Array<[number, Mono, number]> = [
    [0, thud, 0.9],
    [0, swish, 0.35],
  ];
  for (let k = 0; k < 4; k++) ev.push([0.005 + r() * 0.05, burst(0.01, 2500 + r() * 2500, 3, 0.0012, seed + 10 + k), 0.1 + r() * 0.1]);
  return filt(place(0.25, ev), 'lp', 9000);
}

const aruku: Render = () => {
  // Eight steps a cycle, left and right feet told apart (the right lands a little heavier and
  // darker), each step up to 30 ms early or late and up to 2 dB louder or softer, so the loop
  // does not tick like a clock. Steps wrap around the cycle, so the loop stays seamless.
  const L = samples(4);
  const out = new Float32Array(L);
  const r = rng(201);
  for (let k = 0; k < 8; k++) {
    const right = k % 2 === 1;
    const t = k * 0.5 + (r() * 2 - 1) * 0.03;
    const db = (r() * 2 - 1) * 2;
    const step = hardStep(210 + k, right ? 0.92 : 1.06, right ? 0.9 : 1.08);
    addWrap(out, step, t * SR, (right ? 0.92 : 1) * Math.pow(10, db / 20));
  }
  return roomLoop(out, 0.5, 0.22);
};

const foot02: Render = () => {
  // Unhurried steps in the room, coming closer.
  const ev: Array<[number, Mono, number]> = [];
  for (let k = 0; k < 9; k++) ev.push([0.1 + k * 0.62, hardStep(230 + k, 0.9, 0.8), 0.35 + k * 0.07]);
  const m = place(6.2, ev);
  filt(m, 'lp', 5000);
  return roomMono(m, 0.6, 0.3);
};

const foot03: Render = () => {
  const ev: Array<[number, Mono, number]> = [];
  const r = rng(240);
  let t = 0.02;
  for (let k = 0; t < 2.0; k++) {
    ev.push([t, hardStep(241 + k, 1.2, 1.1), 0.8 + r() * 0.2]);
    t += 0.165 + r() * 0.02;
  }
  const m = place(2.7, ev);
  mul(
    m,
    envPts(m.length, [
      [0, 1],
      [1.6, 0.8],
      [2.3, 0.5],
    ]),
  );
  return roomMono(m, 0.55, 0.25);
};

const foot05: Render = () => {
  const ev: Array<[number, Mono, number]> = [];
  for (let k = 0; k < 4; k++) ev.push([0.02 + k * 0.48, hardStep(260 + k, 1, 1.1), 0.9]);
  const m = place(3.3, ev);
  return roomMono(m, 0.88, 0.45, 0.3);
};

const foot06: Render = () => {
  const L = samples(2);
  const out = new Float32Array(L);
  const r = rng(270);
  for (let k = 0; k < 8; k++) addWrap(out, grassStep(271 + k), (k * 0.25 + (r() - 0.5) * 0.015) * SR, k % 2 ? 0.85 : 1);
  // Night air outside, continuous through the loop (a cycle of noise is periodic by construction).
  const air = noise(L, 280);
  const airLoop = roomLoop(air, 0.1, 0, 0.5, (x) => filt(x, 'lp', 800));
  add(out, airLoop, 0, 0.01);
  return roomLoop(out, 0.3, 0.08, 0.6);
};

const fall: Render = () => {
  // Knees, then the body, then an arm: heavy low thuds with clothing.
  const cloth = noise(samples(0.5), 301);
  filt(cloth, 'bp', 1200, 0.5);
  mul(
    cloth,
    envPts(cloth.length, [
      [0, 0],
      [0.1, 0.6],
      [0.25, 1],
      [0.5, 0],
    ]),
  );
  const m = place(1.4, [
    [0, cloth, 0.25],
    [0.2, thump(0.5, 130, 65, 0.06, 302), 0.7],
    [0.34, thump(0.6, 110, 58, 0.08, 303), 1],
    [0.55, thump(0.3, 160, 80, 0.035, 304), 0.4],
  ]);
  filt(m, 'lp', 2500);
  filt(m, 'hp', 45); // a body on a floor thuds; it does not boom
  return roomMono(m, 0.5, 0.2);
};

const basa: Render = () => {
  // Cloth and a body thrown down: the swish of a coat through the air, the low thump of the body,
  // the slap of the cloth settling a moment later.
  const n = samples(0.3);
  const air = noise(n, 311);
  sweep(air, 'bp', (i) => 500 + 900 * Math.sin((Math.PI * i) / n), 0.6);
  mul(
    air,
    envPts(n, [
      [0, 0],
      [0.16, 1],
      [0.3, 0],
    ]),
  );
  filt(air, 'lp', 2500);
  const slap = noise(samples(0.08), 314);
  filt(slap, 'bp', 800, 0.7);
  mul(
    slap,
    envPts(slap.length, [
      [0, 1],
      [0.08, 0],
    ]),
  );
  const m = place(1.0, [
    [0, air, 0.6],
    [0.26, thump(0.5, 95, 40, 0.09, 312), 1],
    [0.27, burst(0.12, 300, 0.6, 0.035, 313), 0.5],
    [0.36, slap, 0.35],
  ]);
  filt(m, 'lp', 4000);
  return roomMono(m, 0.4, 0.15);
};

export const renders: Record<string, Render> = {
  'aruku.ogg': aruku,
  'Foot02.ogg': foot02,
  'Foot03_dash.ogg': foot03,
  'Foot05_rouka.ogg': foot05,
  'Foot06_kusa.ogg': foot06,
  'Fall.ogg': fall,
  'Basa.ogg': basa,
};
