// In_the_dark — the dark. C minor with the flat second, 80 bpm, 24 bars: low string clusters,
// a sub drone, a slow descending piano figure, distant metal and a far drum every bar.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { glass, lowDrum, metal, pad, piano, strings } from './instruments';
import { N, Song } from './lib';

const entry = MUSIC.find((s) => s.file === 'In_the_dark.ogg')!;
const CLUSTERS: string[][] = [
  ['C2', 'G2', 'Db3', 'Eb3'],
  ['Ab1', 'Eb2', 'C3', 'D3'],
  ['F1', 'C2', 'Ab2', 'B2'],
  ['G1', 'D2', 'Ab2', 'B2'],
  ['C2', 'G2', 'Db3', 'Eb3'],
  ['Db2', 'Ab2', 'C3', 'F3'],
];
const FIGURE = ['C4', 'B3', 'Ab3', 'G3'];

function render(): Stereo {
  const s = new Song(loopSamples(entry), 96, 61);
  const low = strings(900, 1.5, 2),
    sub = pad(200, 3, 3);
  CLUSTERS.forEach((c, k) => {
    const b0 = k * 16;
    c.forEach((name, j) => s.play(low, b0 + j * 0.3, 15.4, N(name) + 12, 0.32, { pan: (j - 1.5) * 0.3, send: 0.6 }));
    s.play(sub, b0, 16, N(c[0]!), 0.55, { send: 0.2 });
    // The figure: a slow fall, every other phrase a semitone lower at its end.
    FIGURE.forEach((name, j) => s.play(piano, b0 + 4 + j * 1.5, 1.4, N(name) - (k % 2 && j === 3 ? 1 : 0), 0.35, { pan: 0.2, send: 0.7 }));
    s.play(glass, b0 + 9, 6, N(k % 2 ? 'Db6' : 'C6'), 0.12, { pan: -0.6, send: 1, dry: 0.3 });
    for (let bar = 0; bar < 4; bar++) s.play(lowDrum, b0 + bar * 4, 1, N('C1'), 0.5, { send: 0.8, dry: 0.4 });
    s.play(metal, b0 + 11 + (k % 3), 1, 180 + k * 17, 0.25, { pan: k % 2 ? 0.7 : -0.7, send: 1, dry: 0.3 });
  });
  return s.mixdown({ size: 0.95, damp: 0.6, width: 1, preDelay: 0.05 });
}

export const renders = { 'In_the_dark.ogg': render };
