// no_color_world — numb sorrow. A minor, 66 bpm, 20 bars: a slow piano alone over a soft pad,
// then a cello answering under the melody, then only the broken chords, fading back to the start.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { pad, piano, strings } from './instruments';
import { N, Song, chord } from './lib';

const entry = MUSIC.find((s) => s.file === 'no_color_world.ogg')!;
const PROG = ['Am', 'F', 'C', 'G', 'Am', 'Em', 'F', 'E'];
/**
 * One entry per bar, in step with PROG. The lengths in each bar add up to 4 beats, so the running
 * position ends on the next bar line.
 */
const MEL: Array<Array<[string, number]>> = [
  [
    ['E5', 2],
    ['D5', 1],
    ['C5', 1],
  ],
  [
    ['C5', 3],
    ['A4', 1],
  ],
  [
    ['G4', 2],
    ['E5', 1],
    ['D5', 1],
  ],
  [['D5', 4]],
  [
    ['C5', 1],
    ['B4', 1],
    ['A4', 1],
    ['C5', 1],
  ],
  [
    ['B4', 3],
    ['G4', 1],
  ],
  [
    ['A4', 2],
    ['C5', 1],
    ['B4', 1],
  ],
  [
    ['B4', 2],
    ['G#4', 2],
  ],
];
/**
 * The lengths total 32 beats, so a line entering at beat 32 ends at beat 64, where the piano
 * melody also stops.
 */
const CELLO: Array<[string, number]> = [
  ['A2', 4],
  ['F2', 4],
  ['E3', 2],
  ['C3', 2],
  ['D3', 2],
  ['B2', 2],
  ['C3', 4],
  ['G2', 4],
  ['A2', 2],
  ['D3', 2],
  ['E3', 4],
];

function render(): Stereo {
  // 20 bars of 4 beats make the 80. The loop length is fixed, so this count sets the tempo and
  // must match the bar loop below.
  const s = new Song(loopSamples(entry), 80, 53);
  const soft = pad(700, 2, 2.5),
    cello = strings(1400, 0.5, 1.2);
  for (let bar = 0; bar < 20; bar++) {
    const b0 = bar * 4;
    // The eight chords run twice, then bars 16 to 19 take their own ending, whose last E leads
    // back to the opening Am across the seam.
    const sym = bar < 16 ? PROG[bar % 8]! : ['Am', 'F', 'E', 'E'][bar - 16]!;
    const c = chord(sym, 3);
    const root = c[0]! - 12;
    // Left hand: root, fifth, tenth, fifth.
    [root, root + 7, c[1]! + 12 - 12, root + 7].forEach((p, j) =>
      s.play(piano, b0 + j, 1.2, p + (j === 2 ? 12 : 0), j === 0 ? 0.42 : 0.3, { pan: -0.2, send: 0.45, jitter: 0.01 }),
    );
    s.chord(soft, b0, 4, c, bar >= 16 ? 0.12 : 0.16, { send: 0.5 });
    if (bar < 16) {
      let t = b0;
      for (const [name, len] of MEL[bar % 8]!) {
        s.play(piano, t, len, N(name) + (bar >= 8 ? 12 : 0), bar >= 8 ? 0.42 : 0.5, { pan: 0.15, send: 0.5, jitter: 0.012 });
        // From bar 8 the tune sounds an octave higher, with the written pitch kept quietly
        // underneath.
        if (bar >= 8) s.play(piano, t, len, N(name), 0.25, { pan: 0.15, send: 0.5, jitter: 0.012 });
        t += len;
      }
    }
  }
  let t = 32;
  for (const [name, len] of CELLO) {
    s.play(cello, t, len * 0.95, N(name), 0.4, { pan: -0.1, send: 0.5 });
    t += len;
  }
  return s.mixdown({ size: 0.85, damp: 0.55, width: 1, preDelay: 0.02 });
}

/**
 * The key must equal the catalogue's file name, because the worker looks the generator up by it.
 */
export const renders = { 'no_color_world.ogg': render };
