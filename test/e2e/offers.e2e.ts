/*
 * Drives the small fixture games in Chromium and checks the text window, the choices and the
 * hot-spots as a player meets them. A test opens a game with its probe handles, polls the engine's
 * state with `until`, and then looks at the page itself: DOM geometry, focus, running animations,
 * or pixels counted in a screenshot. The wait has to come first, since the page changes as the
 * engine types and takes clicks. Where a line is still typing, one click completes it and the next
 * moves on, so the tests wait between the two.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { parseGame } from '../../src/core/runtime/game.js';
import { plainText } from '../../src/core/script/text.js';
import { readScenarioFiles } from '../../tools/lib/data.js';
import { assert, near, open, quietly, snapshot, test, until } from './fixtures.js';
import { ROOT } from './server.js';

// At 960×600 the stage is scaled by 0.75 and letterboxed: 30 px bars above and below.
const VIEW = { width: 960, height: 600 };
/**
 * 960 / 0.75 gives a stage 1280 wide, and 720 × 0.75 = 540 leaves 60 px of the 600, split into the
 * two bars. A stage point (x, y) is therefore at page (x × SCALE, TOP + y × SCALE). This holds for
 * VIEW alone.
 */
const SCALE = 0.75;
const TOP = 30;
/**
 * Must equal the fixture's line character for character: the tests compare it whole, as a prefix
 * and by its length of 19 characters.
 */
const LINE = '这一行字打得很慢，点一下就会全部出现。';

type Box = { left: number; top: number; width: number; height: number };

/** Whether the click-wait mark is painted: pixels in its colour (dimmed by its bob at most to 55%) where it bobs. */
async function markShown(p: Page): Promise<boolean> {
  // Rounded outwards to whole pixels, which `extract` needs, with 4 px more above and below for
  // the bob. A mark at top 100.5 and 16.2 high gives rows 96 to 121.
  const box = await p.evaluate((): Box => {
    const r = document.querySelector('.msg0 [data-text] .click-mark')!.getBoundingClientRect();
    return { left: Math.floor(r.left), top: Math.floor(r.top) - 4, width: Math.ceil(r.width) + 1, height: Math.ceil(r.height) + 8 };
  });
  // 110 is 55% of the usual 200, so the mark still counts at the dimmest point of its bob. More
  // than 10 pixels are asked for, so a few stray bright ones do not pass for a mark.
  return (await textPixels(await p.screenshot(), box, 110)) > 10;
}

/**
 * The box of the text's first line right of what is out: measured after the
 * screenshot, so it holds only what was still to come when that was taken.
 */
const toComeBox = (p: Page) =>
  p.evaluate((): Box => {
    const text = document.querySelector('.msg0 [data-text]')!;
    const r = document.createRange();
    r.setStart(text.firstChild!, 0);
    // Range offsets count UTF-16 units, as `length` does, so the two agree. The text must be the
    // element's first child, a single text node.
    r.setEnd(text.firstChild!, window.__stage.view.visibleText(0).length);
    // A range over wrapped text has a rectangle for each line it touches; the last one is where
    // the typing stands.
    const out = [...r.getClientRects()].at(-1)!;
    // The 2 px keep the soft edge of the last typed character out of the box. With that character
    // ending at 210.3 the box begins at 213.
    const left = Math.ceil(out.right) + 2;
    // Top is rounded up and height down, so the box stays within the line.
    return { left, top: Math.ceil(out.top), width: Math.floor(text.getBoundingClientRect().right) - left, height: Math.floor(out.height) };
  });

/** Pixels in the text's own colour (near white, or at least `min` in each channel) in a box of a screenshot. */
async function textPixels(png: Buffer, box: Box, min = 200): Promise<number> {
  // The box is in image pixels, which equal CSS pixels only at a device scale factor of 1.
  const { data, info } = await sharp(png).extract(box).raw().toBuffer({ resolveWithObject: true });
  let n = 0;
  // The step is the image's own channel count, so an alpha channel is skipped over and not taken
  // for colour. All three channels must exceed `min`: pure red at 255, 0, 0 does not count.
  for (let i = 0; i < data.length; i += info.channels) if (data[i]! > min && data[i + 1]! > min && data[i + 2]! > min) n++;
  return n;
}

/** Pixels that differ by more than a trace of antialiasing between two screenshots of one size. */
async function pixelsApart(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()));
  let n = 0;
  // Counts channel values: a pixel changed in red, green and blue adds 3. That does no harm while
  // callers compare with zero. Both images must have the same size, as the loop runs over the
  // first one's length.
  for (let i = 0; i < x!.length; i++) if (Math.abs(x![i]! - y![i]!) > 8) n++;
  return n;
}

// A browser without highlights hides the part to come in a span of its own.
for (const highlights of [true, false]) {
  test(`typing runs at the text speed and a click completes the page, with the mark after the last character${highlights ? '' : ', without highlights'}`, async ({
    page: p,
    url,
  }) => {
    // Has to be installed before `open`, because an init script runs ahead of the page's own
    // scripts, and the page must find no highlights when it starts.
    if (!highlights) await p.addInitScript(() => Object.defineProperty(CSS, 'highlights', { value: undefined }));
    await open(p, url, 'offers');
    // With highlights the span must be absent, without them it must be there; either mix-up fails.
    assert((await p.$('.msg0 .msg-rest')) === null ? highlights : !highlights, `the part to come ${highlights ? 'is a highlight' : 'has a span'}`);
    // At least one character must be out, as `toComeBox` measures from the end of the typed part.
    const typing = await until(p, (s) => s.waiting === 'typing' && s.visibleText.length > 0, 'typing');
    assert(typing.visibleText.length < LINE.length, `typing shows part of the line at first, saw "${typing.visibleText}"`);
    // What is still to come is laid out all along, and painted by nothing.
    const whileTyping = await p.screenshot();
    const toCome = await toComeBox(p);
    // Guards the next check: in a sliver of a box, zero painted pixels would prove nothing.
    assert(toCome.width > 100, `most of the line is still to come: ${JSON.stringify(toCome)}`);
    const early = await textPixels(whileTyping, toCome);
    assert(early === 0, `nothing of the text to come is painted: ${early} pixels in ${JSON.stringify(toCome)}`);
    // At 150 ms a character this is time for two or three more.
    await p.waitForTimeout(400);
    const later = await snapshot(p);
    assert(later.visibleText.length > typing.visibleText.length, 'more characters appear as time passes');
    assert(LINE.startsWith(later.visibleText), `typed text is a prefix of the line: "${later.visibleText}"`);
    assert(!(await markShown(p)), 'no click-wait mark while typing');
    await p.mouse.click(640, 300);
    const done = await until(p, (s) => s.waiting === 'click', 'the click wait');
    assert(done.visibleText === LINE, `the whole line shows after the click: "${done.visibleText}"`);
    assert(await markShown(p), 'the click-wait mark shows');
    // The counterpart of the zero above: the same box, now filled, shows that it did cover a place
    // where text is painted.
    const painted = await textPixels(await p.screenshot(), toCome);
    assert(painted > 50, `the same place shows its text once it is out: ${painted} pixels`);
    // The mark sits on the text's last line, right after its last character.
    const geo = await p.evaluate(() => {
      const text = document.querySelector('.msg0 [data-text]')!;
      const range = document.createRange();
      // The range spans the last character alone. `Math.max` keeps the offset valid for an empty
      // text node, where -1 would throw.
      range.setStart(text.firstChild!, Math.max(0, (text.firstChild as Text).length - 1));
      range.setEnd(text.firstChild!, (text.firstChild as Text).length);
      const last = range.getBoundingClientRect();
      const mark = document.querySelector('.msg0 [data-text] .click-mark')!.getBoundingClientRect();
      return { lastRight: last.right, lastMid: (last.top + last.bottom) / 2, markLeft: mark.left, markMid: (mark.top + mark.bottom) / 2 };
    });
    near(geo.markLeft, geo.lastRight, 12, 'mark left edge against the last character');
    near(geo.markMid, geo.lastMid, 14, 'mark on the line of the last character');
    assert((await p.textContent('[data-plate]')) === '蕾', 'the name plate shows the speaker');
  });
}

test('at a click wait, the next line of a run of lines is laid out ahead, out of sight, and the click shows that very layout', async ({ page: p, url }) => {
  // The expected lines come from parsing the same scenario files here in Node, so the test follows
  // the fixture when its text changes.
  const { game } = parseGame({ scenarios: readScenarioFiles(join(ROOT, 'test/e2e/fixtures/lines')) });
  const lines = game.scenarios.get('first')!.steps.flatMap((st) => (st.kind === 'text' ? [plainText(st.pages)] : []));
  await open(p, url, 'lines');
  const ahead = () => p.evaluate(() => (document.querySelector('.msg0 [data-ahead]')!.firstChild as Text).data);
  const windowBox = await p.evaluate(() => {
    const r = document.querySelector('.msg0 .msg-box')!.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
  // Three rounds, each comparing with the line after, so the fixture needs at least four text
  // lines.
  for (const [i, line] of lines.slice(0, 3).entries()) {
    const at = await until(p, (s) => s.waiting === 'click' && s.text === line, `the click wait of line ${i + 1}`);
    // The layout ahead may come later than the click wait. A timeout is swallowed here so that the
    // assertion below reports the two texts.
    await p
      .waitForFunction((next) => (document.querySelector('.msg0 [data-ahead]')!.firstChild as Text).data === next, lines[i + 1]!, { timeout: 2000 })
      .catch(() => null);
    assert((await ahead()) === lines[i + 1], `at "${at.text}", laid out ahead: "${await ahead()}", not the next line "${lines[i + 1]}"`);
    // Not seen: the window looks the same without it.
    const shot = () => p.screenshot({ clip: windowBox, animations: 'disabled' });
    // With animations disabled, Playwright puts endless ones back to their initial state for the
    // shot, so the bobbing mark cannot make the two shots differ.
    const withIt = await shot();
    // Empties the node's data and leaves the node in place, since its identity is checked after
    // the click.
    const laidOut = await p.evaluate(() => {
      const t = document.querySelector('.msg0 [data-ahead]')!.firstChild as Text;
      const kept = t.data;
      t.data = '';
      return kept;
    });
    const without = await shot();
    // Must be put back before the click, which is expected to show this very node.
    await p.evaluate((kept) => ((document.querySelector('.msg0 [data-ahead]')!.firstChild as Text).data = kept), laidOut);
    const changed = await pixelsApart(withIt, without);
    assert(changed === 0, `at "${at.text}", the page laid out ahead shows in the window: ${changed} pixels`);
    const read = await p.evaluate(() => document.querySelector('.msg0 [data-ahead]')!.getAttribute('aria-hidden'));
    assert(read === 'true', `the page ahead is read out: aria-hidden ${read}`);
    // A DOM node cannot be returned from the page by value, so it is kept on the window for the
    // comparison after the click.
    await p.evaluate(() => (window.__aheadNode = document.querySelector('.msg0 [data-ahead]')!.firstChild));
    await p.mouse.click(640, 300);
    await until(p, (s) => s.text === lines[i + 1], `line ${i + 2}`);
    // the window's own marks follow a frame after the page
    await p
      .waitForFunction((next) => (document.querySelector('.msg0 [data-text]')!.firstChild as Text).data === next, lines[i + 1]!, { timeout: 2000 })
      .catch(() => null);
    // Compares nodes, not text: an equal line written into a new node fails.
    const same = await p.evaluate(() => document.querySelector('.msg0 [data-text]')!.firstChild === window.__aheadNode);
    assert(same, `the click on "${at.text}" wrote its page again instead of showing the one laid out ahead`);
  }
});

test('typing asks the page for a frame when a character is due, not every frame, and keeps its pace', async ({ page: p, url }) => {
  type Win = { __frameAsks: number; __seen: { t: number; n: number }[] };
  // Wraps the function before the page's scripts run, so their requests go through the counter.
  await p.addInitScript(() => {
    const w = window as unknown as Win;
    const raf = window.requestAnimationFrame.bind(window);
    w.__frameAsks = 0;
    window.requestAnimationFrame = (cb) => (w.__frameAsks++, raf(cb));
    // what each frame shows, sampled by a frame request of the test's own that is not counted
    w.__seen = [];
    const sample = (t: number) => {
      const n = window.__stage ? [...window.__stage.view.visibleText(0)].length : 0;
      // Resets the count while no text is visible, so the requests made during start-up are left
      // out. Samples are kept only during typing; the finished line is not among them.
      if (n === 0) w.__frameAsks = 0;
      else if (window.__stage.engine.status.waiting === 'typing') w.__seen.push({ t, n });
      raf(sample);
    };
    raf(sample);
  });
  await open(p, url, 'offers');
  await until(p, (s) => s.waiting === 'click', 'the line typed out', 15000);
  const r = await quietly(p, () => {
    const w = window as unknown as Win;
    return { asks: w.__frameAsks, seen: w.__seen };
  });
  // Counted by code points, like the samples. For 19 characters the limit is 38 requests.
  const chars = [...LINE].length;
  // At 150 ms a character a frame request every frame would be about nine a character.
  assert(r.asks <= 2 * chars, `${r.asks} frame requests for ${chars} characters`);
  const counts = r.seen.map((x) => x.n);
  assert(
    counts.every((n, i) => i === 0 || n >= counts[i - 1]!),
    `characters only ever added: ${counts.join(',')}`,
  );
  // Allows one or two of the steps to be missed between samples: 17 different lengths are enough
  // for 19 characters.
  assert(new Set(counts).size >= chars - 2, `one character at a time: ${counts.join(',')}`);
  const first = r.seen[0];
  const last = r.seen.find((x) => x.n === chars - 1);
  assert(first && last, 'the typing was seen from its first character on');
  // From 1 character to 18 is 17 steps, 2550 ms, give or take the time of one character.
  near(last.t - first.t, (chars - 2) * 150, 150, 'the time from the first character to the last but one');
});

test('no endless animation runs where it cannot be seen: while typing, at the click wait, with the window hidden', async ({ page: p, url }) => {
  // Hidden by visibility, an animation cannot run on the compositor: the page
  // then draws one frame more after each of its own, the tap's answer too.
  const hiddenLoops = () =>
    p.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
        .map((a) => (a.effect as KeyframeEffect).target)
        .filter((t): t is Element => t instanceof Element && getComputedStyle(t).visibility === 'hidden')
        .map((t) => `${t.closest('[data-layer]')?.getAttribute('data-layer')} ${t.className}`),
    );
  await open(p, url, 'offers');
  await until(p, (s) => s.waiting === 'typing' && s.visibleText.length > 0, 'typing');
  const typing = await hiddenLoops();
  assert(typing.length === 0, `none while typing: ${typing}`);
  await p.mouse.click(640, 300);
  await until(p, (s) => s.waiting === 'click', 'the click wait');
  // Without a visible mark, an empty list of hidden loops would say nothing about the mark's own
  // animation.
  assert(await markShown(p), 'the mark shows');
  const waiting = await hiddenLoops();
  assert(waiting.length === 0, `none at the click wait: ${waiting}`);
  await quietly(p, () => window.__stage.engine.setWindowHidden(true));
  await p.waitForTimeout(50);
  const hidden = await hiddenLoops();
  assert(hidden.length === 0, `none with the window hidden: ${hidden}`);
  await quietly(p, () => window.__stage.engine.setWindowHidden(false));
  await p.waitForTimeout(50);
  assert(await markShown(p), 'the mark shows again with the window');
  const bobs = await p.evaluate(() =>
    document
      .querySelector('.msg0 .click-mark-bob')!
      .getAnimations()
      .map((a) => a.playState),
  );
  // The joined string equals "running" only for exactly one animation in that state; none gives an
  // empty string, two give a comma.
  assert(bobs.join() === 'running', `and bobs: ${bobs.join()}`);
});

/** Opens the offers fixture and clicks through its line to the two choices. */
async function toChoices(p: Page, url: string): Promise<void> {
  await open(p, url, 'offers');
  await until(p, (s) => s.waiting === 'typing' || s.waiting === 'click', 'the text');
  await p.mouse.click(480, 200);
  await until(p, (s) => s.waiting === 'click', 'the click wait');
  await p.mouse.click(480, 200);
  await until(p, (s) => s.choices.length === 2, 'the choices');
}

test.describe(() => {
  // Set inside the group, so the tests outside it keep their own viewport.
  test.use({ viewport: VIEW });

  test('a choice renders at its stage geometry at a non-1:1 scale, is a labelled button, and a click on it jumps', async ({ page: p, url }) => {
    await toChoices(p, url);
    const left = p.getByRole('button', { name: '向左走' });
    const box = await left.boundingBox();
    assert(box, 'the choice has a box');
    // In page pixels the box is expected at x 75, y 255, 225 wide and 45 high, each within 1 px.
    near(box.x, 100 * SCALE, 1, 'choice x');
    near(box.y, TOP + 300 * SCALE, 1, 'choice y');
    near(box.width, 300 * SCALE, 1, 'choice width');
    near(box.height, 60 * SCALE, 1, 'choice height');
    const right = await p.getByRole('button', { name: '向右走' }).boundingBox();
    near(right!.x, 880 * SCALE, 1, 'second choice x');
    assert(await left.evaluate((e) => e.classList.contains('btn_06_red')), 'red style on the red choice');
    await left.click();
    const s = await until(p, (x) => x.captions.includes('LEFT'), 'the jump to *left');
    assert(s.choices.length === 0, 'picking removes every choice of the offer');
  });
});

test.describe(() => {
  test.use({ viewport: VIEW });

  test('a hot-spot maps page coordinates to stage pixels', async ({ page: p, url }) => {
    await toChoices(p, url);
    await p.getByRole('button', { name: '向左走' }).click();
    await until(p, (s) => s.captions.includes('LEFT') && s.waiting === 'stop', 'the hot-spots');
    // Stage (700, 140) lies just outside the hot-spot at x 600–680: nothing happens.
    await p.mouse.click(700 * SCALE, TOP + 140 * SCALE);
    // That nothing happens cannot be waited for, so a fixed pause gives a wrong jump time to show.
    // The click landed at page (525, 135).
    await p.waitForTimeout(150);
    const still = await snapshot(p);
    assert(!still.captions.includes('SPOT') && !still.captions.includes('MISS'), 'a click beside the hot-spot picks nothing');
    // Stage (670, 170) is inside it.
    await p.mouse.click(670 * SCALE, TOP + 170 * SCALE);
    // This click is at page (502.5, 157.5). Read as stage pixels, its x would fall short of 600,
    // so the jump also proves that the scale is undone.
    await until(p, (s) => s.captions.includes('SPOT'), 'the jump to *spot');
  });
});

test('keyboard: Enter advances, the offer takes focus, Enter picks the focused choice', async ({ page: p, url }) => {
  await open(p, url, 'offers');
  await until(p, (s) => s.waiting === 'typing', 'typing');
  await p.keyboard.press('Enter');
  await until(p, (s) => s.waiting === 'click', 'the click wait');
  await p.keyboard.press('Enter');
  await until(p, (s) => s.choices.length === 2, 'the choices');
  // Focus may arrive after the engine has offered the choices, so it is waited for; a Tab pressed
  // too early would start from elsewhere.
  await p.waitForFunction(() => document.activeElement?.textContent === '向左走');
  await p.keyboard.press('Tab');
  assert((await p.evaluate(() => document.activeElement?.textContent)) === '向右走', 'Tab moves to the next choice');
  await p.keyboard.press('Enter');
  await until(p, (s) => s.captions.includes('RIGHT'), 'the jump to *right');
});

test('the live region mirrors dialogue with its speaker, and the offered choices', async ({ page: p, url }) => {
  await open(p, url, 'offers');
  await p.waitForFunction((line) => document.querySelector('[data-live]')?.textContent === `蕾：${line}`, LINE);
  assert((await p.getAttribute('[data-live]', 'aria-live')) === 'polite', 'a polite live region');
  await p.mouse.click(640, 300);
  await until(p, (s) => s.waiting === 'click', 'the click wait');
  await p.mouse.click(640, 300);
  // An exact match, so the choices must have replaced the dialogue and not been added to it.
  await p.waitForFunction(() => document.querySelector('[data-live]')?.textContent === '请选择：向左走、向右走');
});
