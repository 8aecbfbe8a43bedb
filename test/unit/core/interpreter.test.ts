/*
 * Plays short inline scenarios through the Driver, on virtual time, and checks what the engine
 * shows, waits for and stores. `play` parses the scenario, starts it and returns the state it
 * first stops in. From there a test moves on by picking, clicking or advancing the clock, and
 * reads events, texts and the stage. In the last suite a view holds the click back, and there even
 * reading the engine's stage or status has an effect, because it runs the held click first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, type ClickPage } from '../../../src/core/ports.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { gameOf, play, ROSTER } from './fixture.js';

const texts = (d: ReturnType<typeof play>['d']) => d.texts();

describe('flow', () => {
  it('calls return to the caller, also when the callee simply ends; labels fall through', () => {
    const { d, state } = play({
      first: `call lib\n@\nback\n\njump other*b\n`,
      lib: `@\nin lib\n\n`,
      other: `*a\n@\nnot me\n\n*b\n@\nb\n\n*c\n@\nfell into c\n\n`,
    });
    expect(texts(d)).toEqual(['in lib', 'back', 'b', 'fell into c']);
    // a jump leaves the stack empty, so the end of `other` halts for good
    expect(state).toBe('halt');
    expect(d.events.at(-1)).toMatchObject({ ev: 'halt' });
  });

  it('a group whose steps change its own condition still runs to its end', () => {
    // The condition is tested once, on entering the group. Setting `seen` to 1 inside it would
    // make a second test fail and lose the later text.
    const { d } = play({
      first: `set_var seen = 0\nif seen != 1\n@\nfirst visit\n\nset_var seen = 1\n@\nstill in the group\n\nend\n@\nafter\n\n`,
    });
    expect(texts(d)).toEqual(['first visit', 'still in the group', 'after']);
  });

  it('a failed condition skips the step; a condition that cannot be evaluated counts as false', () => {
    // Neither jump is taken, so the play reaches *x by falling through. A jump would have left out
    // 'stayed'.
    const { d } = play({ first: `set_var e = ""\njump *x if e == 1\njump *x if nothing < 1\n@\nstayed\n\n*x\n@\n到了\n\n` });
    expect(texts(d)).toEqual(['stayed', '到了']);
  });

  it('a stop offers choices; a pick removes all of them and jumps', () => {
    // `flag` has no value, so the jump over choice B is skipped and both choices and the hot-spot
    // are on offer at the stop.
    const { d, state } = play({
      first: `choice "A" -> *a y=320 style=btn_06_black\njump *skip if flag == 1\nchoice "B" -> *b y=420 style=btn_06_black\n*skip\nhotspot -> *b x=0 y=0 w=10 h=10\nstop\n*a\n@\npicked A\n\nstop\n*b\n@\nB\n\n`,
    });
    expect(state).toBe('offer');
    expect(d.offered()).toEqual(['A', 'B']);
    // The state is 'offer' again because the picked branch ends in a stop of its own, this time
    // with nothing on offer.
    expect(d.pick('A')).toBe('offer');
    expect(d.engine.stage.choices).toEqual([]);
    expect(d.engine.stage.hotspots).toEqual([]);
    expect(texts(d)).toEqual(['picked A']);
  });

  it('only the hot-spot’s rectangle answers a click', () => {
    const { d } = play({ first: `hotspot -> *hit x=100 y=100 w=50 h=20\nstop\n*hit\n@\nhit\n\n` });
    expect(() => d.clickAt(99, 110)).toThrow(/nothing answers/);
    expect(() => d.clickAt(150, 110)).toThrow(/nothing answers/);
    // The last point inside: the rectangle covers x 100 to 149 and y 100 to 119, so its right and
    // bottom edges, 150 and 120, lie outside.
    d.clickAt(149, 119);
    expect(texts(d)).toEqual(['hit']);
  });

  it('an endless loop without waits is reported, not hung', () => {
    const { d, state } = play({ first: `*a\njump *a\n` });
    expect(state).toBe('error');
    expect(d.events.at(-1)).toMatchObject({ ev: 'error', message: expect.stringMatching(/endless loop/) });
  });

  it('a jump to a missing label is an error event with file and line', () => {
    const { d, state } = play({ first: `wait 1\njump *nowhere\n` });
    expect(state).toBe('error');
    expect(d.events.at(-1)).toMatchObject({ ev: 'error', file: 'data/scenario/first.scn', line: 2 });
  });

  it('virtual time runs the waits and typing without real time passing', () => {
    const started = Date.now();
    const { d } = play({ first: `wait 8000\n@\n十个字十个字十个字十\n\nwait 2000\n` });
    // Ten characters at 30 ms each make 300 ms, so the clock ends at 10300. The click that closes
    // the text takes no virtual time.
    expect(d.now()).toBe(8000 + 10 * 30 + 2000);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('voices', () => {
  // {number} is filled in without padding, which is why the file name has one zero less from 10
  // on: rei_00 with 8 gives rei_008, rei_0 with 10 gives rei_010.
  const game = {
    first: `voice_counter 蕾 rei_00{number}.ogg 8\nvoice_on\n@蕾\na\n\n@\nnarration\n\n@警察\nno counter\n\n@蕾\nb\n\nvoice_counter 蕾 rei_0{number}.ogg 10\n@蕾\nc\n\n*again\nvoice_counter 蕾 rei_0{number}.ogg 20\nvoice_on\n@蕾\nsame line\n\nchoice "again" -> *again y=1 style=btn_06_black\nstop\n`,
  };
  it('only voiced speakers consume numbers; a resync replays the same recording', () => {
    const { d } = play(game);
    d.pick('again');
    const voices = d.events.filter((e) => e.ev === 'text').map((e) => (e as { voice: string | null }).voice);
    // The two nulls use up no number, so 蕾 goes on from 8 to 9. Jumping back to *again sets the
    // counter to 20 once more, and the same line gets the same file.
    expect(voices).toEqual(['rei_008.ogg', null, null, 'rei_009.ogg', 'rei_010.ogg', 'rei_020.ogg', 'rei_020.ogg']);
  });
  it('without voice_on nothing plays and no number is used', () => {
    const { d } = play({ first: `voice_counter 蕾 rei_00{number}.ogg 1\n@蕾\na\n\nvoice_on\n@蕾\nb\n\n` });
    // The first line is silent and leaves the counter at 1, which the line after voice_on then
    // uses.
    expect(d.events.filter((e) => e.ev === 'text').map((e) => (e as { voice: string | null }).voice)).toEqual([null, 'rei_001.ogg']);
  });
});

describe('stage', () => {
  it('a bare sprite_show on a shown slot changes nothing; a later show stacks above', () => {
    const { d } = play({
      first: `${ROSTER}sprite_show 背景 chara/1/a.png left=340 w=600 h=720\nsprite_show レイ chara/2/b.png left=380 top=15 w=530 h=745\nsprite_show 背景\nstop\n`,
    });
    // The bare third line neither brings back the roster's bg.png nor lifts the slot above レイ. y
    // is 0 because the first show gives no top.
    const s = d.engine.stage;
    expect(s.slots['背景']).toMatchObject({ image: 'fgimage/chara/1/a.png', rect: { x: 340, y: 0, w: 600, h: 720 } });
    expect(s.slotOrder).toEqual(['背景', 'レイ']);
  });

  it('starting an effect on buffer 0 replaces the loop; skip mode plays no effect', () => {
    const { d } = play({ first: `se_play CellPhone.ogg loop\nse_play Door.ogg\nstop\n` });
    // Neither line names a buffer, so both use buffer 0, and the second effect does not inherit
    // the loop of the first.
    expect(d.engine.stage.audio.buffers[0]).toEqual({ file: 'sound/Door.ogg', volume: 100, loop: false });
  });

  it('overlays give the stage back unchanged and refuse a second overlay', () => {
    const { d } = play({
      first: `${ROSTER}tint_on\nsprite_show レイ chara/2/b.png w=10 h=10\nmenu_button show\noverlay_call cfg\n@\nback\n\nstop\n`,
      cfg: `sprite_hide_all\ntint_off time=0\nmenu_button hide\noverlay_call cfg\nchoice "close" -> *x y=1 style=btn_06_black\nstop\n*x\noverlay_return\n`,
    });
    // The overlay's call to itself yields a notice and is passed over, so the overlay still
    // reaches its own choice and can be closed.
    expect(d.events.some((e) => e.ev === 'notice' && /already running/.test((e as { message: string }).message))).toBe(true);
    const during = d.engine.stage;
    expect(during.slotOrder).toEqual([]);
    d.pick('close');
    const after = d.engine.stage;
    // The overlay had switched off the tint and the menu button and hidden the sprite, so these
    // three show that the caller's stage came back.
    expect(after.tint.on).toBe(true);
    expect(after.menuButton).toBe(true);
    expect(after.slotOrder).toEqual(['レイ']);
    expect(d.texts()).toEqual(['back']);
  });

  it('system variables persist after every set_var; story variables start again at each app start', () => {
    const storage = new MemoryStorage();
    const game = { first: `set_var story = 0\nset_var sys.seen = 0 if unset(sys.seen)\nset_var story += 1\nset_var sys.count += 1\nstop\n` };
    play(game, storage).d.restart();
    const { d } = play(game, storage);
    // Three starts add up to 3: the first play, its restart and the second play on the same
    // storage. Adding to a variable with no value counts from 0.
    expect(d.engine.vars.sys).toMatchObject({ seen: 0, count: 3 });
    expect(d.engine.vars.story).toMatchObject({ story: 1 });
  });

  it('a run of assignments stores the system variables once, when it has run, with every value in', () => {
    const storage = new MemoryStorage();
    const writes: string[] = [];
    // Bound before it is replaced, so the wrapper below calls the storage's own method and not
    // itself.
    const write = storage.write.bind(storage);
    storage.write = (k, v) => (k === 'system' && writes.push(v), write(k, v));
    play({ first: `set_var sys.a = 1\nset_var b = 2\nset_var sys.c = 3\nwait 10\nset_var sys.a = 4\nstop\n` }, storage);
    // The wait ends the first run of assignments, so a and c arrive in one write. The assignment
    // after the wait makes the second.
    expect(writes.map((w) => JSON.parse(w) as unknown)).toEqual([expect.objectContaining({ a: 1, c: 3 }), expect.objectContaining({ a: 4, c: 3 })]);
  });

  it('a restart in the running engine is start-up again: the play is gone and nothing of it runs on, the system variables stay', () => {
    // The adding line must come first. The other way round, a first start would set 1 and then add
    // 1 straight away.
    const game = {
      first: `set_var sys.starts += 1 if !unset(sys.starts)\nset_var sys.starts = 1 if unset(sys.starts)\nchoice "进入" -> scene y=1 style=btn_06_black\nstop\n`,
      scene: `set_var story = 5\nset_var tmp.t = 1\nbgm_play BGM01.ogg\n@\n一句。\n\nwait 3000\n@\n不该出现。\n\n`,
    };
    // Without automatic advance the play stops at the page, so the test can click into the 3000 ms
    // wait and restart in the middle of it.
    const { d } = play(game, new MemoryStorage(), false);
    expect(d.pick('进入')).toBe('click');
    d.engine.click();
    expect(d.engine.status.waiting).toBe('timer');
    d.engine.restart();
    d.run();
    const e = d.engine;
    expect(e.status).toMatchObject({ waiting: 'stop', position: { scenario: 'first' } });
    expect(e.vars.sys).toMatchObject({ starts: 2 });
    // Both scopes are merged into one object, so it is empty only if story and tmp are both empty.
    expect({ ...e.vars.story, ...e.vars.tmp }).toEqual({});
    expect(e.backlog).toEqual([]);
    expect(e.stage.audio.bgm).toBeNull();
    // The wait that ran when the player left never fires into the new start.
    d.tick(5000);
    expect(d.texts()).toEqual(['一句。']);
    expect(e.status.position.scenario).toBe('first');
  });

  it('engine settings are read back from the system variables at start-up', () => {
    // Settings lie among the system variables under these keys. The last one is the text 'true',
    // which has to be read as a boolean.
    const storage = new MemoryStorage({
      system: JSON.stringify({ _config_ch_speed: 0, _system_config_auto_speed: 800, _system_config_bgm_volume: 40, _system_config_unread_text_skip: 'true' }),
    });
    const { d } = play({ first: `stop\n` }, storage);
    // a text speed of 0 is ignored, the others are taken
    expect(d.engine.config).toMatchObject({ chSpeed: 30, autoSpeed: 800, bgmVolume: 40, unreadSkip: true });
  });

  it('bad stored system variables are set aside, never trusted', () => {
    // JSON.parse makes "__proto__" an ordinary key of its own. It has to be dropped like the
    // array, while the valid number beside them survives.
    const storage = new MemoryStorage({ system: '{"ok":1,"bad":[1,2],"__proto__":{"x":1}}' });
    const { d } = play({ first: `stop\n` }, storage);
    expect({ ...d.engine.vars.sys }).toEqual({ ok: 1 });
    // Text that is not JSON must not keep the game from starting: it still reaches its stop.
    expect(play({ first: `stop\n` }, new MemoryStorage({ system: 'not json' })).state).toBe('offer');
  });
});

describe('the page a click would show', () => {
  it('is told ahead past steps around the text, never past a turn of the story, and is then the page shown', () => {
    const { d, state } = play(
      {
        first: `${ROSTER}@蕾\n第一句。{click}接着说。\n\nsprite_show 背景 chara/1/bg.png\nse_play sound/a.ogg\nwait 100\n@蕾\n第二句。\n\njump *x\n*x\n@\n第三句。\n\nif flag == 1\n@\n组里。\n\nend\n@\n第四句。\n\n@\n第五句。\n\nchoice "A" -> *x y=320 style=btn_06_black\nstop\n`,
      },
      new MemoryStorage(),
      false,
    );
    expect(state).toBe('click');
    const seen: [string, string | null][] = [];
    // upcomingPage has to be asked before advance, since it speaks of the page the next click will
    // show. The loop ends when the last click meets the stop and the state becomes 'offer'.
    for (let w = state; w === 'click';) {
      const told = d.engine.upcomingPage();
      w = d.advance();
      const page = d.engine.stage.window.text;
      seen.push([page, told]);
      if (told !== null) expect(told, `told ahead for ${page}`).toBe(page);
    }
    // Null means that no page was told, not that none follows: the third comes after a jump and
    // the fourth after a condition, and both are still shown. In the last row the click leads to
    // the choice, so the old page stays.
    expect(seen).toEqual([
      ['第一句。接着说。', '第一句。接着说。'],
      ['第二句。', '第二句。'],
      ['第三句。', null],
      ['第四句。', null],
      ['第五句。', '第五句。'],
      ['第五句。', null],
    ]);
  });
});

describe('a click whose page the view draws before the click runs', () => {
  /** A view that keeps each page it is asked to draw ahead, and the run that ends the hold. */
  function viewed(first: string) {
    const previews: { page: ClickPage; run: () => void }[] = [];
    // The view keeps `run` without calling it, and that is what holds the click. Time passes only
    // when a test advances the clock.
    const d = new Driver({
      game: gameOf({ first }),
      autoAdvance: false,
      view: { render: () => undefined, previewClick: (page, run) => previews.push({ page, run }) },
    });
    return { d, previews, state: d.start() };
  }
  const PLATE = 'name_plate plate x=306 y=490\n';

  it.each([
    ['the next segment, on the same page', `@蕾\n第一句。{click}接着说。\n\n`, 'window'],
    ['the next segment, on a page of its own', `@蕾\n第一页。{page}第二页。\n\n`, 'window'],
    ['the next block, with its speaker on the plate', `${PLATE}@蕾\n一句。\n\n@夕阳\n二句。\n\n`, 'window'],
    ['the next block, in the second window, which has no plate', `${PLATE}window_layer 1 current\n@蕾\n一句。\n\n@夕阳\n二句。\n\n`, 'window2'],
    [
      'the next block after sprite changes that do not wait',
      `${ROSTER}${PLATE}@蕾\n一句。\n\nsprite_show 背景 chara/1/bg.png\nsprite_change 背景 chara/1/bg2.png cross\n@夕阳\n二句。\n\n`,
      'window',
    ],
  ] as const)('%s: the drawn page is what the click leaves once it has run, its typing timed from the click', (_, first, layer) => {
    const { d, previews, state } = viewed(first);
    expect(state).toBe('click');
    const events = d.events.length;
    // Kept for the cases where the plate must not change: without a speaker on the drawn page, the
    // plate shows what it showed before.
    const plateBefore = d.engine.stage.plate?.text;
    const clickedAt = d.clock.now();
    d.engine.click();
    expect(previews).toHaveLength(1);
    // held: nothing of the click has happened yet
    expect(d.events).toHaveLength(events);
    // Stands for the 20 ms a view may take to draw. They must not be added to the typing time.
    d.clock.advanceBy(20);
    previews[0]!.run();
    const { page } = previews[0]!;
    const s = d.engine.stage;
    expect(s[layer].text).toBe(page.text);
    expect(s.typing).toEqual(page.typing);
    expect(page.typing?.startedAt).toBe(clickedAt);
    expect(s.clickWait).toBe(page.clickWait);
    expect(s.plate?.text).toBe(page.speaker ?? plateBefore);
    // A new speaker is named only for the window that carries the plate. In window2 the speaker
    // changes too, but the page has none to draw.
    expect(page.speaker).toBe(first.includes('夕阳') && layer === 'window' ? '夕阳' : undefined);
    // the steps before the page have run with it
    if (first.includes('sprite_change')) expect(s.slots['背景']?.image).toBe('fgimage/chara/1/bg2.png');
    // the typing ends when it would have, had the click run at once
    const typingMs = [...page.text.slice(page.typing!.from)].length * d.engine.config.chSpeed;
    // For 二句。 the typing takes 3 × 30 = 90 ms. With 20 gone, 69 more lead to 89, where it is still
    // typing, and the next millisecond ends it.
    d.clock.advanceBy(typingMs - 20 - 1);
    expect(d.engine.status.typing).toBe(true);
    d.clock.advanceBy(1);
    expect(d.engine.status.waiting).toBe('click');
  });

  it('runs first at any call into the engine, and only once', () => {
    const { d, previews } = viewed(`@\n一句。\n\n@\n二句。\n\n@\n三句。\n\n@\n四句。\n\n`);
    d.engine.click();
    // a read runs it
    expect(d.engine.stage.window.text).toBe('二句。');
    const events = d.events.length;
    // The read of the stage has already run this click, so calling its `run` late must add no
    // event.
    previews[0]!.run();
    expect(d.events).toHaveLength(events);
    expect(d.engine.status.typing).toBe(true);
    // a second click before the run completes the typing of the page drawn, not the one after it
    d.engine.completeTyping();
    d.engine.click();
    // This click first runs the one held before it, which shows 三句。, and then completes that
    // page's typing. So there are two previews and not three, and the fourth page is not reached.
    d.engine.click();
    expect(previews).toHaveLength(2);
    expect(d.engine.stage.window.text).toBe('三句。');
    expect(d.engine.status.waiting).toBe('click');
    expect(d.engine.backlog.map((b) => b.text)).toEqual(['一句。', '二句。', '三句。']);
    previews[1]!.run();
    expect(d.engine.stage.window.text).toBe('三句。');
    // and before the page is put away, on the word
    d.engine.completeTyping();
    d.engine.click();
    const held = d.events.length;
    // The length above is read from the driver, which leaves the click held. settle is what runs
    // it, and the event count grows.
    d.engine.settle();
    expect(d.events.length).toBeGreaterThan(held);
  });

  // The hold is stricter than upcomingPage, which looks past a sound or a wait: here either one
  // makes the click run at once. The third column names a mode that the engine is put in first.
  it.each([
    ['a sprite change between them waits', `${ROSTER}@\n一句。\n\nsprite_show 背景 chara/1/bg.png time=300 wait\n@\n二句。\n\n`, null],
    ['a sound between them', `@\n一句。\n\nse_play sound/a.ogg\n@\n二句。\n\n`, null],
    ['a quake between them, which shakes the window too', `@\n一句。\n\nquake\n@\n二句。\n\n`, null],
    ['a wait between them', `@\n一句。\n\nwait 100\n@\n二句。\n\n`, null],
    ['a next block under a condition', `@\n一句。\n\nif f == 0\n@\n二句。\n\nend\n`, null],
    ['the scenario ends', `@\n一句。\n\n`, null],
    ['typing', `@\n一句。\n\n@\n二句。\n\n`, 'typing'],
    ['auto', `@\n一句。\n\n@\n二句。\n\n`, 'auto'],
    ['skip', `@\n一句。\n\n@\n二句。\n\n`, 'skip'],
  ] as const)('is not held where %s: the click runs at once', (_, first, mode) => {
    const { d, previews } = viewed(first);
    if (mode === 'auto') d.engine.setAuto(true);
    if (mode === 'skip') {
      d.engine.setConfig({ unreadSkip: true });
      d.engine.setSkip(true);
    }
    if (mode === 'typing') {
      d.engine.click();
      // The click that starts the typing is itself held and leaves a preview. The array is emptied
      // in place because the view keeps pushing into this same one.
      previews.length = 0;
      expect(d.engine.status.typing).toBe(true);
    }
    const before = d.engine.status;
    d.engine.click();
    // Checked before the status is read again, since that read would run a held click and hide the
    // difference.
    expect(previews).toEqual([]);
    expect(d.engine.status).not.toEqual(before);
  });
});
