/*
 * Runs checkArt on two folders: the committed pictures, which must give an empty problem list, and
 * a temporary copy that is damaged on purpose, where every kind of damage must show up as a
 * message. The copy is made before the tests and removed after them, so the damage stays out of
 * DATA_DIR. A separate suite checks the manifest's own entries without opening a picture.
 */
import { cpSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkArt } from '../../../tools/art/check';
import { DATA_DIR } from '../../../tools/art/lib/produce';
import { manifest } from '../../../tools/art/manifest';

// The checker runs on a copy of the committed pictures, spoiled on purpose.
let dir = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'art-check-'));
  // The folder names are kept, because paths such as image/noimage.png are looked up below the
  // folder handed to checkArt.
  for (const sub of ['fgimage', 'bgimage', 'image']) cpSync(join(DATA_DIR, sub), join(dir, sub), { recursive: true });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('checkArt', () => {
  it('passes the committed pictures', async () => {
    expect(await checkArt(DATA_DIR)).toEqual([]);
  }, 30000);

  it('reports a missing picture, a wrong size, a broken file and a frame that covers the view', async () => {
    unlinkSync(join(dir, 'fgimage/chara/2/01_rei_awa.png'));
    await sharp({ create: { width: 100, height: 100, channels: 4, background: '#000' } })
      .png()
      .toFile(join(dir, 'image/noimage.png'));
    writeFileSync(join(dir, 'image/icon-192.png'), 'not a picture');
    // one opaque pixel in the middle of the view column
    const frame = join(dir, 'fgimage/default/BG01yuhi.png');
    // The dot goes to x 640, the middle of the view column: (340 + 940) / 2. The message must
    // quote that position and its alpha of 255.
    const dot = await sharp({ create: { width: 1, height: 1, channels: 4, background: { r: 255, g: 0, b: 0, alpha: 1 } } })
      .png()
      .toBuffer();
    // Sharp refuses to write to the file it is reading, so the result goes through a buffer and
    // replaces the frame afterwards.
    const spoiled = await sharp(frame)
      .composite([{ input: dot, left: 640, top: 360 }])
      .png()
      .toBuffer();
    writeFileSync(frame, spoiled);

    const problems = await checkArt(dir);
    expect(problems).toEqual(
      expect.arrayContaining([
        'fgimage/chara/2/01_rei_awa.png: missing',
        'image/noimage.png: is 100×100, manifest says 380×214',
        expect.stringMatching(/^image\/icon-192\.png: does not decode/),
        expect.stringMatching(/^fgimage\/default\/BG01yuhi\.png: not transparent in its view column x 340\.\.940 \(alpha 255 at 640,360\)/),
      ]),
    );
    // the missing picture also breaks the preload lists that name it
    expect(problems.filter((p) => p.includes('01_rei_awa'))).toHaveLength(1);
  }, 30000);
});

describe('manifest', () => {
  it('names each picture once, under the asset folders, with an extension matching its kind', () => {
    const paths = manifest.map((m) => m.path);
    // A Set drops repeats, so the two sizes differ as soon as one path is listed twice.
    expect(new Set(paths).size).toBe(paths.length);
    for (const m of manifest) {
      expect(m.path).toMatch(/^(fgimage\/(chara\/[1-7]|default)|bgimage|image)\/.+\.(png|jpg|webp)$/);
      if (m.kind === 'frame' || m.kind === 'figure' || m.kind === 'object') expect(m.path.endsWith('.png')).toBe(true);
    }
  });
});
