// Ghost_Voice — ghostly tension. A minor with borrowed flat chords, 60 bpm, 16 bars: wordless choir
// clusters, glass tones drifting above, a sub pulse and reversed swells into each change.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { bell, glass, kick, swell, voice, pad } from './instruments';
import { N, Song } from './lib';

const entry = MUSIC.find((s) => s.file === 'Ghost_Voice.ogg')!;
// Two bars each: voicings as note names.
const CHORDS: string[][] = [
  ['A3', 'E4', 'B4', 'C5'],
  ['A3', 'F4', 'Ab4', 'C5'],
  ['A3', 'D4', 'F4', 'A4'],
  ['G#3', 'E4', 'B4', 'D5'],
  ['A3', 'E4', 'B4', 'C5'],
  ['Bb3', 'F4', 'A4', 'D5'],
  ['A3', 'Eb4', 'G4', 'C5'],
  ['G#3', 'D4', 'F4', 'B4'],
];
const GLASS = ['E6', 'C6', 'B5', 'F6', 'E6', 'D6', 'Eb6', 'B5'];

function render(): Stereo {
  const s = new Song(loopSamples(entry), 64, 31);
  const choir = voice('oo', 2.2, 2.5, 0.2),
    low = pad(300, 2.5, 3);
  CHORDS.forEach((c, k) => {
    const b0 = k * 8;
    c.forEach((name, j) => s.play(choir, b0 + j * 0.15, 7.6, N(name), 0.33, { pan: (j - 1.5) * 0.35, send: 1, dry: 0.5 }));
    s.play(low, b0, 8, N(c[0]!) - 24, 0.5, { send: 0.3 });
    s.play(swell, b0 + 6, 2, 0, 0.35, { pan: k % 2 ? 0.4 : -0.4, send: 0.6 });
    s.play(glass, b0 + 2 + (k % 3), 4, N(GLASS[k]!), 0.22, { pan: k % 2 ? 0.6 : -0.6, send: 1, dry: 0.4 });
    for (let j = 0; j < 8; j += 2) s.play(kick, b0 + j, 0.5, 0, j === 0 ? 0.5 : 0.3, { send: 0.2 });
    if (k % 2 === 1) {
      s.play(bell, b0 + 4.5, 1, N('F5'), 0.18, { pan: 0.3, send: 1, dry: 0.5 });
      s.play(bell, b0 + 5.5, 1, N('E5'), 0.15, { pan: 0.3, send: 1, dry: 0.5 });
    }
  });
  return s.mixdown({ size: 0.95, damp: 0.35, width: 1, preDelay: 0.04 });
}

export const renders = { 'Ghost_Voice.ogg': render };
