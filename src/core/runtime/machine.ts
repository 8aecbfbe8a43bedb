/**
 * The interpreter's state and its loop: the program counter, the call stack,
 * what the scenario waits for, and the pump that runs steps until it waits.
 * The text runner, the offers and the operation context work on this state;
 * the public `Engine` wraps it and keeps it private.
 */
import type { EngineEventOut, OpContext, StepOutcome } from '../ops/context.js';
import type { AudioCommand, Assets, AudioOut, Clock, Storage, TimerId, View } from '../ports.js';
import { noAssets, silentAudio } from '../ports.js';
import { evaluate } from '../script/expr.js';
import type { Scenario, Step, Target, VarRef } from '../script/schema.js';
import { emptyStage, type StageEffect, type StageState } from '../stage/model.js';
import type { Game } from './game.js';
import { History, TITLE_SCENARIOS } from './history.js';
import { makeOpContext } from './op-context.js';
import { offersOf, type OfferButton, type OfferChoice, type OfferRect } from './offers.js';
import { recordPoint } from './rollback.js';
import { TextRunner } from './text-runner.js';
import { CONFIG_VARS, configFromSys, sanitizeVars, Variables, type EngineConfig } from './vars.js';

export type EngineEvent =
  | EngineEventOut
  | { ev: 'offer'; choices: OfferChoice[]; hotspots: OfferRect[]; buttons: OfferButton[] }
  | { ev: 'pick'; kind: 'choice' | 'hotspot' | 'image_button' | 'button'; text?: string; target: string }
  | { ev: 'halt' }
  | { ev: 'error'; message: string; file: string; line: number };

export interface EngineOptions {
  game: Game;
  clock: Clock;
  storage: Storage;
  audio?: AudioOut;
  view?: View;
  assets?: Assets;
  onEvent?: (e: EngineEvent) => void;
  /** keep the rollback history (on by default; a tool that walks every branch may do without) */
  rollback?: boolean;
  /** told before each step runs (and at the end of a scenario, past its last step): for coverage tools */
  onStep?: (scenario: string, index: number) => void;
}

export interface Position {
  scenario: string;
  index: number;
}

export type Frame =
  | ({ k: 'pos' } & Position)
  /** a button handler run as a subroutine: its return goes back to the stopped screen */
  | ({ k: 'restop' } & Position)
  /** the load hook's return: resume the loaded slot's waiting state */
  | { k: 'resume'; resume: Resume };

/** Where a suspended scenario picks up again. */
export type Resume = ({ k: 'run' } & Position) | ({ k: 'stop' } & Position) | ({ k: 'click'; seg: number } & Position);

export type Waiting =
  | { k: 'run' }
  | { k: 'timer'; id: TimerId; kind: 'wait' | 'effect' }
  | { k: 'typing'; id: TimerId | null }
  | { k: 'click'; autoId: TimerId | null }
  | { k: 'stop' }
  | { k: 'sound' }
  | { k: 'halt' }
  | { k: 'error' };

/** A scenario suspended by an overlay: given back whole on `overlay_return`. */
export interface Overlay {
  stage: StageState;
  stack: Frame[];
  resume: Resume;
}

/** Steps without a wait before the engine calls it an endless loop: far above any scene, low enough to stop before a runaway transcript. */
const MAX_STEPS_PER_PUMP = 10_000;

export class Machine {
  /** replaced only by a writer's live reload, right before a restore into the new game */
  game: Game;
  stage: StageState = emptyStage();
  readonly vars: Variables;
  readonly config: EngineConfig;
  stack: Frame[] = [];
  skip = false;
  auto = false;
  bindingsOn = true;
  overlay: Overlay | null = null;
  stepsRun = 0;
  pc: Position = { scenario: '', index: 0 };
  waiting: Waiting = { k: 'halt' };
  /** bumped on a restore: timers and sounds of the state before it are ignored */
  generation = 0;
  /** the step the running operation belongs to */
  opAt: Position = { scenario: '', index: 0 };
  readonly clock: Clock;
  readonly storage: Storage;
  readonly assets: Assets;
  readonly text: TextRunner;
  readonly listeners: ((e: EngineEvent) => void)[] = [];
  readonly stateListeners: ((s: StageState, fx: readonly StageEffect[]) => void)[] = [];
  readonly loadScreenListeners: (() => void)[] = [];
  loadScreenAsked = false;
  readonly history = new History();
  readonly keepsHistory: boolean;
  /** the audio adapter reports a voice line sounding (the headless runner never does) */
  voicePlaying = false;
  /** a rollback is putting a point back: the stop it resumes at is that point, not a new one */
  restoring = false;
  private effects: StageEffect[] = [];
  private pumping = false;
  /** a step changed the system variables in the run of steps going on */
  private systemChanged = false;
  private readonly audioOut: AudioOut;
  private readonly view: View | undefined;
  private readonly ctx: OpContext;
  private readonly onStep: ((scenario: string, index: number) => void) | undefined;

  constructor(opts: EngineOptions) {
    this.game = opts.game;
    this.clock = opts.clock;
    this.storage = opts.storage;
    this.audioOut = opts.audio ?? silentAudio;
    this.view = opts.view;
    this.assets = opts.assets ?? noAssets;
    this.keepsHistory = opts.rollback !== false;
    if (opts.onEvent) this.listeners.push(opts.onEvent);
    this.onStep = opts.onStep;
    const sys = sanitizeVars(safeJson(this.storage.read('system')));
    this.config = configFromSys(sys);
    this.vars = new Variables(this.config);
    Object.assign(this.vars.sys, sys);
    this.text = new TextRunner(this, safeJson(this.storage.read('read')));
    this.ctx = makeOpContext(this);
  }

  start(first: string): void {
    this.stage = emptyStage();
    this.stage.audio.bgmVolume = this.config.bgmVolume;
    this.stack = [];
    this.history.clear();
    try {
      this.jumpTo({ scenario: first, label: '' });
      this.waiting = { k: 'run' };
    } catch (e) {
      this.fail((e as Error).message);
    }
    this.pump();
  }

  /** Runs steps until the scenario waits, then commits. */
  pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      let n = 0;
      while (this.waiting.k === 'run') {
        if (++n > MAX_STEPS_PER_PUMP) {
          this.fail(`endless loop: the scenario ran ${MAX_STEPS_PER_PUMP} steps without waiting for time or the player; this step is on the loop`);
          break;
        }
        this.step();
      }
      if (this.waiting.k === 'stop') {
        recordPoint(this, 'stop');
        this.emitOffer();
      }
    } finally {
      this.pumping = false;
    }
    if (this.systemChanged) {
      this.systemChanged = false;
      this.saveSystem();
    }
    this.commit();
  }

  private step(): void {
    this.stepsRun++;
    this.onStep?.(this.pc.scenario, this.pc.index);
    const sc = this.game.scenarios.get(this.pc.scenario);
    if (!sc) {
      this.fail(`scenario '${this.pc.scenario}' does not exist`);
      return;
    }
    const st = sc.steps[this.pc.index];
    if (!st) {
      this.endOfScenario();
      return;
    }
    try {
      this.runStep(sc, st);
    } catch (e) {
      this.fail((e as Error).message, st);
    }
  }

  private runStep(sc: Scenario, st: Step): void {
    if (st.kind === 'group') {
      this.pc.index = evaluate(st.cond, this.get) ? this.pc.index + 1 : st.end;
      return;
    }
    if (st.cond && !evaluate(st.cond, this.get)) {
      this.pc.index++;
      return;
    }
    if (st.kind === 'text') {
      this.text.start(sc, st, this.pc.index);
      recordPoint(this, 'text');
      return;
    }
    const op = this.game.operations.get(st.op);
    if (!op) throw new Error(`operation '${st.op}' has no implementation`);
    const here = { ...this.pc };
    this.opAt = here;
    this.afterOp(op.run(this.ctx, st.args), here);
  }

  private readonly get = (r: VarRef) => this.vars.get(r);

  private afterOp(out: StepOutcome, here: Position): void {
    if (!out) {
      this.pc = { scenario: here.scenario, index: here.index + 1 };
      return;
    }
    switch (out.k) {
      case 'jumped':
        return;
      case 'stop':
        this.skip = false;
        this.waiting = { k: 'stop' };
        return;
      case 'halt':
        this.halt();
        return;
      case 'timer': {
        this.pc = { scenario: here.scenario, index: here.index + 1 };
        this.commit();
        this.waiting = { k: 'timer', kind: out.kind, id: this.setTimer(out.ms, () => this.afterTimer()) };
        return;
      }
      case 'sound': {
        this.pc = { scenario: here.scenario, index: here.index + 1 };
        this.waiting = { k: 'sound' };
        const gen = this.generation;
        const started = () => {
          if (gen !== this.generation || this.waiting.k !== 'sound') return;
          this.waiting = { k: 'run' };
          this.pump();
        };
        out.promise.then(started, started);
        return;
      }
    }
  }

  afterTimer(): void {
    if (this.waiting.k !== 'timer') return;
    if (this.stage.typing && !this.text.running) this.stage.typing = null; // a sample line finished typing
    this.waiting = { k: 'run' };
    this.pump();
  }

  /** A clock timer that does nothing once a restore has replaced the state that set it. */
  setTimer(ms: number, fn: () => void): TimerId {
    const gen = this.generation;
    return this.clock.setTimer(ms, () => {
      if (gen === this.generation) fn();
    });
  }

  private endOfScenario(): void {
    if (this.stack.length > 0) this.popFrame();
    else this.halt();
  }

  private halt(): void {
    this.waiting = { k: 'halt' };
    this.emit({ ev: 'halt' });
  }

  popFrame(): void {
    const f = this.stack.pop();
    if (!f) this.halt();
    else if (f.k === 'pos') this.pc = { scenario: f.scenario, index: f.index };
    else if (f.k === 'restop') {
      this.pc = { scenario: f.scenario, index: f.index };
      this.waiting = { k: 'stop' };
    } else this.resumeAt(f.resume);
  }

  resumeAt(r: Resume): void {
    this.pc = { scenario: r.scenario, index: r.index };
    if (r.k === 'run') this.waiting = { k: 'run' };
    else if (r.k === 'stop') this.waiting = { k: 'stop' };
    else {
      const st = this.game.scenarios.get(r.scenario)?.steps[r.index];
      if (!st || st.kind !== 'text') {
        this.fail(`cannot resume: step ${r.index} of '${r.scenario}' is not a text block`);
        return;
      }
      this.text.resume(r.scenario, r.index, st, r.seg);
    }
  }

  jumpTo(t: Target): void {
    const scenario = t.scenario || this.pc.scenario;
    const sc = this.game.scenarios.get(scenario);
    if (!sc) throw new Error(`jump to a scenario that does not exist: '${scenario}'`);
    let index = 0;
    if (t.label) {
      const at = sc.labels[t.label];
      if (at === undefined) throw new Error(`label *${t.label} does not exist in '${scenario}'`);
      index = at;
    }
    if (scenario !== this.pc.scenario || t.label) this.emit({ ev: 'scenario', name: scenario, label: t.label });
    // The title starts every play afresh: no rollback reaches back across it.
    if (TITLE_SCENARIOS.test(scenario)) this.history.clear();
    this.pc = { scenario, index };
  }

  cancelWaitTimers(): void {
    const w = this.waiting;
    if (w.k === 'timer' || (w.k === 'typing' && w.id !== null)) this.clock.clearTimer(w.id as TimerId);
    if (w.k === 'click' && w.autoId !== null) this.clock.clearTimer(w.autoId);
  }

  private emitOffer(): void {
    this.emit({ ev: 'offer', ...offersOf(this.stage) });
  }

  effect(e: StageEffect): void {
    this.effects.push(e);
  }

  audio(cmd: AudioCommand): void | Promise<void> {
    try {
      return this.audioOut.apply(cmd);
    } catch {
      return undefined;
    }
  }

  emit(e: EngineEvent): void {
    for (const l of this.listeners) l(e);
  }

  /** The load screen was asked for by a step: told to the front end at the next commit. */
  askLoadScreen(): void {
    this.loadScreenAsked = true;
  }

  /** `st`: the step that raised it; by default the step the engine is at. */
  fail(message: string, st: Step | undefined = this.stepAtPc()): void {
    const file = st?.pos.file ?? this.game.scenarios.get(this.pc.scenario)?.file ?? this.pc.scenario;
    this.waiting = { k: 'error' };
    this.emit({ ev: 'error', message, file, line: st?.pos.line ?? 0 });
  }

  /** The step at the program counter, or the last one when it ran off the end. */
  stepAtPc(): Step | undefined {
    const steps = this.game.scenarios.get(this.pc.scenario)?.steps;
    return steps?.[Math.min(this.pc.index, steps.length - 1)];
  }

  commit(): void {
    const fx = this.effects;
    this.effects = [];
    this.view?.render(this.stage, fx);
    for (const l of this.stateListeners) l(this.stage, fx);
    if (this.loadScreenAsked) {
      this.loadScreenAsked = false;
      for (const l of this.loadScreenListeners) l();
    }
  }

  /**
   * For the steps: a run of assignments (start-up declares dozens, a new
   * game resets dozens) stores the system variables once, when the run has
   * ended, not once per step.
   */
  saveSystemAfterSteps(): void {
    if (this.pumping) this.systemChanged = true;
    else this.saveSystem();
  }

  saveSystem(): void {
    const ok = this.storage.write('system', JSON.stringify(this.vars.sys));
    if (!ok) this.emit({ ev: 'notice', message: '存储空间不足，设置未能保存。' });
  }

  setConfig(patch: Partial<EngineConfig>): void {
    Object.assign(this.config, patch);
    const sys = this.vars.sys;
    if (patch.bgmVolume !== undefined) sys[CONFIG_VARS.bgmVolume] = patch.bgmVolume;
    if (patch.chSpeed !== undefined) sys[CONFIG_VARS.chSpeed] = patch.chSpeed;
    if (patch.autoSpeed !== undefined) sys[CONFIG_VARS.autoSpeed] = patch.autoSpeed;
    if (patch.unreadSkip !== undefined) sys[CONFIG_VARS.unreadSkip] = patch.unreadSkip ? 'true' : 'false';
    if (patch.autoWaitsVoice !== undefined) sys[CONFIG_VARS.autoWaitsVoice] = patch.autoWaitsVoice ? 'true' : 'false';
    this.saveSystem();
  }
}

function safeJson(s: string | null): unknown {
  if (s === null) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    return undefined;
  }
}
