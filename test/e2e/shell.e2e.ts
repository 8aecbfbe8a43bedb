/**
 * The app shell on a phone and as an installed copy: fullscreen from the
 * first tap, offline play after the download the player asks for, and an
 * update that reaches a copy at its next start.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { assert, open, quietly, snapshot, test, until } from './fixtures.js';
import { loadStart, ROOT } from './server.js';

/**
 * The viewport is in CSS pixels, so a tap at (422, 195) lands in the exact centre: 844 / 2 and 390
 * / 2.
 */
const PHONE = { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

/**
 * Reads the state once, without waiting. That suits checking that nothing happened; where
 * fullscreen is expected, the tests poll instead, because the browser grants it asynchronously.
 */
const fullscreen = (p: Page) => quietly(p, () => document.fullscreenElement !== null);

test.describe('on a phone', () => {
  test.use(PHONE);

  test('the first tap on the cover goes fullscreen', async ({ page: p, url }) => {
    await open(p, url, 'sound');
    await until(p, (s) => s.cover, 'the cover');
    // It has to be a real input event: browsers grant fullscreen only in answer to a user gesture,
    // so a scripted click() would not do.
    await p.touchscreen.tap(422, 195);
    await until(p, (s) => !s.cover, 'the cover gone after the tap');
    await p.waitForFunction(() => document.fullscreenElement !== null, null, { timeout: 3000 });
  });

  test('a refused fullscreen request is asked again at the next tap', async ({ page: q, url }) => {
    // A browser that refuses every request of the first tap.
    await q.addInitScript(() => {
      // The init script runs before the page's own scripts, so the app never sees the unpatched
      // method. The flags live on window because the test reads and flips them later from separate
      // evaluate calls; a reload would reset both.
      const w = window as unknown as { __asked: number; __allow: boolean };
      const real = Element.prototype.requestFullscreen;
      w.__asked = 0;
      w.__allow = false;
      Element.prototype.requestFullscreen = function (this: Element, o?: FullscreenOptions) {
        w.__asked++;
        // The refusal is a rejected promise, as from a real browser, not a throw. The native
        // method needs the element as its receiver, hence real.call(this, o).
        return w.__allow ? real.call(this, o) : Promise.reject(new TypeError('refused'));
      };
    });
    await open(q, url, 'sound');
    await until(q, (s) => s.cover, 'the cover');
    await q.touchscreen.tap(422, 195);
    await until(q, (s) => !s.cover, 'the cover gone after the tap');
    // That something did not happen cannot be polled for, so a fixed pause gives a late fullscreen
    // time to show.
    await q.waitForTimeout(300);
    const asked = await quietly(q, () => (window as unknown as { __asked: number }).__asked);
    // Both halves count: without asked >= 1, a page that never asked would pass as refused.
    assert(asked >= 1 && !(await fullscreen(q)), `the first tap asked (${asked}) and was refused`);
    await quietly(q, () => void ((window as unknown as { __allow: boolean }).__allow = true));
    await q.touchscreen.tap(422, 300);
    await q.waitForFunction(() => document.fullscreenElement !== null, null, { timeout: 3000 });
  });
});

/** From the title: a new game, to the ringing phone of the first scene. */
async function toTheCall(p: Page): Promise<void> {
  // Needs the title on screen with the cover already gone, otherwise the button cannot be clicked.
  await p.getByRole('button', { name: '新游戏' }).click();
  await until(p, (s) => s.scenario === 'scene1' && s.waiting === 'stop', 'the call ringing', 20000);
}

test('after "离线下载" from the menu, the first scene plays offline with its sounds', async ({ context: ctx, page: p, url, errors }) => {
  await open(p, url);
  await until(p, (s) => s.cover, 'the cover');
  await p.mouse.click(640, 360);
  // The title is recognised by its four choices; the cover must be gone too, since it can still
  // lie over them.
  await until(p, (s) => s.choices.length === 4 && !s.cover, 'the title', 20000);
  // The worker takes the page over (there is no second visit to wait for).
  await p.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
  await p.mouse.click(640, 360, { button: 'middle' });
  const entry = p.getByRole('button', { name: '离线下载' });
  await entry.click();
  await p.waitForFunction(() => document.querySelector('[data-action="offline"]')?.getAttribute('data-state') === 'done', null, { timeout: 40000 });
  // Read only after the state is "done", so these are the final figures. A missing bar gives null,
  // which fails the assertion below.
  const progress = await p.evaluate(() => {
    const bar = document.querySelector<HTMLProgressElement>('[data-action="offline"] progress');
    return bar ? { value: bar.value, max: bar.max } : null;
  });
  // The lower limit on max keeps an empty download from passing: 0 of 0 would also count as a full
  // bar.
  assert(progress && progress.max > 300 && progress.value === progress.max, `the bar ran to its end: ${JSON.stringify(progress)}`);

  // Cut the network only once the download is done; from here the reload and all that follows must
  // come from what the browser has stored.
  await ctx.setOffline(true);
  await p.reload();
  // The reload may land on the cover or straight on the title, so wait for either, and click only
  // if the cover is there.
  const first = await until(p, (s) => s.cover || s.choices.length === 4, 'the title offline', 20000);
  if (first.cover) await p.mouse.click(640, 360);
  await until(p, (s) => s.choices.length === 4 && !s.cover, 'the title offline', 20000);
  await toTheCall(p);
  await p.waitForFunction(() => window.__stage.audio.sounding()[0] === 'sound/CellPhone.ogg', null, { timeout: 10000 });
  await p.getByRole('button', { name: /cutCG6_OK|接听/ }).click();
  // The slot may be empty while nothing sounds in it; the empty string then fails the pattern and
  // polling goes on.
  await p.waitForFunction(() => /^sound\/rei_\d+\.ogg$/.test(window.__stage.audio.sounding()[2] ?? ''), null, { timeout: 15000 });
  const s = await snapshot(p);
  assert(s.scenario === 'scene1', `still the first scene: ${s.scenario}`);
  // Failed requests are expected while offline, so only errors of another kind fail the test. An
  // empty list passes.
  assert(
    errors.every((e) => /ERR_INTERNET_DISCONNECTED/.test(e)),
    `no other errors: ${errors.join('; ')}`,
  );
});

test('a new version reaches an installed copy at its next start, with "已更新" once', async ({ page: p }) => {
  const dir = mkdtempSync(join(tmpdir(), 'update-'));
  try {
    // The next version: one picture changed, under the same name.
    const data = join(dir, 'data');
    // Work on a copy, so the repository's own data stays untouched.
    cpSync(join(ROOT, 'data'), data, { recursive: true });
    writeFileSync(
      join(data, 'fgimage', 'default', 'TITLE01.webp'),
      await sharp({ create: { width: 1280, height: 720, channels: 3, background: { r: 200, g: 30, b: 40 } } })
        .png()
        .toBuffer(),
    );
    const next = join(dir, 'next');
    // Runs the build to its end before going on, with the same Node binary. The two STAGE_
    // variables point it at the changed data and at a folder of its own, so the served copy is
    // swapped only when the test chooses.
    const r = spawnSync(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...process.env, STAGE_DATA_DIR: data, STAGE_OUT_DIR: next },
      encoding: 'utf8',
    });
    assert(r.status === 0, `the next version builds: ${r.stderr}`);
    const site = join(dir, 'site');
    // A copy of dist/ that can be replaced while the server runs. Folder and server stay the same,
    // and so does the origin, to which service workers and their caches are bound.
    cpSync(join(ROOT, 'dist'), site, { recursive: true });
    const server = await (await loadStart()).serve(site);
    try {
      // Samples one pixel, at (640, 600) of the picture itself and not of the screen, by drawing
      // it into a 1×1 canvas. Returns [r, g, b] without alpha, or null while no such picture has
      // loaded.
      const titleColour = () =>
        quietly(p, () => {
          const i = [...document.querySelectorAll<HTMLImageElement>('.picture')].find((x) => x.src.includes('TITLE01') && x.complete);
          if (!i) return null;
          const c = document.createElement('canvas');
          c.width = c.height = 1;
          const g = c.getContext('2d')!;
          g.drawImage(i, 640, 600, 1, 1, 0, 0, 1, 1);
          return [...g.getImageData(0, 0, 1, 1).data.slice(0, 3)];
        });
      const toTitle = async () => {
        const s = await until(p, (x) => x.cover || x.choices.length === 4, 'the cover or the title', 20000);
        if (s.cover) await p.mouse.click(640, 360);
        await until(p, (x) => x.choices.length === 4 && !x.cover, 'the title', 20000);
      };
      await open(p, server.url);
      await toTitle();
      // The worker must control the page before the site is swapped; otherwise the reload would be
      // a plain network visit and prove nothing about updating.
      await p.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
      const before = await titleColour();

      // The host now serves the next version; the copy starts again.
      rmSync(site, { recursive: true, force: true });
      cpSync(next, site, { recursive: true });
      await p.reload();
      await p.waitForFunction(() => document.querySelector('.notice')?.textContent === '已更新', null, { timeout: 30000 });
      await toTitle();
      // A broken image also reports complete, so naturalWidth > 0 is checked too. titleColour
      // reads only once and needs the picture ready.
      await p.waitForFunction(
        () => [...document.querySelectorAll<HTMLImageElement>('.picture')].some((x) => x.src.includes('TITLE01') && x.complete && x.naturalWidth > 0),
        null,
        { timeout: 10000 },
      );
      const after = await titleColour();
      // Arrays compare by identity, hence the JSON strings. The replacement is one flat colour, so
      // any sampled pixel should give 200, 30, 40.
      assert(JSON.stringify(after) === JSON.stringify([200, 30, 40]), `the new title picture is shown: ${JSON.stringify(before)} → ${JSON.stringify(after)}`);

      // The start after that is a plain start.
      await p.reload();
      await toTitle();
      await p.waitForTimeout(1500);
      // The element may stay in the page, hidden, with its old text, so a hidden notice counts as
      // none.
      const notice = await quietly(p, () => {
        const n = document.querySelector<HTMLElement>('.notice');
        return n && n.style.display !== 'none' ? n.textContent : null;
      });
      assert(notice !== '已更新', 'the notice shows once');
    } finally {
      // Runs on failure too, and before the outer finally deletes the folder being served.
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('pictures replaced before they arrive still arrive whole, with no cancelled request', async ({ page: p, url, errors }) => {
  // Both listeners are attached before the page opens, so no early request is missed. Pathnames
  // drop the query, and the set counts a repeated picture once.
  const failed: string[] = [];
  const finished = new Set<string>();
  p.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText}`));
  p.on('requestfinished', (r) => finished.add(new URL(r.url()).pathname));
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: a 200 kB picture takes about half a second, long enough to
  // be replaced while still loading.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 400_000, uploadThroughput: 400_000 });
  await open(p, url, 'swap');
  await until(p, (s) => s.captions.includes('DONE'), 'the last picture');
  const pictures = [
    ...['CG4.png', 'CG3a.png', 'CG3b.png', 'CG1.png', 'CG2a.png'].map((f) => `/data/fgimage/default/${f}`),
    ...['01_rei.png', '01_rei_awa.png', '01_rei_uu.png', '01_rei_toji.png'].map((f) => `/data/fgimage/chara/2/${f}`),
  ];
  // Only a gate: it counts entries, nine or more, and a picture loaded twice counts twice. Which
  // ones arrived is checked by path below.
  await p.waitForFunction((n) => performance.getEntriesByType('resource').filter((r) => r.name.includes('/fgimage/')).length >= n, pictures.length, {
    timeout: 20000,
  });
  // Leaves time for the last request events to reach the test.
  await p.waitForTimeout(500);
  assert(failed.length === 0, `no request was cancelled: ${failed.join('; ')}`);
  const missing = pictures.filter((x) => !finished.has(x));
  assert(missing.length === 0, `every picture arrived whole: missing ${missing.join(', ')}`);
  assert(errors.length === 0, `no console noise: ${errors.join('; ')}`);
});
