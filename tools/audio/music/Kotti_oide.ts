// Kotti_oide — the captor's approach. C minor, 100 bpm, 30 bars: a heartbeat on every beat,
// staccato low strings, and a hummed hide-and-seek call (the falling minor third) that grows uglier.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { bass, heart, lowDrum, musicBox, strings, voice } from './instruments';
import { N, Song } from './lib';

const entry = MUSIC.find((s) => s.file === 'Kotti_oide.ogg')!;
const OSTINATO = ['C2', 'C2', 'G2', 'C2', 'Ab2', 'C2', 'G2', 'C2'];
const ROOTS = ['C', 'C', 'Ab', 'G']; // per bar within each four-bar phrase (transposes the ostinato)
const SHIFT: Record<string, number> = { C: 0, Ab: -4, G: -5 };
// The call: two bars, [note, beats].
const CALL: Array<[string, number]> = [
  ['G4', 1],
  ['Eb4', 1],
  ['G4', 1],
  ['Eb4', 1],
  ['Ab4', 1],
  ['G4', 1],
  ['Eb4', 2],
];

function render(): Stereo {
  const s = new Song(loopSamples(entry), 120, 41);
  const stac = strings(1800, 0.01, 0.12),
    hum = voice('mm', 0.08, 0.4, 0.1),
    high = strings(4200, 0.6, 1.2);
  for (let bar = 0; bar < 30; bar++) {
    const b0 = bar * 4;
    const sec = bar < 8 ? 0 : bar < 16 ? 1 : bar < 26 ? 2 : 3;
    const sh = SHIFT[ROOTS[bar % 4]!]!;
    for (let k = 0; k < 4; k++) s.play(heart, b0 + k, 1, 0, sec === 2 ? 0.75 : 0.6, { send: 0.15 });
    // The last two bars hold back to a murmur before the loop starts over.
    const hush = sec === 3 && bar >= 28 ? 0.45 : 1;
    OSTINATO.forEach((name, j) => s.play(stac, b0 + j * 0.5, 0.3, N(name) + sh + 12, (j % 2 ? 0.45 : 0.6) * hush, { pan: -0.25, send: 0.25, jitter: 0.005 }));
    if (bar % 4 === 0) s.play(bass, b0, 15.5, N('C2'), 0.35, { send: 0.1 });
    if ((sec === 1 || sec === 2) && bar % 2 === 0) {
      let t = b0;
      for (const [name, len] of CALL) {
        const bend = sec === 2 ? -25 - 10 * (bar % 4) : 0; // sagging off pitch as she nears
        s.play(hum, t, len * 0.9, N(name), 0.45, { pan: 0.2, send: 0.5, cents: bend });
        if (sec === 2) s.play(musicBox, t, len, N(name) + 12, 0.25, { pan: 0.5, send: 0.7, cents: bend + 30 });
        t += len;
      }
    }
    if (sec === 2) {
      if (bar % 2 === 0) {
        s.play(high, b0, 7.8, N('G5') + sh, 0.18, { pan: 0.4, send: 0.7 });
        s.play(high, b0, 7.8, N('Ab5') + sh, 0.16, { pan: -0.4, send: 0.7 });
      }
      s.play(lowDrum, b0, 1, N('C2'), 0.7, { send: 0.35 });
      if (bar % 2 === 1) s.play(lowDrum, b0 + 2.5, 1, N('G1'), 0.55, { send: 0.35 });
    }
  }
  return s.mixdown({ size: 0.75, damp: 0.5, width: 0.9, preDelay: 0.02 });
}

export const renders = { 'Kotti_oide.ogg': render };
