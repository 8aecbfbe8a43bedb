// Phone and computer sounds: ringtone, dialling, the dropped call, the shutter, typing, the decision cue.
import { SR, type Mono, add, addWrap, filt, midiHz, mul, noise, osc, rng, samples, softClip, envPts, fade } from '../dsp';
import { type Render, burst, modes, place, roomMono, roomLoop } from './kit';

/** A handset loudspeaker: no deep bass, no air, slightly driven. */
function speaker(m: Mono, lo = 350, hi = 7000, drive = 1.4): Mono {
  filt(m, 'hp', lo, 0.9);
  filt(m, 'hp', lo, 0.9);
  filt(m, 'peak', 2500, 1, 4);
  filt(m, 'lp', hi, 0.8);
  return softClip(m, drive);
}

/** The earpiece of a call: the classic narrow telephone band. */
function earpiece(m: Mono): Mono {
  filt(m, 'hp', 300, 0.8);
  filt(m, 'hp', 300, 0.8);
  filt(m, 'lp', 3400, 0.8);
  filt(m, 'lp', 3400, 0.8);
  return m;
}

/** Marimba-like bar: modes near 1:4:10 with the overtones dying first. */
function marimba(midi: number, sec: number, seed: number): Mono {
  const f = midiHz(midi);
  const m = modes(
    sec,
    [
      [f, 0.35, 1],
      [f * 3.93, 0.06, 0.35],
      [f * 9.7, 0.015, 0.15],
    ],
    seed,
  );
  add(m, burst(0.02, f * 6, 1.5, 0.002, seed + 7), 0, 0.4);
  return m;
}

function tone(sec: number, freqs: number[], amp: number): Mono {
  const n = samples(sec);
  const out = new Float32Array(n);
  for (const f of freqs) add(out, osc(n, 'sine', f), 0, amp / freqs.length);
  return fade(out, 0.004, 0.006);
}

const cellPhone: Render = () => {
  const L = samples(4);
  const out = new Float32Array(L);
  // A: E6 C#6 A5 C#6 E6 A6 G#6 E6  B: F#6 E6 C#6 B5 A5 (held)
  const A = [88, 85, 81, 85, 88, 93, 92, 88];
  const B = [90, 88, 85, 83, 81];
  const step = 0.125;
  for (const start of [0, 2]) {
    A.forEach((m, k) => addWrap(out, marimba(m, 0.9, 10 + k), (start + k * step) * SR, 0.55));
    B.forEach((m, k) => addWrap(out, marimba(m, k === 4 ? 1.4 : 0.9, 30 + k), (start + 1 + k * step) * SR, k === 4 ? 0.6 : 0.5));
  }
  // The handset buzzing on the desk under each phrase.
  const buzzN = samples(0.9);
  const buzz = osc(buzzN, 'square', 172);
  filt(buzz, 'lp', 900);
  const rattle = noise(buzzN, 5, 0.6);
  filt(rattle, 'bp', 1800, 2);
  mul(
    rattle,
    osc(buzzN, 'square', 172).map((v) => (v > 0 ? 1 : 0.2)),
  );
  add(buzz, rattle, 0, 1);
  fade(buzz, 0.03, 0.06);
  for (const start of [0, 2]) addWrap(out, buzz, start * SR, 0.12);
  // Filters have memory: they run inside the periodic pass so the cycle stays seamless.
  return roomLoop(out, 0.35, 0.12, 0.5, (x) => speaker(x));
};

const DTMF: Record<string, [number, number]> = {
  '1': [697, 1209],
  '2': [697, 1336],
  '3': [697, 1477],
  '4': [770, 1209],
  '5': [770, 1336],
  '6': [770, 1477],
  '7': [852, 1209],
  '8': [852, 1336],
  '9': [852, 1477],
  '0': [941, 1336],
};

const dial: Render = () => {
  // The number keyed in, then the mainland ringback: 450 Hz, one second on, four seconds off.
  // The line stays open through the silence, so the four seconds are heard as waiting.
  const digits = '1380427';
  const ev: Array<[number, Mono, number]> = [];
  let t = 0.02;
  for (const d of digits) {
    ev.push([t, tone(0.09, DTMF[d]!, 0.6), 1]);
    t += 0.16;
  }
  t += 0.5;
  ev.push([t, tone(1.0, [450], 0.55), 1]);
  const m = place(t + 1.0 + 4.0, ev);
  const hiss = noise(m.length, 77, 0.004);
  // The line noise fades at the very end, so the file does not stop on a cut.
  mul(
    hiss,
    envPts(m.length, [
      [0, 1],
      [m.length / SR - 0.4, 1],
      [m.length / SR, 0],
    ]),
  );
  add(m, hiss, 0, 1);
  return earpiece(m);
};

const phoneEnd: Render = () => {
  const ev: Array<[number, Mono, number]> = [];
  // The disconnect: a short pop on the line.
  ev.push([0, burst(0.05, 900, 0.8, 0.006, 3), 0.9]);
  for (let k = 0; k < 4; k++) ev.push([0.25 + k * 0.6, tone(0.3, [425], 0.6), 1]);
  const m = place(0.25 + 3 * 0.6 + 0.35, ev);
  add(m, noise(m.length, 78, 0.003), 0, 1);
  return earpiece(m);
};

const camera: Render = () => {
  const click = (seed: number, f: number) => {
    const c = burst(0.04, 4200, 0.9, 0.004, seed);
    add(
      c,
      modes(
        0.05,
        [
          [f, 0.006, 0.6],
          [f * 1.7, 0.004, 0.4],
        ],
        seed,
      ),
      0,
      1,
    );
    return c;
  };
  const swish = burst(0.06, 6000, 0.6, 0.015, 9, 0.01);
  const m = place(0.3, [
    [0, click(1, 2300), 1],
    [0.018, swish, 0.5],
    [0.085, click(2, 1900), 0.8],
  ]);
  filt(m, 'hp', 400);
  return roomMono(m, 0.2, 0.08);
};

const pc: Render = () => {
  const sec = 4;
  const n = samples(sec);
  const r = rng(42);
  const out = new Float32Array(n);
  // Bursts of typing with short pauses, as someone searching.
  let t = 0.15;
  while (t < 3.6) {
    const heavy = r() < 0.08; // space bar or return
    const key = burst(0.05, heavy ? 1800 : 2800 + r() * 1800, 1.2, heavy ? 0.01 : 0.005, 100 + Math.floor(t * 1000));
    add(
      key,
      modes(
        0.06,
        [
          [heavy ? 260 : 420 + r() * 300, 0.012, 0.5],
          [1100 + r() * 400, 0.006, 0.3],
        ],
        Math.floor(t * 999),
      ),
      0,
      1,
    );
    add(out, key, t * SR, 0.5 + r() * 0.4);
    t += r() < 0.12 ? 0.35 + r() * 0.3 : 0.07 + r() * 0.09;
    if (t > 2.2 && t < 2.7) {
      // a double mouse click
      for (const dt of [0, 0.09]) add(out, burst(0.02, 5200, 2, 0.002, 900 + dt * 100), (2.75 + dt) * SR, 0.6);
      t = 2.95;
    }
  }
  // Fan and drive hum.
  const hum = osc(n, 'sine', 118);
  add(hum, osc(n, 'sine', 236), 0, 0.3);
  const air = noise(n, 43, 1);
  filt(air, 'lp', 1200);
  filt(air, 'hp', 150);
  add(out, hum, 0, 0.012);
  add(out, air, 0, 0.05);
  fade(out, 0.2, 0.3);
  return roomMono(out, 0.25, 0.1);
};

const button: Render = () => {
  const press = burst(0.03, 2600, 1.4, 0.003, 11);
  add(press, modes(0.05, [[700, 0.01, 0.4]], 12), 0, 1);
  // A low bell dyad with slow beating, so the cue survives a short fade-in.
  const bell = (f: number, seed: number) =>
    modes(
      2.4,
      [
        [f, 0.9, 1],
        [f * 2.005, 0.5, 0.35],
        [f * 2.76, 0.25, 0.25],
        [f * 5.4, 0.08, 0.1],
      ],
      seed,
    );
  const m = place(2.5, [
    [0, press, 0.6],
    [0.02, bell(midiHz(50), 13), 0.5],
    [0.02, bell(midiHz(57) * 1.003, 14), 0.35],
  ]);
  mul(
    m,
    envPts(m.length, [
      [0, 1],
      [2.2, 1],
      [2.5, 0],
    ]),
  );
  return roomMono(m, 0.6, 0.25);
};

export const renders: Record<string, Render> = {
  'CellPhone.ogg': cellPhone,
  'Dial.ogg': dial,
  'Phone_end.ogg': phoneEnd,
  'camera.ogg': camera,
  'PC.ogg': pc,
  'Button.ogg': button,
};
