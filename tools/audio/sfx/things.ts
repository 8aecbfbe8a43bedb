// Handled things: rustling cloth, pages, paper, aerosol, breaking glass, an electric zap, radio static.
import { SR, type Mono, add, addPan, envPts, filt, mul, noise, osc, rng, samples, stereo, sweep, softClip, reverb } from '../dsp';
import { type Render, burst, modes, place, roomMono, thump } from './kit';

/** Many tiny crackles whose density follows densityAt (grains per second): paper, plastic, dry cloth. */
function crinkle(sec: number, densityAt: (t: number) => number, lo: number, hi: number, seed: number, grain = 0.004): Mono {
  const n = samples(sec);
  const out = new Float32Array(n);
  const r = rng(seed);
  for (let i = 0; i < n; i += 32) {
    const p = (densityAt(i / SR) * 32) / SR;
    if (r() < p) {
      const g = burst(grain * (0.5 + r()), lo + r() * (hi - lo), 1.5 + r() * 2, grain * 0.4, Math.floor(r() * 1e9));
      add(out, g, i, 0.3 + r() * 0.7);
    }
  }
  return out;
}

/** Broad cloth swish: filtered noise under a gesture envelope. */
function swish(sec: number, pts: Array<[number, number]>, hz: number, seed: number): Mono {
  const n = samples(sec);
  const m = noise(n, seed);
  filt(m, 'bp', hz, 0.5);
  return mul(m, envPts(n, pts));
}

const gasa: Render = () => {
  const sec = 1.7;
  const gest = (t: number) => {
    const g = (c: number, w: number) => Math.exp(-(((t - c) / w) ** 2));
    return g(0.2, 0.12) + 0.8 * g(0.65, 0.15) + 0.9 * g(1.15, 0.18);
  };
  // Cloth and bedding: soft grains in the mid band under a broad swish of fabric.
  const m = crinkle(sec, (t) => 450 * gest(t), 900, 4500, 401, 0.008);
  filt(m, 'lp', 6500);
  const s = swish(
    sec,
    [
      [0, 0],
      [0.2, 0.8],
      [0.4, 0.3],
      [0.65, 0.7],
      [0.9, 0.3],
      [1.15, 0.8],
      [1.6, 0],
    ],
    1100,
    402,
  );
  add(m, s, 0, 0.5);
  filt(m, 'lp', 5000);
  filt(m, 'lp', 7000);
  return roomMono(m, 0.3, 0.12);
};

const book: Render = () => {
  // The page lifts (rising swish), flutters over, and lands with a soft slap.
  const sec = 0.9;
  const n = samples(sec);
  const m = noise(n, 411);
  sweep(m, 'bp', (i) => 900 + 3500 * Math.min(1, i / (0.45 * SR)), 0.9);
  const e = envPts(n, [
    [0, 0],
    [0.12, 0.4],
    [0.38, 1],
    [0.5, 0.2],
    [0.9, 0],
  ]);
  for (let i = 0; i < n; i++) e[i] = e[i]! * (0.7 + 0.3 * Math.sin((2 * Math.PI * 23 * i) / SR));
  mul(m, e);
  add(
    m,
    crinkle(sec, (t) => (t > 0.1 && t < 0.45 ? 250 : 0), 2500, 7000, 412),
    0,
    0.5,
  );
  const slap = thump(0.15, 320, 180, 0.02, 413);
  add(slap, burst(0.05, 1800, 0.7, 0.01, 414), 0, 0.8);
  add(m, slap, 0.45 * SR, 0.45);
  return roomMono(m, 0.3, 0.12);
};

const paper: Render = () => {
  const sec = 1.3;
  const m = crinkle(sec, (t) => 1800 * Math.exp(-(((t - 0.35) / 0.22) ** 2)) + 900 * Math.exp(-(((t - 0.9) / 0.15) ** 2)), 2000, 8000, 421, 0.003);
  add(
    m,
    swish(
      sec,
      [
        [0, 0],
        [0.3, 0.6],
        [0.6, 0.2],
        [0.9, 0.5],
        [1.3, 0],
      ],
      2600,
      422,
    ),
    0,
    0.25,
  );
  return roomMono(m, 0.3, 0.1);
};

const spray: Render = () => {
  const sec = 1.5;
  const n = samples(sec);
  const hiss = noise(n, 431);
  filt(hiss, 'hp', 1800, 0.7);
  filt(hiss, 'peak', 6500, 1.2, 6);
  filt(hiss, 'lp', 12000);
  const e = envPts(n, [
    [0, 0],
    [0.09, 0],
    [0.12, 1],
    [1.15, 0.85],
    [1.45, 0],
  ]);
  const r = rng(432);
  let wob = 1;
  for (let i = 0; i < n; i++) {
    if (i % 441 === 0) wob = 0.85 + 0.15 * r();
    e[i] = e[i]! * wob;
  }
  mul(hiss, e);
  // The nozzle press.
  add(
    hiss,
    place(0.1, [
      [0, burst(0.03, 2400, 1.2, 0.004, 433), 0.5],
      [0.08, burst(0.03, 1500, 1.2, 0.004, 434), 0.4],
    ]),
    0,
    1,
  );
  return roomMono(hiss, 0.3, 0.12);
};

const glass: Render = () => {
  const sec = 2.8;
  const out = stereo(sec);
  const r = rng(441);
  // Impact: a dull hit and a broadband crash.
  const hit = thump(0.3, 200, 80, 0.04, 442);
  const crash = noise(samples(0.5), 443);
  filt(crash, 'hp', 1500);
  mul(
    crash,
    envPts(crash.length, [
      [0, 1],
      [0.05, 0.5],
      [0.5, 0],
    ]),
  );
  addPan(out, hit, 0, 0.7, 0);
  addPan(out, crash, 0, 0.5, 0);
  // Shards: bright short-lived modes, dense at first, then pieces falling and tinkling on the floor.
  const shard = (seed: number) => {
    const q = rng(seed);
    const f = 2200 + q() * 7000;
    return modes(
      0.25,
      [
        [f, 0.03 + q() * 0.04, 1],
        [f * (1.5 + q() * 0.8), 0.02, 0.6],
        [f * (2.3 + q()), 0.012, 0.4],
      ],
      seed,
    );
  };
  for (let k = 0; k < 160; k++) {
    const t = k < 60 ? r() * 0.25 : 0.25 + Math.pow(r(), 1.8) * 2.0;
    const g = k < 60 ? 0.25 + r() * 0.3 : 0.12 + r() * 0.25;
    addPan(out, shard(500 + k), t * SR, g, r() * 1.6 - 0.8);
  }
  return reverb(out, { size: 0.5, wet: 0.18, damp: 0.3, width: 1 });
};

const bachi: Render = () => {
  const sec = 0.9;
  const n = samples(sec);
  const out = new Float32Array(n);
  const r = rng(451);
  // The arc: irregular sparks at a mains-like rate, each a broadband crack.
  let i = 0;
  while (i < samples(0.75)) {
    const g = i < samples(0.04) ? 1 : 0.35 + 0.4 * r();
    add(out, burst(0.006, 3000 + r() * 4000, 0.5, 0.0008, Math.floor(r() * 1e9)), i, g);
    i += Math.round(SR / (90 + r() * 140));
  }
  // Electric buzz under it.
  const buzz = osc(n, 'saw', 100);
  add(buzz, osc(n, 'square', 200), 0, 0.4);
  softClip(buzz, 3);
  filt(buzz, 'hp', 150);
  mul(
    buzz,
    envPts(n, [
      [0, 0],
      [0.01, 1],
      [0.72, 0.8],
      [0.78, 0],
    ]),
  );
  add(out, buzz, 0, 0.25);
  filt(out, 'hp', 120);
  return roomMono(out, 0.3, 0.12);
};

const whiteNoise: Render = () => {
  const sec = 4;
  const n = samples(sec);
  const m = noise(n, 461);
  filt(m, 'hp', 250);
  filt(m, 'lp', 6000);
  const r = rng(462);
  // Fading in and out between stations, with crackles and a drifting heterodyne whistle.
  const e = new Float32Array(n);
  let v = 0.8,
    target = 0.8;
  for (let k = 0; k < n; k++) {
    if (k % 2205 === 0) target = 0.55 + 0.45 * r();
    v += (target - v) * 0.0008;
    e[k] = v;
  }
  mul(m, e);
  for (let k = 0; k < 40; k++) add(m, burst(0.01, 2500, 0.4, 0.002, 470 + k), r() * n, 0.5 + r() * 0.5);
  const wh = osc(n, 'sine', (k) => 1400 + 900 * Math.sin((2 * Math.PI * k) / (SR * 3.1)));
  add(m, wh, 0, 0.02);
  const fades = envPts(n, [
    [0, 0],
    [0.03, 1],
    [3.7, 1],
    [4, 0],
  ]);
  return mul(m, fades);
};

export const renders: Record<string, Render> = {
  'GasaGasa.ogg': gasa,
  'Book.ogg': book,
  'Paper.ogg': paper,
  'Spray.ogg': spray,
  'Glass01.ogg': glass,
  'Bachi.ogg': bachi,
  'White_Noise-3L.ogg': whiteNoise,
};
