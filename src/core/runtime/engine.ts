/**
 * The engine: one running game. Scenarios run step by step on one event loop;
 * a step changes the stage model and may ask to wait (a timer, a click, a
 * pick, a sound starting); the engine commits the state to the view after
 * each run of steps. No timers of its own: all time comes from the Clock port.
 *
 * Its state is read through getters and changed only through its methods, so
 * every change goes through the timer handling that belongs to it, and comes
 * after any click whose page the view is still showing ahead (see `click`).
 */
import type { SettingsPatch } from '../ops/context.js';
import type { View } from '../ports.js';
import type { StageEffect, StageState } from '../stage/model.js';
import type { Game } from './game.js';
import { Machine, type EngineEvent, type EngineOptions, type Frame, type Overlay, type Position } from './machine.js';
import { clickAt, offersOf, openOverlay, pickChoice, pickImageButton, pressButton, type Offers } from './offers.js';
import type { HistoryPoint } from './history.js';
import { restart, restore, snapshot, type EngineSnapshot, type RestoreState } from './restore.js';
import { jumpBackToLine, linesWithPoint, stepBack } from './rollback.js';
import type { BacklogEntry } from './text-runner.js';
import type { EngineConfig, Variables } from './vars.js';

export type { EngineEvent, EngineOptions, Frame, Resume } from './machine.js';
export type { OfferButton, OfferChoice, OfferRect } from './offers.js';
export type { EngineSnapshot, RestoreState } from './restore.js';
export { AUTO_PER_CHAR_MS, type BacklogEntry } from './text-runner.js';

export interface EngineStatus {
  waiting: Machine['waiting']['k'];
  takingClicks: boolean;
  stoppedAtChoice: boolean;
  timedWait: boolean;
  typing: boolean;
  halted: boolean;
  position: Position;
}

export class Engine {
  readonly #machine: Machine;
  readonly #view: View | undefined;
  /** when the click the view is showing ahead was made, until it has run (see `click`) */
  #heldSince: number | null = null;

  constructor(opts: EngineOptions) {
    this.#machine = new Machine(opts);
    this.#view = opts.view;
  }

  /** Every way into the engine comes through here, so a held click has run before anything reads or changes the state. */
  get #m(): Machine {
    if (this.#heldSince !== null) this.settle();
    return this.#machine;
  }

  get game(): Game {
    return this.#m.game;
  }
  get stage(): Readonly<StageState> {
    return this.#m.stage;
  }
  get vars(): Variables {
    return this.#m.vars;
  }
  get config(): Readonly<EngineConfig> {
    return this.#m.config;
  }
  get stack(): readonly Frame[] {
    return this.#m.stack;
  }
  get skip(): boolean {
    return this.#m.skip;
  }
  get auto(): boolean {
    return this.#m.auto;
  }
  get bindingsOn(): boolean {
    return this.#m.bindingsOn;
  }
  get overlay(): Readonly<Overlay> | null {
    return this.#m.overlay;
  }
  /** the backlog screen reads it; a test may seed it */
  get backlog(): BacklogEntry[] {
    return this.#m.text.backlog;
  }
  /** steps executed since start (for benchmarks and diagnostics) */
  get stepsRun(): number {
    return this.#m.stepsRun;
  }
  get windowHidden(): boolean {
    return this.#m.stage.windowHiddenByPlayer;
  }

  get status(): EngineStatus {
    const w = this.#m.waiting;
    return {
      waiting: w.k,
      takingClicks: w.k === 'typing' || w.k === 'click',
      stoppedAtChoice: w.k === 'stop',
      timedWait: w.k === 'timer' && w.kind === 'wait',
      typing: w.k === 'typing',
      halted: w.k === 'halt' || w.k === 'error',
      position: { ...this.#m.pc },
    };
  }

  onEvent(fn: (e: EngineEvent) => void): void {
    this.#m.listeners.push(fn);
  }
  onState(fn: (s: StageState, fx: readonly StageEffect[]) => void): void {
    this.#m.stateListeners.push(fn);
  }
  /** A step asked for the load screen (`open_load`); told after the commit that follows it. */
  onLoadScreen(fn: () => void): void {
    this.#m.loadScreenListeners.push(fn);
  }

  /** App start: system variables are already loaded; run `first`. */
  start(first = 'first'): void {
    this.#m.start(first);
  }

  /** The return to the title: start-up again in this engine, keeping only the system variables. */
  restart(first = 'first'): void {
    restart(this.#m, first);
  }

  /**
   * A click on the stage that the input rules let through. Where the view
   * can draw the page the click shows and nothing the click runs before that
   * page can wait or touch the window (see `TextRunner.pageAtClick`), the
   * view draws it now and the click runs once that frame is out: the tap's
   * answer waits for no engine work.
   */
  click(): void {
    const m = this.#m;
    const view = this.#view;
    if (view?.previewClick) {
      const at = m.clock.now();
      const page = m.text.pageAtClick(at);
      if (page) {
        this.#heldSince = at;
        try {
          view.previewClick(page, () => this.settle());
        } catch (e) {
          this.settle();
          throw e;
        }
        return;
      }
    }
    m.text.click();
  }
  /** Runs a click held for the view (see `click`) now: before the page is put away, so what it writes is written with the rest. */
  settle(): void {
    const at = this.#heldSince;
    if (at === null) return;
    this.#heldSince = null;
    this.#machine.text.clickMadeAt(at);
  }
  completeTyping(): void {
    this.#m.text.completeTyping();
  }
  /** At a click wait, the page the click would show where the script tells it ahead (a hint for laying it out). */
  upcomingPage(): string | null {
    return this.#m.text.upcomingPage();
  }

  offers(): Offers {
    return offersOf(this.#m.stage);
  }
  pickChoice(id: number): boolean {
    return pickChoice(this.#m, id);
  }
  pickImageButton(id: number): boolean {
    return pickImageButton(this.#m, id);
  }
  /** A click at stage coordinates while stopped: image buttons, fixed buttons, then hot-spots, topmost first. */
  clickAt(x: number, y: number): boolean {
    return clickAt(this.#m, x, y);
  }
  /** A fixed button (settings rows, gallery thumbnails). Role buttons go through the input machine. */
  pressButton(id: number): boolean {
    return pressButton(this.#m, id);
  }
  /** The system menu's settings entry: only when no overlay runs and the scenario waits for the player. */
  openOverlay(target: string): boolean {
    return openOverlay(this.#m, target);
  }

  setSkip(on: boolean): void {
    const m = this.#m;
    m.skip = on;
    m.text.skipChanged(on);
    const w = m.waiting;
    if (on && w.k === 'timer' && w.kind === 'wait') {
      // shorten the running wait
      m.clock.clearTimer(w.id);
      m.waiting = { k: 'timer', kind: w.kind, id: m.clock.setTimer(0, () => m.afterTimer()) };
    }
  }
  setAuto(on: boolean): void {
    this.#m.auto = on;
    this.#m.text.autoChanged(on);
  }
  dropAutoWait(): void {
    this.#m.text.dropAutoWait();
  }
  /** The audio adapter tells when a voice line starts and ends sounding, so auto mode can wait for it. */
  setVoicePlaying(on: boolean): void {
    const m = this.#m;
    if (m.voicePlaying === on) return;
    m.voicePlaying = on;
    if (!on) m.text.voiceEnded();
  }
  setWindowHidden(hidden: boolean): void {
    this.#m.stage.windowHiddenByPlayer = hidden;
    this.#m.commit();
  }
  /** Changes the player's settings and stores them in the system variables. */
  setConfig(patch: SettingsPatch): void {
    this.#m.setConfig(patch);
  }

  /** The engine's own state changed outside a step (modes, screens): tell the view. */
  refresh(): void {
    this.#m.commit();
  }
  /** Persists a variable scope change made from outside a step (the front end's screens). */
  saveSystem(): void {
    this.#m.saveSystem();
  }
  /** Time in virtual ms (for transcripts). */
  now(): number {
    return this.#m.clock.now();
  }

  /** The state at a click wait or a stop, for a save slot; null when the game cannot be saved now. */
  snapshot(): EngineSnapshot | null {
    return snapshot(this.#m);
  }
  /** Puts the engine into a saved state (validated by the caller), runs the load hook `make`, and resumes. */
  restore(state: RestoreState): void {
    restore(this.#m, state);
  }

  /** One step back in the play: the text block or stop before this one (with `toStop`, the stop before it). False (and a notice) when there is none. */
  rollback(toStop = false): boolean {
    return stepBack(this.#m, toStop);
  }
  /** Back to the moment the backlog line at `index` was shown. */
  jumpBack(index: number): boolean {
    return jumpBackToLine(this.#m, index);
  }
  /** Indices of the backlog lines that can be jumped back to. */
  rollbackLines(): number[] {
    return linesWithPoint(this.#m);
  }
  /** Backlog lines of this run of the app, those that fell off its front among them (the history numbers lines by it). */
  get lineCount(): number {
    return this.#m.text.lineCount;
  }
  /** The rollback points, oldest first (a save slot keeps the newest of them). */
  get history(): readonly HistoryPoint[] {
    return this.#m.history.all();
  }
  /** A loaded slot's points, and the backlog lines they show (null keeps the backlog). */
  setHistory(points: readonly HistoryPoint[], lines: readonly BacklogEntry[] | null): void {
    if (lines) this.#m.text.replaceBacklog(lines);
    this.#m.history.replace(points);
  }
  /**
   * Swaps in an edited game (a writer's live reload). Only for a restore that
   * follows at once: positions, offers and the stack still point into the old
   * game until then.
   */
  replaceGame(game: Game): void {
    this.#m.game = game;
  }
}

export function createEngine(opts: EngineOptions): Engine {
  return new Engine(opts);
}
