/**
 * One press, one action, in Chromium on the fixture game of fixtures/press:
 * presses on the text over a hot-spot or an image button, brisk tapping on
 * a phone, and the system menu's return to the title in a plain tab; and
 * the page's endless loops holding still under a press.
 */
import type { Page } from '@playwright/test';
import { assert, near, open, quietly, snapshot, test, until, type Snapshot } from './fixtures.js';

const GAME = 'press';
const SPOT_LINE = '这是一行会慢慢打出来的字。';
const BUTTON_LINE = '按钮后面也是一行慢慢打出来的字。';

const counts = (s: Snapshot) => ({ spots: Number(s.sys.spots), buttons: Number(s.sys.buttons) });

/** Lets the page settle, then reads the state: a second action from the same press would show by now. */
async function settled(p: Page): Promise<Snapshot> {
  await p.waitForTimeout(250);
  return snapshot(p);
}

async function toRoom(p: Page, url: string): Promise<void> {
  await open(p, url, GAME);
  await until(p, (s) => s.choices.length === 2, 'the title choices');
  await p.getByRole('button', { name: '调查' }).click();
  await until(p, (s) => s.waiting === 'stop' && s.choices.length === 0, 'the room with its hot-spot and image button');
}

/** On a touch screen: the tapped run of lines, at its first line's click wait. */
async function toTappedLines(p: Page, url: string): Promise<void> {
  await open(p, url, GAME);
  await until(p, (s) => s.choices.length === 2, 'the title choices');
  await p.getByRole('button', { name: '连续点击' }).tap();
  await until(p, (s) => s.text === '第1行' && s.waiting === 'click', 'the first line');
}

test('a press that completes or advances the text over a hot-spot or an image button never also presses it', async ({ page: p, url, errors }) => {
  await toRoom(p, url);
  // [where the press lands, the line its offer leads to, which count it raises]
  const cases = [
    { x: 500, y: 620, line: SPOT_LINE, key: 'spots' as const },
    { x: 875, y: 615, line: BUTTON_LINE, key: 'buttons' as const },
  ];
  for (const c of cases) {
    const before = counts(await snapshot(p));
    await p.mouse.click(c.x, c.y);
    const typing = await until(p, (s) => s.waiting === 'typing' && s.text === c.line, `the ${c.key} line typing`);
    assert(counts(typing)[c.key] === before[c.key] + 1, `the press at the stop took the ${c.key} offer once`);
    await p.mouse.click(c.x, c.y);
    const done = await until(p, (s) => s.waiting === 'click', `the ${c.key} line completed by a press on it`);
    assert(done.visibleText === c.line, `the press completed the typing: "${done.visibleText}"`);
    await p.mouse.click(c.x, c.y);
    const back = await settled(p);
    assert(back.waiting === 'stop', `the press advanced to the stop and no further: ${back.waiting} "${back.text}"`);
    assert(counts(back)[c.key] === before[c.key] + 1, `the advancing press did not take the ${c.key} offer again: ${JSON.stringify(counts(back))}`);
  }
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('a press that shows the hidden window over a hot-spot only shows it', async ({ page: p, url }) => {
  await toRoom(p, url);
  await quietly(p, () => window.__stage.engine.setWindowHidden(true));
  await p.mouse.click(500, 620);
  const s = await settled(p);
  assert(!(await quietly(p, () => window.__stage.engine.windowHidden)), 'the press showed the window');
  assert(s.waiting === 'stop' && counts(s).spots === 0, `and took no offer: ${JSON.stringify(counts(s))}`);
});

test('endless loops hold still under a press and go on from where they stood after it; one-off animations and long holds are left alone', async ({
  page: p,
  url,
}) => {
  await open(p, url, GAME);
  await until(p, (s) => s.choices.length === 2, 'the title choices');
  // One endless loop and one long one-off animation, as the tremble and a fade are.
  await quietly(p, () => {
    const el = document.createElement('div');
    document.body.append(el);
    const w = window as unknown as { __loop: Animation; __once: Animation };
    w.__loop = el.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(4px)' }], { duration: 1000, iterations: Infinity });
    w.__once = el.animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 20000 });
  });
  const read = () =>
    quietly(p, () => {
      const w = window as unknown as { __loop: Animation; __once: Animation };
      return { loop: w.__loop.playState, at: Number(w.__loop.currentTime), once: w.__once.playState };
    });
  // a place on the stage that is no button
  await p.mouse.move(640, 200);
  await p.mouse.down();
  const pressed = await read();
  assert(pressed.loop === 'paused' && pressed.once === 'running', `under the press the loop holds still, the one-off runs on: ${JSON.stringify(pressed)}`);
  // A pause takes hold at the next frame, fixing the time the loop stands at then.
  const stood = await quietly(p, async () => {
    const w = window as unknown as { __loop: Animation };
    await w.__loop.ready;
    return Number(w.__loop.currentTime);
  });
  await p.waitForTimeout(150);
  const later = await read();
  // Its time is read back through floating point, so "still" is within a hundredth of a frame.
  const STILL_MS = 0.2;
  near(later.at, stood, STILL_MS, 'the loop stood still for the press');
  await p.mouse.up();
  await p.waitForFunction(() => (window as unknown as { __loop: Animation }).__loop.playState === 'running', null, { timeout: 2000 });
  const released = await read();
  assert(released.at >= stood - STILL_MS && released.at < stood + 150, `the loop went on from where it stood: ${stood} → ${released.at}`);
  // A hold is not waiting on one frame: the loop goes on while the button is still down.
  await p.mouse.down();
  await p.waitForTimeout(700);
  const held = await read();
  await p.mouse.up();
  assert(held.loop === 'running', `the loop runs again during a long hold: ${JSON.stringify(held)}`);
});

test.describe(() => {
  test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

  test('on a phone, taps 0.3 s apart advance steadily and a quick double tap advances once', async ({ page: p, url }) => {
    await open(p, url, GAME);
    await until(p, (s) => s.choices.length === 2, 'the title choices');
    const touch = await p.context().newCDPSession(p);
    // Each touch carries the time it happened at, so a busy machine that
    // dispatches late still taps to the rhythm the test means.
    const tap = async (x: number, y: number, at?: number) => {
      const timestamp = at === undefined ? undefined : at / 1000;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: timestamp === undefined ? undefined : timestamp + 0.04 });
    };
    const pageNow = () => quietly(p, () => performance.timeOrigin + performance.now());
    const box = await p.getByRole('button', { name: '连续点击' }).boundingBox();
    assert(box, 'the choice is on screen');
    await tap(box.x + box.width / 2, box.y + box.height / 2);
    const line = (s: Snapshot) => Number(/^第(\d+)行$/.exec(s.text)?.[1] ?? 0);
    await until(p, (s) => line(s) === 1 && s.waiting === 'click', 'the first line');
    await p.waitForTimeout(400);
    const t0 = await pageNow();
    for (let i = 0; i < 10; i++) {
      await tap(420, 100, t0 + i * 300);
      await p.waitForTimeout(300);
    }
    const after = line(await settled(p));
    // Taps pair up: the first of a pair advances, the second is its double tap.
    assert(after - 1 === 5, `ten taps 0.3 s apart advanced five lines, got ${after - 1}`);
    await p.waitForTimeout(400);
    const t1 = await pageNow();
    await tap(420, 100, t1);
    await tap(420, 100, t1 + 100);
    const pair = line(await settled(p));
    assert(pair === after + 1, `a double tap advanced one line: ${after} → ${pair}`);
  });

  test('on a phone, the tap that ends a line draws the next page in its own task, before the engine runs the click, which then holds that page', async ({
    page: p,
    url,
  }) => {
    await toTappedLines(p, url);
    await p.waitForTimeout(400);
    // After the stage's own handler, in the tap's task: the window's page as the view has drawn it, and how far the engine had got (its events, read without a call into it).
    const before = await quietly(p, () => {
      const events = window.__stage.events;
      addEventListener(
        'touchend',
        () =>
          ((window as unknown as { __answer: unknown }).__answer = {
            text: window.__stage.view.pageText(0),
            events: events.length,
          }),
        { once: true },
      );
      return events.length;
    });
    await p.touchscreen.tap(420, 100);
    const s = await settled(p);
    const answer = await quietly(p, () => (window as unknown as { __answer: { text: string; events: number } }).__answer);
    assert(answer?.text === '第2行', `the tap's task drew the next page: ${JSON.stringify(answer)}`);
    assert(answer.events === before, `and the engine had not yet run the click: ${answer.events - before} events in the tap's task`);
    const events = await quietly(p, () => window.__stage.events.length);
    assert(s.text === '第2行' && events > before, `the engine then ran it to the page drawn: "${s.text}", ${events - before} events`);
  });

  test('on a phone, a finger held still turns skip on once its hold is due, not before, and only once', async ({ page: p, url }) => {
    await toTappedLines(p, url);
    // what the hold asks of the game, seen where the input rules hand it over
    await quietly(p, () => {
      const w = window as unknown as { __skips: boolean[] };
      w.__skips = [];
      const host = window.__stage.host;
      const set = host.setSkip.bind(host);
      host.setSkip = (on: boolean) => {
        w.__skips.push(on);
        set(on);
      };
    });
    const skips = () => quietly(p, () => (window as unknown as { __skips: boolean[] }).__skips);
    const touch = await p.context().newCDPSession(p);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 420, y: 100 }] });
    await p.waitForTimeout(1500);
    assert((await skips()).length === 0, 'no hold 1.5 s into the touch');
    const held = await p
      .waitForFunction(() => (window as unknown as { __skips: boolean[] }).__skips.includes(true), null, { timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    assert(held, `the hold turned skip on: ${JSON.stringify(await skips())}`);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await p.waitForTimeout(250);
    assert((await skips()).filter((on) => on).length === 1, `one hold, one skip: ${JSON.stringify(await skips())}`);
  });
});

test('"返回标题" in a plain browser tab returns to the title, not to an end page', async ({ page: p, url, errors }) => {
  await toRoom(p, url);
  await p.getByRole('button', { name: '菜单' }).click();
  await p.locator('[data-screen="menu"] [data-action="title"]').click();
  await p.getByRole('button', { name: '返回标题' }).last().click();
  const s = await until(p, (x) => x.waiting === 'stop' && x.choices.length === 2, 'the title again');
  assert(s.captions.includes('TITLE'), `the title's caption shows: ${JSON.stringify(s.captions)}`);
  assert((await p.locator('.finish').count()) === 0, 'no end page');
  assert((await p.locator('[data-screens] [data-screen]').count()) === 0, 'no screen left open');
  // The title works: the room can be entered again.
  await p.getByRole('button', { name: '调查' }).click();
  await until(p, (x) => x.waiting === 'stop' && x.choices.length === 0, 'the room again');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});
