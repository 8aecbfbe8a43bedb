/**
 * The bundled face in Chromium: a character of each unicode-range slice is
 * drawn with it. The stage's font stack falls back to the system's copy of
 * the same family, so pixels alone cannot tell a working slice from a
 * broken one; the browser's own record of the font each text node was
 * drawn with can, and the pixels then show the slice holds the source
 * font's glyph for the character, not another or an empty one.
 */
import { fontSlices } from './font-slices.js';
import { assert, open, test } from './fixtures.js';

interface Slice {
  file: string;
  char: string;
}

/** Each slice of dist/fonts/fonts.css with the first ideograph its unicode-range covers. */
function slices(): Slice[] {
  return fontSlices().map(({ file, ranges }) => {
    const first = ranges.map(([a]) => a).find((cp) => cp >= 0x4e00 && cp <= 0x9fff);
    assert(first !== undefined, `${file} covers an ideograph`);
    return { file, char: String.fromCodePoint(first) };
  });
}

test("a character of each font slice is drawn with the bundled face, from its own slice, with the source font's glyph", async ({ page: p, url }) => {
  const all = slices();
  assert(all.length === 5, `five slices in fonts.css: ${all.map((s) => s.file).join(', ')}`);
  await open(p, url, 'offers');
  await p.evaluate(
    (chars) => {
      for (const [i, ch] of chars.entries()) {
        const span = document.createElement('span');
        span.dataset.fontProbe = String(i);
        span.textContent = ch;
        span.style.font = '48px var(--stage-font)';
        document.body.append(span);
      }
    },
    all.map((s) => s.char),
  );
  await p.evaluate(() => document.fonts.ready);
  // The faces of fonts.css in their order: each slice fetched and decoded for its character.
  const status = await p.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Stage Sans').map((f) => f.status));
  assert(JSON.stringify(status) === JSON.stringify(all.map(() => 'loaded')), `every slice loaded: ${JSON.stringify(status)}`);

  const cdp = await p.context().newCDPSession(p);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const doc = await cdp.send('DOM.getDocument');
  for (const [i, s] of all.entries()) {
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: doc.root.nodeId, selector: `[data-font-probe="${i}"]` });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    assert(
      fonts.length === 1 && fonts[0]!.isCustomFont && fonts[0]!.glyphCount === 1,
      `${s.char} (${s.file}) is drawn with the bundled face, not a system font: ${JSON.stringify(fonts)}`,
    );
  }

  // The same character in the bundled face and in the system's copy of the source font: the same glyph, and not an empty one.
  const drawn = await p.evaluate(
    (chars) => {
      const ink = (family: string, ch: string) => {
        const c = document.createElement('canvas');
        c.width = c.height = 128;
        const g = c.getContext('2d', { willReadFrequently: true })!;
        g.font = `96px ${family}`;
        g.fillText(ch, 16, 104);
        const a = g.getImageData(0, 0, 128, 128).data;
        return Array.from({ length: 128 * 128 }, (_, k) => a[4 * k + 3]! > 127);
      };
      return chars.map((ch) => {
        const ours = ink('"Stage Sans"', ch);
        const source = ink('"Noto Sans CJK SC"', ch);
        return { inked: ours.filter(Boolean).length, differing: ours.filter((v, k) => v !== source[k]).length };
      });
    },
    all.map((s) => s.char),
  );
  for (const [i, d] of drawn.entries()) {
    assert(d.inked > 300, `${all[i]!.char} (${all[i]!.file}) leaves ink: ${d.inked} pixels`);
    assert(d.differing <= d.inked * 0.02, `${all[i]!.char} (${all[i]!.file}) has the source font's glyph: ${d.differing} of ${d.inked} pixels differ`);
  }
});

test('a game that opens on its first line, with no title, fetches every font slice soon after it, so later lines wait for none', async ({ page: p, url }) => {
  await open(p, url, 'lines');
  await p.waitForFunction(() => window.__stage.engine.stage.window.text !== '');
  // The fixture's lines need only some slices: the rest load only because they are asked for.
  const loaded = await p
    .waitForFunction(() => [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Stage Sans').every((f) => f.status === 'loaded'), null, {
      timeout: 5000,
    })
    .then(() => true)
    .catch(() => false);
  const status = await p.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Stage Sans').map((f) => f.status));
  assert(loaded && status.length === 5, `every slice loaded: ${JSON.stringify(status)}`);
});
