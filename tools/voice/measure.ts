/**
 * npx tsx tools/voice/measure.ts [--json FILE]: pitch and loudness of every
 * shipped voice line, summed up per speaker, so a change of casting can be
 * judged by numbers and not only by ear.
 *
 * Pitch is an autocorrelation estimate on 40 ms frames of the decoded file;
 * frames that are quiet or not clearly periodic are left out.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from '../audio/decode.js';
import { ebur } from '../audio/encode.js';

const RATE = 16000;

export function decodeMono(path: string, rate = RATE): Float32Array {
  const ch = decode(path, { channels: 1, rate });
  if (!ch) throw new Error(`ffmpeg could not decode ${path}`);
  return ch[0]!;
}

/** F0 per voiced frame in Hz (70–600 Hz). */
export function pitchTrack(x: Float32Array, rate = RATE): number[] {
  const frame = Math.round(0.04 * rate);
  const hop = Math.round(0.01 * rate);
  const minLag = Math.floor(rate / 600);
  const maxLag = Math.ceil(rate / 70);
  let peak = 0;
  for (const v of x) peak = Math.max(peak, Math.abs(v));
  const out: number[] = [];
  for (let s = 0; s + frame + maxLag < x.length; s += hop) {
    let e = 0;
    for (let i = 0; i < frame; i++) e += x[s + i]! * x[s + i]!;
    if (Math.sqrt(e / frame) < peak * 0.05) continue;
    let best = 0;
    let bestLag = 0;
    const corr: number[] = [];
    for (let lag = minLag; lag <= maxLag; lag++) {
      let c = 0,
        e1 = 0,
        e2 = 0;
      for (let i = 0; i < frame; i++) {
        const a = x[s + i]!,
          b = x[s + i + lag]!;
        c += a * b;
        e1 += a * a;
        e2 += b * b;
      }
      const n = c / Math.sqrt(e1 * e2 + 1e-12);
      corr.push(n);
      if (n > best) {
        best = n;
        bestLag = lag;
      }
    }
    if (best < 0.6) continue;
    // Prefer the shortest lag that is nearly as good: avoids octave-low errors.
    for (let k = 0; k < corr.length; k++) {
      if (corr[k]! > best * 0.9 && k > 0 && k < corr.length - 1 && corr[k]! >= corr[k - 1]! && corr[k]! >= corr[k + 1]!) {
        bestLag = k + minLag;
        break;
      }
    }
    out.push(rate / bestLag);
  }
  return out;
}

export const quantile = (xs: readonly number[], q: number): number => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))]!;
};

export interface LineMeasure {
  file: string;
  speaker: string;
  seconds: number;
  lufs: number;
  medianHz: number;
  /** p10–p90 of the frame pitch inside the line */
  spanHz: number;
}

export interface SpeakerSummary {
  speaker: string;
  lines: number;
  /** median of the line medians */
  medianHz: number;
  /** p10–p90 of the frame pitch over all lines */
  spanHz: number;
  /** mean p10–p90 inside one line */
  lineSpanHz: number;
  lufsMin: number;
  lufsMax: number;
}

export function measureLine(path: string, file: string, speaker: string): LineMeasure {
  const x = decodeMono(path);
  const f0 = pitchTrack(x);
  return {
    file,
    speaker,
    seconds: x.length / RATE,
    lufs: ebur(path).lufs,
    medianHz: quantile(f0, 0.5),
    spanHz: quantile(f0, 0.9) - quantile(f0, 0.1),
  };
}

export function summarise(lines: readonly LineMeasure[], frames: ReadonlyMap<string, number[]>): SpeakerSummary[] {
  const by = new Map<string, LineMeasure[]>();
  for (const l of lines) by.set(l.speaker, [...(by.get(l.speaker) ?? []), l]);
  return [...by].map(([speaker, ls]) => {
    const all = ls.flatMap((l) => frames.get(l.file) ?? []);
    const finite = ls.filter((l) => Number.isFinite(l.spanHz));
    return {
      speaker,
      lines: ls.length,
      medianHz: Math.round(quantile(ls.map((l) => l.medianHz).filter(Number.isFinite), 0.5)),
      spanHz: Math.round(quantile(all, 0.9) - quantile(all, 0.1)),
      lineSpanHz: Math.round(finite.reduce((s, l) => s + l.spanHz, 0) / Math.max(1, finite.length)),
      lufsMin: Math.min(...ls.map((l) => l.lufs).filter(Number.isFinite)),
      lufsMax: Math.max(...ls.map((l) => l.lufs).filter(Number.isFinite)),
    };
  });
}

function main(): void {
  const tsv = readFileSync('data/voice-script.tsv', 'utf8').trim().split('\n');
  const head = tsv[0]!.split('\t');
  const col = (name: string) => head.indexOf(name);
  const lines: LineMeasure[] = [];
  const frames = new Map<string, number[]>();
  for (const row of tsv.slice(1)) {
    const c = row.split('\t');
    const file = c[col('file')]!;
    const path = join('data/sound', file);
    const x = decodeMono(path);
    frames.set(file, pitchTrack(x));
    lines.push(measureLine(path, file, c[col('speaker')]!));
  }
  const sum = summarise(lines, frames);
  for (const s of sum)
    console.log(
      `${s.speaker}\t${s.lines} lines\tmedian ${s.medianHz} Hz\tspan p10–p90 ${s.spanHz} Hz\tmean span in a line ${s.lineSpanHz} Hz\t${s.lufsMin.toFixed(1)} … ${s.lufsMax.toFixed(1)} LUFS`,
    );
  const j = process.argv.indexOf('--json');
  if (j > 0 && process.argv[j + 1]) writeFileSync(process.argv[j + 1]!, JSON.stringify({ summary: sum, lines }, null, 1));
}

if (process.argv[1]?.endsWith('measure.ts')) main();
