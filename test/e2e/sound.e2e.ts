/*
 * Checks in a browser how the page starts sound: where a gesture is required, the scenario stops
 * at its first music until one click; where sound is allowed, it runs on with no cover. The
 * captions BEFORE and AFTER stand on either side of the music step, so the ones present in a
 * snapshot tell where the scenario is. The phone-sized group looks at the same cover for its focus
 * styling.
 */
import { assert, open, quietly, snapshot, test, until } from './fixtures.js';

test('where sound needs a gesture, the first music waits behind the "点击屏幕开始" cover for one touch', async ({ page: p, url }) => {
  await open(p, url, 'sound');
  const locked = await until(p, (s) => s.cover, 'the cover');
  assert(locked.captions.join() === 'BEFORE' && locked.waiting === 'sound', `the scenario waits at bgm_play: ${JSON.stringify(locked)}`);
  // Read without a gesture: Playwright's own reads count as a touch, which the page may act on.
  assert((await quietly(p, () => document.querySelector('.cover')?.textContent)) === '点击屏幕开始', 'the cover says what to do');
  // Something that must not happen cannot be polled for, so the scenario gets 600 ms in which to
  // run on wrongly before the next snapshot.
  await p.waitForTimeout(600);
  const still = await snapshot(p);
  assert(still.waiting === 'sound' && !still.captions.includes('AFTER'), 'nothing goes on by itself');
  await p.mouse.click(640, 360);
  const s = await until(p, (x) => x.captions.includes('AFTER'), 'the step after bgm_play');
  assert(!s.cover && s.audio === 'running', `the cover is gone and sound runs: ${JSON.stringify(s)}`);
  const intent = await p.evaluate(() => window.__stage.audio.intent());
  assert(intent.bgm === 'bgm/Betrayed.ogg', `the music is playing: ${JSON.stringify(intent)}`);
});

test('where the browser allows sound, nothing waits and no cover shows', async ({ soundPage: p, url }) => {
  await open(p, url, 'sound');
  const s = await until(p, (x) => x.captions.includes('AFTER'), 'the step after bgm_play');
  assert(!s.cover && s.audio === 'running', `no cover, sound running: ${JSON.stringify(s)}`);
});

test.describe(() => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('on a phone the cover holds the focus without drawing a focus ring over the screen', async ({ page: p, url }) => {
    await open(p, url, 'sound');
    await until(p, (s) => s.cover, 'the cover');
    // All three values come from one quiet read, since a read that counted as a touch could
    // dismiss the cover while it is being examined.
    const ring = await quietly(p, () => {
      const c = document.querySelector('.cover')!;
      return { focused: document.activeElement === c, visible: c.matches(':focus-visible'), outline: getComputedStyle(c).outlineStyle };
    });
    assert(ring.focused, 'the cover has the focus, so Enter or Space can answer it');
    assert(!ring.visible && ring.outline === 'none', `no ring for a focus the player did not move: ${JSON.stringify(ring)}`);
  });
});
