// WAV reading and writing for the pipeline between our synthesis and the encoders.
import { readFileSync, writeFileSync } from 'node:fs';
import { rng } from './dsp';

/** Writes 16-bit PCM with TPDF dither; channels are given as separate arrays of equal length. */
export function writeWav16(path: string, chans: Float32Array[], rate: number): void {
  const n = chans[0]!.length,
    c = chans.length;
  const data = Buffer.alloc(n * c * 2);
  // The seed is fixed, so writing the same samples again gives the same dither and the same bytes.
  const r = rng(12345);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < c; k++) {
      const d = (r() - r()) / 32768;
      // The clamp comes after the dither because a full-scale sample plus dither can pass 1, and
      // writeInt16LE throws on a value outside 16 bits. Scaling by 32767 keeps both ends in range.
      const v = Math.max(-1, Math.min(1, chans[k]![i]! + d));
      // Samples are interleaved by frame: in stereo, frame 3 of channel 1 goes to byte (3 * 2 + 1)
      // * 2 = 14.
      data.writeInt16LE(Math.round(v * 32767), (i * c + k) * 2);
    }
  }
  writeFileSync(path, Buffer.concat([header(data.length, c, rate, 1, 16), data]));
}

/** Writes 32-bit float, for intermediate files that must keep headroom. */
export function writeWavFloat(path: string, chans: Float32Array[], rate: number): void {
  const n = chans[0]!.length,
    c = chans.length;
  const data = Buffer.alloc(n * c * 4);
  // There is no clamp here, so peaks beyond ±1 survive into the file.
  for (let i = 0; i < n; i++) for (let k = 0; k < c; k++) data.writeFloatLE(chans[k]![i]!, (i * c + k) * 4);
  writeFileSync(path, Buffer.concat([header(data.length, c, rate, 3, 32), data]));
}

function header(bytes: number, c: number, rate: number, fmt: number, bits: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // The RIFF size leaves out its own 8 bytes of id and length: 44 - 8 = 36, plus the data.
  h.writeUInt32LE(36 + bytes, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(fmt, 20);
  h.writeUInt16LE(c, 22);
  h.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per frame: 44100 Hz stereo at 16 bits gives 176400 and 4.
  h.writeUInt32LE((rate * c * bits) / 8, 28);
  h.writeUInt16LE((c * bits) / 8, 32);
  h.writeUInt16LE(bits, 34);
  h.write('data', 36);
  h.writeUInt32LE(bytes, 40);
  return h;
}

/** Reads 16-bit PCM or 32-bit float WAV into per-channel float arrays. */
export function readWav(path: string): { rate: number; chans: Float32Array[] } {
  const b = readFileSync(path);
  if (b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WAVE') throw new Error(`${path}: not a WAV file`);
  let p = 12,
    fmt = 0,
    c = 0,
    rate = 0,
    bits = 0;
  while (p + 8 <= b.length) {
    const id = b.toString('ascii', p, p + 4);
    let size = b.readUInt32LE(p + 4);
    if (id === 'fmt ') {
      fmt = b.readUInt16LE(p + 8);
      c = b.readUInt16LE(p + 10);
      rate = b.readUInt32LE(p + 12);
      bits = b.readUInt16LE(p + 22);
      // An extensible header keeps the real format code in the first two bytes of its sub-format
      // GUID, 24 bytes into the chunk body.
      if (fmt === 0xfffe) fmt = b.readUInt16LE(p + 32);
    } else if (id === 'data') {
      // A streamed file may carry a placeholder size and a cut-off one too large a size; both are
      // read to the end of the file.
      if (size === 0xffffffff || p + 8 + size > b.length) size = b.length - p - 8;
      const bps = bits / 8;
      const n = Math.floor(size / (bps * c));
      const chans = Array.from({ length: c }, () => new Float32Array(n));
      for (let i = 0; i < n; i++) {
        for (let k = 0; k < c; k++) {
          const o = p + 8 + (i * c + k) * bps;
          chans[k]![i] = fmt === 3 ? b.readFloatLE(o) : b.readInt16LE(o) / 32768;
        }
      }
      return { rate, chans };
    }
    // Chunks are padded to an even length, so a 5-byte body moves the position on by 14.
    p += 8 + size + (size & 1);
  }
  throw new Error(`${path}: no data chunk`);
}
