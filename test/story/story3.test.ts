/**
 * Whole-game runs of the real scenarios through the headless driver: how the
 * endings are reached, what they leave on the device, and that each of them
 * hands a clean title back. Every run starts at app start, as a player would.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, type Storage } from '../../src/core/ports.js';
import { parseGame } from '../../src/core/runtime/game.js';
import { Driver, type TimedEvent } from '../../src/core/testing/driver.js';
import { readGameSource } from '../../tools/lib/data.js';

const parsed = parseGame(readGameSource('data'));
const game = parsed.game;

type Step = string | { click: readonly [number, number] } | { button: string };

// ---- routes through the chapters, as the player picks them

const OPENING: Step[] = [
  '新游戏',
  { button: 'cutCG6_OK.png' },
  '嗯，我记得。',
  '要不要报警？',
  '要不要打给父母？',
  '能确定位置吗？',
  '好，交给我。',
  // the locked room; the window photo is the first location clue
  '先看看四周吧',
  '找找钥匙',
  '调查床周围',
  '去门外看看？',
  '去窗户那边',
  '这是个线索！',
  '往楼下走',
  '嗯，放心吧。',
];
const FOURTH_FINDS: Step[] = [
  '前面的房间',
  '调查杂物堆',
  { click: [550, 480] },
  '离开房间',
  '中间的房间',
  '调查保险箱',
  '←',
  '←',
  '→',
  '←',
  '离开房间',
  '最里的房间',
  '调查冰箱',
];
const TIMER_ON: Step[] = ['打开计时器', '离开房间'];
const TIMER_OFF: Step[] = ['保持不动', '离开房间'];
const HIDE_SAFE: Step[] = ['躲到右边！', '你没事吧？', '夜现在在哪？', '趁现在下楼吧', '位置查到了吗？', '你的程序好厉害'];
const HIDE_CAUGHT: Step[] = ['躲到中间！'];
/** the radio at the third-floor window: the second location clue */
const RADIO: Step[] = ['调查窗户', '在窗边开收音机试试？', '我们一定会救你的'];
const THIRD: Step[] = [
  '如果有房间就进去',
  '查看墙壁',
  '我已经记下来了',
  '查看相册',
  '给我看最后一页',
  '这张脸有点眼熟',
  '把相册放回去',
  '查看架子',
  '再仔细调查一下',
  '用剪刀剪断线',
  '查看墙壁',
  '用紫外线灯照一下',
  '离开房间',
  '调查楼梯',
  '输入3682',
  '下到二楼吧',
];
const SHELF_TRAP: Step[] = ['如果有房间就进去', '查看架子', '打开柜门'];
const SECOND: Step[] = [
  '好像掉了什么东西',
  '是夜的东西吗？',
  '有点奇怪啊',
  { click: [560, 100] },
  '原来你是粉丝啊',
  '快看看里面',
  '调查楼梯的门',
  '怎么了？！',
  '快躲起来！',
];
/** the first reply after the escape on the second floor; the location gate follows */
const BRANCH: Step[] = ['真是好险啊'];
const GIVE_UP = '那也没办法了';
const PARK = '可能是废弃游乐园……';
const TO_DECISION: Step[] = [PARK, '马上报警吧', '真的有那封信吗', '为什么不想报警？', '你在害怕什么？', '原来是这样……', '可这是犯罪啊'];
const CHOOSE_YORU: Step[] = ['果然还是夜更重要', '电话被挂断了……'];
const KEEP_AS_IS: Step[] = ['不想改变现在的日常'];
const TELL_POLICE: Step[] = ['不会变回从前那样的', '因为有我们在', '当然是真的', '这不是出卖，是救她', '她需要的是有人帮她', '我们一起把夜拉回来'];
const FIRST_FLOOR: Step[] = ['去大门那边看看', '靠近一点看看'];
const CLIMAX: Step[] = ['蕾，快跑！'];
const CONTAINER = '用集装箱堵住！';
const DRUM = '用油桶堵住！';
const OUT_THROUGH_GLASS: Step[] = [DRUM, '找找别的路', '打碎玻璃出去！', '用力砸下去！'];
const BAD2_CLOSE: Step[] = ['蕾！回答我！', '夕阳到底在做什么……！'];
const BAD3_CLOSE: Step[] = ['早上好', '这几天你去哪了？', '你不会再对蕾做那种事了吧？', '………………'];
const GOOD_CLOSE: Step[] = ['早上好，蕾', '你不怕她吗？', '害怕什么呢？', '要上课了呢', '我的借你看吧', '嗯，拿去吧', '小事一桩', '我还以为已经是朋友了'];

/** From the title to the location gate with every find made and the timer set. */
const TO_GATE: Step[] = [...OPENING, ...FOURTH_FINDS, ...TIMER_ON, ...HIDE_SAFE, ...RADIO, ...THIRD, ...SECOND, ...BRANCH];
const TO_GATE_WITHOUT_RADIO: Step[] = [...OPENING, ...FOURTH_FINDS, ...TIMER_ON, ...HIDE_SAFE, ...THIRD, ...SECOND, ...BRANCH];

const TITLE_ENTRIES = ['新游戏', '从存档继续', '画集', '设置'];
const BAD1_OFFER = ['返回分歧点', '回到主界面'];
const GAMEOVER_OFFER = ['回到读档', '返回标题'];

// ---- helpers

function boot(storage: Storage = new MemoryStorage()): Driver {
  const d = new Driver({ game, storage });
  expect(d.start()).toBe('offer');
  expect(d.offered()).toEqual(TITLE_ENTRIES);
  return d;
}

function play(d: Driver, steps: readonly Step[]): void {
  for (const s of steps) {
    const st = typeof s === 'string' ? d.pick(s) : 'click' in s ? d.clickAt(s.click[0], s.click[1]) : d.button(s.button);
    expect(st, `after ${JSON.stringify(s)}`).toBe('offer');
  }
}

/** Scenario and label entries since event index `from`, as `name*label`. */
function visited(d: Driver, from: number): string[] {
  return d.events
    .slice(from)
    .filter((e): e is Extract<TimedEvent, { ev: 'scenario' }> => e.ev === 'scenario')
    .map((e) => (e.label ? `${e.name}*${e.label}` : e.name))
    .filter((n) => !n.startsWith('system/'));
}

/** Every choice label offered since event index `from`. */
function offeredSince(d: Driver, from: number): string[] {
  return d.events.slice(from).flatMap((e) => (e.ev === 'offer' ? (e as { choices: { text: string }[] }).choices.map((c) => c.text) : []));
}

/** The shared game-over screen is up, whichever trap led there. */
function expectGameOver(d: Driver): void {
  expect(d.offered()).toEqual(GAMEOVER_OFFER);
  expect(d.engine.stage.backdrop).toBe('bgimage/gameover.jpg');
  expect(d.engine.stage.slotOrder).toEqual([]);
  expect(d.engine.stage.audio.bgm).toBeNull();
}

function unlockedSince(d: Driver, from: number): string[] {
  return d.events.slice(from).flatMap((e) => (e.ev === 'gallery' ? [(e as { id: string }).id] : []));
}

function gallery(d: Driver): string[] {
  const rec = d.engine.vars.sys['cg_id'];
  return rec && typeof rec === 'object'
    ? Object.keys(rec)
        .filter((k) => (rec as Record<string, unknown>)[k])
        .sort()
    : [];
}

function story(d: Driver, name: string): unknown {
  return d.engine.vars.story[name];
}

/** The title as a new app start shows it: nothing of the ending left over. */
function expectCleanTitle(d: Driver): void {
  const s = d.engine.stage;
  expect(d.offered()).toEqual(TITLE_ENTRIES);
  expect(s.captions).toEqual([]);
  expect(s.slotOrder).toEqual([]);
  expect(s.pictures.map((p) => p.file)).toEqual(['fgimage/default/TITLE01.png']);
  expect(s.window.visible).toBe(false);
  expect(s.mask.on).toBe(false);
  expect(s.tint.on).toBe(false);
  expect(s.menuButton).toBe(false);
  expect(s.audio.bgm?.file).toBe('bgm/Betrayed.ogg');
  expect(s.audio.buffers.filter((b) => b?.loop)).toEqual([]);
}

/** A fresh install played to the first bad ending's question. */
function firstBad1(storage?: Storage): Driver {
  const d = boot(storage);
  play(d, TO_GATE);
  play(d, [GIVE_UP, ...FIRST_FLOOR]);
  expect(d.offered()).toEqual(BAD1_OFFER);
  return d;
}

/** From the first bad ending back to the gate, with both options offered. */
function returnToGate(d: Driver): void {
  play(d, ['返回分歧点', ...BRANCH]);
  expect(d.offered()).toEqual([GIVE_UP, PARK]);
}

// ---- the tests

describe('whole game: endings', () => {
  it('parses every scenario of the game without errors', () => {
    expect(parsed.errors.map((e) => `${e.file}:${e.line}: ${e.message}`)).toEqual([]);
  });

  it('the first play on a device ends in BAD1 even with both clues, and its return reaches the decision', () => {
    const d = boot();
    play(d, TO_GATE);
    expect(story(d, 'ED_basho')).toBe(2);
    expect(d.engine.vars.sys['ED_Hai_yuenchi']).toBe(0);
    expect(d.offered()).toEqual([GIVE_UP]);

    const mark = d.events.length;
    play(d, [GIVE_UP, ...FIRST_FLOOR]);
    const path = visited(d, mark);
    expect(path).toContain('05_BAD1');
    expect(offeredSince(d, mark)).not.toContain(CONTAINER);
    expect(unlockedSince(d, mark)).toEqual(['BAD1', 'BAD2']);
    expect(d.engine.vars.sys['ED_Hai_yuenchi']).toBe(1);
    expect(d.offered()).toEqual(BAD1_OFFER);

    const back = d.events.length;
    returnToGate(d);
    expect(visited(d, back)).toContain('03_2_rouka*JUMP');
    expect(story(d, 'ED_basho')).toBe(2);
    // finds made before the ending are still there
    expect(story(d, 'F2_key')).toBe(1);
    expect(story(d, 'F4_alarm')).toBe(1);

    // declining again leads straight back to the same ending
    const again = d.events.length;
    play(d, [GIVE_UP, ...FIRST_FLOOR]);
    expect(visited(d, again)).toContain('05_BAD1');
    expect(d.offered()).toEqual(BAD1_OFFER);
  });

  it.each([
    { answer: CHOOSE_YORU, ending: '05_BAD2', close: BAD2_CLOSE, barricade: false, unlocks: ['BAD3'] },
    { answer: KEEP_AS_IS, ending: '05_BAD3', close: BAD3_CLOSE, barricade: true, unlocks: [] },
    { answer: TELL_POLICE, ending: '05_GOOD', close: GOOD_CLOSE, barricade: true, unlocks: ['GOOD'] },
  ])('after BAD1, answer "$answer.0" reaches $ending and returns to a clean title', ({ answer, ending, close, barricade, unlocks }) => {
    const d = firstBad1();
    const afterBad1 = d.events.length;
    returnToGate(d);
    play(d, [...TO_DECISION, ...answer, ...FIRST_FLOOR]);
    if (barricade) {
      play(d, CLIMAX);
      expect(d.offered()).toEqual([CONTAINER, DRUM]);
      play(d, OUT_THROUGH_GLASS);
    }
    const mark = d.events.length;
    play(d, close);
    const path = visited(d, afterBad1);
    expect(path).toContain(ending);
    for (const other of ['05_BAD2', '05_BAD3', '05_GOOD'].filter((e) => e !== ending)) expect(path).not.toContain(other);
    expect(offeredSince(d, afterBad1).includes(CONTAINER)).toBe(barricade);
    expect(visited(d, mark).at(-1)).toBe('title_screen');
    expect(unlockedSince(d, afterBad1)).toEqual(unlocks);
    expectCleanTitle(d);
    expect(gallery(d)).toEqual(['BAD1', 'BAD2', ...unlocks].sort());
  });

  it('the container ends on the game-over screen whichever answer led to the climax', () => {
    for (const answer of [KEEP_AS_IS, TELL_POLICE]) {
      const d = firstBad1();
      returnToGate(d);
      play(d, [...TO_DECISION, ...answer, ...FIRST_FLOOR, ...CLIMAX]);
      const mark = d.events.length;
      play(d, [CONTAINER]);
      expect(visited(d, mark)).toEqual(['04_1_rouka*BAD', '01_4_room3*gameover']);
      expectGameOver(d);
      play(d, ['返回标题']);
      expectCleanTitle(d);
    }
  });

  it('after BAD1, a new game that misses the radio goes straight to BAD1, and its return opens the decision', () => {
    const d = firstBad1();
    play(d, ['回到主界面']);
    expectCleanTitle(d);

    play(d, TO_GATE_WITHOUT_RADIO);
    // no question at the gate: the next offer is already on the first floor
    expect(d.offered()).toEqual([FIRST_FLOOR[0]]);
    expect(story(d, 'ED_basho')).toBe(0);
    expect(d.engine.vars.sys['ED_Hai_yuenchi']).toBe(1);
    const mark = d.events.length;
    play(d, FIRST_FLOOR);
    expect(visited(d, mark)).toContain('05_BAD1');
    expect(d.offered()).toEqual(BAD1_OFFER);
    returnToGate(d);
  });
});

describe('whole game: one device', () => {
  it('walks every game-over and every ending on one persisted install; unlocks and knowledge outlive restarts and new games', () => {
    const storage = new MemoryStorage();
    let d = boot(storage);
    const overAndTitle = (steps: readonly Step[]) => {
      play(d, steps);
      expectGameOver(d);
      play(d, ['返回标题']);
      expectCleanTitle(d);
    };

    // the four traps: the wrong locker, the shelf, the second floor without the timer, the container
    overAndTitle([...OPENING, ...FOURTH_FINDS, ...TIMER_ON, ...HIDE_CAUGHT]);
    overAndTitle([...OPENING, ...FOURTH_FINDS, ...TIMER_ON, ...HIDE_SAFE, ...SHELF_TRAP]);
    overAndTitle([...OPENING, ...FOURTH_FINDS, ...TIMER_OFF, ...HIDE_SAFE, ...THIRD, ...SECOND]);
    expect(gallery(d)).toEqual([]);

    // the first ending, left by the title option; then the app is closed
    play(d, [...TO_GATE, GIVE_UP, ...FIRST_FLOOR, '回到主界面']);
    expectCleanTitle(d);
    expect(gallery(d)).toEqual(['BAD1', 'BAD2']);
    d.restart();
    expect(d.offered()).toEqual(TITLE_ENTRIES);
    expect(gallery(d)).toEqual(['BAD1', 'BAD2']);
    expect(d.engine.vars.sys['ED_Hai_yuenchi']).toBe(1);

    // a new game keeps the knowledge: the park is offered at once
    play(d, TO_GATE);
    expect(d.offered()).toEqual([GIVE_UP, PARK]);
    overAndTitle([...TO_DECISION, ...KEEP_AS_IS, ...FIRST_FLOOR, ...CLIMAX, CONTAINER]);

    const ending = (steps: readonly Step[], name: string, unlocks: string[]) => {
      const mark = d.events.length;
      play(d, [...TO_GATE, ...steps]);
      expect(visited(d, mark)).toContain(name);
      expect(unlockedSince(d, mark)).toEqual(unlocks);
      expectCleanTitle(d);
    };
    ending([...TO_DECISION, ...CHOOSE_YORU, ...FIRST_FLOOR, ...BAD2_CLOSE], '05_BAD2', ['BAD3']);
    d = boot(storage); // another app start on the same device
    ending([...TO_DECISION, ...KEEP_AS_IS, ...FIRST_FLOOR, ...CLIMAX, ...OUT_THROUGH_GLASS, ...BAD3_CLOSE], '05_BAD3', []);
    ending([...TO_DECISION, ...TELL_POLICE, ...FIRST_FLOOR, ...CLIMAX, ...OUT_THROUGH_GLASS, ...GOOD_CLOSE], '05_GOOD', ['GOOD']);

    // what the device keeps: all four pictures, and the knowledge of the park
    d.restart();
    expect(gallery(d)).toEqual(['BAD1', 'BAD2', 'BAD3', 'GOOD']);
    const stored = JSON.parse(storage.read('system') ?? '{}') as Record<string, unknown>;
    expect(stored['ED_Hai_yuenchi']).toBe(1);
    expect(Object.keys(stored['cg_id'] as object).sort()).toEqual(['BAD1', 'BAD2', 'BAD3', 'GOOD']);
    // and the gallery opens all four
    play(d, ['画集']);
    expect(
      d.engine.stage.buttons
        .filter((b) => !b.hidden && b.file.startsWith('image/CG'))
        .map((b) => b.file)
        .sort(),
    ).toEqual(['image/CG1.jpg', 'image/CG2.jpg', 'image/CG3.jpg', 'image/CG4.jpg']);
  });
});
