/**
 * One voice line: hanzi → pinyin with tone digits → SSML → espeak-ng's
 * Mandarin voice → per-speaker colour, compression and the phone band in sox
 * → Ogg Vorbis and an AAC twin. The whole night is heard through the call,
 * so every line goes through the phone band.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Stereo, limit } from '../audio/dsp.js';
import { ebur } from '../audio/encode.js';
import { readWav, writeWavFloat } from '../audio/wav.js';
import type { Delivery } from './direction.js';
import type { Piece } from './reading.js';

const run = promisify(execFile);

export interface VoiceSettings {
  /** espeak-ng variant after cmn-latn-pinyin+ */
  variant: string;
  pitch: number;
  speed: number;
  /** prosody range: widened so female variants keep their tones */
  range: string;
  /** extra sox effects before compression */
  colour: string[];
  /**
   * Pitch of each clause relative to the line, in per cent, first clause first
   * (the last value holds for the rest): a speaker who starts high and settles
   * sounds like she means it, one flat pitch for every clause sounds read out.
   */
  clausePitch: number[];
  /** how far the last syllables of a question rise, per cent */
  questionRise: number;
}

export type SpeakerVoice = { [D in Delivery]?: VoiceSettings } & { '': VoiceSettings };

export const SPEAKER_VOICES: Readonly<Record<string, SpeakerVoice>> = {
  蕾: { '': { variant: 'Annie', pitch: 78, speed: 150, range: '+70%', colour: ['tremolo', '5.5', '12'], clausePitch: [4, 0, -3], questionRise: 60 } },
  夕阳: {
    // A variant whose tones move further, and clauses that do not all sit at one pitch.
    '': { variant: 'f3', pitch: 58, speed: 172, range: '+150%', colour: [], clausePitch: [14, 0, -8, 8, -5], questionRise: 60 },
  },
  夜: {
    // Her act: a bright, young, sing-song voice at or above 蕾's.
    '': { variant: 'anika', pitch: 65, speed: 150, range: '+140%', colour: [], clausePitch: [8, -2, 10, 0], questionRise: 75 },
    // When the mask slips: low, slow, flat and in a room of her own.
    cold: { variant: 'f1', pitch: 36, speed: 118, range: '+20%', colour: ['reverb', '28', '50', '70'], clausePitch: [0, -3, -5], questionRise: 8 },
  },
};

export function voiceFor(speaker: string, delivery: Exclude<Delivery, 'turns-cold'>): VoiceSettings | undefined {
  const v = SPEAKER_VOICES[speaker];
  return v ? (v[delivery] ?? v['']) : undefined;
}

/** Index of the piece where the given words begin (after any pauses before them), or -1. */
function startOf(pieces: readonly Piece[], words: string): number {
  const target = [...words].filter((c) => /\p{Script=Han}/u.test(c));
  for (let i = 0; i < pieces.length; i++) {
    let k = 0;
    for (let j = i; j < pieces.length && k < target.length; j++) {
      const p = pieces[j]!;
      if (p.kind !== 'syllable') break;
      if (p.text !== target[k]) break;
      k++;
    }
    if (k === target.length && k > 0) return i;
  }
  return -1;
}

/**
 * The stretches of a line and the voice each is said in. A line that turns
 * cold is said sweetly up to where the direction says (else its last line
 * break, or its last ……) and coldly after it, so the slip happens inside the
 * line where the writer put it.
 */
export function partsFor(pieces: readonly Piece[], speaker: string, delivery: Delivery, coldFrom = ''): Array<{ pieces: Piece[]; voice: VoiceSettings }> {
  const usual = voiceFor(speaker, '');
  if (!usual) throw new Error(`no voice settings for speaker ${speaker}`);
  if (delivery !== 'turns-cold') return [{ pieces: [...pieces], voice: voiceFor(speaker, delivery)! }];
  const last = (mark: string) => pieces.findLastIndex((p) => p.kind === 'pause' && p.mark === mark);
  const cut = coldFrom ? startOf(pieces, coldFrom) - 1 : last('\n') >= 0 ? last('\n') : last('……');
  const cold = voiceFor(speaker, 'cold')!;
  if (cut < 0) return [{ pieces: [...pieces], voice: cold }];
  return [
    { pieces: pieces.slice(0, cut + 1), voice: usual },
    { pieces: pieces.slice(cut + 1), voice: cold },
  ];
}

/** Pause after each mark, in ms. */
export const BREAKS: Readonly<Record<string, number>> = {
  '……': 450,
  '…': 300,
  '——': 300,
  '—': 200,
  '，': 150,
  '、': 120,
  '。': 320,
  '？': 320,
  '！': 320,
  '：': 150,
  '；': 200,
  '\n': 250,
  ',': 150,
  '.': 320,
  '?': 320,
  '!': 320,
  ':': 150,
  ';': 200,
};
const QUESTION = new Set(['？', '?']);
const EXCLAIM = new Set(['！', '!']);

/** A clause: its syllables and the mark that ends it. */
function clauses(pieces: readonly Piece[]): Array<{ syl: Array<Piece & { kind: 'syllable' }>; end: string[] }> {
  const out: Array<{ syl: Array<Piece & { kind: 'syllable' }>; end: string[] }> = [];
  let cur: { syl: Array<Piece & { kind: 'syllable' }>; end: string[] } = { syl: [], end: [] };
  for (const p of pieces) {
    if (p.kind === 'syllable') {
      if (cur.end.length) {
        out.push(cur);
        cur = { syl: [], end: [] };
      }
      cur.syl.push(p);
    } else cur.end.push(p.mark);
  }
  if (cur.syl.length || cur.end.length) out.push(cur);
  return out;
}

const pct = (n: number) => `${n >= 0 ? '+' : ''}${Math.round(n)}%`;

/** SSML for espeak-ng from a reading. */
export function toSsml(pieces: readonly Piece[], v: VoiceSettings): string {
  const parts: string[] = [];
  const cl = clauses(pieces);
  cl.forEach((c, k) => {
    const question = c.end.some((m) => QUESTION.has(m));
    const exclaim = c.end.some((m) => EXCLAIM.has(m));
    const words = c.syl.map((s, i) => {
      // The voice reads "v" for ü and has no neutral-tone 0.
      let w = s.py.replace(/ü/g, 'v');
      if (s.long) w = `<prosody rate="-55%">${w}</prosody>`;
      // A question rises over its last two syllables, the last one most.
      const fromEnd = c.syl.length - 1 - i;
      if (question && fromEnd < 2) w = `<prosody pitch="${pct(fromEnd === 0 ? v.questionRise : v.questionRise * 0.4)}">${w}</prosody>`;
      return w;
    });
    if (words.length) {
      let body = words.join(' ');
      // An exclamation: higher, faster, wider and louder than the clauses around it.
      if (exclaim) body = `<prosody pitch="+12%" rate="+12%" range="+60%" volume="+40%">${body}</prosody>`;
      const lift = v.clausePitch[Math.min(k, v.clausePitch.length - 1)] ?? 0;
      parts.push(lift ? `<prosody pitch="${pct(lift)}">${body}</prosody>` : body);
    }
    for (const m of c.end) parts.push(`<break time="${BREAKS[m] ?? 150}ms"/>`);
  });
  // A line of pauses only ("……", "……！") is a breath or a gasp, not silence.
  if (!cl.some((c) => c.syl.length)) parts.unshift(pieces.some((p) => p.kind === 'pause' && EXCLAIM.has(p.mark)) ? 'a4' : 'en5');
  return `<speak><prosody range="${v.range}">${parts.join(' ')}</prosody></speak>`;
}

/**
 * Integrated loudness every voice line is brought to. The mix is built on it:
 * music plays far enough below this that speech stays on top (see the mix
 * check, tools/audio/mix-check.ts).
 */
export const VOICE_LUFS = -17;
/** A line that ends in an exclamation is said with more force: louder by this much. */
export const EXCLAIM_LIFT_DB = 2;
const VOICE_CEILING_DB = -1.5;

/**
 * Gain to VOICE_LUFS; where that would push peaks past the ceiling, the peaks
 * are limited instead. Lines too short to measure (a gasp) keep their peak level.
 */
function toVoiceLoudness(inPath: string, outPath: string, lufs: number): void {
  const { rate, chans } = readWav(inPath);
  const m = ebur(inPath);
  const x = chans[0]!;
  const gain = Number.isFinite(m.lufs) && m.lufs > -60 ? Math.pow(10, (lufs - m.lufs) / 20) : 1;
  for (let i = 0; i < x.length; i++) x[i] = x[i]! * gain;
  const st: Stereo = { l: x, r: x.slice() };
  // The limiter counts its times at 44.1 kHz; these lines are at the phone rate.
  const at = (sec: number) => (sec * rate) / 44100;
  const y = limit(st, Math.pow(10, VOICE_CEILING_DB / 20), at(0.003), at(0.06));
  writeWavFloat(outPath, [y.l], rate);
}

/** Syllables a reading speaks: what the length of its recording must fit. */
export const syllableCount = (pieces: readonly Piece[]): number => pieces.filter((p) => p.kind === 'syllable').length;

/** Seconds of pause the marks between two stretches ask for. */
function seamPause(before: readonly Piece[], after: readonly Piece[]): number {
  const marks = (ps: readonly Piece[]) => ps.filter((p): p is Piece & { kind: 'pause' } => p.kind === 'pause');
  const tail = marks(before.slice(before.findLastIndex((p) => p.kind === 'syllable') + 1));
  const headEnd = after.findIndex((p) => p.kind === 'syllable');
  const head = marks(after.slice(0, headEnd < 0 ? after.length : headEnd));
  return [...tail, ...head].reduce((t, p) => t + (BREAKS[p.mark] ?? 0) / 1000, 0);
}

/** espeak-ng, the speaker's colour, compression and the phone band: one stretch of a line. */
async function shape(pieces: readonly Piece[], v: VoiceSettings, dir: string, name: string): Promise<string> {
  const raw = join(dir, `${name}-raw.wav`);
  await run('espeak-ng', ['-v', `cmn-latn-pinyin+${v.variant}`, '-p', String(v.pitch), '-s', String(v.speed), '-m', '-w', raw, toSsml(pieces, v)]);
  // The phone band comes after any compression, or distortion puts energy back above 3.4 kHz.
  const shaped = join(dir, `${name}.wav`);
  await run('sox', [
    raw,
    '-e',
    'floating-point',
    '-b',
    '32',
    shaped,
    'gain',
    '-8',
    ...v.colour,
    'highpass',
    '120',
    'compand',
    '0.02,0.20',
    '-60,-60,-30,-18,0,-8',
    '-4',
    'sinc',
    '-a',
    '70',
    '300-3400',
    'rate',
    '16k',
  ]);
  return shaped;
}

export async function synthesize(pieces: readonly Piece[], speaker: string, delivery: Delivery, coldFrom: string, outBase: string): Promise<void> {
  const parts = partsFor(pieces, speaker, delivery, coldFrom);
  const dir = await mkdtemp(join(tmpdir(), 'voice-'));
  try {
    const done = join(dir, 'done.wav');
    const stretches = await Promise.all(parts.map((p, k) => shape(p.pieces, p.voice, dir, `part${k}`)));
    let shaped = stretches[0]!;
    if (stretches.length > 1) {
      // Each stretch comes with the synthesiser's own silence at its edges: cut it and put back
      // just the pause the marks at the seam ask for.
      const joined: string[] = [];
      for (let k = 0; k < stretches.length; k++) {
        const cut = join(dir, `cut${k}.wav`);
        await run('sox', [stretches[k]!, cut, 'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse']);
        const seam = k + 1 < parts.length ? seamPause(parts[k]!.pieces, parts[k + 1]!.pieces) : 0;
        if (seam > 0) {
          const padded = join(dir, `pad${k}.wav`);
          await run('sox', [cut, padded, 'pad', '0', String(seam)]);
          joined.push(padded);
        } else joined.push(cut);
      }
      shaped = join(dir, 'joined.wav');
      await run('sox', [...joined, shaped]);
    }
    // Trim the synthesiser's silence, then bring the line to the voices' loudness (decoding can overshoot).
    const trimmed = join(dir, 'trimmed.wav');
    await run('sox', [shaped, trimmed, 'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse']);
    // Short fades so the cut edges do not click.
    const { stdout } = await run('sox', ['--i', '-D', trimmed]);
    const fades = Number(stdout) > 0.12 ? ['fade', 't', '0.015', '-0', '0.04'] : [];
    const peaked = join(dir, 'peaked.wav');
    await run('sox', [trimmed, peaked, ...fades, 'pad', '0.05', '0.1', 'norm', '-3']);
    const last = [...pieces].reverse().find((p) => p.kind === 'pause' && (EXCLAIM.has(p.mark) || QUESTION.has(p.mark) || p.mark === '。'));
    toVoiceLoudness(peaked, done, VOICE_LUFS + (last?.kind === 'pause' && EXCLAIM.has(last.mark) ? EXCLAIM_LIFT_DB : 0));
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-i', done, '-ac', '1', '-c:a', 'libvorbis', '-q:a', '1', `${outBase}.ogg`]);
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-i', done, '-ac', '1', '-c:a', 'aac', '-b:a', '24k', `${outBase}.m4a`]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
