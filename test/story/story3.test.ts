/**
 * Whole-game runs of the real scenarios through the headless driver: how the
 * endings are reached, what they leave on the device, and that each of them
 * hands a clean title back. Every run starts at app start, as a player would.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, type Storage } from '../../src/core/ports.js';
import { parseGame } from '../../src/core/runtime/game.js';
import type { Driver } from '../../src/core/testing/driver.js';
import {
  boot,
  expectGameOver,
  play,
  SOURCE,
  story,
  visited as allVisited,
  OPENING,
  FOURTH_FINDS,
  TIMER_ON,
  TIMER_OFF,
  HIDE_SAFE,
  HIDE_CAUGHT,
  THIRD,
  SHELF_TRAP,
  SECOND,
  BRANCH,
  GIVE_UP,
  PARK,
  TO_DECISION,
  CHOOSE_YORU,
  KEEP_AS_IS,
  TELL_POLICE,
  FIRST_FLOOR,
  CLIMAX,
  CONTAINER,
  DRUM,
  OUT_THROUGH_GLASS,
  BAD2_CLOSE,
  BAD3_CLOSE,
  GOOD_CLOSE,
  TO_GATE,
  TO_GATE_WITHOUT_RADIO,
  TITLE_ENTRIES,
  BAD1_OFFER,
  type Step,
} from './support.js';

// ---- helpers

/** The story's scenario and label entries since event index `from`, as `name*label`; the system's own left out. */
const visited = (d: Driver, from: number): string[] => allVisited(d, from).filter((n) => !n.startsWith('system/'));

/** Every choice label offered since event index `from`. */
function offeredSince(d: Driver, from: number): string[] {
  return d.events.slice(from).flatMap((e) => (e.ev === 'offer' ? (e as { choices: { text: string }[] }).choices.map((c) => c.text) : []));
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

/** The title as a new app start shows it: nothing of the ending left over. */
function expectCleanTitle(d: Driver): void {
  const s = d.engine.stage;
  expect(d.offered()).toEqual(TITLE_ENTRIES);
  expect(s.captions).toEqual([]);
  expect(s.slotOrder).toEqual([]);
  expect(s.pictures.map((p) => p.file)).toEqual(['fgimage/default/TITLE01.webp']);
  expect(s.window.visible).toBe(false);
  expect(s.mask.on).toBe(false);
  expect(s.tint.on).toBe(false);
  expect(s.menuButton).toBe(false);
  expect(s.audio.bgm?.file).toBe('bgm/Betrayed.ogg');
  expect(s.audio.buffers.filter((b) => b?.loop)).toEqual([]);
}

/** A fresh install played to the first bad ending's question. */
function firstBad1(storage?: Storage): Driver {
  const d = boot({ storage });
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
    expect(parseGame(SOURCE).errors.map((e) => `${e.file}:${e.line}: ${e.message}`)).toEqual([]);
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
    let d = boot({ storage });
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
    d = boot({ storage }); // another app start on the same device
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
