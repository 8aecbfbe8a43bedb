// Asayake — dawn. D major, 84 bpm, 24 bars: piano quavers and a guitar alone, then strings carry
// the tune, then everything with bell sparkles, easing off into the loop.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { bass, bell, pad, piano, pluck, strings } from './instruments';
import { N, Song, chord } from './lib';

/**
 * The assertion needs a catalogue entry with exactly this file name; the same string keys the
 * export at the end.
 */
const entry = MUSIC.find((s) => s.file === 'Asayake.ogg')!;
/**
 * Chord symbol and bass note for eight bars, played three times over. The bass is not always the
 * root: A over C#2 lets the line step down D, C#, B.
 */
const PROG: Array<[string, string]> = [
  ['D', 'D2'],
  ['A', 'C#2'],
  ['Bm', 'B1'],
  ['G', 'G1'],
  ['D', 'F#2'],
  ['G', 'G1'],
  ['Em', 'E2'],
  ['A', 'A1'],
];
/**
 * One inner list per bar, as note and beats. The beats of a bar must add up to 4, because render
 * advances by them from the bar's start.
 */
const MEL: Array<Array<[string, number]>> = [
  [
    ['F#5', 2],
    ['E5', 1],
    ['D5', 1],
  ],
  [
    ['E5', 3],
    ['C#5', 1],
  ],
  [
    ['D5', 2],
    ['B4', 1],
    ['F#5', 1],
  ],
  [['D5', 4]],
  [
    ['A5', 2],
    ['G5', 1],
    ['F#5', 1],
  ],
  [
    ['G5', 2],
    ['B5', 2],
  ],
  [
    ['A5', 1],
    ['G5', 1],
    ['F#5', 1],
    ['E5', 1],
  ],
  [['E5', 4]],
];

function render(): Stereo {
  // 96 beats are the 24 bars of 4 written below, so the two change together.
  const s = new Song(loopSamples(entry), 96, 83);
  const str = strings(3600, 0.45, 1),
    warm = pad(1200, 1.5, 2);
  for (let bar = 0; bar < 24; bar++) {
    const b0 = bar * 4;
    const [sym, bassNote] = PROG[bar % 8]!;
    const sec = bar < 8 ? 0 : bar < 16 ? 1 : 2;
    const easing = bar >= 22;
    const c = chord(sym, 4);
    const arp = [c[0]!, c[1]!, c[2]!, c[0]! + 12, c[2]!, c[1]!, c[2]!, c[0]! + 12];
    // Eight half-beat steps fill the bar, accented on the beat: 0.4 and 0.3, or 0.32 and 0.24
    // while easing.
    arp.forEach((p, j) => s.play(piano, b0 + j * 0.5, 0.6, p, (j % 2 ? 0.3 : 0.4) * (easing ? 0.8 : 1), { pan: 0.15, send: 0.4, jitter: 0.006 }));
    s.play(piano, b0, 3.5, N(bassNote), 0.4, { pan: -0.1, send: 0.35 });
    // Guitar: a gentle strum on 1 and 3 (upper chord tones, a few ms apart).
    for (const beat of [0, 2, 3]) {
      chord(sym, 3).forEach((p, k) => s.play(pluck, b0 + beat + k * 0.02, 0.8, p, beat === 3 ? 0.25 : 0.35, { pan: -0.35, send: 0.3 }));
    }
    s.chord(warm, b0, 4, chord(sym, 3), 0.15, { send: 0.4 });
    if (sec >= 1) s.play(bass, b0, 3.8, N(bassNote), 0.4, { send: 0.1 });
    if (sec >= 1) {
      let t = b0;
      for (const [name, len] of MEL[bar % 8]!) {
        // The middle section plays the tune an octave below the written pitch, the last one as
        // written.
        s.play(str, t, len * 0.97, N(name) - (sec === 1 ? 12 : 0), easing ? 0.3 : 0.45, { pan: 0.05, send: 0.55 });
        if (sec === 2 && !easing) s.play(bell, t, len, N(name) + 12, 0.12, { pan: 0.4, send: 0.8 });
        t += len;
      }
    }
  }
  return s.mixdown({ size: 0.8, damp: 0.4, width: 1, preDelay: 0.02 });
}

export const renders = { 'Asayake.ogg': render };
