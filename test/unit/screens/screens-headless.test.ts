/**
 * The screens' promises that hold without a page: opening any screen and
 * closing it leaves the stage exactly as it was, whatever opened or closed
 * it and whatever was done inside (saving, a refused load, time passing);
 * and saving or loading through the screens' slot functions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS } from '../../../src/core/input/bindings.js';
import { EngineInputHost } from '../../../src/core/input/engine-host.js';
import { createInputMachine, type InputMachine } from '../../../src/core/input/machine.js';
import { MemoryStorage, type Storage } from '../../../src/core/ports.js';
import { parseGame } from '../../../src/core/runtime/game.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { loadFrom, QUICK_KEY, saveTo } from '../../../src/web/screens/slots.js';

/**
 * Found from this file's own folder, so the working directory doesn't matter here.
 */
const FIXTURE_DIR = join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'screens');
const FIXTURE = readFileSync(join(FIXTURE_DIR, 'first.scn'), 'utf8');
const CONFIG = readFileSync(join(FIXTURE_DIR, 'config.scn'), 'utf8');

/**
 * Builds a game that is ready but not started. With `autoAdvance` off the driver stops at click
 * waits; tests that want the choice turn it on. Passing the same storage to two calls gives two
 * separate engines that see the same slots.
 */
function setup(storage: Storage = new MemoryStorage()) {
  const { game, errors } = parseGame({ scenarios: { first: FIXTURE, config: CONFIG } });
  expect(errors).toEqual([]);
  const d = new Driver({ game, storage, autoAdvance: false });
  const finished: string[] = [];
  // The shell's side of the host. Only the return to the title is recorded, because it is the only
  // one a test asks about.
  const host = new EngineInputHost(d.engine, {
    returnToTitle: () => finished.push('finish'),
    fullscreen: () => {},
    quickSave: () => {},
    quickLoad: () => {},
    unlockSound: () => {},
    soundLocked: () => false,
  });
  const m = createInputMachine(host, DEFAULT_BINDINGS, { isTouchDevice: true, stopAutoOnClick: false });
  return { d, host, m, storage, finished };
}

/**
 * A string and not the objects themselves: the engine goes on changing its own objects, and a kept
 * reference would change along with them and compare equal. The open screen is not part of it,
 * since that belongs to the host.
 */
function state(d: Driver): string {
  const e = d.engine;
  return JSON.stringify({ stage: e.stage, status: e.status, skip: e.skip, auto: e.auto, story: e.vars.story, backlog: e.backlog });
}

const key = (m: InputMachine, code: number) => {
  m.keyDown(code);
  m.keyUp(code);
};
/**
 * Shared by all swipes and moved on by 1000 for each, so a swipe starts well after the one before
 * it has ended.
 */
let t = 10_000;
const swipe = (m: InputMachine, dx: number, dy: number) => {
  t += 1000;
  m.touchStart(1, 600, 300, t);
  // A point halfway makes the gesture a movement with a course: 30 after the start it is at half
  // the distance, and at 60 it ends at the full one.
  m.touchMove(1, 600 + dx / 2, 300 + dy / 2, t + 30);
  m.touchEnd(0, 600 + dx, 300 + dy, t + 60);
};

type Ctx = ReturnType<typeof setup>;
/**
 * Each entry has a name, the screen expected and the action. The names are more than labels: the
 * loop below leaves out those starting with `swipe` or `window` at a choice, so renaming an entry
 * can change which tests run.
 */
const OPENERS: [string, string, (c: Ctx) => void][] = [
  ['middle button', 'menu', (c) => c.m.mouseDown('middle')],
  ['menu button', 'menu', (c) => c.m.menuButton()],
  ['wheel up', 'backlog', (c) => c.m.wheel(-100)],
  ['window backlog button', 'backlog', (c) => c.m.windowButton('backlog')],
  ['swipe down', 'load', (c) => swipe(c.m, 0, 200)],
  ['swipe up', 'backlog', (c) => swipe(c.m, 0, -200)],
  ['swipe right', 'menu', (c) => swipe(c.m, 200, 0)],
  [
    'menu, then its save entry',
    'save',
    (c) => {
      // The menu is closed before the save screen opens, so a single close is enough to get back
      // to the stage.
      c.m.menuButton();
      c.host.closeScreen();
      c.host.openScreen('save');
    },
  ],
];
/**
 * The first two go through the input machine and depend on what it does while a screen is open.
 * The last one calls the host directly.
 */
const CLOSERS: [string, (c: Ctx) => void][] = [
  ['right button', (c) => c.m.mouseDown('right')],
  ['Space', (c) => key(c.m, 32)],
  ['close button', (c) => c.host.closeScreen()],
];
/** What a player may do inside a screen that must not touch the stage either. */
const INSIDE: Record<string, (c: Ctx) => void> = {
  menu: (c) => {
    // Over an open menu these must not reach the story, where a click or key 13 could move it on.
    c.m.wheel(100);
    key(c.m, 13);
    c.m.click();
  },
  backlog: (c) => {
    c.m.wheel(-100);
    c.m.wheel(100);
    // Time passes while the screen is open; the stage must not move with it.
    c.d.tick(5000);
  },
  save: (c) => {
    // A memory store writes at once; the promise only confirms it.
    void saveTo(c.d.engine, c.storage, 'slot:4', new Date(0));
    // The quick slot takes the same path as a numbered one, here without a date passed in.
    void saveTo(c.d.engine, c.storage, QUICK_KEY);
    expect(c.storage.read('slot:4')).not.toBeNull();
    expect(c.storage.read(QUICK_KEY)).not.toBeNull();
  },
  load: (c) => {
    // Format and version are right but the stage is empty, so the refusal comes from checking the
    // content. Slot 10 was not written at all and covers the empty case.
    c.storage.write('slot:9', '{"format":"midnight-call-save","version":1,"stage":{}}');
    expect(loadFrom(c.d.engine, c.storage, 'slot:9').ok).toBe(false);
    expect(loadFrom(c.d.engine, c.storage, 'slot:10').ok).toBe(false);
  },
};

describe('a screen opened and closed leaves the stage exactly as it was', () => {
  // At the click wait all 8 openers meet 3 closers, 24 tests. At the choice the three swipes and
  // the window button fall away, which leaves 4 times 3, 12 more.
  for (const where of ['click wait', 'choice'] as const) {
    for (const [how, screen, open] of OPENERS) {
      // Gestures are read only while the stage takes clicks; the window's buttons are covered at a choice.
      if (where === 'choice' && (how.startsWith('swipe') || how.startsWith('window'))) continue;
      for (const [closeHow, close] of CLOSERS) {
        it(`${where}: ${how} opens ${screen}, the ${closeHow} closes it`, () => {
          const c = setup();
          c.d.start();
          if (where === 'choice') {
            // Turned on only after the start, so `run` passes the click waits and ends at the
            // first choice.
            c.d.autoAdvance = true;
            expect(c.d.run()).toBe('offer');
          } else {
            c.d.advance();
            c.d.run();
          }
          // Taken once the story has come to rest and before the screen opens, so any difference
          // later comes from the screen.
          const before = state(c.d);
          open(c);
          expect(c.host.screen).toBe(screen);
          INSIDE[screen]?.(c);
          // The actions inside must not have closed the screen. If they had, the closer would act
          // on the stage and the test would measure something else.
          expect(c.host.screen).toBe(screen);
          close(c);
          expect(c.host.screen).toBeNull();
          expect(state(c.d)).toBe(before);
        });
      }
    }
  }

  it('the return-to-title question answered no changes nothing; yes hands over to the shell', () => {
    const c = setup();
    c.d.start();
    const before = state(c.d);
    // The question is reached the way a player gets there: menu open, menu closed, then the title
    // entry.
    c.m.menuButton();
    c.host.closeScreen();
    c.host.title();
    expect(c.host.screen).toBe('confirm-title');
    c.host.confirmTitle(false);
    expect(state(c.d)).toBe(before);
    // Answering no must not call the shell; after yes the list holds exactly one entry.
    expect(c.finished).toEqual([]);
    c.host.title();
    c.host.confirmTitle(true);
    expect(c.finished).toEqual(['finish']);
  });
});

describe("the menu's settings entry", () => {
  it('at a choice, the settings overlay offers only its own buttons and gives the choices back when it ends', () => {
    const c = setup();
    c.d.autoAdvance = true;
    // Here `autoAdvance` is on before the start, so `start` itself runs through to the choice.
    expect(c.d.start()).toBe('offer');
    const choices = c.d.offered();
    c.m.menuButton();
    c.host.closeScreen();
    // Opening only puts the settings scenario in place. It takes the `run` that follows to bring
    // it to its own buttons.
    expect(c.d.engine.openOverlay('config')).toBe(true);
    expect(c.d.run()).toBe('offer');
    expect(c.d.offered()).toEqual(['返回']);
    // the entry again, over the running settings: nothing new opens
    expect(c.d.engine.openOverlay('config')).toBe(false);
    // The story's caption stays under that of the settings, and the latter is there just once, so
    // the second call added nothing.
    expect(c.d.engine.stage.captions.map((x) => x.text)).toEqual(['五楼', '设置画面']);
    c.d.pick('返回');
    expect(c.d.offered()).toEqual(choices);
    // Picking one shows that the choices work again and are not merely drawn.
    c.d.pick('去门口看看');
    expect(c.d.texts().at(-1)).toBe('门从外面锁上了。');
  });
});

describe('the slot functions of the screens', () => {
  it('a slot saved at a choice loads, in a new app run, to the same working choices', async () => {
    const storage = new MemoryStorage();
    const a = setup(storage);
    a.d.autoAdvance = true;
    expect(a.d.start()).toBe('offer');
    expect(await saveTo(a.d.engine, storage, 'slot:1')).toEqual({ ok: true });
    // A second engine on the same storage stands for the next start of the app. It is already
    // running its own game when the slot is loaded over it.
    const b = setup(storage);
    b.d.start();
    expect(loadFrom(b.d.engine, storage, 'slot:1')).toEqual({ ok: true });
    // Loading restores the place but doesn't run on; `run` takes it to the choice that was saved.
    b.d.autoAdvance = true;
    expect(b.d.run()).toBe('offer');
    expect(b.d.offered()).toEqual(a.d.offered());
    expect(b.d.engine.stage.menuButton).toBe(true);
    b.d.pick('去门口看看');
    expect(b.d.texts().at(-1)).toBe('门从外面锁上了。');
  });

  it.each([
    ['an empty slot', null, '这个存档位是空的。'],
    ['text that is not JSON', 'not json', '存档已损坏，无法读取。'],
    ['a slot of another game', '{"format":"other"}', '这不是本游戏的存档。'],
    ['a newer version', '{"format":"midnight-call-save","version":99}', '存档版本（99）与当前游戏不兼容。'],
  ])('%s is refused with its reason and the game goes on as it was', (_, raw, reason) => {
    const c = setup();
    c.d.start();
    // The row for the empty slot writes nothing, so the key is really absent.
    if (raw !== null) c.storage.write('slot:5', raw);
    const before = state(c.d);
    expect(loadFrom(c.d.engine, c.storage, 'slot:5')).toEqual({ ok: false, reason });
    expect(state(c.d)).toBe(before);
    c.d.autoAdvance = true;
    // An unchanged state could also belong to a stuck engine, so the story is moved on to its
    // choice as well.
    expect(c.d.advance()).toBe('offer');
  });

  it('a slot whose place in the scenario is gone is refused and changes nothing', async () => {
    const storage = new MemoryStorage();
    const a = setup(storage);
    a.d.autoAdvance = true;
    a.d.start();
    await saveTo(a.d.engine, storage, 'slot:2');
    // No step of this scenario is the saved one (the saved stop has no twin here).
    const other = new Driver({ game: parseGame({ scenarios: { first: '@\n别的游戏。\n\n@\n完。\n' } }).game, storage, autoAdvance: false });
    other.start();
    const before = JSON.stringify(other.engine.stage);
    const r = loadFrom(other.engine, storage, 'slot:2');
    // A load that finds no matching place must fail before it touches the running stage, which is
    // compared below.
    expect(r.ok).toBe(false);
    expect(r.ok ? '' : r.reason).toMatch(/找不到/);
    expect(JSON.stringify(other.engine.stage)).toBe(before);
  });

  it('a full storage keeps the old slot and says so', async () => {
    const storage = new MemoryStorage();
    const c = setup(storage);
    c.d.start();
    storage.write('slot:1', 'old');
    // Refuses each write and hands everything else to the real storage, so the old text can be
    // read back afterwards.
    const full: Storage = { read: (k) => storage.read(k), write: () => false, remove: (k) => storage.remove(k), keys: () => storage.keys() };
    const r = await saveTo(c.d.engine, full, 'slot:1');
    expect(r.ok).toBe(false);
    // The check on `ok` lets TypeScript see `reason`. If the save had worked, the empty string
    // would fail the match. The text has to say both that the old save is kept and that saves can
    // be exported.
    expect(r.ok ? '' : r.reason).toMatch(/^存档失败：.*原来的存档仍然保留。.*导出存档/);
    expect(storage.read('slot:1')).toBe('old');
  });

  it('saving while the story runs a timed wait is refused with a reason', async () => {
    const { game } = parseGame({ scenarios: { first: 'wait 5000\n@\n完。\n\nstop\n' } });
    const d = new Driver({ game, autoAdvance: false });
    // No time is ticked after the start, so the 5000 wait is still running when the save is tried.
    d.engine.start();
    const storage = new MemoryStorage();
    const r = await saveTo(d.engine, storage, 'slot:1');
    expect(r.ok).toBe(false);
    // The refusal comes before any write, so not even a partial slot is left.
    expect(storage.read('slot:1')).toBeNull();
  });
});
