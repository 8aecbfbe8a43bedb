/*
 * Checks that one face can be taken out of a font collection and stand as a font of its own. A
 * tiny two-face collection is built byte by byte, one face is extracted, and its directory is read
 * back and compared with the bytes that went in. A last case does the same with an installed CJK
 * collection and lets harfbuzz read the result; it is skipped where that file does not exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { extractFace, faceUnicodes, findFace } from '../../../tools/font/collection.js';

/**
 * Packs the characters into one big-endian number, so 'OTTO' becomes 0x4f54544f. The final shift
 * keeps the value unsigned, as getUint32 returns it.
 */
const tag = (s: string) => [...s].reduce((v, c) => (v << 8) | c.charCodeAt(0), 0) >>> 0;

/** A collection of two faces that share one table, as the CJK collections share their glyphs. */
function collection(): { bytes: Uint8Array; shared: Uint8Array; own: Uint8Array[] } {
  const shared = Uint8Array.from([1, 2, 3, 4, 5, 6, 7]); // not a multiple of four: the copy must pad it
  const own = [Uint8Array.from([10, 11, 12, 13, 14]), Uint8Array.from([20, 21])];
  // The collection header takes 12 bytes plus 4 for each of two face offsets, so the first face
  // starts at 20. A face directory is 12 bytes plus two 16-byte records, 44 in all, which puts the
  // second at 64 and the table data at 108.
  const faceAt = [20, 20 + 12 + 32];
  const dataAt = faceAt[1]! + 12 + 32;
  const sharedAt = dataAt;
  // The 7 shared bytes are padded to 8, and so are the 5 of the first face's own table, giving
  // offsets 116 and 124.
  const ownAt = [sharedAt + 8, sharedAt + 16];
  const b = new Uint8Array(ownAt[1]! + 4);
  const v = new DataView(b.buffer);
  v.setUint32(0, tag('ttcf'));
  v.setUint32(4, 0x00010000);
  v.setUint32(8, 2);
  faceAt.forEach((at, i) => {
    v.setUint32(12 + 4 * i, at);
    v.setUint32(at, tag('OTTO'));
    v.setUint16(at + 4, 2);
    v.setUint16(at + 6, 32 + i); // stands in for the binary-search fields, which are copied as they are
    // Both faces point their first record at the same offset; only the cmap record differs. The
    // checksums are made-up values, not sums of the data, so the test can tell that they are
    // copied and not worked out anew.
    const records: [string, number, number, number][] = [
      ['CFF ', 0xc0ffee, sharedAt, shared.length],
      ['cmap', 0xabc + i, ownAt[i]!, own[i]!.length],
    ];
    records.forEach(([t, sum, off, len], k) => {
      const r = at + 12 + 16 * k;
      v.setUint32(r, tag(t));
      v.setUint32(r + 4, sum);
      v.setUint32(r + 8, off);
      v.setUint32(r + 12, len);
    });
  });
  b.set(shared, sharedAt);
  own.forEach((o, i) => b.set(o, ownAt[i]!));
  return { bytes: b, shared, own };
}

/**
 * Reads the directory back as plain records. Each data view has the length the record states, so
 * padding after a table is not part of it.
 */
function tables(font: Uint8Array): { tag: number; checksum: number; offset: number; data: Uint8Array }[] {
  const v = new DataView(font.buffer, font.byteOffset, font.byteLength);
  return Array.from({ length: v.getUint16(4) }, (_, i) => {
    const r = 12 + 16 * i;
    const offset = v.getUint32(r + 8);
    return { tag: v.getUint32(r), checksum: v.getUint32(r + 4), offset, data: font.subarray(offset, offset + v.getUint32(r + 12)) };
  });
}

describe('a face out of a font collection', () => {
  it('copies the chosen face: its header, its tables (the shared ones too) at aligned offsets after its own directory', () => {
    const { bytes, shared, own } = collection();
    const face = extractFace(bytes, 1);
    const v = new DataView(face.buffer);
    expect(v.getUint32(0)).toBe(tag('OTTO'));
    // The builder wrote 32 plus the face index here, so 33 proves that the header came from face
    // 1.
    expect(v.getUint16(6)).toBe(33);
    const t = tables(face);
    expect(t.map((x) => [x.tag, x.checksum])).toEqual([
      [tag('CFF '), 0xc0ffee],
      [tag('cmap'), 0xabc + 1],
    ]);
    expect([...t[0]!.data]).toEqual([...shared]);
    expect([...t[1]!.data]).toEqual([...own[1]!]);
    // With two tables the directory ends at 12 + 32 = 44, so no table may start before that.
    expect(t.every((x) => x.offset % 4 === 0 && x.offset >= 12 + 16 * t.length)).toBe(true);
    expect(face.length % 4).toBe(0);
  });

  // The built collection has faces 0 and 1, so 2 is the first index past the end. Cutting off the
  // first 20 bytes leaves data that begins with a face's own OTTO tag where the collection tag
  // would be.
  it.each([
    ['a face the collection does not have', (b: Uint8Array) => extractFace(b, 2), 'the collection has no face 2'],
    ['a single font', (b: Uint8Array) => extractFace(b.subarray(20), 0), 'not a font collection'],
  ])('refuses %s', (_what, call, message) => {
    expect(() => call(collection().bytes)).toThrow(message);
  });

  const TTC = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
  it.skipIf(!existsSync(TTC))("gives harfbuzz the same face as the collection's own, found by its name", () => {
    const ttc = readFileSync(TTC);
    const index = findFace(ttc, 'Noto Sans CJK SC');
    expect(index).toBeGreaterThanOrEqual(0);
    expect(findFace(ttc, 'No Such Face')).toBe(-1);
    const alone = new Face(new Blob(extractFace(ttc, index)));
    // Name ID 4 is the full font name.
    expect(alone.getName(4, 'en')).toBe('Noto Sans CJK SC');
    // Compares how many characters harfbuzz finds in the extracted face with the count read
    // straight from the collection.
    expect(alone.collectUnicodes().length).toBe(faceUnicodes(ttc, index).size);
  });
});
