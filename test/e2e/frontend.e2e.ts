/**
 * The real game's front end in Chromium: the title after start-up, the
 * settings over the title, the ending gallery and its picture viewer, and
 * the way back to the title from the game-over screen.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AudioCommand } from '../../src/core/ports.js';
import type { FixedButtonState, StageState } from '../../src/core/stage/model.js';
import { assert, near, open, quietly, test, until, type Snapshot } from './fixtures.js';
import type { PlayingRecord } from './page-handles.js';

const SHOTS = join(import.meta.dirname, '..', '..', 'test-results', 'frontend');
mkdirSync(SHOTS, { recursive: true });

const ENTRIES = ['新游戏', '从存档继续', '画集', '设置'];

const atTitle = (s: Snapshot) => s.scenario === 'title_screen' && s.waiting === 'stop' && s.choices.join('|') === ENTRIES.join('|') && !s.cover;

/** Opens the real game and gives it the first touch where it asks for one; waits for the title. */
async function toTitle(p: Page, url?: string): Promise<Snapshot> {
  if (url) await open(p, url);
  const first = await until(p, (s) => s.cover || atTitle(s), 'the sound cover or the title', 20000);
  if (first.cover) await p.mouse.click(640, 360);
  return until(p, atTitle, 'the title entries', 20000);
}

/**
 * The parts of two stage models that differ, by top-level key. The id
 * counter is left out: it only ever grows, so an overlay that hands the
 * stage back keeps counting rather than reuse ids the page has drawn.
 */
function differences(a: StageState, b: StageState): string {
  const out: string[] = [];
  for (const k of Object.keys(a) as (keyof StageState)[]) {
    if (k === 'nextId') continue;
    const x = JSON.stringify(a[k]);
    const y = JSON.stringify(b[k]);
    if (x !== y) out.push(`${k}: ${x} → ${y}`);
  }
  return out.join('; ');
}

async function stageModel(p: Page): Promise<StageState> {
  return p.evaluate(() => JSON.parse(JSON.stringify(window.__stage.engine.stage)) as StageState);
}

/** An element's box in stage pixels, read from the page through the stage's scale. */
async function stageBox(p: Page, selector: string): Promise<{ x: number; y: number; w: number; h: number }> {
  const stage = await p.locator('[data-stage]').boundingBox();
  const box = await p.locator(selector).boundingBox();
  assert(stage && box, `${selector} is laid out`);
  const k = 1280 / stage.width;
  return { x: (box.x - stage.x) * k, y: (box.y - stage.y) * k, w: box.width * k, h: box.height * k };
}

async function shot(p: Page, name: string, settle = 600): Promise<void> {
  await p.waitForTimeout(settle); // the fades of the last step
  await p.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Starts recording what the engine sends to the audio adapter, and holds on to the music's record. */
async function watchMusic(p: Page): Promise<void> {
  await p.evaluate(() => {
    const rec = (window.__stage.audio as unknown as { playing: Map<string, PlayingRecord> }).playing.get('bgm');
    window.__bgm = rec;
    window.__bgmSrc = rec?.src ?? null;
    const sent: AudioCommand[] = [];
    const a = window.__stage.audio;
    const apply = a.apply.bind(a);
    a.apply = (cmd: AudioCommand) => {
      sent.push(cmd);
      return apply(cmd);
    };
    window.__sent = sent;
  });
}

/** The title music is the very record and source node it was when watching began, and nothing started or stopped it. */
async function musicUntouched(p: Page, what: string): Promise<void> {
  const r = await p.evaluate(() => {
    const rec = (window.__stage.audio as unknown as { playing: Map<string, PlayingRecord> }).playing.get('bgm');
    return {
      same: !!rec && rec === window.__bgm && rec.src === window.__bgmSrc && rec.src !== null,
      file: rec?.cmd.file ?? null,
      bgmCommands: (window.__sent ?? []).filter((c) => c.channel === 'bgm' && c.action !== 'volume'),
    };
  });
  assert(r.file === 'bgm/Betrayed.ogg', `${what}: the title music is still the channel's music, got ${r.file}`);
  assert(r.same, `${what}: the title music was not restarted (same source node)`);
  assert(r.bgmCommands.length === 0, `${what}: no music started or stopped: ${JSON.stringify(r.bgmCommands)}`);
}

/** Waits until the title music has a started source node on a running context whose clock moves on. */
async function waitTitleMusic(p: Page): Promise<void> {
  const end = Date.now() + 15000;
  let last: unknown;
  while (Date.now() < end) {
    const l = await p.evaluate(() => {
      const rec = (window.__stage.audio as unknown as { playing: Map<string, PlayingRecord> }).playing.get('bgm');
      return { intent: window.__stage.audio.intent(), ctx: window.__stage.audio.ctx?.state, started: !!rec?.src, loop: rec?.src?.loop ?? null };
    });
    last = l;
    if (l.intent.bgm === 'bgm/Betrayed.ogg' && l.ctx === 'running' && l.started && l.loop === true) {
      const t0 = await p.evaluate(() => window.__stage.audio.ctx!.currentTime);
      await p.waitForTimeout(200);
      const t1 = await p.evaluate(() => window.__stage.audio.ctx!.currentTime);
      assert(t1 > t0, `the sound clock runs: ${t0} → ${t1}`);
      return;
    }
    await p.waitForTimeout(50);
  }
  throw new Error(`the title music never started: ${JSON.stringify(last)}`);
}

// ---------------------------------------------------------------- the title

test.describe(() => {
  test.use({ viewport: { width: 1000, height: 700 } });

  test('after start-up, on a scaled screen: the four entries at their stage places, and the title music playing after the first touch', async ({
    page: p,
    url,
    errors,
  }) => {
    // 1000×700: scale 0.78125, the stage 546.875 px high with bars above and below.
    await open(p, url);
    const covered = await until(p, (s) => s.cover, 'the sound cover on a fresh start', 20000);
    const before = await quietly(p, () => window.__stage.audio.intent());
    assert(covered.audio !== 'running' && before.bgm === undefined, `no music before the touch: ${covered.audio} ${JSON.stringify(before)}`);
    await p.mouse.click(500, 350);
    await until(p, atTitle, 'the title entries', 20000);
    await waitTitleMusic(p);

    const stage = await p.locator('[data-stage]').boundingBox();
    near(stage!.width / 1280, 0.78125, 0.001, 'the stage scale');
    const places = [60, 360, 660, 960];
    for (const [i, name] of ENTRIES.entries()) {
      const sel = `[data-choice]:has-text("${name}")`;
      assert((await p.locator(sel).count()) === 1, `one entry "${name}"`);
      assert(await p.locator(sel).isVisible(), `"${name}" is visible`);
      const b = await stageBox(p, sel);
      near(b.x, places[i]!, 1, `"${name}" left`);
      near(b.y, 600, 1, `"${name}" top`);
      near(b.w, 240, 1, `"${name}" width`);
      assert(b.h > 20 && b.y + b.h <= 720, `"${name}" has a height and stays on the stage: ${b.h}`);
      const text = await p.locator(sel).evaluate((e) => ({ px: getComputedStyle(e).fontSize, style: e.className }));
      assert(text.px === '26px' && text.style.includes('btn_15_black'), `"${name}" in btn_15_black at 26 px: ${JSON.stringify(text)}`);
    }
    const m = await stageModel(p);
    assert(m.pictures.length === 1 && m.pictures[0]!.file === 'fgimage/default/TITLE01.webp', `the title picture alone: ${JSON.stringify(m.pictures)}`);
    assert(!m.menuButton && !m.window.visible && m.slotOrder.length === 0 && !m.mask.on, 'no menu button, window, sprite or cover on the title');
    assert(!(await p.locator('[data-layer="menu"]').isVisible()), 'the menu button is not shown');
    await shot(p, 'title');
    assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
  });
});

// ---------------------------------------------------------------- settings

interface Marks {
  marked: Record<string, string[]>;
  unread: { off: string; on: string };
  dom: Record<string, string>;
}

/** Which button of each row shows the mark, from the stage model and from the pictures the page shows. */
async function marks(p: Page): Promise<Marks> {
  return p.evaluate(() => {
    const s = window.__stage.engine.stage;
    const marked: Record<string, string[]> = {};
    for (const g of ['bgmvol', 'sevol', 'vovol', 'ch', 'auto']) {
      marked[g] = s.buttons.filter((b: FixedButtonState) => b.group === g && b.file.endsWith('config/c_set.png')).map((b: FixedButtonState) => b.name);
    }
    const unread = { off: '', on: '' };
    for (const b of s.buttons as FixedButtonState[]) {
      if (b.name === 'unread_off' || b.name === 'unread_on') unread[b.name === 'unread_off' ? 'off' : 'on'] = b.file.split('/').pop() ?? '';
    }
    const dom: Record<string, string> = {};
    for (const img of document.querySelectorAll<HTMLImageElement>('[data-button] img')) {
      const name = img.closest<HTMLElement>('[data-button]')!.dataset.button!;
      if (/\/(c_set|c_uts_(on|off))\.png(\?|$)/.test(img.src)) dom[name] = new URL(img.src).pathname.split('/').pop()!;
    }
    return { marked, unread, dom };
  });
}

/** All 56 buttons of the screen are on the page. */
async function settingsDrawn(p: Page): Promise<void> {
  await p.waitForFunction(() => {
    const n = window.__stage.engine.stage.buttons.length;
    return n === 56 && document.querySelectorAll('[data-button]').length === n;
  });
}

const inSettings = (s: Snapshot) => s.scenario === 'config' && s.waiting === 'stop';

/** Presses a settings button and waits for its handler to return to the stopped screen with the mark moved. */
async function press(p: Page, name: string): Promise<void> {
  await p.click(`[data-button="${name}"]`);
  const end = Date.now() + 5000;
  while (Date.now() < end) {
    const done = await p.evaluate((n) => {
      const e = window.__stage.engine;
      const b = e.stage.buttons.find((x: FixedButtonState) => x.name === n);
      return e.status.position.scenario === 'config' && e.status.waiting === 'stop' && e.stack.length === 0 && !!b && !b.file.endsWith('c_btn.png');
    }, name);
    if (done) return;
    await p.waitForTimeout(30);
  }
  throw new Error(`pressing ${name} did not mark it`);
}

test.describe(() => {
  test.use({ viewport: { width: 960, height: 540 } });

  test('settings over the title: every row marked at the first opening, Back returns to the entries with the music not restarted, a choice survives a reload', async ({
    page: p,
    url,
    errors,
  }) => {
    await toTitle(p, url);
    await waitTitleMusic(p);
    const titleBefore = await stageModel(p);
    await watchMusic(p);

    await p.click('[data-choice]:has-text("设置")');
    await until(p, inSettings, 'the settings screen');
    await settingsDrawn(p);
    const first = await marks(p);
    const want = { bgmvol: ['bgmvol_100'], sevol: ['sevol_70'], vovol: ['vovol_100'], ch: ['ch_30'], auto: ['auto_2000'] };
    assert(JSON.stringify(first.marked) === JSON.stringify(want), `a first opening marks every row: ${JSON.stringify(first.marked)}`);
    assert(first.unread.off === 'c_uts_off.png' && first.unread.on === 'c_btn.png', `unread skip off is marked: ${JSON.stringify(first.unread)}`);
    const domWant = {
      bgmvol_100: 'c_set.png',
      sevol_70: 'c_set.png',
      vovol_100: 'c_set.png',
      ch_30: 'c_set.png',
      auto_2000: 'c_set.png',
      unread_off: 'c_uts_off.png',
    };
    assert(
      JSON.stringify(Object.entries(first.dom).sort()) === JSON.stringify(Object.entries(domWant).sort()),
      `the page shows exactly these marks: ${JSON.stringify(first.dom)}`,
    );
    // The screen covers the title: none of its entries or its picture is left to press or see.
    const over = await stageModel(p);
    assert(
      over.choices.length === 0 && over.pictures.length === 0 && over.backdrop === 'image/config/bg_config.png',
      `the settings stand alone: ${JSON.stringify({ choices: over.choices, pictures: over.pictures, backdrop: over.backdrop })}`,
    );
    await shot(p, 'settings');
    await musicUntouched(p, 'with the settings open');

    await p.click('[data-button="back"]');
    const back = await until(p, atTitle, 'the title entries after Back');
    assert(back.choices.length === 4, 'four entries, not a second set');
    const titleAfter = await stageModel(p);
    // The entries are offered anew by *title (new ids), the rest is the title as it stood.
    const noIds = (m: StageState): StageState => ({ ...m, choices: m.choices.map((c) => ({ ...c, id: 0 })) });
    const diff = differences(noIds(titleBefore), noIds(titleAfter));
    assert(diff === '', `the title is as it was before the settings: ${diff}`);
    await musicUntouched(p, 'after Back');

    // Change some rows; one of each kind of store: the engine's (music, text speed, unread) and the screen's own (effect volume).
    await p.click('[data-choice]:has-text("设置")');
    await until(p, inSettings, 'the settings screen again');
    await press(p, 'bgmvol_60');
    await press(p, 'sevol_40');
    await press(p, 'ch_50');
    await press(p, 'unread_on');
    const changed = await marks(p);
    const want2 = { bgmvol: ['bgmvol_60'], sevol: ['sevol_40'], vovol: ['vovol_100'], ch: ['ch_50'], auto: ['auto_2000'] };
    assert(JSON.stringify(changed.marked) === JSON.stringify(want2), `the marks moved: ${JSON.stringify(changed.marked)}`);
    assert(changed.unread.on === 'c_uts_on.png' && changed.unread.off === 'c_btn.png', `unread on is marked: ${JSON.stringify(changed.unread)}`);
    await p.click('[data-button="back"]');
    await until(p, atTitle, 'the title after the changes');
    await p.evaluate(() => window.__stage.storage.flush());

    await p.reload();
    await toTitle(p);
    await p.click('[data-choice]:has-text("设置")');
    await until(p, inSettings, 'the settings screen after the reload');
    await settingsDrawn(p);
    const kept = await marks(p);
    assert(JSON.stringify(kept.marked) === JSON.stringify(want2), `the choices survived the reload: ${JSON.stringify(kept.marked)}`);
    assert(kept.unread.on === 'c_uts_on.png' && kept.unread.off === 'c_btn.png', `unread on survived the reload: ${JSON.stringify(kept.unread)}`);
    const cfg = await p.evaluate(() => window.__stage.engine.config);
    assert(cfg.bgmVolume === 60 && cfg.chSpeed === 50 && cfg.unreadSkip === true, `the engine took them in at start-up: ${JSON.stringify(cfg)}`);
    assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
  });
});

// ---------------------------------------------------------------- gallery

const GRID = [
  { id: 'BAD1', x: 200, y: 150 },
  { id: 'BAD2', x: 700, y: 150 },
  { id: 'BAD3', x: 200, y: 450 },
  { id: 'GOOD', x: 700, y: 450 },
];

const inGallery = (s: Snapshot) => s.scenario === 'title_gallery' && s.waiting === 'stop' && !s.cover;

/** What each place of the grid shows: a thumbnail button or the placeholder picture, from the model and from the page. */
async function grid(p: Page): Promise<{ model: Record<string, string>; page: Record<string, string> }> {
  return p.evaluate((places) => {
    const s = window.__stage.engine.stage;
    const model: Record<string, string> = {};
    const page: Record<string, string> = {};
    const stage = document.querySelector('[data-stage]')!.getBoundingClientRect();
    const k = 1280 / stage.width;
    for (const g of places) {
      const found: string[] = [];
      for (const b of s.buttons as FixedButtonState[]) {
        if (b.gallery && b.rect.x === g.x && b.rect.y === g.y && b.rect.w === 380 && b.rect.h === 214) found.push(`button ${b.name} ${b.file}`);
      }
      for (const q of s.pictures) if (q.rect.x === g.x && q.rect.y === g.y && q.rect.w === 380 && q.rect.h === 214) found.push(`picture ${q.file}`);
      model[g.id] = found.join(', ');
      const shown: string[] = [];
      for (const e of document.querySelectorAll<HTMLElement>('[data-button], .picture')) {
        const b = e.getBoundingClientRect();
        const here =
          Math.abs((b.x - stage.x) * k - g.x) < 1 &&
          Math.abs((b.y - stage.y) * k - g.y) < 1 &&
          Math.abs(b.width * k - 380) < 1 &&
          Math.abs(b.height * k - 214) < 1;
        if (!here || getComputedStyle(e).display === 'none') continue;
        shown.push(e instanceof HTMLImageElement ? `picture ${new URL(e.src).pathname.split('/').pop()}` : `button ${e.dataset.button}`);
      }
      page[g.id] = shown.join(', ');
    }
    return { model, page };
  }, GRID);
}

async function toGallery(p: Page): Promise<void> {
  await p.click('[data-choice]:has-text("画集")');
  await until(p, inGallery, 'the gallery');
  await p.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.layer-pictures img, [data-button] img')].every((i) => i.complete && i.naturalWidth > 0),
  );
}

test('the gallery with an empty record: four placeholders, nothing to press but the back button', async ({ page: p, url, errors }) => {
  await toTitle(p, url);
  await toGallery(p);
  const g = await grid(p);
  for (const { id } of GRID) {
    assert(g.model[id] === 'picture image/noimage.png', `${id} is the placeholder in the model: ${g.model[id]}`);
    assert(g.page[id] === 'picture noimage.png', `${id} is the placeholder on the page: ${g.page[id]}`);
  }
  const offers = await p.evaluate(() => window.__stage.engine.offers());
  assert(
    offers.buttons.length === 1 && offers.buttons[0]!.graphic === 'c_btn_back.png' && offers.choices.length === 0,
    `only the back button: ${JSON.stringify(offers)}`,
  );
  await shot(p, 'gallery-locked', 300);
  // A press on a placeholder opens nothing.
  await p.mouse.click(390, 257);
  await p.waitForTimeout(300);
  const still = await until(p, () => true, 'the probe');
  assert(inGallery(still) && (await p.evaluate(() => window.__stage.engine.overlay === null)), 'a placeholder takes no press');
  assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
});

test('the gallery after the first bad ending: the upper two are buttons; the viewer opens once on a double press and gives the same gallery back', async ({
  page: p,
  url,
  errors,
}) => {
  await toTitle(p, url);
  // The record as the first bad ending leaves it, written to the app's storage; the next start reads it.
  await p.evaluate(async () => {
    const s = window.__stage;
    s.storage.write('system', JSON.stringify({ ...s.engine.vars.sys, cg_id: { BAD1: 'on', BAD2: 'on' } }));
    await s.storage.flush();
  });
  await p.reload();
  await toTitle(p);
  await waitTitleMusic(p);
  await watchMusic(p);
  await toGallery(p);
  const g = await grid(p);
  const want: Record<string, [string, string]> = {
    BAD1: ['button gallery_BAD1 image/CG1.jpg', 'button gallery_BAD1'],
    BAD2: ['button gallery_BAD2 image/CG4.jpg', 'button gallery_BAD2'],
    BAD3: ['picture image/noimage.png', 'picture noimage.png'],
    GOOD: ['picture image/noimage.png', 'picture noimage.png'],
  };
  for (const [id, [model, page]] of Object.entries(want)) {
    assert(g.model[id] === model, `${id} in the model: ${g.model[id]}`);
    assert(g.page[id] === page, `${id} on the page: ${g.page[id]}`);
  }
  await shot(p, 'gallery-unlocked', 300);
  const before = await stageModel(p);

  // Two presses on the thumbnail in one go: both reach its handler, one viewer opens.
  await p.evaluate(() => {
    const b = document.querySelector<HTMLButtonElement>('[data-button="gallery_BAD1"]')!;
    b.click();
    b.click();
  });
  const viewer = await until(p, (s) => s.scenario === 'system/master_cg' && s.waiting === 'stop', 'the viewer');
  const v = await p.evaluate(() => {
    const e = window.__stage.engine;
    return {
      overlay: !!e.overlay,
      stack: e.stack.length,
      backdrop: e.stage.backdrop,
      buttons: e.stage.buttons.filter((b: FixedButtonState) => !b.role).length,
      pictures: e.stage.pictures.length,
    };
  });
  assert(viewer && v.overlay && v.stack === 0, `one viewer, run as the one overlay: ${JSON.stringify(v)}`);
  assert(v.backdrop === 'bgimage/CG1.png' && v.buttons === 0 && v.pictures === 0, `the viewer shows BAD1's picture alone: ${JSON.stringify(v)}`);
  await p.waitForFunction(() => {
    const i = document.querySelector<HTMLImageElement>('.layer-base img.backdrop');
    return !!i && i.complete && i.naturalWidth === 1280 && new URL(i.src).pathname.endsWith('CG1.png');
  });
  await shot(p, 'viewer-BAD1', 500);
  await p.mouse.click(640, 360);
  await until(p, inGallery, 'the gallery after the viewer');
  const after = await stageModel(p);
  const diff = differences(before, after);
  assert(diff === '', `the gallery is as it was: ${diff}`);
  const g2 = await grid(p);
  assert(JSON.stringify(g2) === JSON.stringify(g), `the page shows the same gallery: ${JSON.stringify(g2)}`);
  assert((await p.evaluate(() => window.__stage.engine.overlay)) === null, 'no overlay left running');

  // A real double click on the other thumbnail opens its viewer once. (Its
  // second click reaches the viewer, whose close area is armed at once.)
  const n0 = await p.evaluate(() => window.__stage.events.length);
  await p.dblclick('[data-button="gallery_BAD2"]');
  await p.waitForTimeout(400);
  const evs = await p.evaluate((n) => window.__stage.events.slice(n), n0);
  const opened = evs.filter((e) => e.ev === 'pick' && e.kind === 'button');
  const entered = evs.filter((e) => e.ev === 'scenario' && e.name === 'system/master_cg' && e.label === 'BAD2');
  assert(
    opened.length === 1 && entered.length === 1,
    `a double click opens one viewer: ${JSON.stringify(evs.filter((e) => e.ev === 'pick' || e.ev === 'scenario'))}`,
  );
  if (await p.evaluate(() => window.__stage.engine.overlay !== null)) {
    await shot(p, 'viewer-BAD2', 500);
    await p.mouse.click(640, 360);
  }
  await until(p, inGallery, 'the gallery after the second viewer');
  const diff2 = differences(before, await stageModel(p));
  assert(diff2 === '', `the gallery is as it was after the second viewer: ${diff2}`);

  // Back to the title: the entries again, the music never restarted.
  await p.click('[data-image-button]');
  await until(p, atTitle, 'the title from the gallery');
  await musicUntouched(p, 'gallery and back');
  assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
});

// ---------------------------------------------------------------- the way back from the game-over screen

test('after the game-over screen, "返回标题" leaves no caption, sprite, window or menu button on the title', async ({ page: p, url, errors }) => {
  await toTitle(p, url);
  await waitTitleMusic(p);
  const startup = await stageModel(p);
  // Getting there: a save slot that resumes at the game-over screen's first
  // step, written through the app's storage and loaded the player's way,
  // from the title's load screen. Playing to a trap takes minutes of clicks
  // through text that other tests own, and the engine has no public way to
  // jump to a label; a slot needs only the save format and the label, and
  // the game-over screen and the title then run exactly as in play.
  // The slot's stage holds more than the four traps leave (they hide the
  // window and the sprites and stop the music before they jump): a caption,
  // sprites, a frame picture, the window with text and its buttons, the menu
  // button, a colour blend, the jitter, other music and the black cover, so
  // what is cleared here is cleared by the game-over screen and the title.
  await p.evaluate(() => {
    const e = window.__stage.engine;
    const sc = e.game.scenarios.get('01_4_room3')!;
    const at = sc.labels['gameover']!;
    const st = JSON.parse(JSON.stringify(e.stage)) as StageState;
    st.choices = [];
    st.pictures = [{ id: st.nextId++, file: 'fgimage/default/BG01_4roomB.png', rect: { x: 0, y: 0, w: 1280, h: 720 } }];
    st.captions = [{ id: st.nextId++, text: '—— 被发现了 ——', x: 0, y: 320, w: 1280, size: 40, color: '0xffffff' }];
    st.layers.caption = true;
    for (const [name, image, x] of [
      ['背景', 'fgimage/chara/1/BG013.jpg', 420],
      ['ヨル', 'fgimage/chara/4/yoru_Ufufu.png', 235],
    ] as const) {
      st.slots[name] = { ...st.slots[name]!, visible: true, image, rect: { x, y: 0, w: 600, h: 720 } };
      st.slotOrder.push(name);
    }
    st.window.visible = true;
    st.window.text = '那么，游戏结束～';
    st.plate = st.plate ? { ...st.plate, text: '夜' } : null;
    st.menuButton = true;
    st.tint = { on: true, color: '0xbcc4e0' };
    st.jitter = 'main';
    st.mask.on = true;
    st.audio.bgm = { file: 'bgm/Miteru.ogg', volume: 100, loop: true };
    const slot = {
      format: 'midnight-call-save',
      version: 1,
      savedAt: new Date().toISOString(),
      summary: { scenario: '01_4_room3', text: '那么，游戏结束～', speaker: '夜' },
      stage: st,
      story: { ...e.vars.story },
      resume: { k: 'run', at: { scenario: '01_4_room3', label: 'gameover', offset: 0, hash: sc.steps[at]!.hash } },
      stack: [],
    };
    window.__stage.storage.write('slot:1', JSON.stringify(slot));
  });
  await p.click('[data-choice]:has-text("从存档继续")');
  await p.click('[data-screen="load"] .scr-slot[data-slot-key="slot:1"]');
  const loaded = await until(p, (s) => s.scenario === '01_4_room3', 'the loaded slot running');
  assert(loaded.captions.length === 1, `the slot's leftovers are on the stage: ${JSON.stringify(loaded.captions)}`);
  const over = await until(p, (s) => s.waiting === 'stop' && s.choices.join('|') === '回到读档|返回标题', 'the game-over choices', 20000);
  assert(over.scenario === '01_4_room3', 'the game-over screen offers its two choices');
  await shot(p, 'gameover', 300);

  await p.click('[data-choice]:has-text("返回标题")');
  await until(p, atTitle, 'the title after the game-over screen', 20000);
  await waitTitleMusic(p);
  const m = await stageModel(p);
  // The same title as after start-up, but for the picture left on the base
  // layer under the full-stage title picture, the hidden sprite slots, which
  // keep the last picture and place they had, and the jitter of the (empty)
  // sprite layer, which once started runs until the app closes.
  const noIds = (x: StageState) =>
    ({
      ...x,
      choices: x.choices.map((c) => ({ ...c, id: 0 })),
      pictures: x.pictures.map((c) => ({ ...c, id: 0 })),
      jitter: null,
      backdrop: null,
      slots: Object.fromEntries(Object.entries(x.slots).map(([k, v]) => [k, v.visible])),
    }) as unknown as StageState;
  const diff = differences(noIds(startup), noIds(m));
  assert(diff === '', `the title after the game-over screen is the title of the start-up: ${diff}`);
  assert(m.captions.length === 0 && m.slotOrder.length === 0 && !m.window.visible && !m.menuButton, 'no caption, sprite, window or menu button in the model');
  const page = await p.evaluate(() => ({
    captions: [...document.querySelectorAll('.caption')].map((c) => c.textContent),
    slots: document.querySelectorAll('[data-slot]').length,
    menu: getComputedStyle(document.querySelector('[data-layer="menu"]')!).display,
    shownButtons: [...document.querySelectorAll<HTMLElement>('[data-button]')].filter((b) => b.offsetParent !== null).map((b) => b.dataset.button),
    pictures: [...document.querySelectorAll<HTMLImageElement>('.layer-pictures img')].map((i) => new URL(i.src).pathname.split('/').pop()),
    windowText: window.__stage.view.visibleText(0),
  }));
  assert(page.captions.length === 0, `no caption on the page: ${JSON.stringify(page.captions)}`);
  assert(page.slots === 0, `no sprite on the page: ${page.slots}`);
  assert(page.menu === 'none', `no menu button on the page: ${page.menu}`);
  assert(page.shownButtons.length === 0, `no window or other button on the page: ${JSON.stringify(page.shownButtons)}`);
  assert(page.pictures.join() === 'TITLE01.webp', `only the title picture: ${JSON.stringify(page.pictures)}`);
  assert(page.windowText === '', `no text left in the window: ${page.windowText}`);
  for (const name of ENTRIES) assert(await p.locator(`[data-choice]:has-text("${name}")`).isVisible(), `"${name}" is visible`);
  await shot(p, 'title-after-gameover');
  assert(errors.length === 0, `no errors on the page: ${errors.join('; ')}`);
});
