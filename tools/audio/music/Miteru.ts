// Miteru — being watched. E Phrygian over a pedal, 70 bpm, 20 bars: a clock ticking, a low drone,
// a music-box figure that keeps falling onto the tritone, breathy held dissonances later on.
import { MUSIC, loopSamples } from '../catalog';
import type { Stereo } from '../dsp';
import { bell, heart, musicBox, pad, piano, tick, voice } from './instruments';
import { N, Song, chord } from './lib';

const entry = MUSIC.find((s) => s.file === 'Miteru.ogg')!;
const HARM = ['Em', 'F', 'Em', 'Bb'];
// Music-box figure, two bars of 4 beats: [note, beats]; 'r' rests.
const FIG: Array<[string, number]> = [
  ['E5', 1],
  ['G5', 0.5],
  ['F5', 0.5],
  ['E5', 1],
  ['B4', 1],
  ['C5', 0.5],
  ['B4', 0.5],
  ['Bb4', 2],
  ['r', 1],
];

function render(): Stereo {
  const s = new Song(loopSamples(entry), 80, 23);
  const drone = pad(380, 3, 3),
    breath = voice('mm', 1.5, 2.5, 0.3);
  for (let bar = 0; bar < 20; bar++) {
    const b0 = bar * 4;
    const sec = bar < 4 ? 0 : bar < 12 ? 1 : bar < 18 ? 2 : 3;
    // Tick–tock of a wall clock (pitches pick the click's band: about 2.5 and 2 kHz).
    for (let k = 0; k < 4; k++) s.play(tick, b0 + k, 0.1, k % 2 ? 95 : 99, k % 2 ? 0.12 : 0.16, { pan: 0.35, send: 0.25 });
    if (bar % 2 === 0) {
      const sym = HARM[(bar / 2) % 4]!;
      s.chord(drone, b0, 8, [N('E1') + 12, ...chord(sym, 2)], 0.5, { send: 0.4 });
      s.play(piano, b0, 3, N('E2'), 0.45, { pan: -0.2, send: 0.5 });
      s.play(piano, b0, 3, N('F2'), 0.3, { pan: -0.2, send: 0.5 });
    }
    if ((sec === 1 || sec === 2) && bar % 2 === 0) {
      let t = b0;
      const lift = sec === 2 && bar % 4 === 2 ? 12 : 0;
      for (const [name, len] of FIG) {
        if (name !== 'r') s.play(musicBox, t, len, N(name) + lift, 0.55, { pan: 0.25, send: 0.6, cents: (s.rand() - 0.5) * 18 });
        t += len;
      }
    }
    if (sec === 2) {
      if (bar % 2 === 0) s.chord(breath, b0, 7.5, [N('B4'), N('C5')], 0.28, { pan: -0.3, send: 0.9, dry: 0.6 });
      s.play(heart, b0, 1, 0, 0.45, { send: 0.15 });
      s.play(heart, b0 + 2, 1, 0, 0.35, { send: 0.15 });
    }
    if (bar === 11 || bar === 17) s.play(bell, b0 + 3, 1, N('Bb5'), 0.3, { pan: 0.5, send: 1 });
  }
  return s.mixdown({ size: 0.9, damp: 0.5, width: 1, preDelay: 0.03 });
}

export const renders = { 'Miteru.ogg': render };
