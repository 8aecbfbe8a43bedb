/*
 * Takes the real game from page load to its title and checks what happens on the way: the sound
 * cover, the title's picture, buttons and letterboxing, the characters it draws, the offline
 * precache and the download of the title music. Four choices in a snapshot are the sign that the
 * title is up, and the checks on it wait for that. The last test delays the page's script and
 * reads the browser's performance entries to tell when the music was requested and how often.
 */
import { covers, fontSlices } from './font-slices.js';
import { assert, near, open, test, until } from './fixtures.js';

test.describe(() => {
  test.use({ viewport: { width: 800, height: 600 } });

  test('the real game starts: cover, one touch, then the title with its picture and four buttons, letterboxed', async ({ page: p, url, errors }) => {
    await open(p, url);
    await until(p, (s) => s.cover, 'the sound cover on a fresh start');
    await p.mouse.click(400, 300);
    const s = await until(p, (x) => x.waiting === 'stop' && x.choices.length === 4, 'the title offer', 20000);
    assert(s.scenario === 'title_screen', `stopped on the title: ${s.scenario}`);
    for (const name of ['新游戏', '从存档继续', '画集', '设置']) assert(await p.getByRole('button', { name }).isVisible(), `${name} is a visible button`);
    const pic = await p.evaluate(() => {
      const i = [...document.querySelectorAll<HTMLImageElement>('.picture')].find((x) => x.src.includes('TITLE01'));
      return i ? { w: i.naturalWidth, done: i.complete } : null;
    });
    // An image that failed to load also reports complete, so it is the natural width that proves
    // the picture was decoded.
    assert(pic && pic.done && pic.w === 1280, `the title picture is loaded: ${JSON.stringify(pic)}`);
    // The stage under the title draws only from the title's own font slice, which the page preloads: a character from
    // another would fetch that slice beside the title's pictures and music, which on a slow link would wait for it.
    const slice = fontSlices()[0]!;
    const drawn = await p.evaluate(() => {
      const out = new Set<string>();
      const walk = document.createTreeWalker(document.querySelector('[data-stage]')!, NodeFilter.SHOW_TEXT);
      // Text under [data-screens] is left out, as the claim covers only the stage. Iterating a
      // string goes by code point, so a character outside the basic plane stays whole.
      for (let n = walk.nextNode(); n; n = walk.nextNode()) if (!n.parentElement?.closest('[data-screens]')) for (const c of n.textContent ?? '') out.add(c);
      return [...out];
    });
    // Whitespace trims to an empty string and is skipped, so only visible characters have to be in
    // the slice.
    const outside = drawn.filter((c) => c.trim() && !covers(slice, c));
    assert(outside.length === 0, `the title's stage draws only from the title's font slice: ${outside.join('')} outside it`);
    // 800×600: scale 0.625, 450 px high, 75 px bars above and below.
    const stage = await p.locator('[data-stage]').boundingBox();
    // The width decides the scale here, since 800/1280 = 0.625 is less than 600/720 = 0.833; that
    // is why the stage touches the sides and the bars lie above and below.
    near(stage!.x, 0, 0.5, 'stage x');
    near(stage!.y, 75, 0.5, 'stage y');
    near(stage!.width, 800, 0.5, 'stage width');
    near(stage!.height, 450, 0.5, 'stage height');
    assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
  });
});

test('the app shell: manifest, icons and the offline worker', async ({ page: p, url }) => {
  await open(p, url);
  const href = await p.getAttribute('link[rel="manifest"]', 'href');
  assert(href, 'the page links its manifest');
  const m = await (await p.request.get(new URL(href, url).href)).json();
  assert(m.name === '深夜来电' && m.display === 'fullscreen' && m.orientation === 'landscape', `manifest: ${JSON.stringify(m)}`);
  for (const icon of m.icons) assert((await p.request.get(new URL(icon.src, url).href)).ok(), `icon ${icon.src} is served`);
  // The checks above went through the page, which counts as a touch: the cover may be gone already.
  const first = await until(p, (s) => s.cover || s.choices.length === 4, 'the sound cover or the title', 20000);
  if (first.cover) await p.mouse.click(640, 360);
  await until(p, (x) => x.choices.length === 4 && !x.cover, 'the title', 20000);
  // The worker is registered once the title stands and precaches the game.
  await p.waitForFunction(() => navigator.serviceWorker.controller !== null || navigator.serviceWorker.getRegistration().then((r) => !!r?.active), null, {
    timeout: 20000,
  });
  const cached = await p.evaluate(async () => {
    // Precaching may still be going on, so the caches are polled up to 100 times, 200 ms apart,
    // for about 20 seconds in all. Both files must be found in the same cache.
    for (let i = 0; i < 100; i++) {
      const names = await caches.keys();
      for (const n of names) {
        const c = await caches.open(n);
        const keys = await c.keys();
        if (keys.some((k) => k.url.includes('game.json')) && keys.some((k) => k.url.includes('TITLE01'))) return true;
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    return false;
  });
  assert(cached, 'the precache holds the game and its pictures');
});

test('a tap on the painted cover before the script runs: the title music is downloaded once, from the boot, and sounds', async ({ page: p, url, errors }) => {
  // The script held back, so the tap surely lands on the page's own cover.
  await p.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  // Returns once the response has begun. Waiting for the load event would sit through the delayed
  // script, and the click would then come too late to reach the painted cover.
  await p.goto(`${url}?probe`, { waitUntil: 'commit' });
  await p.locator('.cover').waitFor();
  await p.mouse.click(640, 360);
  await until(p, (s) => s.waiting === 'stop' && s.choices.length === 4, 'the title offer', 20000);
  await p.waitForFunction(() => window.__stage.audio.sounding().bgm === 'bgm/Betrayed.ogg', null, { timeout: 20000 });
  const r = await p.evaluate(() => ({
    fetches: performance.getEntriesByType('resource').filter((e) => e.name.includes('Betrayed')).length,
    firstFrame: performance.getEntriesByName('stage:first-frame')[0]!.startTime,
    musicAsked: performance.getEntriesByType('resource').find((e) => e.name.includes('Betrayed'))!.startTime,
    play: performance.getEntriesByName('stage:bgm-start').length,
  }));
  // A second resource entry would mean that the play requested the file again instead of using the
  // download already begun.
  assert(r.fetches === 1 && r.play === 1, `one download, taken over by the play: ${JSON.stringify(r)}`);
  // Both times count from the same navigation start. With the first frame at 900 ms, a request at
  // 950 passes and one at 1050 fails.
  assert(r.musicAsked < r.firstFrame + 100, `the download begins as the page comes up, not when the title asks: ${JSON.stringify(r)}`);
  assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
});
