// Checks the shipped effects and music without any audio tool: every file and its AAC twin exists,
// its container parses (Ogg pages with valid checksums and a Vorbis identification header; MP4 boxes
// with an audio track), lengths match the catalogue, and the loop tables agree with the files.
// With --deep (the CLI's default when ffmpeg is present) each file is also decoded and its peak and
// loop seam measured.
//   npx tsx tools/audio/check.ts [--no-deep]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_SOUNDS, M4A_LOOP_PAD, type SoundEntry, baseOf, dirOf } from './catalog';
import { decode } from './decode';

/** Effect names (under data/sound/) and music names (under data/bgm/) that scenarios may use. */
export { EFFECT_NAMES, MUSIC_NAMES } from './catalog';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** All audio together, voices included. */
export const SIZE_BUDGET_BYTES = 40 * 1024 * 1024;
/**
 * Voice files are recognised by prefix alone. In data/sound they are not reported as strays, but
 * their size still counts.
 */
const VOICE = /^(rei|yuhi|yoru)_/;

// ---------- Ogg Vorbis ----------

const CRC_TABLE = (() => {
  // One entry for each value of the top byte, worked out bit by bit from the high end. For i = 1
  // the first seven shifts reach 0x80000000 and the eighth shifts that bit out and applies the
  // polynomial, so entry 1 is 0x04c11db7.
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    // Bit operations give signed 32-bit numbers; the unsigned shift brings the value back to 0 to
    // 0xffffffff.
    t[i] = r >>> 0;
  }
  return t;
})();

/**
 * Ogg's CRC starts at zero, takes the high bit first and has no final inversion, so the usual
 * zlib-style CRC-32 gives other values and cannot replace it.
 */
function oggCrc(b: Uint8Array): number {
  let c = 0;
  for (let i = 0; i < b.length; i++) c = ((c << 8) ^ CRC_TABLE[((c >>> 24) ^ b[i]!) & 0xff]!) >>> 0;
  return c >>> 0;
}

export interface OggInfo {
  channels: number;
  rate: number;
  /**
   * Samples per channel, taken from the last granule position; dividing by rate gives seconds.
   */
  samples: number;
  pages: number;
}

/** Walks every page (checking capture pattern and CRC), reads the Vorbis identification header and the final granule position. */
export function parseOgg(buf: Buffer): OggInfo {
  let p = 0,
    pages = 0,
    lastGranule = -1n,
    channels = 0,
    rate = 0,
    sawSetup = false;
  let first = true;
  while (p < buf.length) {
    if (buf.toString('latin1', p, p + 4) !== 'OggS') throw new Error(`no Ogg page at byte ${p}`);
    if (p + 27 > buf.length) throw new Error('truncated page header');
    // A page has 27 fixed header bytes, then a table of segment lengths whose sum is the body
    // length. Segments of 255, 255 and 10 give a 520-byte body and a page of 27 + 3 + 520 = 550
    // bytes.
    const nseg = buf[p + 26]!;
    const segs = buf.subarray(p + 27, p + 27 + nseg);
    const bodyLen = segs.reduce((s, v) => s + v, 0);
    const end = p + 27 + nseg + bodyLen;
    if (end > buf.length) throw new Error(`truncated page at byte ${p}`);
    // The checksum is computed with its own field set to zero. Working on a copy leaves the file
    // buffer unchanged for the reads that follow.
    const page = Buffer.from(buf.subarray(p, end));
    const want = page.readUInt32LE(22);
    page.writeUInt32LE(0, 22);
    if (oggCrc(page) !== want) throw new Error(`bad page checksum at byte ${p}`);
    const granule = buf.readBigInt64LE(p + 6);
    // A granule position of -1 marks a page on which no packet ends; skipping it keeps the last
    // real position.
    if (granule >= 0n) lastGranule = granule;
    const body = buf.subarray(p + 27 + nseg, end);
    if (first) {
      if (body[0] !== 1 || body.toString('latin1', 1, 7) !== 'vorbis') throw new Error('first packet is not a Vorbis identification header');
      // The packet type takes 1 byte, the word vorbis 6 and the version 4, which puts the channel
      // count at byte 11 and the rate at 12.
      channels = body[11]!;
      rate = body.readUInt32LE(12);
      first = false;
    } else if (!sawSetup && body.includes(Buffer.from('\x05vorbis', 'latin1'))) {
      // The whole page body is searched, because the setup packet can follow the comment packet on
      // the same page instead of starting one.
      sawSetup = true;
    }
    pages++;
    p = end;
  }
  if (pages === 0) throw new Error('empty file');
  if (!sawSetup) throw new Error('no Vorbis setup header');
  // Byte 5 of a page header holds its flags, and 4 is end of stream. A file cut exactly between
  // two pages has valid checksums throughout, and this test is what catches it.
  if ((buf[buf.lastIndexOf('OggS') + 5]! & 4) === 0) throw new Error('last page lacks the end-of-stream flag');
  return { channels, rate, samples: Number(lastGranule), pages };
}

// ---------- MP4 / AAC ----------

export interface Mp4Info {
  /**
   * Length of the media as the track header states it, so for a looping twin it includes the extra
   * second on each side.
   */
  seconds: number;
  channels: number;
  rate: number;
  codec: string;
  /**
   * Payload of all top-level mdat boxes together, without their headers.
   */
  mdatBytes: number;
}

/**
 * Lists the boxes lying side by side in a byte range without descending into them. To go one level
 * down, callers pass a box's body and end back in, adding an offset where fixed fields come before
 * the children.
 */
function boxes(buf: Buffer, start: number, end: number): Array<{ type: string; start: number; body: number; end: number }> {
  const out: Array<{ type: string; start: number; body: number; end: number }> = [];
  let p = start;
  while (p + 8 <= end) {
    let size = buf.readUInt32BE(p);
    const type = buf.toString('latin1', p + 4, p + 8);
    let body = p + 8;
    // A size of 1 means the real size follows as 64 bits, moving the body to byte 16; a size of 0
    // means the box runs to the end of the range.
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(p + 8));
      body = p + 16;
    } else if (size === 0) size = end - p;
    // The size includes the 8-byte header, so a smaller one is invalid and could stop the loop
    // from advancing. The upper bound keeps a child inside its parent.
    if (size < 8 || p + size > end) throw new Error(`bad '${type}' box at byte ${p}`);
    out.push({ type, start: p, body, end: p + size });
    p += size;
  }
  return out;
}

/** Reads the audio track's media duration (mdhd) and sample description from an MP4 file. */
export function parseMp4(buf: Buffer): Mp4Info {
  const top = boxes(buf, 0, buf.length);
  const find = (list: ReturnType<typeof boxes>, t: string) => list.find((b) => b.type === t);
  if (!find(top, 'ftyp')) throw new Error('no ftyp box');
  const moov = find(top, 'moov');
  if (!moov) throw new Error('no moov box');
  const mdat = top.filter((b) => b.type === 'mdat').reduce((s, b) => s + (b.end - b.body), 0);
  for (const trak of boxes(buf, moov.body, moov.end).filter((b) => b.type === 'trak')) {
    const mdia = find(boxes(buf, trak.body, trak.end), 'mdia');
    if (!mdia) continue;
    const inMdia = boxes(buf, mdia.body, mdia.end);
    const hdlr = find(inMdia, 'hdlr');
    // The handler type follows 4 bytes of version and flags and 4 more bytes. Tracks that are not
    // sound are passed over, and the first sound track supplies the result.
    if (!hdlr || buf.toString('latin1', hdlr.body + 8, hdlr.body + 12) !== 'soun') continue;
    const mdhd = find(inMdia, 'mdhd');
    if (!mdhd) throw new Error('no mdhd box');
    const v = buf[mdhd.body]!;
    // Version 1 stores its two timestamps and the duration in 8 bytes instead of 4. The timescale
    // therefore moves from offset 12 to 20, and the duration from 16 to 24.
    const timescale = v === 1 ? buf.readUInt32BE(mdhd.body + 20) : buf.readUInt32BE(mdhd.body + 12);
    const duration = v === 1 ? Number(buf.readBigUInt64BE(mdhd.body + 24)) : buf.readUInt32BE(mdhd.body + 16);
    const minf = find(inMdia, 'minf');
    const stbl = minf && find(boxes(buf, minf.body, minf.end), 'stbl');
    const stsd = stbl && find(boxes(buf, stbl.body, stbl.end), 'stsd');
    if (!stsd) throw new Error('no sample description');
    // Skips version, flags and the entry count, 4 bytes each for the first two together and the
    // count. Only the first description is read.
    const entry = boxes(buf, stsd.body + 8, stsd.end)[0];
    if (!entry) throw new Error('empty sample description');
    // AudioSampleEntry: 6 reserved + 2 index + 8 reserved, then channels, sample size, 4 reserved, rate 16.16.
    // Its channel field is a fixed template in MP4 files; the real layout is in the esds decoder config.
    let channels = buf.readUInt16BE(entry.body + 16);
    let rate = buf.readUInt32BE(entry.body + 24) >>> 16;
    // The fixed fields of an audio sample entry take 28 bytes before its child boxes begin. The
    // extra 4 on the esds body step over its version and flags.
    const esds = entry.type === 'mp4a' ? find(boxes(buf, entry.body + 28, entry.end), 'esds') : undefined;
    const asc = esds ? audioSpecificConfig(buf, esds.body + 4, esds.end) : null;
    if (asc) {
      channels = asc.channels;
      // A rate of 0 means the index was not in the table, and the sample entry's own rate is kept.
      rate = asc.rate || rate;
    }
    return { seconds: duration / timescale, channels, rate, codec: entry.type, mdatBytes: mdat };
  }
  throw new Error('no audio track');
}

/**
 * The position in this list is the frequency index stored in the stream, so the order matters:
 * index 4 is 44100.
 */
const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Finds the DecoderSpecificInfo (tag 5) inside an esds box and reads the AAC channel configuration and rate. */
function audioSpecificConfig(buf: Buffer, start: number, end: number): { channels: number; rate: number } | null {
  let p = start;
  // Lengths use 7 bits per byte, with the high bit saying that another byte follows, up to four
  // bytes. The bytes 80 80 80 22 (hex) give 34. Each call also moves p to the start of the
  // contents.
  const readLen = () => {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const b = buf[p++]!;
      n = (n << 7) | (b & 0x7f);
      if (!(b & 0x80)) break;
    }
    return n;
  };
  while (p < end) {
    const tag = buf[p++]!;
    const len = readLen();
    // This descriptor contains the ones being looked for, so only its own leading fields are
    // stepped over; skipping its full length would pass them by.
    if (tag === 0x03) {
      const flags = buf[p + 2]!;
      p += 3 + (flags & 0x80 ? 2 : 0) + (flags & 0x40 ? 1 + buf[p + 3]! : 0) + (flags & 0x20 ? 2 : 0);
      continue;
    }
    // The decoder config has 13 bytes of fixed fields, after which the tag 5 descriptor is nested.
    if (tag === 0x04) {
      p += 13;
      continue;
    }
    if (tag === 0x05) {
      const a = buf[p]!,
        b = buf[p + 1]!;
      // The config packs 5 bits of object type, 4 of frequency index and 4 of channel
      // configuration, so the index straddles two bytes. Bytes 12 10 (hex) give index 4, which is
      // 44100 Hz, and 2 channels.
      const freqIndex = ((a & 0x07) << 1) | (b >> 7);
      return { channels: (b >> 3) & 0x0f, rate: AAC_RATES[freqIndex] ?? 0 };
    }
    p += len;
  }
  return null;
}

// ---------- decode (optional) ----------

/** Worst ratio of the sample jump across a loop seam to the largest step within 50 ms either side of it. */
export function seamJump(chans: Float32Array[], start: number, end: number, rate: number): number {
  // 50 ms is 2205 samples at 44100 Hz. Both windows are clamped to the loop, so samples outside
  // start and end are not measured; end is exclusive.
  const w = Math.round(0.05 * rate);
  let worst = 0;
  for (const c of chans) {
    // A tiny floor instead of zero, so that a silent stretch does not lead to a division by zero.
    let near = 1e-6;
    for (let i = Math.max(start + 1, end - w); i < end; i++) near = Math.max(near, Math.abs(c[i]! - c[i - 1]!));
    for (let i = start + 1; i < Math.min(end, start + w); i++) near = Math.max(near, Math.abs(c[i]! - c[i - 1]!));
    // On repeat, the sample at start follows the one at end - 1. A jump of 0.03 where the largest
    // nearby step is 0.02 gives 1.5, while a seam no rougher than its surroundings stays at or
    // below 1.
    worst = Math.max(worst, Math.abs(c[start]! - c[end - 1]!) / near);
  }
  return worst;
}

const haveFfmpeg = (): boolean => spawnSync('sh', ['-c', 'command -v ffmpeg && command -v ffprobe'], { stdio: 'ignore' }).status === 0;

type LoopTable = Record<string, { loopStart: number; loopEnd: number }>;

/**
 * Reads one folder's loop table. Any failure is recorded and an empty table returned, so the check
 * goes on, and each looping sound with a readable Ogg then also reports its missing entries. One
 * bad entry discards the whole table.
 */
function readLoops(dir: string, problems: string[]): LoopTable {
  const path = join(ROOT, dir, 'loops.json');
  if (!existsSync(path)) {
    problems.push(`${dir}/loops.json is missing`);
    return {};
  }
  try {
    const doc = JSON.parse(readFileSync(path, 'utf8')) as { loops?: unknown };
    const loops = doc.loops;
    if (!loops || typeof loops !== 'object') throw new Error('no "loops" object');
    for (const [k, v] of Object.entries(loops as Record<string, unknown>)) {
      const e = v as { loopStart?: unknown; loopEnd?: unknown };
      if (typeof e.loopStart !== 'number' || typeof e.loopEnd !== 'number' || !(e.loopEnd > e.loopStart)) throw new Error(`bad entry ${k}`);
    }
    return loops as LoopTable;
  } catch (e) {
    problems.push(`${dir}/loops.json: ${(e as Error).message}`);
    return {};
  }
}

function checkOne(entry: SoundEntry, loops: LoopTable, deep: boolean, problems: string[]): void {
  const dir = dirOf(entry);
  const ogg = join(ROOT, dir, entry.file),
    m4a = join(ROOT, dir, `${baseOf(entry)}.m4a`);
  const name = `${dir}/${entry.file}`;
  // Stays null when the Ogg is missing or does not parse. The twin's length, the loop table and
  // the decoded audio are all compared against it, so those checks are then skipped.
  let info: OggInfo | null = null;
  if (!existsSync(ogg)) problems.push(`${name} is missing`);
  else {
    try {
      info = parseOgg(readFileSync(ogg));
      const sec = info.samples / info.rate;
      if (info.channels !== entry.channels) problems.push(`${name}: ${info.channels} channels, expected ${entry.channels}`);
      if (sec < entry.minSec - 1e-3 || sec > entry.maxSec + 1e-3) problems.push(`${name}: ${sec.toFixed(3)} s, expected ${entry.minSec}–${entry.maxSec} s`);
      // One sample of slack, because a cycle is a whole number of samples: 68.5714 s becomes
      // 3023999 samples, about 6 µs longer than the catalogue says.
      if (entry.loop && entry.loopSec !== undefined && Math.abs(sec - entry.loopSec) > 1 / info.rate) {
        problems.push(`${name}: loop is ${sec.toFixed(6)} s, expected ${entry.loopSec} s`);
      }
    } catch (e) {
      problems.push(`${name}: ${(e as Error).message}`);
    }
  }
  if (!existsSync(m4a)) problems.push(`${dir}/${baseOf(entry)}.m4a is missing`);
  else {
    try {
      const mp = parseMp4(readFileSync(m4a));
      if (mp.codec !== 'mp4a') problems.push(`${dir}/${baseOf(entry)}.m4a: codec ${mp.codec}, expected AAC (mp4a)`);
      if (mp.mdatBytes < 100) problems.push(`${dir}/${baseOf(entry)}.m4a: no audio data`);
      if (mp.channels !== entry.channels) problems.push(`${dir}/${baseOf(entry)}.m4a: ${mp.channels} channels, expected ${entry.channels}`);
      if (info) {
        // A looping twin carries the pad on both sides, so a 4 s cycle should be about 6 s long.
        const want = info.samples / info.rate + (entry.loop ? 2 * M4A_LOOP_PAD : 0);
        // AAC frames are 1024 samples; allow a couple of frames of padding.
        if (Math.abs(mp.seconds - want) > 0.06) problems.push(`${dir}/${baseOf(entry)}.m4a: ${mp.seconds.toFixed(3)} s, expected about ${want.toFixed(3)} s`);
      }
    } catch (e) {
      problems.push(`${dir}/${baseOf(entry)}.m4a: ${(e as Error).message}`);
    }
  }
  if (entry.loop && info) {
    const eo = loops[entry.file],
      em = loops[`${baseOf(entry)}.m4a`];
    const cyc = info.samples / info.rate;
    // The tolerance of 10 µs leaves room for loop ends rounded to six decimals, yet is less than
    // half a sample at 44100 Hz.
    if (!eo || eo.loopStart !== 0 || Math.abs(eo.loopEnd - cyc) > 1e-5) problems.push(`${dir}/loops.json: ${entry.file} should loop 0–${cyc.toFixed(6)}`);
    if (!em || Math.abs(em.loopStart - M4A_LOOP_PAD) > 1e-6 || Math.abs(em.loopEnd - (M4A_LOOP_PAD + cyc)) > 1e-5) {
      problems.push(`${dir}/loops.json: ${baseOf(entry)}.m4a should loop ${M4A_LOOP_PAD}–${(M4A_LOOP_PAD + cyc).toFixed(6)}`);
    }
  }
  if (deep && info) {
    for (const path of [ogg, m4a]) {
      const short = `${dir}/${path.split('/').pop()}`;
      const ch = decode(path);
      if (!ch) {
        problems.push(`${short}: does not decode`);
        continue;
      }
      let pk = 0;
      for (const c of ch) for (let i = 0; i < c.length; i++) pk = Math.max(pk, Math.abs(c[i]!));
      // −1 dBFS is an amplitude of about 0.891. The decoded signal is measured because lossy
      // coding can raise peaks above those of the source.
      if (pk > Math.pow(10, -1 / 20)) problems.push(`${short}: decoded peak ${(20 * Math.log10(pk)).toFixed(2)} dBFS is above −1 dBFS`);
      // 0.001 is −60 dBFS; a file that never gets louder than that is reported as silent.
      if (pk < 1e-3) problems.push(`${short}: silent`);
      if (entry.loop) {
        const n = ch[0]!.length;
        const rate = info.rate;
        // The Ogg loops over its full decoded length, the twin over one cycle after the pad. For a
        // 4 s loop at 44100 Hz that is samples 44100 to 220500.
        const [s, e] = path === ogg ? [0, n] : [Math.round(M4A_LOOP_PAD * rate), Math.round(M4A_LOOP_PAD * rate) + info.samples];
        if (e > n) {
          problems.push(`${short}: shorter than its loop end`);
          continue;
        }
        const j = seamJump(ch, s, e, rate);
        if (j > 1.5) problems.push(`${short}: loop seam jumps ${j.toFixed(2)}× the largest nearby step (a click)`);
      }
    }
  }
}

export interface CheckOptions {
  /**
   * Off when omitted, and without effect unless both ffmpeg and ffprobe are found.
   */
  deep?: boolean;
}

/** Problems with the shipped effects and music; empty when everything is in order. */
export async function checkAudio(opts: CheckOptions = {}): Promise<string[]> {
  const problems: string[] = [];
  const deep = (opts.deep ?? false) && haveFfmpeg();
  // The keys must match what dirOf returns, since each entry's table is looked up by that path.
  const loops: Record<string, LoopTable> = { 'data/bgm': readLoops('data/bgm', problems), 'data/sound': readLoops('data/sound', problems) };
  for (const entry of ALL_SOUNDS) checkOne(entry, loops[dirOf(entry)] ?? {}, deep, problems);
  // Stray files and the size budget (voices count towards it).
  let total = 0;
  const known = new Set(ALL_SOUNDS.flatMap((s) => [s.file, `${baseOf(s)}.m4a`]));
  for (const dir of ['data/bgm', 'data/sound']) {
    const abs = join(ROOT, dir);
    if (!existsSync(abs)) continue;
    for (const f of readdirSync(abs)) {
      const st = statSync(join(abs, f));
      if (!st.isFile()) continue;
      // Added before the name is tested, so voices, loop tables and stray files all count towards
      // the budget.
      total += st.size;
      if (f === 'loops.json' || known.has(f) || (dir === 'data/sound' && VOICE.test(f))) continue;
      problems.push(`${dir}/${f}: not a sound the game uses`);
    }
  }
  if (total > SIZE_BUDGET_BYTES) problems.push(`audio takes ${(total / 1048576).toFixed(1)} MB, over the ${SIZE_BUDGET_BYTES / 1048576} MB budget`);
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Run directly, the deep check is on unless refused, whereas callers of checkAudio have to ask
  // for it.
  const deep = !process.argv.includes('--no-deep');
  checkAudio({ deep }).then(
    (problems) => {
      for (const p of problems) console.error(`audio: ${p}`);
      if (problems.length) {
        console.error(`audio: ${problems.length} problem(s)`);
        process.exit(1);
      }
      console.log(`audio: ${ALL_SOUNDS.length} sounds and their AAC twins are in order${deep && haveFfmpeg() ? ' (decoded and measured)' : ''}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
