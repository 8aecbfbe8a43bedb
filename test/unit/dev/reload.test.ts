/** Live reload and jump-to, headless: the play goes on in the edited game, or stays when its place is gone. */
import { describe, expect, it } from 'vitest';
import { jumpInto, parseJump, reloadInto } from '../../../src/web/dev/reload.js';
import { gameOf, play } from '../core/fixture.js';

/**
 * The title offers a way into story without a label, which starts it at its top. One line then
 * leads to a stop with two branches, so a test can tell whether the play stayed at the stop,
 * started over or went down a branch.
 */
const GAME = {
  first: 'jump title\n',
  make: 'return\n',
  title: '*menu\nchoice "开始" -> story y=300 style=btn_06_red\nstop\n',
  story:
    '@\n第一句。\n\n*ask\nchoice "左" -> *left y=200 style=btn_06_red\nchoice "右" -> *right y=300 style=btn_06_red\nstop\n*left\n@\n左边。\n\nstop\n*right\n@\n右边。\n\nstop\n',
};

describe('live reload', () => {
  it('goes on at the same stop in the edited game, with the edit in effect', () => {
    const { d } = play(GAME);
    d.pick('开始');
    // One edit is to the line already read and one to a line still ahead. The first must not move
    // the play from its stop; the second shows that later steps come from the edited text.
    const edited = gameOf({ ...GAME, story: GAME.story.replace('第一句。', '改过的第一句。\n还多一行。').replace('左边。', '左边，改过了。') });
    expect(reloadInto(d.engine, edited)).toEqual({ k: 'done' });
    expect(d.engine.game).toBe(edited);
    expect(d.offered()).toEqual(['左', '右']);
    d.pick('左');
    expect(d.texts().at(-1)).toBe('左边，改过了。');
  });

  it('keeps the old game running where it was when the place is gone', () => {
    const { d } = play(GAME);
    d.pick('开始');
    const before = d.engine.game;
    // The edited story still has a stop, but neither the choices nor the labels around the old
    // one, so it must not be taken for the same place.
    const cut = gameOf({ ...GAME, story: '@\n全都删了。\n\nstop\n' });
    const r = reloadInto(d.engine, cut);
    expect(r.k).toBe('refused');
    expect(d.engine.game).toBe(before);
    d.pick('右');
    expect(d.texts().at(-1)).toBe('右边。');
  });
});

describe('jump-to', () => {
  // Three outcomes are told apart: no `at` gives null, a malformed one gives an error, and a good
  // one gives the place with its variables. Numeric text becomes a number and other text stays a
  // string; names with tmp. are turned down.
  it.each([
    [
      '?at=story*right&set=seen=1,sys.runs=3,name=蕾',
      {
        scenario: 'story',
        label: 'right',
        set: [
          ['seen', 1],
          ['sys.runs', 3],
          ['name', '蕾'],
        ],
      },
    ],
    ['?at=story', { scenario: 'story', label: '', set: [] }],
    ['?game=x', null],
    ['?at=*right', { error: expect.stringMatching(/SCENARIO/) }],
    ['?at=story&set=tmp.x=1', { error: expect.stringMatching(/NAME=VALUE/) }],
    ['?at=story&set=novalue', { error: expect.stringMatching(/NAME=VALUE/) }],
  ])('reads %s', (search, want) => {
    expect(parseJump(search)).toEqual(want);
  });

  it('starts at the label with the variables set, from the title', () => {
    const { d } = play(GAME);
    const to = parseJump('?at=story*right&set=seen=1,sys.runs=3');
    // jumpInto returns null on success and a message on refusal. It only places the play, so run()
    // has to follow before any line is shown.
    expect(to && 'scenario' in to && jumpInto(d.engine, to)).toBeNull();
    d.run();
    // Exactly one line: nothing before the label was played.
    expect(d.texts()).toEqual(['右边。']);
    expect(d.engine.vars.story.seen).toBe(1);
    expect(d.engine.vars.sys.runs).toBe(3);
    expect(d.engine.stage.choices).toEqual([]);
  });

  it('refuses a place that does not exist', () => {
    const { d } = play(GAME);
    expect(jumpInto(d.engine, { scenario: 'story', label: 'nowhere', set: [] })).toMatch(/does not exist/);
    expect(d.offered()).toEqual(['开始']);
  });
});
