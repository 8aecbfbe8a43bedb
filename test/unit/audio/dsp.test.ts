/*
 * Feeds the audio helpers signals built sample by sample and checks bounds on what comes out, not
 * stored results. The limiter gets noise with two spikes, the looped reverb is held against the
 * same cycle played six times in a row, and the trimmer gets a decaying burst set in silence.
 */
import { describe, expect, it } from 'vitest';
import { SR, addWrap, limit, noise, periodic, reverb, stereoN } from '../../../tools/audio/dsp';
import { trimOneShot } from '../../../tools/audio/encode';

describe('limiter', () => {
  it('holds every sample at or under the ceiling and leaves quiet passages alone', () => {
    const n = 3 * SR;
    const s = stereoN(n);
    const src = noise(n, 3, 0.2);
    // Both channels get the same noise, with 0.9 added at two samples only 300 apart, so the
    // second spike follows while the first is still recent.
    for (let i = 0; i < n; i++) s.l[i] = s.r[i] = src[i]! + (i === 10000 || i === 10300 ? 0.9 : 0);
    const out = limit(s, 0.5);
    let pk = 0;
    for (let i = 0; i < n; i++) pk = Math.max(pk, Math.abs(out.l[i]!), Math.abs(out.r[i]!));
    expect(pk).toBeLessThanOrEqual(0.5 + 1e-6);
    // Before the spikes and well after them (past the release), the signal passes unchanged.
    expect(out.l[5000]).toBeCloseTo(s.l[5000]!, 5);
    const late = 10300 + Math.round(1.5 * SR);
    expect(out.l[late]).toBeCloseTo(s.l[late]!, 3);
    expect(Math.abs(out.l[10000]!)).toBeLessThan(Math.abs(s.l[10000]!));
  });
});

describe('periodic processing', () => {
  it('gives the steady state of the effect on an endlessly repeated cycle, so the loop seam is clean', () => {
    const L = Math.round(SR * 0.5);
    const cycle = stereoN(L);
    const hit = noise(400, 5, 1);
    addWrap(cycle.l, hit, L - 200); // an event straddling the loop point
    addWrap(cycle.r, hit, L - 200);
    const fx = (s: typeof cycle) => reverb(s, { size: 0.6, wet: 0.5 });
    const looped = periodic(cycle, fx, 3);
    const long = stereoN(L * 6);
    for (let k = 0; k < 6; k++) {
      long.l.set(cycle.l, k * L);
      long.r.set(cycle.r, k * L);
    }
    const steady = fx(long);
    let diff = 0;
    // The fifth repeat is compared: the four before it, 4 × 0.5 s = 2 s, have let the reverb tail
    // build up to its steady level.
    for (let i = 0; i < L; i++) diff = Math.max(diff, Math.abs(steady.l[4 * L + i]! - looped.l[i]!));
    expect(diff).toBeLessThan(1e-3);
  });
});

describe('one-shot trimming', () => {
  it('cuts leading silence and dead tail, and ends on silence', () => {
    const n = SR;
    const x = new Float32Array(n);
    // The burst fills samples 8820 to 13229, and its envelope has fallen to about 0.11 when it
    // stops.
    for (let i = 0; i < 4410; i++) x[8820 + i] = Math.sin(i * 0.1) * Math.exp(-i / 2000);
    const [y] = trimOneShot([x]);
    expect(y!.length).toBeLessThan(n / 4);
    expect(Math.abs(y![y!.length - 1]!)).toBeLessThan(1e-4);
    // The onset survives: the loudest part is within the first 10 ms.
    let at = 0;
    // The strict comparison keeps the earliest of equal peaks. In the burst itself the peak comes
    // 16 samples after the onset.
    for (let i = 0; i < y!.length; i++) if (Math.abs(y![i]!) > Math.abs(y![at]!)) at = i;
    expect(at).toBeLessThan(SR * 0.01);
  });
});
