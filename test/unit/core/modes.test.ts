/*
 * Plays small in-memory games through `play` and checks when skip and auto mode move the text on
 * and when they stop. Skip depends on read marks kept in the `MemoryStorage`, so a test that needs
 * read text plays the game once and hands the same storage on, while a fresh storage means nothing
 * is read. Auto mode is measured on the driver's clock, from a `t0` taken while the first line
 * waits. Passing `false` as the third argument of `play` leaves the game at its first line, so a
 * mode can be switched on before anything is clicked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../src/core/ports.js';
import { play } from './fixture.js';

/**
 * Picking the choice jumps back to the start of the same scenario, so both lines come round again
 * as read text. The sound and the 5000 ms wait between them are what skip has to pass without
 * playing the one or sitting out the other.
 */
const GAME = {
  first: `@\n第一句。\n\nse_play Door.ogg\nwait 5000\n@\n第二句。\n\nchoice "再来" -> *again y=1 style=btn_06_black\nstop\n*again\njump first\n`,
};

describe('skip and auto', () => {
  it('skip passes read text quickly, plays no effects, and stops at unread text and at choices', () => {
    const storage = new MemoryStorage();
    const { d } = play(GAME, storage, false);
    // first time through: nothing is read yet, so skip stops at once
    d.engine.setSkip(true);
    expect(d.engine.skip).toBe(false);
    d.autoAdvance = true;
    d.run();
    d.autoAdvance = false;
    expect(d.pick('再来')).toBe('click');
    // Both baselines are taken at the first line of the second round. If skip sat out `wait 5000`,
    // that step alone would break the time bound below, and a replayed `Door.ogg` would raise the
    // `se` count.
    const t0 = d.now();
    const seBefore = d.events.filter((e) => e.ev === 'se').length;
    d.engine.setSkip(true);
    expect(d.engine.skip).toBe(true);
    expect(d.run()).toBe('offer');
    expect(d.engine.skip).toBe(false); // a choice ends skip mode
    expect(d.events.filter((e) => e.ev === 'se').length).toBe(seBefore);
    expect(d.now() - t0).toBeLessThan(5000);
  });

  it('read marks outlive the app: a later start skips what an earlier one read, and adds its own to the same list', () => {
    const storage = new MemoryStorage();
    play(GAME, storage); // both lines read, then the choice
    const first = JSON.parse(storage.read('read')!) as string[];
    expect(first).toHaveLength(2);
    const { d } = play(GAME, storage, false);
    d.engine.setSkip(true);
    expect(d.engine.skip).toBe(true);
    d.autoAdvance = true;
    expect(d.run()).toBe('offer');
    expect(JSON.parse(storage.read('read')!)).toEqual(first);
    // `replace` touches the first `choice` only, so one unread line lands just before it. Its mark
    // is appended after the two old ones, which are not written a second time.
    play({ first: GAME.first.replace('choice', '@\n新的一句。\n\nchoice') }, storage);
    expect(JSON.parse(storage.read('read')!)).toEqual([...first, expect.stringMatching(/^first#/)]);
  });

  it('skip stopping at unread text says why once per run of the app, and not when unread skip is on', () => {
    const notices = (d: ReturnType<typeof play>['d']) => d.events.filter((e) => e.ev === 'notice').map((e) => (e as { message: string }).message);
    const { d } = play(GAME, new MemoryStorage(), false);
    d.engine.setSkip(true);
    d.engine.setSkip(true);
    expect(notices(d)).toEqual(['未读文本不会快进，可在设置中开启']);
    // A restart begins the story again within the same run of the app, so the notice already given
    // must not come back.
    d.engine.restart();
    d.engine.setSkip(true);
    expect(notices(d)).toHaveLength(1);
    const on = play(GAME, new MemoryStorage(), false).d;
    on.engine.setConfig({ unreadSkip: true });
    on.engine.setSkip(true);
    on.run();
    expect(notices(on)).toEqual([]);
  });

  it('unread skip passes text never read', () => {
    const { d } = play(GAME, new MemoryStorage(), false);
    d.engine.setConfig({ unreadSkip: true });
    d.engine.setSkip(true);
    expect(d.run()).toBe('offer');
  });

  it('read text is remembered across app starts', () => {
    const storage = new MemoryStorage();
    play(GAME, storage);
    const { d } = play(GAME, storage, false);
    d.engine.setSkip(true);
    expect(d.run()).toBe('offer');
  });

  it('auto advances after the auto speed plus a per-character amount', () => {
    const { d } = play({ first: `@\n四个字呀\n\n@\n下一句\n\nstop\n` }, new MemoryStorage(), false);
    d.engine.setAuto(true);
    const t0 = d.now();
    d.run();
    const texts = d.events.filter((e) => e.ev === 'text');
    expect(texts).toHaveLength(2);
    // 2000 ms auto speed + 4 × 40 ms, then the second line types at 30 ms a character
    expect(texts[1]!.t - t0).toBe(2000 + 4 * 40);
  });
});

describe('auto mode and the voice', () => {
  const VOICED = { first: `voice_counter 蕾 rei_00{number}.ogg 1\nvoice_on\n@蕾\n四个字呀\n\n@\n下一句\n\nstop\n` };
  const started = (d: ReturnType<typeof play>['d']) => d.events.filter((e) => e.ev === 'text').map((e) => e.t);

  // With waiting, the delay of 2000 + 160 ms begins when the voice ends, so the second line starts
  // at 5000 + 2160 = 7160. Without it the delay begins at `t0` and the line starts at 2160, while
  // the voice still sounds.
  it.each([
    { waits: true, second: 5000 + 2000 + 4 * 40 },
    { waits: false, second: 2000 + 4 * 40 },
  ])('waiting for the voice $waits: the next line starts at $second ms when the voice sounds 5 s', ({ waits, second }) => {
    const { d } = play(VOICED, new MemoryStorage(), false);
    d.engine.setConfig({ autoWaitsVoice: waits });
    const t0 = d.now();
    d.engine.setVoicePlaying(true);
    d.engine.setAuto(true);
    // the clock alone: the driver's own run would click a click wait that has no timer
    d.clock.advanceBy(5000);
    d.engine.setVoicePlaying(false);
    // Brings the total to 10000 ms, enough for the later of the two cases at 7160.
    d.clock.advanceBy(5000);
    // t0 is the first line's click wait, its typing done
    expect(
      started(d)
        .slice(1)
        .map((t) => t - t0),
    ).toEqual([second]);
  });

  it('is on by default and kept with the other settings', () => {
    const storage = new MemoryStorage();
    const { d } = play(VOICED, storage, false);
    expect(d.engine.config.autoWaitsVoice).toBe(true);
    d.engine.setConfig({ autoWaitsVoice: false });
    expect(play(VOICED, storage, false).d.engine.config.autoWaitsVoice).toBe(false);
  });
});
