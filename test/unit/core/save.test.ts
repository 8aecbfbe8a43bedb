import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../src/core/ports.js';
import { parseGame } from '../../../src/core/runtime/game.js';
import { SaveError } from '../../../src/core/runtime/save.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { play, ROSTER } from './fixture.js';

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
    const before = d.events.length;
    expect(d.load(1)).toBe('offer');
    const after = d.events.slice(before);
    expect(d.engine.vars.sys.make_runs).toBe(1);
    expect(after.filter((e) => e.ev === 'var' && (e as { name: string }).name === 'count')).toEqual([]);
    expect(d.offered()).toEqual(['left', 'right']);
    expect(d.engine.vars.story.count).toBe(1);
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
    const d = new Driver({ game: parseGame({ scenarios: GAME }).game, storage, autoAdvance: false });
    expect(d.start()).toBe('click');
    expect(d.engine.stage.window.text).toBe('hello');
    d.save(2);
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
    const edited = { ...GAME, story: `# a comment and a new step\nwait 1\n${GAME.story.replace('*menu\n', '*menu\n@\nnew line\n\n')}` };
    const d2 = new Driver({ game: parseGame({ scenarios: edited }).game, storage });
    d2.start();
    d2.load(1);
    expect(d2.engine.status.stoppedAtChoice).toBe(true);
    const stopAt = d2.engine.game.scenarios.get('story')!.steps.findIndex((s) => s.kind === 'op' && s.op === 'stop');
    expect(d2.engine.status.position).toEqual({ scenario: 'story', index: stopAt });
    expect(d2.offered()).toEqual(['left', 'right']);
  });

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

  it.each([
    ['not JSON', () => '{oops', /损坏/],
    ['another format', () => '{"format":"x"}', /不是本游戏/],
    ['a newer version', (j: string) => j.replace('"version":1', '"version":99'), /不兼容/],
    ['a broken stage', (j: string) => j.replace('"slotOrder":[', '"slotOrder":[7,'), /损坏/],
    ['a path out of the game', (j: string) => j.replace('"fgimage/chara/2/b.png"', '"../../etc/passwd"'), /损坏/],
    ['a position that is gone', (j: string) => j.replaceAll(/"(hash|ctx|after)":"[0-9a-f]{8}"/g, '"$1":"00000000"'), /找不到/],
  ])('refuses %s with a reason and changes nothing', (_n, mutate, reason) => {
    const storage = new MemoryStorage();
    const { d } = play(GAME, storage);
    d.save(1);
    storage.write('slot:1', mutate(storage.read('slot:1')!));
    d.pick('left');
    const stage = JSON.stringify(d.engine.stage);
    const story = JSON.stringify(d.engine.vars.story);
    expect(() => d.load(1)).toThrow(SaveError);
    expect(() => d.load(1)).toThrow(reason);
    expect(JSON.stringify(d.engine.stage)).toBe(stage);
    expect(JSON.stringify(d.engine.vars.story)).toBe(story);
    expect(d.texts().at(-1)).toBe('left');
  });

  it('system variables are untouched by a load', () => {
    const storage = new MemoryStorage();
    const game = { ...GAME, story: GAME.story.replace('*left\n', '*left\nset_var sys.seen = 1\n') };
    const { d } = play(game, storage);
    d.save(1);
    d.pick('left');
    d.load(1);
    expect(d.engine.vars.sys.seen).toBe(1);
  });
});
