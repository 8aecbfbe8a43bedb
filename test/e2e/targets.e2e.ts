/**
 * Touch targets on a 844×390 phone, where the stage is drawn at 390/720:
 * every engine control can be hit over at least 44×44 CSS px, no two stage
 * controls' areas overlap, and a tap beside a small button's picture but in
 * its area presses it instead of advancing the text.
 */
import type { Page } from '@playwright/test';
import { assert, open, quietly, test, until } from './fixtures.js';

/**
 * At 390/720 (about 0.54) the 1280-wide stage is about 693 px wide, and a control needs about 81
 * stage px to measure 44 CSS px.
 */
const PHONE = { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
const MIN = 44;

/**
 * Both boxes are in CSS px from the viewport's corner, as getBoundingClientRect gives them, so
 * their numbers can serve directly as tap coordinates.
 */
interface Target {
  name: string;
  drawn: { x: number; y: number; w: number; h: number };
  hit: { x: number; y: number; w: number; h: number };
}

/** Every shown control matching `sel`: its drawn box and the box a touch hits (its own, or its hit area's where larger). */
async function targets(p: Page, sel: string): Promise<Target[]> {
  return p.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((e) => e.offsetParent !== null)
      .map((e) => {
        const d = e.getBoundingClientRect();
        const h = e.querySelector(':scope > .hit')?.getBoundingClientRect();
        // The smallest box around both the control and its .hit child. A picture spanning x 100 to
        // 130 with a hit area from 90 to 140 gives x 90 and w 50; without a .hit child the drawn
        // box comes back as it is.
        const x = Math.min(d.x, h?.x ?? d.x);
        const y = Math.min(d.y, h?.y ?? d.y);
        const hit = { x, y, w: Math.max(d.right, h?.right ?? 0) - x, h: Math.max(d.bottom, h?.bottom ?? 0) - y };
        return { name: e.getAttribute('aria-label') || (e.textContent ?? '').trim(), drawn: { x: d.x, y: d.y, w: d.width, h: d.height }, hit };
      });
  }, sel);
}

/**
 * An empty list fails first, because the loops below would pass over nothing and a selector that
 * no longer matches would go unnoticed. With `apart` false only the sizes are checked.
 */
function expectTargets(list: Target[], where: string, apart: boolean): void {
  assert(list.length > 0, `${where}: controls found`);
  for (const t of list) assert(t.hit.w >= MIN - 0.5 && t.hit.h >= MIN - 0.5, `${where}: ${t.name} hit area ${t.hit.w.toFixed(1)}×${t.hit.h.toFixed(1)} CSS px`);
  if (!apart) return;
  // Two areas overlap only if they cross by more than 0.5 px on both axes, so shared edges and
  // rounding pass: one ending at 100 and the next beginning at 99.6 count as apart.
  const over = (a: Target['hit'], b: Target['hit']) => a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
  // Pairs each control with the later ones only, so a pair is compared once and a control never
  // with itself.
  list.forEach((a, i) => list.slice(i + 1).forEach((b) => assert(!over(a.hit, b.hit), `${where}: the areas of ${a.name} and ${b.name} overlap`)));
}

test.use(PHONE);

test('on a phone every engine control is a 44 px target, and a tap in a small button’s area presses it', async ({ page: p, url, errors }) => {
  // Touches sent through the DevTools protocol carry only coordinates, so the page's own hit
  // testing decides what a tap presses. A locator's tap would aim at the element itself. CDP
  // sessions exist only in Chromium.
  const touch = await p.context().newCDPSession(p);
  const tap = async (x: number, y: number) => {
    // The protocol wants the list of points empty on touchEnd: it names the fingers still down.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await open(p, url);
  await until(p, (s) => s.cover, 'the sound cover');
  await tap(420, 200);
  await until(p, (s) => s.choices.includes('新游戏'), 'the title', 20000);
  await p.waitForTimeout(200);
  expectTargets(await targets(p, '.choice'), 'title', true);
  await p.getByRole('button', { name: '新游戏' }).tap();
  await until(p, (s) => s.waiting === 'stop' && s.scenario === 'scene1', 'the call', 20000);
  await p.waitForTimeout(300);
  const call = await targets(p, '.img-btn');
  expectTargets(call, 'call', true);
  // This pins the order as well as the names: the list is in document order, and call[1] below has
  // to be the answering button.
  assert(call.map((x) => x.name).join('|') === '拒绝|接听', `the call's buttons are named by what they do: ${call.map((x) => x.name).join('|')}`);
  const answer = call[1]!.drawn;
  await tap(answer.x + answer.w / 2, answer.y + answer.h / 2);
  await until(p, (s) => s.waiting === 'click' && s.text.length > 0, 'the first line', 20000);
  await p.waitForTimeout(300);
  const stage = await targets(p, '.fixed-btn, .menu-btn');
  expectTargets(stage, 'stage', true);

  // Just above the skip button's picture, in its area: skip starts and the line is not advanced as a click.
  const skip = stage.find((x) => x.name === '跳过');
  assert(skip, `the skip button is among ${stage.map((x) => x.name).join(', ')}`);
  // The tap below lands 3 px above the picture, so an area reaching more than 4 px above it is
  // sure to contain that point.
  assert(skip.hit.y < skip.drawn.y - 4, 'its area reaches above its picture');
  // Records each setSkip call and passes it on, so a skip that has already ended by the time of
  // the check still counts. The original is bound to the engine because it is called as a plain
  // function.
  await quietly(p, () => {
    const e = window.__stage.engine;
    const set = e.setSkip.bind(e);
    const skips: boolean[] = (window.__skips = []);
    e.setSkip = (on: boolean) => {
      skips.push(on);
      set(on);
    };
  });
  await p.waitForTimeout(400);
  await tap(skip.drawn.x + skip.drawn.w / 2, skip.drawn.y - 3);
  await p.waitForTimeout(100);
  const skips = await quietly(p, () => window.__skips ?? []);
  assert(skips.includes(true), `the tap pressed the skip button: ${JSON.stringify(skips)}`);

  // The engine's own screens.
  await p.getByRole('button', { name: '菜单' }).tap();
  expectTargets(await targets(p, 'section[data-screen="menu"] button'), 'menu', true);
  await p.locator('section[data-screen="menu"] [data-action="save"]').tap();
  // This tap fills the slot, so that the second tap on the same slot finds a save there and raises
  // the overwrite question.
  await p.locator('section[data-screen="save"] .scr-slot').first().tap();
  await p.waitForTimeout(300);
  expectTargets(await targets(p, 'section[data-screen="save"] button'), 'save', false);
  await p.locator('section[data-screen="save"] .scr-slot').first().tap();
  expectTargets(await targets(p, '.scr-dialog button'), 'overwrite question', true);
  await p.locator('.scr-dialog button').last().tap();
  await p.locator('section[data-screen="save"] [data-action="close"]').tap();
  await quietly(p, () => window.__stage.host.openScreen('backlog'));
  expectTargets(await targets(p, 'section[data-screen="backlog"] button'), 'backlog', true);
  await quietly(p, () => window.__stage.host.closeScreen());
  await quietly(p, () => window.__stage.host.title());
  expectTargets(await targets(p, '.scr-dialog button'), 'return question', true);
  assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
});
