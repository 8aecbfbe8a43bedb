/*
 * Drives the input machine with scripted key, mouse, wheel and touch events and checks the exact,
 * ordered list of calls it makes on a recording host. Each table entry names a starting stage
 * status, the events to send and the calls expected; `runCase` builds a new host and machine for
 * it, so entries share no state. Times are plain numbers handed to the machine, so nothing here
 * waits on a real clock. The loop at the end turns every table into a test group, and a separate
 * test checks that a snapshot taken in the middle of a touch can be carried on by another machine.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, parseBindings } from '../../../src/core/input/bindings.js';
import { createInputMachine, type InputMachine, type InputOptions } from '../../../src/core/input/machine.js';
import type { StageStatus } from '../../../src/core/input/host.js';
import { AT, BASE, RecordingHost } from './fake-host.js';

/**
 * `runCase` falls back to this when a case gives no `opts`. The machine ignores touch events under
 * it, so a case about swipes, holds or double taps must ask for a touch device itself.
 */
const DESKTOP: InputOptions = { isTouchDevice: false, stopAutoOnClick: false };
const PHONE: InputOptions = { isTouchDevice: true, stopAutoOnClick: false };

// The default table plus keys for the actions it leaves unbound.
const ALL_ACTIONS = parseBindings({
  key: {
    '13': 'next',
    '17': 'skip',
    '32': 'hidemessage',
    '65': 'auto',
    '70': 'fullscreen',
    '76': 'load',
    '81': 'qsave',
    '83': 'save',
    '84': 'title',
    '87': 'qload',
  },
  mouse: { center: 'menu' },
});

/**
 * The release matters: the machine remembers which keys are down, and Enter does nothing while
 * another one is held. A case that needs a key to stay down calls `keyDown` directly instead.
 */
function press(m: InputMachine, code: number): void {
  m.keyDown(code, { repeat: false });
  m.keyUp(code);
}

/**
 * The first argument of `touchStart` and `touchEnd` is the number of fingers on the glass after
 * the event, hence 1 and then 0. The tap ends at `t + 40`, so two taps started 300 ms apart also
 * end 300 ms apart. The click is sent regardless; the machine decides whether it counts.
 */
function tap(m: InputMachine, t: number): void {
  m.touchStart(1, 600, 300, t);
  m.touchEnd(0, 600, 300, t + 40);
  m.click();
}

/** A swipe as a browser reports it, followed by the click it may produce. */
function swipe(m: InputMachine, dx: number, dy: number, fingers: number, t: number): void {
  // Fingers land one by one, so the count climbs from 1 to `fingers`; the loop below counts the
  // ones left, from `fingers - 1` down to 0. With two fingers that is starts 1, 2 and ends 1, 0.
  for (let f = 1; f <= fingers; f++) m.touchStart(f, 600, 300, t);
  // The path has a halfway point: for `dx` 80 the finger is seen at 640 and then at 680, as a real
  // drag reports several moves.
  m.touchMove(fingers, 600 + dx / 2, 300 + dy / 2, t + 50);
  m.touchMove(fingers, 600 + dx, 300 + dy, t + 100);
  for (let f = fingers - 1; f >= 0; f--) m.touchEnd(f, 600 + dx, 300 + dy, t + 120);
  // Sent even after a real swipe, so a case that expects only the swipe's own call also proves
  // that this click was swallowed.
  m.click();
}

/** A press of a window button reaches the machine as a mouse press, then the button. */
function windowPress(m: InputMachine, role: 'backlog' | 'auto' | 'skip' | 'window'): void {
  // Order matters to the expected calls: the effects of the mouse press come first in the list,
  // then those of the button. No click follows here.
  m.mouseDown('left');
  m.windowButton(role);
  m.mouseUp('left');
}

/**
 * `at` lists only the status fields that matter to the case. `calls` is the complete record in
 * order, so an empty array claims that the host was asked to do nothing at all.
 */
interface Case {
  name: string;
  at: Partial<StageStatus>;
  opts?: InputOptions;
  bindings?: typeof DEFAULT_BINDINGS;
  run: (m: InputMachine, h: RecordingHost) => void;
  calls: string[];
}

/**
 * `run` gets the host as well as the machine, so a case can change the stage status between two
 * events or look at the calls halfway through.
 */
function runCase(c: Case): string[] {
  const h = new RecordingHost(c.at);
  const m = createInputMachine(h, c.bindings ?? DEFAULT_BINDINGS, c.opts ?? DESKTOP);
  c.run(m, h);
  return h.calls;
}

const keys: Case[] = [
  {
    name: 'held Ctrl skips while held, repeats change nothing, release stops it',
    at: AT.clickWait,
    run: (m) => {
      // One `skip:on` for six key-downs shows that auto-repeat neither toggles skip nor starts it
      // again.
      m.keyDown(17, { repeat: false });
      for (let i = 0; i < 5; i++) m.keyDown(17, { repeat: true });
      m.keyUp(17);
    },
    calls: ['skip:on', 'skip:off'],
  },
  {
    name: 'Ctrl while skip already runs stops it',
    at: { ...AT.clickWait, skip: true },
    // The key-down already stops skip, so the key-up must not report a second `skip:off`.
    run: (m) => press(m, 17),
    calls: ['skip:off'],
  },
  {
    name: 'Ctrl at a choice is not passed on, but its release still ends skip',
    at: { ...AT.choice, skip: true },
    run: (m) => press(m, 17),
    calls: ['skip:off'],
  },
  {
    name: 'Ctrl with a screen open does nothing',
    at: { ...AT.clickWait, screenOpen: true },
    run: (m) => m.keyDown(17),
    calls: [],
  },
  {
    name: 'Command key behaves like Ctrl',
    at: AT.clickWait,
    run: (m) => press(m, 91),
    calls: ['skip:on', 'skip:off'],
  },
  {
    name: 'held Enter advances once; a new press advances again',
    at: AT.clickWait,
    run: (m) => {
      m.keyDown(13);
      for (let i = 0; i < 10; i++) m.keyDown(13, { repeat: true });
      // Without this release the last key-down would count as Enter still being held, and there
      // would be one advance instead of two.
      m.keyUp(13);
      m.keyDown(13);
    },
    calls: ['advance', 'advance'],
  },
  {
    name: 'Enter while another key is held does nothing',
    at: AT.clickWait,
    run: (m) => {
      // Ctrl stays down on purpose. Enter alone would turn skip off and advance, as the next case
      // shows; here it must do neither.
      m.keyDown(17);
      m.keyDown(13);
    },
    calls: ['skip:on'],
  },
  {
    name: 'Enter turns skip off, then advances',
    at: { ...AT.clickWait, skip: true },
    run: (m) => m.keyDown(13),
    calls: ['skip:off', 'advance'],
  },
  {
    name: 'Enter in a timed wait does nothing, not even stopping skip',
    at: { ...AT.timedWait, skip: true },
    run: (m) => m.keyDown(13),
    calls: [],
  },
  {
    name: 'Enter while typing shows the rest of the text',
    at: AT.typing,
    run: (m) => m.keyDown(13),
    calls: ['completeTyping'],
  },
  {
    name: 'Enter with a screen open does nothing',
    at: { ...AT.clickWait, screenOpen: true },
    run: (m) => m.keyDown(13),
    calls: [],
  },
  {
    name: 'Space hides the window, a second Space shows it, nothing advances',
    at: AT.clickWait,
    run: (m) => {
      press(m, 32);
      press(m, 32);
    },
    calls: ['window:hide', 'window:show'],
  },
  {
    name: 'a click after Space shows the window without advancing',
    at: AT.clickWait,
    run: (m) => {
      press(m, 32);
      // The mouse press comes before the click, as in a browser. Between them they must show the
      // window once and not advance.
      m.mouseDown('left');
      m.click();
    },
    calls: ['window:hide', 'window:show'],
  },
  { name: 'Space at a choice does nothing', at: AT.choice, run: (m) => press(m, 32), calls: [] },
  { name: 'Space in a timed wait does nothing', at: AT.timedWait, run: (m) => press(m, 32), calls: [] },
  {
    name: 'Space closes a screen open over a choice',
    at: { ...AT.choice, screenOpen: true },
    run: (m) => press(m, 32),
    calls: ['close'],
  },
  {
    name: 'the letter C does nothing, and holds the keys like any key',
    at: AT.clickWait,
    run: (m) => {
      // 67 performs no action, yet it is tracked as a held key, so the Enter that follows is
      // blocked until it is released.
      m.keyDown(67);
      m.keyDown(13);
      m.keyUp(67);
    },
    calls: [],
  },
  {
    name: 'blur releases a held Ctrl',
    at: AT.clickWait,
    run: (m) => {
      m.keyDown(17);
      // Once focus is gone the key-up may never arrive. Blur must both end the skip and forget the
      // held key, or the Enter below would stay blocked.
      m.blur();
      m.keyDown(13);
    },
    calls: ['skip:on', 'skip:off', 'advance'],
  },
];

const mouse: Case[] = [
  {
    name: 'right button closes the backlog',
    at: { ...AT.clickWait, screenOpen: true },
    run: (m) => m.mouseDown('right'),
    calls: ['close'],
  },
  {
    name: 'right button at a click wait hides the window',
    at: AT.clickWait,
    run: (m) => m.mouseDown('right'),
    calls: ['window:hide'],
  },
  {
    name: 'wheel down at a click wait advances',
    at: AT.clickWait,
    run: (m) => m.wheel(120),
    calls: ['advance'],
  },
  {
    name: 'wheel up opens the backlog; more turns while it is open open nothing',
    at: AT.clickWait,
    // The second upward turn would open another screen and the downward one would advance the text
    // beneath it. Both must be dropped once the backlog is open.
    run: (m) => {
      m.wheel(-120);
      m.wheel(-120);
      m.wheel(120);
    },
    calls: ['open:backlog'],
  },
  {
    name: 'wheel does nothing while the bindings are off',
    at: { ...AT.clickWait, bindingsOn: false },
    run: (m) => {
      m.wheel(-120);
      m.wheel(120);
    },
    calls: [],
  },
  {
    name: 'on the title the middle button opens the menu; Enter and wheel down do nothing',
    at: AT.choice,
    run: (m) => {
      press(m, 13);
      m.wheel(120);
      m.mouseDown('middle');
    },
    calls: ['open:menu'],
  },
  {
    name: 'middle button while typing: skip and auto stop, the menu does not open',
    at: { ...AT.typing, skip: true, auto: true },
    // The running modes are stopped before the machine checks whether the menu may open, so a
    // refused action still leaves both calls behind.
    run: (m) => m.mouseDown('middle'),
    calls: ['skip:off', 'auto:off'],
  },
  {
    name: 'middle button over an open screen opens no second one',
    at: { ...AT.clickWait, screenOpen: true },
    run: (m) => m.mouseDown('middle'),
    calls: [],
  },
  {
    name: 'a press while skipping turns skip off and nothing else',
    at: { ...AT.clickWait, skip: true, auto: true },
    // Auto is on too, yet there is no `dropAutoWait`: ending skip uses up the whole press.
    run: (m) => m.mouseDown('left'),
    calls: ['skip:off'],
  },
  {
    name: 'a press at a choice leaves skip on and drops the auto wait',
    at: { ...AT.choice, skip: true, auto: true },
    run: (m) => m.mouseDown('left'),
    calls: ['dropAutoWait'],
  },
  {
    name: 'a press with auto on drops its wait but keeps auto',
    at: { ...AT.clickWait, auto: true },
    run: (m) => m.mouseDown('left'),
    calls: ['dropAutoWait'],
  },
  {
    name: 'a press stops auto when so configured',
    at: { ...AT.clickWait, auto: true },
    opts: { isTouchDevice: false, stopAutoOnClick: true },
    // Both calls are expected, in this order: auto is switched off first, and its pending wait is
    // dropped as well.
    run: (m) => m.mouseDown('left'),
    calls: ['auto:off', 'dropAutoWait'],
  },
];

const clicks: Case[] = [
  { name: 'click while typing finishes the text', at: AT.typing, run: (m) => m.click(), calls: ['completeTyping'] },
  {
    name: 'click with a finish pending is ignored',
    at: { ...AT.clickWait, finishPending: true },
    run: (m) => m.click(),
    calls: [],
  },
  { name: 'click at a choice does nothing', at: AT.choice, run: (m) => m.click(), calls: [] },
  { name: 'click in a timed wait does nothing', at: AT.timedWait, run: (m) => m.click(), calls: [] },
  {
    name: 'first click on a locked phone unlocks sound and finishes typing',
    at: { ...AT.typing, soundLocked: true },
    // Unlocking does not use up the click when the stage can take it: the same click goes on to
    // finish the text. Where the stage takes no clicks, `unlock` is the only call.
    run: (m) => m.click(),
    calls: ['unlock', 'completeTyping'],
  },
  {
    name: 'first click on a locked phone at a click wait unlocks and advances',
    at: { ...AT.clickWait, soundLocked: true },
    run: (m) => m.click(),
    calls: ['unlock', 'advance'],
  },
  {
    name: 'first click while the story waits for sound only unlocks it',
    at: { soundLocked: true },
    run: (m) => m.click(),
    calls: ['unlock'],
  },
];

/**
 * The click's position must reach the host unchanged, so the expected entry is built from the same
 * numbers: `press:500,600`.
 */
const SPOT = { x: 500, y: 600 };
const PRESSED = `press:${SPOT.x},${SPOT.y}`;

/** The host's advance moves the story on to a stop, as a line before a hot-spot does. */
function advanceIntoStop(h: RecordingHost): void {
  // Replacing the method also replaces its recording, so the call is pushed by hand. The status
  // changes before `advance` returns, which means a machine that looked at the status again within
  // the same click would find a choice and press it.
  h.advance = () => {
    h.calls.push('advance');
    h.s = { ...h.s, takingClicks: false, typing: false, stoppedAtChoice: true };
  };
}

/**
 * Same timing as `tap`, but the click carries a position, so a press of an offer can show up in
 * the calls.
 */
function tapAt(m: InputMachine, t: number): void {
  m.touchStart(1, SPOT.x, SPOT.y, t);
  m.touchEnd(0, SPOT.x, SPOT.y, t + 40);
  m.click(SPOT);
}

const presses: Case[] = [
  { name: 'a click at a stop reaches the offer under it', at: AT.choice, run: (m) => m.click(SPOT), calls: [PRESSED] },
  {
    name: 'a click that advances into a stop is spent: the next click reaches the offer',
    at: AT.clickWait,
    run: (m, h) => {
      advanceIntoStop(h);
      m.click(SPOT);
      m.click(SPOT);
    },
    calls: ['advance', PRESSED],
  },
  { name: 'a click that completes the typing reaches no offer', at: AT.typing, run: (m) => m.click(SPOT), calls: ['completeTyping'] },
  {
    name: 'a click that shows the hidden window at a stop only shows it',
    at: { ...AT.choice, windowHidden: true },
    run: (m) => m.click(SPOT),
    calls: ['window:show'],
  },
  { name: 'the sound-unlocking click at a stop only unlocks', at: { ...AT.choice, soundLocked: true }, run: (m) => m.click(SPOT), calls: ['unlock'] },
  { name: 'a click on an open screen reaches no offer under it', at: { ...AT.choice, screenOpen: true }, run: (m) => m.click(SPOT), calls: [] },
  { name: 'Enter at a stop presses nothing', at: AT.choice, run: (m) => press(m, 13), calls: [] },
  {
    name: 'on a phone, the second tap of a double tap that advanced into a stop reaches no offer',
    at: AT.clickWait,
    opts: PHONE,
    // The taps end at 40, 190 and 640. The second comes 150 ms after the first and is swallowed,
    // although the stage is already at the choice; the third is far enough away to press the
    // offer.
    run: (m, h) => {
      advanceIntoStop(h);
      tapAt(m, 0);
      tapAt(m, 150);
      tapAt(m, 600);
    },
    calls: ['advance', PRESSED],
  },
  {
    name: 'on a phone, a swipe that ends over an offer does not press it',
    at: AT.choice,
    opts: PHONE,
    bindings: parseBindings({ gesture: {} }),
    // The finger travels from 400 to 500 and lifts exactly on the offer. The gesture table is
    // empty, so no action explains the silence: the movement alone must cancel the click.
    run: (m) => {
      m.touchStart(1, SPOT.x - 100, SPOT.y, 0);
      m.touchMove(1, SPOT.x, SPOT.y, 80);
      m.touchEnd(0, SPOT.x, SPOT.y, 100);
      m.click(SPOT);
    },
    calls: [],
  },
];

const touch: Case[] = [
  ...(
    [
      ['right', 80, 0, 'open:menu'],
      ['left', -80, 0, 'auto:on'],
      ['up', 0, -80, 'open:backlog'],
      ['down', 0, 80, 'open:load'],
    ] as const
  ).flatMap(([dir, dx, dy, call]): Case[] => [
    {
      name: `one-finger swipe ${dir} performs its entry and does not advance`,
      at: AT.clickWait,
      opts: PHONE,
      // 80 units along one axis is enough for a swipe. The list holds a single call, so the click
      // sent at the end of `swipe` must not advance.
      run: (m) => swipe(m, dx, dy, 1, 0),
      calls: [call],
    },
    {
      name: `two-finger swipe ${dir} does nothing at all`,
      at: AT.clickWait,
      opts: PHONE,
      run: (m) => swipe(m, dx, dy, 2, 0),
      calls: [],
    },
  ]),
  {
    name: 'a swipe at a choice does nothing (gestures need the stage taking clicks)',
    at: AT.choice,
    opts: PHONE,
    run: (m) => swipe(m, 80, 0, 1, 0),
    calls: [],
  },
  {
    name: 'a move shorter than the swipe distance is a tap',
    at: AT.clickWait,
    opts: PHONE,
    // 30 across and 20 down stays a tap, while 80 along one axis is a swipe elsewhere in this
    // table. No case here pins the exact limit between them.
    run: (m) => swipe(m, 30, 20, 1, 0),
    calls: ['advance'],
  },
  {
    name: 'a finger that goes out and comes back makes neither swipe nor tap',
    at: AT.clickWait,
    opts: PHONE,
    run: (m) => {
      m.touchStart(1, 600, 300, 0);
      // The finger goes 100 units out and lifts where it started. Comparing only the start and end
      // points would call this a tap, so the machine has to remember that it moved.
      m.touchMove(1, 700, 300, 50);
      m.touchEnd(0, 600, 300, 100);
      m.click();
    },
    calls: [],
  },
  {
    name: 'hold: skip starts at 2000 ms, the release does not advance, the next touch stops skip',
    at: AT.clickWait,
    opts: PHONE,
    run: (m, h) => {
      m.touchStart(1, 600, 300, 0);
      m.tick(1999);
      // Checked in the middle of the run because the final list shows the order of calls but not
      // their time. Together with the next tick it pins the start of skip to 2000 ms, and the tick
      // at 2500 must not start it again.
      expect(h.calls).toEqual([]);
      m.tick(2000);
      m.tick(2500);
      m.touchEnd(0, 600, 300, 2600);
      m.click();
      tap(m, 5000);
    },
    calls: ['skip:on', 'skip:off', 'advance'],
  },
  {
    name: 'a hold whose time ran out before a tick still fires at the touch end',
    at: AT.clickWait,
    opts: PHONE,
    run: (m) => {
      m.touchStart(1, 600, 300, 0);
      // No tick ran during the touch, so the end itself has to notice that 2400 ms have passed the
      // 2000 ms limit. The click after it is still swallowed.
      m.touchEnd(0, 600, 300, 2400);
      m.click();
    },
    calls: ['skip:on'],
  },
  {
    name: 'a finger that moved is a swipe, never a hold',
    at: AT.clickWait,
    opts: PHONE,
    run: (m) => {
      m.touchStart(1, 600, 300, 0);
      m.touchMove(1, 680, 300, 100);
      // The finger has been down well past 2000 ms, but it moved 80 units at 100 ms, so this tick
      // must not start skip.
      m.tick(3000);
      m.touchEnd(0, 680, 300, 3100);
      m.click();
    },
    calls: ['open:menu'],
  },
  {
    name: 'two fingers kept down make no hold',
    at: AT.clickWait,
    opts: PHONE,
    run: (m) => {
      m.touchStart(1, 600, 300, 0);
      // The second finger lands long before the limit and cancels the hold; a tick at 3000 would
      // otherwise start skip.
      m.touchStart(2, 600, 300, 100);
      m.tick(3000);
    },
    calls: [],
  },
  {
    name: 'a tap ending within 350 ms of the previous one makes no click',
    at: AT.clickWait,
    opts: PHONE,
    run: (m) => {
      tap(m, 0); // ends at 40
      tap(m, 300); // ends at 340: 300 ms later, swallowed
      tap(m, 650); // ends at 690: 350 ms later, a click
    },
    calls: ['advance', 'advance'],
  },
  {
    name: 'taps 300 ms apart pair up: the first of each pair advances, so brisk tapping keeps going',
    at: AT.clickWait,
    opts: PHONE,
    run: (m) => {
      // The taps end at 40, 340, 640, 940, 1240 and 1540. The first, third and fifth advance. If a
      // swallowed tap also blocked the one after it, each gap of 300 ms would be too short and
      // only the first would count.
      for (let i = 0; i < 6; i++) tap(m, i * 300);
    },
    calls: ['advance', 'advance', 'advance'],
  },
  {
    name: 'a swipe opens a pair: a tap just after it makes no click',
    at: AT.clickWait,
    opts: PHONE,
    run: (m) => {
      swipe(m, 0, 80, 1, 0);
      tap(m, 200);
      tap(m, 500);
    },
    calls: ['open:load'],
  },
  {
    name: 'touch events are ignored on a desktop; its click still counts',
    at: AT.clickWait,
    // Runs with the desktop default, so the movement is never seen and cannot swallow the click.
    run: (m) => swipe(m, 80, 0, 1, 0),
    calls: ['advance'],
  },
  {
    name: 'swipe left with auto on and stop-on-click: the touch stops auto and the swipe keeps it off',
    at: { ...AT.clickWait, auto: true },
    opts: { isTouchDevice: true, stopAutoOnClick: true },
    // By the time the swipe is recognised, the touch has already turned auto off. A plain toggle
    // would switch it on again, so the machine must remember that this same touch stopped it.
    run: (m) => swipe(m, -80, 0, 1, 0),
    calls: ['auto:off', 'dropAutoWait'],
  },
];

const buttons: Case[] = [
  {
    name: 'window button hides the window; the next click shows it and does not advance',
    at: AT.clickWait,
    run: (m) => {
      windowPress(m, 'window');
      m.mouseDown('left');
      m.click();
    },
    calls: ['window:hide', 'window:show'],
  },
  {
    name: 'window buttons are ignored in a timed wait',
    at: AT.timedWait,
    run: (m) => {
      // All four roles go through one machine, and the empty list covers the mouse presses as well
      // as the buttons.
      for (const r of ['backlog', 'auto', 'skip', 'window'] as const) windowPress(m, r);
    },
    calls: [],
  },
  {
    name: 'window buttons cannot be pressed while the window is hidden',
    at: { ...AT.clickWait, windowHidden: true },
    run: (m) => windowPress(m, 'skip'),
    calls: [],
  },
  {
    name: 'backlog button works at a choice',
    at: AT.choice,
    run: (m) => windowPress(m, 'backlog'),
    calls: ['open:backlog'],
  },
  {
    name: 'backlog button while typing and skipping: skip and auto off, then the backlog',
    at: { ...AT.typing, skip: true, auto: true },
    run: (m) => windowPress(m, 'backlog'),
    calls: ['skip:off', 'auto:off', 'open:backlog'],
  },
  {
    name: 'auto button stops auto when it runs',
    at: { ...AT.clickWait, auto: true },
    // The mouse press accounts for `dropAutoWait` and the button for `auto:off`.
    run: (m) => windowPress(m, 'auto'),
    calls: ['dropAutoWait', 'auto:off'],
  },
  {
    name: 'auto button with stop-on-click: the press stops auto and the button does not restart it',
    at: { ...AT.clickWait, auto: true },
    opts: { isTouchDevice: false, stopAutoOnClick: true },
    // Both calls come from the mouse press. Auto is then off, so a button that simply toggled
    // would add `auto:on`.
    run: (m) => windowPress(m, 'auto'),
    calls: ['auto:off', 'dropAutoWait'],
  },
  {
    name: 'auto button starts auto and leaves skip to the press',
    at: { ...AT.clickWait, skip: true },
    run: (m) => windowPress(m, 'auto'),
    calls: ['skip:off', 'auto:on'],
  },
  {
    name: 'skip button stops auto and starts skip',
    at: { ...AT.clickWait, auto: true },
    // The press only drops the auto wait; the button then ends auto before it starts skip, so the
    // two modes do not run together.
    run: (m) => windowPress(m, 'skip'),
    calls: ['dropAutoWait', 'auto:off', 'skip:on'],
  },
  {
    name: 'menu button opens the menu even while typing',
    at: { ...AT.typing, auto: true },
    // Unlike `windowPress`, no mouse press is sent first, so `auto:off` has to come from the menu
    // button itself.
    run: (m) => m.menuButton(),
    calls: ['auto:off', 'open:menu'],
  },
  { name: 'menu button is ignored in a timed wait', at: AT.timedWait, run: (m) => m.menuButton(), calls: [] },
  {
    name: 'menu button over an open screen opens nothing',
    at: { ...AT.choice, screenOpen: true },
    run: (m) => m.menuButton(),
    calls: [],
  },
];

const common: Case[] = [
  {
    name: 'save is ignored while typing, after skip and auto stop',
    at: { ...AT.typing, auto: true },
    bindings: ALL_ACTIONS,
    // Saving is refused while the text is typing, but auto has been stopped by then: the stop
    // comes before the check.
    run: (m) => press(m, 83),
    calls: ['auto:off'],
  },
  { name: 'save opens at a choice', at: AT.choice, bindings: ALL_ACTIONS, run: (m) => press(m, 83), calls: ['open:save'] },
  {
    name: 'load over an open screen stops auto but opens nothing',
    at: { ...AT.clickWait, screenOpen: true, auto: true },
    bindings: ALL_ACTIONS,
    run: (m) => press(m, 76),
    calls: ['auto:off'],
  },
  {
    name: 'every action is ignored in a timed wait',
    at: { ...AT.timedWait, skip: true, auto: true },
    bindings: ALL_ACTIONS,
    // Skip and auto are both on here, so the empty list also shows that a timed wait keeps the
    // usual stops from happening.
    run: (m) => [65, 70, 76, 81, 83, 84, 87].forEach((k) => press(m, k)),
    calls: [],
  },
  {
    name: 'every action is ignored with the bindings off',
    at: { ...AT.clickWait, bindingsOn: false },
    bindings: ALL_ACTIONS,
    // 17 is in this list, so holding Ctrl to skip is switched off with the other bindings, while
    // Enter and Space are not.
    run: (m) => [17, 65, 70, 76, 81, 83, 84, 87].forEach((k) => press(m, k)),
    calls: [],
  },
  {
    name: 'Space and Enter still work with the bindings off',
    at: { ...AT.clickWait, bindingsOn: false },
    run: (m) => {
      press(m, 32);
      press(m, 32);
      press(m, 13);
    },
    calls: ['window:hide', 'window:show', 'advance'],
  },
  {
    name: 'Backspace steps back at a click wait and at a choice, turning skip and auto off first',
    at: { ...AT.clickWait, skip: true, auto: true },
    run: (m, h) => {
      press(m, 8);
      // Moves the stage from a click wait to a choice between two presses. The spread keeps the
      // rest of the host's current status, and the second press adds only `rollback` because skip
      // and auto were ended by the first.
      h.s = { ...h.s, takingClicks: false, stoppedAtChoice: true };
      press(m, 8);
    },
    calls: ['skip:off', 'auto:off', 'rollback', 'rollback'],
  },
  {
    name: 'Backspace does nothing in a timed wait, with a screen open or with the bindings off',
    at: {},
    run: (m, h) => {
      for (const at of [AT.timedWait, { ...AT.clickWait, screenOpen: true }, { ...AT.clickWait, bindingsOn: false }]) {
        // Starts again from `BASE` each time, so a field set for one state does not leak into the
        // next. The case's own `at` is replaced before the first press.
        h.s = { ...BASE, ...at };
        press(m, 8);
      }
    },
    calls: [],
  },
  {
    name: 'qload turns skip off first',
    at: { ...AT.clickWait, skip: true },
    bindings: ALL_ACTIONS,
    run: (m) => press(m, 87),
    calls: ['skip:off', 'qload'],
  },
  {
    name: 'title, fullscreen and qsave at a click wait',
    at: AT.clickWait,
    bindings: ALL_ACTIONS,
    run: (m) => [84, 70, 81].forEach((k) => press(m, k)),
    calls: ['title', 'fullscreen', 'qsave'],
  },
  {
    name: 'qsave while typing is ignored',
    at: AT.typing,
    bindings: ALL_ACTIONS,
    run: (m) => press(m, 81),
    calls: [],
  },
  {
    name: 'auto key over an open screen leaves auto off',
    at: { ...AT.clickWait, screenOpen: true },
    bindings: ALL_ACTIONS,
    run: (m) => press(m, 65),
    calls: [],
  },
  {
    name: 'auto key toggles auto',
    at: AT.clickWait,
    bindings: ALL_ACTIONS,
    // Each press includes its release; a second key-down without one would be a held key, not a
    // new press.
    run: (m) => {
      press(m, 65);
      press(m, 65);
    },
    calls: ['auto:on', 'auto:off'],
  },
];

describe('input machine', () => {
  // The shorthand object makes each table's variable name the title of its group, so a new table
  // has to be added here or its cases do not run.
  for (const [group, cases] of Object.entries({ keys, mouse, clicks, presses, touch, buttons, common })) {
    describe(group, () => {
      // Each case is paired with its name because `%s` prints the first element of the row; the
      // second one is the case itself.
      it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
        expect(runCase(c)).toEqual(c.calls);
      });
    });
  }

  it('forks: a restored snapshot continues exactly like the original', () => {
    const h1 = new RecordingHost(AT.clickWait);
    const m1 = createInputMachine(h1, DEFAULT_BINDINGS, PHONE);
    m1.touchStart(1, 600, 300, 0);
    const h2 = new RecordingHost(AT.clickWait);
    const m2 = createInputMachine(h2, DEFAULT_BINDINGS, PHONE);
    // The snapshot is taken with a finger down since time 0. The second machine never receives
    // that `touchStart`, so it can reach the hold at 2000 only if the touch and its start time
    // travel in the snapshot.
    m2.restore(m1.snapshot());
    for (const m of [m1, m2]) {
      m.tick(2000);
      m.touchEnd(0, 600, 300, 2100);
      m.click();
    }
    // Checked against a fixed list first: comparing the two hosts alone would also pass if neither
    // machine had done anything.
    expect(h2.calls).toEqual(['skip:on']);
    expect(h2.calls).toEqual(h1.calls);
  });
});
