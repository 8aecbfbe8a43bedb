// Betrayed — the title and the confrontation. D minor, 90 bpm, 24 bars: a piano ostinato alone,
// then a string melody over low drums, then the full climax with choir, thinning out to the loop.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { bass, lowDrum, piano, pad, strings, voice, swell } from './instruments';
import { N, Song, chord } from './lib';

const entry = MUSIC.find((s) => s.file === 'Betrayed.ogg')!;
const PROG = ['Dm', 'Bb', 'Gm', 'A'];

// Melody: [note, beats] per bar, 4 beats each.
const MELODY: Array<Array<[string, number]>> = [
  [
    ['D5', 1.5],
    ['E5', 0.5],
    ['F5', 1],
    ['A5', 1],
  ],
  [
    ['Bb5', 2],
    ['A5', 1],
    ['F5', 1],
  ],
  [
    ['G5', 1.5],
    ['F5', 0.5],
    ['E5', 1],
    ['D5', 1],
  ],
  [
    ['E5', 3],
    ['C#5', 1],
  ],
  [
    ['D5', 1.5],
    ['E5', 0.5],
    ['F5', 1],
    ['A5', 1],
  ],
  [
    ['D6', 2],
    ['C6', 1],
    ['Bb5', 1],
  ],
  [
    ['A5', 1],
    ['G5', 1],
    ['F5', 1],
    ['E5', 1],
  ],
  [
    ['E5', 2],
    ['C#5', 2],
  ],
];

function render(): Stereo {
  const s = new Song(loopSamples(entry), 96, 11);
  const pno = piano,
    str = strings(2800, 0.4, 0.9),
    low = strings(1500, 0.8, 1.5),
    choir = voice('ah', 1.0, 1.8),
    warm = pad(900, 1.5, 2);
  for (let bar = 0; bar < 24; bar++) {
    const b0 = bar * 4;
    const sym = PROG[bar % 4]!;
    const section = bar < 8 ? 0 : bar < 16 ? 1 : 2;
    const ending = bar >= 22;
    const tones = chord(sym, 4);
    // Ostinato: eight quavers over the chord, root–fifth–octave–third shape.
    const shape = [0, 2, 3, 1, 2, 3, 1, 2];
    const up = [...tones, tones[0]! + 12];
    shape.forEach((k, j) => {
      const note = up[k]! + (j === 3 || j === 6 ? 12 : 0) - (k === 3 ? 12 : 0);
      const v = (j % 2 === 0 ? 0.6 : 0.45) * (section === 2 ? 1 : 0.85) * (ending ? 0.8 : 1);
      s.play(pno, b0 + j * 0.5, 0.5, note, v, { pan: 0.1, send: 0.35, jitter: 0.006 });
    });
    // Left hand: the root in octaves, on the bar and halfway.
    const root = chord(sym, 2)[0]!;
    s.play(pno, b0, 2, root, 0.55, { pan: -0.15, send: 0.3 });
    s.play(pno, b0, 2, root + 12, 0.4, { pan: -0.15, send: 0.3 });
    if (!ending || bar === 22) s.play(pno, b0 + 2, 2, root + 12, 0.38, { pan: -0.15, send: 0.3 });
    // Sustained harmony: warm pad first, low strings from the second section.
    s.chord(warm, b0, 4, chord(sym, 3), section === 0 ? 0.22 : 0.18, { send: 0.4 });
    if (section >= 1) s.chord(low, b0, 4, [root + 12, ...chord(sym, 3).slice(1)], 0.3, { send: 0.5 });
    if (section >= 1) s.play(bass, b0, 3.8, root, 0.5, { send: 0.1 });
    // Melody: strings in B, strings an octave up with choir in C (its last two bars die away).
    if (section >= 1) {
      let t = b0;
      for (const [name, len] of MELODY[bar % 8]!) {
        const p = N(name) + (section === 2 ? 12 : 0);
        const v = ending ? 0.35 : 0.55;
        s.play(str, t, len * 0.95, p, v, { pan: -0.05, send: 0.6 });
        if (section === 2) s.play(choir, t, len * 0.95, p - 12, 0.35 * (ending ? 0.6 : 1), { pan: 0.1, send: 0.8 });
        t += len;
      }
    }
    // Drums: a low hit on 1 and 3 in B, driving quavers in C until the last two bars.
    if (section === 1) {
      s.play(lowDrum, b0, 1, N('D2'), 0.75, { send: 0.3 });
      s.play(lowDrum, b0 + 2, 1, N('D2'), 0.55, { send: 0.3 });
      if (bar % 4 === 3) s.play(lowDrum, b0 + 3.5, 1, N('A1'), 0.6, { send: 0.3 });
    }
    if (section === 2 && !ending) {
      for (let j = 0; j < 8; j++) s.play(lowDrum, b0 + j * 0.5, 0.5, N(j % 4 === 0 ? 'D2' : 'A2'), j % 4 === 0 ? 0.85 : 0.4, { send: 0.3 });
    }
    if (bar === 7 || bar === 15) s.play(swell, b0 + 2, 2, 60, 0.7, { send: 0.5 });
  }
  return s.mixdown({ size: 0.85, damp: 0.45, width: 1, preDelay: 0.02 });
}

export const renders = { 'Betrayed.ogg': render };
