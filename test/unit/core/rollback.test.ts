/** Rollback on small games: what comes back, what stays, and where it stops. */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, type AudioCommand } from '../../../src/core/ports.js';
import { HISTORY_SIZE } from '../../../src/core/runtime/history.js';
import { LINE_NOT_KEPT, NOTHING_BEFORE } from '../../../src/core/runtime/rollback.js';
import { SAVED_POINTS } from '../../../src/core/runtime/save-history.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { gameOf, ROSTER } from './fixture.js';

/**
 * Each line is told apart by the state around it: A and the rain play at `one` and `two`, B
 * without the rain at `three`. `n` is unset at `one`, 1 at `two` and 2 at `three`. The first two
 * lines are voiced and the third has no speaker.
 */
const SOUNDS = {
  first: `${ROSTER}jump story\n`,
  story: `voice_counter 蕾 rei_00{number}.ogg 1
voice_on
bgm_play A.ogg
se_play Rain.ogg loop
@蕾
one

set_var sys.seen += 1
set_var n = 1
set_var tmp.t = 1
@蕾
two

bgm_play B.ogg
se_stop 0
set_var n = 2
@
three

stop
`,
};

/**
 * Starts a game that waits for a click at each line and records the audio commands it sends.
 * Passing a storage lets a second driver start with the slots and records of an earlier one.
 */
function driver(scenarios: Record<string, string>, storage = new MemoryStorage()) {
  const sound: AudioCommand[] = [];
  const d = new Driver({ game: gameOf(scenarios), storage, autoAdvance: false, audio: { apply: (c) => void sound.push(c) } });
  d.start();
  return { d, sound };
}

/**
 * Leaves out the volume commands, so the expectations list only what starts and stops, in the
 * order it was sent.
 */
const plays = (cmds: AudioCommand[]) => cmds.filter((c) => c.action !== 'volume').map((c) => `${c.channel} ${c.action}${c.file ? ` ${c.file}` : ''}`);

describe('rollback', () => {
  it('brings back the music and the loop of that moment, and leaves playing what is the same on both sides', () => {
    const { d, sound } = driver(SOUNDS);
    d.advance();
    d.advance();
    expect(d.engine.stage.audio.bgm?.file).toBe('bgm/B.ogg');
    // Emptied in place, because the driver's audio port keeps pushing to this same array. From
    // here on it holds only what the rollback sends.
    sound.length = 0;
    d.back();
    expect(d.engine.stage.window.text).toBe('two');
    // B has to give way to A and the stopped rain has to start again, so both appear. The stops
    // come before the plays; the other way round, a stop would silence what had just been started.
    expect(plays(sound)).toEqual(['bgm stop', '0 stop', '1 stop', '2 stop', 'bgm play bgm/A.ogg', '0 play sound/Rain.ogg', '2 play sound/rei_002.ogg']);
    sound.length = 0;
    d.back();
    expect(d.engine.stage.window.text).toBe('one');
    // A and the rain went on as they were; the line's voice is heard again
    expect(plays(sound)).toEqual(['1 stop', '2 stop', '2 play sound/rei_001.ogg']);
  });

  it('story variables go back and temporaries are cleared; system variables stay as they are now', () => {
    const { d } = driver(SOUNDS);
    d.advance();
    d.advance();
    expect(d.engine.vars.story.n).toBe(2);
    d.back();
    expect(d.engine.vars.story.n).toBe(1);
    d.back();
    // `n` was first set after `one` was shown, so at that point it did not exist; going back
    // removes it instead of leaving an older value.
    expect(d.engine.vars.story.n).toBeUndefined();
    expect(d.engine.vars.tmp.t).toBeUndefined();
    expect(d.engine.vars.sys.seen).toBe(1);
  });

  it('a jump to a backlog line prints that line, forgets the lines after it, and leaves the lines ahead read, so skip runs back to where the player was', () => {
    const lines = ['a', 'b', 'c', 'd', 'e'];
    const { d } = driver({ first: `${ROSTER}jump story\n`, story: lines.map((l) => `@\n${l}\n\n`).join('') + 'stop\n' });
    d.advance();
    d.advance();
    expect(d.engine.stage.window.text).toBe('c');
    const mark = d.events.length;
    // Lines are counted from the newest, which is 1. With `c` on screen, 3 is `a`.
    d.backlogJump(3);
    expect(d.events.slice(mark).filter((e) => e.ev === 'text')).toMatchObject([{ text: 'a' }]);
    expect(d.engine.backlog.map((e) => e.text)).toEqual(['a']);
    // The entries are indexes into the backlog, oldest first. After the jump only `a` is left, at
    // index 0.
    expect(d.engine.rollbackLines()).toEqual([0]);
    // c was on screen, never clicked through: it counts as read now, d does not
    d.engine.setSkip(true);
    d.run();
    expect(d.engine.stage.window.text).toBe('d');
    expect(d.engine.skip).toBe(false);
  });

  it('keeps the newest points only: an older line has no point and says so; a slot keeps the newest twenty', () => {
    const { d } = driver({ first: `${ROSTER}jump story\n`, story: `*loop\n@\nline\n\njump *loop\n` });
    // Together with the line shown at the start this prints HISTORY_SIZE + 31 lines, so the oldest
    // points must have been dropped.
    for (let i = 0; i < HISTORY_SIZE + 30; i++) d.advance();
    expect(d.engine.history).toHaveLength(HISTORY_SIZE);
    expect(d.engine.rollbackLines()).toHaveLength(HISTORY_SIZE);
    // The points belong to the newest lines of the backlog, so the first line that can be gone
    // back to sits HISTORY_SIZE places before its end.
    expect(d.engine.rollbackLines()[0]).toBe(d.engine.backlog.length - HISTORY_SIZE);
    const mark = d.events.length;
    // One further back than the oldest point: the line is still in the backlog but can no longer
    // be restored.
    d.backlogJump(HISTORY_SIZE + 1);
    expect(d.events.slice(mark)).toMatchObject([{ ev: 'notice', message: LINE_NOT_KEPT }]);
    d.save(1);
    expect(JSON.parse(d.storage.read('slot:1')!).history.points).toHaveLength(SAVED_POINTS);
  });

  it('after a load, rollback goes on through the slot’s points; a point that no longer decodes drops it and all older ones', () => {
    const story = `@\nA\n\n@\nB\n\n@\nC\n\n@\nD\n\nstop\n`;
    const { d } = driver({ first: `${ROSTER}jump story\n`, story });
    for (let i = 0; i < 3; i++) d.advance();
    d.save(1);
    const slot = JSON.parse(d.storage.read('slot:1')!);
    // `points` refers into `slot`, so each change below shows up in the next
    // `JSON.stringify(slot)`. That makes the order matter: write the damaged slot, undo the
    // damage, then do the next one. Here `points[1]` belongs to B and `points[2]` to C.
    const points = slot.history.points;
    points[1].resume.at.scenario = 'a_scenario_since_removed';
    d.storage.write('slot:2', JSON.stringify(slot));
    points[1].resume.at.scenario = 'story';
    // A point whose stage no longer passes the checks is found out when it is gone back to.
    points[2].stage.slotOrder = slot.history.parts.push(['no_such_slot']) - 1;
    // The stage refers to shared values by their index in `history.parts`. `push` returns the new
    // length, so one less is the index of the part just added.
    d.storage.write('slot:4', JSON.stringify(slot));
    delete slot.history;
    d.storage.write('slot:3', JSON.stringify(slot));

    // Loads a slot in a new driver whose storage is a copy of the first one's, like a new start of
    // the app on the same device. Whatever happens to the points, the load itself must succeed and
    // show D.
    const fresh = (n: number) => {
      const { d: e } = driver({ first: `${ROSTER}jump story\n`, story }, new MemoryStorage((d.storage as MemoryStorage).dump()));
      e.load(n);
      expect(e.engine.stage.window.text).toBe('D');
      return e;
    };
    const whole = fresh(1);
    expect(whole.engine.backlog.map((e) => e.text)).toEqual(['A', 'B', 'C', 'D']);
    whole.back();
    whole.back();
    expect(whole.engine.stage.window.text).toBe('B');

    // B's point names a scenario that does not exist, which is noticed while loading. B and the
    // older A are gone from the backlog at once, and rollback ends at C.
    const cut = fresh(2);
    expect(cut.engine.backlog.map((e) => e.text)).toEqual(['C', 'D']);
    cut.back();
    expect(cut.engine.stage.window.text).toBe('C');
    const mark = cut.events.length;
    cut.back();
    expect(cut.events.slice(mark)).toMatchObject([{ ev: 'notice', message: NOTHING_BEFORE }]);

    // A bad stage does not show up at load, so all four lines are listed at first. Going back to C
    // then fails: the player stays at D, and C's point and those before it are dropped, leaving
    // only index 3.
    const late = fresh(4);
    expect(late.engine.backlog.map((e) => e.text)).toEqual(['A', 'B', 'C', 'D']);
    const before = late.events.length;
    late.back();
    expect(late.events.slice(before)).toMatchObject([{ ev: 'notice', message: NOTHING_BEFORE }]);
    expect(late.engine.stage.window.text).toBe('D');
    expect(late.engine.rollbackLines()).toEqual([3]);

    const none = fresh(3);
    const at = none.events.length;
    none.back();
    expect(none.events.slice(at)).toMatchObject([{ ev: 'notice', message: NOTHING_BEFORE }]);
    expect(none.engine.stage.window.text).toBe('D');
  });

  it('does nothing while an overlay runs: the settings give the stage back unchanged first', () => {
    const { d } = driver({
      first: `${ROSTER}jump story\n`,
      story: `@\nA\n\n@\nB\n\nstop\n`,
      config: `choice "back" -> *back y=300 style=btn_06_black\nstop\n*back\noverlay_return\n`,
    });
    d.advance();
    d.menuSettings();
    // Refused while the settings are open, and the overlay stays as it is. Once the overlay has
    // returned, the same call succeeds and goes from B to A.
    expect(d.engine.rollback()).toBe(false);
    expect(d.engine.overlay).not.toBeNull();
    d.pick('back');
    expect(d.engine.rollback()).toBe(true);
    d.run();
    expect(d.engine.stage.window.text).toBe('A');
  });
});
