// Handled things: rummaging, pages, paper, aerosol, breaking glass, an electric zap, radio static.
import { SR, type Mono, add, addPan, envPts, filt, mul, noise, osc, percEnv, rng, samples, stereo, sweep, softClip, reverb } from '../dsp';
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

/** A light object knocked while rummaging: a short woody or plastic body ring. */
function knock(seed: number, hz: number, g = 1): Mono {
  const m = modes(
    0.12,
    [
      [hz, 0.018, 1],
      [hz * 2.3, 0.01, 0.6],
      [hz * 4.1, 0.006, 0.35],
    ],
    seed,
    0.05,
  );
  add(m, burst(0.012, hz * 3, 1, 0.0015, seed + 1), 0, 0.6);
  return mul(m, g);
}

const gasa: Render = () => {
  // Rummaging in a bag and a drawer: handfuls of things shifted, each with a crinkle of plastic,
  // a brush of cloth and a knock or two of what is inside; gaps between the handfuls.
  const sec = 1.8;
  const r = rng(401);
  const m = new Float32Array(samples(sec));
  const grabs = [0.05, 0.42, 0.78, 1.22];
  grabs.forEach((t0, k) => {
    const len = 0.18 + r() * 0.12;
    const peak = (t: number) => Math.exp(-(((t - t0 - len / 2) / (len / 2.5)) ** 2));
    add(
      m,
      crinkle(sec, (t) => 900 * peak(t), 1800, 7000, 402 + k, 0.003),
      0,
      0.7,
    );
    const brush = swish(
      len + 0.05,
      [
        [0, 0],
        [len * 0.3, 1],
        [len + 0.05, 0],
      ],
      700 + r() * 500,
      410 + k,
    );
    add(m, brush, t0 * SR, 0.35);
    const knocks = 1 + Math.floor(r() * 2);
    for (let j = 0; j < knocks; j++) add(m, knock(420 + k * 3 + j, 380 + r() * 900), (t0 + r() * len) * SR, 0.25 + r() * 0.25);
  });
  filt(m, 'hp', 120);
  return roomMono(m, 0.3, 0.12);
};

const book: Render = () => {
  // A page turned: the corner lifts off the others (a few dry ticks), the page swings over
  // (an airy swish that rises and falls) and lands flat (a soft, low flap).
  const sec = 0.85;
  const n = samples(sec);
  const lift = crinkle(sec, (t) => (t < 0.09 ? 500 : 0), 3000, 7000, 411, 0.002);
  const air = noise(n, 412);
  sweep(
    air,
    'bp',
    (i) => {
      const t = i / SR;
      return 1200 + 2600 * Math.sin(Math.PI * Math.min(1, Math.max(0, (t - 0.08) / 0.42)));
    },
    0.7,
  );
  mul(
    air,
    envPts(n, [
      [0, 0],
      [0.08, 0],
      [0.3, 0.8],
      [0.45, 0.5],
      [0.52, 0],
    ]),
  );
  const flap = noise(samples(0.12), 413);
  filt(flap, 'bp', 520, 0.8);
  mul(flap, percEnv(flap.length, 0.003, 0.025));
  const m = place(sec, [
    [0, lift, 0.6],
    [0, air, 0.45],
    [0.5, flap, 1],
    [0.5, thump(0.1, 260, 160, 0.015, 414), 0.35],
  ]);
  return roomMono(m, 0.25, 0.1);
};

const paper: Render = () => {
  // Paper handled and a photo peeled from an album page: no hiss, only crackle — sharp clicks of
  // the sheet bending, in two bursts, then the peel, a fast run of ticks that speeds up and stops.
  const sec = 1.3;
  const bend = (t: number) => 260 * Math.exp(-(((t - 0.18) / 0.1) ** 2)) + 200 * Math.exp(-(((t - 0.55) / 0.08) ** 2));
  const m = crinkle(sec, bend, 1500, 9000, 421, 0.0025);
  const r = rng(422);
  // The peel.
  let t = 0.8;
  let gap = 0.03;
  for (let k = 0; k < 24; k++) {
    add(m, burst(0.004, 2500 + r() * 4000, 2.5, 0.0008, Math.floor(r() * 1e9)), t * SR, 0.5 + 0.5 * r());
    t += gap * (0.6 + 0.8 * r());
    gap = Math.max(0.004, gap * 0.88);
  }
  // A few big crackles where the sheet folds.
  for (const [tt, g] of [
    [0.12, 1],
    [0.5, 0.8],
    [0.62, 0.6],
  ] as const)
    add(m, burst(0.01, 1800, 0.9, 0.0015, 430 + Math.round(tt * 100)), tt * SR, g);
  filt(m, 'hp', 900);
  return roomMono(m, 0.25, 0.08);
};

const spray: Render = () => {
  // An aerosol: the valve clicks open, a bright hiss with the can's throat in it comes out with a
  // little sputter at the start, and the valve clicks shut.
  const sec = 1.4;
  const n = samples(sec);
  const hiss = noise(n, 431);
  filt(hiss, 'hp', 3000, 0.7);
  filt(hiss, 'peak', 7500, 2, 7);
  filt(hiss, 'lp', 13000);
  const r = rng(432);
  const e = envPts(n, [
    [0, 0],
    [0.06, 0],
    [0.075, 1],
    [1.05, 0.8],
    [1.1, 0],
  ]);
  let wob = 1;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // Sputter for the first 0.15 s, then a steady jet.
    if (i % 220 === 0) wob = t < 0.22 ? 0.35 + 0.65 * r() : 0.9 + 0.1 * r();
    e[i] = e[i]! * wob;
  }
  mul(hiss, e);
  const valve = (seed: number, hz: number) => {
    const c = modes(
      0.04,
      [
        [hz, 0.004, 1],
        [hz * 1.9, 0.003, 0.5],
      ],
      seed,
    );
    add(c, burst(0.01, 5000, 1.2, 0.0008, seed + 1), 0, 0.8);
    return c;
  };
  add(hiss, valve(433, 2300), 0.05 * SR, 0.9);
  add(hiss, valve(435, 1900), 1.1 * SR, 0.6);
  return roomMono(hiss, 0.3, 0.1);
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
  // A stun gun: a hard electric buzz (a harmonic-rich tone near 90 Hz, chopped by the arc) under
  // a dense crackle of sparks, starting with a snap.
  const sec = 0.95;
  const n = samples(sec);
  const r = rng(451);
  const on = 0.8;
  let f = 0;
  const buzz = osc(n, 'saw', (i) => {
    if (i % 400 === 0) f = 90 * (1 + (r() - 0.5) * 0.04);
    return f;
  });
  add(buzz, osc(n, 'square', 180), 0, 0.5);
  softClip(buzz, 4);
  // The arc chops the buzz at an unsteady rate around 30 Hz.
  let chop = 0;
  let depth = 0.6;
  for (let i = 0; i < n; i++) {
    if (i % 1470 === 0) depth = 0.4 + 0.5 * r();
    chop += (30 + 8 * Math.sin((2 * Math.PI * i) / (SR * 0.23))) / SR;
    buzz[i] = buzz[i]! * (1 - depth * (0.5 + 0.5 * Math.sin(2 * Math.PI * chop)));
  }
  filt(buzz, 'hp', 55);
  filt(buzz, 'peak', 1800, 1, 5);
  mul(
    buzz,
    envPts(n, [
      [0, 0],
      [0.005, 1],
      [on - 0.05, 0.9],
      [on, 0],
    ]),
  );
  const sparks = new Float32Array(n);
  let i = 0;
  while (i < samples(on)) {
    add(sparks, burst(0.004, 2500 + r() * 6000, 0.6, 0.0006, Math.floor(r() * 1e9)), i, 0.3 + 0.7 * r());
    i += Math.round(SR / (180 + r() * 320));
  }
  filt(sparks, 'hp', 1500);
  const out = new Float32Array(n);
  add(out, buzz, 0, 0.55);
  add(out, sparks, 0, 0.6);
  // The snap of the first arc and the pop as it stops.
  add(out, burst(0.02, 3500, 0.5, 0.003, 452), 0, 1);
  add(out, burst(0.02, 1200, 0.7, 0.004, 453), on * SR, 0.6);
  return roomMono(out, 0.3, 0.1);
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
