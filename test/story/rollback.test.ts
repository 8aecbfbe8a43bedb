/** Rollback through the real game: every stop of a whole play stepped back to and taken the other way. */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../src/core/ports.js';
import type { Engine } from '../../src/core/runtime/engine.js';
import { NOTHING_BEFORE } from '../../src/core/runtime/rollback.js';
import { encodeSave, loadSave } from '../../src/core/runtime/save.js';
import { Driver } from '../../src/core/testing/driver.js';
import { FIRST_FLOOR, GIVE_UP, NEW_GAME, TO_GATE, boot, play, realGame, since, type Step } from './support.js';

/** Where the play rests, as a save would keep it; a one-shot sound is over by then, as after a load. */
function moment(e: Engine): string {
  const s = e.snapshot();
  if (!s) throw new Error('the play is not at rest');
  s.stage.audio.buffers = s.stage.audio.buffers.map((b) => (b?.loop ? b : null)) as typeof s.stage.audio.buffers;
  return canonical({ stage: s.stage, story: s.story, stack: s.stack, resume: s.resume });
}

/** JSON with every object's keys in order: a loaded slot builds its objects in the order of its checks. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object')
    return `{${Object.keys(v)
      .filter((k) => (v as Record<string, unknown>)[k] !== undefined)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(v);
}

const take = (d: Driver, s: Step) => (typeof s === 'string' ? d.pick(s) : 'click' in s ? d.clickAt(s.click[0], s.click[1]) : d.button(s.button));

/** What a pick shows up to the next rest: lines, offers and where it went. */
function after(d: Driver, s: Step): string[] {
  const mark = d.events.length;
  take(d, s);
  return d.events
    .slice(mark)
    .flatMap((e) =>
      e.ev === 'text' ? [e.text] : e.ev === 'offer' ? [e.choices.map((c) => c.text).join('/')] : e.ev === 'scenario' ? [`${e.name}*${e.label}`] : [],
    );
}

describe('rollback through a whole play', () => {
  it('at every stop: back after the pick restores that stop exactly; the other choice plays as it would from there; back again and on', () => {
    const d = boot();
    // The title's own pick starts the play: there is nothing to go back to before it.
    play(d, [TO_GATE[0]!]);
    const route: Step[] = [...TO_GATE.slice(1), GIVE_UP, ...FIRST_FLOOR];
    let others = 0;
    for (const [i, s] of route.entries()) {
      const here = moment(d.engine);
      const slot = encodeSave(d.engine);
      const story = { ...d.engine.vars.story };
      take(d, s);
      expect(d.back(), `back after step ${i} ${JSON.stringify(s)}`).toBe('offer');
      expect(moment(d.engine), `the stop before step ${i} ${JSON.stringify(s)}`).toBe(here);
      expect(d.engine.vars.story).toEqual(story);

      const other = d.engine.stage.choices.find((c) => c.text !== s);
      if (typeof s === 'string' && other && i < route.length - 1) {
        // The same stop reached by a load, where no rollback ever ran: the other choice must play the same there.
        const fresh = new Driver({ game: realGame(), storage: new MemoryStorage((d.storage as MemoryStorage).dump()) });
        fresh.start();
        loadSave(fresh.engine, slot);
        fresh.run();
        const expected = after(fresh, other.text);
        const seen = after(d, other.text);
        expect(seen, `the other choice "${other.text}" at step ${i}`).toEqual(expected);
        others++;
        if (d.engine.status.waiting === 'stop') {
          d.back();
          expect(moment(d.engine), `back from "${other.text}" at step ${i}`).toBe(here);
        }
      }
      take(d, s);
    }
    expect(others).toBeGreaterThan(40);
    expect(d.offered()).toEqual(['返回分歧点', '回到主界面']);
  });

  it('a trap that ends the game is undone: back from the game-over screen returns to the choice that caused it', () => {
    const d = boot();
    play(d, [...TO_GATE.slice(0, TO_GATE.indexOf('躲到右边！'))]);
    const lockers = moment(d.engine);
    d.pick('躲到中间！');
    expect(d.offered()).toEqual(['回到读档', '返回标题']);
    d.back();
    expect(moment(d.engine)).toBe(lockers);
    play(d, ['躲到右边！']);
  });

  it('back at the first moment of a new game does nothing and says so, clicking through text or not', () => {
    for (const autoAdvance of [true, false]) {
      const d = boot();
      d.autoAdvance = autoAdvance;
      play(d, [NEW_GAME[0]!]);
      const first = moment(d.engine);
      const mark = d.events.length;
      d.back();
      expect(d.events.slice(mark).map((e) => e.ev)).toEqual(['notice']);
      expect(since(d, mark, 'notice')[0]!.message).toBe(NOTHING_BEFORE);
      expect(moment(d.engine)).toBe(first);
    }
  });

  it('the title is a wall: after an ending returns to it and a new game starts, back reaches nothing of the play before', () => {
    const d = boot();
    play(d, [...TO_GATE, GIVE_UP, ...FIRST_FLOOR, '回到主界面', NEW_GAME[0]!]);
    const mark = d.events.length;
    d.back();
    expect(d.events.slice(mark).map((e) => e.ev)).toEqual(['notice']);
  });

  it('a save made after a rollback loads to the same place, and rollback goes on after the load as it would have', () => {
    const d = boot();
    play(d, [...NEW_GAME, '嗯，我记得。', '要不要报警？', '要不要打给父母？']);
    d.back();
    d.autoAdvance = false;
    d.back();
    d.back();
    const here = moment(d.engine);
    const line = d.engine.backlog.at(-1);
    d.save(1);
    d.back();
    const before = moment(d.engine);

    const other = new Driver({ game: realGame(), storage: new MemoryStorage((d.storage as MemoryStorage).dump()) });
    other.start();
    other.autoAdvance = false;
    other.load(1);
    expect(moment(other.engine)).toBe(here);
    expect(other.engine.backlog.at(-1)).toEqual(line);
    other.back();
    expect(moment(other.engine)).toBe(before);
  });
});
