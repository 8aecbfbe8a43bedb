/**
 * The browser's input, turned into the input machine's events. This file
 * decides nothing about what an input does; it only finds out which input it
 * was (key code, button, wheel turn, finger count and stage position) and
 * keeps the page from acting on it as well (scrolling, zooming, the context
 * menu, a focused button being pressed by Space).
 *
 * The engine's screens lie over the stage and take their own clicks, taps
 * and scrolling; only mouse presses and keys reach the machine from there,
 * which is how the right button and Space close a screen.
 */
import type { Bindings } from '../../core/input/bindings.js';
import type { InputHost } from '../../core/input/host.js';
import { HOLD_MS } from '../../core/input/touch.js';
import { createInputMachine, type InputMachine, type MouseButton, type WindowButtonRole } from '../../core/input/machine.js';
import { measureAfterNextFrame } from '../render/frame.js';
import { toStage } from './coords.js';
import { drawnBox, fitTouchTargets } from './touch-targets.js';
import { WheelThinner } from './wheel.js';

export interface InputAdapterOptions {
  /** the 1280×720 stage element: its box on the page gives the scale; clicks and touches on it are the stage's */
  stage: HTMLElement;
  host: InputHost;
  bindings: Bindings;
  /** phones and tablets; by default read from the page's pointer media queries */
  isTouchDevice?: boolean;
  /** a click also stops auto mode (the game leaves this open; off unless asked) */
  stopAutoOnClick?: boolean;
  /** elements that handle their own input (the engine's screens); by default anything inside `[data-screens]` */
  ownsInput?: (target: Element) => boolean;
  /** touch hit areas of at least 44 CSS px around small controls; on touch devices by default */
  touchTargets?: boolean;
}

export interface InputAdapter {
  readonly machine: InputMachine;
  /** the in-game menu button was pressed (wire the view's button here) */
  menuButton(): void;
  /** a fixed button of the message window was pressed */
  windowButton(role: WindowButtonRole): void;
  /** the stage's controls may have changed (after each render): their hit areas are fitted again */
  layoutChanged(): void;
  detach(): void;
}

const SPACE = 32;
const ENTER = 13;
/** held to skip; the page's own shortcuts with them (reload, copy) must keep working */
const MODIFIERS = new Set([16, 17, 18, 91, 93, 224]);

/** How late a browser that clicks after a cancelled touch end still would. */
const LATE_CLICK_MS = 1000;

const BUTTONS: Record<number, MouseButton> = { 0: 'left', 1: 'middle', 2: 'right' };

export function detectTouchDevice(w: Window = window): boolean {
  const mq = (q: string) => w.matchMedia?.(q).matches ?? false;
  return mq('(pointer: coarse)') || (w.navigator.maxTouchPoints > 0 && !mq('(any-pointer: fine)'));
}

export function attachInput(o: InputAdapterOptions): InputAdapter {
  const stage = o.stage;
  const doc = stage.ownerDocument;
  const win = doc.defaultView ?? window;
  const isTouchDevice = o.isTouchDevice ?? detectTouchDevice(win);
  const machine = createInputMachine(o.host, o.bindings, { isTouchDevice, stopAutoOnClick: o.stopAutoOnClick ?? false });
  const touchTargets = o.touchTargets ?? isTouchDevice;
  const ownsInput = o.ownsInput ?? ((t: Element) => t.closest('[data-screens]') !== null);
  const owned = (t: EventTarget | null): boolean => t instanceof Element && ownsInput(t);
  // Image buttons and hot-spots are buttons for the keyboard only: a pointer
  // press on them is a press on the stage, which the rules may give to them.
  const isControl = (t: EventTarget | null): boolean => {
    const c = t instanceof Element ? t.closest('button, a[href], input, select, textarea') : null;
    return c !== null && !(c instanceof HTMLElement && c.dataset.surface !== undefined);
  };
  // Buttons on the stage a keyboard player has focused (the settings rows, a Back, gallery thumbnails, a picture button, a
  // place to look): Enter and Space press them, as they press any button.
  const isScreenButton = (t: EventTarget | null): boolean => t instanceof Element && t.closest('.fixed-btn, .img-btn, .hotspot') !== null;
  const wheel = new WheelThinner();
  const off: (() => void)[] = [];
  const on = <K extends keyof WindowEventMap>(target: Window | HTMLElement, type: K, fn: (e: WindowEventMap[K]) => void, opts?: AddEventListenerOptions) => {
    target.addEventListener(type, fn as EventListener, opts);
    off.push(() => target.removeEventListener(type, fn as EventListener, opts));
  };
  // The stage's box is measured once per touch, at its start. Read again in
  // the touch end, it would lay the page out right there whenever the last
  // frame left layout undone, in the handler the tap's answer waits on. Only
  // a resize moves the stage under a finger.
  let touchBox: DOMRect | null = null;
  const stageBox = () => touchBox ?? stage.getBoundingClientRect();
  // The page must neither scroll nor zoom under a swipe or a double tap; the
  // gestures are the game's. (A scroll box inside, like the backlog, still pans.)
  const touchAction = stage.style.touchAction;
  stage.style.touchAction = 'none';
  off.push(() => (stage.style.touchAction = touchAction));

  on(win, 'keydown', (e) => {
    if (e.isComposing) return;
    const code = e.keyCode;
    // Enter on a focused button is that button's press (a choice, an entry
    // of a screen), never also a click on the stage.
    if (code === ENTER && isControl(e.target)) return;
    if ((code === SPACE || code === ENTER) && isScreenButton(e.target)) return;
    if (code === SPACE || (o.bindings.key.has(code) && !MODIFIERS.has(code))) e.preventDefault();
    machine.keyDown(code, { repeat: e.repeat });
  });
  on(win, 'keyup', (e) => {
    // A focused button is pressed by Space on its release; Space belongs to the game.
    if (e.keyCode === SPACE && !isScreenButton(e.target)) e.preventDefault();
    machine.keyUp(e.keyCode);
  });
  on(win, 'blur', () => machine.blur());
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') machine.blur();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  off.push(() => doc.removeEventListener('visibilitychange', onVisibility));

  // Capture phase: the press is seen before any button acts on it, so a
  // press on the window's skip button first clears skip, then starts it.
  on(
    win,
    'pointerdown',
    (e) => {
      if (e.pointerType !== 'mouse') return;
      const b = BUTTONS[e.button];
      if (!b) return;
      if (b === 'middle') e.preventDefault(); // no auto-scroll cursor
      machine.mouseDown(b);
    },
    { capture: true },
  );
  on(
    win,
    'pointerup',
    (e) => {
      const b = e.pointerType === 'mouse' ? BUTTONS[e.button] : undefined;
      if (b) machine.mouseUp(b);
    },
    { capture: true },
  );
  on(win, 'contextmenu', (e) => e.preventDefault());

  // Until then a click that is not a mouse's is the browser's late click for a tap already acted on.
  let tapClickUntil = -Infinity;
  on(stage, 'click', (e) => {
    if (e.button !== 0 || owned(e.target) || isControl(e.target)) return;
    if (e.timeStamp < tapClickUntil && (e as PointerEvent).pointerType !== 'mouse') {
      tapClickUntil = -Infinity;
      return;
    }
    machine.click(pressPoint(e.clientX, e.clientY, e.target));
  });

  /**
   * Where a press lands, in stage pixels. A press in the hit area around an
   * image button is a press on the button, so the point moves onto it.
   */
  const pressPoint = (clientX: number, clientY: number, target: EventTarget | null, box: DOMRect | null = null) => {
    const p = toStage(clientX, clientY, box ?? stageBox());
    const hit = target instanceof Element ? target.closest('.hit') : null;
    const control = hit?.parentElement;
    if (!control || control.dataset.surface === undefined) return p;
    const d = drawnBox(control);
    return { x: clamp(p.x, d.x, d.x + d.w - 1), y: clamp(p.y, d.y, d.y + d.h - 1) };
  };

  on(
    win,
    'wheel',
    (e) => {
      if (owned(e.target)) return; // the backlog scrolls itself
      if (e.ctrlKey) return; // the page zoom of a pinch on a trackpad
      if (!(e.target instanceof Node) || !stage.contains(e.target)) return;
      e.preventDefault();
      const turn = wheel.push(e.deltaY, e.deltaMode, e.timeStamp);
      if (turn !== 0) machine.wheel(turn);
    },
    { passive: false },
  );

  const touchPoint = (t: Touch) => toStage(t.clientX, t.clientY, stageBox());
  // The most fingers down at once in the current touch: only a one-finger touch is a tap.
  let fingers = 0;
  let fingersDown = false;
  /** when the touch's hold falls due, while a finger is down */
  let holdTimer = 0;
  on(
    stage,
    'touchstart',
    (e) => {
      if (owned(e.target)) return;
      const t = e.changedTouches[0];
      if (!t) return;
      fingers = e.touches.length <= 1 ? 1 : Math.max(fingers, e.touches.length);
      fingersDown = true;
      // A new touch measures the stage once; a finger joining it keeps the box.
      if (e.touches.length <= 1 || !touchBox) touchBox = stage.getBoundingClientRect();
      const p = touchPoint(t);
      machine.touchStart(e.touches.length, p.x, p.y, e.timeStamp);
      if (e.touches.length <= 1) holdAt(e.timeStamp);
    },
    { passive: true },
  );
  on(
    stage,
    'touchmove',
    (e) => {
      if (owned(e.target)) return;
      const t = e.touches[0];
      if (!t) return;
      fingers = Math.max(fingers, e.touches.length);
      const p = touchPoint(t);
      machine.touchMove(e.touches.length, p.x, p.y, e.timeStamp);
    },
    { passive: true },
  );
  on(
    stage,
    'touchend',
    (e) => {
      if (owned(e.target)) return;
      const t = e.changedTouches[0];
      if (!t) return;
      fingersDown = e.touches.length > 0;
      if (!fingersDown) {
        win.clearTimeout(holdTimer);
        holdTimer = 0;
      }
      const p = touchPoint(t);
      const box = touchBox;
      if (!fingersDown) touchBox = null;
      machine.touchEnd(e.touches.length, p.x, p.y, e.timeStamp);
      // The tap is the click, at once: the browser's own click comes a frame
      // or more later, after its compatibility mouse events and hit tests.
      // Cancelling the touch end stops that click, so it can neither act a
      // second time nor land on an offer this tap has just put under the
      // finger. A touch end that cannot be cancelled leaves the click to the browser.
      if (!isTouchDevice || e.touches.length > 0 || fingers !== 1 || !e.cancelable || isControl(e.target)) return;
      e.preventDefault();
      tapClickUntil = e.timeStamp + LATE_CLICK_MS;
      machine.click(pressPoint(t.clientX, t.clientY, e.target, box));
    },
    { passive: false },
  );
  on(
    stage,
    'touchcancel',
    (e) => {
      // The browser took the touch away: no tap, no swipe, and no hold
      // firing later for a finger that is gone.
      if (e.touches.length > 0) return;
      fingersDown = false;
      touchBox = null;
      win.clearTimeout(holdTimer);
      holdTimer = 0;
      machine.blur();
    },
    { passive: true },
  );

  // Fitted at most once a frame, only after something changed, and after
  // that frame is drawn: the page's layout is fresh then, so reading it costs
  // nothing, and the frame that shows a new line waits for no measuring. (A
  // hit area that follows its control a frame late is not one a finger finds.)
  let fitting = false;
  let attached = true;
  const stale = () => {
    if (!touchTargets || fitting) return;
    fitting = true;
    measureAfterNextFrame(() => {
      fitting = false;
      if (attached) fitTouchTargets(stage);
    });
  };
  off.push(() => (attached = false));
  on(win, 'resize', () => {
    touchBox = null;
    stale();
  });
  // A button drawn at its picture's own size has that size only once the picture is in.
  stage.addEventListener('load', stale, { capture: true });
  off.push(() => stage.removeEventListener('load', stale, { capture: true }));
  stale();

  // Time only matters to the machine while a finger is down, for the hold,
  // which is due a fixed time after the touch began: one timer for then. (A
  // frame loop would make the page draw every frame the finger rests, and a
  // tap's end would queue behind those frames.)
  const holdAt = (start: number) => {
    win.clearTimeout(holdTimer);
    const wait = Math.max(0, start + HOLD_MS - win.performance.now());
    holdTimer = win.setTimeout(() => {
      holdTimer = 0;
      if (!fingersDown) return;
      const now = win.performance.now();
      // a timer may come a little early on the touch's own clock
      if (now < start + HOLD_MS) holdAt(start);
      else machine.tick(now);
    }, wait + 1);
  };
  off.push(() => win.clearTimeout(holdTimer));

  return {
    machine,
    menuButton: () => machine.menuButton(),
    windowButton: (role) => machine.windowButton(role),
    layoutChanged: stale,
    detach() {
      for (const f of off.splice(0)) f();
    },
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
