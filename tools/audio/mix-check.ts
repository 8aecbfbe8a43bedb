/**
 * npm run mix:check [-- --write DIR]: renders a voice line over every music
 * track through the game's mix at default settings (channel volumes 100, the
 * music master level and ducking of src/web/audio/mix.ts) and prints how far
 * the voice stands above the music under it. The voice is laid over the
 * loudest three seconds of each track, and it is the quietest voice line of
 * the game that is long enough to measure: the worst case a player meets.
 * Exits non-zero when speech is less than 6 dB above the music.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MIX, dbToGain, duckGainAt } from '../../src/web/audio/mix.js';
import { MUSIC, SAMPLE_RATE } from './catalog.js';
import { decode } from './decode.js';
import { ebur } from './encode.js';
import { writeWavFloat } from './wav.js';

const MIN_MARGIN_DB = 6;
const WINDOW = 3;

function decodeAt(path: string, channels: 1 | 2, from = 0, seconds?: number): Float32Array[] {
  const ch = decode(path, { channels, rate: SAMPLE_RATE, from, seconds });
  if (!ch) throw new Error(`ffmpeg could not decode ${path}`);
  return ch;
}

/** End time of the loudest short-term (3 s) window of a file, and its loudness. */
function loudestWindow(path: string): { end: number; lufs: number } {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', path, '-filter_complex', 'ebur128', '-f', 'null', '-'], { encoding: 'utf8' });
  let best = { end: WINDOW, lufs: -Infinity };
  for (const m of r.stderr.matchAll(/t:\s*([\d.]+)\s.*?S:\s*(-?[\d.]+)/g)) {
    const end = Number(m[1]);
    const s = Number(m[2]);
    if (end >= WINDOW && s > best.lufs) best = { end, lufs: s };
  }
  return best;
}

function lufsOf(chans: Float32Array[], dir: string, name: string): number {
  const p = join(dir, `${name}.wav`);
  writeWavFloat(p, chans, SAMPLE_RATE);
  return ebur(p).lufs;
}

/** The quietest voice line that lasts long enough for an integrated measure. */
function quietestVoice(): { file: string; lufs: number } {
  const rows = readFileSync('data/voice-script.tsv', 'utf8').trim().split('\n').slice(1);
  let best = { file: '', lufs: Infinity };
  for (const row of rows) {
    const file = row.split('\t')[0]!;
    const path = join('data/sound', file);
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path], { encoding: 'utf8' });
    const sec = Number(probe.stdout.trim());
    if (!(sec >= 2 && sec <= WINDOW)) continue;
    const l = ebur(path).lufs;
    if (l < best.lufs) best = { file, lufs: l };
  }
  if (!best.file) throw new Error('no voice line between 2 and 3 s to measure with');
  return best;
}

interface TrackResult {
  track: string;
  voice: number;
  music: number;
  musicUnducked: number;
}

function main(): number {
  const write = process.argv.includes('--write') ? process.argv[process.argv.indexOf('--write') + 1] : undefined;
  const tmp = mkdtempSync(join(tmpdir(), 'mix-'));
  try {
    const v = quietestVoice();
    const voiceMono = decodeAt(join('data/sound', v.file), 1)[0]!;
    const lead = 0.5;
    const vs = lead;
    const ve = lead + voiceMono.length / SAMPLE_RATE;
    const results: TrackResult[] = [];
    for (const m of MUSIC) {
      const path = join('data/bgm', m.file);
      const w = loudestWindow(path);
      const from = Math.max(0, w.end - WINDOW - lead);
      const music = decodeAt(path, 2, from, ve + lead);
      const n = Math.min(music[0]!.length, Math.round((ve + lead) * SAMPLE_RATE));
      const master = dbToGain(MIX.musicMasterDb);
      const ducked = music.map((c) => c.slice(0, n).map((x, i) => x * master * duckGainAt(i / SAMPLE_RATE, [[vs, ve]])));
      const flat = music.map((c) => c.slice(0, n).map((x) => x * master));
      // The voice buffer is mono; the destination plays it on both speakers.
      const voice = [0, 1].map(() => {
        const o = new Float32Array(n);
        o.set(voiceMono.subarray(0, Math.max(0, n - Math.round(vs * SAMPLE_RATE))), Math.round(vs * SAMPLE_RATE));
        return o;
      });
      const under = (ch: Float32Array[]) => ch.map((c) => c.slice(Math.round(vs * SAMPLE_RATE), Math.round(ve * SAMPLE_RATE)));
      const r: TrackResult = {
        track: m.file,
        voice: lufsOf(under(voice), tmp, 'voice'),
        music: lufsOf(under(ducked), tmp, 'music'),
        musicUnducked: lufsOf(under(flat), tmp, 'flat'),
      };
      results.push(r);
      if (write) {
        mkdirSync(write, { recursive: true });
        writeWavFloat(
          join(write, `mix-${m.file.replace(/\.ogg$/, '')}.wav`),
          ducked.map((c, k) => c.map((x, i) => x + voice[k]![i]!)),
          SAMPLE_RATE,
        );
      }
    }
    console.log(
      `voice ${v.file} (${v.lufs} LUFS as a file, the quietest line of 2–3 s) over the loudest ${WINDOW} s of each track; music master ${MIX.musicMasterDb} dB, ducking ${MIX.duckDb} dB`,
    );
    console.log('track                    voice   music  margin   (ducking off: music  margin)');
    for (const r of results)
      console.log(
        `${r.track.padEnd(22)} ${r.voice.toFixed(1).padStart(7)} ${r.music.toFixed(1).padStart(7)} ${(r.voice - r.music).toFixed(1).padStart(6)} dB            ${r.musicUnducked.toFixed(1).padStart(6)} ${(r.voice - r.musicUnducked).toFixed(1).padStart(6)} dB`,
      );
    const byMusic = [...results].sort((a, b) => b.music - a.music);
    const loud = byMusic[0]!;
    const quiet = byMusic[byMusic.length - 1]!;
    console.log(`loudest track under the voice: ${loud.track}, voice ${(loud.voice - loud.music).toFixed(1)} dB above the music`);
    console.log(`quietest track under the voice: ${quiet.track}, voice ${(quiet.voice - quiet.music).toFixed(1)} dB above the music`);
    const short = results.filter((r) => r.voice - r.music < MIN_MARGIN_DB);
    for (const r of short) console.log(`${r.track}: the voice is only ${(r.voice - r.music).toFixed(1)} dB above the music (wanted ${MIN_MARGIN_DB})`);
    return short.length ? 1 : 0;
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

process.exitCode = main();
