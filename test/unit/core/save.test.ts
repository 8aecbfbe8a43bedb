/*
 * Plays small inline games through a Driver, saves them to a MemoryStorage slot and checks what a
 * load brings back or refuses. The usual path is that play() runs to the first stop with offers,
 * save(1) writes JSON under 'slot:1', the test alters the stored text or the scenarios, and
 * load(1) is judged by its result, the stage, the variables and the event log. A second Driver
 * over the same storage plays the part of another app run or an updated game. The log grows across
 * loads, so tests that ask what a load did cut it at a length noted beforehand.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../src/core/ports.js';
import { parseGame } from '../../../src/core/runtime/game.js';
import { readFileSync } from 'node:fs';
import { decodeSave, SaveError } from '../../../src/core/runtime/save.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { gameOf, play, ROSTER } from './fixture.js';

/**
 * Each part leaves a trace that a wrong load would show. make counts its runs in a system
 * variable, count goes from 0 to 1 before the choice, tmp.t is set at the top, and music, a
 * looping sound, a voice, a sprite and the menu button are all in place by the time of the stop.
 * The {click} splits the first line in two, which gives a place to save in the middle of a line.
 */
const GAME = {
  first: `${ROSTER}jump story\n`,
  make: `set_var sys.make_runs += 1\nreturn\n`,
  story: `set_var tmp.t = 1\nset_var count = 0\nbgm_play Theme.ogg\nse_play CellPhone.ogg loop\nvoice_counter 蕾 rei_00{number}.ogg 1\nvoice_on\nsprite_show レイ chara/2/b.png w=10 h=10\nmenu_button show\n@蕾\nhello{click}again\n\nset_var count += 1\n*menu\nchoice "left" -> *left y=320 style=btn_06_red\nchoice "right" -> *right y=420 style=btn_06_red\nstop\n*left\n@蕾\nleft\n\nstop\n*right\n@\nright\n\nstop\n`,
};

describe('save slots', () => {
  it('a slot saved at a choice loads to the same live choices; make runs once; nothing before re-runs', () => {
    const storage = new MemoryStorage();
    const { d } = play(GAME, storage);
    d.save(1);
    d.pick('left');
    // Events up to here belong to the first play, which set count itself; only what follows may be
    // held against the load.
    const before = d.events.length;
    expect(d.load(1)).toBe('offer');
    const after = d.events.slice(before);
    expect(d.engine.vars.sys.make_runs).toBe(1);
    // The value 1 checked below would also come out if the story ran again from the top, since it
    // resets count to 0 first. The absence of var events is what shows that no step was repeated.
    expect(after.filter((e) => e.ev === 'var' && (e as { name: string }).name === 'count')).toEqual([]);
    expect(d.offered()).toEqual(['left', 'right']);
    expect(d.engine.vars.story.count).toBe(1);
    // The story set tmp.t to 1 before the save, so undefined shows that tmp variables do not come
    // back with a slot.
    expect(d.engine.vars.tmp.t).toBeUndefined();
    // music and the loop start again; the voice does not
    expect(after.filter((e) => e.ev === 'bgm' || e.ev === 'se').map((e) => (e as { file: string }).file)).toEqual(['Theme.ogg', 'CellPhone.ogg']);
    expect(d.engine.stage.audio.buffers[2]).toBeNull();
    expect(d.engine.stage.menuButton).toBe(true);
    d.pick('right');
    expect(d.texts().at(-1)).toBe('right');
  });

  it('a slot saved at a mid-line click wait resumes there, in another app run', () => {
    const storage = new MemoryStorage();
    // Auto-advance is off so that start() rests at the {click} with only the first half of the
    // line shown; otherwise the play would run on to the choice.
    const d = new Driver({ game: parseGame({ scenarios: GAME }).game, storage, autoAdvance: false });
    expect(d.start()).toBe('click');
    expect(d.engine.stage.window.text).toBe('hello');
    d.save(2);
    // The new Driver shares nothing with the first but the storage, and its game is parsed afresh,
    // so all it knows of the saved place comes from the slot.
    const d2 = new Driver({ game: parseGame({ scenarios: GAME }).game, storage, autoAdvance: false });
    d2.start();
    d2.load(2);
    expect(d2.engine.stage.window.text).toBe('hello');
    d2.advance();
    expect(d2.engine.stage.window.text).toBe('helloagain');
    d2.autoAdvance = true;
    expect(d2.run()).toBe('offer');
  });

  it('survives an edit of the scenario: the step is found again by its text', () => {
    const storage = new MemoryStorage();
    const { d } = play(GAME, storage);
    d.save(1);
    // Two lines go in at the top and a new spoken line after *menu, so the saved stop no longer
    // has the step index it was saved at.
    const edited = { ...GAME, story: `# a comment and a new step\nwait 1\n${GAME.story.replace('*menu\n', '*menu\n@\nnew line\n\n')}` };
    const d2 = new Driver({ game: parseGame({ scenarios: edited }).game, storage });
    d2.start();
    d2.load(1);
    expect(d2.engine.status.stoppedAtChoice).toBe(true);
    // The index is looked up in the edited game instead of being written as a number. The first
    // stop of the story is the one at the menu, because the branches with their own stops come
    // after it.
    const stopAt = d2.engine.game.scenarios.get('story')!.steps.findIndex((s) => s.kind === 'op' && s.op === 'stop');
    expect(d2.engine.status.position).toEqual({ scenario: 'story', index: stopAt });
    expect(d2.offered()).toEqual(['left', 'right']);
  });

  // The text of a `stop` is the same wherever it stands, so only its surroundings can tell one
  // from another. The edit below takes those away and leaves three stops in the story; picking any
  // of them could drop the player into the wrong branch.
  it('refuses rather than guess when a plain step such as `stop` has lost its place', () => {
    const storage = new MemoryStorage();
    const { d } = play(GAME, storage);
    d.save(1);
    // the saved stop's label, its choices and the line after it are gone; other, unrelated stops remain
    const edited = {
      ...GAME,
      story: GAME.story
        .replace('*menu\n', '')
        .replace(/choice "left".*\nchoice "right".*\n/, 'choice "新的" -> *left y=320 style=btn_06_red\n')
        .replace('@蕾\nleft\n', '@蕾\n左边\n'),
    };
    const d2 = new Driver({ game: parseGame({ scenarios: edited }).game, storage });
    d2.start();
    expect(() => d2.load(1)).toThrow(/找不到/);
  });

  // The mutations work on the stored text, and a replace that finds nothing returns the text
  // unchanged, so the patterns must follow the way a slot is written. The position row overwrites
  // the hash, ctx and after values wherever they occur, leaving nothing to find the step by.
  it.each([
    ['not JSON', () => '{oops', /损坏/],
    ['another format', () => '{"format":"x"}', /不是本游戏/],
    ['a newer version', (j: string) => j.replace(/"version":\d+/, '"version":99'), /不兼容/],
    ['a broken stage', (j: string) => j.replace('"slotOrder":[', '"slotOrder":[7,'), /损坏/],
    ['a path out of the game', (j: string) => j.replace('"fgimage/chara/2/b.png"', '"../../etc/passwd"'), /损坏/],
    ['a position that is gone', (j: string) => j.replaceAll(/"(hash|ctx|after)":"[0-9a-f]{8}"/g, '"$1":"00000000"'), /找不到/],
  ])('refuses %s with a reason and changes nothing', (_n, mutate, reason) => {
    const storage = new MemoryStorage();
    const { d } = play(GAME, storage);
    d.save(1);
    storage.write('slot:1', mutate(storage.read('slot:1')!));
    // Moves the live game past the saved stop, so that a load which changed the stage or variables
    // before refusing would show as a difference from the snapshots.
    d.pick('left');
    const stage = JSON.stringify(d.engine.stage);
    const story = JSON.stringify(d.engine.vars.story);
    expect(() => d.load(1)).toThrow(SaveError);
    // The second load checks the wording, and also that a refused slot is refused again in the
    // same way.
    expect(() => d.load(1)).toThrow(reason);
    expect(JSON.stringify(d.engine.stage)).toBe(stage);
    expect(JSON.stringify(d.engine.vars.story)).toBe(story);
    expect(d.texts().at(-1)).toBe('left');
  });

  // These rows damage the parsed slot and write it back as valid JSON, so the refusal has to come
  // from the checks on its shape. The message gives the part and then the path to the field: a
  // stage holds three sound buffers, indexes 0 to 2, so a pushed one is reported as buffers[3].
  describe('what a damaged slot is refused for: the part and the field', () => {
    type Slot = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
    it.each<[string, (d: Slot) => void, string]>([
      ['a button target without its label', (d) => (d.stage.choices[0].target = { scenario: 'story' }), '画面无效（stage.choices[0].target.label is missing）'],
      ['an unknown slot drawn', (d) => d.stage.slotOrder.push('誰'), '画面无效（stage.slotOrder names a slot the stage does not hold）'],
      ['a fourth sound buffer', (d) => d.stage.audio.buffers.push(null), '画面无效（stage.audio.buffers[3] must hold three buffers）'],
      ['an offset below 0', (d) => (d.resume.at.offset = -1), '恢复点无效（resume.at.offset is below 0）'],
      ['a resume of no known kind', (d) => (d.resume.k = 'jump'), '恢复点无效（resume.k is not a place to resume at）'],
      ['a stack too deep', (d) => (d.stack = Array.from({ length: 65 }, () => ({ k: 'pos', at: d.resume.at }))), '调用栈无效（stack is too long）'],
      ['an origin in no list', (d) => (d.origins[0].list = 'menus'), '选项来源无效（origins[0].list is not one of choices, imageButtons, hotspots, buttons）'],
      ['story variables as a list', (d) => (d.story = []), '剧情变量无效（story is not an object）'],
    ])('%s', (_n, damage, reason) => {
      const storage = new MemoryStorage();
      const { d } = play(GAME, storage);
      d.save(1);
      const slot = JSON.parse(storage.read('slot:1')!) as Slot;
      damage(slot);
      storage.write('slot:1', JSON.stringify(slot));
      expect(() => d.load(1)).toThrow(`存档已损坏：${reason}。`);
    });

    it('keeps only the fields the game knows, takes no prototype keys, and never refuses a slot over its card text', () => {
      const storage = new MemoryStorage();
      const { d } = play(GAME, storage);
      d.save(1);
      // The keys are spliced in as text because JSON.parse makes "__proto__" an ordinary own key,
      // while assigning it on an object would set the prototype and never reach the stored JSON.
      const json = storage
        .read('slot:1')!
        .replace('"story":{', '"story":{"__proto__":{"polluted":1},')
        .replace('"nextId":', '"injected":"<img src=x>","nextId":')
        .replace(/"summary":\{[^}]*\}/, '"summary":7');
      storage.write('slot:1', json);
      expect(d.load(1)).toBe('offer');
      expect(d.engine.stage).not.toHaveProperty('injected');
      // A fresh object would inherit the key if the load had written to Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.keys(d.engine.vars.story)).not.toContain('__proto__');
      expect(d.offered()).toEqual(['left', 'right']);
    });
  });

  it('system variables are untouched by a load', () => {
    const storage = new MemoryStorage();
    // The variable is set only on the left branch, after the save. A load that put system
    // variables back to their state at the save would lose it.
    const game = { ...GAME, story: GAME.story.replace('*left\n', '*left\nset_var sys.seen = 1\n') };
    const { d } = play(game, storage);
    d.save(1);
    d.pick('left');
    d.load(1);
    expect(d.engine.vars.sys.seen).toBe(1);
  });

  describe('a slot of version 1 (targets stored as text)', () => {
    // written by the version-1 engine at the `stop` of the game beside it
    const dir = new URL('../../fixtures/saves/offers/', import.meta.url);
    const V1 = readFileSync(new URL('v1.json', dir), 'utf8');
    const game = { first: readFileSync(new URL('first.scn', dir), 'utf8'), other: readFileSync(new URL('other.scn', dir), 'utf8') };

    it('comes up with its targets as targets, the role button without one', () => {
      const { d } = play(game);
      // Decodes without loading, so the migrated stage can be examined by itself; the played game
      // only supplies the engine.
      const { stage } = decodeSave(d.engine, V1);
      expect(stage.choices.map((c) => c.target)).toEqual([{ scenario: 'first', label: 'b' }]);
      expect(stage.imageButtons.map((b) => b.target)).toEqual([{ scenario: 'first', label: 'b' }]);
      expect(stage.hotspots.map((h) => h.target)).toEqual([{ scenario: 'other', label: 'c' }]);
      expect(stage.buttons.map((b) => [b.name, b.target])).toEqual([
        ['go', { scenario: 'first', label: 'b' }],
        ['log', null],
      ]);
    });

    // The row's function both takes the offer and returns the state the driver ended in, so the
    // one call is checked for where it stopped and the log for which line it reached.
    it.each([
      ['the choice', (d: Driver) => d.pick('去b'), '到了b'],
      ['the hot-spot', (d: Driver) => d.clickAt(45, 5), '到了c'],
      ['the image button', (d: Driver) => d.clickAt(25, 5), '到了b'],
      ['the fixed button', (d: Driver) => d.button('a.png'), '到了b'],
    ])('loads, and %s leads where it led when it was saved', (_n, take, line) => {
      const storage = new MemoryStorage();
      storage.write('slot:1', V1);
      const { d } = play(game, storage);
      expect(d.load(1)).toBe('offer');
      expect(take(d)).toBe('offer');
      expect(d.texts().at(-1)).toBe(line);
    });
  });
});

describe('the targets of the offers on a saved stage', () => {
  // One game per kind of offer; each stop offers a way to *go and one to *stay.
  const KINDS = {
    choice: { make: 'choice "去" -> *go y=100 style=btn_06_red', pick: (d: Driver) => d.pick('去') },
    'image button': { make: 'image_button door.png -> *go x=0 y=0 w=100 h=100', pick: (d: Driver) => d.button('door.png') },
    'hot-spot': { make: 'hotspot -> *go x=200 y=200 w=100 h=100', pick: (d: Driver) => d.clickAt(250, 250) },
    'fixed button': { make: 'fixed_button knob.png -> *go x=400 y=400 w=50 h=50', pick: (d: Driver) => d.button('knob.png') },
  };
  // Only the offer to *go varies between the kinds. The choice to *stay is the same in each game,
  // so a stop still has a working way on when the other one is broken.
  const gameFor = (make: string) => ({
    first: `${ROSTER}jump story\n`,
    story: `*menu\n${make}\nchoice "留下" -> *stay y=300 style=btn_06_black\nstop\n*go\n@\n到了。\n\nstop\n*stay\n@\n留下了。\n\nstop\n`,
  });
  // Renames the label and the offer pointing at it together, as an update would. The characters
  // after the name matter: '-> *go ' matches the offer, which has parameters after it, and '*go\n'
  // matches only the label's own line. A slot saved earlier still holds story*go, which the
  // renamed game no longer has.
  const renamed = (g: { first: string; story: string }) => ({ ...g, story: g.story.replace('-> *go ', '-> *went ').replace('*go\n', '*went\n') });

  it.each(Object.entries(KINDS))('a %s whose label was renamed by an update still leads where it did', (_, k) => {
    const storage = new MemoryStorage();
    const { d } = play(gameFor(k.make), storage);
    d.save(1);
    const d2 = new Driver({ game: gameOf(renamed(gameFor(k.make))), storage });
    d2.start();
    expect(d2.load(1)).toBe('offer');
    expect(k.pick(d2)).toBe('offer');
    expect(d2.texts().at(-1)).toBe('到了。');
    expect(d2.events.filter((e) => e.ev === 'error')).toEqual([]);
  });

  it('a slot whose offer has lost both its label and the step that made it is refused before anything changes', () => {
    const storage = new MemoryStorage();
    const g = gameFor(KINDS.choice.make);
    const { d } = play(g, storage);
    d.save(1);
    // A rename alone can be followed through the step that made the offer. Here that step is
    // removed as well, so neither the stored label nor the step is left to lead to the target.
    const gone = { ...g, story: g.story.replace('choice "去" -> *go y=100 style=btn_06_red\n', '').replace('*go\n', '*went\n') };
    const d2 = new Driver({ game: gameOf(gone), storage });
    d2.start();
    const before = JSON.stringify(d2.engine.stage);
    expect(() => d2.load(1)).toThrow(/选项「去」要去的地方（story\*go）已不存在/);
    expect(JSON.stringify(d2.engine.stage)).toBe(before);
  });

  it('a pick whose target cannot be reached reports it and leaves the stop, its offers and the menu working', () => {
    const storage = new MemoryStorage();
    const g = gameFor(KINDS.choice.make);
    const { d } = play(g, storage);
    d.save(1);
    // A slot from before the offers' origins were kept (version 2 has none), after the rename.
    const v2 = JSON.parse(storage.read('slot:1')!) as Record<string, unknown>;
    // Dropping the origins and setting the version back makes the slot pass through the
    // migrations, and with no origin on record the renamed label cannot be followed.
    delete v2.origins;
    storage.write('slot:1', JSON.stringify({ ...v2, version: 2 }));
    const d2 = new Driver({ game: gameOf(renamed(g)), storage });
    d2.start();
    expect(() => d2.load(1)).toThrow(/已不存在/);
    // The same fault met at a pick: the engine's own stage pointed at a gone label.
    d2.save(2);
    // Writing to the live stage goes round the checks a load makes, so the missing label is first
    // met when the choice is picked. Slot 2 was saved just before and still has the good target,
    // which the load at the end relies on.
    d2.engine.stage.choices[0]!.target = { scenario: 'story', label: 'nowhere' };
    // The failed jump ends in 'offer', back at the same stop, and the error is logged once.
    expect(d2.pick('去')).toBe('offer');
    expect(d2.events.filter((e) => e.ev === 'error').map((e) => (e as { message: string }).message)).toEqual([expect.stringContaining('story*nowhere')]);
    expect(d2.offered()).toEqual(['去', '留下']);
    expect(d2.engine.status.stoppedAtChoice).toBe(true);
    expect(d2.pick('留下')).toBe('offer');
    expect(d2.texts().at(-1)).toBe('留下了。');
    expect(d2.load(2)).toBe('offer');
    // The log is not rewound by a load, and this load adds no line of its own, so the last text is
    // still the one from before it.
    expect(d2.texts().at(-1)).toBe('留下了。');
  });
});
