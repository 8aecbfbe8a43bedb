// Small offline synthesis kit: everything is deterministic (seeded noise), so the
// same source always renders the same samples and the build hashes stay meaningful.
import { seededRandom } from '../../src/core/random.js';

/**
 * Rate that the filters, envelopes and delays below assume; none of the buffers carries a rate of
 * its own.
 */
export const SR = 44100;

export type Mono = Float32Array;
/**
 * Both channels are expected to have equal length: reverb, limit, periodic and trimStereo take
 * their sample count from l and index r with it.
 */
export interface Stereo {
  l: Float32Array;
  r: Float32Array;
}

/**
 * Rounds to a whole sample, so 0.002 s gives 88 rather than 88.2.
 */
export const samples = (sec: number): number => Math.round(sec * SR);
export const mono = (sec: number): Mono => new Float32Array(samples(sec));
export const stereo = (sec: number): Stereo => ({ l: mono(sec), r: mono(sec) });
export const stereoN = (n: number): Stereo => ({ l: new Float32Array(n), r: new Float32Array(n) });

/**
 * Note 69 is 440 Hz and 12 steps double it, so 81 gives 880.
 */
export const midiHz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);
/**
 * Amplitude ratio, not power: −60 dB gives 0.001 and −6 dB about 0.5.
 */
export const dbGain = (db: number): number => Math.pow(10, db / 20);
export const clamp = (x: number, lo: number, hi: number): number => (x < lo ? lo : x > hi ? hi : x);
export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const TAU = Math.PI * 2;

/** Seeded so noise is repeatable across builds. */
export const rng = seededRandom;

export function noise(n: number, seed: number, amp = 1): Mono {
  const r = rng(seed);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = (r() * 2 - 1) * amp;
  return out;
}

/** Pinkish noise (Paul Kellet's economy filter) — softer than white for air and rustle. */
export function pinkNoise(n: number, seed: number, amp = 1): Mono {
  const r = rng(seed);
  const out = new Float32Array(n);
  // Three leaky integrators with memories of about 425, 27 and 2 samples; their sum, plus a little
  // direct white, makes the level fall gradually towards the highs.
  let b0 = 0,
    b1 = 0,
    b2 = 0;
  for (let i = 0; i < n; i++) {
    const w = r() * 2 - 1;
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = (b0 + b1 + b2 + w * 0.1848) * 0.2 * amp;
  }
  return out;
}

/** Brown noise: integrated white, for rumble. */
export function brownNoise(n: number, seed: number, amp = 1): Mono {
  const r = rng(seed);
  const out = new Float32Array(n);
  let v = 0;
  for (let i = 0; i < n; i++) {
    // The 0.998 leak pulls the running sum back to zero; a plain sum would wander ever further
    // off. The output RMS comes to about 0.64 × amp, so amp is a level and not a peak limit.
    v = (v + (r() * 2 - 1) * 0.02) * 0.998;
    out[i] = v * 3.5 * amp;
  }
  return out;
}

// ---------- filters ----------

export type BiquadKind = 'lp' | 'hp' | 'bp' | 'notch' | 'peak' | 'lowshelf' | 'highshelf';

/**
 * Second-order filter whose past samples live in the instance. Give each channel its own, since
 * sharing one would mix their histories.
 */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  constructor(
    public kind: BiquadKind,
    freq: number,
    q = 0.707,
    gainDb = 0,
  ) {
    this.set(freq, q, gainDb);
  }
  /**
   * Replaces the coefficients but leaves the past samples alone, so a running filter can be
   * retuned without restarting. Omitted q and gainDb go back to their defaults, not to the values
   * set before. A changed `kind` takes effect at the next call here.
   */
  set(freq: number, q = 0.707, gainDb = 0): void {
    // The clamp keeps w0 above 0 and below π, where sin would reach 0, alpha would vanish and the
    // poles would lose their damping.
    const w0 = (TAU * clamp(freq, 10, SR * 0.49)) / SR;
    const cos = Math.cos(w0),
      sin = Math.sin(w0);
    // A higher q makes alpha smaller and the band narrower or the corner more resonant; q must not
    // be 0.
    const alpha = sin / (2 * q);
    // Square root of the linear gain, hence 40 and not 20: the peak and shelf formulas reach A² in
    // the boosted region. For 12 dB, A is about 2 and the boost about 4.
    const A = Math.pow(10, gainDb / 40);
    let b0 = 1,
      b1 = 0,
      b2 = 0,
      a0 = 1,
      a1 = 0,
      a2 = 0;
    switch (this.kind) {
      case 'lp':
        b0 = (1 - cos) / 2;
        b1 = 1 - cos;
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'hp':
        b0 = (1 + cos) / 2;
        b1 = -(1 + cos);
        b2 = b0;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      // Gain at the centre is 1 whatever q is, unlike the bp output of SVF.
      case 'bp':
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      case 'notch':
        b0 = 1;
        b1 = -2 * cos;
        b2 = 1;
        a0 = 1 + alpha;
        a1 = -2 * cos;
        a2 = 1 - alpha;
        break;
      // A multiplies alpha above and divides it below, which gives A² at the centre. At 0 dB both
      // halves are equal and the signal passes unchanged.
      case 'peak':
        b0 = 1 + alpha * A;
        b1 = -2 * cos;
        b2 = 1 - alpha * A;
        a0 = 1 + alpha / A;
        a1 = -2 * cos;
        a2 = 1 - alpha / A;
        break;
      // Gain is A² at 0 Hz and settles to 1 towards the top; highshelf mirrors this.
      case 'lowshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 - (A - 1) * cos + s);
        b1 = 2 * A * (A - 1 - (A + 1) * cos);
        b2 = A * (A + 1 - (A - 1) * cos - s);
        a0 = A + 1 + (A - 1) * cos + s;
        a1 = -2 * (A - 1 + (A + 1) * cos);
        a2 = A + 1 + (A - 1) * cos - s;
        break;
      }
      case 'highshelf': {
        const s = 2 * Math.sqrt(A) * alpha;
        b0 = A * (A + 1 + (A - 1) * cos + s);
        b1 = -2 * A * (A - 1 + (A + 1) * cos);
        b2 = A * (A + 1 + (A - 1) * cos - s);
        a0 = A + 1 - (A - 1) * cos + s;
        a1 = 2 * (A - 1 - (A + 1) * cos);
        a2 = A + 1 - (A - 1) * cos - s;
        break;
      }
    }
    // Dividing by a0 here lets tick treat the current output's coefficient as 1.
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = a1 / a0;
    this.a2 = a2 / a0;
  }
  tick(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    // The older slots must be filled first; moving x1 after overwriting it would lose a sample of
    // history.
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
  /**
   * Overwrites buf and keeps the state at the end, so consecutive blocks run through one instance
   * join without a break.
   */
  run(buf: Mono): Mono {
    for (let i = 0; i < buf.length; i++) buf[i] = this.tick(buf[i]!);
    return buf;
  }
}

/**
 * Starts from silent history on each call, so split buffers need a single Biquad instead. The
 * input buffer itself is changed.
 */
export function filt(buf: Mono, kind: BiquadKind, freq: number, q = 0.707, gainDb = 0): Mono {
  return new Biquad(kind, freq, q, gainDb).run(buf);
}

/** Topology-preserving state-variable filter; cutoff may change every sample (sweeps, wah, wind). */
export class SVF {
  /**
   * Integrator states. They hold the signal and not products of old coefficients, which is why the
   * cutoff can move at each tick.
   */
  private ic1 = 0;
  private ic2 = 0;
  tick(x: number, freq: number, q: number): { lp: number; bp: number; hp: number } {
    // tan compensates for the frequency squeeze of the discrete filter; it grows without bound at
    // SR / 2, so the cutoff stops at 0.45 × SR.
    const g = Math.tan((Math.PI * clamp(freq, 10, SR * 0.45)) / SR);
    const k = 1 / q;
    const a1 = 1 / (1 + g * (g + k)),
      a2 = g * a1,
      a3 = g * a2;
    const v3 = x - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    // Trapezoidal update; it has to follow v1 and v2, which are computed from the old states.
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    // The three outputs satisfy x = hp + k × bp + lp. The bp gain at the centre equals q, so
    // sweep's default of 0.8 lowers it slightly.
    return { lp: v2, bp: v1, hp: x - k * v1 - v2 };
  }
}

/**
 * freqAt receives a sample index, not seconds, and is called once per sample in rising order. The
 * buffer is overwritten.
 */
export function sweep(buf: Mono, mode: 'lp' | 'bp' | 'hp', freqAt: (i: number) => number, q = 0.8): Mono {
  const f = new SVF();
  for (let i = 0; i < buf.length; i++) buf[i] = f.tick(buf[i]!, freqAt(i), q)[mode];
  return buf;
}

// ---------- oscillators ----------

function polyBlep(t: number, dt: number): number {
  // Correction for a step at phase 0, spread over one sample either side; t is the phase in cycles
  // and dt its advance per sample. At t = 0 it returns −1, so a saw there is 2 × 0 − 1 + 1 = 0,
  // the middle of its jump.
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export type Wave = 'sine' | 'saw' | 'square' | 'tri';

/** Oscillator with a per-sample frequency; band-limited saw and square. */
export function osc(n: number, wave: Wave, freqAt: number | ((i: number) => number), phase0 = 0): Mono {
  const out = new Float32Array(n);
  // Phase counts in cycles: phase0 = 0.25 starts a sine at its crest.
  let ph = phase0 % 1;
  let tri = 0;
  for (let i = 0; i < n; i++) {
    const f = typeof freqAt === 'number' ? freqAt : freqAt(i);
    const dt = f / SR;
    let v: number;
    switch (wave) {
      case 'sine':
        v = Math.sin(TAU * ph);
        break;
      case 'saw':
        v = 2 * ph - 1 - polyBlep(ph, dt);
        break;
      case 'square': {
        // Two edges per cycle need two corrections: the rise at phase 0, and the fall at 0.5,
        // found by shifting the phase half a cycle.
        v = (ph < 0.5 ? 1 : -1) + polyBlep(ph, dt) - polyBlep((ph + 0.5) % 1, dt);
        break;
      }
      case 'tri': {
        const sq = (ph < 0.5 ? 1 : -1) + polyBlep(ph, dt) - polyBlep((ph + 0.5) % 1, dt);
        // Integrates the square: half a cycle at slope 4 climbs 2, the span from −1 to 1. The sum
        // starts at 0, so the wave can begin off centre; the leak below draws it back with a time
        // constant of about 2000 samples, 45 ms.
        tri = tri + dt * 4 * sq;
        tri *= 0.9995;
        v = tri;
        break;
      }
    }
    out[i] = v;
    // Phase is accumulated rather than computed from i, so a changing frequency bends the wave
    // without jumps.
    ph += dt;
    if (ph >= 1) ph -= Math.floor(ph);
  }
  return out;
}

// ---------- envelopes and buffer helpers ----------

/** Piecewise-linear envelope through [seconds, value] points. */
export function envPts(n: number, pts: Array<[number, number]>): Mono {
  const out = new Float32Array(n);
  let k = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // k moves forward only, so points must be in time order. Stopping at length − 2 keeps the last
    // segment in use after its end.
    while (k < pts.length - 2 && t > pts[k + 1]![0]) k++;
    const [t0, v0] = pts[k]!;
    const [t1, v1] = pts[Math.min(k + 1, pts.length - 1)]!;
    // Holds the first value before the first point and the last value after the last. Two points
    // at the same time make a step, and the comparisons settle that case before the division by t1
    // − t0.
    out[i] = t <= t0 ? v0 : t >= t1 ? v1 : v0 + ((v1 - v0) * (t - t0)) / (t1 - t0);
  }
  return out;
}

/** Attack then exponential decay (time constant tau seconds). */
export function percEnv(n: number, attack: number, tau: number): Mono {
  const out = new Float32Array(n);
  // At least one sample, so attack 0 gives 0 at the first sample and 1 at the second.
  const na = Math.max(1, samples(attack));
  for (let i = 0; i < n; i++) {
    out[i] = i < na ? i / na : Math.exp(-(i - na) / (tau * SR));
  }
  return out;
}

/**
 * a, d, r and gate are seconds, s is a level. gate counts from the start of the note and includes
 * attack and decay.
 */
export function adsr(n: number, a: number, d: number, s: number, r: number, gate: number): Mono {
  const out = new Float32Array(n);
  const na = samples(a),
    nd = samples(d),
    ng = samples(gate),
    nr = samples(r);
  let last = 0;
  for (let i = 0; i < n; i++) {
    let v: number;
    if (i < ng) {
      if (i < na) v = i / Math.max(1, na);
      else if (i < na + nd) v = 1 - (1 - s) * ((i - na) / Math.max(1, nd));
      else v = s;
      // Remembers the level reached, so a gate closing early releases from there: attack 0.1 s
      // with gate 0.05 s releases from about 0.5, not from s.
      last = v;
    } else {
      const k = (i - ng) / Math.max(1, nr);
      // Squared fall: halfway through the release a quarter of the level is left.
      v = k >= 1 ? 0 : last * (1 - k) * (1 - k);
    }
    out[i] = v;
  }
  return out;
}

export function mul(a: Mono, b: Mono | number): Mono {
  if (typeof b === 'number') {
    for (let i = 0; i < a.length; i++) a[i] = a[i]! * b;
    return a;
  }
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) a[i] = a[i]! * b[i]!;
  // An envelope shorter than the signal counts as silence after its end.
  for (let i = n; i < a.length; i++) a[i] = 0;
  return a;
}

/**
 * offset is in samples and may be negative; whatever falls outside dst is dropped, and dst does
 * not grow.
 */
export function add(dst: Mono, src: Mono, offset = 0, gain = 1): Mono {
  const o = Math.round(offset);
  for (let i = 0; i < src.length; i++) {
    const j = i + o;
    if (j >= 0 && j < dst.length) dst[j] = dst[j]! + src[i]! * gain;
  }
  return dst;
}

/** Adds src wrapped around a cycle of dst.length samples: a note ringing past the loop end continues at its start. */
export function addWrap(dst: Mono, src: Mono, offset: number, gain = 1): Mono {
  const L = dst.length;
  // The second modulo handles negative offsets: −10 in a cycle of 100 becomes 90.
  const o = ((Math.round(offset) % L) + L) % L;
  for (let i = 0; i < src.length; i++) {
    const j = (i + o) % L;
    dst[j] = dst[j]! + src[i]! * gain;
  }
  return dst;
}

/** Constant-power pan of a mono source into a stereo mix; pan −1 (left) … 1 (right). */
export function addPan(dst: Stereo, src: Mono, offset: number, gain: number, pan: number, wrap = false): void {
  const a = ((clamp(pan, -1, 1) + 1) * Math.PI) / 4;
  // The √2 makes the centre unity, cos(π/4) × √2 = 1; a hard-panned source gets 1.41 × gain on its
  // side.
  const gl = Math.cos(a) * gain * Math.SQRT2,
    gr = Math.sin(a) * gain * Math.SQRT2;
  if (wrap) {
    addWrap(dst.l, src, offset, gl);
    addWrap(dst.r, src, offset, gr);
  } else {
    add(dst.l, src, offset, gl);
    add(dst.r, src, offset, gr);
  }
}

export function concat(...parts: Mono[]): Mono {
  const n = parts.reduce((s, p) => s + p.length, 0);
  const out = new Float32Array(n);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export function peak(buf: Mono): number {
  let m = 0;
  for (let i = 0; i < buf.length; i++) {
    const v = Math.abs(buf[i]!);
    if (v > m) m = v;
  }
  return m;
}

export function normalize(buf: Mono, to = 0.9): Mono {
  const p = peak(buf);
  // Silence is returned as it is, since there is no peak to divide by.
  return p > 0 ? mul(buf, to / p) : buf;
}

export function fade(buf: Mono, inSec: number, outSec: number): Mono {
  const ni = samples(inSec),
    no = samples(outSec),
    n = buf.length;
  // Sine-squared ramps in place, with the first and last samples brought to 0. In a buffer shorter
  // than both ramps they overlap and multiply.
  for (let i = 0; i < ni && i < n; i++) buf[i] = buf[i]! * Math.sin((i / ni) * Math.PI * 0.5) ** 2;
  for (let i = 0; i < no && i < n; i++) buf[n - 1 - i] = buf[n - 1 - i]! * Math.sin((i / no) * Math.PI * 0.5) ** 2;
  return buf;
}

export function softClip(buf: Mono, drive = 1): Mono {
  // Dividing by tanh(drive) keeps ±1 at ±1 while quieter samples rise: with drive 2, 0.5 becomes
  // about 0.79. drive must not be 0.
  const k = Math.tanh(drive);
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i]! * drive) / k;
  return buf;
}

export function dcBlock(buf: Mono): Mono {
  let x1 = 0,
    y1 = 0;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i]!;
    // High-pass with a corner near 3.5 Hz: a constant input decays to 0 while audible content
    // passes almost unchanged.
    const y = x - x1 + 0.9995 * y1;
    x1 = x;
    y1 = y;
    buf[i] = y;
  }
  return buf;
}

/** Cuts leading and trailing near-silence (threshold relative to peak), keeping a short margin, then fades the edges. */
export function trim(buf: Mono, thresholdDb = -60, keepSec = 0.01): Mono {
  // For a silent buffer the threshold is 0 and no sample lies below it, so nothing is cut.
  const thr = peak(buf) * dbGain(thresholdDb);
  let s = 0,
    e = buf.length - 1;
  while (s < buf.length && Math.abs(buf[s]!) < thr) s++;
  while (e > s && Math.abs(buf[e]!) < thr) e--;
  const k = samples(keepSec);
  s = Math.max(0, s - k);
  e = Math.min(buf.length - 1, e + k);
  // slice copies, so the fades leave the caller's buffer untouched.
  const out = buf.slice(s, e + 1);
  return fade(out, 0.002, 0.01);
}

export function trimStereo(st: Stereo, thresholdDb = -60, keepSec = 0.01): Stereo {
  const sum = new Float32Array(st.l.length);
  // One envelope from the louder channel gives both sides the same cut; trimming them separately
  // could shift one against the other.
  for (let i = 0; i < sum.length; i++) sum[i] = Math.max(Math.abs(st.l[i]!), Math.abs(st.r[i]!));
  const thr = peak(sum) * dbGain(thresholdDb);
  let s = 0,
    e = sum.length - 1;
  while (s < sum.length && sum[s]! < thr) s++;
  while (e > s && sum[e]! < thr) e--;
  const k = samples(keepSec);
  s = Math.max(0, s - k);
  e = Math.min(sum.length - 1, e + k);
  return { l: fade(st.l.slice(s, e + 1), 0.002, 0.01), r: fade(st.r.slice(s, e + 1), 0.002, 0.01) };
}

/** Simple delay line, optionally fed back, for echoes and slapbacks. */
export function echo(buf: Mono, delaySec: number, feedback: number, mix: number, lpHz = 6000): Mono {
  const d = Math.max(1, samples(delaySec));
  const line = new Float32Array(d);
  const lp = new Biquad('lp', lpHz);
  let p = 0;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i]!;
    const y = line[p]!;
    // The low-pass sits in the feedback path, so the first echo is unfiltered and each later one
    // duller. feedback must stay below 1 for the echoes to die away, and echoes beyond the end of
    // buf are lost.
    line[p] = x + lp.tick(y) * feedback;
    p = (p + 1) % d;
    buf[i] = x + y * mix;
  }
  return buf;
}

// ---------- reverb (Schroeder–Moorer network in the Freeverb arrangement) ----------

class Comb {
  private buf: Float32Array;
  private p = 0;
  private store = 0;
  constructor(
    n: number,
    private fb: number,
    private damp: number,
  ) {
    this.buf = new Float32Array(n);
  }
  tick(x: number): number {
    const y = this.buf[this.p]!;
    // One-pole low-pass inside the loop: higher damp makes the highs of the tail die sooner, and 0
    // turns it off.
    this.store = y * (1 - this.damp) + this.store * this.damp;
    this.buf[this.p] = x + this.store * this.fb;
    this.p = (this.p + 1) % this.buf.length;
    return y;
  }
}
class Allpass {
  private buf: Float32Array;
  private p = 0;
  constructor(n: number) {
    this.buf = new Float32Array(n);
  }
  tick(x: number): number {
    const b = this.buf[this.p]!;
    // A single impulse comes out as −1 at once, then 1, 0.5, 0.25 and so on, one line length
    // apart, which thickens the combs' echoes.
    const y = -x + b;
    this.buf[this.p] = x + b * 0.5;
    this.p = (this.p + 1) % this.buf.length;
    return y;
  }
}

export interface ReverbOpts {
  size?: number;
  damp?: number;
  wet?: number;
  dry?: number;
  width?: number;
  preDelay?: number;
}

const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLP = [556, 441, 341, 225];

/** Stereo reverb from a stereo (or duplicated mono) input; returns a new buffer of the same length. */
export function reverb(inp: Stereo, o: ReverbOpts = {}): Stereo {
  const size = o.size ?? 0.8,
    damp = o.damp ?? 0.4,
    wet = o.wet ?? 0.3,
    dry = o.dry ?? 1,
    width = o.width ?? 1;
  // size 0 to 1 maps to feedback 0.7 to 0.98, 0.924 by default. Just above size 1.07 it reaches 1
  // and the tail no longer decays.
  const fb = 0.7 + 0.28 * size;
  const sc = SR / 44100;
  const mk = (spread: number) => ({
    c: COMBS.map((n) => new Comb(Math.round((n + spread) * sc), fb, damp)),
    a: ALLP.map((n) => new Allpass(Math.round((n + spread) * sc))),
  });
  const L = mk(0),
    R = mk(23);
  const n = inp.l.length;
  const pd = samples(o.preDelay ?? 0.015);
  const out = stereoN(n);
  // width 1 keeps each tail on its own side; width 0 puts half of both on each side, a mono tail.
  const w1 = wet * (width / 2 + 0.5),
    w2 = wet * ((1 - width) / 2);
  for (let i = 0; i < n; i++) {
    const j = i - pd;
    // Both sides feed one mono input, and only this wet path is delayed. The small factor offsets
    // the build-up of eight combs with strong feedback.
    const x = j >= 0 ? (inp.l[j]! + inp.r[j]!) * 0.015 : 0;
    let yl = 0,
      yr = 0;
    for (const c of L.c) yl += c.tick(x);
    for (const c of R.c) yr += c.tick(x);
    for (const a of L.a) yl = a.tick(yl);
    for (const a of R.a) yr = a.tick(yr);
    out.l[i] = inp.l[i]! * dry + yl * w1 + yr * w2;
    out.r[i] = inp.r[i]! * dry + yr * w1 + yl * w2;
  }
  return out;
}

/**
 * Runs a processor with memory (reverb, echo) over a periodic signal so that the result is itself
 * periodic: the cycle is fed several times and the last pass is kept, so the tail of the end of the
 * loop is already ringing at its start.
 */
export function periodic(cycle: Stereo, fx: (s: Stereo) => Stereo, passes = 3): Stereo {
  const L = cycle.l.length;
  const big = stereoN(L * passes);
  for (let k = 0; k < passes; k++) {
    big.l.set(cycle.l, k * L);
    big.r.set(cycle.r, k * L);
  }
  const y = fx(big);
  // Only the last pass is kept, so fx must return as many samples as it was given. With 3 passes,
  // two full cycles have charged its memory by then.
  return { l: y.l.slice(L * (passes - 1)), r: y.r.slice(L * (passes - 1)) };
}

export function periodicMono(cycle: Mono, fx: (s: Mono) => Mono, passes = 3): Mono {
  const L = cycle.length;
  const big = new Float32Array(L * passes);
  for (let k = 0; k < passes; k++) big.set(cycle, k * L);
  return fx(big).slice(L * (passes - 1));
}

/**
 * The left side is m itself, not a copy, so in-place work on l also changes m.
 */
export const toStereo = (m: Mono): Stereo => ({ l: m, r: m.slice() });

/** Folds a rendered tail beyond `len` back onto the start: exact periodic extension of a sum of events. */
export function foldLoop(buf: Mono, len: number): Mono {
  const out = buf.slice(0, len);
  // With len 100, sample 250 is added at 50; tails longer than a cycle wrap repeatedly.
  for (let i = len; i < buf.length; i++) out[i % len] = out[i % len]! + buf[i]!;
  return out;
}

/** Look-ahead peak limiter, linked stereo: gain never lets a sample exceed the ceiling. */
export function limit(s: Stereo, ceiling: number, lookSec = 0.004, releaseSec = 0.15): Stereo {
  const n = s.l.length;
  const la = Math.max(1, Math.round(lookSec * SR));
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(Math.abs(s.l[i]!), Math.abs(s.r[i]!));
    need[i] = a > ceiling ? ceiling / a : 1;
  }
  // Hold: the minimum over the next `la` samples, so the gain is down before the peak arrives.
  const hold = new Float32Array(n);
  // Queue of indices whose needed gain rises from head to tail, so the head is the window's
  // minimum. Scanning backwards, entries no lower than the new one can never be the minimum again
  // and are popped; the head moves on once it lies beyond the window.
  const dq: number[] = [];
  let head = 0;
  for (let i = n - 1; i >= 0; i--) {
    while (dq.length > head && need[dq[dq.length - 1]!]! >= need[i]!) dq.pop();
    dq.push(i);
    while (dq[head]! > i + la - 1) head++;
    hold[i] = need[dq[head]!]!;
  }
  // Release smoothing, then a trailing average over `la` samples turns the steps into ramps.
  const rel = Math.exp(-1 / (releaseSec * SR));
  let cur = 1;
  for (let i = 0; i < n; i++) {
    const t = hold[i]!;
    // Drops at once and recovers exponentially from below, so the curve does not rise above the
    // held minimum.
    cur = t < cur ? t : t + (cur - t) * rel;
    hold[i] = cur;
  }
  const out = stereoN(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    sum += hold[i]!;
    if (i >= la) sum -= hold[i - la]!;
    // Each of the averaged values already covers sample i in its look-ahead, so none exceeds the
    // gain i needs, nor does their mean. With ceiling 0.5, la = 176 and a lone peak of 1 at sample
    // 1000, the gain slides from 1 to 0.5 over samples 825 to 1000.
    const g = sum / Math.min(i + 1, la);
    out.l[i] = s.l[i]! * g;
    out.r[i] = s.r[i]! * g;
  }
  return out;
}
