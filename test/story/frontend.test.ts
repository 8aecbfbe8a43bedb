/**
 * The front end played headless: start-up, the title and its new game, the
 * gallery with its viewer, the settings screen, and the way back to the
 * title from the endings and the game-over screen.
 *
 * The real data folder is played as it is. Where a test needs to get into
 * the story quickly, the opening `scene1` is replaced by a short stand-in
 * that stops once (so the state right after a new game can be read), then
 * marks every story variable and jumps where the test wants to go; the
 * scenarios under test are always the real ones.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../src/core/ports.js';
import { Driver, type WaitState } from '../../src/core/testing/driver.js';
import { boot as bootGame, GAMEOVER_OFFER, realGame, TITLE_ENTRIES } from './support.js';

/** Story variables in their order of declaration, with their values at app start. */
const DECLARED: [string, number | string][] = [
  ...[
    'select',
    'Fivephoto',
    'Four1room',
    'Four2room',
    'Four3room',
    'F1roomA',
    'F1roomB',
    'F2roomA',
    'F2roomB',
    'F2roomC',
    'F4_alarm',
    'F4_rouka_serif',
    'F4_kinkomiss',
    'F4_mirror_mita',
    'F4_event',
    'F4_no_alarm',
    'F4_siraberu',
    'mado',
    'step',
    'F3_black',
    'F3_hasami',
    'F3_hikinige',
    'F3_1502',
    'F3_tana',
    'F3_3682',
    'F2_key',
    'F2_BAD1',
    'F2_BAD2',
    'F2_BAD3',
    'F2_GOOD',
    'F4_kinko',
  ].map((n): [string, number] => [n, 0]),
  ['F4_1room', ''],
  ['F4_key_open', ''],
  ...['F4_room2最初', 'F4_room3最初', 'F3_roomin', 'ED_basho', 'F3roomB'].map((n): [string, number] => [n, 0]),
];
/** What a new game leaves alone: set before use, or never used. */
const KEPT_BY_NEW_GAME = ['select', 'step', 'F4_kinko', 'F4_key_open'];

const MARK = 'image/config/c_set.png';
const BLANK = 'image/config/c_btn.png';

/** A stand-in opening: one stop, then every story variable to 1, then on to `target`. */
function openingLeadingTo(target: string): string {
  return ['choice "开始" -> *go y=350 style=btn_06_red', 'stop', '*go', ...DECLARED.map(([n]) => `set_var ${n} = 1`), `jump ${target}`, ''].join('\n');
}

/** A fresh app start, with the opening replaced by a stand-in leading to `opening` if given, stopped at the title. */
function boot(opts: { storage?: MemoryStorage; opening?: string } = {}): Driver {
  return bootGame({ storage: opts.storage, game: opts.opening ? realGame({ scene1: openingLeadingTo(opts.opening) }) : undefined });
}

function storyVars(d: Driver): [string, unknown][] {
  return Object.entries(d.engine.vars.story);
}

function bgmPlays(d: Driver): number {
  return d.events.filter((e) => e.ev === 'bgm' && (e as { action: string }).action === 'play').length;
}

/** Plays an ending's replies until the title offers its entries; in the first bad ending, declines the return. */
function playToTitle(d: Driver): void {
  for (let n = 0; n < 50; n++) {
    const offered = d.offered();
    if (offered.join() === TITLE_ENTRIES.join()) return;
    const st: WaitState = offered.includes('回到主界面') ? d.pick('回到主界面') : d.pick(1);
    expect(st).toBe('offer');
  }
  throw new Error(`the title was not reached; offered: ${d.offered().join(' / ')}`);
}

/** What a visitor of the title must not find left over from the story. */
function expectBareTitle(d: Driver): void {
  const s = d.engine.stage;
  expect(s.captions).toEqual([]);
  expect(
    Object.values(s.slots)
      .filter((x) => x.visible)
      .map((x) => x.name),
  ).toEqual([]);
  expect(s.window.visible).toBe(false);
  expect(s.buttons.filter((b) => !b.hidden)).toEqual([]);
  expect(s.menuButton).toBe(false);
  expect(s.mask.on).toBe(false);
  expect(s.pictures.map((p) => p.file)).toEqual(['fgimage/default/TITLE01.webp']);
  expect(s.audio.bgm?.file).toMatch(/Betrayed\.ogg$/);
}

function marked(d: Driver, group: string): string[] {
  return d.engine.stage.buttons.filter((b) => b.group === group && b.file === MARK).map((b) => b.name);
}

describe('start-up', () => {
  it('reaches a bare title with the roster, the story variables and the window defined', () => {
    const d = boot();
    expectBareTitle(d);
    const s = d.engine.stage;
    expect(Object.keys(s.slots)).toEqual(['背景', 'レイ', 'ユウヒ', 'ヨル', '背景細', '手元', 'ワイプ']);
    expect(storyVars(d)).toEqual(DECLARED);
    expect(s.layers.caption).toBe(true);
    expect(s.window.rect).toEqual({ x: 245, y: 470, w: 791, h: 221 });
    expect(s.window.margins).toEqual({ top: 60, left: 10, right: 35, bottom: 10 });
    expect(s.plate).toMatchObject({ name: 'chara_name_area', x: 306, y: 490, size: 26, bold: true });
    // The window's buttons exist, hidden until the window shows.
    expect(s.buttons.map((b) => [b.role, b.hidden])).toEqual([
      ['skip', true],
      ['auto', true],
      ['backlog', true],
      ['window', true],
    ]);
    expect(s.window2).toMatchObject({ rect: { x: 245, y: 470, w: 791, h: 221 }, fill: '0x000000', fillOpacity: 180, visible: false });
    expect(d.engine.vars.sys).toMatchObject({
      cg_view: {},
      replay_view: {},
      cg_id: {},
      replay_id: {},
      cg_noimage: 'noimage.png',
      replay_noimage: 'noimage.png',
    });
    expect(d.engine.stack).toEqual([]);
  });
});

/** From the title: a new game into the stand-in opening, stopped at its one choice. */
function newGame(d: Driver): void {
  expect(d.pick('新游戏')).toBe('offer');
  expect(d.offered()).toEqual(['开始']);
}

/** Opens the settings from the title, presses the named buttons, and goes back. */
function chooseSettings(d: Driver, names: string[]): void {
  expect(d.pick('设置')).toBe('offer');
  for (const n of names) expect(d.button(n)).toBe('offer');
  expect(d.button('back')).toBe('offer');
  expect(d.offered()).toEqual(TITLE_ENTRIES);
}

describe('new game and restarts', () => {
  it('a new game after an ending resets the 34 flags and keeps the gallery and the settings', () => {
    const d = boot({ opening: '05_BAD1' });
    chooseSettings(d, ['sevol_40', 'vovol_0', 'ch_50', 'unread_on']);
    newGame(d);
    d.pick('开始');
    playToTitle(d);
    expectBareTitle(d);

    newGame(d);
    for (const [name, value] of storyVars(d)) expect([name, value]).toEqual([name, KEPT_BY_NEW_GAME.includes(name) ? 1 : 0]);
    expect(storyVars(d)).toHaveLength(38);
    expect(d.engine.vars.sys).toMatchObject({ cg_id: { BAD1: 'on', BAD2: 'on' }, ED_Hai_yuenchi: 1, current_se_vol: 40, current_vo_vol: 0 });
    expect(d.engine.config).toMatchObject({ chSpeed: 50, unreadSkip: true });
  });

  it('a second start declares the story variables afresh and keeps the system variables', () => {
    const storage = new MemoryStorage();
    const d = boot({ storage, opening: '05_BAD1' });
    chooseSettings(d, ['bgmvol_60', 'sevol_20', 'vovol_80', 'ch_11', 'auto_800', 'unread_on']);
    newGame(d);
    d.pick('开始');
    playToTitle(d);

    expect(d.restart()).toBe('offer');
    expect(d.offered()).toEqual(TITLE_ENTRIES);
    expect(storyVars(d)).toEqual(DECLARED);
    expect(d.engine.vars.sys).toMatchObject({ cg_id: { BAD1: 'on', BAD2: 'on' }, ED_Hai_yuenchi: 1, current_se_vol: 20, current_vo_vol: 80 });

    // The settings screen marks what was chosen before the restart.
    expect(d.pick('设置')).toBe('offer');
    expect([marked(d, 'bgmvol'), marked(d, 'sevol'), marked(d, 'vovol'), marked(d, 'ch'), marked(d, 'auto')]).toEqual([
      ['bgmvol_60'],
      ['sevol_20'],
      ['vovol_80'],
      ['ch_11'],
      ['auto_800'],
    ]);
    const pair = d.engine.stage.buttons.filter((b) => b.name.startsWith('unread_')).map((b) => [b.name, b.file]);
    expect(pair).toEqual([
      ['unread_off', BLANK],
      ['unread_on', 'image/config/c_uts_on.png'],
    ]);
  });
});

describe('back to the title from every ending', () => {
  it.each([
    ['05_BAD1', ['BAD1', 'BAD2']],
    ['05_BAD2', ['BAD3']],
    ['05_BAD3', []],
    ['05_GOOD', ['GOOD']],
  ])('%s leaves a bare title, and the gallery opens %j', (ending, ids) => {
    const d = boot({ opening: ending });
    newGame(d);
    d.pick('开始');
    playToTitle(d);
    expectBareTitle(d);
    expect(d.pick('画集')).toBe('offer');
    expect(d.engine.stage.buttons.filter((b) => b.gallery).map((b) => b.name)).toEqual(ids.map((id) => `gallery_${id}`));
    expect(d.engine.stage.pictures).toHaveLength(4 - ids.length);
  });
});

describe('gallery', () => {
  const PLACES: Record<string, { x: number; y: number; w: number; h: number }> = {
    BAD1: { x: 200, y: 150, w: 380, h: 214 },
    BAD2: { x: 700, y: 150, w: 380, h: 214 },
    BAD3: { x: 200, y: 450, w: 380, h: 214 },
    GOOD: { x: 700, y: 450, w: 380, h: 214 },
  };
  const openGallery = (unlocked: string[]): Driver => {
    const record = Object.fromEntries(unlocked.map((id) => [id, 'on']));
    const d = boot({ storage: new MemoryStorage({ system: JSON.stringify({ cg_id: record }) }) });
    expect(d.pick('画集')).toBe('offer');
    return d;
  };

  it.each([
    ['an empty record', []],
    ['BAD1 alone', ['BAD1']],
    ['a full record', ['BAD1', 'BAD2', 'BAD3', 'GOOD']],
  ])('with %s, unlocked ids are buttons and the rest placeholders', (_, unlocked) => {
    const d = openGallery(unlocked);
    const s = d.engine.stage;
    expect(s.backdrop).toMatch(/bg_base_backlog\.png$/);
    expect(s.mask.on).toBe(false);
    expect(s.buttons.filter((b) => b.gallery).map((b) => [b.name, b.rect])).toEqual(unlocked.map((id) => [`gallery_${id}`, PLACES[id]]));
    const locked = Object.keys(PLACES).filter((id) => !unlocked.includes(id));
    expect(s.pictures.map((p) => [p.file, p.rect])).toEqual(locked.map((id) => ['image/noimage.png', PLACES[id]]));
    expect(d.engine.offers().buttons.map((b) => b.graphic)).toEqual([
      'c_btn_back.png',
      ...unlocked.map((id) => ({ BAD1: 'CG1.jpg', BAD2: 'CG4.jpg', BAD3: 'CG2.jpg', GOOD: 'CG3.jpg' })[id]),
    ]);
    // A placeholder takes no presses.
    for (const id of locked) expect(() => d.clickAt(PLACES[id]!.x + 10, PLACES[id]!.y + 10)).toThrow(/nothing answers/);
  });

  it.each([
    ['BAD1', ['CG1.png']],
    ['BAD2', ['CG4.png']],
    ['BAD3', ['CG2a.png', 'CG2b.png']],
    ['GOOD', ['CG3a.png', 'CG3b.png']],
  ])('the viewer pages through the pictures of %s and gives the gallery back as it was', (id, pictures) => {
    const d = openGallery(['BAD1', 'BAD2', 'BAD3', 'GOOD']);
    const gallery = structuredClone(d.engine.stage);
    expect(d.button(`gallery_${id}`)).toBe('offer');
    for (const pic of pictures) {
      const s = d.engine.stage;
      expect(s.backdrop).toBe(`bgimage/${pic}`);
      // Nothing of the gallery covers the picture or answers a press.
      expect([s.buttons.filter((b) => !b.hidden), s.pictures, s.imageButtons]).toEqual([[], [], []]);
      expect(s.hotspots.map((h) => h.rect)).toEqual([{ x: 0, y: 0, w: 1280, h: 720 }]);
      expect(d.clickAt(640, 360)).toBe('offer');
    }
    expect(d.engine.overlay).toBeNull();
    const back = d.engine.stage;
    expect({ ...back, nextId: 0 }).toEqual({ ...gallery, nextId: 0 });
    // Still stopped in the gallery: the same thumbnail opens the viewer again.
    expect(d.button(`gallery_${id}`)).toBe('offer');
    expect(d.engine.stage.backdrop).toBe(`bgimage/${pictures[0]}`);
  });

  it('back leads to the title entries without restarting the title music', () => {
    const d = openGallery(['BAD1']);
    const plays = bgmPlays(d);
    expect(d.button('c_btn_back.png')).toBe('offer');
    expect(d.offered()).toEqual(TITLE_ENTRIES);
    expectBareTitle(d);
    expect(bgmPlays(d)).toBe(plays);
  });
});

describe('settings', () => {
  it('marks the engine defaults and the first-run volumes on a first opening', () => {
    const d = boot();
    expect(d.pick('设置')).toBe('offer');
    expect([marked(d, 'bgmvol'), marked(d, 'sevol'), marked(d, 'vovol'), marked(d, 'ch'), marked(d, 'auto')]).toEqual([
      ['bgmvol_100'],
      ['sevol_70'],
      ['vovol_100'],
      ['ch_30'],
      ['auto_2000'],
    ]);
    expect(d.engine.stage.buttons.find((b) => b.name === 'unread_off')?.file).toBe('image/config/c_uts_off.png');
    expect(d.engine.stage.backdrop).toMatch(/config\/bg_config\.png$/);
    expect(d.engine.stage.menuButton).toBe(false);
  });

  it('a volume press marks only its value and sets its channel; mute clears the scale', () => {
    const d = boot();
    d.pick('设置');
    d.button('sevol_40');
    d.button('sevol_0');
    d.button('vovol_30');
    d.button('bgmvol_50');
    expect([marked(d, 'sevol'), marked(d, 'vovol'), marked(d, 'bgmvol')]).toEqual([['sevol_0'], ['vovol_30'], ['bgmvol_50']]);
    expect(d.engine.stage.audio.bufferVolumes).toEqual([0, 0, 30]);
    expect(d.engine.stage.audio.bgmVolume).toBe(50);
    expect(d.engine.vars.sys).toMatchObject({ current_se_vol: 0, current_vo_vol: 30 });
  });

  it('types the text-speed sample at the new speed, keeps it out of the backlog, and ignores Back meanwhile', () => {
    const d = boot();
    d.pick('设置');
    const id = (name: string) => d.engine.stage.buttons.find((b) => b.name === name)!.id;
    const backlog = d.engine.backlog.length;
    const t0 = d.now();
    expect(d.engine.pressButton(id('ch_50'))).toBe(true);
    const s = d.engine.stage;
    expect(s.window2).toMatchObject({ visible: true, text: 'このスピードで表示されます', rect: { x: 100, y: 550, w: 880, h: 110 }, fillOpacity: 0 });
    expect(s.currentLayer).toBe(1);
    expect(d.engine.pressButton(id('back'))).toBe(false);
    expect(d.engine.pressButton(id('ch_5'))).toBe(false);
    expect(d.run()).toBe('offer');
    // 13 characters at 50 ms, then the 120 ms pause.
    expect(d.now() - t0).toBe(13 * 50 + 120);
    const after = d.engine.stage;
    expect([after.window2.visible, after.window2.text, after.currentLayer, after.window.visible]).toEqual([false, '', 0, false]);
    expect(d.engine.backlog).toHaveLength(backlog);
    expect(marked(d, 'ch')).toEqual(['ch_50']);
    expect(d.engine.config.chSpeed).toBe(50);
    expect(d.button('back')).toBe('offer');
    expect(d.offered()).toEqual(TITLE_ENTRIES);
  });

  it('over the title, Back shows the entries again without restarting the music', () => {
    const d = boot();
    const plays = bgmPlays(d);
    const title = structuredClone(d.engine.stage);
    chooseSettings(d, ['auto_500', 'unread_on', 'unread_off']);
    expect(bgmPlays(d)).toBe(plays);
    const s = d.engine.stage;
    expect({ ...s, choices: [], window2: title.window2, nextId: 0 }).toEqual({ ...title, choices: [], nextId: 0 });
    expect(d.engine.config).toMatchObject({ autoSpeed: 500, unreadSkip: false });
  });

  it('opened from the system menu in play, Back returns to the same text with the stage as it was', () => {
    const d = new Driver({ game: realGame(), autoAdvance: false });
    d.start();
    // Into the real opening: answer the call, up to the first line of text.
    expect(d.pick('新游戏')).toBe('offer');
    expect(d.button('cutCG6_OK.png')).toBe('click');
    const before = structuredClone(d.engine.stage);
    const at = d.engine.status.position;
    expect(d.menuSettings()).toBe('offer');
    expect(d.engine.stage.window.visible).toBe(false);
    expect(d.engine.stage.buttons.every((b) => !b.role)).toBe(true);
    // A second settings entry while the screen is open changes nothing.
    expect(d.engine.openOverlay('config')).toBe(false);
    expect(d.button('back')).toBe('click');
    expect({ ...d.engine.stage, window2: before.window2, nextId: 0 }).toEqual({ ...before, nextId: 0 });
    expect(d.engine.status.position).toEqual(at);
  });
});

describe('game-over screen', () => {
  const toGameOver = (d: Driver): void => {
    newGame(d);
    d.pick('开始');
    expect(d.offered()).toEqual(GAMEOVER_OFFER);
    expect(d.engine.stage.backdrop).toMatch(/gameover\.jpg$/);
  };

  it('closing the load screen offers the two choices again; loading resumes the slot', () => {
    // The bad hiding spot runs straight on into the game-over screen.
    const d = boot({ opening: '01_4_room3*F4_bad' });
    newGame(d);
    d.save(1);
    d.pick('开始');
    expect(d.offered()).toEqual(GAMEOVER_OFFER);
    for (let n = 0; n < 2; n++) {
      expect(d.pick('回到读档')).toBe('screen');
      expect(d.closeScreen()).toBe('offer');
      expect(d.offered()).toEqual(GAMEOVER_OFFER);
    }
    expect(d.pick('回到读档')).toBe('screen');
    expect(d.load(1)).toBe('offer');
    expect(d.offered()).toEqual(['开始']);
    expect(d.engine.vars.story['F1roomB']).toBe(0);
  });

  it('the way to the title leaves a bare title, and a new game from there keeps the gallery', () => {
    const d = boot({ storage: new MemoryStorage({ system: JSON.stringify({ cg_id: { BAD1: 'on' }, ED_Hai_yuenchi: 1 }) }), opening: '01_4_room3*F4_bad' });
    toGameOver(d);
    expect(d.pick('返回标题')).toBe('offer');
    expect(d.offered()).toEqual(TITLE_ENTRIES);
    expectBareTitle(d);
    newGame(d);
    expect(d.engine.vars.sys).toMatchObject({ cg_id: { BAD1: 'on' }, ED_Hai_yuenchi: 1 });
  });
});
