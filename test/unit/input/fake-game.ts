/*
 * Models just enough of a game to judge what an input machine asks of it. All state sits in one
 * plain object, which makes a game cheap to clone at any point. Player calls and passing time both
 * move it from phase to phase through the same few private steps, and status() derives its answers
 * from the current phase. Some wrong calls are only recorded and change nothing, while others are
 * recorded and still take effect.
 */
import type { InputHost, ScreenName, StageStatus } from '../../../src/core/input/host.js';

/**
 * A tiny game behind the input host: a sound gate, text blocks that type and
 * wait for their click (one holds the story for an effect after its click),
 * a choice and timed waits, in a loop. Time moves only through `elapse`.
 * Every service call that a correct input machine would never make in the
 * current state is written to `violations`.
 */

type Step = { kind: 'sound' } | { kind: 'text'; ms: number; heldMs?: number } | { kind: 'choice'; targets: number[] } | { kind: 'wait'; ms: number };

/**
 * The choice targets are positions in this array, so inserting a step means adjusting them and
 * LOOP_TO. The first choice goes to the one-second wait at 4, the second skips it and lands on the
 * text at 5.
 */
const SCRIPT: Step[] = [
  { kind: 'sound' },
  { kind: 'text', ms: 400 },
  { kind: 'text', ms: 200, heldMs: 300 },
  { kind: 'choice', targets: [4, 5] },
  { kind: 'wait', ms: 1000 },
  { kind: 'text', ms: 300 },
  { kind: 'wait', ms: 200 },
];
/**
 * The loop restarts after the sound step, so the gate is met once at most.
 */
const LOOP_TO = 1;
export const AUTO_MS = 800;

/**
 * In held the click has been taken, but the next step waits for an effect to end.
 */
type Phase = 'soundGate' | 'typing' | 'clickWait' | 'held' | 'choice' | 'wait';
type Screen = ScreenName | 'confirm';

/**
 * Has to stay plain data, since cloning relies on structuredClone.
 */
export interface GameState {
  now: number;
  pc: number;
  phase: Phase;
  /**
   * A point in time on the same clock as now; it only counts while typing, held or in a timed
   * wait.
   */
  until: number;
  /**
   * The moment from which the auto delay is counted while a text waits for its click.
   */
  autoFrom: number;
  screen: Screen | null;
  skip: boolean;
  auto: boolean;
  windowHidden: boolean;
  bindingsOn: boolean;
  soundLocked: boolean;
  quickPc: number | null;
  /** bumped whenever the game moves on: a step, finished typing, a closed screen, a shown window */
  progress: number;
  /** advance and completeTyping calls, so a test can count them per event */
  advances: number;
  violations: string[];
}

export class FakeGame implements InputHost {
  g: GameState;

  constructor(init: { soundLocked: boolean } | GameState) {
    // Only a full state has a pc. The copy takes over the counters and the recorded violations
    // too, so a clone starts with the history of its source.
    if ('pc' in init) {
      this.g = structuredClone(init);
      return;
    }
    this.g = {
      now: 0,
      pc: 0,
      phase: 'clickWait',
      until: 0,
      autoFrom: 0,
      screen: null,
      skip: false,
      auto: false,
      windowHidden: false,
      bindingsOn: true,
      soundLocked: init.soundLocked,
      quickPc: null,
      progress: 0,
      advances: 0,
      violations: [],
    };
    // Replaces the placeholder phase above: a locked game stops at the sound gate, an unlocked one
    // goes straight on to typing the first text.
    this.enter(0);
  }

  clone(): FakeGame {
    return new FakeGame(this.g);
  }

  private step(): Step {
    const s = SCRIPT[this.g.pc];
    if (s === undefined) throw new Error(`bad pc ${this.g.pc}`);
    return s;
  }

  private enter(pc: number): void {
    const g = this.g;
    // Running past the last step, 7, wraps to 1.
    g.pc = pc >= SCRIPT.length ? LOOP_TO : pc;
    g.progress++;
    const s = this.step();
    switch (s.kind) {
      case 'sound':
        if (g.soundLocked) g.phase = 'soundGate';
        else this.enter(g.pc + 1);
        return;
      case 'text':
        g.phase = 'typing';
        g.until = g.now + s.ms;
        return;
      case 'choice':
        g.phase = 'choice';
        return;
      case 'wait':
        g.phase = 'wait';
        g.until = g.now + s.ms;
        return;
    }
  }

  private toClickWait(): void {
    this.g.phase = 'clickWait';
    this.g.autoFrom = this.g.now;
    this.g.progress++;
  }

  /**
   * A text with heldMs stays on its step for now; elapse moves on once that time is up.
   */
  private afterClick(): void {
    const s = this.step();
    if (s.kind === 'text' && s.heldMs !== undefined) {
      this.g.phase = 'held';
      this.g.until = this.g.now + s.heldMs;
      this.g.progress++;
    } else {
      this.enter(this.g.pc + 1);
    }
  }

  private violate(what: string): void {
    this.g.violations.push(`${what} (phase ${this.g.phase}, screen ${this.g.screen ?? 'none'})`);
  }

  /** Time passes; the story is frozen while a screen is open. */
  elapse(to: number): void {
    const g = this.g;
    // A time before now is ignored, so the clock never runs backwards.
    if (to < g.now) return;
    // Deadlines move along with the clock, which keeps the remaining time the same. With now 100
    // and until 400, a call to elapse(600) under a screen gives until 900, still 300 ms to go.
    if (g.screen !== null) {
      const dt = to - g.now;
      g.until += dt;
      g.autoFrom += dt;
      g.now = to;
      return;
    }
    g.now = to;
    // One call may pass through several phases, as with skip on, which runs until the choice stops
    // it. A new deadline counts from now, not from the old one: a wait due at 1000 and elapsed to
    // 1500 starts a 300 ms text that ends at 1800.
    for (let guard = 0; guard < 50; guard++) {
      const before = `${g.pc}/${g.phase}`;
      switch (g.phase) {
        case 'typing':
          if (g.skip || g.now >= g.until) this.toClickWait();
          break;
        case 'clickWait':
          if (g.skip || (g.auto && g.now >= g.autoFrom + AUTO_MS)) this.afterClick();
          break;
        case 'held':
        case 'wait':
          if (g.skip || g.now >= g.until) this.enter(g.pc + 1);
          break;
        case 'choice':
        case 'soundGate':
          break;
      }
      // Neither step nor phase changed, so nothing more is due at this time.
      if (`${g.pc}/${g.phase}` === before) return;
    }
  }

  // What the player does outside the input machine.

  pick(i: number): boolean {
    const s = this.step();
    if (this.g.phase !== 'choice' || this.g.screen !== null || s.kind !== 'choice') return false;
    // The index wraps around, so any non-negative integer picks a valid target.
    const target = s.targets[i % s.targets.length];
    if (target === undefined) return false;
    this.enter(target);
    return true;
  }

  /** the close button drawn on every screen */
  closeButton(): void {
    if (this.g.screen === null) return;
    this.g.screen = null;
    this.g.progress++;
  }

  // InputHost

  status(): StageStatus {
    const g = this.g;
    return {
      takingClicks: g.phase === 'typing' || g.phase === 'clickWait' || g.phase === 'held',
      stoppedAtChoice: g.phase === 'choice',
      timedWait: g.phase === 'wait',
      typing: g.phase === 'typing',
      finishPending: g.phase === 'held',
      screenOpen: g.screen !== null,
      skip: g.skip,
      auto: g.auto,
      windowHidden: g.windowHidden,
      bindingsOn: g.bindingsOn,
      soundLocked: g.soundLocked,
    };
  }

  advance(): void {
    const g = this.g;
    // Counted before the checks, so a call that turns out to be a violation still shows up in the
    // total.
    g.advances++;
    if (g.screen !== null) return this.violate('advance under a screen');
    if (g.windowHidden) return this.violate('advance while the window is hidden');
    // Advancing during typing only finishes the line; a second call is needed to leave it. While
    // held, status() still reports takingClicks, yet an advance then is a violation.
    if (g.phase === 'typing') return this.toClickWait();
    if (g.phase === 'clickWait') return this.afterClick();
    this.violate('advance while the stage takes no click');
  }

  /** a press on the left half takes the first choice, on the right half the second */
  pressAt(x: number): void {
    this.g.advances++;
    if (this.g.screen !== null) return this.violate('an offer pressed under a screen');
    if (this.g.phase !== 'choice') return this.violate('an offer pressed while the story is not stopped at it');
    this.pick(x < 640 ? 0 : 1);
  }

  completeTyping(): void {
    this.g.advances++;
    if (this.g.screen !== null) return this.violate('completeTyping under a screen');
    if (this.g.phase !== 'typing') return this.violate('completeTyping with nothing typing');
    this.toClickWait();
  }

  unlockSound(): void {
    if (!this.g.soundLocked) return this.violate('unlockSound when not locked');
    this.g.soundLocked = false;
    this.g.progress++;
    // Unlocking moves the story on only if it is standing at the gate.
    if (this.g.phase === 'soundGate') this.enter(this.g.pc + 1);
  }

  setSkip(on: boolean): void {
    // Starting under a screen is recorded but still takes effect; switching off is fine at any
    // time.
    if (on && this.g.screen !== null) this.violate('skip started under a screen');
    this.g.skip = on;
  }

  setAuto(on: boolean): void {
    if (on && this.g.screen !== null) this.violate('auto started under a screen');
    this.g.auto = on;
    if (on) this.g.autoFrom = this.g.now;
  }

  dropAutoWait(): void {
    this.g.autoFrom = this.g.now;
  }

  setWindowHidden(hidden: boolean): void {
    // A call that changes nothing is a violation, so callers have to look at the status first.
    if (hidden === this.g.windowHidden) this.violate(`setWindowHidden(${hidden}) changes nothing`);
    if (!hidden) this.g.progress++;
    this.g.windowHidden = hidden;
  }

  private open(name: Screen): void {
    const s = this.status();
    // Opening over another screen leaves the first one in place. The two checks below only record,
    // and the screen opens all the same.
    if (this.g.screen !== null) return this.violate(`open ${name} over ${this.g.screen}`);
    if (s.skip || s.auto) this.violate(`open ${name} with skip or auto still on`);
    if (!(s.takingClicks || s.stoppedAtChoice) || s.timedWait) this.violate(`open ${name} when menus may not open`);
    this.g.screen = name;
  }

  openScreen(name: ScreenName): void {
    this.open(name);
  }

  closeScreen(): void {
    if (this.g.screen === null) return this.violate('closeScreen with none open');
    this.g.screen = null;
    this.g.progress++;
  }

  title(): void {
    // Asks through a confirm screen first, under the same rules as any other screen; the story
    // stays where it is.
    this.open('confirm');
  }

  fullscreen(): void {}

  quickSave(): void {
    const s = this.step();
    // Saves only the step, and only at a text; elsewhere the earlier save is kept.
    if (s.kind === 'text') this.g.quickPc = this.g.pc;
  }

  rollback(): void {}

  quickLoad(): void {
    if (this.g.quickPc === null) return;
    // Clears the screen and the hidden window directly, so no violation is recorded. The saved
    // text then types again from its start, with skip and auto left as they were.
    this.g.screen = null;
    this.g.windowHidden = false;
    this.enter(this.g.quickPc);
  }
}
