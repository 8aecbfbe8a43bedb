/**
 * Writes the game's web font: Noto Sans CJK SC (from Debian's
 * fonts-noto-cjk), cut down to the characters the game shows and split
 * into slices by unicode-range, so a page downloads only the slices its
 * text needs. The first slice holds only the title's own words, so the
 * title needs a few kilobytes of font beside the script on a slow link; the
 * second what the start-up, the settings and the app's screens show, plus
 * ASCII; the story's characters follow by frequency, so the opening scene
 * needs only the first few slices.
 *
 *   npm run fonts [path to NotoSansCJK-Regular.ttc]
 *
 * The cutting is harfbuzz's subsetter (the subset-font package, compiled to
 * WebAssembly, so it needs nothing but Node). Layout and vertical tables are
 * dropped: the stage writes horizontal text with no shaping.
 *
 * The output (public/fonts/) is committed, like the game's other generated
 * assets, so a build needs nothing but Node.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { extractFace, faceUnicodes, findFace } from './collection.js';
import { shownCharacters } from './shown.js';

const ROOT = join(import.meta.dirname, '..', '..');
const SOURCE = process.argv[2] ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const OUT = join(ROOT, 'public', 'fonts');
const FACE = 'Noto Sans CJK SC';
const FAMILY = 'Stage Sans';
const DROPPED_TABLES = ['GSUB', 'GPOS', 'GDEF', 'BASE', 'vhea', 'vmtx', 'VORG'];
const SLICE = 220;

const { title, first, story: freq } = shownCharacters(ROOT);

const collection = readFileSync(SOURCE);
const index = findFace(collection, FACE);
if (index < 0) throw new Error(`${SOURCE}: no face named ${FACE} in the collection`);
const font = Buffer.from(extractFace(collection, index));
const inFont = faceUnicodes(collection, index);

const rest = [...freq.entries()]
  .filter(([c]) => !first.has(c) && !title.has(c))
  .sort((a, b) => b[1] - a[1] || a[0].codePointAt(0)! - b[0].codePointAt(0)!)
  .map(([c]) => c);
const slices: string[][] = [[...title], [...first].filter((c) => !title.has(c))];
for (let i = 0; i < rest.length; i += SLICE) slices.push(rest.slice(i, i + SLICE));

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const faces: string[] = [];
let total = 0;
for (const [i, chars] of slices.entries()) {
  const covered = chars.map((c) => c.codePointAt(0)!).filter((cp) => inFont.has(cp));
  const woff2 = await subsetFont(font, String.fromCodePoint(...covered), { targetFormat: 'woff2', dropTables: DROPPED_TABLES });
  const file = `stage-${i}.woff2`;
  writeFileSync(join(OUT, file), woff2);
  total += woff2.length;
  faces.push(
    `@font-face {\n  font-family: '${FAMILY}';\n  font-style: normal;\n  font-weight: 400;\n  font-display: swap;\n  src: url('${file}') format('woff2');\n  unicode-range: ${ranges(covered)};\n}`,
  );
  console.log(`${file}: ${covered.length} characters, ${woff2.length} bytes`);
}
writeFileSync(
  join(OUT, 'fonts.css'),
  `/* Noto Sans CJK SC (SIL Open Font License 1.1), cut to the game's characters by tools/font/build.ts */\n${faces.join('\n')}\n`,
);
// Only the font's own copyright and licence travel with the cut; the packaging's notes stay behind.
writeFileSync(join(OUT, 'LICENSE.txt'), fontLicence(readFileSync('/usr/share/doc/fonts-noto-cjk/copyright', 'utf8')));

function fontLicence(copyright: string): string {
  const lines = copyright.split('\n');
  const ofl = lines.findIndex((l) => l.includes('SIL OPEN FONT LICENSE Version 1.1'));
  const end = lines.findIndex((l, i) => i > ofl && /^License: /.test(l));
  const body = lines
    .slice(ofl, end < 0 ? undefined : end)
    .map((l) => (l.trim() === '.' ? '' : l.replace(/^ /, '')))
    .join('\n')
    .trimEnd();
  return `Noto Sans CJK SC, cut to the characters of this game.\nCopyright 2014-2021 Adobe (http://www.adobe.com/). Noto is a trademark of Google Inc.\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.\n\n${body}\n`;
}
console.log(`${slices.length} slices, ${total} bytes`);

function ranges(cps: number[]): string {
  const s = [...cps].sort((a, b) => a - b);
  const out: string[] = [];
  for (let i = 0; i < s.length;) {
    let j = i;
    while (j + 1 < s.length && s[j + 1] === s[j]! + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    out.push(i === j ? `U+${hex(s[i]!)}` : `U+${hex(s[i]!)}-${hex(s[j]!)}`);
    i = j + 1;
  }
  return out.join(', ');
}
