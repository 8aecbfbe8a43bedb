/**
 * Player comfort in the browser: going back from the backlog and with the
 * rollback key, the motion setting on a quake and the tremble, the content
 * note of a fresh install, and the settings screen by keyboard.
 */
import type { Page } from '@playwright/test';
import { assert, open, quietly, snapshot, test, until } from './fixtures.js';

const intent = (p: Page) => quietly(p, () => window.__stage.audio.intent());
const screenIs = (p: Page, name: string | null) => p.waitForFunction((n) => window.__stage.host.screen === n, name);

test('回到这里 in the backlog goes back to that line with its music and looping effect; Backspace steps back one line', async ({
  soundPage: p,
  url,
  errors,
}) => {
  await open(p, url, 'comfort');
  await until(p, (s) => s.text === '第一句。' && s.waiting === 'click', 'the first line');
  await p.mouse.click(640, 300);
  await until(p, (s) => s.text === '第二句。' && s.waiting === 'click', 'the second line');
  await p.mouse.click(640, 300);
  const third = await until(p, (s) => s.text.startsWith('第三句') && s.waiting === 'click', 'the third line');
  assert([...third.text].length === 30, `a line of thirty characters: ${third.text}`);
  // every text size keeps it on one line of the window, and the window inside the stage
  for (const textSize of [0, 1, 2] as const) {
    await p.evaluate((n) => window.__stage.comfort.set({ textSize: n }), textSize);
    const fit = await p.evaluate(() => {
      const t = document.querySelector('.msg0 [data-text]')!;
      const r = document.createRange();
      r.selectNodeContents(t.firstChild!);
      const tops = new Set([...r.getClientRects()].map((x) => Math.round(x.top)));
      const box = document.querySelector('.msg0 .msg-box')!.getBoundingClientRect();
      return { lines: tops.size, left: box.left, right: box.right, top: box.top, width: box.width };
    });
    assert(fit.lines === 1, `size ${textSize}: one line (${JSON.stringify(fit)})`);
    assert(fit.left >= 0 && fit.right <= 1280 && fit.top >= 0, `size ${textSize}: the window stays on the stage (${JSON.stringify(fit)})`);
    if (textSize === 2) assert(fit.width > 791 * 1.15, `size ${textSize}: the window is larger (${JSON.stringify(fit)})`);
  }
  await p.waitForFunction(() => window.__stage.audio.intent().bgm === 'bgm/Kotti_oide.ogg');
  assert((await intent(p))[0] === undefined, 'the loop stopped before the third line');

  await quietly(p, () => window.__stage.host.openScreen('backlog'));
  await screenIs(p, 'backlog');
  const jumps = await p.locator('[data-screen="backlog"] .scr-jump').count();
  assert(jumps === 3, `every line has its 回到这里: ${jumps}`);
  await p.click('[data-screen="backlog"] .scr-jump[data-jump="0"]');
  // it asks once
  await p.click('.scr-dialog [data-answer="yes"]');
  await screenIs(p, null);
  const back = await until(p, (s) => s.text === '第一句。' && s.waiting === 'click', 'back at the first line');
  assert(back.visibleText === '第一句。', `the line is shown whole: ${back.visibleText}`);
  await p.waitForFunction(() => {
    const i = window.__stage.audio.intent();
    return i.bgm === 'bgm/Betrayed.ogg' && i[0] === 'sound/CellPhone.ogg';
  });
  assert((await quietly(p, () => window.__stage.engine.backlog.length)) === 1, 'the lines after it are gone from the backlog');

  await p.mouse.click(640, 300);
  await until(p, (s) => s.text === '第二句。' && s.waiting === 'click', 'the second line again');
  await p.keyboard.press('Backspace');
  await until(p, (s) => s.text === '第一句。' && s.waiting === 'click', 'one line back with Backspace');
  assert(errors.length === 0, errors.join('\n'));
});

/**
 * Clicks the quake and watches every frame of the page until it is over:
 * the largest offset the shake and the tremble are drawn at, and the largest
 * the animations running on them would reach (a loaded machine may draw few
 * frames, but the animations say what they would draw).
 */
async function watchQuake(p: Page): Promise<{ drawn: { quake: number; sprites: number }; reach: { quake: number; sprites: number } }> {
  const watching = p.evaluate(
    () =>
      new Promise<{ drawn: { quake: number; sprites: number }; reach: { quake: number; sprites: number } }>((done) => {
        const drawn = { quake: 0, sprites: 0 };
        const reach = { quake: 0, sprites: 0 };
        const els = { quake: document.querySelector<HTMLElement>('.quake')!, sprites: document.querySelector<HTMLElement>('[data-layer="sprites"]')! };
        const start = performance.now();
        const frame = () => {
          for (const k of ['quake', 'sprites'] as const) {
            const m = new DOMMatrix(getComputedStyle(els[k]).transform);
            drawn[k] = Math.max(drawn[k], Math.abs(m.e), Math.abs(m.f));
            for (const a of els[k].getAnimations())
              for (const f of (a.effect as KeyframeEffect).getKeyframes()) {
                const t = new DOMMatrix(String(f.transform ?? 'none'));
                reach[k] = Math.max(reach[k], Math.abs(t.e), Math.abs(t.f));
              }
          }
          if (performance.now() - start > 900) done({ drawn, reach });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await p.getByRole('button', { name: 'quake', exact: true }).click();
  const seen = await watching;
  await until(p, (s) => s.choices.includes('quake'), 'the menu after the quake');
  return seen;
}

test('motion off leaves no shake and no tremble on the stage during a quake; gentle halves the shake; the story waits the same', async ({ page: p, url }) => {
  await open(p, url, 'effects');
  await until(p, (s) => s.choices.includes('jitter'), 'the effects menu');
  await p.getByRole('button', { name: 'jitter', exact: true }).click();
  await until(p, (s) => s.choices.includes('quake'), 'the menu with the tremble on');

  const full = await watchQuake(p);
  assert(full.reach.quake === 10 && full.reach.sprites === 5, `as written: a 10 px shake and a 5 px tremble: ${JSON.stringify(full)}`);

  await quietly(p, () => window.__stage.comfort.set({ motion: 'off' }));
  const t0 = Date.now();
  const off = await watchQuake(p);
  const offMs = Date.now() - t0;
  assert(
    off.drawn.quake === 0 && off.drawn.sprites === 0 && off.reach.quake === 0 && off.reach.sprites === 0,
    `no quake or jitter transform: ${JSON.stringify(off)}`,
  );
  assert(offMs >= 1000, `the quake step still takes its time: ${offMs} ms`);

  await quietly(p, () => window.__stage.comfort.set({ motion: 'gentle' }));
  const gentle = await watchQuake(p);
  assert(gentle.reach.quake === 5 && gentle.reach.sprites === 2.5, `half the shake and half the tremble: ${JSON.stringify(gentle)}`);
  assert(gentle.drawn.quake <= 5.0001 && gentle.drawn.sprites <= 2.5001, `and never drawn wider: ${JSON.stringify(gentle)}`);
});

test('softer flashes: the white camera flash rises slowly to a dim peak instead of cutting in at full white', async ({ soundPage: p, url }) => {
  await open(p, url, 'comfort');
  const toMenu = async () => {
    for (;;) {
      const s = await snapshot(p);
      if (s.choices.includes('闪光')) return;
      if (s.waiting === 'click') await p.mouse.click(640, 300);
      await p.waitForTimeout(50);
    }
  };
  /** opacities of the flash, each with its time since the flash began, in ms */
  const flash = async (): Promise<[number, number][]> => {
    await toMenu();
    // sampled every frame in the page: a loaded machine must not miss a flash of a tenth of a second
    const sampling = p.evaluate(
      () =>
        new Promise<[number, number][]>((done) => {
          const seen: [number, number][] = [];
          let started = 0;
          const frame = (t: number) => {
            const e = document.querySelector('[data-slot="背景細"]');
            const o = e ? Number(getComputedStyle(e).opacity) : 0;
            // The window opens with the flash itself: pressing the button may take longer than the window on a loaded machine.
            if (o > 0.001) started ||= t;
            if (started) seen.push([t - started, o]);
            if (started && t - started > 500) done(seen);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await p.getByRole('button', { name: '闪光', exact: true }).click();
    const seen = await sampling;
    await until(p, (s) => s.choices.includes('闪光'), 'the menu after the flash');
    return seen;
  };
  const peak = (xs: [number, number][]) => Math.max(...xs.map(([, o]) => o));
  const plain = await flash();
  assert(peak(plain) > 0.95, `as written, the flash is full white: ${plain.join(' ')}`);
  await quietly(p, () => window.__stage.comfort.set({ softFlashes: true }));
  const soft = await flash();
  // The story hides the flash 100 ms after showing it, so how far the slow rise gets before the
  // fade takes over depends on how soon a loaded machine draws its first frame: it shows, dim.
  assert(peak(soft) <= 0.4501 && peak(soft) > 0.02, `softened, it peaks dim: ${soft.join(' ')}`);
  // rising for 300 ms where the written flash is at full white within a frame or two (by time: a loaded machine draws few frames)
  assert(
    soft.filter(([t]) => t <= 150).every(([, o]) => o < 0.35),
    `and rises slowly: ${soft.join(' ')}`,
  );
});

test('auto mode lets a voice line finish before its wait begins; switched off, it moves on over the voice', async ({ soundPage: p, url }) => {
  // The third line, voiced (4.1 s): by then a click has let the page make sound.
  const LINE = '我在五楼的房间里，门打不开。';
  const autoTime = async (waits: boolean): Promise<number> => {
    await open(p, url, 'screens');
    for (;;) {
      const s = await snapshot(p);
      if (s.text === LINE && s.waiting === 'click') break;
      if (s.waiting === 'click') await p.mouse.click(640, 300);
      await p.waitForTimeout(50);
    }
    return p.evaluate(
      ([w, line]) =>
        new Promise<number>((done) => {
          const e = window.__stage.engine;
          // 500 ms and 40 ms a character: about 1.1 s for this line
          e.setConfig({ autoSpeed: 500, autoWaitsVoice: w });
          const t0 = performance.now();
          e.setAuto(true);
          // the line is the last before a choice: moving on is reaching it
          const tick = () => (e.status.waiting === 'stop' || e.stage.window.text !== line ? done(performance.now() - t0) : requestAnimationFrame(tick));
          tick();
        }),
      [waits, LINE] as const,
    );
  };
  const waiting = await autoTime(true);
  const over = await autoTime(false);
  assert(waiting > 3000, `waiting for the 4.1 s voice: the next line after ${waiting.toFixed(0)} ms`);
  assert(over < 2000, `not waiting: the next line after ${over.toFixed(0)} ms`);
});

test('the content note shows over the first title of a fresh install, once; 辅助设置 shows it again', async ({ soundPage: p, url, errors }) => {
  const boot = async () => {
    await p.goto(`${url}?probe&note`);
    await p.waitForFunction(() => !!window.__stage);
  };
  await boot();
  await screenIs(p, 'note');
  const note = await p.locator('section[data-screen="note"]').innerText();
  for (const theme of ['绑架', '跟踪', '暴力', '死亡', '辅助设置']) assert(note.includes(theme), `the note names ${theme}: ${note}`);
  const focused = await p.evaluate(() => document.activeElement?.textContent);
  assert(focused === '继续', `its button has the focus: ${focused}`);
  await p.keyboard.press('Enter');
  await screenIs(p, null);
  await until(p, (s) => s.choices.includes('新游戏'), 'the title under it');
  await quietly(p, () => window.__stage.storage.flush());

  await boot();
  await until(p, (s) => s.choices.includes('新游戏'), 'the title after a restart');
  await p.waitForTimeout(800);
  assert((await quietly(p, () => window.__stage.host.screen)) === null, 'no note the second time');

  await quietly(p, () => window.__stage.host.openScreen('menu'));
  await p.click('[data-screen="menu"] [data-action="comfort"]');
  await screenIs(p, 'comfort');
  await p.click('[data-screen="comfort"] [data-action="note"]');
  await screenIs(p, 'note');
  assert(errors.length === 0, errors.join('\n'));
});

test('the settings screen by keyboard: its buttons have Chinese names, Tab reaches them, Space presses one, Escape presses Back; the live region reads the screen', async ({
  soundPage: p,
  url,
}) => {
  await open(p, url);
  await until(p, (s) => s.choices.includes('设置'), 'the title');
  await p.getByRole('button', { name: '设置', exact: true }).click();
  await until(p, (s) => s.waiting === 'stop' && s.scenario === 'config', 'the settings screen');
  // the reader's copy is written once the frame that shows the screen is out
  const read = await p
    .waitForFunction(() => document.querySelector('[data-live]')?.textContent?.startsWith('请选择：返回、音乐音量、音效音量'), null, { timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  const live = await p.locator('[data-live]').textContent();
  assert(read, `the live region reads the settings' rows: ${live}`);
  const back = p.getByRole('button', { name: '返回', exact: true });
  await back.focus();
  await p.keyboard.press('Tab');
  const name = await p.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert(name === '音乐音量 10', `Tab goes on to the first volume button: ${name}`);
  await p.keyboard.press('Space');
  await p.waitForFunction(() => window.__stage.engine.config.bgmVolume === 10);
  await p.keyboard.press('Escape');
  await until(p, (s) => s.choices.includes('新游戏') && s.scenario === 'title_screen', 'the title again after Escape');
});
