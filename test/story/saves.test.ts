/**
 * Saves across an update of the real game: a slot made at every stop of a
 * whole-game route still loads, and its next pick still works, after the
 * label that pick leads to was renamed (the label and every reference to it,
 * so the game still parses).
 */
import { describe, expect, it } from 'vitest';
import { parseGame, type Game } from '../../src/core/runtime/game.js';
import type { Target } from '../../src/core/script/schema.js';
import type { Driver } from '../../src/core/testing/driver.js';
import {
  BAD1_OFFER,
  BRANCH,
  boot,
  CLIMAX,
  FIRST_FLOOR,
  GIVE_UP,
  GOOD_CLOSE,
  OUT_THROUGH_GLASS,
  SOURCE,
  TELL_POLICE,
  TO_DECISION,
  TO_GATE,
  type Step,
} from './support.js';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The game with label `*label` of `scenario` renamed everywhere it is written. */
function renamed(scenario: string, label: string): Game {
  const to = `${label}_v2`;
  const scenarios: Record<string, string> = {};
  for (const [name, text] of Object.entries(SOURCE.scenarios)) {
    const own = name === scenario ? `(?:${escape(scenario)})?` : escape(scenario);
    scenarios[name] = text.replace(new RegExp(`(^|\\s)(${own})\\*${escape(label)}(?=\\s|$)`, 'gm'), `$1$2*${to}`);
  }
  const { game, errors } = parseGame({ ...SOURCE, scenarios });
  expect(errors).toEqual([]);
  return game;
}

/** The target of the offer a route's step takes, read from the stage. */
function targetOf(d: Driver, s: Step): Target | null | undefined {
  const st = d.engine.stage;
  if (typeof s === 'string') return st.choices.find((c) => c.text === s)?.target;
  if ('button' in s) return (st.imageButtons.find((b) => b.file === `image/${s.button}`) ?? st.buttons.find((b) => b.file === `image/${s.button}`))?.target;
  const [x, y] = s.click;
  const inside = (r: { x: number; y: number; w: number; h: number }) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;
  return [...st.imageButtons, ...st.buttons, ...st.hotspots].reverse().find((o) => inside(o.rect))?.target;
}

const take = (d: Driver, s: Step) => (typeof s === 'string' ? d.pick(s) : 'click' in s ? d.clickAt(s.click[0], s.click[1]) : d.button(s.button));

function everyStop(route: readonly Step[]) {
  const d = boot();
  let renames = 0;
  route.forEach((s, i) => {
    const target = targetOf(d, s);
    const slot = `r${i}`;
    d.save(slot);
    const mark = d.events.length;
    expect(take(d, s), `step ${i} ${JSON.stringify(s)}`).toMatch(/offer|halt/);
    const expected = d.events.slice(mark).filter((e) => e.ev === 'text');
    if (!target?.label) return;
    // The same slot in a game where the label this pick leads to has another name.
    renames++;
    const u = boot({ game: renamed(target.scenario, target.label), storage: d.storage });
    expect(u.load(slot), `load at step ${i}`).toBe('offer');
    const at = u.events.length;
    expect(take(u, s), `pick at step ${i} after the rename of *${target.label}`).toMatch(/offer|halt/);
    expect(u.events.slice(at).filter((e) => e.ev === 'error')).toEqual([]);
    expect(u.events.slice(at).filter((e) => e.ev === 'text')).toEqual(expected.map((e) => ({ ...e, t: expect.any(Number) })));
  });
  return renames;
}

describe('a save at every stop of a route, after an update renames the label its next pick leads to', () => {
  it('through the first bad ending, back to the branch point and on to the good ending', () => {
    const route = [
      ...TO_GATE,
      GIVE_UP,
      ...FIRST_FLOOR,
      BAD1_OFFER[0]!,
      ...BRANCH,
      ...TO_DECISION,
      ...TELL_POLICE,
      ...FIRST_FLOOR,
      ...CLIMAX,
      ...OUT_THROUGH_GLASS,
      ...GOOD_CLOSE,
    ];
    expect(everyStop(route)).toBeGreaterThan(60);
  });
});
