/**
 * Plays the opening call, the locked room and the fourth floor through the
 * headless engine, one test per path that matters.
 */
import { describe, expect, it } from 'vitest';
import type { Driver } from '../../src/core/testing/driver.js';
import { boot, CALL, FIND_KEY, GAMEOVER_OFFER, LOCKERS, OPEN_SAFE, OPENING, play, since, story, visited, voices } from './support.js';

/** A new game from the title, stopped at the ringing phone. */
function newGame(): Driver {
  // Stops with both phone buttons still on stage, so a test can decline first or answer with a
  // different reply than the one in CALL.
  const d = boot();
  play(d, ['新游戏']);
  return d;
}

/** Through the opening call to the first step of the locked room. */
function answerCall(d: Driver): void {
  play(d, [{ button: 'cutCG6_OK.png' }, ...CALL]);
}

/** Through the locked room, with no detours, to the fourth-floor corridor menu. */
function reachFourthFloor(): Driver {
  // Each call boots its own driver and replays the whole opening, so tests can change story
  // variables without affecting one another.
  const d = boot();
  play(d, OPENING);
  return d;
}

/**
 * Each arrow is its own choice on the dial, so '←←→←' becomes four picks. The safe has to be open
 * already, because the picks go to whatever choices are on offer.
 */
function dial(d: Driver, arrows: string): void {
  for (const a of arrows) d.pick(a);
}

describe('the opening call', () => {
  it('rings again however often the call is declined, and only answering goes on', () => {
    const d = newGame();
    // Counts from event 0, so the result is the running total since boot rather than the rings
    // after the last decline.
    const rings = () => since(d, 0, 'se').filter((e) => e.file === 'CellPhone.ogg' && e.action === 'play').length;
    expect(rings()).toBe(1);
    // n is the expected total: the new game has rung once, the first decline makes it 2 and the
    // second makes it 3.
    for (let n = 2; n <= 3; n++) {
      d.button('cutCG6_NG.png');
      expect(rings()).toBe(n);
      // Sorted so that only the set of buttons is compared, not the order in which the stage holds
      // them.
      expect(d.engine.stage.imageButtons.map((b) => b.file).sort()).toEqual(['image/cutCG6_NG.png', 'image/cutCG6_OK.png']);
      expect(d.engine.stage.mask.on).toBe(false);
    }
    const mark = d.events.length;
    d.button('cutCG6_OK.png');
    // Answering runs on through the text to the next choice, so only the first three recordings
    // are compared.
    expect(voices(d, mark).slice(0, 3)).toEqual(['rei_001.ogg', 'rei_002.ogg', 'rei_003.ogg']);
    expect(d.engine.stage.imageButtons).toEqual([]);
  });

  it('keeps a knowledge flag from an earlier play and gives a fresh device 0', () => {
    const fresh = newGame();
    expect(fresh.engine.vars.sys.ED_Hai_yuenchi).toBe(0);
    const seen = boot();
    // Set before the new game starts: if starting one reset the sys variables along with the story
    // ones, the 1 would be gone by the check below.
    seen.engine.vars.sys.ED_Hai_yuenchi = 1;
    seen.pick('新游戏');
    expect(seen.engine.vars.sys.ED_Hai_yuenchi).toBe(1);
  });

  describe('the question hub', () => {
    // Answers with a different first reply than CALL and stops at the two questions, which
    // answerCall would run straight past.
    const hubFrom = (): Driver => {
      const d = newGame();
      d.button('cutCG6_OK.png');
      d.pick('……是蕾吗？');
      return d;
    };

    // The third question depends on how many times something was asked, not on which questions
    // were. Asking about the police twice brings select to 2 just as asking each question once
    // does, and the location question appears at that point.
    it.each([
      ['the police question twice', ['要不要报警？', '要不要报警？']],
      ['each question once', ['要不要打给父母？', '要不要报警？']],
    ])('offers the location question after %s', (_name, asks) => {
      const d = hubFrom();
      expect(d.offered()).toEqual(['要不要报警？', '要不要打给父母？']);
      d.pick(asks[0]!);
      expect(d.offered()).toEqual(['要不要报警？', '要不要打给父母？']);
      d.pick(asks[1]!);
      expect(d.offered()).toEqual(['要不要报警？', '要不要打给父母？', '能确定位置吗？']);
      expect(story(d, 'select')).toBe(2);
    });

    it('replays the same recordings when a question is asked again, and keeps all three offered', () => {
      const d = hubFrom();
      let mark = d.events.length;
      d.pick('要不要报警？');
      const first = voices(d, mark);
      expect(first).toEqual(['rei_011.ogg', 'rei_012.ogg', 'yuhi_006.ogg']);
      d.pick('要不要打给父母？');
      // By now both questions have been asked once, so the third is already on offer; these
      // repeats must neither change the recordings nor drop a choice.
      for (const ask of ['要不要报警？', '要不要报警？']) {
        mark = d.events.length;
        d.pick(ask);
        expect(voices(d, mark)).toEqual(first);
        expect(d.offered()).toHaveLength(3);
      }
      // Repeats count too: police, parents, police, police gives 4.
      expect(story(d, 'select')).toBe(4);
      mark = d.events.length;
      d.pick('能确定位置吗？');
      expect(voices(d, mark)).toEqual(['rei_015.ogg', 'yuhi_008.ogg', 'yuhi_009.ogg']);
    });
  });
});

describe('the locked room', () => {
  it('replays the same recordings for the window call and the box check', () => {
    const d = newGame();
    answerCall(d);
    d.pick('先看看四周吧');
    // The mark is taken anew on each pass, so the second pass compares only its own recordings and
    // would show a changed or missing replay.
    for (let n = 0; n < 2; n++) {
      const mark = d.events.length;
      d.pick('从窗户呼救');
      expect(voices(d, mark)).toEqual(['rei_019.ogg', 'rei_020.ogg']);
    }
    d.pick('找找钥匙');
    for (let n = 0; n < 2; n++) {
      const mark = d.events.length;
      d.pick('检查盒子');
      expect(voices(d, mark)).toEqual(['rei_023.ogg', 'yuhi_010.ogg']);
      // The box leads back to the same two choices, which is what lets the loop pick it again.
      expect(d.offered()).toEqual(['检查盒子', '调查床周围']);
    }
    const mark = d.events.length;
    d.pick('调查床周围');
    expect(voices(d, mark).slice(0, 3)).toEqual(['rei_024.ogg', 'rei_025.ogg', 'yuhi_011.ogg']);
  });

  it('leaves the chapter with one location clue and the photo, whatever the detours', () => {
    const d = newGame();
    answerCall(d);
    play(d, ['先看看四周吧', '从窗户呼救', '从窗户呼救', '找找钥匙', '检查盒子', '调查床周围']);
    // Marked after the detours so that the recordings and scenarios checked below come only from
    // the way out of the room.
    const mark = d.events.length;
    play(d, ['去门外看看？', '去窗户那边', '这是个线索！', '往楼下走', '嗯，放心吧。']);
    // Calling from the window twice and checking the box add nothing here: the clue count is 1, as
    // on the direct route.
    expect(story(d, 'ED_basho')).toBe(1);
    expect(story(d, 'Fivephoto')).toBe(1);
    // 夕阳's lines about the photo play because the photo exists.
    expect(voices(d, mark).slice(-3)).toEqual(['yuhi_017.ogg', 'yuhi_018.ogg', 'rei_039.ogg']);
    expect(visited(d, mark)).toContain('01_4_rouka');
    expect(d.offered()).toEqual(['前面的房间', '中间的房间', '最里的房间']);
    expect(d.engine.stage.audio.bgm?.file).toBe('bgm/Ghost_Voice.ogg');
  });
});

describe('the fourth floor', () => {
  it('keeps the middle door locked, with the same recording each try, until the key is found', () => {
    const d = reachFourthFloor();
    for (let n = 0; n < 2; n++) {
      const mark = d.events.length;
      d.pick('中间的房间');
      expect(voices(d, mark)).toEqual(['rei_055.ogg']);
      expect(since(d, mark, 'se').some((e) => e.file === 'Door_akanai.ogg')).toBe(true);
      expect(d.offered()).toEqual(['前面的房间', '中间的房间', '最里的房间']);
    }
    play(d, FIND_KEY);
    // FIND_KEY ends in the front room's menu, so that room has to be left before the middle door
    // can be picked.
    d.pick('离开房间');
    const mark = d.events.length;
    d.pick('中间的房间');
    expect(visited(d, mark)).toContain('01_4_room2');
    expect(voices(d, mark)).toEqual(['rei_056.ogg']);
  });

  it('plays the receipts talk once, whichever answer, setting only its own flag', () => {
    for (const answer of ['夜是最重要的吗？', '夜对你很重要吗？']) {
      const d = reachFourthFloor();
      d.pick('前面的房间');
      d.pick('查看票根和收据');
      d.pick('你说的是谁？');
      // A copy, so that the engine's later writes to the story variables cannot alter the values
      // compared against.
      const before = { ...d.engine.vars.story };
      d.pick(answer);
      expect(story(d, 'F1roomA')).toBe(1);
      // Compares the keys that existed before the pick, so a flag belonging to the other answer
      // would show up here as a second entry.
      const changed = Object.keys(before).filter((k) => before[k] !== d.engine.vars.story[k]);
      expect(changed).toEqual(['F1roomA']);
      const mark = d.events.length;
      d.pick('查看票根和收据');
      const again = since(d, mark, 'text');
      // The second look is a single line with an empty speaker and no recording, so the talk
      // itself is not repeated.
      expect(again.map((e) => [e.speaker, e.voice])).toEqual([['', null]]);
    }
  });

  it('answers only inside the junk pile rectangle and waits until it is touched', () => {
    const d = reachFourthFloor();
    d.pick('前面的房间');
    d.pick('调查杂物堆');
    // The first four points lie just outside the left, right, top and bottom edges in turn, and
    // the last is far away. The click at 634, 562 further down is one pixel inside the right and
    // bottom limits and does answer.
    for (const [x, y] of [
      [467, 480],
      [635, 480],
      [550, 397],
      [550, 563],
      [100, 100],
    ] as const) {
      // A click that hits nothing makes the driver throw, so the call is wrapped in a function for
      // the matcher to catch it.
      expect(() => d.clickAt(x, y)).toThrow(/nothing answers/);
    }
    expect(d.engine.status.stoppedAtChoice).toBe(true);
    expect(story(d, 'F1roomB')).toBe(0);
    d.clickAt(634, 562);
    expect(story(d, 'F1roomB')).toBe(1);
    expect(story(d, 'F4_siraberu')).toBe(1);
    const mark = d.events.length;
    d.pick('调查杂物堆');
    expect(since(d, mark, 'text').map((e) => e.voice)).toEqual([null]);
    // Searching the pile again must not count as another find; F4_siraberu is the total that
    // starts the hiding event at 3.
    expect(story(d, 'F4_siraberu')).toBe(1);
  });

  describe('the safe', () => {
    // Finds the key first, since the middle door stays locked without it. That already puts
    // F4_siraberu at 1 before the safe is touched.
    const safeRoom = (withNote: boolean): Driver => {
      const d = reachFourthFloor();
      play(d, FIND_KEY);
      d.pick('离开房间');
      d.pick('中间的房间');
      if (withNote) play(d, ['调查桌子', '看看头的右边']);
      return d;
    };
    const noteShown = (d: Driver) => d.engine.stage.pictures.some((p) => p.file === 'fgimage/default/screenshot.png');

    // A mirror reverses the order and also flips each arrow. The note →←→→ read backwards is →→←→,
    // and flipping each arrow gives ←←→←, the one code that opens. Reversing alone is the second
    // row, and it fails.
    it.each([
      ['the note as it reads', '→←→→', false],
      ['the note reversed', '→→←→', false],
      ['one arrow wrong at the end', '←←→→', false],
      ['the mirror image of the note', '←←→←', true],
    ])('with %s (%s) opens: %s', (_name, code, opens) => {
      const d = safeRoom(true);
      d.pick('调查保险箱');
      expect(noteShown(d)).toBe(true);
      const mark = d.events.length;
      dial(d, code);
      // Nothing is said between the presses: a wrong one shows only at the end.
      expect(voices(d, mark)).toEqual(opens ? ['rei_062.ogg', 'rei_063.ogg', null] : ['rei_061.ogg', null]);
      expect(story(d, 'F2roomB')).toBe(opens ? 1 : 0);
      // The key accounts for 1, and opening the safe adds the second find; a failed attempt adds
      // nothing.
      expect(story(d, 'F4_siraberu')).toBe(opens ? 2 : 1);
      expect(d.offered().includes('调查墙上的镜子')).toBe(!opens);
    });

    it('can be tried before the note, without the note beside the dial, and counts afresh each attempt', () => {
      const d = safeRoom(false);
      d.pick('调查保险箱');
      expect(noteShown(d)).toBe(false);
      // Right for three presses and wrong on the last, so progress carried over into the next
      // attempt would be noticed.
      dial(d, '←←→→');
      expect(story(d, 'F4_kinko')).toBe(0);
      d.pick('调查保险箱');
      // Checked again with the dial reopened and before any press, so the new attempt is known to
      // start from 0.
      expect(story(d, 'F4_kinko')).toBe(0);
      dial(d, '←←→←');
      expect(story(d, 'F2roomB')).toBe(1);
      const mark = d.events.length;
      d.pick('调查保险箱');
      expect(voices(d, mark)).toEqual([null]);
    });

    it.each([
      [true, ['rei_064.ogg', 'yuhi_029.ogg', 'rei_065.ogg', 'rei_067.ogg']],
      [false, ['rei_064.ogg', 'yuhi_029.ogg', 'rei_065.ogg']],
    ])('offers the mirror only after a failure; with the note %s its arrow line plays', (withNote, lines) => {
      const d = safeRoom(withNote);
      expect(d.offered()).not.toContain('调查墙上的镜子');
      d.pick('调查保险箱');
      // The note's own arrows, unmirrored, serve as the failing code that makes the mirror appear.
      dial(d, '→←→→');
      expect(d.offered()).toEqual(['调查墙上的镜子', '调查桌子', '调查保险箱', '离开房间']);
      let mark = d.events.length;
      d.pick('调查墙上的镜子');
      expect(voices(d, mark)).toEqual(lines);
      mark = d.events.length;
      d.pick('调查墙上的镜子');
      expect(voices(d, mark)).toEqual([null]);
      expect(d.offered()).toContain('调查墙上的镜子');
    });
  });

  // Each row names the flag its answer sets and the one that must stay 0, so the two timer
  // outcomes exclude each other.
  it.each([
    ['打开计时器', 'F4_alarm', 'F4_no_alarm', 'rei_070.ogg'],
    ['保持不动', 'F4_no_alarm', 'F4_alarm', 'rei_071.ogg'],
  ])('settles the timer once with "%s"', (pick, set, unset, voice) => {
    const d = reachFourthFloor();
    d.pick('最里的房间');
    d.pick('调查冰箱');
    expect(d.offered()).toEqual(['打开计时器', '保持不动']);
    const mark = d.events.length;
    d.pick(pick);
    expect(voices(d, mark)[0]).toBe(voice);
    // F4_siraberu is 1 because this test skips the key and the safe, leaving the fridge as its
    // only find.
    expect([story(d, set), story(d, unset), story(d, 'F3roomB'), story(d, 'F4_siraberu')]).toEqual([1, 0, 1, 1]);
    const again = d.events.length;
    d.pick('调查冰箱');
    expect(voices(d, again)).toEqual([null]);
    expect(d.offered()).toEqual(['调查冰箱', '离开房间']);
  });

  it('returns to the corridor from every room while finds are missing, without the opening line', () => {
    const d = reachFourthFloor();
    play(d, FIND_KEY);
    for (const room of ['前面的房间', '中间的房间', '最里的房间']) {
      // FIND_KEY leaves the player inside the front room, so the first pass only has to leave it;
      // the other rooms are entered first.
      if (room !== '前面的房间') d.pick(room);
      const mark = d.events.length;
      d.pick('离开房间');
      expect(since(d, mark, 'se').map((e) => e.file)).toContain('Door_open.ogg');
      expect(voices(d, mark)).toEqual([]);
      expect(visited(d, mark)).toContain('01_4_rouka');
      expect(d.offered()).toEqual(['前面的房间', '中间的房间', '最里的房间']);
      // The total stays at 1, short of the 3 that would turn leaving a room into the hiding event.
      expect(story(d, 'F4_siraberu')).toBe(1);
    }
    const mark = d.events.length;
    d.pick('前面的房间');
    expect(voices(d, mark)).toEqual([]);
  });
});

describe('the hiding event', () => {
  /** The event started by leaving the given room with all three finds. */
  const eventIn = (room: 1 | 2 | 3): Driver => {
    const d = reachFourthFloor();
    play(d, FIND_KEY);
    if (room === 1) {
      // The third find is always the safe or the timer, and leaving their
      // rooms starts the event there; room 1's copy is only reached with
      // the finds already made, as a loaded state would have them.
      Object.assign(d.engine.vars.story, {
        F2roomB: 1,
        F3roomB: 1,
        F4_no_alarm: 1,
        F4_siraberu: 3,
      });
    } else if (room === 2) {
      // The timer is settled first and the safe opened last, so the third find is made in the
      // middle room and leaving it starts the event there.
      play(d, ['离开房间', '最里的房间', '调查冰箱', '保持不动', '离开房间']);
      play(d, OPEN_SAFE);
    } else {
      // The reverse order of room 2: the safe comes second and the timer last, which moves the
      // event to the innermost room.
      d.pick('离开房间');
      play(d, OPEN_SAFE);
      play(d, ['离开房间', '最里的房间', '调查冰箱', '打开计时器']);
    }
    const mark = d.events.length;
    d.pick('离开房间');
    // These two recordings confirm that the event began; an ordinary exit to the corridor plays no
    // voice at all.
    expect(voices(d, mark)).toEqual(['rei_072.ogg', 'rei_073.ogg']);
    return d;
  };

  // The outcomes line up by index with LOCKERS: right, middle, left. The left locker is fatal in
  // rooms 1 and 2, but in room 3 it is the middle one, so a route that is good in one room can end
  // the game in another.
  it.each([
    [1, 100, ['good', 'good', 'bad']],
    [2, 50, ['good', 'good', 'bad']],
    [3, 100, ['good', 'bad', 'good']],
  ] as const)('in room %i plays its music at %i and has the safe and fatal lockers', (room, volume, outcomes) => {
    // A new driver for each locker, since picking one leaves the choice behind for good or ends
    // the game.
    for (let i = 0; i < 3; i++) {
      const d = eventIn(room);
      expect(story(d, 'F4_siraberu')).toBe(3);
      expect(d.offered()).toEqual(LOCKERS);
      expect(d.engine.stage.audio.bgm).toMatchObject({
        file: 'bgm/Kotti_oide.ogg',
        volume,
      });
      const mark = d.events.length;
      d.pick(LOCKERS[i]!);
      const v = voices(d, mark);
      expect(v.slice(0, 3)).toEqual(['yoru_001.ogg', 'yoru_002.ogg', 'yoru_003.ogg']);
      if (outcomes[i] === 'bad') {
        // The fatal branch stops at the game-over screen, so its whole list can be compared. A
        // good locker leads on into further choices, so there only the next four recordings are
        // checked.
        expect(v).toEqual([
          'yoru_001.ogg',
          'yoru_002.ogg',
          'yoru_003.ogg',
          'yoru_004.ogg',
          'rei_074.ogg',
          'yoru_A004.ogg',
          'yoru_005.ogg',
          'yoru_006.ogg',
          'yoru_007.ogg',
          'yuhi_030.ogg',
        ]);
        expect(d.offered()).toEqual(GAMEOVER_OFFER);
        expect(d.engine.stage.backdrop).toBe('bgimage/gameover.jpg');
        expect(d.engine.stage.tint.on).toBe(false);
        expect(d.engine.stage.audio.bgm).toBeNull();
        // F4_event marks surviving the event, so the fatal branch leaves it at 0 and the good one
        // sets it to 1.
        expect(story(d, 'F4_event')).toBe(0);
      } else {
        expect(v.slice(3, 7)).toEqual(['yoru_008.ogg', 'rei_076.ogg', 'yoru_009.ogg', 'yoru_010.ogg']);
        play(d, ['你没事吧？', '夜现在在哪？', '趁现在下楼吧', '位置查到了吗？', '你的程序好厉害']);
        expect(visited(d, mark)).toContain('02_3_rouka');
        expect(story(d, 'F4_event')).toBe(1);
        expect(d.engine.stage.tint.on).toBe(false);
      }
    }
  });

  it('plays the good branch with its recordings in order', () => {
    const d = eventIn(3);
    const mark = d.events.length;
    play(d, ['躲到右边！', '没被发现吧？', '夜现在在哪？', '趁现在下楼吧', '位置查到了吗？', '你的程序好厉害']);
    const reached = since(d, mark, 'scenario').findIndex((e) => e.name === '02_3_rouka');
    // findIndex gives -1 when the third floor was not reached; failing here keeps the lookup below
    // from reading an undefined event.
    expect(reached).toBeGreaterThanOrEqual(0);
    // Only the lines played before the third floor starts are this branch's.
    const upTo = d.events.indexOf(since(d, mark, 'scenario')[reached]!);
    // Counts the text events before the third floor begins and takes that many recordings. This
    // relies on voices giving one entry per text event, with null for unvoiced lines, and on since
    // returning the very objects held in d.events, because indexOf compares by identity.
    expect(voices(d, mark).slice(0, since(d, mark, 'text').filter((e) => d.events.indexOf(e) < upTo).length)).toEqual([
      'yoru_001.ogg',
      'yoru_002.ogg',
      'yoru_003.ogg',
      'yoru_008.ogg',
      'rei_076.ogg',
      'yoru_009.ogg',
      'yoru_010.ogg',
      'rei_077.ogg',
      'rei_078.ogg',
      'rei_079.ogg',
      'rei_080.ogg',
      'yuhi_031.ogg',
      'rei_081.ogg',
      'yuhi_032.ogg',
      'yuhi_033.ogg',
      'yuhi_034.ogg',
      'yuhi_035.ogg',
      'yuhi_036.ogg',
    ]);
    expect(d.engine.stage.audio.bgm?.file).toBe('bgm/Ghost_Voice.ogg');
  });

  it('lets a save made at the locker choice be loaded from the game-over screen', () => {
    const d = eventIn(2);
    // Saved before the fatal pick, while the lockers are still on offer; in room 2 the left one
    // ends the game.
    d.save(1);
    d.pick('躲到左边！');
    expect(d.offered()).toEqual(GAMEOVER_OFFER);
    // A load screen closed without loading offers the two choices again.
    expect(d.pick('回到读档')).toBe('screen');
    expect(d.closeScreen()).toBe('offer');
    expect(d.offered()).toEqual(GAMEOVER_OFFER);
    d.pick('回到读档');
    d.load(1);
    expect(d.offered()).toEqual(LOCKERS);
    // The load must also take down the game-over picture, not just bring the choices back.
    expect(d.engine.stage.backdrop).toBeNull();
    const mark = d.events.length;
    // Plays on with a locker that is good in room 2, showing that the loaded state can carry the
    // story to the third floor.
    play(d, ['躲到中间！', '你没事吧？', '夜现在在哪？', '趁现在下楼吧', '位置查到了吗？', '你的程序好厉害']);
    expect(visited(d, mark)).toContain('02_3_rouka');
  });

  it('goes from the game-over screen back to the title', () => {
    const d = eventIn(1);
    d.pick('躲到左边！');
    const mark = d.events.length;
    d.pick('返回标题');
    expect(visited(d, mark)).toContain('title_screen');
    expect(d.offered()).toContain('新游戏');
  });
});
