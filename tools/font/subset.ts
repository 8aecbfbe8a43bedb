/**
 * A subsetter for CFF-flavoured OpenType fonts (the CJK families are CID-keyed
 * CFF), so the game can ship exactly the glyphs its text uses, in slices,
 * without any tool beyond Node.
 *
 * The glyph programs are desubroutinised while they are copied: the whole
 * font's subroutines are shared by tens of thousands of glyphs, and keeping
 * them would cost more than the few glyphs a slice holds. Layout tables
 * (GSUB, GPOS, vertical metrics) are left out: the stage writes horizontal
 * text with no shaping.
 */

// ------------------------------------------------------------------ reading

class Reader {
  constructor(
    readonly b: Uint8Array,
    public p = 0,
  ) {}
  /**
   * The reads advance `p`, so the order of calls is the layout of the structure being read; all
   * values are big-endian.
   */
  u8(): number {
    return this.b[this.p++]!;
  }
  u16(): number {
    const v = (this.b[this.p]! << 8) | this.b[this.p + 1]!;
    this.p += 2;
    return v;
  }
  u32(): number {
    // The top byte is made unsigned and added rather than OR-ed, so values from 0x80000000 up do
    // not come out negative.
    const v = ((this.b[this.p]! << 24) >>> 0) + ((this.b[this.p + 1]! << 16) | (this.b[this.p + 2]! << 8) | this.b[this.p + 3]!);
    this.p += 4;
    return v;
  }
  /**
   * Reads an offset of `size` bytes, as CFF INDEX structures store them. Multiplying instead of
   * shifting keeps 4-byte offsets unsigned.
   */
  off(size: number): number {
    let v = 0;
    for (let i = 0; i < size; i++) v = v * 256 + this.u8();
    return v;
  }
  tag(): string {
    return String.fromCharCode(this.u8(), this.u8(), this.u8(), this.u8());
  }
}

interface Table {
  tag: string;
  offset: number;
  length: number;
}

export interface SfntFont {
  data: Uint8Array;
  /**
   * Keyed by four-character tag, with trailing spaces kept ('CFF '). The values are views into
   * `data`, so copy one before changing it.
   */
  tables: Map<string, Uint8Array>;
}

/** Every font of a collection (or the one font of a plain file). */
export function readFonts(data: Uint8Array): SfntFont[] {
  const r = new Reader(data);
  const head = r.tag();
  const starts: number[] = [];
  if (head === 'ttcf') {
    // Skips the collection's version; the face count and one directory offset per face follow.
    r.u32();
    const n = r.u32();
    for (let i = 0; i < n; i++) starts.push(r.u32());
  } else starts.push(0);
  return starts.map((s) => {
    // Starts after the 4-byte sfnt version. Past the table count, the 6 bytes of binary-search
    // fields are skipped too.
    const fr = new Reader(data, s + 4);
    const n = fr.u16();
    fr.p += 6;
    const tables = new Map<string, Uint8Array>();
    for (let i = 0; i < n; i++) {
      // The comma expression reads the checksum, drops it and keeps the offset after it. Property
      // order matters here, because each initialiser moves the reader.
      const t: Table = { tag: fr.tag(), offset: (fr.u32(), fr.u32()), length: fr.u32() };
      // Table offsets count from the start of the whole file, even inside a collection, so the
      // slice is taken from `data` and not from the face's start.
      tables.set(t.tag, data.subarray(t.offset, t.offset + t.length));
    }
    return { data, tables };
  });
}

/** The font's full name (name id 4, Windows Unicode). */
export function fullName(f: SfntFont): string {
  const t = f.tables.get('name');
  if (!t) return '';
  const r = new Reader(t);
  r.u16();
  const count = r.u16();
  const strings = r.u16();
  for (let i = 0; i < count; i++) {
    const platform = r.u16();
    const enc = r.u16();
    const lang = r.u16();
    const id = r.u16();
    const len = r.u16();
    const off = r.u16();
    // Accepts only the US English record (language 0x409). Its text is UTF-16BE, hence the
    // two-byte steps; without such a record the result is an empty string.
    if (platform === 3 && enc === 1 && lang === 0x409 && id === 4) {
      let s = '';
      for (let k = 0; k < len; k += 2) s += String.fromCharCode((t[strings + off + k]! << 8) | t[strings + off + k + 1]!);
      return s;
    }
  }
  return '';
}

/** code point → glyph id, from the best Unicode cmap subtable. */
export function readCmap(f: SfntFont): Map<number, number> {
  const t = f.tables.get('cmap')!;
  const r = new Reader(t);
  r.u16();
  const n = r.u16();
  let f12 = -1;
  let f4 = -1;
  for (let i = 0; i < n; i++) {
    const pid = r.u16();
    const eid = r.u16();
    const off = r.u32();
    const fmt = (t[off]! << 8) | t[off + 1]!;
    // Format 12 carries 32-bit code points, so it is used first when present; format 4, limited to
    // 16 bits, is the fallback.
    if (fmt === 12 && (pid === 3 || pid === 0)) f12 = off;
    if (fmt === 4 && (pid === 3 || pid === 0) && eid <= 1) f4 = off;
  }
  const out = new Map<number, number>();
  if (f12 >= 0) {
    // Skips format, reserved, length and language (12 bytes) to reach the group count.
    const s = new Reader(t, f12 + 12);
    const groups = s.u32();
    for (let g = 0; g < groups; g++) {
      const start = s.u32();
      const end = s.u32();
      const gid = s.u32();
      // Glyph ids rise with the code points in a group: start 0x4E00 with glyph 100 gives 0x4E02
      // glyph 102.
      for (let c = start; c <= end; c++) out.set(c, gid + c - start);
    }
    return out;
  }
  if (f4 < 0) throw new Error('no Unicode cmap');
  // Format 4 stores the segment count doubled, followed by parallel arrays: end codes, a 2-byte
  // pad, start codes, deltas and range offsets. The pad is the `+ 2` in `startAt`.
  const s = new Reader(t, f4 + 6);
  const segs = s.u16() / 2;
  const base = f4 + 14;
  const end = (i: number) => (t[base + i * 2]! << 8) | t[base + i * 2 + 1]!;
  const startAt = base + segs * 2 + 2;
  const deltaAt = startAt + segs * 2;
  const rangeAt = deltaAt + segs * 2;
  const rd = (o: number) => (t[o]! << 8) | t[o + 1]!;
  for (let i = 0; i < segs; i++) {
    const st = rd(startAt + i * 2);
    const delta = rd(deltaAt + i * 2);
    const ro = rd(rangeAt + i * 2);
    for (let c = st; c <= end(i) && c !== 0xffff; c++) {
      // A non-zero range offset counts in bytes from the position of its own entry, so that
      // entry's address is part of the sum. The glyph found there still takes the delta below,
      // unless it is 0, which means unmapped.
      const gid = ro === 0 ? (c + delta) & 0xffff : rd(rangeAt + i * 2 + ro + (c - st) * 2);
      if (gid) out.set(c, ro === 0 ? gid : (gid + delta) & 0xffff);
    }
  }
  return out;
}

// ------------------------------------------------------------------ CFF

function readIndex(b: Uint8Array, at: number): { items: Uint8Array[]; end: number } {
  const r = new Reader(b, at);
  const count = r.u16();
  // An empty INDEX is the 2-byte count alone, with no offset size after it.
  if (count === 0) return { items: [], end: at + 2 };
  const size = r.u8();
  const offs: number[] = [];
  for (let i = 0; i <= count; i++) offs.push(r.off(size));
  // INDEX offsets start at 1, so the base is the byte before the data: offsets 1, 4, 9 give items
  // of 3 and 5 bytes.
  const data = r.p - 1;
  const items: Uint8Array[] = [];
  for (let i = 0; i < count; i++) items.push(b.subarray(data + offs[i]!, data + offs[i + 1]!));
  return { items, end: data + offs[count]! };
}

function writeIndex(items: readonly Uint8Array[]): Uint8Array {
  if (items.length === 0) return new Uint8Array([0, 0]);
  // The largest offset is the data length plus 1, and that decides the offset width. One 300-byte
  // item has a last offset of 301, so offsets take 2 bytes and the INDEX 3 + 4 + 300 = 307.
  const total = items.reduce((n, i) => n + i.length, 0) + 1;
  const size = total < 0x100 ? 1 : total < 0x10000 ? 2 : total < 0x1000000 ? 3 : 4;
  const out = new Uint8Array(3 + (items.length + 1) * size + total - 1);
  out[0] = items.length >> 8;
  out[1] = items.length & 0xff;
  out[2] = size;
  let p = 3;
  let off = 1;
  const put = (v: number) => {
    // Division rather than shifting, so that a 4-byte offset is split correctly whatever its top
    // bit.
    for (let k = size - 1; k >= 0; k--) out[p++] = Math.floor(v / 256 ** k) & 0xff;
  };
  put(off);
  for (const i of items) {
    off += i.length;
    put(off);
  }
  for (const i of items) {
    out.set(i, p);
    p += i.length;
  }
  return out;
}

/** A DICT as (operator, raw operand bytes, operand values) in order. */
interface DictEntry {
  /**
   * Two-byte operators (12, x) are held as 1200 + x, so 12 36 becomes 1236 and cannot collide with
   * the one-byte operators 0 to 21.
   */
  op: number;
  /**
   * The operands exactly as encoded; entries that are not changed are written back from here, not
   * from `args`.
   */
  raw: Uint8Array;
  args: number[];
}

/**
 * Operands precede their operator in a DICT, so numbers gather in `args` until a byte of 21 or
 * less closes the entry.
 */
function readDict(b: Uint8Array): DictEntry[] {
  const out: DictEntry[] = [];
  let p = 0;
  let start = 0;
  let args: number[] = [];
  while (p < b.length) {
    const v = b[p]!;
    if (v <= 21) {
      let op = v;
      const raw = b.subarray(start, p);
      p++;
      if (v === 12) op = 1200 + b[p++]!;
      out.push({ op, raw, args });
      args = [];
      start = p;
    } else if (v === 28) {
      // Shifting left 24 and right 16 sign-extends the high byte: 28, 0xFF, 0xFE reads as -2.
      args.push(((b[p + 1]! << 24) >> 16) | b[p + 2]!);
      p += 3;
    } else if (v === 29) {
      args.push((b[p + 1]! << 24) | (b[p + 2]! << 16) | (b[p + 3]! << 8) | b[p + 4]!);
      p += 5;
    } else if (v === 30) {
      p++;
      // A real number is packed two nibbles to the byte and ends at a nibble of 0xF.
      while (p < b.length) {
        const n = b[p++]!;
        if ((n & 0x0f) === 0x0f || n >> 4 === 0x0f) break;
      }
      // The real's value is not decoded, 0 only holds its place among the operands. The number
      // itself survives in `raw`.
      args.push(0);
    } else if (v >= 32 && v <= 246) {
      args.push(v - 139);
      p++;
    } else if (v >= 247 && v <= 250) {
      // The two-byte forms carry on where the one-byte range of -107 to 107 stops: 247, 0 is 108
      // and 251, 0 is -108.
      args.push((v - 247) * 256 + b[p + 1]! + 108);
      p += 2;
    } else if (v >= 251 && v <= 254) {
      args.push(-(v - 251) * 256 - b[p + 1]! - 108);
      p += 2;
    } else throw new Error(`bad DICT byte ${v}`);
  }
  return out;
}

/**
 * Encodes any 32-bit integer in 5 bytes, even where a shorter form exists, so a DICT's size does
 * not depend on the offsets in it.
 */
const int5 = (v: number) => new Uint8Array([29, (v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]);
const opBytes = (op: number) => (op >= 1200 ? new Uint8Array([12, op - 1200]) : new Uint8Array([op]));

function writeDict(entries: readonly { op: number; raw: Uint8Array }[]): Uint8Array {
  return concat(entries.flatMap((e) => [e.raw, opBytes(e.op)]));
}

/**
 * Calls store a subroutine number minus this bias, which depends on how many subroutines the INDEX
 * holds. With 1000 of them the bias is 107, so operand -107 calls number 0.
 */
function bias(n: number): number {
  return n < 1240 ? 107 : n < 33900 ? 1131 : 32768;
}

/**
 * Inlines every subroutine call of a Type 2 charstring. Stems are counted
 * on the way, since the mask operators carry one bit per stem.
 */
export function desubroutinize(cs: Uint8Array, gsubrs: readonly Uint8Array[], lsubrs: readonly Uint8Array[]): Uint8Array {
  const out: number[] = [];
  // Start positions in `out` of the operands still pending, so that a call can find its index and
  // take it back out.
  const numStarts: number[] = [];
  let stack = 0;
  let stems = 0;
  // Shared by all nesting levels: an endchar inside a subroutine must stop its callers too.
  let ended = false;
  const gb = bias(gsubrs.length);
  const lb = bias(lsubrs.length);
  const run = (b: Uint8Array, depth: number) => {
    // The Type 2 format limits nesting to 10; the check also ends a subroutine that calls itself.
    if (depth > 10) throw new Error('subroutines nest too deep');
    let p = 0;
    while (p < b.length && !ended) {
      const v = b[p]!;
      if (v >= 32 || v === 28) {
        // Length of the encoded number: 28 takes 3 bytes, 32 to 246 one, 247 to 254 two, and 255
        // five (16.16 fixed point).
        const len = v === 28 ? 3 : v <= 246 ? 1 : v === 255 ? 5 : 2;
        numStarts.push(out.length);
        for (let k = 0; k < len; k++) out.push(b[p + k]!);
        p += len;
        stack++;
        continue;
      }
      if (v === 10 || v === 29) {
        // The index was already copied as an ordinary operand. Cutting `out` back to its start
        // removes it, and the subroutine's bytes then land in its place. For example, byte 32 then
        // operator 10 is index -107, which with bias 107 runs local subroutine 0.
        const at = numStarts.pop();
        if (at === undefined) throw new Error('subroutine call without an index');
        const idx = numberAt(out, at);
        out.length = at;
        stack--;
        const subr = v === 10 ? lsubrs[idx + lb] : gsubrs[idx + gb];
        if (!subr) throw new Error(`missing subroutine ${idx}`);
        p++;
        run(subr, depth + 1);
        continue;
      }
      // The return byte is not copied, and the pending operands stay, because a subroutine may
      // leave numbers for its caller to use.
      if (v === 11) return; // return
      // The four stem operators take pairs of operands. An odd count means the glyph's width comes
      // first, and the shift drops it: 5 operands are 2 stems.
      if (v === 1 || v === 3 || v === 18 || v === 23) stems += stack >> 1;
      if (v === 19 || v === 20) {
        // Operands pending before a hintmask or cntrmask are vertical stems with their operator
        // left out, so they must be counted before the mask is sized.
        stems += stack >> 1;
        out.push(v);
        p++;
        // One bit per stem, rounded up to bytes: 9 stems need 2. These bytes are data and are
        // copied unread; a wrong stem count would make the loop take mask bytes for operators.
        const n = (stems + 7) >> 3;
        for (let k = 0; k < n; k++) out.push(b[p + k]!);
        p += n;
        stack = 0;
        numStarts.length = 0;
        continue;
      }
      if (v === 12) {
        out.push(v, b[p + 1]!);
        p += 2;
      } else {
        out.push(v);
        p++;
      }
      if (v === 14) ended = true;
      stack = 0;
      numStarts.length = 0;
    }
  };
  run(cs, 0);
  return Uint8Array.from(out);
}

/**
 * Decodes the charstring number at `at`. The encodings match those in `readDict`, except that 255
 * marks a fixed-point value, which cannot be an index and throws.
 */
function numberAt(b: number[], at: number): number {
  const v = b[at]!;
  if (v === 28) return ((b[at + 1]! << 24) >> 16) | b[at + 2]!;
  if (v <= 246) return v - 139;
  if (v <= 250) return (v - 247) * 256 + b[at + 1]! + 108;
  if (v <= 254) return -(v - 251) * 256 - b[at + 1]! - 108;
  throw new Error('fixed-point subroutine index');
}

interface ParsedCff {
  header: Uint8Array;
  name: Uint8Array;
  top: DictEntry[];
  strings: Uint8Array;
  gsubrs: Uint8Array[];
  charStrings: Uint8Array[];
  /** glyph id → CID (or SID) */
  charset: number[];
  /** glyph id → font DICT index (CID fonts) */
  fdSelect: number[] | null;
  /**
   * One entry per font DICT, or a single one built from the Top DICT when the font is not
   * CID-keyed, so glyphs can look up local subroutines the same way in both.
   */
  fds: { dict: DictEntry[]; priv: DictEntry[]; subrs: Uint8Array[] }[];
}

/**
 * The four INDEXes after the header have no stored offsets: each starts where the one before ends,
 * so they must be read in this order. The rest is found through Top DICT offsets, counted from the
 * start of the table.
 */
function parseCff(b: Uint8Array): ParsedCff {
  const hdrSize = b[2]!;
  const name = readIndex(b, hdrSize);
  const top = readIndex(b, name.end);
  const strings = readIndex(b, top.end);
  const gsubrs = readIndex(b, strings.end);
  const topDict = readDict(top.items[0]!);
  const get = (op: number) => topDict.find((e) => e.op === op)?.args;
  // Operator 17 gives the CharStrings offset, and the number of its items is the glyph count used
  // below.
  const cs = readIndex(b, get(17)![0]!).items;
  const n = cs.length;
  const charset = [0];
  const csOff = get(15)?.[0] ?? 0;
  // Values 0 to 2 are ids of predefined charsets, not offsets.
  if (csOff > 2) {
    const r = new Reader(b, csOff);
    const fmt = r.u8();
    if (fmt === 0) for (let i = 1; i < n; i++) charset.push(r.u16());
    else
      while (charset.length < n) {
        const first = r.u16();
        // `left` counts the entries after the first: first 100 with left 2 covers 100, 101 and
        // 102. Format 1 stores it in one byte, format 2 in two.
        const left = fmt === 1 ? r.u8() : r.u16();
        for (let k = 0; k <= left && charset.length < n; k++) charset.push(first + k);
      }
  } else for (let i = 1; i < n; i++) charset.push(i);
  const privOf = (dict: DictEntry[]) => {
    const pe = dict.find((e) => e.op === 18);
    if (!pe) return { priv: [] as DictEntry[], subrs: [] as Uint8Array[] };
    const [size, off] = pe.args as [number, number];
    const priv = readDict(b.subarray(off, off + size));
    // The Subrs offset (operator 19) is relative to the Private DICT itself, hence `off + so`
    // below.
    const so = priv.find((e) => e.op === 19)?.args[0];
    return { priv, subrs: so !== undefined ? readIndex(b, off + so).items : [] };
  };
  let fdSelect: number[] | null = null;
  let fds: ParsedCff['fds'];
  const fdArrayOff = get(1236)?.[0];
  if (fdArrayOff !== undefined) {
    fds = readIndex(b, fdArrayOff).items.map((d) => {
      const dict = readDict(d);
      return { dict, ...privOf(dict) };
    });
    const r = new Reader(b, get(1237)![0]!);
    const fmt = r.u8();
    fdSelect = [];
    if (fmt === 0) for (let i = 0; i < n; i++) fdSelect.push(r.u8());
    else if (fmt === 3) {
      const ranges = r.u16();
      let first = r.u16();
      for (let k = 0; k < ranges; k++) {
        const fd = r.u8();
        // Each range ends where the next begins, and a closing sentinel ends the last one. Ranges
        // starting at 0 and 10 with sentinel 25 give glyphs 0 to 9 and 10 to 24.
        const next = r.u16();
        for (let g = first; g < next; g++) fdSelect.push(fd);
        first = next;
      }
    } else throw new Error(`FDSelect format ${fmt}`);
  } else fds = [{ dict: [], ...privOf(topDict) }];
  return {
    header: b.subarray(0, hdrSize),
    name: name.items[0]!,
    top: topDict,
    strings: b.subarray(top.end, strings.end),
    gsubrs: gsubrs.items,
    charStrings: cs,
    charset,
    fdSelect,
    fds,
  };
}

/** A CFF table holding `gids` (original glyph ids, .notdef first), without subroutines. */
function subsetCff(b: Uint8Array, gids: readonly number[]): Uint8Array {
  const c = parseCff(b);
  // CID-keyed fonts need an FDArray and FDSelect; others have a single Private DICT pointed to
  // from the Top DICT. This flag must choose the same way in the DICT entries and in the final
  // layout.
  const cid = c.fdSelect !== null;
  const glyphs = gids.map((g) => {
    const fd = c.fdSelect ? c.fdSelect[g]! : 0;
    return desubroutinize(c.charStrings[g]!, c.gsubrs, c.fds[fd]!.subrs);
  });
  const charStrings = writeIndex(glyphs);
  // Charset format 0: a zero format byte, then two bytes per glyph. Glyph 0 is implied and gets no
  // entry, hence the `slice(1)`.
  const charset = new Uint8Array(1 + (gids.length - 1) * 2);
  gids.slice(1).forEach((g, i) => {
    charset[1 + i * 2] = c.charset[g]! >> 8;
    charset[2 + i * 2] = c.charset[g]! & 0xff;
  });
  // FDSelect format 0, one byte per glyph. The font DICTs are all kept in order, even those no
  // glyph uses, so the old indexes stay valid.
  const fdSelect = cid ? Uint8Array.from([0, ...gids.map((g) => c.fdSelect![g]!)]) : null;
  // Drops the Subrs offset (operator 19): the calls are inlined, and the local subroutines it
  // pointed to are not written.
  const privs = c.fds.map((f) => writeDict(f.priv.filter((e) => e.op !== 19)));
  const header = Uint8Array.from([1, 0, 4, 4]);
  const nameIdx = writeIndex([c.name]);
  const gsubrs = writeIndex([]);
  // Offsets are written as 5-byte integers, so the Top DICT's size is known before the layout.
  const topEntries = (o: { charset: number; cs: number; fdArray: number; fdSelect: number; priv: number }) => {
    // Takes out the entries that hold positions in the old table, plus Encoding (16); those still
    // needed are added again below with new offsets.
    const keep = c.top.filter((e) => ![15, 16, 17, 18, 1236, 1237].includes(e.op)).map((e) => ({ op: e.op, raw: e.raw }));
    // ROS must come first in a CID font.
    const ros = keep.findIndex((e) => e.op === 1230);
    if (ros > 0) keep.unshift(keep.splice(ros, 1)[0]!);
    keep.push({ op: 15, raw: int5(o.charset) }, { op: 17, raw: int5(o.cs) });
    if (cid) keep.push({ op: 1236, raw: int5(o.fdArray) }, { op: 1237, raw: int5(o.fdSelect) });
    else keep.push({ op: 18, raw: concat([int5(privs[0]!.length), int5(o.priv)]) });
    return writeIndex([writeDict(keep)]);
  };
  // A trial run with zero offsets gives the final size, and the real offsets can then be worked
  // out from it.
  const topSize = topEntries({ charset: 0, cs: 0, fdArray: 0, fdSelect: 0, priv: 0 }).length;
  // These sums follow the order of the parts in the `concat` at the end; moving a part there means
  // changing them here.
  const offCharset = header.length + nameIdx.length + topSize + c.strings.length + gsubrs.length;
  const offFdSelect = offCharset + charset.length;
  const offCs = offFdSelect + (fdSelect?.length ?? 0);
  const offFdArray = offCs + charStrings.length;
  // Private (operator 18) holds size and offset, rewritten in place as two 5-byte integers. Like
  // the Top DICT, the array is built once for its size and again with real positions.
  const fdDicts = (privAt: number[]) =>
    writeIndex(
      c.fds.map((f, i) =>
        writeDict(f.dict.map((e) => (e.op === 18 ? { op: 18, raw: concat([int5(privs[i]!.length), int5(privAt[i]!)]) } : { op: e.op, raw: e.raw }))),
      ),
    );
  const fdArraySize = cid ? fdDicts(c.fds.map(() => 0)).length : 0;
  const privAt: number[] = [];
  let at = offFdArray + fdArraySize;
  for (const p of privs) {
    privAt.push(at);
    at += p.length;
  }
  const top = topEntries({ charset: offCharset, cs: offCs, fdArray: offFdArray, fdSelect: offFdSelect, priv: privAt[0]! });
  return concat([
    header,
    nameIdx,
    top,
    c.strings,
    gsubrs,
    charset,
    fdSelect ?? new Uint8Array(),
    charStrings,
    cid ? fdDicts(privAt) : new Uint8Array(),
    ...privs,
  ]);
}

// ------------------------------------------------------------------ the font

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const n = parts.reduce((s, p) => s + p.length, 0);
  const out = new Uint8Array(n);
  let p = 0;
  for (const x of parts) {
    out.set(x, p);
    p += x.length;
  }
  return out;
}

/**
 * Big-endian bytes of `n`, exactly `bytes` long; higher bits are cut off.
 */
function be(n: number, bytes: number): number[] {
  const out: number[] = [];
  for (let k = bytes - 1; k >= 0; k--) out.push(Math.floor(n / 256 ** k) & 0xff);
  return out;
}

/**
 * Builds a whole cmap table: a 4-byte header, one 8-byte record for platform 3, encoding 1
 * pointing at offset 12, and there the format 4 subtable. Format 4 has 16-bit codes, so only code
 * points below 0xFFFF go in.
 */
function cmapFormat4(map: readonly [number, number][]): Uint8Array {
  const segs = [...map.filter(([c]) => c < 0xffff)].sort((a, b) => a[0] - b[0]);
  // Runs of consecutive code points with consecutive glyphs share a segment.
  const runs: { start: number; end: number; gid: number }[] = [];
  for (const [c, g] of segs) {
    const last = runs[runs.length - 1];
    // The glyph must continue the run too, since a segment has a single delta for all its codes.
    if (last && c === last.end + 1 && g === last.gid + (c - last.start)) last.end = c;
    else runs.push({ start: c, end: c, gid: g });
  }
  runs.push({ start: 0xffff, end: 0xffff, gid: 1 });
  const n = runs.length;
  // Search fields for binary search: with 5 segments the range is 8, the selector 2 and the shift
  // 10 - 8 = 2.
  const sr = 2 ** Math.floor(Math.log2(n)) * 2;
  const body = [
    ...be(4, 2),
    ...be(16 + n * 8, 2),
    ...be(0, 2),
    ...be(n * 2, 2),
    ...be(sr, 2),
    ...be(Math.log2(sr / 2), 2),
    ...be(n * 2 - sr, 2),
    ...runs.flatMap((r) => be(r.end, 2)),
    0,
    0,
    ...runs.flatMap((r) => be(r.start, 2)),
    ...runs.flatMap((r) => be((r.gid - r.start + 0x10000) & 0xffff, 2)),
    ...runs.flatMap(() => be(0, 2)),
  ];
  return Uint8Array.from([...be(0, 2), ...be(1, 2), ...be(3, 2), ...be(1, 2), ...be(12, 4), ...body]);
}

/**
 * Sum of big-endian 32-bit words modulo 2^32. Missing bytes at the end count as 0, so a table sums
 * the same with or without padding.
 */
function checksum(b: Uint8Array): number {
  let s = 0;
  for (let i = 0; i < b.length; i += 4) s = (s + (((b[i] ?? 0) << 24) | ((b[i + 1] ?? 0) << 16) | ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0))) >>> 0;
  return s;
}

/** Assembles an sfnt from its tables (sorted, padded, checksummed). */
export function buildSfnt(flavor: string, tables: Map<string, Uint8Array>): Uint8Array {
  // The default sort is by character code, which puts upper case first ('CFF ', 'OS/2', 'cmap') as
  // the table directory requires.
  const tags = [...tables.keys()].sort();
  const n = tags.length;
  const sr = 2 ** Math.floor(Math.log2(n)) * 16;
  const dir = 12 + n * 16;
  let at = dir;
  const recs: number[] = [];
  const bodies: Uint8Array[] = [];
  let headAt = -1;
  for (const t of tags) {
    const b = tables.get(t)!;
    if (t === 'head') headAt = at;
    // The record holds the unpadded length, while `at` advances by the padded one to keep tables
    // on 4-byte boundaries.
    recs.push(...[...t].map((c) => c.charCodeAt(0)), ...be(checksum(b), 4), ...be(at, 4), ...be(b.length, 4));
    const padded = new Uint8Array((b.length + 3) & ~3);
    padded.set(b);
    bodies.push(padded);
    at += padded.length;
  }
  const head = Uint8Array.from([
    ...[...flavor].map((c) => c.charCodeAt(0)),
    ...be(n, 2),
    ...be(sr, 2),
    ...be(Math.log2(sr / 16), 2),
    ...be(n * 16 - sr, 2),
    ...recs,
  ]);
  const out = concat([head, ...bodies]);
  if (headAt >= 0) {
    // The head adjustment makes the finished file sum to 0xB1B0AFBA. The sum needs the complete
    // file with that field still zero, so it comes last, and the caller must clear the field
    // beforehand.
    const adj = (0xb1b0afba - checksum(out)) >>> 0;
    out.set(be(adj, 4), headAt + 8);
  }
  return out;
}

/** A standalone font with the glyphs of `codePoints` (those the font has). */
export function subsetFont(font: SfntFont, codePoints: Iterable<number>): { sfnt: Uint8Array; covered: number[] } {
  const cmap = readCmap(font);
  const want = [...new Set(codePoints)].filter((c) => cmap.has(c)).sort((a, b) => a - b);
  // Glyph 0 (.notdef) is added whatever the text, and sorting puts it first, as `subsetCff`
  // expects. The set merges code points that share a glyph.
  const oldGids = [...new Set([0, ...want.map((c) => cmap.get(c)!)])].sort((a, b) => a - b);
  // A glyph's new id is its place in `oldGids`: with [0, 34, 90], old glyph 90 becomes 2. CFF,
  // hmtx and cmap must all follow this one order.
  const newGid = new Map(oldGids.map((g, i) => [g, i]));
  const t = font.tables;
  const tables = new Map<string, Uint8Array>();
  tables.set('CFF ', subsetCff(t.get('CFF ')!, oldGids));
  tables.set('cmap', cmapFormat4(want.map((c) => [c, newGid.get(cmap.get(c)!)!])));
  // Copied before editing, because the table is a view into the source font, which further cuts
  // may read. The four zeroed bytes are the checksum adjustment that `buildSfnt` fills in.
  const head = Uint8Array.from(t.get('head')!);
  head.set([0, 0, 0, 0], 8);
  tables.set('head', head);
  const hhea = Uint8Array.from(t.get('hhea')!);
  const numH = (hhea[34]! << 8) | hhea[35]!;
  hhea.set(be(oldGids.length, 2), 34);
  tables.set('hhea', hhea);
  const hm = t.get('hmtx')!;
  const metric = (g: number) => {
    // Only the first `numH` glyphs have an advance of their own; later ones reuse the last advance
    // and store just a side bearing. With `numH` 3, glyph 5 takes its advance at byte 8 and its
    // bearing at 12 + 4 = 16.
    const a = Math.min(g, numH - 1) * 4;
    const lsbAt = g < numH ? g * 4 + 2 : numH * 4 + (g - numH) * 2;
    return [hm[a]!, hm[a + 1]!, hm[lsbAt]!, hm[lsbAt + 1]!];
  };
  // Every kept glyph gets a full 4-byte record here, which is why the hhea count above is set to
  // the number of glyphs.
  tables.set('hmtx', Uint8Array.from(oldGids.flatMap(metric)));
  // Version 0.5 of maxp, the form for CFF outlines: a version and the glyph count.
  tables.set('maxp', Uint8Array.from([0, 0, 0x50, 0, ...be(oldGids.length, 2)]));
  const os2 = Uint8Array.from(t.get('OS/2')!);
  if (want.length) {
    // First and last character of the font, held in 16 bits, so larger code points are capped at
    // 0xFFFF.
    os2.set(be(Math.min(want[0]!, 0xffff), 2), 64);
    os2.set(be(Math.min(want[want.length - 1]!, 0xffff), 2), 66);
  }
  tables.set('OS/2', os2);
  tables.set('name', t.get('name')!);
  const post = Uint8Array.from(t.get('post')!.subarray(0, 32));
  // Version 3 of post has no glyph names, so its 32-byte header is the whole table.
  post.set([0, 3, 0, 0], 0);
  tables.set('post', post);
  return { sfnt: buildSfnt('OTTO', tables), covered: want };
}

// ------------------------------------------------------------------ WOFF2

const KNOWN_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF '];

/**
 * Seven bits per byte, highest first, with the top bit set on all but the last: 300 becomes 0x82,
 * 0x2C.
 */
function base128(n: number): number[] {
  const out = [n & 0x7f];
  n = Math.floor(n / 128);
  while (n > 0) {
    out.unshift((n & 0x7f) | 0x80);
    n = Math.floor(n / 128);
  }
  return out;
}

/** Wraps a CFF-flavoured sfnt as WOFF2 (no table transforms are needed without glyf). */
export function toWoff2(sfnt: Uint8Array, brotli: (b: Uint8Array) => Uint8Array): Uint8Array {
  const fonts = readFonts(sfnt);
  // The directory and the compressed stream both run through this list; the format stores no
  // offsets, so their order must agree.
  const tables = [...fonts[0]!.tables.entries()].sort((a, b) => (a[0] < b[0] ? -1 : 1));
  const dir: number[] = [];
  for (const [tag, body] of tables) {
    const k = KNOWN_TAGS.indexOf(tag);
    if (k >= 0) dir.push(k);
    else dir.push(63, ...[...tag].map((c) => c.charCodeAt(0)));
    dir.push(...base128(body.length));
  }
  // All tables are compressed as one stream, without padding between them. The caller supplies the
  // compressor, which must return a Brotli stream.
  const stream = brotli(concat(tables.map((e) => e[1])));
  // Must equal the byte count of `header` below, since the directory is placed right after it.
  const headerLen = 48;
  const total = (headerLen + dir.length + stream.length + 3) & ~3;
  const header = [
    ...[...'wOF2'].map((c) => c.charCodeAt(0)),
    ...[...'OTTO'].map((c) => c.charCodeAt(0)),
    ...be(total, 4),
    ...be(tables.length, 2),
    0,
    0,
    ...be(sfnt.length, 4),
    ...be(stream.length, 4),
    0,
    1,
    0,
    0,
    ...be(0, 4),
    ...be(0, 4),
    ...be(0, 4),
    ...be(0, 4),
    ...be(0, 4),
  ];
  const out = new Uint8Array(total);
  out.set(header, 0);
  out.set(dir, headerLen);
  out.set(stream, headerLen + dir.length);
  return out;
}
