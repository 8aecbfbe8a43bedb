/** Loops that never wait, on small games: which cycles are certainly endless and which may end. */
import { describe, expect, it } from 'vitest';
import { checkLoops } from '../../../src/core/lint/loops.js';
import { formatError } from '../../../src/core/script/schema.js';
import { gameOf } from '../core/fixture.js';

/**
 * Each problem comes out as one string of path, line, column and message. A scenario's key becomes
 * its path, so `first` is reported as data/scenario/first.scn.
 */
const loopsIn = (scenarios: Record<string, string>) => checkLoops(gameOf(scenarios)).map(formatError);

describe('loops with no waiting step', () => {
  it.each([
    ['a jump back to its own label', 'set_var x = 1\n*a\nset_var y = 1\njump *a\n', 'data/scenario/first.scn:3:'],
    ['a jump to itself', '*a\njump *a\n', 'data/scenario/first.scn:2:'],
    ['fall-through into a label that jumps back', '*a\nset_var y = 1\n*b\njump *a\n', 'data/scenario/first.scn:2:'],
    ['a scenario that calls itself', 'call first\n', 'data/scenario/first.scn:1:'],
    ['an exit whose condition the loop never changes', '*a\njump *out if x == 5\njump *a\n*out\nstop\n', 'data/scenario/first.scn:2:'],
    ['a group that skips the only wait when its condition fails, never changed', '*a\nif x == 1\nwait 10\nend\njump *a\n', 'data/scenario/first.scn:2:'],
    ['a transition without its wait flag', '*a\nquake time=100\njump *a\n', 'data/scenario/first.scn:2:'],
    ['a call in the loop to a subroutine that returns at once', '*a\ncall sub\njump *a\n', 'data/scenario/first.scn:2:'],
  ])('%s is an error at the first step of the loop', (_, first, at) => {
    const errors = loopsIn({ first, sub: 'set_var z = 1\nreturn\n' });
    // One cycle gives one error, however many steps it has.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(at);
    expect(errors[0]).toMatch(/endless loop/);
  });

  it('names the steps of a loop that runs through two scenarios', () => {
    const errors = loopsIn({ first: '*a\njump other\n', other: 'set_var y = 1\njump first*a\n' });
    // Steps in the reported file are given by line alone, those elsewhere as scenario:line, so the
    // cycle reads 2, other:1, other:2.
    expect(errors).toEqual([expect.stringMatching(/^data\/scenario\/first\.scn:2:1: endless loop: the steps at lines 2, other:1, other:2 go round/)]);
  });

  // A cycle passes if a step in it waits or stops, or if it changes the variable its exit tests,
  // also inside a called subroutine. The last row is no cycle: both calls run the same steps of
  // `sub`, but each returns to a different place.
  it.each([
    ['a loop with a text block', '*a\n@\n一句话。\n\njump *a\n'],
    ['a loop with a stop', '*a\nchoice "走" -> *a y=300 style=btn_06_red\nstop\n'],
    ['a loop with a timed wait', '*a\nwait 100\njump *a\n'],
    ['a loop with a transition that waits', '*a\nmask_on time=100\nmask_off time=100 wait\njump *a\n'],
    ['a loop with a transition that waits by its flag', '*a\nquake time=100 wait\njump *a\n'],
    ['a counter loop whose exit it changes', 'set_var n = 0\n*a\nset_var n += 1\njump *a if n < 5\nstop\n'],
    ['a loop through a subroutine that waits before it returns', '*a\ncall pause\njump *a\n'],
    ['a loop whose exit variable a called subroutine sets', '*a\ncall bump\njump *a if x < 3\nstop\n'],
    ['a jump forward', 'jump *b\n*b\nstop\n'],
    ['one subroutine called twice in a row', 'call sub\ncall sub\nstop\n'],
  ])('%s is not reported', (_, first) => {
    expect(loopsIn({ first, sub: 'set_var z = 1\nreturn\n', pause: 'wait 10\nreturn\n', bump: 'set_var x += 1\nreturn\n' })).toEqual([]);
  });
});
