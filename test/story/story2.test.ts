/**
 * Plays the third floor, the second floor and the decision through the
 * headless engine, one test per path that matters. Every run starts at app
 * start and walks the earlier chapters as a player would.
 */
import { describe, expect, it } from 'vitest';
import type { Driver } from '../../src/core/testing/driver.js';
import {
  boot,
  CODE_3682,
  BRANCH,
  COMPACT,
  DOOR,
  DOWNSTAIRS,
  expectGameOver,
  FOURTH_FINDS,
  GIVE_UP,
  HIDE_SAFE,
  LAMP,
  OPENING,
  PARK,
  POSTER,
  play,
  RADIO,
  SCISSORS,
  SECOND,
  since,
  story,
  THREAD,
  TIMER_OFF,
  TIMER_ON,
  TO_DECISION,
  visited,
  voices,
  type Step,
} from './support.js';

// ---- this chapter

const CORRIDOR = ['调查窗户', '如果有房间就进去', '调查楼梯'];
/**
 * The same four entries, in this order, must come back after the shelf has been emptied and the
 * wall used up, so several tests compare against this list to prove that the player is back at the
 * room's menu.
 */
const ROOM = ['查看墙壁', '查看架子', '查看相册', '离开房间'];
const ALBUM = ['给我看第一页', '给我看最后一页', '把相册放回去'];
/** from the corridor menu, the shortest sure way down, ending on the second floor's hub */
const THIRD_DOWN: Step[] = ['如果有房间就进去', ...SCISSORS, ...THREAD, ...LAMP, ...CODE_3682, ...DOWNSTAIRS];
/**
 * Only the full hub. Once the compact has been taken the first entry is gone, so a test that runs
 * past that point must expect the door entry alone.
 */
const HUB = ['好像掉了什么东西', '调查楼梯的门'];
/**
 * x then y, handed to clickAt in that order. The point must stay inside the co_rei hotspot,
 * because the tests click it blindly and identify the hit by the voice that plays.
 */
const REI_IN_PHOTO = [500, 400] as const;
const YORU_IN_PHOTO = [800, 300] as const;
/**
 * Position matters: index 0 is the answer that sets F2_BAD2, index 1 the one for F2_BAD3 and index
 * 2 the one for F2_GOOD, and the menu test expects them from top to bottom in this order.
 */
const DECISION = ['果然还是夜更重要', '不想改变现在的日常', '不会变回从前那样的'];
const FIRST_FLOOR_OFFER = ['去大门那边看看'];

// ---- helpers

const lines = (d: Driver, mark: number) => since(d, mark, 'text');
/**
 * Keeps the engine's order, so comparing the result with toEqual pins the order of the hotspots as
 * well as their targets.
 */
const hotspotTargets = (d: Driver) => d.engine.offers().hotspots.map((h) => h.target);
/**
 * A slot that is not on the stage makes this throw, which fails the test just as a wrong rectangle
 * would.
 */
const rect = (d: Driver, slot: string) => d.engine.stage.slots[slot]!.rect;
/**
 * Both ends are included and the number is padded to three digits: range('rei', 84, 86) gives
 * rei_084.ogg, rei_085.ogg and rei_086.ogg.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}_${String(from + i).padStart(3, '0')}.ogg`);

/** A new game played to the third-floor corridor menu; the device may already know the park. */
function toThirdFloor(opts: { timer?: boolean; knowsPark?: boolean } = {}): Driver {
  const d = boot();
  // Stands in for having played the first ending on this device. It goes in before the first step
  // so that the whole run sees it; boot has already created empty storage, so nothing carries over
  // from another test.
  if (opts.knowsPark) d.engine.vars.sys['ED_Hai_yuenchi'] = 1;
  // Only an explicit false leaves the timer alone; an omitted option takes the route that sets it,
  // which is the one that survives the second floor.
  play(d, [...OPENING, ...FOURTH_FINDS, ...(opts.timer === false ? TIMER_OFF : TIMER_ON), ...HIDE_SAFE]);
  expect(d.offered()).toEqual(CORRIDOR);
  return d;
}

/** On to the second floor's hub, with or without the radio clue. */
function toSecondFloor(opts: { radio?: boolean; timer?: boolean; knowsPark?: boolean } = {}): Driver {
  const d = toThirdFloor(opts);
  // The radio has to come first: it returns to the corridor menu, where THIRD_DOWN begins, while
  // THIRD_DOWN leaves the floor for good.
  if (opts.radio !== false) play(d, RADIO);
  play(d, THIRD_DOWN);
  expect(d.offered()).toEqual(HUB);
  return d;
}

/** On through the escape to the location gate's offer (or past it when no clue count allows one). */
function toGate(opts: { radio?: boolean; knowsPark?: boolean } = {}): Driver {
  const d = toSecondFloor(opts);
  // No offer is asserted here because it depends on the options: the gate's question with both
  // clues, or the first floor's entry when the radio was skipped.
  play(d, [...SECOND, ...BRANCH]);
  return d;
}

// ---- the tests

describe('third-floor corridor', () => {
  it('arrives with its two lines and the three-way menu', () => {
    const d = boot();
    play(d, [...OPENING, ...FOURTH_FINDS, ...TIMER_ON]);
    const mark = d.events.length;
    play(d, HIDE_SAFE);
    // This index counts scenario entries only, so it proves that the corridor was reached but
    // cannot serve as a mark into d.events.
    const at = visited(d, mark).indexOf('02_3_rouka');
    expect(at).toBeGreaterThanOrEqual(0);
    // Looks the entry up again in the full event list, to count voices from the corridor onwards
    // and leave out those spoken while hiding.
    const here = d.events.findIndex((e, i) => i >= mark && e.ev === 'scenario' && e.name === '02_3_rouka');
    expect(voices(d, here)).toEqual(['rei_082.ogg', 'rei_083.ogg']);
    expect(d.engine.stage.audio.bgm?.file).toBe('bgm/Ghost_Voice.ogg');
  });

  it('the radio adds exactly one location clue, once, with the broadcast unvoiced', () => {
    const d = toThirdFloor();
    // One clue is already held on arrival, so the radio has to take the count from 1 to 2.
    expect(story(d, 'ED_basho')).toBe(1);
    const mark = d.events.length;
    play(d, RADIO);
    const radio = lines(d, mark).filter((l) => l.speaker === '收音机的声音');
    expect(radio).toHaveLength(2);
    expect(radio.map((l) => l.voice)).toEqual([null, null]);
    // Dropping the nulls removes the two broadcast lines checked above and leaves the spoken lines
    // in playing order.
    expect(voices(d, mark).filter((v) => v !== null)).toEqual([
      ...range('rei', 84, 86),
      'yuhi_037.ogg',
      'rei_087.ogg',
      'yuhi_038.ogg',
      'yuhi_039.ogg',
      'rei_088.ogg',
      'rei_089.ogg',
      'yuhi_040.ogg',
      'yuhi_041.ogg',
    ]);
    expect(story(d, 'ED_basho')).toBe(2);
    expect(story(d, 'mado')).toBe(1);
    expect(d.offered()).toEqual(CORRIDOR);

    const again = d.events.length;
    play(d, ['调查窗户']);
    expect(lines(d, again).map((l) => [l.speaker, l.voice])).toEqual([['', null]]);
    // Checks for writes as well as the final value: a second look that changed the count and then
    // restored it would pass the next line but fail here.
    expect(since(d, again, 'var').filter((v) => v.name === 'ED_basho')).toEqual([]);
    expect(story(d, 'ED_basho')).toBe(2);
  });

  it.each([
    { name: 'neither code', before: [] as Step[], offer: [] as string[] },
    { name: '1502 only', before: ['如果有房间就进去', '查看墙壁', '我已经记下来了', '离开房间'], offer: ['输入1502'] },
    {
      name: '3682 (and 1502)',
      before: ['如果有房间就进去', '查看墙壁', '我已经记下来了', ...SCISSORS, ...THREAD, ...LAMP, ...CODE_3682, '离开房间'],
      offer: ['输入3682'],
    },
  ])('the stair keypad with $name', ({ before, offer }) => {
    const d = toThirdFloor();
    // Each route has to finish at the corridor menu, since the keypad is reached from there; the
    // routes that enter the room therefore end by leaving it.
    play(d, before);
    expect(d.offered()).toEqual(CORRIDOR);
    const mark = d.events.length;
    play(d, ['调查楼梯']);
    expect(voices(d, mark)).toEqual(['rei_107.ogg']);
    if (offer.length === 0) {
      // nothing to enter: 蕾 steps back to the corridor at once
      expect(d.offered()).toEqual(CORRIDOR);
      expect(rect(d, '背景')).toEqual({ x: 340, y: 10, w: 720, h: 776 });
      return;
    }
    // With both codes noted only 3682 is offered; the later code replaces 1502 instead of joining
    // it.
    expect(d.offered()).toEqual(offer);
    if (offer[0] === '输入1502') {
      // Enters the wrong code twice to show that it can be repeated without changing anything. The
      // keypad is reopened only after the first pass, so the loop ends in the corridor.
      for (let n = 0; n < 2; n++) {
        const m = d.events.length;
        play(d, ['输入1502']);
        expect(voices(d, m)).toEqual(['rei_108.ogg']);
        expect(d.offered()).toEqual(CORRIDOR);
        expect(rect(d, '背景')).toEqual({ x: 340, y: 10, w: 720, h: 776 });
        if (n === 0) play(d, ['调查楼梯']);
      }
      return;
    }
    const m = d.events.length;
    play(d, ['输入3682', '下到二楼吧']);
    // Only the first three voices belong to the keypad and the way down; the second floor's own
    // lines follow in the same stretch of events.
    expect(voices(d, m).slice(0, 3)).toEqual(['rei_109.ogg', 'rei_110.ogg', 'rei_111.ogg']);
    expect(visited(d, m)).toContain('03_2_rouka');
    expect(d.offered()).toEqual(HUB);
  });
});

describe('third-floor room', () => {
  it('plays the first-entry line once, and the door sound on every entry', () => {
    const d = toThirdFloor();
    const mark = d.events.length;
    play(d, ['如果有房间就进去', '离开房间', '如果有房间就进去']);
    expect(voices(d, mark)).toEqual(['rei_090.ogg']);
    // Three plays for three steps: going in, coming out and going in again. The entry line, by
    // contrast, is heard once.
    expect(since(d, mark, 'se').filter((e) => e.file === 'Door_open.ogg' && e.action === 'play')).toHaveLength(3);
    expect(d.offered()).toEqual(ROOM);
  });

  it('springs the shelf trap only at the first look', () => {
    const trapped = toThirdFloor();
    play(trapped, ['如果有房间就进去', '查看架子']);
    expect(trapped.offered()).toEqual(['打开柜门', '再仔细调查一下']);
    const mark = trapped.events.length;
    play(trapped, ['打开柜门']);
    expect(visited(trapped, mark)).toEqual(['02_3_room*tana_bad', '01_4_room3*gameover']);
    expect(voices(trapped, mark)).toEqual(['rei_095.ogg', 'rei_096.ogg', 'yoru_011.ogg', 'yoru_012.ogg']);
    expectGameOver(trapped);

    // A second run is needed because the first one has ended on the game-over screen.
    const careful = toThirdFloor();
    play(careful, ['如果有房间就进去', ...THREAD]);
    expect(careful.offered()).toEqual(['离开架子']);
    play(careful, ['离开架子']);
    expect(story(careful, 'F3_tana')).toBe(1);
    expect(careful.offered()).toEqual(ROOM);
    const later = careful.events.length;
    play(careful, ['查看架子']);
    expect(careful.offered()).toEqual(['离开架子']);
    // The second look goes straight to the shelf's menu: no line is shown, and the choice that
    // springs the trap is no longer offered.
    expect(lines(careful, later)).toEqual([]);
  });

  it.each([
    { when: 'before', route: [...SCISSORS, ...THREAD] },
    { when: 'after', route: [...THREAD, '离开架子', ...SCISSORS, '查看架子'] },
  ])('scissors found $when the thread: the cut is offered at the shelf, and the lamp leaves it empty', ({ route }) => {
    const d = toThirdFloor();
    play(d, ['如果有房间就进去', ...route]);
    expect(d.offered()).toEqual(['离开架子', '用剪刀剪断线']);
    const mark = d.events.length;
    play(d, LAMP);
    // The closing null is an unvoiced line, kept in the list so that its place after the three
    // recordings is checked too.
    expect(voices(d, mark)).toEqual(['rei_098.ogg', 'rei_099.ogg', 'yuhi_043.ogg', null]);
    expect(story(d, 'F3_black')).toBe(1);
    expect(d.offered()).toEqual(ROOM);
    expect(rect(d, '背景')).toEqual({ x: 340, y: 10, w: 743, h: 730 });
    // The background has to be the only slot left; anything from the shelf view still on the stage
    // would show up here.
    expect(d.engine.stage.slotOrder).toEqual(['背景']);
    const empty = d.events.length;
    play(d, ['查看架子']);
    expect(lines(d, empty).map((l) => l.text)).toEqual(['架子上已经什么都没有了。']);
    expect(d.offered()).toEqual(ROOM);
  });

  it('the wall offers the button that fits what 蕾 holds', () => {
    const d = toThirdFloor();
    play(d, ['如果有房间就进去', '查看墙壁']);
    expect(d.offered()).toEqual(['我已经记下来了']);
    play(d, ['我已经记下来了']);
    expect(story(d, 'F3_1502')).toBe(1);
    // 1502 noted, no lamp yet: the same button again, and the same recording
    const again = d.events.length;
    play(d, ['查看墙壁']);
    expect(d.offered()).toEqual(['我已经记下来了']);
    play(d, ['我已经记下来了']);
    expect(voices(d, again)).toEqual(['rei_092.ogg']);

    // The lamp changes what the wall offers, so the whole chain has to be played first: scissors,
    // thread, then the cut that yields the lamp.
    play(d, [...SCISSORS, ...THREAD, ...LAMP, '查看墙壁']);
    expect(d.offered()).toEqual(['用紫外线灯照一下']);
    const lit = d.events.length;
    play(d, ['用紫外线灯照一下']);
    expect(voices(d, lit)).toEqual(['rei_093.ogg']);
    expect(lines(d, lit)[0]!.text).toContain('3682');
    expect(story(d, 'F3_3682')).toBe(1);
    expect(d.engine.stage.slots['背景']!.image).toBe('fgimage/chara/1/BG_ROOM_05a.jpg');

    const after = d.events.length;
    play(d, ['查看墙壁']);
    expect(lines(d, after).map((l) => [l.speaker, l.voice])).toEqual([['', null]]);
    expect(d.offered()).toEqual(ROOM);
  });

  it.each([
    { order: 'first page, then last', pages: ['给我看第一页', '给我看最后一页'] },
    { order: 'last page, then first', pages: ['给我看最后一页', '给我看第一页'] },
  ])('album: $order, each talk once and a narration afterwards', ({ pages }) => {
    const d = toThirdFloor();
    play(d, ['如果有房间就进去', '查看相册']);
    expect(d.offered()).toEqual(ALBUM);
    // Each page's first reading stops at one reply, which has to be picked before the album menu
    // returns. The page labels are the keys, so both orders share the same tables.
    const talk: Record<string, Step[]> = { 给我看第一页: ['是肇事逃逸的报道'], 给我看最后一页: ['旁边还有照片吗？'] };
    const recordings: Record<string, (string | null)[]> = {
      给我看第一页: ['rei_100.ogg', 'yuhi_044.ogg', 'rei_101.ogg', 'yuhi_045.ogg', 'rei_102.ogg'],
      给我看最后一页: ['rei_103.ogg', 'yuhi_046.ogg', 'rei_104.ogg', 'rei_105.ogg', 'rei_106.ogg'],
    };
    for (const p of pages) {
      const m = d.events.length;
      play(d, [p, ...talk[p]!]);
      expect(voices(d, m)).toEqual(recordings[p]);
      expect(d.offered()).toEqual(ALBUM);
    }
    // The second pass picks the page alone. If the talk still played, its reply would be on offer
    // here instead of the album menu.
    for (const p of pages) {
      const m = d.events.length;
      play(d, [p]);
      expect(lines(d, m).map((l) => l.voice)).toEqual([null]);
      expect(d.offered()).toEqual(ALBUM);
    }
    expect(story(d, 'F3_hikinige')).toBe(1);
    expect(story(d, 'F3_hasami')).toBe(1);
    play(d, ['把相册放回去']);
    expect(d.offered()).toEqual(ROOM);
  });
});

describe('second floor', () => {
  it('the photo map: 蕾 and 夜 repeat with the same recording, the poster moves on', () => {
    const d = toSecondFloor();
    play(d, ['好像掉了什么东西', '是夜的东西吗？', '有点奇怪啊']);
    const map = ['03_2_rouka*co_rei', '03_2_rouka*co_yoru', '03_2_rouka*co_poster'];
    expect(hotspotTargets(d)).toEqual(map);
    // Each figure is clicked twice running, and 蕾 once more after 夜, so neither a repeat nor a
    // visit to the other figure may change the recording or the map.
    for (const [xy, voice] of [
      [REI_IN_PHOTO, 'rei_117.ogg'],
      [REI_IN_PHOTO, 'rei_117.ogg'],
      [YORU_IN_PHOTO, 'rei_118.ogg'],
      [YORU_IN_PHOTO, 'rei_118.ogg'],
      [REI_IN_PHOTO, 'rei_117.ogg'],
    ] as const) {
      const m = d.events.length;
      play(d, [{ click: xy }]);
      expect(voices(d, m)).toEqual([voice]);
      expect(hotspotTargets(d)).toEqual(map);
    }
    const m = d.events.length;
    play(d, [{ click: POSTER }]);
    expect(voices(d, m)).toEqual(['rei_119.ogg', ...range('yuhi', 49, 50), 'rei_120.ogg', ...range('yuhi', 51, 52), 'rei_121.ogg', 'yuhi_053.ogg']);
    // The poster closes the map: its hotspots are gone and ordinary choices take over, so the two
    // figures can no longer be clicked.
    expect(hotspotTargets(d)).toEqual([]);
    expect(d.offered()).toEqual(['原来你是粉丝啊', '意外的一面呢']);
  });

  it('the door before the key only zooms and gives the stage back; after the compact only the door is left', () => {
    const d = toSecondFloor();
    // The rectangles are spread into new objects so that the later comparison uses the values from
    // before the zoom, even if the stage changes its own in place.
    const before = { bg: { ...rect(d, '背景') }, hand: { ...rect(d, '手元') } };
    expect(before).toEqual({ bg: { x: 340, y: 0, w: 600, h: 720 }, hand: { x: 461, y: 575, w: 154, h: 128 } });
    const m = d.events.length;
    play(d, ['调查楼梯的门']);
    expect(lines(d, m).map((l) => [l.speaker, l.text])).toEqual([['', '门锁着，打不开。']]);
    expect({ bg: rect(d, '背景'), hand: rect(d, '手元') }).toEqual(before);
    expect(d.offered()).toEqual(HUB);
    expect(story(d, 'F2_key')).toBe(0);

    play(d, COMPACT);
    expect(story(d, 'F2_key')).toBe(1);
    expect(d.offered()).toEqual(['调查楼梯的门']);
    const open = d.events.length;
    play(d, ['调查楼梯的门']);
    expect(visited(d, open)).toEqual(['03_2_rouka*door', '03_2_rouka*door_key']);
    expect(voices(d, open)).toEqual(['rei_122.ogg', 'rei_123.ogg']);
  });

  it.each([
    { name: 'the timer set', timer: true, alarm: undefined, escapes: true },
    { name: 'the timer left alone', timer: false, alarm: undefined, escapes: false },
    { name: 'a stray timer value', timer: true, alarm: 2, escapes: false },
  ])('at *door2 with $name', ({ timer, alarm, escapes }) => {
    const d = toSecondFloor({ timer });
    // Stops one step short of *door2, leaving DOOR[2] to enter it, so that the variable can still
    // be changed before it is read there.
    play(d, [...COMPACT, ...DOOR.slice(0, 2)]);
    // Undefined keeps what the route itself produced. The stray case overwrites a properly set
    // timer with 2, showing that being non-zero is not enough to escape.
    if (alarm !== undefined) d.engine.vars.story['F4_alarm'] = alarm;
    const m = d.events.length;
    play(d, [DOOR[2]!]);
    const sounds = since(d, m, 'se').filter((e) => e.buffer === 0 && e.action === 'play');
    // The looping footsteps are the zero point for the timings below: the alarm has to start 8000
    // ms after them, and the discovery 10000 ms after them.
    const search = sounds.find((e) => e.file === 'aruku.ogg' && e.loop)!;
    expect(voices(d, m).slice(0, 4)).toEqual(range('yoru', 13, 16));
    if (escapes) {
      // *alarm runs on into *JUMP, whose lines follow 夜's one line
      expect(visited(d, m)).toEqual(['03_2_rouka*door2', '03_2_rouka*alarm']);
      const ring = sounds.find((e) => e.file === 'Z_Alarm2.ogg')!;
      expect(ring.t - search.t).toBe(8000);
      expect(voices(d, m).slice(4)).toEqual(['yoru_019.ogg', 'rei_125.ogg', 'yuhi_056.ogg']);
      expect(d.engine.stage.audio.bgm?.file).toBe('bgm/Ghost_Voice.ogg');
      expect(d.engine.stage.menuButton).toBe(true);
      expect(d.offered()).toEqual(['真是好险啊', '计时器立功了']);
    } else {
      // 0 jumps to *no_alarm; any other value runs on into it
      expect(visited(d, m)[0]).toBe('03_2_rouka*door2');
      expect(visited(d, m)).toContain('01_4_room3*gameover');
      expect(sounds.some((e) => e.file === 'Z_Alarm2.ogg')).toBe(false);
      const found = sounds.find((e) => e.file === 'Basa.ogg')!;
      // 8 s of footsteps, then 2 s of silence before 夜 finds her
      expect(found.t - search.t).toBe(10000);
      expect(voices(d, m).slice(4)).toEqual(['yoru_018.ogg']);
      expect(since(d, m, 'se').some((e) => e.file === 'Phone_end.ogg')).toBe(true);
      expectGameOver(d);
    }
  });
});

describe('the location gate', () => {
  it.each([
    { name: 'a missed clue, park known', radio: false, knowsPark: true, offer: null },
    { name: 'both clues, first play', radio: true, knowsPark: false, offer: [GIVE_UP] },
    { name: 'both clues, park known', radio: true, knowsPark: true, offer: [GIVE_UP, PARK] },
  ])('$name', ({ radio, knowsPark, offer }) => {
    const d = toSecondFloor({ radio, knowsPark });
    // Everything but the last choice is played before the mark, so the events that follow cover
    // only the gate and what comes after it.
    play(d, [...COMPACT, ...DOOR]);
    const m = d.events.length;
    play(d, ['真是好险啊']);
    // Without the radio the count reaches the gate as 1, and the bad branch then sets it to 0;
    // with both clues it stays 2 while the question is open.
    expect(story(d, 'ED_basho')).toBe(offer ? 2 : 0);
    if (!offer) {
      // no question: straight through the bad branch to the first floor
      expect(visited(d, m)).toEqual(expect.arrayContaining(['03_2_rouka*ev1', '03_2_rouka*ev2_bad', '03_2_rouka*F2_end', '04_1_rouka']));
      expect(voices(d, m).slice(0, 6)).toEqual(['yuhi_057.ogg', 'yuhi_058.ogg', 'yuhi_059.ogg', 'rei_126.ogg', 'rei_127.ogg', 'rei_160.ogg']);
      expect(d.offered()).toEqual(FIRST_FLOOR_OFFER);
      return;
    }
    expect(d.offered()).toEqual(offer);
    const styles = d.engine.offers().choices.map((c) => [c.style, c.y]);
    // The slice matches the styles to the offer: one option expects the black button at y 320, two
    // add the red one at y 420.
    expect(styles).toEqual(
      [
        ['btn_06_black', 320],
        ['btn_06_red', 420],
      ].slice(0, offer.length),
    );
    const bad = d.events.length;
    play(d, [GIVE_UP]);
    // Declining wipes the count even though both clues were found, so from here on the run looks
    // the same as one that missed a clue.
    expect(story(d, 'ED_basho')).toBe(0);
    expect(visited(d, bad)).toEqual(expect.arrayContaining(['03_2_rouka*ev2_bad', '04_1_rouka']));
    expect(['F2_BAD2', 'F2_BAD3', 'F2_GOOD'].map((v) => story(d, v))).toEqual([0, 0, 0]);
  });
});

describe('the decision', () => {
  it('offers the three answers at their sizes and places', () => {
    // The park has to be known in advance, because on a first play the gate offers only GIVE_UP
    // and the decision cannot be reached.
    const d = toGate({ knowsPark: true });
    play(d, TO_DECISION);
    expect(d.engine.offers().choices.map((c) => [c.text, c.y, c.style])).toEqual([
      [DECISION[0], 260, 'btn_06_red'],
      [DECISION[1], 370, 'btn_06_red'],
      [DECISION[2], 480, 'btn_06_red'],
    ]);
    expect(d.engine.stage.choices.map((c) => c.size)).toEqual([24, 25, 25]);
    expect(d.engine.stage.audio.bgm?.file).toBe('bgm/Betrayed.ogg');
  });

  it.each([
    { answer: DECISION[0]!, then: ['电话被挂断了……'], sets: 'F2_BAD2', first: ['rei_146.ogg', 'rei_147.ogg', 'yuhi_077.ogg', 'yuhi_078.ogg', 'rei_148.ogg'] },
    { answer: DECISION[1]!, then: [], sets: 'F2_BAD3', first: ['rei_149.ogg', 'rei_150.ogg', 'yuhi_079.ogg'] },
    {
      answer: DECISION[2]!,
      then: ['因为有我们在', '当然是真的', '这不是出卖，是救她', '她需要的是有人帮她', '我们一起把夜拉回来'],
      sets: 'F2_GOOD',
      first: ['rei_151.ogg', 'yuhi_080.ogg', 'yuhi_081.ogg', ...range('rei', 152, 158), 'yuhi_082.ogg', 'rei_159.ogg'],
    },
  ])('"$answer" sets $sets and nothing else, then goes down', ({ answer, then, sets, first }) => {
    const d = toGate({ knowsPark: true });
    play(d, TO_DECISION);
    const m = d.events.length;
    play(d, [answer, ...then]);
    const flags = ['F2_BAD2', 'F2_BAD3', 'F2_GOOD'];
    // Builds the expected row from the one flag named: for F2_BAD3 it is [0, 1, 0], so a second
    // flag set by mistake fails as surely as a missing one.
    expect(flags.map((v) => story(d, v))).toEqual(flags.map((v) => (v === sets ? 1 : 0)));
    expect(story(d, 'ED_basho')).toBe(2);
    // One voice beyond the answer's own list is compared, so rei_160.ogg must follow directly. For
    // the second answer that means three recordings and then this one, four in all.
    expect(voices(d, m).slice(0, first.length + 1)).toEqual([...first, 'rei_160.ogg']);
    expect(visited(d, m)).toContain('04_1_rouka');
    expect(d.offered()).toEqual(FIRST_FLOOR_OFFER);
  });
});
