/**
 * The characters the game can show, grouped as the font's slices take them:
 * the title's own, those of the first slice (ASCII, the scenarios of the
 * start-up and the settings, the app's own words), and the story's with how
 * often each is used. One reading serves the font build and the test that
 * the cut font covers them all.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { MARK_GLYPH } from '../../src/web/render/mark-glyph.js';
import { listFiles } from '../lib/data.js';

export interface ShownCharacters {
  /** the words on the title's buttons, and what every message window lays out from the start */
  title: Set<string>;
  first: Set<string>;
  /** every character a scenario shows, with its count */
  story: Map<string, number>;
}

/** Lines a player can see something of in a scenario: everything but comment lines. */
const shownLines = (text: string) => text.split('\n').filter((l) => !l.trimStart().startsWith('#'));
const isShown = (c: string) => c.codePointAt(0)! >= 0x20 && c !== '\u007f';
const ascii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i));

export function shownCharacters(root: string): ShownCharacters {
  const scnDir = join(root, 'data', 'scenario');
  const title = new Set(
    shownLines(readFileSync(join(scnDir, 'title_screen.scn'), 'utf8'))
      .flatMap((l) => [...l.matchAll(/"([^"]*)"/g)].flatMap((m) => [...m[1]!]))
      .filter((c) => c.codePointAt(0)! > 0x7f),
  );
  title.add(MARK_GLYPH);
  const first = new Set<string>(ascii);
  const story = new Map<string, number>();
  for (const f of listFiles(scnDir).filter((p) => p.endsWith('.scn'))) {
    const name = relative(scnDir, f).replace(/\\/g, '/');
    const front = /^(first|make|title_screen|title_gallery|config|system\/)/.test(name);
    for (const c of shownLines(readFileSync(f, 'utf8')).flatMap((l) => [...l])) {
      if (!isShown(c)) continue;
      if (front) first.add(c);
      story.set(c, (story.get(c) ?? 0) + 1);
    }
  }
  // The app's own words (cover, notices, screens), wherever they are written.
  for (const f of [...listFiles(join(root, 'src', 'web')).filter((p) => p.endsWith('.ts')), join(root, 'index.html')])
    for (const c of readFileSync(f, 'utf8')) if (c.codePointAt(0)! > 0x2000) first.add(c);
  return { title, first, story };
}
