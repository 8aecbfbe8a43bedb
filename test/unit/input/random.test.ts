import { describe, expect, it } from 'vitest';
import { DEFAULT_TABLE, parseBindings } from '../../../src/core/input/bindings.js';
import { createInputMachine, type InputMachine, type InputOptions } from '../../../src/core/input/machine.js';
import { FakeGame } from './fake-game.js';
import { seededRandom } from '../../../src/core/random.js';

/**
 * Random input over the fake game. After every event: no service call the
 * state forbids (two screens, an advance under a screen, an offer pressed
 * while the story is not stopped at it, ...), at most one advance or offer
 * press per event and none from the window or menu buttons or a touch, and
 * the game can still go on: a fork of the world, given a few plain clicks,
 * picks or screen closes, moves on.
 */

// Seeds that once failed; they run first, every time, whatever RANDOM_SEEDS becomes.
const REGRESSION_SEEDS: number[] = [
  1000, // an auto key pressed over the backlog started auto behind the screen
];
const RANDOM_SEEDS = Array.from({ length: 24 }, (_, i) => 1000 + i * 7919);
const EVENTS_PER_RUN = 3000;

// Every action reachable, so the rare ones meet the odd states too.
const BINDINGS = parseBindings({
  ...DEFAULT_TABLE,
  key: {
    ...DEFAULT_TABLE.key,
    '65': 'auto',
    '66': 'backlog',
    '70': 'fullscreen',
    '76': 'load',
    '77': 'menu',
    '81': 'qsave',
    '83': 'save',
    '84': 'title',
    '87': 'qload',
  },
});
const KEYS = [13, 17, 32, 67, 91, 65, 66, 70, 76, 77, 81, 83, 84, 87, 88];

const mulberry32 = seededRandom;

interface World {
  game: FakeGame;
  machine: InputMachine;
  opts: InputOptions;
}

function fork(w: World): World {
  const game = w.game.clone();
  const machine = createInputMachine(game, BINDINGS, w.opts);
  machine.restore(w.machine.snapshot());
  return { game, machine, opts: w.opts };
}

/** Can a patient player still move the game on from here? Plays on `w`, so give it a fork. */
function canGoOn(w: World): boolean {
  const { game, machine, opts } = w;
  const start = game.g.progress;
  let t = game.g.now;
  for (let round = 0; round < 6; round++) {
    t += 500;
    game.elapse(t);
    machine.tick(t);
    if (game.g.progress !== start) return true;
    const s = game.status();
    if (s.screenOpen) {
      // On a desktop the right button must do it; a phone has the screen's close button.
      if (opts.isTouchDevice) game.closeButton();
      else machine.mouseDown('right');
    } else if (s.stoppedAtChoice) {
      game.pick(0);
    } else if (opts.isTouchDevice) {
      machine.touchStart(1, 640, 360, t);
      machine.touchEnd(0, 640, 360, t + 30);
      machine.click();
    } else {
      machine.mouseDown('left');
      machine.mouseUp('left');
      machine.click();
    }
    if (game.g.progress !== start) return true;
  }
  return false;
}

type Ev = { name: string; run: (m: InputMachine, g: FakeGame) => void; mayAdvance: boolean };

function randomEvent(rnd: () => number, fingers: { n: number }, t: number): Ev {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
  const r = rnd();
  const x = 640 + Math.round((rnd() - 0.5) * 300);
  const y = 360 + Math.round((rnd() - 0.5) * 300);
  if (r < 0.14) {
    const code = pick(KEYS);
    const repeat = rnd() < 0.3;
    return { name: `keyDown(${code}${repeat ? ', repeat' : ''})`, run: (m) => m.keyDown(code, { repeat }), mayAdvance: true };
  }
  if (r < 0.24) {
    const code = pick(KEYS);
    return { name: `keyUp(${code})`, run: (m) => m.keyUp(code), mayAdvance: false };
  }
  if (r < 0.34) {
    const b = pick(['left', 'left', 'middle', 'right'] as const);
    return { name: `mouseDown(${b})`, run: (m) => m.mouseDown(b), mayAdvance: false };
  }
  if (r < 0.38) {
    const b = pick(['left', 'middle', 'right'] as const);
    return { name: `mouseUp(${b})`, run: (m) => m.mouseUp(b), mayAdvance: false };
  }
  // At a stop the click reaches the offer under it: that counts as its one action.
  if (r < 0.5) return { name: `click(${x}, ${y})`, run: (m) => m.click({ x, y }), mayAdvance: true };
  if (r < 0.56) {
    const d = rnd() < 0.5 ? -100 : 100;
    return { name: `wheel(${d})`, run: (m) => m.wheel(d), mayAdvance: true };
  }
  if (r < 0.64) {
    // Mostly a plausible finger count, sometimes nonsense, as after a lost touchend.
    const n = rnd() < 0.85 ? fingers.n + 1 : 1 + Math.floor(rnd() * 3);
    return {
      name: `touchStart(${n}, ${x}, ${y}, ${t})`,
      run: (m) => {
        fingers.n = n;
        m.touchStart(n, x, y, t);
      },
      mayAdvance: false,
    };
  }
  if (r < 0.7) {
    const n = Math.max(1, fingers.n);
    return { name: `touchMove(${n}, ${x}, ${y}, ${t})`, run: (m) => m.touchMove(n, x, y, t), mayAdvance: false };
  }
  if (r < 0.78) {
    const n = Math.max(0, fingers.n - 1);
    return {
      name: `touchEnd(${n}, ${x}, ${y}, ${t})`,
      run: (m) => {
        fingers.n = n;
        m.touchEnd(n, x, y, t);
      },
      mayAdvance: false,
    };
  }
  if (r < 0.82) return { name: 'menuButton()', run: (m) => m.menuButton(), mayAdvance: false };
  if (r < 0.88) {
    const role = pick(['backlog', 'auto', 'skip', 'window'] as const);
    return { name: `windowButton(${role})`, run: (m) => m.windowButton(role), mayAdvance: false };
  }
  if (r < 0.92) {
    const i = Math.floor(rnd() * 2);
    return { name: `pick(${i})`, run: (_m, g) => void g.pick(i), mayAdvance: false };
  }
  if (r < 0.97) return { name: 'screen close button', run: (_m, g) => g.closeButton(), mayAdvance: false };
  if (r < 0.985) return { name: 'blur()', run: (m) => m.blur(), mayAdvance: false };
  return { name: 'tick only', run: () => {}, mayAdvance: false };
}

/** Plays one seeded run; returns null or a message naming the seed and what broke. */
function play(seed: number, opts: InputOptions): string | null {
  const rnd = mulberry32(seed);
  const game = new FakeGame({ soundLocked: opts.isTouchDevice });
  const w: World = { game, machine: createInputMachine(game, BINDINGS, opts), opts };
  const fingers = { n: 0 };
  const log: string[] = [];
  let t = 0;
  const fail = (i: number, why: string): string =>
    `seed ${seed} (${opts.isTouchDevice ? 'touch' : 'desktop'}, stopAutoOnClick ${opts.stopAutoOnClick}), ` +
    `event ${i}: ${why}\n  last events:\n    ${log.slice(-12).join('\n    ')}`;

  for (let i = 0; i < EVENTS_PER_RUN; i++) {
    const gap = rnd();
    t += gap < 0.4 ? 0 : gap < 0.75 ? Math.floor(rnd() * 120) : gap < 0.95 ? Math.floor(rnd() * 700) : 2000 + Math.floor(rnd() * 1000);
    game.elapse(t);
    const beforeTick = game.g.advances;
    w.machine.tick(t);
    if (game.g.advances !== beforeTick) return fail(i, `tick(${t}) advanced the text`);
    const ev = randomEvent(rnd, fingers, t);
    log.push(`[${t}] ${ev.name}  → ${game.g.phase}${game.g.screen ? ' +' + game.g.screen : ''}`);
    const before = game.g.advances;
    ev.run(w.machine, game);
    const advances = game.g.advances - before;
    if (game.g.violations.length > 0) return fail(i, game.g.violations.join('; '));
    if (advances > 1) return fail(i, `${advances} advances for one event`);
    if (advances > 0 && !ev.mayAdvance) return fail(i, `${ev.name} advanced the text`);
    if (/^keyUp\((17|91)\)$/.test(ev.name) && game.g.skip) return fail(i, 'skip still on after Ctrl/Command release');
    if (!canGoOn(fork(w))) return fail(i, 'stuck: no click, pick or screen close moves the game on');
  }
  return null;
}

const MODES: InputOptions[] = [
  { isTouchDevice: false, stopAutoOnClick: false },
  { isTouchDevice: false, stopAutoOnClick: true },
  { isTouchDevice: true, stopAutoOnClick: false },
  { isTouchDevice: true, stopAutoOnClick: true },
];

describe('random input over a small game', () => {
  for (const opts of MODES) {
    const mode = `${opts.isTouchDevice ? 'touch' : 'desktop'}${opts.stopAutoOnClick ? ', stop auto on click' : ''}`;
    it(`keeps its invariants (${mode})`, () => {
      for (const seed of new Set([...REGRESSION_SEEDS, ...RANDOM_SEEDS])) {
        const failure = play(seed, opts);
        expect(failure, failure ?? '').toBeNull();
      }
    });
  }

  it('the stuck probe tells a live machine from one whose clicks went dead', () => {
    const opts = MODES[0]!;
    const game = new FakeGame({ soundLocked: false });
    game.elapse(1000); // the first text is typed and waits for its click
    const live = createInputMachine(game, BINDINGS, opts);
    expect(canGoOn(fork({ game, machine: live, opts }))).toBe(true);
    const dead: InputMachine = { ...live, click() {}, mouseDown() {} };
    expect(canGoOn({ game: game.clone(), machine: dead, opts })).toBe(false);
  });
});
