// Any audio file to float samples per channel, through ffmpeg.
import { spawnSync } from 'node:child_process';

export interface DecodeOptions {
  /** channels to mix to; the file's own count when not given */
  channels?: number;
  /** sample rate to convert to; the file's own when not given */
  rate?: number;
  /** start, seconds */
  from?: number;
  /** length, seconds */
  seconds?: number;
}

/** Decoded channels, or null when ffmpeg cannot read the file. */
export function decode(path: string, o: DecodeOptions = {}): Float32Array[] | null {
  let c = o.channels;
  if (!c) {
    const probe = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=channels', '-of', 'csv=p=0', path], {
      encoding: 'utf8',
    });
    c = Number(probe.stdout.trim()) || 1;
  }
  const args = ['-v', 'error', ...(o.from ? ['-ss', String(o.from)] : []), ...(o.seconds ? ['-t', String(o.seconds)] : []), '-i', path, '-ac', String(c)];
  if (o.rate) args.push('-ar', String(o.rate));
  const r = spawnSync('ffmpeg', [...args, '-f', 'f32le', '-c:a', 'pcm_f32le', '-'], { maxBuffer: 1 << 30 });
  if (r.status !== 0 || !r.stdout) return null;
  const f = new Float32Array(r.stdout.buffer, r.stdout.byteOffset, Math.floor(r.stdout.byteLength / 4));
  const n = Math.floor(f.length / c);
  return Array.from({ length: c }, (_, k) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i++) out[i] = f[i * c + k]!;
    return out;
  });
}
