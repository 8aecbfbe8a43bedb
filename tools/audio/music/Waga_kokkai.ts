// Waga_kokkai — a twisted lullaby. A music-box waltz in F, 84 bpm, 32 bars of 3/4: the tune plain,
// then drifting off pitch, then in the minor, then sagging and detuned over a dissonant drone.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { musicBox, pad, voice } from './instruments';
import { N, Song, chord } from './lib';

const entry = MUSIC.find((s) => s.file === 'Waga_kokkai.ogg')!;
const MAJOR = ['F', 'C', 'Dm', 'Bb', 'F', 'C7', 'F', 'F'];
const MINOR = ['Fm', 'Db', 'Bbm', 'C', 'Fm', 'C7', 'Fm', 'C'];
const TUNE: Array<Array<[string, number]>> = [
  [
    ['A4', 2],
    ['F4', 1],
  ],
  [
    ['G4', 2],
    ['E4', 1],
  ],
  [
    ['F4', 1],
    ['A4', 1],
    ['D5', 1],
  ],
  [['C5', 3]],
  [
    ['A4', 2],
    ['F4', 1],
  ],
  [
    ['G4', 1],
    ['Bb4', 1],
    ['E4', 1],
  ],
  [['F4', 3]],
  [
    ['C5', 1],
    ['A4', 1],
    ['G4', 1],
  ],
];
const FLAT: Record<string, string> = { A4: 'Ab4', E4: 'E4', D5: 'Db5', G4: 'G4', Bb4: 'Bb4', C5: 'C5', F4: 'F4' };

function render(): Stereo {
  const s = new Song(loopSamples(entry), 96, 71);
  const drone = pad(500, 3, 3),
    hum = voice('oo', 0.8, 1.5, 0.2);
  for (let bar = 0; bar < 32; bar++) {
    const b0 = bar * 3;
    const part = Math.floor(bar / 8);
    const sym = (part === 2 ? MINOR : MAJOR)[bar % 8]!;
    const c = chord(sym, 4);
    // Detune: none, a slow drift, none, then a deep sag that recovers before the loop.
    const drift = part === 1 ? 20 * Math.sin((bar % 8) * 0.8) : part === 3 ? -45 * Math.sin(((bar % 8) / 7) * Math.PI) : 0;
    const wob = () => drift + (part >= 1 ? (s.rand() - 0.5) * (part === 3 ? 30 : 12) : 0);
    s.play(musicBox, b0, 1, c[0]! - 12, 0.42, { pan: -0.2, send: 0.5, cents: wob() });
    s.play(musicBox, b0 + 1, 1, c[1]!, 0.28, { pan: -0.1, send: 0.5, cents: wob() });
    s.play(musicBox, b0 + 2, 1, c[2]!, 0.28, { pan: -0.1, send: 0.5, cents: wob() });
    let t = b0;
    for (const [name, len] of TUNE[bar % 8]!) {
      const n = part === 2 ? (FLAT[name] ?? name) : name;
      s.play(musicBox, t, len, N(n) + 12, 0.55, { pan: 0.2, send: 0.55, cents: wob() });
      if (part === 3) s.play(hum, t, len * 0.9, N(n), 0.18, { pan: 0.35, send: 0.8, cents: drift - 15 });
      t += len;
    }
    if (part === 3 && bar % 4 === 0) s.chord(drone, b0, 11.5, [N('F2'), N('Gb2'), N('C3')], 0.3, { send: 0.5 });
  }
  return s.mixdown({ size: 0.8, damp: 0.4, width: 1, preDelay: 0.02 });
}

export const renders = { 'Waga_kokkai.ogg': render };
