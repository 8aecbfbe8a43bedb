/**
 * A driver for the headless engine, so tests and the story runner read like
 * a play: advance(), pick(), clickAt(), tick(), save(), load(), restart().
 * Everything runs in virtual time.
 */
import { MemoryStorage, type AudioOut, type Storage, type View } from '../ports.js';
import { VirtualClock } from '../runtime/clock.js';
import { Engine, type EngineEvent } from '../runtime/engine.js';
import type { Game } from '../runtime/game.js';
import { encodeSave, loadSave, SaveError } from '../runtime/save.js';
import { slotKey } from '../runtime/slot-keys.js';

export type TimedEvent = EngineEvent & { t: number };

export interface DriverOptions {
  game: Game;
  storage?: Storage;
  /** where the sound commands go (nowhere by default) */
  audio?: AudioOut;
  /** what the engine draws on (nothing by default) */
  view?: View;
  /** keep the rollback history (on by default) */
  rollback?: boolean;
  /** the runner clicks through click waits by itself (default on) */
  autoAdvance?: boolean;
  onEvent?: (e: TimedEvent) => void;
  /** told before each step runs (coverage) */
  onStep?: (scenario: string, index: number) => void;
}

export type WaitState = 'offer' | 'click' | 'halt' | 'error' | 'screen';

/** Bounds a drive so a scenario that loops on timers cannot hang a test. */
const MAX_TICKS = 1_000_000;

export class Driver {
  engine!: Engine;
  clock!: VirtualClock;
  readonly storage: Storage;
  readonly events: TimedEvent[] = [];
  autoAdvance: boolean;
  /** the load screen opened by a step is showing */
  loadScreenOpen = false;
  private readonly game: Game;
  private readonly audio: AudioOut | undefined;
  private readonly view: View | undefined;
  private readonly rollback: boolean;
  private readonly sink: ((e: TimedEvent) => void) | undefined;
  private readonly onStep: ((scenario: string, index: number) => void) | undefined;
  private timeBase = 0;

  constructor(opts: DriverOptions) {
    this.game = opts.game;
    this.storage = opts.storage ?? new MemoryStorage();
    this.autoAdvance = opts.autoAdvance ?? true;
    this.sink = opts.onEvent;
    this.audio = opts.audio;
    this.view = opts.view;
    this.rollback = opts.rollback ?? true;
    this.onStep = opts.onStep;
    this.boot();
  }

  private boot(): void {
    this.clock = new VirtualClock();
    const base = this.timeBase;
    this.engine = new Engine({
      game: this.game,
      clock: this.clock,
      storage: this.storage,
      ...(this.audio ? { audio: this.audio } : {}),
      ...(this.view ? { view: this.view } : {}),
      rollback: this.rollback,
      onStep: this.onStep,
      onEvent: (e) => {
        const te = { ...e, t: base + this.clock.now() } as TimedEvent;
        this.events.push(te);
        this.sink?.(te);
      },
    });
    this.engine.onLoadScreen(() => {
      this.loadScreenOpen = true;
    });
  }

  /** App start (or restart): system variables from storage, then `first`. */
  start(): WaitState {
    this.engine.start();
    return this.run();
  }

  /** Quits and starts the app again, keeping what the storage holds. */
  restart(): WaitState {
    this.timeBase += this.clock.now();
    this.loadScreenOpen = false;
    this.boot();
    return this.start();
  }

  now(): number {
    return this.timeBase + this.clock.now();
  }

  /** Runs until the game waits for the player, halts or fails. */
  run(): WaitState {
    for (let n = 0; n < MAX_TICKS; n++) {
      const st = this.engine.status;
      if (st.waiting === 'error') return 'error';
      if (st.waiting === 'halt') return 'halt';
      if (st.waiting === 'stop') {
        if (this.loadScreenOpen) return 'screen';
        return 'offer';
      }
      if (st.waiting === 'click') {
        if (this.loadScreenOpen) return 'screen';
        if (!this.autoAdvance && !this.engine.auto && !this.engine.skip) return 'click';
        if (this.engine.auto || this.engine.skip) {
          if (!this.clock.advance()) this.engine.click();
          continue;
        }
        this.engine.click();
        continue;
      }
      if (!this.clock.advance()) {
        // Nothing pending and not waiting for the player: a sound that never started, say.
        return 'halt';
      }
    }
    throw new Error('the game did not come to rest: a timer loop?');
  }

  /** Picks an offered choice by its label or by `#N` (from 1). */
  pick(which: string | number): WaitState {
    const ch = this.engine.stage.choices;
    const c = typeof which === 'number' ? ch[which - 1] : which.startsWith('#') ? ch[Number(which.slice(1)) - 1] : ch.find((x) => x.text === which);
    if (!c) throw new Error(`no offered choice ${JSON.stringify(which)}; offered: ${ch.map((x) => x.text).join(' / ') || 'none'}`);
    if (!this.engine.pickChoice(c.id)) throw new Error(`choice ${JSON.stringify(c.text)} is not pickable now (${this.engine.status.waiting})`);
    return this.run();
  }

  clickAt(x: number, y: number): WaitState {
    if (!this.engine.clickAt(x, y)) throw new Error(`nothing answers a click at (${x}, ${y})`);
    return this.run();
  }

  /** Presses an image or fixed button by its graphic (path under image/). */
  button(graphic: string): WaitState {
    const s = this.engine.stage;
    const ib = s.imageButtons.find((b) => b.file === `image/${graphic}`);
    if (ib) {
      this.engine.pickImageButton(ib.id);
      return this.run();
    }
    const fb = s.buttons.find((b) => (b.file === `image/${graphic}` || b.name === graphic) && !b.hidden && b.target);
    if (!fb) throw new Error(`no button ${graphic}`);
    this.engine.pressButton(fb.id);
    return this.run();
  }

  advance(): WaitState {
    this.engine.click();
    return this.run();
  }

  tick(ms: number): WaitState {
    this.clock.advanceBy(ms);
    return this.run();
  }

  save(slot: number | string): void {
    const ok = this.storage.write(slotKey(slot), encodeSave(this.engine));
    if (!ok) throw new SaveError('存储空间不足，未能存档。');
  }

  /** Loads a slot; a refused slot throws SaveError and leaves the game as it was. */
  load(slot: number | string): WaitState {
    const json = this.storage.read(slotKey(slot));
    if (json === null) throw new SaveError(`存档 ${slot} 是空的。`);
    loadSave(this.engine, json);
    this.loadScreenOpen = false;
    return this.run();
  }

  /**
   * One step back (a notice, and nothing else, when there is nothing before).
   * While the driver clicks through text by itself, a step is to the stop before.
   */
  back(): WaitState {
    this.engine.rollback(this.autoAdvance);
    return this.run();
  }

  /** Back to backlog entry `n`, 1 being the newest line. */
  backlogJump(n: number): WaitState {
    if (!Number.isInteger(n) || n < 1 || n > this.engine.backlog.length)
      throw new Error(`no backlog entry ${n}; the backlog has ${this.engine.backlog.length}`);
    this.engine.jumpBack(this.engine.backlog.length - n);
    return this.run();
  }

  closeScreen(): WaitState {
    this.loadScreenOpen = false;
    return this.run();
  }

  menuSettings(): WaitState {
    if (!this.engine.openOverlay('config')) throw new Error('the settings cannot open now');
    return this.run();
  }

  texts(): string[] {
    return this.events.filter((e): e is Extract<TimedEvent, { ev: 'text' }> => e.ev === 'text').map((e) => e.text);
  }

  offered(): string[] {
    return this.engine.stage.choices.map((c) => c.text);
  }
}
