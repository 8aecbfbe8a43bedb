/** Faults while playing name the step that raised them, so a writer can open the line. */
import { describe, expect, it } from 'vitest';
import type { TimedEvent } from '../../../src/core/testing/driver.js';
import { play } from './fixture.js';

/**
 * Gives the first error event logged, or undefined when the play raised none, which the
 * toMatchObject checks then fail on.
 */
const errorOf = (events: TimedEvent[]) => events.find((e) => e.ev === 'error');

describe('runtime errors', () => {
  // Line numbers count from 1 in the scenario text: the jump to *nowhere follows one set_var, so
  // it is reported at 2. The pick and click rows play to their stop first and fail only when the
  // offer is taken, yet must name the line that made the offer.
  it.each([
    ['a jump to a missing label', 'set_var x = 1\njump *nowhere\n', 'start', 2, /label \*nowhere does not exist/],
    ['a jump to a missing scenario', 'jump lost\n', 'start', 1, /does not exist: 'lost'/],
    [
      'a pick whose target is gone',
      'choice "走" -> *gone y=300 style=btn_06_red\nchoice "留" -> *stay y=400 style=btn_06_red\nstop\n*stay\nstop\n',
      'pick',
      1,
      /gone）不存在/,
    ],
    ['a hot-spot whose target is gone', 'set_var x = 1\nhotspot -> other*gone x=0 y=0 w=100 h=100\nstop\n', 'click', 2, /gone）不存在/],
  ])('%s names its file and line', (_, first, how, line, says) => {
    const { d } = play({ first, other: 'stop\n' });
    if (how === 'pick') d.pick('走');
    if (how === 'click') d.clickAt(50, 50);
    expect(errorOf(d.events)).toMatchObject({ file: 'data/scenario/first.scn', line, message: expect.stringMatching(says) });
  });

  it('stops an endless loop at 10 000 steps without a wait, on a line of the loop', () => {
    const { d, state } = play({ first: '@\n开始。\n\n*spin\nset_var n += 1\njump *spin\n' });
    expect(state).toBe('error');
    const e = errorOf(d.events);
    expect(e).toMatchObject({ file: 'data/scenario/first.scn', message: expect.stringMatching(/endless loop.*10000 steps/) });
    expect([5, 6]).toContain((e as { line: number }).line);
    expect(d.engine.vars.story.n).toBeLessThanOrEqual(10_000);
    // One round is a set_var and a jump, so 10 000 steps leave n near 5 000.
    expect(d.engine.vars.story.n).toBeGreaterThan(4_000);
  });
});
