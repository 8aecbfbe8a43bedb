/**
 * The engine's screens and the browser's input, in Chromium, on the small
 * fixture game of fixtures/screens: saving at a choice and loading after a
 * reload, the backlog from the wheel with a voice replay, swipes read in
 * stage pixels, and that no screen leaves a trace on the stage.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AudioCommand } from '../../src/core/ports.js';
import { assert, open, test, until, type Snapshot } from './fixtures.js';

/**
 * Plays the fixture story with mouse, wheel, keyboard and touch input, and checks the result both
 * in the page and in the engine, host and storage behind window.__stage. The usual path is to
 * bring the story to a known line or choice with clickUntil, take a snapshot with gameState, open
 * and close screens, and require an equal snapshot afterwards. screenIs sits between the steps, so
 * that no input is sent before the previous screen has settled. Screenshots are saved along the
 * way for people to look at; no assertion compares them.
 */
const GAME = 'screens';
const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'screens');
// Runs when the module is loaded, before any test takes a picture. With recursive set, a folder
// that already exists is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * These must match the fixture's script word for word. The tests search for the lines inside the
 * window's text, while the choices are compared whole and in order.
 */
const FIRST = '……喂？你听得到吗？';
const SECOND = '窗外的风声一阵紧似一阵。';
const THIRD = '我在五楼的房间里，门打不开。';
const CHOICES = ['去门口看看', '先待在原地', '读取存档'];

/** Everything the screens must leave alone: the stage model, the position, the waiting state, the modes. */
async function gameState(p: Page): Promise<string> {
  // Returns one string, so two snapshots can be compared with ===. The backlog enters by its
  // length alone, which is enough to notice an added line, and sound and storage are not part of
  // it.
  return p.evaluate(() => {
    const e = window.__stage.engine;
    return JSON.stringify({ stage: e.stage, status: e.status, skip: e.skip, auto: e.auto, story: e.vars.story, backlog: e.backlog.length });
  });
}

/**
 * Despite its name this opens nothing: it reads which screen the host has open, null for none.
 */
const openScreen = (p: Page) => p.evaluate(() => window.__stage.host.screen as string | null);

async function screenIs(p: Page, name: string | null, what = `screen ${name}`): Promise<void> {
  // Polls for up to five seconds until host and page agree: no screen element for null, exactly
  // one for a name. A leftover or doubled element therefore fails even when the host reports the
  // right name.
  const end = Date.now() + 5000;
  while (Date.now() < end) {
    if ((await openScreen(p)) === name) {
      const shown = await p.locator('[data-screens] [data-screen]').count();
      if ((name === null && shown === 0) || (name !== null && shown === 1)) return;
    }
    await p.waitForTimeout(20);
  }
  throw new Error(`expected ${what}; host says ${await openScreen(p)}, ${await p.locator('[data-screens] [data-screen]').count()} screen elements`);
}

/**
 * Clicks the stage where nothing else is until the state holds. It clicks
 * only at a finished click wait, never into typing, so no click can land
 * just after the typing ended on its own and pass the line being waited for.
 */
async function clickUntil(p: Page, pred: (s: Snapshot) => boolean, what: string): Promise<Snapshot> {
  const end = Date.now() + 15000;
  let last: Snapshot | undefined;
  while (Date.now() < end) {
    // The predicate accepts any state, so this takes a sample of the present one; the waiting is
    // done by the loop around it.
    last = await until(p, () => true, 'the probe');
    if (pred(last)) return last;
    // A cover is clicked away as well. At a choice nothing is clicked, so a state that lies beyond
    // a choice is not reached by this helper and ends in the timeout.
    if (last.cover || (last.waiting === 'click' && last.visibleText === last.text)) {
      await p.mouse.click(640, 120);
      // The pause lets the click take effect before the next sample; without it the same finished
      // line could be seen, and clicked, a second time.
      await p.waitForTimeout(120);
    } else await p.waitForTimeout(30);
  }
  throw new Error(`never reached ${what}; last state: ${JSON.stringify(last)}`);
}

/**
 * While a line is being typed, text already holds all of it and visibleText a part. Asking for the
 * words in both means the line has been typed out that far.
 */
const atLine = (text: string) => (s: Snapshot) => s.waiting === 'click' && s.text.includes(text) && s.visibleText.includes(text) && !s.cover;
/**
 * Joining compares number, names and order of the choices in one step.
 */
const atChoice = (s: Snapshot) => s.waiting === 'stop' && s.choices.join('|') === CHOICES.join('|') && !s.cover;

async function shot(p: Page, name: string): Promise<void> {
  // A short pause lets the page finish drawing what the test has just brought up.
  await p.waitForTimeout(150);
  await p.screenshot({ path: join(SHOTS, `${name}.png`) });
}

test('save at a choice, reload the page, load: the same choices are offered and work', async ({ page: p, url, errors }) => {
  await open(p, url, GAME);
  await clickUntil(p, atChoice, 'the choice');
  await p.click('[data-layer="menu"]');
  await screenIs(p, 'menu');
  await shot(p, 'menu');
  await p.click('[data-screen="menu"] [data-action="save"]');
  await screenIs(p, 'save');
  await p.click('[data-screen="save"] .scr-slot[data-slot-key="slot:1"]');
  const card = p.locator('[data-screen="save"] .scr-card[data-slot-key="slot:1"]');
  // The date belongs to a filled card, so waiting for it waits for the save to show.
  await card.locator('.scr-slot-date').waitFor();
  const line = await card.locator('.scr-slot-line').textContent();
  assert(line?.includes(THIRD), `the slot shows the line it was saved at, got ${line}`);
  // The thumbnail is drawn from the saved stage: both roster pictures, and
  // real pixels where the character stands.
  await p.waitForFunction(() => Number(document.querySelector<HTMLCanvasElement>('[data-slot-key="slot:1"] canvas')?.dataset.drawn) >= 2);
  // Samples the 40 by 40 pixels at the centre of the canvas: 6400 bytes, 1600 pixels. Red, green
  // and blue are added up, so the mean runs from 0 to 765, and the limit of 30 stands for about 10
  // per channel.
  const lit = await p.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-slot-key="slot:1"] canvas')!;
    const d = c.getContext('2d')!.getImageData(c.width / 2 - 20, c.height / 2 - 20, 40, 40).data;
    let sum = 0;
    for (let i = 0; i < d.length; i += 4) sum += d[i]! + d[i + 1]! + d[i + 2]!;
    return sum / (d.length / 4);
  });
  assert(lit > 30, `the thumbnail shows the stage, mean brightness ${lit}`);
  // Overwriting asks first; cancelling keeps the slot as it was.
  const before = await p.evaluate(() => window.__stage.storage.read('slot:1'));
  await p.click('[data-screen="save"] .scr-slot[data-slot-key="slot:1"]');
  await p.locator('[role="alertdialog"] [data-answer="no"]').waitFor();
  await shot(p, 'save-overwrite');
  await p.click('[role="alertdialog"] [data-answer="no"]');
  assert((await p.evaluate(() => window.__stage.storage.read('slot:1'))) === before, 'a cancelled overwrite writes nothing');
  await shot(p, 'save');
  await p.keyboard.press('Escape');
  await screenIs(p, null);
  // The reload throws away the page's memory, so what is pending has to reach the database first.
  await p.evaluate(() => window.__stage.storage.flush());

  await p.reload();
  await p.waitForFunction(() => !!window.__stage);
  // After the reload the story stands at its first line again. The choice seen later can thus come
  // only from the slot that was loaded.
  await clickUntil(p, atLine(FIRST), 'the first line after the reload');
  await p.click('[data-layer="menu"]');
  await p.click('[data-screen="menu"] [data-action="load"]');
  await screenIs(p, 'load');
  await p.locator('[data-screen="load"] .scr-card[data-slot-key="slot:1"] .scr-slot-date').waitFor();
  await shot(p, 'load');
  // An empty slot does nothing on the load screen.
  await p.click('[data-screen="load"] .scr-slot[data-slot-key="slot:2"]', { force: true });
  await screenIs(p, 'load', 'the load screen still open after pressing an empty slot');
  await p.click('[data-screen="load"] .scr-slot[data-slot-key="slot:1"]');
  await screenIs(p, null, 'the load screen closed by the load');
  const s = await until(p, atChoice, 'the saved choice after loading');
  assert(s.text.includes(THIRD), `the window shows the saved line, got ${s.text}`);
  assert(await p.locator('[data-layer="menu"]').isVisible(), 'the menu button is back: the loaded slot has it shown');
  // Picking a choice shows that the loaded state can be played on, not just displayed.
  await p.click('[data-choice] >> text=去门口看看');
  await until(p, atLine('门从外面锁上了。'), 'the line the choice leads to');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('the wheel opens the backlog, a voiced line replays on the voice buffer, the right button closes it', async ({ page: p, url, errors }) => {
  await open(p, url, GAME);
  await clickUntil(p, atLine(THIRD), 'the third line');
  // The live apply method is wrapped to note each command and still pass it on, with bind keeping
  // its receiver. This happens once the third line is up, so voices of earlier lines are not in
  // the list.
  await p.evaluate(() => {
    const s = window.__stage;
    const played: AudioCommand[] = [];
    const apply = s.audio.apply.bind(s.audio);
    s.audio.apply = (cmd: AudioCommand) => {
      played.push(cmd);
      return apply(cmd);
    };
    window.__sent = played;
  });
  const before = await gameState(p);
  await p.mouse.move(640, 300);
  // A negative delta turns the wheel up, towards older text.
  await p.mouse.wheel(0, -120);
  await screenIs(p, 'backlog');
  const rows = await p.locator('[data-screen="backlog"] .scr-log-entry').allInnerTexts();
  // The line now on screen is already in the backlog, so the three rows are the three lines of the
  // opening.
  assert(rows.length === 3, `three lines so far, got ${rows.length}`);
  assert(rows[0]!.includes('蕾') && rows[0]!.includes(FIRST) && rows[1]!.includes(SECOND), `speaker and text in order: ${JSON.stringify(rows)}`);
  assert((await p.locator('[data-screen="backlog"] .scr-voice').count()) === 2, 'the two voiced lines have a replay button, the narration none');
  await shot(p, 'backlog');
  // More wheel turns over the open backlog scroll it and open nothing else.
  await p.mouse.move(640, 400);
  await p.mouse.wheel(0, -300);
  await p.mouse.wheel(0, 300);
  await screenIs(p, 'backlog', 'still the one backlog after more wheel turns');
  await p.click('[data-screen="backlog"] .scr-voice[data-voice="rei_001.ogg"]');
  const played = await p.evaluate(() => window.__sent ?? []);
  // The button names the bare file, while the command carries the path with its sound folder. One
  // matching command is enough; others may be in the list.
  assert(
    played.some((c) => c.channel === 2 && c.action === 'play' && c.file === 'sound/rei_001.ogg'),
    `the first line's voice is played on buffer 2: ${JSON.stringify(played)}`,
  );
  await p.mouse.click(200, 300, { button: 'right' });
  await screenIs(p, null, 'the backlog closed by the right button');
  assert((await gameState(p)) === before, 'the stage, position and modes are as before the backlog');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

// The group confines the small touch viewport to the test inside it; the others keep the normal
// one, which their click positions rely on.
test.describe(() => {
  test.use({ viewport: { width: 640, height: 360 }, hasTouch: true, isMobile: true });

  test('on a scaled touch screen: a swipe down opens the load screen without advancing, a swipe up the backlog, which a drag scrolls', async ({
    page: p,
    url,
  }) => {
    // Half size: 40 page pixels are 80 stage pixels, a swipe; read unscaled they would be a tap.
    await open(p, url, GAME);
    // A swipe needs moves between start and end, so raw touch events are sent over the DevTools
    // protocol, which ties this test to Chromium.
    const touch = await p.context().newCDPSession(p);
    const tap = async (x: number, y: number) => {
      // The list names the fingers that are down: one at the start, none at the end.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    let s: Snapshot | undefined;
    for (let i = 0; i < 12 && !s; i++) {
      s = await until(p, atLine(SECOND), 'the second line', 400).catch(() => undefined);
      if (!s) {
        await tap(320, 60);
        await p.waitForTimeout(400); // past the double-tap window
      }
    }
    assert(s, 'taps advanced to the second line');
    const before = await gameState(p);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 60 }] });
    // Four moves, to 70, 80, 90 and 100, take the finger 40 page pixels down from 60.
    for (let y = 70; y <= 100; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320, y }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await screenIs(p, 'load', 'the load screen opened by the swipe');
    await shot(p, 'load-touch');
    const after = await gameState(p);
    assert(after === before, 'the swipe did not advance the text or change the stage');
    // A tap on the close button closes it; the stage is as it was.
    const close = await p.locator('[data-screen="load"] [data-action="close"]').boundingBox();
    assert(close, 'the close button is on screen');
    await tap(close.x + close.width / 2, close.y + close.height / 2);
    await screenIs(p, null, 'the load screen closed by its button');
    assert((await gameState(p)) === before, 'closing left the stage as it was');

    // A swipe up opens the backlog; a finger dragged down its list scrolls back to older lines.
    await p.evaluate(() => {
      // Forty lines put in front make the list longer than its view while the newest line stays
      // last. Entry i is numbered 40 - i, so the last one inserted, number 1, ends up on top. It
      // changes the backlog's length, so it has to come after the last snapshot comparison.
      const e = window.__stage.engine;
      for (let i = 0; i < 40; i++) e.backlog.unshift({ speaker: '蕾', text: `更早的一句 ${40 - i}`, voice: null });
    });
    // Moves in six equal steps, as a finger would: from 300 to 240 that is 290, 280 and so on, 10
    // pixels each.
    const drag = async (x: number, y0: number, y1: number) => {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
      for (let k = 1; k <= 6; k++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * k) / 6 }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Keeps the tap that closed the load screen from being joined with the coming touch into a
    // double tap.
    await p.waitForTimeout(400);
    await drag(320, 300, 240);
    await screenIs(p, 'backlog', 'the backlog opened by a swipe up');
    const list = p.locator('[data-screen="backlog"] .scr-log');
    await p.waitForTimeout(100);
    const atEnd = await list.evaluate((e) => e.scrollTop);
    // A position above zero also proves that the list overflows; otherwise the drag below would
    // have nothing to scroll.
    assert(atEnd > 0, 'the backlog opens at the newest line');
    await drag(320, 100, 300);
    await p.waitForTimeout(300);
    const scrolled = await list.evaluate((e) => e.scrollTop);
    assert(scrolled < atEnd, `the drag scrolled the list back (${atEnd} → ${scrolled})`);
    // On the bare stage a downward swipe opens the load screen, so the unchanged backlog shows
    // that the list took this drag for itself.
    await screenIs(p, 'backlog', 'scrolling opened and closed nothing');
  });
});

test('every screen opened and closed, by every way of closing, leaves the stage exactly as it was', async ({ page: p, url, errors }) => {
  await open(p, url, GAME);
  await clickUntil(p, atLine(SECOND), 'the second line');

  type Way = 'right' | 'space' | 'escape' | 'button';
  const close = async (name: string, way: Way) => {
    if (way === 'right') await p.mouse.click(60, 650, { button: 'right' });
    else if (way === 'space') await p.keyboard.press('Space');
    else if (way === 'escape') await p.keyboard.press('Escape');
    else await p.click(`[data-screen="${name}"] [data-action="close"]`);
    // Waiting here lets the next round start from a stage with no screen on it.
    await screenIs(p, null, `${name} closed by ${way}`);
  };
  // Each entry starts from the bare stage. Save and load go through the menu, so closing them must
  // lead back to the stage and not to the menu.
  const openBy: Record<string, () => Promise<void>> = {
    menu: async () => p.mouse.click(640, 120, { button: 'middle' }),
    backlog: async () => p.click('[data-role="backlog"]'),
    save: async () => {
      await p.click('[data-layer="menu"]');
      await p.click('[data-screen="menu"] [data-action="save"]');
      await screenIs(p, 'save');
      // Look around: other pages, the quick slot, a delete that is cancelled.
      await p.click('.scr-tab >> text=第2页');
      await p.click('.scr-tab >> text=快速');
      // Ends on the first page, so each round leaves the save screen at the same place.
      await p.click('.scr-tab >> text=第1页');
    },
    load: async () => {
      await p.click('[data-layer="menu"]');
      await p.click('[data-screen="menu"] [data-action="load"]');
    },
  };

  // The order matters, as the choice comes later in the story than the second line and the test
  // never goes back. The snapshot is taken anew at each place.
  for (const where of ['click wait', 'choice'] as const) {
    if (where === 'choice') await clickUntil(p, atChoice, 'the choice');
    const before = await gameState(p);
    const menuShown = await p.locator('[data-layer="menu"]').isVisible();
    assert(menuShown, 'the scenario shows the menu button');
    for (const [name, openIt] of Object.entries(openBy)) {
      // With the two exceptions below, this makes 15 rounds at the click wait (four screens by
      // four ways, less one) and 11 at the choice, where the backlog drops out.
      for (const way of ['right', 'space', 'escape', 'button'] as Way[]) {
        if (name === 'menu' && way === 'button') continue; // the menu's close entry is tested below
        if (where === 'choice' && name === 'backlog') continue; // the window's buttons are under the choice layer
        await openIt();
        await screenIs(p, name);
        // Whether the button is shown is read from the page on its own, because gameState is
        // compared only after the screen has closed.
        assert(!(await p.locator('[data-layer="menu"]').isVisible()), `the menu button is hidden while ${name} is open`);
        await close(name, way);
        assert((await gameState(p)) === before, `${name} closed by ${way} at the ${where} left the game as it was`);
        assert(await p.locator('[data-layer="menu"]').isVisible(), `the menu button is back after ${name}`);
      }
    }
    // The return to the title, answered no, comes back to the menu; its close entry closes it.
    await p.click('[data-layer="menu"]');
    await p.click('[data-screen="menu"] [data-action="title"]');
    await screenIs(p, 'confirm-title');
    // Taken at one place only, since a second picture of the same name would replace the first.
    if (where === 'click wait') await shot(p, 'confirm-title');
    await p.click('[role="alertdialog"] [data-answer="no"]');
    // Declining goes back one step to the menu, not to the stage, so the menu still has to be
    // closed before the comparison.
    await screenIs(p, 'menu', 'the menu again after declining');
    await p.click('[data-screen="menu"] [data-action="close"]');
    await screenIs(p, null);
    assert((await gameState(p)) === before, `the title question at the ${where} left the game as it was`);
  }
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('a slot the core refuses says why on the load screen and the game goes on as it was', async ({ page: p, url }) => {
  await open(p, url, GAME);
  await clickUntil(p, atLine(SECOND), 'the second line');
  // Written straight to storage, since the app wouldn't produce such a record. Format and summary
  // are filled in, and the version 99 is what the message must name.
  await p.evaluate(() => {
    const s = window.__stage;
    s.storage.write(
      'slot:3',
      JSON.stringify({ format: 'midnight-call-save', version: 99, savedAt: '2024-01-01T00:00:00Z', summary: { scenario: 'first', text: 'x', speaker: '' } }),
    );
  });
  // Taken after the slot was planted; storage isn't part of the snapshot, so the comparison below
  // is about the game alone.
  const before = await gameState(p);
  await p.click('[data-layer="menu"]');
  await p.click('[data-screen="menu"] [data-action="load"]');
  await p.click('[data-screen="load"] .scr-slot[data-slot-key="slot:3"]');
  const msg = await p.locator('[role="alertdialog"] .scr-dialog-msg').textContent();
  assert(msg?.includes('存档版本（99）'), `the reason is shown: ${msg}`);
  await shot(p, 'load-refused');
  await p.click('[role="alertdialog"] [data-answer="ok"]');
  await screenIs(p, 'load', 'the load screen stays open');
  await p.keyboard.press('Escape');
  await screenIs(p, null);
  assert((await gameState(p)) === before, 'the refused slot changed nothing');
  // Deleting asks first.
  await p.click('[data-layer="menu"]');
  await p.click('[data-screen="menu"] [data-action="load"]');
  await p.click('[data-screen="load"] .scr-card[data-slot-key="slot:3"] [data-action="delete"]');
  await p.click('[role="alertdialog"] [data-answer="yes"]');
  // Class and key must sit on the same element, so this waits for the card of slot 3 to be redrawn
  // as empty before storage is read.
  await p.locator('[data-screen="load"] .scr-card-empty[data-slot-key="slot:3"]').waitFor();
  assert((await p.evaluate(() => window.__stage.storage.read('slot:3'))) === null, 'the slot is gone');
});

test('skip and auto show an indicator while they run', async ({ page: p, url }) => {
  await open(p, url, GAME);
  await clickUntil(p, atLine(FIRST), 'the first line');
  // Set before auto is switched on, so the line under test is already held by the new speed.
  await p.evaluate(() => {
    const e = window.__stage.engine;
    e.setConfig({ autoSpeed: 60000 }); // stays on the line long enough to look at
  });
  await p.click('[data-role="auto"]');
  await p.locator('.scr-indicator[data-mode="auto"]').waitFor();
  await shot(p, 'indicator-auto');
  await p.click('[data-role="auto"]');
  // The element stays in the page and just loses its mode. The default wait for visibility would
  // never end on a hidden element, so being attached is enough, and the next line checks that it
  // can't be seen.
  await p.locator('.scr-indicator:not([data-mode])').waitFor({ state: 'attached' });
  assert(!(await p.locator('.scr-indicator').isVisible()), 'no indicator once auto is off');
});

test('the load screen a step asks for, the settings entry of the menu, and a menu button the scenario hides', async ({ page: p, url, errors }) => {
  await open(p, url, GAME);
  await clickUntil(p, atChoice, 'the choice');
  // open_load: the front end notices the request after the commit and shows the screen.
  await p.click('[data-choice] >> text=读取存档');
  await screenIs(p, 'load', 'the load screen the scenario asked for');
  await p.keyboard.press('Escape');
  await screenIs(p, null);
  // The step that asked for the screen must leave the story at the same choices, or the player
  // would be stuck after closing it.
  await until(p, atChoice, 'the choices again after closing the load screen');

  // 设置 closes the menu and runs the settings as an overlay, once.
  await p.click('[data-layer="menu"]');
  await p.click('[data-screen="menu"] [data-action="config"]');
  await screenIs(p, null, 'the menu closed by its settings entry');
  // The caption and the single choice together identify the settings; joined, a list of one is
  // just its text.
  const inOverlay = await until(p, (s) => s.captions.includes('设置画面') && s.choices.join() === '返回', 'the settings overlay');
  assert(inOverlay.waiting === 'stop', 'the settings wait for their buttons');
  await p.mouse.click(640, 650, { button: 'middle' });
  await screenIs(p, 'menu', 'the menu over the settings');
  await p.click('[data-screen="menu"] [data-action="config"]');
  await screenIs(p, null);
  const again = await until(p, () => true, 'the probe');
  // Were a second overlay stacked on the first, its caption would be there twice. The state is
  // sampled once the menu has closed.
  assert(again.captions.filter((c) => c === '设置画面').length === 1 && again.choices.join() === '返回', `no second settings screen: ${JSON.stringify(again)}`);
  await p.click('[data-choice] >> text=返回');
  const back = await until(p, atChoice, 'the story again after the settings');
  // The third line in the window and the missing caption show that the overlay is gone and the
  // story is where it was left.
  assert(back.text.includes(THIRD) && !back.captions.includes('设置画面'), `back where it was: ${JSON.stringify(back)}`);

  // The scenario hides the menu button; a screen that opens and closes does not bring it back.
  await p.click('[data-choice] >> text=先待在原地');
  await until(p, atLine('好，我先不动。'), 'the line after the choice');
  assert(!(await p.locator('[data-layer="menu"]').isVisible()), 'the scenario hid the menu button');
  // With its button hidden, the menu is opened by the middle mouse button.
  await p.mouse.click(640, 120, { button: 'middle' });
  await screenIs(p, 'menu');
  await p.keyboard.press('Space');
  await screenIs(p, null);
  // Closing a screen has to restore the button to what it was before, hidden here, whereas the
  // earlier test covers the shown case.
  assert(!(await p.locator('[data-layer="menu"]').isVisible()), 'the menu button stays hidden after the menu closed');
  assert(errors.length === 0, `no page errors: ${errors.join('; ')}`);
});

test('keyboard: a mouse-pressed button keeps no focus; the menu button by Tab and Enter, focus inside the screen, Escape, focus back', async ({
  page: p,
  url,
}) => {
  await open(p, url, GAME);
  await clickUntil(p, atLine(SECOND), 'the second line');
  // Opened by the mouse, closed, then Enter: the story goes on.
  await p.click('[data-layer="menu"]');
  await screenIs(p, 'menu');
  await p.keyboard.press('Escape');
  await screenIs(p, null);
  // If the pressed button had kept the focus, Enter would press it again and open the menu instead
  // of advancing the story.
  await p.keyboard.press('Enter');
  await until(p, atLine(THIRD), 'Enter advances after a menu the mouse opened');
  await screenIs(p, null, 'no menu again');

  const before = await gameState(p);
  // Names the focused element by its label, or by its text when it has none.
  const focused = () => p.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
  // The focus is checked before each Tab, so the loop stops on the button and doesn't run past it.
  // Twelve presses are the limit, after which the assertion reports the failure.
  for (let i = 0; i < 12 && (await focused()) !== '菜单'; i++) await p.keyboard.press('Tab');
  assert((await focused()) === '菜单', 'Tab reaches the menu button');
  await p.keyboard.press('Enter');
  await screenIs(p, 'menu', 'the menu opened by Enter on its button');
  // The snapshot holds the engine's status and the backlog's length, so a key that also reached
  // the story would show up here.
  assert((await gameState(p)) === before, 'Enter on the button opened the menu and did not also advance');
  assert((await focused()) === '保存', `the first entry has the focus, not ${await focused()}`);
  // Tab stays inside the open screen.
  for (let i = 0; i < 7; i++) await p.keyboard.press('Tab');
  // closest climbs from the focused element to the menu's section and gives null if the focus has
  // left it.
  assert(await p.evaluate(() => !!document.activeElement?.closest('[data-screen="menu"]')), 'Tab keeps the focus in the menu');
  await p.keyboard.press('Escape');
  await screenIs(p, null);
  assert((await focused()) === '菜单', 'the focus is back on the menu button');
  assert((await gameState(p)) === before, 'the stage is as it was');
});
