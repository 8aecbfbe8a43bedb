// Building blocks shared by the effect generators: struck resonances, noise bursts, friction, rooms.
import { SR, type Mono, type Stereo, add, Biquad, filt, noise, percEnv, mul, rng, samples, reverb, toStereo, periodic } from '../dsp';

export type Render = () => Mono | Stereo;

/** Sum of exponentially damped sinusoids: the ringing modes of a struck object. */
export function modes(sec: number, parts: Array<[hz: number, tau: number, amp: number]>, seed = 1, jitter = 0): Mono {
  const n = samples(sec);
  const out = new Float32Array(n);
  const r = rng(seed);
  for (const [hz, tau, amp] of parts) {
    const f = hz * (1 + (r() - 0.5) * jitter);
    const ph = r() * Math.PI * 2;
    const w = (2 * Math.PI * f) / SR;
    const k = Math.exp(-1 / (tau * SR));
    let e = amp;
    // A short onset ramp: a mode starting at full amplitude on a random phase would click.
    const ramp = Math.max(1, Math.round(0.0006 * SR));
    for (let i = 0; i < n; i++) {
      out[i] = out[i]! + Math.sin(w * i + ph) * e * (i < ramp ? i / ramp : 1);
      e *= k;
      if (e < 1e-6) break;
    }
  }
  return out;
}

/** A burst of band-passed noise with a fast attack and exponential decay. */
export function burst(sec: number, hz: number, q: number, tau: number, seed: number, attack = 0.0005): Mono {
  const n = samples(sec);
  const b = noise(n, seed);
  filt(b, 'bp', hz, q);
  return mul(b, percEnv(n, attack, tau));
}

/** Low body thump with a falling pitch: a foot, a fist, a body on the floor. */
export function thump(sec: number, f0: number, f1: number, tau: number, seed = 1): Mono {
  const n = samples(sec);
  const out = new Float32Array(n);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const f = f1 + (f0 - f1) * Math.exp(-t / 0.02);
    ph += (2 * Math.PI * f) / SR;
    out[i] = Math.sin(ph) * Math.exp(-t / tau);
  }
  const nz = burst(sec, f0 * 3, 0.7, tau * 0.4, seed);
  return add(out, nz, 0, 0.5);
}

/**
 * Stick–slip friction: an irregular impulse train whose rate follows rateAt, rung through resonant
 * band-passes. Hinges and wood creak this way.
 */
export function friction(
  sec: number,
  rateAt: (t: number) => number,
  bodies: Array<[hz: number, q: number, g: number]>,
  seed: number,
  ampAt: (t: number) => number = () => 1,
): Mono {
  const n = samples(sec);
  const exc = new Float32Array(n);
  const r = rng(seed);
  let next = 0;
  for (let i = 0; i < n; i++) {
    if (i >= next) {
      const t = i / SR;
      exc[i] = (0.6 + 0.4 * r()) * ampAt(t);
      const rate = Math.max(5, rateAt(t));
      next = i + Math.max(1, Math.round((SR / rate) * (0.9 + 0.2 * r())));
    }
  }
  const out = new Float32Array(n);
  for (const [hz, q, g] of bodies) {
    const b = filt(exc.slice(), 'bp', hz, q);
    add(out, b, 0, g);
  }
  return out;
}

/** Places mono events into a buffer; each event is [seconds, buffer, gain]. */
export function place(sec: number, events: Array<[number, Mono, number]>): Mono {
  const out = new Float32Array(samples(sec));
  for (const [t, b, g] of events) add(out, b, t * SR, g);
  return out;
}

export function room(m: Mono, size: number, wet: number, damp = 0.5): Stereo {
  return reverb(toStereo(m), { size, wet, damp, width: 0.6, preDelay: 0.008 });
}

/** Mono-sum of a small room reverb for mono effects. */
export function roomMono(m: Mono, size: number, wet: number, damp = 0.5): Mono {
  const s = room(m, size, wet, damp);
  const out = new Float32Array(m.length);
  for (let i = 0; i < out.length; i++) out[i] = (s.l[i]! + s.r[i]!) * 0.5;
  return out;
}

/** Room reverb on one loop cycle that keeps the cycle seamless. */
export function roomLoop(m: Mono, size: number, wet: number, damp = 0.5, pre?: (x: Mono) => Mono): Mono {
  const s = periodic(toStereo(m), (x) => {
    if (pre) {
      pre(x.l);
      pre(x.r);
    }
    return reverb(x, { size, wet, damp, width: 0.6, preDelay: 0.008 });
  });
  const out = new Float32Array(m.length);
  for (let i = 0; i < out.length; i++) out[i] = (s.l[i]! + s.r[i]!) * 0.5;
  return out;
}

export function pad(m: Mono, sec: number): Mono {
  const out = new Float32Array(m.length + samples(sec));
  out.set(m);
  return out;
}

export function hp(m: Mono, hz: number): Mono {
  return filt(m, 'hp', hz);
}
export function lp(m: Mono, hz: number): Mono {
  return filt(m, 'lp', hz);
}
export { Biquad };
