/**
 * The input state machine: turns DOM-free input events into the engine's
 * services, deciding from the host's status snapshot what each input may do.
 *
 * It owns no timers and no clock. Touch events carry their time and `tick`
 * moves time on, so the 2 s hold and the double-tap window are decided from
 * the times it is given; a test can replay any sequence exactly.
 *
 * The stage status the host reports is the story's, underneath any open
 * system screen: with the backlog open over a click wait, `takingClicks` is
 * still true and `screenOpen` is true.
 *
 * What the browser adapter sends, and in which order:
 * - keydown/keyup: `keyDown(keyCode, { repeat })`, `keyUp(keyCode)`; window blur: `blur()`.
 * - a real mouse press anywhere on the page (pointerType "mouse", capture phase, so it
 *   comes before any button's own handler): `mouseDown(button)`. Mouse events a browser
 *   makes up after a touch are not forwarded: the touch start already was the press.
 * - exactly one `click(at)` per left click on the stage's click surface, and one right
 *   after the `touchEnd` of every one-finger touch there, `at` in stage pixels (the browser's
 *   own click for that touch is not forwarded). Whether it counts (swipe, hold, double tap)
 *   and whether it reaches the offers under it is decided here. Image buttons and
 *   hot-spots take pointer presses only this way, so that one press does one thing.
 * - touchstart/touchmove/touchend/touchcancel on the click surface:
 *   `touchStart/Move/End(touches.length, x, y, timeStamp)`, x and y in stage pixels.
 * - wheel: `wheel(deltaY)`; each call is one turn, so a trackpad's stream should be thinned.
 * - a window button or the menu button: after its press, `windowButton(role)` /
 *   `menuButton()`, and no `click()` for it.
 * - `tick(now)` often (each frame), in the same time base as the touch times.
 */

import type { ActionName, Binding, Bindings, GestureName, HandlerName, MouseInput } from './bindings.js';
import type { InputHost, ScreenName, StageStatus } from './host.js';
import { addFinger, beginTouch, classify, DOUBLE_TAP_MS, holdDue, moveTouch, type TouchTrack } from './touch.js';

export interface StagePoint {
  x: number;
  y: number;
}

export type MouseButton = 'left' | 'middle' | 'right';
export type WindowButtonRole = 'backlog' | 'auto' | 'skip' | 'window';

export interface InputOptions {
  /** phones and tablets: touch gestures are read; on desktops touch events are ignored */
  isTouchDevice: boolean;
  /** a mouse press or touch also stops auto mode (when skip was not on) */
  stopAutoOnClick: boolean;
}

/** The machine's own state, plain JSON, so a test can fork a running machine. */
export interface InputSnapshot {
  keyDown: boolean;
  skipKeyDown: boolean;
  pressStoppedAuto: boolean;
  swallowNextClick: boolean;
  /** when the tap that opened a double-tap pair ended; null when no pair is open */
  pairStart: number | null;
  touch: TouchTrack | null;
}

export interface InputMachine {
  /** `repeat` is the browser's auto-repeat flag */
  keyDown(code: number, opts?: { repeat?: boolean }): void;
  keyUp(code: number): void;
  /** any mouse button pressed anywhere on the page */
  mouseDown(button: MouseButton): void;
  /** no rule reacts to a release; accepted so an adapter can forward every event */
  mouseUp(button: MouseButton): void;
  /** a left click or a tap on the stage's click surface; `at` in stage pixels where known */
  click(at?: StagePoint): void;
  /** positive scrolls down */
  wheel(deltaY: number): void;
  /** `fingers`: fingers now down, this one included; x, y in stage pixels; t in ms */
  touchStart(fingers: number, x: number, y: number, t: number): void;
  touchMove(fingers: number, x: number, y: number, t: number): void;
  /** `fingers`: fingers still down after this one lifted */
  touchEnd(fingers: number, x: number, y: number, t: number): void;
  /** time moves on (ms, same clock as the touch times) */
  tick(now: number): void;
  /** the in-game menu button was pressed */
  menuButton(): void;
  /** one of the message window's fixed buttons was pressed */
  windowButton(role: WindowButtonRole): void;
  /** the page lost focus: key releases and touch ends will not arrive */
  blur(): void;
  snapshot(): InputSnapshot;
  restore(s: InputSnapshot): void;
}

/** Ctrl and the Command key skip only while held. */
const HELD_SKIP_KEYS: ReadonlySet<number> = new Set([17, 91]);

const SCREEN_OF: Partial<Record<ActionName, ScreenName>> = {
  menu: 'menu',
  backlog: 'backlog',
  load: 'load',
  save: 'save',
};

export function createInputMachine(host: InputHost, bindings: Bindings, opts: InputOptions): InputMachine {
  let keyDown = false;
  let skipKeyDown = false;
  // Set when the press that started the current input stopped auto mode, so
  // that an auto toggle carried by the same press (the window's auto button,
  // a swipe bound to auto) still reads "auto was on" and leaves it off
  // instead of starting it again.
  let pressStoppedAuto = false;
  let swallowNextClick = false;
  let pairStart: number | null = null;
  let touch: TouchTrack | null = null;

  // Copied so that a host handing out a live object cannot change the
  // snapshot under a rule that is halfway through.
  const read = (): StageStatus => ({ ...host.status() });

  const menusMayOpen = (s: StageStatus): boolean => (s.takingClicks || s.stoppedAtChoice) && !s.timedWait;

  /** Run at every mouse press and touch start before anything else; true if it stopped auto. */
  function clearSkip(): boolean {
    const s = read();
    if (s.skip && !s.stoppedAtChoice) {
      host.setSkip(false);
      return false;
    }
    if (!s.auto) return false;
    let stopped = false;
    if (opts.stopAutoOnClick) {
      host.setAuto(false);
      stopped = true;
    }
    host.dropAutoWait();
    return stopped;
  }

  /** Turns auto to the opposite of what it was before the current press. */
  function toggleAuto(s: StageStatus, stoppedByPress: boolean): void {
    const wasOn = s.auto || stoppedByPress;
    if (wasOn) {
      if (s.auto) host.setAuto(false);
    } else {
      host.setAuto(true);
    }
  }

  /**
   * The click on the stage; `fromSurface` for a real click or tap, false for
   * `next`. Every rule reads the stage as it was when the press came: a press
   * that advances the story to a stop has done its work and never also takes
   * an offer that the stop has just put under the pointer.
   */
  function clickRules(fromSurface: boolean, at?: StagePoint): void {
    const swallowed = fromSurface && swallowNextClick;
    if (fromSurface) swallowNextClick = false;
    const s = read();
    // The open screen lies over the stage; the click belongs to it.
    if (s.screenOpen) return;
    if (swallowed) {
      // The finger did touch the stage, which is all the sound lock asks for.
      if (s.soundLocked) host.unlockSound();
      return;
    }
    if (s.soundLocked) {
      host.unlockSound();
      if (s.typing) host.completeTyping();
      else if (s.takingClicks && !s.finishPending) host.advance();
      return;
    }
    if (s.windowHidden) {
      host.setWindowHidden(false);
      return;
    }
    if (s.stoppedAtChoice) {
      if (at !== undefined) host.pressAt(at.x, at.y);
      return;
    }
    if (!s.takingClicks) return;
    if (s.typing) {
      host.completeTyping();
      return;
    }
    if (s.finishPending) return;
    host.advance();
  }

  function next(): void {
    const s = read();
    if (!s.takingClicks || s.screenOpen) return;
    clearSkip();
    clickRules(false);
  }

  function hideMessage(): void {
    const s = read();
    if (!menusMayOpen(s)) return;
    if (s.screenOpen) host.closeScreen();
    else if (!s.stoppedAtChoice) host.setWindowHidden(!s.windowHidden);
  }

  /** save, load, menu, title, skip, backlog, fullscreen, qsave, qload, auto */
  function common(action: ActionName): void {
    const s = read();
    if (action === 'skip' && (!s.takingClicks || s.screenOpen)) return;
    if (action === 'skip' && s.skip) {
      host.setSkip(false);
      return;
    }
    if (!s.takingClicks && !s.stoppedAtChoice) return;
    if (!s.bindingsOn) return;
    if (s.skip) host.setSkip(false);
    if (action !== 'auto' && s.auto) host.setAuto(false);
    if ((action === 'save' || action === 'qsave' || action === 'menu') && (s.typing || s.timedWait)) {
      return;
    }
    const screen = SCREEN_OF[action];
    if (screen !== undefined) {
      // One screen at a time: a second one would stack over the first.
      if (!s.screenOpen) host.openScreen(screen);
      return;
    }
    switch (action) {
      case 'skip':
        host.setSkip(true);
        return;
      case 'auto':
        // Auto under a screen would move the story on behind it.
        if (!s.screenOpen) toggleAuto(s, pressStoppedAuto);
        return;
      case 'title':
        // It asks first, and the question is a screen of its own.
        if (!s.screenOpen) host.title();
        return;
      case 'fullscreen':
        host.fullscreen();
        return;
      case 'qsave':
        host.quickSave();
        return;
      case 'qload':
        host.quickLoad();
        return;
      case 'rollback':
        // Under a screen it would change the story behind it.
        if (!s.screenOpen) host.rollback();
        return;
      default:
        return;
    }
  }

  function runHandler(handler: HandlerName): void {
    switch (handler) {
      case 'none':
        // Bound so that the key is taken by the game and does nothing.
        return;
    }
  }

  function perform(binding: Binding | undefined): void {
    if (binding === undefined) return;
    if (binding.kind === 'handler') {
      runHandler(binding.handler);
      return;
    }
    if (binding.action === 'next') next();
    else if (binding.action === 'hidemessage') hideMessage();
    else common(binding.action);
  }

  const gesturesReadable = (s: StageStatus): boolean => s.takingClicks && !s.screenOpen;

  function performGesture(name: GestureName): void {
    if (!gesturesReadable(read())) return;
    perform(bindings.gesture.get(name));
  }

  /** Fires the hold if its 2 s ran out by `now`. */
  function runTimers(now: number): void {
    if (touch === null || !holdDue(touch, now)) return;
    touch.holdFired = true;
    performGesture('hold');
  }

  function mouse(input: MouseInput): void {
    perform(bindings.mouse.get(input));
  }

  return {
    keyDown(code, o) {
      pressStoppedAuto = false;
      if (HELD_SKIP_KEYS.has(code)) skipKeyDown = true;
      if (o?.repeat === true || keyDown) return;
      keyDown = true;
      perform(bindings.key.get(code));
    },

    keyUp(code) {
      keyDown = false;
      if (HELD_SKIP_KEYS.has(code)) {
        skipKeyDown = false;
        if (read().skip) host.setSkip(false);
      }
    },

    mouseDown(button) {
      pressStoppedAuto = clearSkip();
      if (button === 'middle') mouse('center');
      else if (button === 'right') mouse('right');
    },

    mouseUp() {},

    click(at) {
      clickRules(true, at);
    },

    wheel(deltaY) {
      pressStoppedAuto = false;
      if (deltaY === 0 || Number.isNaN(deltaY)) return;
      const s = read();
      if (!menusMayOpen(s) || !s.bindingsOn || s.screenOpen) return;
      mouse(deltaY > 0 ? 'wheel_down' : 'wheel_up');
    },

    touchStart(fingers, x, y, t) {
      if (!opts.isTouchDevice) return;
      runTimers(t);
      const stopped = clearSkip();
      if (touch === null || fingers <= 1) {
        // A new sequence; a start with one finger while one was tracked means
        // its end never came (a cancelled touch), so it is dropped.
        touch = beginTouch(fingers, x, y, t);
        swallowNextClick = false;
        pressStoppedAuto = stopped;
      } else {
        addFinger(touch, fingers);
        pressStoppedAuto = pressStoppedAuto || stopped;
      }
    },

    touchMove(fingers, x, y, t) {
      if (!opts.isTouchDevice || touch === null) return;
      runTimers(t);
      moveTouch(touch, fingers, x, y);
    },

    touchEnd(fingers, x, y, t) {
      if (!opts.isTouchDevice) return;
      runTimers(t);
      const tr = touch;
      if (tr !== null && fingers > 0) return;
      // The double-tap window runs from the first tap of a pair, so a third
      // tap opens a new pair and brisk tapping keeps advancing.
      const doubleTap = pairStart !== null && t - pairStart < DOUBLE_TAP_MS;
      pairStart = doubleTap ? null : t;
      if (tr === null) return;
      // With several fingers the reported point jumps to whichever finger
      // lifted last, so only a one-finger touch takes its end point.
      if (tr.maxFingers === 1) moveTouch(tr, 1, x, y);
      touch = null;
      if (tr.holdFired) {
        swallowNextClick = true;
        return;
      }
      const kind = classify(tr);
      swallowNextClick = kind.kind !== 'tap' || doubleTap;
      if (kind.kind === 'swipe') {
        performGesture(`swipe_${kind.dir}_${kind.fingers}`);
      }
    },

    tick(now) {
      runTimers(now);
    },

    menuButton() {
      pressStoppedAuto = false;
      const s = read();
      if (!menusMayOpen(s) || s.screenOpen) return;
      if (s.skip) host.setSkip(false);
      if (s.auto) host.setAuto(false);
      host.openScreen('menu');
    },

    windowButton(role) {
      const stoppedByPress = pressStoppedAuto;
      pressStoppedAuto = false;
      const s = read();
      // Hidden buttons cannot be pressed, and a screen covers them.
      if (s.screenOpen || s.windowHidden) return;
      if (!s.takingClicks && !s.stoppedAtChoice) return;
      if (s.skip) host.setSkip(false);
      if (role !== 'auto' && s.auto) host.setAuto(false);
      switch (role) {
        case 'backlog':
          host.openScreen('backlog');
          return;
        case 'auto':
          toggleAuto(s, stoppedByPress);
          return;
        case 'skip':
          host.setSkip(true);
          return;
        case 'window':
          host.setWindowHidden(true);
          return;
      }
    },

    blur() {
      keyDown = false;
      if (skipKeyDown) {
        skipKeyDown = false;
        if (read().skip) host.setSkip(false);
      }
      touch = null;
    },

    snapshot() {
      return {
        keyDown,
        skipKeyDown,
        pressStoppedAuto,
        swallowNextClick,
        pairStart,
        touch: touch === null ? null : { ...touch },
      };
    },

    restore(snap) {
      keyDown = snap.keyDown;
      skipKeyDown = snap.skipKeyDown;
      pressStoppedAuto = snap.pressStoppedAuto;
      swallowNextClick = snap.swallowNextClick;
      pairStart = snap.pairStart;
      touch = snap.touch === null ? null : { ...snap.touch };
    },
  };
}
