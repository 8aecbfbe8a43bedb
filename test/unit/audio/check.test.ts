/*
 * Tries the parts of the audio checker one by one, then runs the whole of it on the shipped
 * sounds. The two parsers read real files from the data folder as well as bytes cut or changed in
 * memory, and the seam measure gets generated sine waves. What the Ogg loop should measure comes
 * from the catalog, so a change there without a new file fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EFFECTS, MUSIC, SAMPLE_RATE, loopSamples } from '../../../tools/audio/catalog';
import { checkAudio, parseMp4, parseOgg, seamJump } from '../../../tools/audio/check';

const read = (p: string) => readFileSync(new URL(`../../../${p}`, import.meta.url));

describe('Ogg parsing', () => {
  it('reads channels, rate and exact length of a shipped loop', () => {
    const entry = EFFECTS.find((s) => s.file === 'aruku.ogg')!;
    const info = parseOgg(read('data/sound/aruku.ogg'));
    expect(info).toMatchObject({ channels: 1, rate: SAMPLE_RATE, samples: loopSamples(entry) });
  });

  it('rejects a flipped byte, a truncated file and a file that is not Ogg', () => {
    const good = read('data/sound/Pati01.ogg');
    // Buffer.from copies the bytes, so `good` is still whole for the truncation case below.
    const flipped = Buffer.from(good);
    const k = Math.floor(flipped.length / 2);
    // XOR with 0x40 turns over a single bit, so the byte changes whatever its value was.
    flipped[k] = flipped[k]! ^ 0x40;
    expect(() => parseOgg(flipped)).toThrow(/checksum/);
    expect(() => parseOgg(good.subarray(0, good.length - 10))).toThrow(/truncated/);
    expect(() => parseOgg(Buffer.from('RIFF....WAVEfmt '))).toThrow(/no Ogg page/);
  });
});

describe('MP4 parsing', () => {
  it('reads the real channel count from the decoder config and the padded loop length', () => {
    const mono = parseMp4(read('data/sound/CellPhone.m4a'));
    expect(mono.codec).toBe('mp4a');
    expect(mono.channels).toBe(1);
    // One digit of precision accepts a length less than 0.05 s away from 6 s.
    expect(mono.seconds).toBeCloseTo(4 + 2, 1);
    const st = parseMp4(read('data/bgm/Asayake.m4a'));
    expect(st.channels).toBe(2);
    expect(st.rate).toBe(SAMPLE_RATE);
  });

  it('rejects a file without boxes it needs', () => {
    const buf = read('data/sound/Pati01.m4a');
    expect(() => parseMp4(buf.subarray(0, 40))).toThrow();
    expect(() => parseMp4(Buffer.alloc(16))).toThrow();
  });
});

describe('loop seam measure', () => {
  const rate = 1000;
  // With 20 cycles the wave runs on smoothly from its last sample to its first. With 20.25 it ends
  // near 0.99 and starts again at 0, while neighbouring samples inside the wave differ by 0.13 at
  // most.
  const sine = (cycles: number, n: number) => Float32Array.from({ length: n }, (_, i) => Math.sin((2 * Math.PI * cycles * i) / n));
  it('passes a whole number of cycles and flags a cut mid-wave', () => {
    expect(seamJump([sine(20, 1000)], 0, 1000, rate)).toBeLessThan(1.1);
    expect(seamJump([sine(20.25, 1000)], 0, 1000, rate)).toBeGreaterThan(5);
  });
});

describe('shipped audio', () => {
  it('has every effect and track, with twins, lengths and loop tables in order', async () => {
    expect(await checkAudio()).toEqual([]);
  });

  it('keeps music within 45–120 s loops', () => {
    for (const m of MUSIC) expect(m.loopSec! >= 45 && m.loopSec! <= 120, m.file).toBe(true);
  });
});
