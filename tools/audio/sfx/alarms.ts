// Sirens, bells and alarms.
import { SR, type Mono, type Stereo, addPan, osc, echo, envPts, filt, midiHz, mul, samples, softClip, stereo, stereoN, periodic, reverb } from '../dsp';
import { type Render, modes, place } from './kit';

/**
 * A wailing siren over exactly one loop: the phase is f0·t plus a sine term that completes whole
 * sweeps inside the cycle, so phase and pitch both meet themselves at the seam.
 */
function wail(L: number, f0: number, depth: number, periodSec: number): Mono {
  const out = new Float32Array(L);
  const P = periodSec * SR;
  const k = (depth * periodSec) / (2 * Math.PI);
  for (let i = 0; i < L; i++) {
    const ph = (f0 * i) / SR + k * Math.sin((2 * Math.PI * i) / P);
    const x = 2 * Math.PI * ph;
    // A few odd and even harmonics: the horn's buzz.
    out[i] = Math.sin(x) + 0.45 * Math.sin(2 * x) + 0.3 * Math.sin(3 * x) + 0.12 * Math.sin(5 * x);
  }
  return out;
}

const siren: Render = () => {
  const L = samples(6);
  // Both cycles divide 6 s and f0·6 is a whole number of turns.
  const near = wail(L, 950, 420, 3);
  const far = wail(L, 880, 380, 2);
  for (const m of [near, far]) softClip(m, 1.5);
  const cycle = stereoN(L);
  addPan(cycle, near, 0, 0.5, -0.25, true);
  addPan(cycle, far, 0, 0.22, 0.45, true);
  // Distance: echoes off buildings and a wide night reverb, run periodically to stay seamless.
  return periodic(cycle, (s) => {
    for (const c of [s.l, s.r]) {
      filt(c, 'bp', 1300, 0.6);
      filt(c, 'lp', 3200);
    }
    echo(s.l, 0.21, 0.35, 0.35, 2500);
    echo(s.r, 0.27, 0.35, 0.35, 2500);
    return reverb(s, { size: 0.9, wet: 0.35, damp: 0.5, width: 1, preDelay: 0.03 });
  });
};

/** A tubular chime: bell-like inharmonic partials, the upper ones fading first. */
function chimeNote(midi: number, sec: number, seed: number): Mono {
  const f = midiHz(midi);
  return modes(
    sec,
    [
      [f, 2.2, 1],
      [f * 2.01, 1.3, 0.45],
      [f * 2.76, 0.9, 0.35],
      [f * 4.07, 0.5, 0.22],
      [f * 5.4, 0.3, 0.15],
      [f * 6.9, 0.15, 0.08],
    ],
    seed,
    0.002,
  );
}

const chime: Render = () => {
  // The quarter chime heard in schools: two four-note phrases.
  const seq = [76, 72, 74, 67, 67, 74, 76, 72];
  const beat = 0.62;
  const out = stereo(8.6);
  seq.forEach((m, k) => {
    const t = k * beat + (k >= 4 ? 0.5 : 0);
    addPan(out, chimeNote(m, 3.6, 600 + k), t * SR, 0.35, ((k % 3) - 1) * 0.15);
  });
  // Through the school's loudspeakers, into a hall.
  for (const c of [out.l, out.r]) {
    filt(c, 'hp', 220);
    filt(c, 'lp', 7500);
  }
  const wet = reverb(out, { size: 0.85, wet: 0.3, damp: 0.45, width: 1, preDelay: 0.02 });
  const n = wet.l.length;
  const tail = envPts(n, [
    [0, 1],
    [7.6, 1],
    [8.6, 0],
  ]);
  mul(wet.l, tail);
  mul(wet.r, tail);
  return wet;
};

function beep(sec: number, hz: number): Mono {
  const n = samples(sec);
  const m = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = (2 * Math.PI * hz * i) / SR;
    m[i] = Math.sin(x) + 0.3 * Math.sin(3 * x);
  }
  return mul(
    m,
    envPts(n, [
      [0, 0],
      [0.003, 1],
      [sec - 0.004, 1],
      [sec, 0],
    ]),
  );
}

const zAlarm: Render = () => {
  const ev: Array<[number, Mono, number]> = [];
  for (let g = 0; g < 5; g++) for (let k = 0; k < 4; k++) ev.push([0.02 + g * 0.8 + k * 0.12, beep(0.07, 2950), 0.6]);
  const m = place(4.2, ev);
  // Heard from a floor away: muffled and roomy.
  filt(m, 'lp', 4200);
  const s = reverb({ l: m, r: m.slice() }, { size: 0.75, wet: 0.35, damp: 0.5, width: 0.5 });
  const out = new Float32Array(m.length);
  for (let i = 0; i < out.length; i++) out[i] = (s.l[i]! + s.r[i]!) * 0.5;
  return out;
};

const alart: Render = () => {
  // A shrill warbling alarm: two close tones switching fast, clipped like a cheap siren speaker.
  const sec = 3.6;
  const n = samples(sec);
  const m = osc(n, 'square', (i) => {
    const t = i / SR;
    return (Math.floor(t * 12) % 2 === 0 ? 2650 : 3300) * (1 + 0.02 * Math.sin(2 * Math.PI * 5 * t));
  });
  filt(m, 'lp', 7000);
  filt(m, 'hp', 800);
  softClip(m, 2);
  mul(
    m,
    envPts(n, [
      [0, 0],
      [0.01, 1],
      [sec - 0.25, 1],
      [sec, 0],
    ]),
  );
  const s: Stereo = reverb({ l: m, r: m.slice() }, { size: 0.5, wet: 0.2, damp: 0.4, width: 0.5 });
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = (s.l[i]! + s.r[i]!) * 0.5;
  return out;
};

export const renders: Record<string, Render> = {
  'siren.ogg': siren,
  'Chime.ogg': chime,
  'Z_Alarm2.ogg': zAlarm,
  'alart.ogg': alart,
};
