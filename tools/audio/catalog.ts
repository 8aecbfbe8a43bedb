// The game's sound effects and music tracks: names as the scenarios use them, whether they loop,
// and the length each must have. Kept free of synthesis code so checks and lints can import it cheaply.

export type SoundKind = 'effect' | 'music';

export interface SoundEntry {
  /** File name under data/sound (effects) or data/bgm (music), with the .ogg extension. */
  file: string;
  kind: SoundKind;
  /** Looping files are cut to exactly loopSec and are seamless when repeated. */
  loop: boolean;
  /** Length of one loop cycle in seconds (loops only); an exact number of samples at the build rate. */
  loopSec?: number;
  /** Accepted length range of the Ogg file, in seconds. */
  minSec: number;
  maxSec: number;
  channels: 1 | 2;
  /** Integrated loudness aimed at; a true-peak ceiling may leave impulsive sounds quieter. */
  lufs: number;
  /** What the sound is, for the notes and for anyone replacing it. */
  what: string;
}

const fx = (file: string, minSec: number, maxSec: number, what: string, o: Partial<SoundEntry> = {}): SoundEntry => ({
  file,
  kind: 'effect',
  loop: false,
  minSec,
  maxSec,
  channels: 1,
  lufs: -20,
  what,
  ...o,
});
const loopFx = (file: string, loopSec: number, what: string, o: Partial<SoundEntry> = {}): SoundEntry => ({
  file,
  kind: 'effect',
  loop: true,
  loopSec,
  minSec: loopSec,
  maxSec: loopSec,
  channels: 1,
  lufs: -21,
  what,
  ...o,
});
const bgm = (file: string, loopSec: number, what: string): SoundEntry => ({
  file,
  kind: 'music',
  loop: true,
  loopSec,
  minSec: 45,
  maxSec: 120,
  channels: 2,
  lufs: -18,
  what,
});

export const EFFECTS: readonly SoundEntry[] = [
  loopFx('CellPhone.ogg', 4, 'smartphone ringtone, a marimba phrase with the handset buzzing; loops'),
  fx('Dial.ogg', 6, 7.5, 'keypad tones then one ring of the ringback (450 Hz, 1 s on, 4 s off) of an outgoing call'),
  fx('Phone_end.ogg', 1.5, 4, 'the call drops: a click, then the busy beeps'),
  fx('Door_open.ogg', 0.8, 3, 'a wooden door: latch, hinge creak, swing'),
  fx('Door_ban.ogg', 0.5, 2.5, 'a door slammed hard'),
  fx('Door_akanai.ogg', 0.6, 2.5, 'a locked door: the handle rattles, the latch will not give'),
  fx('Door_dondon.ogg', 1, 3.5, 'fists pounding on a door'),
  fx('locker01.ogg', 0.4, 2, 'a steel cabinet door opened, metal rattle'),
  fx('locker02.ogg', 0.4, 2, 'a steel door or locker crashing shut'),
  loopFx('aruku.ogg', 4, 'footsteps walking on a hard indoor floor; loops'),
  fx('Foot02.ogg', 3, 7, 'someone walking nearby, slow steps in a room'),
  fx('Foot03_dash.ogg', 1, 3, 'running steps, a dash'),
  fx('Foot05_rouka.ogg', 1, 3.5, 'footsteps echoing in a corridor'),
  loopFx('Foot06_kusa.ogg', 2, 'running over grass, panting pace; loops'),
  fx('camera.ogg', 0.1, 0.8, 'phone camera shutter'),
  fx('GasaGasa.ogg', 0.5, 2.5, 'rummaging: handfuls of things shifted in a bag, plastic crinkle and knocks'),
  fx('paki.ogg', 0.05, 0.6, 'a plastic catch snapping'),
  fx('Open.ogg', 0.2, 1.2, 'a latch or lock clicking open'),
  fx('Pati01.ogg', 0.03, 0.4, 'a small switch click'),
  fx('Glass01.ogg', 1, 3.5, 'a pane of glass smashed, shards falling', { channels: 2 }),
  loopFx('siren.ogg', 6, 'a police siren wailing in the distance; loops', { channels: 2 }),
  fx('Chime.ogg', 5, 10, 'the school bell chime (four-note quarter phrases)', { channels: 2 }),
  fx('White_Noise-3L.ogg', 2.5, 5, 'radio static, a dial between stations'),
  fx('Z_Alarm2.ogg', 2.5, 5, 'a kitchen timer beeping in another room'),
  fx('alart.ogg', 2, 5, 'a shrill trap alarm'),
  fx('PC.ogg', 2.5, 5, 'typing on a computer keyboard, mouse clicks, fan hum'),
  fx('Spray.ogg', 0.5, 2.5, 'an aerosol spray burst'),
  fx('Bachi.ogg', 0.3, 1.5, 'a stun gun: a chopped electric buzz under crackling sparks'),
  fx('Fall.ogg', 0.5, 2, 'a body collapsing to the floor'),
  fx('Dorum.ogg', 1.5, 4.5, 'an empty steel drum knocked over: a hollow metal crash, rolling, rocking to rest'),
  fx('Book.ogg', 0.4, 1.5, 'a page turned in a book'),
  fx('Paper.ogg', 0.4, 1.8, 'paper handled, a photo lifted from an album'),
  fx('Button.ogg', 0.8, 3, 'a decision cue: a press and a low resonant tone'),
  fx('Basa.ogg', 0.3, 1.5, 'cloth and a body thrown down: a heavy flap'),
];

export const MUSIC: readonly SoundEntry[] = [
  bgm('Betrayed.ogg', 64, 'title and confrontation: D minor piano ostinato, strings, choir, low drums'),
  bgm('Miteru.ogg', 68.5714, 'being watched: ticking pulse, a music-box motif with tritones, low drone'),
  bgm('Ghost_Voice.ogg', 64, 'ghostly tension: wordless choir clusters, glass tones, sub pulse'),
  bgm('Kotti_oide.ogg', 72, "the captor's approach: heartbeat pulse, staccato low strings, a hummed tune"),
  bgm('no_color_world.ogg', 72.7273, 'numb sorrow: slow sparse piano over a soft pad and cello'),
  bgm('In_the_dark.ogg', 72, 'the dark: low strings, dissonant held chords, distant metal'),
  bgm('Waga_kokkai.ogg', 68.5714, 'a twisted lullaby: detuned music-box waltz'),
  bgm('Asayake.ogg', 68.5714, 'dawn: warm D major piano, guitar and strings'),
];

export const ALL_SOUNDS: readonly SoundEntry[] = [...EFFECTS, ...MUSIC];

/** Effect file names as scenarios name them (under data/sound/). */
export const EFFECT_NAMES: readonly string[] = EFFECTS.map((s) => s.file);
/** Music file names as scenarios name them (under data/bgm/). */
export const MUSIC_NAMES: readonly string[] = MUSIC.map((s) => s.file);

export const SAMPLE_RATE = 44100;
/** Seconds of the loop repeated on each side of the AAC twin, so that encoder padding never reaches the loop points. */
export const M4A_LOOP_PAD = 1;

export const dirOf = (s: SoundEntry): string => (s.kind === 'music' ? 'data/bgm' : 'data/sound');
export const baseOf = (s: SoundEntry): string => s.file.replace(/\.ogg$/, '');
/** Loop cycle in samples: the sample count every looping file is cut to. */
export const loopSamples = (s: SoundEntry): number => Math.round((s.loopSec ?? 0) * SAMPLE_RATE);
