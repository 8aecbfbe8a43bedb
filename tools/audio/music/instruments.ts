// Instruments for the music: each renders one note (with its release tail) as a mono buffer.
import { SR, type Mono, Biquad, SVF, add, clamp, filt, mul, noise, osc, rng, samples, adsr, percEnv } from '../dsp';

export interface NoteArgs {
  /**
   * Fundamental for pitched notes, but the centre of the noise band for tick and the lowest
   * partial of metal. Kick, heart and swell ignore it.
   */
  hz: number;
  /** Held length in seconds (key down). */
  dur: number;
  /** 0..1 */
  vel: number;
  /**
   * Drives random phases, detuning and noise. Offsets such as seed + 1 give a second noise source
   * its own seed.
   */
  seed: number;
}
/**
 * The buffer may outlast dur, since release tails are included, and struck sounds such as musicBox
 * and bell ignore dur altogether.
 */
export type Instrument = (a: NoteArgs) => Mono;

/**
 * A sine at f Hz whose level falls to 1/e in tau seconds. The share fast of its amplitude (0 to 1)
 * dies by fastTau instead, which gives a sharp attack over a long ring.
 */
interface Partial {
  f: number;
  amp: number;
  tau: number;
  fast?: number;
  fastTau?: number;
}

/** Sum of decaying partials by complex rotation (cheap and exact), with a damper at key-up. */
function partials(sec: number, list: Partial[], damperAt: number, damperTau: number, seed: number): Mono {
  const n = samples(sec);
  const out = new Float32Array(n);
  const r = rng(seed);
  const kd = samples(damperAt);
  for (const p of list) {
    // Partials close to half the sample rate would alias, and very faint ones only cost time. A
    // skipped partial draws no phase, so it shifts the random phases of those after it.
    if (p.f >= SR * 0.45 || p.amp < 1e-4) continue;
    const w = (2 * Math.PI * p.f) / SR;
    const c = Math.cos(w),
      s = Math.sin(w);
    const ph = r() * Math.PI * 2;
    let x = Math.cos(ph),
      y = Math.sin(ph);
    // Per-sample factor: after tau seconds the product of these steps is 1/e.
    const k1 = Math.exp(-1 / (p.tau * SR));
    const kf = p.fast ? Math.exp(-1 / ((p.fastTau ?? 0.1) * SR)) : 0;
    const kdmp = Math.exp(-1 / (damperTau * SR));
    let e1 = p.amp * (1 - (p.fast ?? 0)),
      e2 = p.amp * (p.fast ?? 0);
    // Random phases mean a partial rarely starts at zero, so a 1.5 ms fade-in hides the click.
    const ramp = samples(0.0015);
    for (let i = 0; i < n; i++) {
      out[i] = out[i]! + y * (e1 + e2) * (i < ramp ? i / ramp : 1);
      // The new x waits in nx because the y update still needs the old one.
      const nx = x * c - y * s;
      y = x * s + y * c;
      x = nx;
      e1 *= k1;
      e2 *= kf;
      // From key-up the damper factor multiplies on top of the natural decay.
      if (i >= kd) {
        e1 *= kdmp;
        e2 *= kdmp;
      }
      // The early exit applies only after key-up; the rest of the buffer simply keeps what earlier
      // partials wrote.
      if (e1 + e2 < 1e-5 && i > kd) break;
    }
  }
  return out;
}

/** Piano: stiff-string partials in detuned pairs, brighter when struck harder, two-stage decay. */
export const piano: Instrument = ({ hz, dur, vel, seed }) => {
  const B = 0.00035;
  // Low notes ring longer: 6 s at 220 Hz, about 2.8 s at 880 Hz.
  const base = clamp(6 * Math.pow(220 / hz, 0.55), 0.6, 14);
  const list: Partial[] = [];
  // Raised to k - 1 below, so a soft note loses its upper partials quickly. At velocity 0.4 the
  // factor is 0.79 per partial; above 0.75 it passes 1 and favours them.
  const bright = 0.55 + 0.6 * vel;
  for (let k = 1; k <= 14; k++) {
    // Stiffness stretches the overtones: the tenth lies about 1.7% above ten times the
    // fundamental.
    const f = hz * k * Math.sqrt(1 + B * k * k);
    const amp = (Math.pow(k, -1.1) * Math.pow(bright, k - 1) * vel) / 2;
    const tau = base / (1 + 0.35 * (k - 1));
    // The two strings differ by 0.08%, a beat of about 0.35 Hz at 440 Hz. Halving amp above keeps
    // the pair at the level of one string.
    list.push({ f: f * 1.0004, amp, tau, fast: 0.55, fastTau: tau * 0.12 });
    list.push({ f: f * 0.9996, amp, tau: tau * 1.1, fast: 0.55, fastTau: tau * 0.12 });
  }
  const rel = 0.25;
  const m = partials(dur + rel + 0.05, list, dur, 0.07, seed);
  // Hammer noise: a 20 ms burst whose band follows the note up to 4 kHz.
  const h = noise(samples(0.02), seed + 1, 0.05 * vel);
  filt(h, 'bp', Math.min(4000, hz * 6), 1);
  add(m, mul(h, percEnv(h.length, 0.0005, 0.004)), 0, 1);
  return m;
};

/** Music-box tine: a pure fundamental with high inharmonic overtones and a tiny pluck. */
export const musicBox: Instrument = ({ hz, vel, seed }) => {
  const tau = clamp(2.4 * Math.pow(440 / hz, 0.5), 0.6, 3.5);
  const list: Partial[] = [
    { f: hz, amp: 0.6 * vel, tau },
    { f: hz * 2.0, amp: 0.05 * vel, tau: tau * 0.5 },
    { f: hz * 5.43, amp: 0.18 * vel, tau: tau * 0.12 },
    { f: hz * 8.9, amp: 0.08 * vel, tau: tau * 0.06 },
  ];
  // The damper time of 99 s lies beyond the longest buffer (3 × 3.5 s), so the tine is never
  // damped.
  const m = partials(tau * 3, list, 99, 1, seed);
  const click = noise(samples(0.006), seed + 3, 0.1 * vel);
  filt(click, 'hp', 3000);
  add(m, click, 0, 1);
  return m;
};

/** Celesta-like FM bell: modulator at 3.5×, index falling with time. */
export const bell: Instrument = ({ hz, vel, seed }) => {
  const sec = clamp(3.5 * Math.pow(440 / hz, 0.4), 1.2, 5);
  const n = samples(sec);
  const out = new Float32Array(n);
  const r = rng(seed);
  let pc = r(),
    pm = r();
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The index falls from 2.5 towards 0.3, so a bright strike mellows into nearly a plain sine.
    const idx = 2.2 * Math.exp(-t / 0.25) + 0.3;
    pm += (hz * 3.5) / SR;
    pc += hz / SR;
    out[i] = Math.sin(2 * Math.PI * pc + idx * Math.sin(2 * Math.PI * pm)) * Math.exp(-t / (sec * 0.3)) * vel * 0.5;
  }
  // The carrier starts at a random phase; this short ramp avoids a click.
  for (let i = 0; i < Math.min(n, 40); i++) out[i] = out[i]! * (i / 40);
  return out;
};

/** Detuned-saw pad through a soft low-pass, slow in and out. */
export function pad(cut = 1400, attack = 1.2, release = 1.8): Instrument {
  return ({ hz, dur, vel, seed }) => {
    const sec = dur + release;
    const n = samples(sec);
    const m = new Float32Array(n);
    const r = rng(seed);
    // Small unequal detunings beat slowly against one another; at 440 Hz they span about -2.6 to
    // +3.1 Hz.
    for (const d of [-0.006, -0.002, 0.0025, 0.007]) add(m, osc(n, 'saw', hz * (1 + d), r()), 0, 0.22);
    add(m, osc(n, 'sine', hz / 2, r()), 0, 0.25);
    const f = new SVF();
    // The cutoff sways between 0.6 and 1.0 times cut every 5.3 s, so the filter is ticked sample
    // by sample.
    for (let i = 0; i < n; i++) m[i] = f.tick(m[i]!, cut * (0.8 + 0.2 * Math.sin((2 * Math.PI * i) / (SR * 5.3))), 0.6).lp;
    return mul(m, adsr(n, attack, 0.5, 0.85, release, dur)).map((v) => v * vel);
  };
}

/** Bowed strings ensemble: several saws with delayed vibrato, body EQ. */
export function strings(bright = 3200, attack = 0.35, release = 0.7): Instrument {
  return ({ hz, dur, vel, seed }) => {
    const sec = dur + release;
    const n = samples(sec);
    const m = new Float32Array(n);
    const r = rng(seed);
    for (let v = 0; v < 5; v++) {
      const det = (r() - 0.5) * 0.01;
      const rate = 5 + r() * 1.2,
        ph = r() * 6.28;
      const depth = 0.0035 + r() * 0.002;
      add(
        m,
        osc(
          n,
          'saw',
          (i) => {
            const t = i / SR;
            // Vibrato needs 0.6 s to reach full depth, so staccato notes stay almost straight.
            const vib = Math.min(1, t / 0.6);
            return hz * (1 + det + depth * vib * Math.sin(2 * Math.PI * rate * t + ph));
          },
          r(),
        ),
        0,
        0.2,
      );
    }
    // Louder notes are brighter: bright 3600 at velocity 0.45 gives a cutoff of 2970 Hz.
    const lp = new Biquad('lp', bright * (0.6 + 0.5 * vel), 0.7);
    lp.run(m);
    filt(m, 'peak', 450, 1, 3);
    filt(m, 'hp', 90);
    return mul(m, adsr(n, attack, 0.3, 0.9, release, dur)).map((v) => v * vel);
  };
}

/**
 * Formants per vowel as centre in Hz, filter Q and gain.
 */
const VOWELS: Record<string, Array<[number, number, number]>> = {
  oo: [
    [300, 8, 1],
    [870, 10, 0.35],
    [2250, 12, 0.1],
  ],
  ah: [
    [700, 8, 1],
    [1220, 10, 0.6],
    [2600, 12, 0.25],
  ],
  mm: [
    [260, 6, 1],
    [1900, 10, 0.05],
    [2700, 12, 0.03],
  ],
};

/** Wordless voice: glottal-ish saw with vibrato through vowel formants, plus breath. */
export function voice(vowel: keyof typeof VOWELS = 'oo', attack = 0.6, release = 1.2, breath = 0.15): Instrument {
  return ({ hz, dur, vel, seed }) => {
    const sec = dur + release;
    const n = samples(sec);
    const r = rng(seed);
    const rate = 4.8 + r(),
      ph = r() * 6.28;
    const src = osc(
      n,
      'saw',
      (i) => {
        const t = i / SR;
        return hz * (1 + 0.006 * Math.min(1, t / 0.8) * Math.sin(2 * Math.PI * rate * t + ph) + (r() - 0.5) * 0.0008);
      },
      r(),
    );
    // Breath joins before the formant filters, so it takes on the vowel too.
    add(src, noise(n, seed + 9, breath), 0, 1);
    const out = new Float32Array(n);
    // filt works in place, so each formant needs its own copy of the source.
    for (const [f, q, g] of VOWELS[vowel]!) add(out, filt(src.slice(), 'bp', f, q), 0, g * 1.5);
    return mul(out, adsr(n, attack, 0.4, 0.9, release, dur)).map((v) => v * vel);
  };
}

/** Round bass: sine with a little saw for definition. */
export const bass: Instrument = ({ hz, dur, vel, seed }) => {
  const rel = 0.25;
  const n = samples(dur + rel);
  const r = rng(seed);
  const m = osc(n, 'sine', hz, r());
  const s = osc(n, 'saw', hz, r());
  filt(s, 'lp', 500);
  add(m, s, 0, 0.25);
  add(m, osc(n, 'sine', hz * 2, r()), 0, 0.12);
  return mul(m, adsr(n, 0.01, 0.4, 0.7, rel, dur)).map((v) => v * vel * 0.8);
};

/** Plucked string (Karplus–Strong) with a body resonance: guitar or harp-like. */
export const pluck: Instrument = ({ hz, dur, vel, seed }) => {
  const sec = Math.max(dur, 0.3) + 1.8;
  const n = samples(sec);
  const out = new Float32Array(n);
  // Loop delay = interpolated read (d + 1 − frac) + the averaging filter's half sample = the period.
  const q = SR / hz - 0.5;
  // With q = 100.3, d is 100 and frac 0.7. The line circulates d + 1 = 101 cells, and reading 0.7
  // of the way towards the next cell delays by 100.3 samples, which keeps high notes in tune.
  const d = Math.floor(q);
  const frac = d + 1 - q;
  const line = noise(d + 2, seed, 1);
  filt(line, 'lp', 2500 + 4000 * vel);
  let p = 0,
    last = 0;
  const keyUp = samples(Math.max(dur, 0.3) + 0.5);
  for (let i = 0; i < n; i++) {
    const a = line[p]!,
      b = line[(p + 1) % (d + 1)]!;
    const y = a + (b - a) * frac;
    // Damping acts once per trip round the line, so high notes die sooner. At 440 Hz one second
    // leaves about 52% while held and about 0.1% after keyUp, before the averaging loss.
    const damp = i > keyUp ? 0.985 : 0.9985;
    const v = (y + last) * 0.5 * damp;
    last = y;
    // The cell is overwritten only after it was read; its averaged value returns one period later,
    // duller each time.
    line[p] = v;
    out[i] = y;
    p = (p + 1) % (d + 1);
  }
  filt(out, 'peak', 220, 1.2, 4);
  filt(out, 'hp', 70);
  return mul(out, percEnv(n, 0.002, 3)).map((v) => v * vel * 0.6);
};

/** Sustained glassy sine with a slow swell and tremolo: haunting high tones. */
export const glass: Instrument = ({ hz, dur, vel, seed }) => {
  const rel = 1.5;
  const n = samples(dur + rel);
  const r = rng(seed);
  const m = osc(n, 'sine', hz, r());
  add(m, osc(n, 'sine', hz * 2.001, r()), 0, 0.15);
  add(m, osc(n, 'sine', hz * 3.0, r()), 0, 0.05);
  const trem = 3.5 + r();
  for (let i = 0; i < n; i++) m[i] = m[i]! * (0.85 + 0.15 * Math.sin((2 * Math.PI * trem * i) / SR));
  // The swell takes half the held length, at most 1.5 s, so short notes still reach their peak.
  return mul(m, adsr(n, Math.min(1.5, dur * 0.5), 0.2, 0.9, rel, dur)).map((v) => v * vel * 0.5);
};

// ---------- percussion ----------

export const kick: Instrument = ({ vel, seed }) => {
  const n = samples(0.6);
  const m = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const f = 45 + 90 * Math.exp(-t / 0.035);
    // Phase is accumulated because the pitch drops from 135 to 45 Hz; multiplying time by the
    // current frequency would bend it wrongly.
    ph += f / SR;
    m[i] = Math.sin(2 * Math.PI * ph) * Math.exp(-t / 0.22);
  }
  const c = noise(samples(0.01), seed, 0.2);
  filt(c, 'lp', 3000);
  add(m, mul(c, percEnv(c.length, 0.0005, 0.003)), 0, 1);
  return m.map((v) => v * vel);
};

/** Deep drum with skin noise: a taiko- or timpani-like hit. */
export const lowDrum: Instrument = ({ hz, vel, seed }) => {
  const n = samples(1.6);
  const m = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The pitch starts half as high again and settles on hz, like a slackening skin.
    const f = hz * (1 + 0.5 * Math.exp(-t / 0.05));
    ph += f / SR;
    m[i] = (Math.sin(2 * Math.PI * ph) + 0.3 * Math.sin(2 * Math.PI * ph * 1.59)) * Math.exp(-t / 0.45);
  }
  const skin = noise(samples(0.15), seed, 0.6);
  filt(skin, 'bp', 400, 0.8);
  mul(skin, percEnv(skin.length, 0.001, 0.03));
  add(m, skin, 0, 1);
  return m.map((v) => v * vel * 0.8);
};

/** A dry tick: clock, rim or clicking tongue. */
export const tick: Instrument = ({ hz, vel, seed }) => {
  const n = samples(0.08);
  const m = noise(n, seed);
  // Running the same band-pass twice narrows the band, so the noise gains a hint of pitch.
  filt(m, 'bp', hz, 4);
  filt(m, 'bp', hz, 4);
  return mul(m, percEnv(n, 0.0003, 0.006)).map((v) => v * vel * 3);
};

/** Heartbeat: a soft low double thump (lub–dub). */
export const heart: Instrument = ({ vel }) => {
  // Adds one thump to m at off seconds; its pitch starts at 2f and falls to f.
  const one = (f: number, tau: number, g: number, off: number, m: Mono) => {
    const k = samples(0.4);
    const b = new Float32Array(k);
    let ph = 0;
    for (let i = 0; i < k; i++) {
      const t = i / SR;
      ph += (f * (1 + Math.exp(-t / 0.02))) / SR;
      b[i] = Math.sin(2 * Math.PI * ph) * Math.exp(-t / tau) * Math.min(1, t / 0.004);
    }
    add(m, b, samples(off), g);
  };
  const m = new Float32Array(samples(0.8));
  one(52, 0.08, 1, 0, m);
  // The second thump starts at 0.22 s and lasts 0.4 s, so it ends inside the 0.8 s buffer.
  one(60, 0.06, 0.7, 0.22, m);
  return m.map((v) => v * vel);
};

/** Swelling noise (a reversed cymbal), ending at its length. */
export const swell: Instrument = ({ dur, vel, seed }) => {
  const n = samples(dur);
  const m = noise(n, seed);
  filt(m, 'hp', 2500);
  filt(m, 'lp', 7000);
  filt(m, 'lp', 7000);
  // The cubic rise keeps most of the swell for the end: halfway through it is at one eighth.
  for (let i = 0; i < n; i++) m[i] = m[i]! * Math.pow(i / n, 3);
  // A 50 ms burst follows the peak so that it does not stop dead; the buffer is that much longer
  // than dur.
  const tail = noise(samples(0.05), seed + 1);
  mul(tail, percEnv(tail.length, 0.0005, 0.01));
  const out = new Float32Array(n + tail.length);
  out.set(m);
  return out.map((v) => v * vel * 0.12);
};

/** Metallic scrape or distant clank: inharmonic, long, filtered dark. */
export const metal: Instrument = ({ hz, vel, seed }) => {
  const sec = 3;
  const n = samples(sec);
  const out = new Float32Array(n);
  const r = rng(seed);
  // Ratios that are not whole numbers keep the partials from fusing into one clear note; each also
  // gets its own small detuning and decay.
  for (const ratio of [1, 1.47, 2.09, 2.56, 3.37, 4.21]) {
    const f = hz * ratio * (1 + (r() - 0.5) * 0.02);
    const tau = 0.4 + r() * 0.8;
    const w = (2 * Math.PI * f) / SR,
      ph = r() * 6;
    for (let i = 0; i < n; i++) out[i] = out[i]! + Math.sin(w * i + ph) * Math.exp(-i / (tau * SR)) * 0.2;
  }
  filt(out, 'lp', 2500);
  return out.map((v) => v * vel);
};
