// A small loop sequencer: notes are placed on a cycle of exactly the track's loop length and wrap
// around it, and the buses' reverbs and the master limiter run periodically, so every track is
// seamless by construction.
import { SR, type ReverbOpts, type Stereo, addPan, limit, midiHz, peak, periodic, reverb, rng, stereoN, dbGain } from '../dsp';
import type { Instrument } from './instruments';

const NAMES: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Note name to MIDI number: 'C4' = 60, 'F#3', 'Bb2'. */
export function N(name: string): number {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  return 12 * (Number(m[3]) + 1) + NAMES[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}

const QUALITIES: Record<string, number[]> = {
  '': [0, 4, 7],
  m: [0, 3, 7],
  '7': [0, 4, 7, 10],
  m7: [0, 3, 7, 10],
  maj7: [0, 4, 7, 11],
  dim: [0, 3, 6],
  dim7: [0, 3, 6, 9],
  m7b5: [0, 3, 6, 10],
  sus2: [0, 2, 7],
  sus4: [0, 5, 7],
  add9: [0, 4, 7, 14],
  madd9: [0, 3, 7, 14],
  aug: [0, 4, 8],
  m6: [0, 3, 7, 9],
  '6': [0, 4, 7, 9],
  mmaj7: [0, 3, 7, 11],
  '9': [0, 4, 7, 10, 14],
};

/** Chord symbol to MIDI notes with the root at the given octave: chord('Dm', 3) → D3 F3 A3. */
export function chord(sym: string, octave: number): number[] {
  const m = /^([A-G])(#|b)?(.*)$/.exec(sym);
  if (!m) throw new Error(`bad chord ${sym}`);
  const root = N(`${m[1]}${m[2] ?? ''}${octave}`);
  const q = QUALITIES[m[3] ?? ''];
  if (!q) throw new Error(`unknown chord quality in ${sym}`);
  return q.map((i) => root + i);
}

export interface PlayOpts {
  pan?: number;
  /** Reverb send level relative to the dry level. */
  send?: number;
  /** Random timing offset range in seconds (humanising). */
  jitter?: number;
  /** Detune in cents. */
  cents?: number;
  /** Dry level multiplier (0 for reverb only). */
  dry?: number;
}

export class Song {
  readonly L: number;
  readonly beats: number;
  readonly dry: Stereo;
  readonly wet: Stereo;
  private seed = 1;
  private r: () => number;

  constructor(loopSamples: number, beats: number, seed = 7) {
    this.L = loopSamples;
    this.beats = beats;
    this.dry = stereoN(loopSamples);
    this.wet = stereoN(loopSamples);
    this.r = rng(seed);
  }

  /** Seconds per beat. */
  get spb(): number {
    return this.L / SR / this.beats;
  }

  /** Plays one note at a beat position (may be fractional); `pitch` is a MIDI number. */
  play(inst: Instrument, beat: number, durBeats: number, pitch: number, vel: number, o: PlayOpts = {}): void {
    const jit = o.jitter ? (this.r() - 0.5) * 2 * o.jitter : 0;
    const hz = midiHz(pitch) * Math.pow(2, (o.cents ?? 0) / 1200);
    const buf = inst({ hz, dur: durBeats * this.spb, vel, seed: this.seed++ * 7919 });
    const at = (beat * this.spb + jit) * SR;
    const pan = o.pan ?? 0;
    const dry = o.dry ?? 1;
    if (dry > 0) addPan(this.dry, buf, at, dry, pan, true);
    if (o.send) addPan(this.wet, buf, at, o.send, pan, true);
  }

  chord(inst: Instrument, beat: number, durBeats: number, pitches: number[], vel: number, o: PlayOpts = {}): void {
    pitches.forEach((p, k) =>
      this.play(inst, beat, durBeats, p, vel / Math.sqrt(pitches.length), {
        ...o,
        pan: (o.pan ?? 0) + (pitches.length > 1 ? (k / (pitches.length - 1) - 0.5) * 0.5 : 0),
      }),
    );
  }

  /** Random helper shared with the composition code (seeded, so the track is repeatable). */
  rand(): number {
    return this.r();
  }

  /** Reverb on the send bus, summed with the dry bus, peak-normalised and gently limited. */
  mixdown(verb: ReverbOpts = {}, limitDb = 4): Stereo {
    const w = periodic(this.wet, (s) => reverb(s, { ...verb, dry: 0, wet: verb.wet ?? 1 }));
    const out = stereoN(this.L);
    for (let i = 0; i < this.L; i++) {
      out.l[i] = this.dry.l[i]! + w.l[i]!;
      out.r[i] = this.dry.r[i]! + w.r[i]!;
    }
    const p = Math.max(peak(out.l), peak(out.r));
    if (p > 0)
      for (let i = 0; i < this.L; i++) {
        out.l[i] = out.l[i]! / p;
        out.r[i] = out.r[i]! / p;
      }
    return periodic(out, (s) => limit(s, dbGain(-limitDb)), 2);
  }
}
