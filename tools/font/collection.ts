/**
 * One face of a font collection (.ttc) as a font file of its own: the
 * subsetter reads only the first face of what it is given, and Debian ships
 * the CJK families only as collections.
 */
import { Blob, Face } from 'harfbuzzjs';

/** The code points face `index` of the collection maps to a glyph. */
export function faceUnicodes(collection: Uint8Array, index: number): Set<number> {
  return new Set(new Face(new Blob(collection), index).collectUnicodes());
}

/** The index of the face whose full name (name id 4) is `name`, or -1. */
export function findFace(collection: Uint8Array, name: string): number {
  const blob = new Blob(collection);
  for (let i = 0; i < faceCount(collection); i++) if (new Face(blob, i).getName(4, 'en') === name) return i;
  return -1;
}

function faceCount(b: Uint8Array): number {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  if (v.getUint32(0) !== 0x74746366 /* 'ttcf' */) throw new Error('not a font collection: no ttcf header');
  return v.getUint32(8);
}

/** Face `index` of the collection, its tables copied out after a table directory of their own. */
export function extractFace(collection: Uint8Array, index: number): Uint8Array {
  const v = new DataView(collection.buffer, collection.byteOffset, collection.byteLength);
  if (index < 0 || index >= faceCount(collection)) throw new Error(`the collection has no face ${index}`);
  const at = v.getUint32(12 + 4 * index);
  const numTables = v.getUint16(at + 4);
  const tables = Array.from({ length: numTables }, (_, i) => {
    const rec = at + 12 + 16 * i;
    return { tag: v.getUint32(rec), checksum: v.getUint32(rec + 4), offset: v.getUint32(rec + 8), length: v.getUint32(rec + 12) };
  });
  const pad = (n: number) => (n + 3) & ~3;
  const headerSize = 12 + 16 * numTables;
  const size = tables.reduce((s, t) => s + pad(t.length), headerSize);
  const out = new Uint8Array(size);
  const w = new DataView(out.buffer);
  // sfnt version and the binary-search fields are the face's own, unchanged.
  out.set(collection.subarray(at, at + 12), 0);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const rec = 12 + 16 * i;
    w.setUint32(rec, t.tag);
    w.setUint32(rec + 4, t.checksum);
    w.setUint32(rec + 8, offset);
    w.setUint32(rec + 12, t.length);
    out.set(collection.subarray(t.offset, t.offset + t.length), offset);
    offset += pad(t.length);
  });
  return out;
}
