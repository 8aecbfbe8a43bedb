// Doors, latches, lockers, switches and the rolling drum.
import { SR, type Mono, add, brownNoise, envPts, filt, mul, noise, rng, samples } from '../dsp';
import { type Render, burst, friction, modes, place, roomMono, thump } from './kit';

/** A wooden door panel struck: low body modes plus a knock. */
function woodHit(seed: number, weight = 1): Mono {
  const m = modes(
    0.5,
    [
      [92, 0.09, 1],
      [171, 0.07, 0.7],
      [260, 0.05, 0.5],
      [410, 0.03, 0.35],
      [690, 0.02, 0.2],
    ],
    seed,
    0.08,
  );
  add(m, thump(0.4, 160 * weight, 60, 0.06, seed + 1), 0, 0.8);
  add(m, burst(0.05, 1600, 0.8, 0.006, seed + 2), 0, 0.5);
  return m;
}

/** Metal latch tongue: a bright tick with a short ring. */
function latch(seed: number, pitch = 1): Mono {
  const m = burst(0.03, 3500 * pitch, 1.2, 0.003, seed);
  add(
    m,
    modes(
      0.12,
      [
        [1850 * pitch, 0.02, 0.5],
        [3100 * pitch, 0.012, 0.35],
        [5200 * pitch, 0.006, 0.2],
      ],
      seed + 1,
      0.05,
    ),
    0,
    1,
  );
  return m;
}

/** Sheet steel: inharmonic panel modes, long and clangy. */
function steel(seed: number, sec = 1.2, bright = 1): Mono {
  const parts: Array<[number, number, number]> = [
    [143, 0.35, 0.6],
    [231, 0.3, 0.7],
    [377, 0.25, 0.6],
    [512, 0.2, 0.5],
    [689, 0.16, 0.45],
    [934, 0.12, 0.4 * bright],
    [1270, 0.09, 0.3 * bright],
    [1733, 0.06, 0.25 * bright],
    [2450, 0.04, 0.2 * bright],
  ];
  const m = modes(sec, parts, seed, 0.06);
  add(m, burst(0.08, 2200, 0.6, 0.01, seed + 3), 0, 0.6);
  return m;
}

const doorOpen: Render = () => {
  const sec = 2.2;
  // Hinge creak: stick-slip rate rising then falling as the door swings.
  const creak = friction(
    1.3,
    (t) => 55 + 160 * Math.sin(Math.PI * Math.min(1, t / 1.2)) ** 1.5,
    [
      [620, 8, 1],
      [1240, 10, 0.6],
      [1900, 12, 0.35],
      [380, 6, 0.6],
    ],
    21,
    (t) => Math.min(1, t / 0.1) * Math.max(0, 1 - t / 1.3),
  );
  const swing = noise(samples(1.4), 22);
  filt(swing, 'lp', 500);
  mul(
    swing,
    envPts(swing.length, [
      [0, 0],
      [0.5, 0.6],
      [1.4, 0],
    ]),
  );
  const m = place(sec, [
    [0, latch(23), 0.35],
    [0.06, latch(24, 0.85), 0.25],
    [0.2, creak, 3],
    [0.3, swing, 0.3],
  ]);
  return roomMono(m, 0.45, 0.2);
};

const doorBan: Render = () => {
  const slam = woodHit(31, 1.2);
  add(slam, woodHit(32, 0.9), 0.004 * SR, 0.6);
  const rattle = place(0.4, [
    [0, latch(33), 0.6],
    [0.045, latch(34, 1.1), 0.4],
    [0.09, latch(35, 0.9), 0.25],
  ]);
  const boom = thump(0.8, 90, 38, 0.18, 36);
  filt(boom, 'lp', 400);
  const m = place(1.6, [
    [0, slam, 1],
    [0, boom, 1],
    [0.015, rattle, 0.7],
  ]);
  return roomMono(m, 0.7, 0.3, 0.4);
};

const doorAkanai: Render = () => {
  // The handle pushed down and the door pulled: latch clacks against the strike plate, three tries.
  const ev: Array<[number, Mono, number]> = [];
  const r = rng(41);
  let t = 0;
  for (let k = 0; k < 3; k++) {
    ev.push([t, latch(42 + k, 0.8), 0.5]); // handle
    ev.push([t + 0.12, woodHit(50 + k, 0.7), 0.45]); // door hits the strike
    ev.push([t + 0.13, latch(60 + k, 0.65), 0.8]);
    ev.push([t + 0.26, latch(70 + k, 0.7), 0.35]);
    t += 0.42 + r() * 0.08;
  }
  const m = place(t + 0.5, ev);
  return roomMono(m, 0.45, 0.2);
};

const doorDondon: Render = () => {
  const ev: Array<[number, Mono, number]> = [];
  const times = [0, 0.3, 0.58, 1.05, 1.32, 1.6, 1.86];
  times.forEach((t, k) => {
    ev.push([t, woodHit(80 + k, 1.3), 0.9 - (k % 3) * 0.08]);
    ev.push([t + 0.01, latch(90 + k, 0.9), 0.25]);
  });
  const m = place(2.6, ev);
  filt(m, 'lp', 3000); // heard through the door
  return roomMono(m, 0.6, 0.3, 0.5);
};

const locker01: Render = () => {
  // Steel cabinet door: catch released, door swings, panel shudders.
  const squeal = friction(
    0.5,
    (t) => 420 + 300 * t,
    [
      [2300, 20, 0.7],
      [3400, 25, 0.4],
    ],
    101,
    (t) => Math.max(0, 1 - t / 0.5),
  );
  const m = place(1.4, [
    [0, latch(102, 1.2), 0.7],
    [0.08, steel(103, 1.2, 0.7), 0.35],
    [0.1, squeal, 0.12],
    [0.45, steel(104, 0.9, 0.5), 0.2],
  ]);
  return roomMono(m, 0.5, 0.22);
};

const locker02: Render = () => {
  const hit = steel(111, 1.5, 1.2);
  add(hit, thump(0.6, 120, 50, 0.1, 112), 0, 0.8);
  const m = place(1.6, [
    [0, hit, 0.9],
    [0.03, latch(113), 0.5],
    [0.09, steel(114, 0.8, 0.8), 0.3],
  ]);
  return roomMono(m, 0.55, 0.25);
};

const open: Render = () => {
  // A spring-loaded catch giving way: two ticks and a soft clunk.
  const m = place(0.7, [
    [0, latch(121, 1.1), 0.6],
    [0.07, latch(122, 0.75), 0.9],
    [0.075, thump(0.3, 300, 150, 0.03, 123), 0.4],
  ]);
  return roomMono(m, 0.3, 0.15);
};

const paki: Render = () => {
  // Brittle plastic: a sharp broadband crack with a hollow box resonance.
  const crack = burst(0.04, 3000, 0.4, 0.004, 131);
  add(
    crack,
    modes(
      0.15,
      [
        [1450, 0.02, 0.6],
        [2380, 0.015, 0.4],
        [880, 0.03, 0.3],
      ],
      132,
      0.05,
    ),
    0,
    1,
  );
  const m = place(0.3, [
    [0, crack, 1],
    [0.028, burst(0.03, 5000, 0.6, 0.003, 133), 0.4],
  ]);
  return roomMono(m, 0.25, 0.12);
};

const pati: Render = () => {
  const m = burst(0.025, 2600, 1.0, 0.0025, 141);
  add(
    m,
    modes(
      0.06,
      [
        [1700, 0.008, 0.5],
        [3900, 0.004, 0.3],
      ],
      142,
    ),
    0,
    1,
  );
  const out = place(0.14, [
    [0, m, 1],
    [0.012, burst(0.02, 5500, 1, 0.002, 143), 0.3],
  ]);
  return roomMono(out, 0.15, 0.08);
};

/**
 * The steel shell of an oil drum struck: a thin cylinder's partials are far from harmonic, come in
 * close pairs that beat, and the low ones ring for seconds. A hollow air boom sits under them.
 */
function drumShell(sec: number, seed: number, bright = 1): Mono {
  const f0 = 138;
  const ratios = [1, 1.47, 2.09, 2.78, 3.61, 4.56, 5.81, 7.17, 8.93, 11.2, 13.8, 17.3, 21.6, 26.9, 33.4];
  const parts: Array<[number, number, number]> = [];
  ratios.forEach((q, k) => {
    const tau = 1.9 * Math.pow(q, -0.55);
    const amp = Math.pow(q, -0.35) * Math.pow(bright, k);
    parts.push([f0 * q, tau, amp], [f0 * q * 1.006, tau * 0.9, amp * 0.6]);
  });
  const m = modes(sec, parts, seed, 0.01);
  add(m, modes(sec, [[64, 0.35, 1.4]], seed + 1), 0, 1);
  add(m, burst(0.03, 2800, 0.6, 0.004, seed + 2), 0, 0.9 * bright);
  return m;
}

const dorum: Render = () => {
  // An empty oil drum knocked over: the hollow metal crash of its side hitting the floor, a smaller
  // bounce, then it rolls — a rumble that swells once a turn with the seam ringing the shell —
  // slows down, rocks on its rim twice and comes to rest while the steel rings out.
  const sec = 3.9;
  const n = samples(sec);
  const m = new Float32Array(n);
  add(m, drumShell(3, 151, 1), 0, 1);
  add(m, thump(0.4, 120, 50, 0.1, 152), 0, 0.6);
  add(m, drumShell(2.5, 153, 0.8), 0.28 * SR, 0.45);
  // Rolling: the turn slows from 3.5 to about 1 per second.
  const roll = brownNoise(n, 154);
  filt(roll, 'bp', 200, 0.7);
  const shell = new Float32Array(n);
  const src = noise(n, 155);
  for (const [hz, g] of [
    [138, 1],
    [203, 0.8],
    [288, 0.6],
    [384, 0.45],
    [498, 0.3],
    [802, 0.2],
  ] as const)
    add(shell, filt(src.slice(), 'bp', hz, 25), 0, g);
  const r = rng(156);
  let ph = 0;
  const rollEnd = 2.9;
  const seams: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const rate = 3.5 * Math.exp(-(t - 0.4) / 2.2);
    const before = Math.floor(ph);
    ph += rate / SR;
    if (Math.floor(ph) !== before && t > 0.55 && t < rollEnd) seams.push(t);
    const on = t < 0.4 ? 0 : t < 0.6 ? (t - 0.4) / 0.2 : t < rollEnd ? 1 - 0.4 * ((t - 0.6) / (rollEnd - 0.6)) : Math.max(0, 0.6 - (t - rollEnd) / 0.3);
    const swell = 0.45 + 0.55 * Math.pow(0.5 + 0.5 * Math.cos(2 * Math.PI * ph), 3);
    roll[i] = roll[i]! * on * swell;
    shell[i] = shell[i]! * on * swell;
  }
  add(m, roll, 0, 0.8);
  add(m, shell, 0, 1.6);
  // Each pass of the seam knocks the shell again, softer as the drum slows.
  for (const t of seams) add(m, drumShell(1.2, 160 + Math.round(t * 100), 0.6), t * SR, 0.12 + 0.12 * r());
  // Rocking to rest on the rim.
  add(m, drumShell(1.5, 170, 0.7), 3.0 * SR, 0.22);
  add(m, drumShell(1.2, 171, 0.6), 3.35 * SR, 0.1);
  mul(
    m,
    envPts(n, [
      [0, 1],
      [3.5, 1],
      [3.9, 0],
    ]),
  );
  return roomMono(m, 0.7, 0.28);
};

export const renders: Record<string, Render> = {
  'Door_open.ogg': doorOpen,
  'Door_ban.ogg': doorBan,
  'Door_akanai.ogg': doorAkanai,
  'Door_dondon.ogg': doorDondon,
  'locker01.ogg': locker01,
  'locker02.ogg': locker02,
  'Open.ogg': open,
  'paki.ogg': paki,
  'Pati01.ogg': pati,
  'Dorum.ogg': dorum,
};
