/*
 * Checks what the stage effects really draw, by reading computed transforms and opacities,
 * screenshot pixels and the fonts in use. The effect tests open the fixture game `effects`, wait
 * for its menu and pictures, press one menu button and then sample the page while the effect runs
 * or after it. Timing matters between those steps, since pressing a button does not wait for its
 * effect to end. The last test opens the real game instead, and compares the characters shown with
 * the font slices before asking the browser what it drew with.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { shownCharacters } from '../../tools/font/shown.js';
import { assert, near, open, quietly, test, until } from './fixtures.js';
import { covers, fontSlices } from './font-slices.js';
import { ROOT } from './server.js';

async function effects(p: Page, url: string): Promise<void> {
  await open(p, url, 'effects');
  await until(p, (s) => s.choices.includes('mask'), 'the effects menu');
  // The menu stands before its pictures arrive; the pixel tests need them drawn.
  await p.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-stage] img[src]')].every((i) => i.complete && i.naturalWidth > 0));
  // Two frames, because the first callback still runs before its frame is painted; by the second,
  // the loaded pictures have been through one paint.
  await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * `exact` is needed because a plain name matches substrings: 'quake' would also find 'dark quake',
 * and a click on two matches fails.
 */
async function pick(p: Page, label: string): Promise<void> {
  await p.getByRole('button', { name: label, exact: true }).click();
}

/** the translation of an element's current (animated) transform */
function offsetOf(sel: string): Promise<{ x: number; y: number }> | { x: number; y: number } {
  // Runs inside the page, so it can use only its argument and browser globals. With no transform
  // the computed value is `none`, which gives the identity matrix and an offset of 0, 0.
  const m = new DOMMatrix(getComputedStyle(document.querySelector(sel)!).transform);
  return { x: m.e, y: m.f };
}

async function pixel(p: Page, x: number, y: number): Promise<[number, number, number]> {
  // A screenshot holds the composited result, so blend modes count, which computed styles would
  // not show.
  const png = await p.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return [data[0]!, data[1]!, data[2]!];
}

test('the jitter trembles the sprite layer irregularly within 5 px; frame pictures stay still', async ({ page: p, url }) => {
  await effects(p, url);
  await pick(p, 'jitter');
  const samples: { x: number; y: number }[] = [];
  for (let i = 0; i < 90; i++) {
    samples.push(await p.evaluate(offsetOf, '[data-layer="sprites"]'));
    await p.waitForTimeout(50);
  }
  const xs = samples.map((s) => s.x);
  const ys = samples.map((s) => s.y);
  // The extra 0.0001 leaves room for rounding in the matrix values.
  assert(
    Math.max(...xs.map(Math.abs), ...ys.map(Math.abs)) <= 5.0001,
    `at most 5 px: ${Math.min(...xs)}…${Math.max(...xs)}, ${Math.min(...ys)}…${Math.max(...ys)}`,
  );
  assert(Math.max(...xs) - Math.min(...xs) > 4 && Math.max(...ys) - Math.min(...ys) > 4, 'it moves on both axes');
  // Irregular: the times between turns of direction differ.
  const turns: number[] = [];
  // Records sample i when the step into it has another sign than the step before: for 0, 2, 3, 1
  // the steps are +2, +1, -2, so 3 is recorded. A step without movement is not recorded.
  for (let i = 2; i < xs.length; i++) if (Math.sign(xs[i]! - xs[i - 1]!) !== Math.sign(xs[i - 1]! - xs[i - 2]!) && xs[i] !== xs[i - 1]) turns.push(i);
  // `slice(1)` shifts the index by one, so `turns[i]` is the turn before `v`: turns at 4, 9, 11
  // give gaps of 5 and 2, counted in samples.
  const gaps = new Set(turns.slice(1).map((v, i) => v - turns[i]!));
  assert(gaps.size >= 3, `turns at irregular intervals: ${[...gaps].join(',')}`);
  const still = await p.evaluate(offsetOf, '[data-layer="pictures"]');
  assert(still.x === 0 && still.y === 0, 'the picture layer does not move');
});

test('a quake shakes the whole stage, window and pictures with it, and comes home', async ({ page: p, url }) => {
  await effects(p, url);
  await pick(p, 'quake');
  let max = 0;
  for (let i = 0; i < 14; i++) {
    const o = await p.evaluate(offsetOf, '.quake');
    max = Math.max(max, Math.abs(o.x), Math.abs(o.y));
    await p.waitForTimeout(50);
  }
  assert(max > 4 && max <= 10.0001, `shakes up to the amplitude: ${max}`);
  await until(p, (s) => s.choices.includes('mask'), 'the menu after the waited quake');
  // The core's timer and the animation end within a frame of each other.
  await p.waitForTimeout(100);
  const home = await p.evaluate(offsetOf, '.quake');
  assert(home.x === 0 && home.y === 0, `back in place: ${JSON.stringify(home)}`);
});

test('the tint multiplies the stage picture by 0xbcc4e0', async ({ page: p, url }) => {
  await effects(p, url);
  // a light part of the figure, where the blend shows clearly
  const before = await pixel(p, 560, 620);
  // At 120 even blue, the weakest factor (224/255), takes off about 14.6, far beyond the tolerance
  // of 3, so an untinted pixel cannot pass.
  assert(
    before.every((v) => v > 120),
    `a light pixel to look at: ${before}`,
  );
  await pick(p, 'tint');
  await p.waitForTimeout(400);
  const after = await pixel(p, 560, 620);
  const k = [0xbc, 0xc4, 0xe0].map((c) => c / 255);
  // A channel of 200 under 0xbc should come out at 200 × 188/255, about 147.
  before.forEach((v, i) => near(after[i]!, v * k[i]!, 3, `channel ${i} of ${before} → ${after}`));
});

test('a tint over an emptied stage stays black while the stage quakes', async ({ page: p, url }) => {
  await effects(p, url);
  await pick(p, 'dark quake');
  await p.waitForTimeout(500);
  const mid = await pixel(p, 640, 360);
  assert(
    mid.every((v) => v < 30),
    `black under the multiply blend during the quake: ${mid}`,
  );
});

test('a mask fades in black at the core time, and skip mode snaps a running move to its end', async ({ page: p, url }) => {
  await effects(p, url);
  await pick(p, 'mask');
  await p.waitForTimeout(450);
  const mid = Number(await p.evaluate(() => getComputedStyle(document.querySelector('[data-layer="mask"]')!).opacity));
  // The bounds are wide because the wait and the calls around it are not exact to the millisecond.
  assert(mid > 0.2 && mid < 0.8, `halfway through the fade: ${mid}`);
  const colour = await p.evaluate(() => getComputedStyle(document.querySelector('[data-layer="mask"]')!).backgroundColor);
  assert(colour === 'rgb(0, 0, 0)', `black: ${colour}`);
  await until(p, (s) => s.choices.includes('move'), 'the menu again', 5000);
  await pick(p, 'move');
  await p.waitForTimeout(150);
  // Counting, skipping and measuring happen in one synchronous call, so no frame passes in between
  // and the move cannot finish by itself before the second count.
  const r = await quietly(p, () => {
    const slot = document.querySelector<HTMLElement>('[data-slot="レイ"]')!;
    const moving = slot.getAnimations().length;
    window.__stage.host.setSkip(true);
    const m = new DOMMatrix(getComputedStyle(slot).transform);
    return { moving, after: slot.getAnimations().length, x: m.e, y: m.f, a: m.a };
  });
  assert(r.moving > 0, 'the move was running');
  // `a` is the horizontal scale; 1 means the picture ends unscaled.
  assert(r.after === 0 && r.x === 700 && r.y === 0 && r.a === 1, `snapped to the end: ${JSON.stringify(r)}`);
});

test('the bundled font covers every character the game shows, and the stage text is drawn with it', async ({ soundPage: p, url }) => {
  const slices = fontSlices();
  // The scenarios' text and the app's own words (its notices, screens and cover).
  const shown = shownCharacters(ROOT);
  // One slice holding the character is enough; the set keeps a missing one from being listed
  // twice.
  const missing = [...new Set([...shown.title, ...shown.first, ...shown.story.keys()])].filter((ch) => !slices.some((sl) => covers(sl, ch)));
  assert(missing.length === 0, `characters without a glyph in public/fonts (run npm run fonts): ${missing.join('')}`);
  await open(p, url);
  await p.getByRole('button', { name: '新游戏' }).waitFor();
  // Computed style only names the fonts asked for; the DevTools protocol tells which ones the
  // glyphs came from.
  const cdp = await p.context().newCDPSession(p);
  // The CSS domain needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const doc = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
  const node = (await cdp.send('DOM.querySelector', { nodeId: doc.root.nodeId, selector: 'button.choice .label' })) as { nodeId: number };
  const fonts = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })) as { fonts: { familyName: string; isCustomFont: boolean }[] };
  // The length check matters because `every` is true for an empty list.
  assert(
    fonts.fonts.length > 0 && fonts.fonts.every((f) => f.isCustomFont),
    `the title's buttons are drawn with the bundled font: ${JSON.stringify(fonts.fonts)}`,
  );
});
