// From rendered samples to the shipped files: loudness, loop shaping, Vorbis and AAC encoding,
// then a decode of what was written to confirm peak, loudness and the loop seam.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Mono, type Stereo, SR, limit, periodic } from './dsp';
import { type SoundEntry, M4A_LOOP_PAD, baseOf, dirOf, loopSamples } from './catalog';
import { readWav, writeWav16, writeWavFloat } from './wav';
import { seamJump } from './check';

/** Bumped whenever the encoding recipe changes, so every file is rebuilt. */
export const ENCODE_RECIPE = 'v4 trim ogg:q3/q4mono aac:96k/64k tp-1.5';

const TRUE_PEAK_CEILING = -1.5;

export interface Measure {
  lufs: number;
  truePeak: number;
}

export interface Produced {
  file: string;
  seconds: number;
  samples: number;
  channels: number;
  lufs: number;
  truePeak: number;
  oggBytes: number;
  m4aBytes: number;
  /** Sample jump across the loop seam relative to the largest step within 50 ms of it (loops only). */
  seamRatio?: number;
  m4aLoop?: { loopStart: number; loopEnd: number };
}

export function parseEbur(text: string): Measure {
  const sum = text.slice(text.lastIndexOf('Summary:'));
  const i = /I:\s+(-?[\d.]+|-inf)\s+LUFS/.exec(sum);
  const tp = /True peak:\s+Peak:\s+(-?[\d.]+|-inf)\s+dBFS/.exec(sum);
  const num = (s: string | undefined) => (s === undefined || s === '-inf' ? -Infinity : Number(s));
  return { lufs: num(i?.[1]), truePeak: num(tp?.[1]) };
}

/** Integrated loudness and true peak as ffmpeg's EBU R128 meter reports them (on stderr). */
export function ebur(path: string): Measure {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', path, '-filter_complex', 'ebur128=peak=true', '-f', 'null', '-'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffmpeg could not measure ${path}: ${r.stderr.slice(-400)}`);
  return parseEbur(r.stderr);
}

const chansOf = (a: Mono | Stereo): Float32Array[] => (a instanceof Float32Array ? [a] : [a.l, a.r]);

function scaled(ch: Float32Array[], g: number): Float32Array[] {
  return ch.map((c) => {
    const o = new Float32Array(c.length);
    for (let i = 0; i < c.length; i++) o[i] = c[i]! * g;
    return o;
  });
}

/** The loop cycle extended periodically by `pad` samples on both sides. */
function padLoop(ch: Float32Array[], pad: number): Float32Array[] {
  return ch.map((c) => {
    const L = c.length;
    const o = new Float32Array(L + 2 * pad);
    for (let i = 0; i < o.length; i++) o[i] = c[(((i - pad) % L) + L) % L]!;
    return o;
  });
}

/**
 * One-shot effects start at their first sound and end where their tail has died away (−70 dB re peak),
 * with a short fade so a tail that is still ringing never ends on a click.
 */
export function trimOneShot(ch: Float32Array[]): Float32Array[] {
  const n = ch[0]!.length;
  let pk = 0;
  for (const c of ch) for (let i = 0; i < n; i++) pk = Math.max(pk, Math.abs(c[i]!));
  if (pk === 0) return ch;
  const loud = (i: number, thr: number) => ch.some((c) => Math.abs(c[i]!) >= thr);
  let s = 0;
  while (s < n && !loud(s, pk * 0.003)) s++;
  let e = n - 1;
  while (e > s && !loud(e, pk * 0.0003)) e--;
  s = Math.max(0, s - Math.round(0.003 * SR));
  e = Math.min(n - 1, e + Math.round(0.01 * SR));
  const fadeIn = Math.round(0.002 * SR),
    fadeOut = Math.min(Math.round(0.04 * SR), Math.floor((e - s) / 4));
  return ch.map((c) => {
    const o = c.slice(s, e + 1);
    for (let i = 0; i < fadeIn && i < o.length; i++) o[i] = o[i]! * (i / fadeIn);
    for (let i = 0; i < fadeOut; i++) o[o.length - 1 - i] = o[o.length - 1 - i]! * Math.sin(((i / fadeOut) * Math.PI) / 2);
    return o;
  });
}

export function produce(entry: SoundEntry, audio: Mono | Stereo, root: string): Produced {
  let ch = chansOf(audio);
  if (entry.channels === 1 && ch.length === 2) ch = [ch[0]!.map((v, i) => (v + ch[1]![i]!) * 0.5)];
  if (entry.channels === 2 && ch.length === 1) ch = [ch[0]!, ch[0]!.slice()];
  if (entry.kind === 'effect' && !entry.loop) ch = trimOneShot(ch);
  if (entry.loop) {
    const L = loopSamples(entry);
    if (ch[0]!.length !== L) throw new Error(`${entry.file}: loop renders ${ch[0]!.length} samples, expected ${L}`);
  }
  const tmp = mkdtempSync(join(tmpdir(), 'audio-'));
  try {
    // Loudness is measured on three cycles of a loop, as it is heard.
    const probe = join(tmp, 'probe.wav');
    writeWavFloat(probe, entry.loop ? padLoop(ch, ch[0]!.length) : ch, SR);
    let m0 = ebur(probe);
    // Impulsive effects would stay far below the loudness aim under the peak ceiling: shave their
    // transients with the limiter (at most 6 dB) so effects sit at a consistent level.
    const deficit = entry.lufs - m0.lufs - (TRUE_PEAK_CEILING - m0.truePeak);
    if (entry.kind === 'effect' && Number.isFinite(m0.lufs) && deficit > 2) {
      const shave = Math.min(deficit, 6);
      const st: Stereo = { l: ch[0]!, r: ch[1] ?? ch[0]!.slice() };
      let pk = 0;
      for (const c of ch) for (let i = 0; i < c.length; i++) pk = Math.max(pk, Math.abs(c[i]!));
      const lim = (x: Stereo) => limit(x, pk * Math.pow(10, -shave / 20), 0.002, 0.08);
      const y = entry.loop ? periodic(st, lim, 2) : lim(st);
      ch = ch.length === 1 ? [y.l] : [y.l, y.r];
      writeWavFloat(probe, entry.loop ? padLoop(ch, ch[0]!.length) : ch, SR);
      m0 = ebur(probe);
    }
    let gainDb = Math.min(Number.isFinite(m0.lufs) ? entry.lufs - m0.lufs : 0, TRUE_PEAK_CEILING - m0.truePeak);
    const dir = join(root, dirOf(entry));
    mkdirSync(dir, { recursive: true });
    const ogg = join(dir, entry.file),
      m4a = join(dir, `${baseOf(entry)}.m4a`);
    const isMusic = entry.kind === 'music';
    let final: Measure = m0;
    for (let attempt = 0; attempt < 4; attempt++) {
      const g = Math.pow(10, gainDb / 20);
      const body = scaled(ch, g);
      const wav = join(tmp, 'out.wav');
      writeWav16(wav, body, SR);
      // A fixed stream serial keeps rebuilt files byte-identical when nothing changed.
      execFileSync('oggenc', [
        '-Q',
        '-q',
        isMusic || entry.channels === 2 ? '3' : '4',
        '--discard-comments',
        '-s',
        String(serialOf(entry.file)),
        '-o',
        ogg,
        wav,
      ]);
      const m4aSrc = entry.loop ? join(tmp, 'padded.wav') : wav;
      if (entry.loop) writeWav16(m4aSrc, padLoop(body, M4A_LOOP_PAD * SR), SR);
      execFileSync('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        m4aSrc,
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        '-c:a',
        'aac',
        '-b:a',
        entry.channels === 2 ? '96k' : '64k',
        '-movflags',
        '+faststart',
        m4a,
      ]);
      const dec = join(tmp, 'dec.wav');
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', ogg, '-c:a', 'pcm_f32le', dec]);
      const m1 = ebur(dec);
      const decM4a = join(tmp, 'dec4.wav');
      execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', m4a, '-c:a', 'pcm_f32le', decM4a]);
      const m2 = ebur(decM4a);
      final = m1;
      const over = Math.max(m1.truePeak, m2.truePeak) - (TRUE_PEAK_CEILING + 0.4);
      if (over <= 0) break;
      gainDb -= over + 0.3;
    }
    const dec = readWav(join(tmp, 'dec.wav')).chans;
    const res: Produced = {
      file: entry.file,
      seconds: dec[0]!.length / SR,
      samples: dec[0]!.length,
      channels: dec.length,
      lufs: round1(final.lufs),
      truePeak: round1(final.truePeak),
      oggBytes: statSync(ogg).size,
      m4aBytes: statSync(m4a).size,
    };
    if (entry.loop) {
      res.seamRatio = Math.round(seamJump(dec, 0, dec[0]!.length, SR) * 100) / 100;
      res.m4aLoop = { loopStart: M4A_LOOP_PAD, loopEnd: M4A_LOOP_PAD + ch[0]!.length / SR };
    }
    return res;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

const serialOf = (name: string): number => {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0;
  return h & 0x7fffffff;
};

const round1 = (x: number) => (Number.isFinite(x) ? Math.round(x * 10) / 10 : x);
