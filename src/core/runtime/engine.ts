/**
 * The interpreter: runs scenarios step by step on one event loop. A step
 * changes the stage model and may ask to wait (a timer, a click, a pick, a
 * sound starting); the engine commits the state to the view after each run
 * of steps. No timers of its own: all time comes from the Clock port.
 */
import { cloneJson } from '../json.js';
import { OP_HANDLERS } from '../ops/index.js';
import { targetString } from '../ops/text.js';
import type { AudioCommand, Assets, AudioOut, Clock, Storage, TimerId, View } from '../ports.js';
import { noAssets, silentAudio } from '../ports.js';
import { evaluate, type Value } from '../script/expr.js';
import { parseTarget } from '../script/parser.js';
import type { ArgValue, Scenario, Step, Target, VarRef } from '../script/schema.js';
import { emptyStage, type StageEffect, type StageState } from '../stage/model.js';
import type { EngineEventOut, OpContext, StepOutcome } from './context.js';
import type { Game } from './game.js';
import { segmentsOf, plainText, visibleLength, type Segment } from './text.js';
import { CONFIG_VARS, configFromSys, sanitizeVars, Variables, type EngineConfig } from './vars.js';

export type EngineEvent =
  | EngineEventOut
  | { ev: 'offer'; choices: OfferChoice[]; hotspots: OfferRect[]; buttons: OfferButton[] }
  | { ev: 'pick'; kind: 'choice' | 'hotspot' | 'image_button' | 'button'; text?: string; target: string }
  | { ev: 'await'; for: 'offer' | 'click' }
  | { ev: 'halt' }
  | { ev: 'error'; message: string; file: string; line: number };

export interface OfferRect {
  target: string;
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface OfferChoice extends OfferRect {
  text: string;
  style: string;
}
export interface OfferButton extends OfferRect {
  graphic: string;
}

export interface BacklogEntry {
  speaker: string;
  text: string;
  voice: string | null;
}

/** Extra per-character wait in auto mode, on top of the auto speed. */
export const AUTO_PER_CHAR_MS = 40;

export interface EngineOptions {
  game: Game;
  clock: Clock;
  storage: Storage;
  audio?: AudioOut;
  view?: View;
  assets?: Assets;
  onEvent?: (e: EngineEvent) => void;
}

export type Frame =
  | { k: 'pos'; scenario: string; index: number }
  /** a button handler run as a subroutine: its return goes back to the stopped screen */
  | { k: 'restop'; scenario: string; index: number }
  /** the load hook's return: resume the loaded slot's waiting state */
  | { k: 'resume'; resume: Resume };

/** Where a suspended scenario picks up again. */
export type Resume =
  { k: 'run'; scenario: string; index: number } | { k: 'stop'; scenario: string; index: number } | { k: 'click'; scenario: string; index: number; seg: number };

type Waiting =
  | { k: 'run' }
  | { k: 'timer'; id: TimerId; kind: 'wait' | 'effect' }
  | { k: 'typing'; id: TimerId | null }
  | { k: 'click'; autoId: TimerId | null }
  | { k: 'stop' }
  | { k: 'sound' }
  | { k: 'halt' }
  | { k: 'error' };

interface TextRun {
  scenario: string;
  index: number;
  segs: Segment[];
  seg: number;
  readKey: string;
}

interface Overlay {
  stage: StageState;
  stack: Frame[];
  resume: Resume;
}

const MAX_STEPS_PER_PUMP = 200000;

export class Engine {
  readonly game: Game;
  stage: StageState = emptyStage();
  readonly vars: Variables;
  config: EngineConfig;
  stack: Frame[] = [];
  backlog: BacklogEntry[] = [];
  skip = false;
  auto = false;
  bindingsOn = true;
  overlay: Overlay | null = null;
  /** the load screen was asked for by a step (open_load); the front end shows it */
  loadScreenRequested = false;
  /** steps executed since start (for benchmarks and diagnostics) */
  stepsRun = 0;

  private pc: { scenario: string; index: number } = { scenario: '', index: 0 };
  private waiting: Waiting = { k: 'halt' };
  private text: TextRun | null = null;
  private clearOnNextText = false;
  private effects: StageEffect[] = [];
  private pumping = false;
  private read: Set<string>;
  private readonly clock: Clock;
  private readonly storage: Storage;
  private readonly audioOut: AudioOut;
  private readonly view: View | undefined;
  private readonly assets: Assets;
  private readonly listeners: ((e: EngineEvent) => void)[] = [];
  private readonly stateListeners: ((s: StageState, fx: readonly StageEffect[]) => void)[] = [];
  private generation = 0;
  /** the step the running operation belongs to */
  private opAt = { scenario: '', index: 0 };
  private readonly ctx: OpContext = this.makeContext();

  constructor(opts: EngineOptions) {
    this.game = opts.game;
    this.clock = opts.clock;
    this.storage = opts.storage;
    this.audioOut = opts.audio ?? silentAudio;
    this.view = opts.view;
    this.assets = opts.assets ?? noAssets;
    if (opts.onEvent) this.listeners.push(opts.onEvent);
    const sys = sanitizeVars(safeJson(this.storage.read('system')));
    this.config = configFromSys(sys);
    this.vars = new Variables(this.config);
    Object.assign(this.vars.sys, sys);
    const readRaw = safeJson(this.storage.read('read'));
    this.read = new Set(Array.isArray(readRaw) ? readRaw.filter((x): x is string => typeof x === 'string') : []);
  }

  // ---------------------------------------------------------------- public API

  onEvent(fn: (e: EngineEvent) => void): void {
    this.listeners.push(fn);
  }
  onState(fn: (s: StageState, fx: readonly StageEffect[]) => void): void {
    this.stateListeners.push(fn);
  }

  /** App start: system variables are already loaded; run `first`. */
  start(first = 'first'): void {
    this.stage = emptyStage();
    this.stage.audio.bgmVolume = this.config.bgmVolume;
    this.stack = [];
    try {
      this.jumpTo({ scenario: first, label: '' });
      this.waiting = { k: 'run' };
    } catch (e) {
      this.fail((e as Error).message);
    }
    this.pump();
  }

  get status() {
    const w = this.waiting.k;
    return {
      waiting: w,
      takingClicks: w === 'typing' || w === 'click',
      stoppedAtChoice: w === 'stop',
      timedWait: w === 'timer' && (this.waiting as { kind: string }).kind === 'wait',
      typing: w === 'typing',
      halted: w === 'halt' || w === 'error',
      position: { ...this.pc },
    };
  }

  /** A click on the stage that the input rules let through. */
  click(): void {
    if (this.waiting.k === 'typing') this.completeTyping();
    else if (this.waiting.k === 'click') this.proceedText();
  }

  completeTyping(): void {
    if (this.waiting.k !== 'typing') return;
    if (this.waiting.id !== null) this.clock.clearTimer(this.waiting.id);
    this.finishTyping();
    this.commit();
  }

  offers(): { choices: OfferChoice[]; hotspots: OfferRect[]; buttons: OfferButton[] } {
    const s = this.stage;
    return {
      choices: s.choices.map((c) => ({ text: c.text, target: c.target, style: c.style, ...c.rect })),
      hotspots: s.hotspots.map((h) => ({ target: h.target, ...h.rect })),
      buttons: [
        ...s.imageButtons.map((b) => ({ graphic: b.file.replace(/^image\//, ''), target: b.target, ...b.rect })),
        ...s.buttons.filter((b) => !b.hidden && !b.role && b.target).map((b) => ({ graphic: b.file.replace(/^image\//, ''), target: b.target, ...b.rect })),
      ],
    };
  }

  pickChoice(id: number): boolean {
    if (this.waiting.k !== 'stop') return false;
    const c = this.stage.choices.find((x) => x.id === id);
    if (!c) return false;
    this.emit({ ev: 'pick', kind: 'choice', text: c.text, target: c.target });
    this.takeOffer(c.target);
    return true;
  }

  pickImageButton(id: number): boolean {
    if (this.waiting.k !== 'stop') return false;
    const b = this.stage.imageButtons.find((x) => x.id === id);
    if (!b) return false;
    this.emit({ ev: 'pick', kind: 'image_button', target: b.target });
    this.takeOffer(b.target);
    return true;
  }

  /** A click at stage coordinates while stopped: image buttons, fixed buttons, then hot-spots, topmost first. */
  clickAt(x: number, y: number): boolean {
    if (this.waiting.k !== 'stop') return false;
    const inside = (r: { x: number; y: number; w: number; h: number }) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;
    const ib = [...this.stage.imageButtons].reverse().find((b) => inside(b.rect));
    if (ib) return this.pickImageButton(ib.id);
    const fb = [...this.stage.buttons].reverse().find((b) => !b.hidden && !b.role && b.target && inside(b.rect));
    if (fb) return this.pressButton(fb.id);
    const h = [...this.stage.hotspots].reverse().find((b) => inside(b.rect));
    if (!h) return false;
    this.emit({ ev: 'pick', kind: 'hotspot', target: h.target });
    this.takeOffer(h.target);
    return true;
  }

  /** A fixed button (settings rows, gallery thumbnails). Role buttons go through the input machine. */
  pressButton(id: number): boolean {
    if (this.waiting.k !== 'stop') return false;
    const b = this.stage.buttons.find((x) => x.id === id);
    if (!b || b.hidden || !b.target) return false;
    const t = parseTarget(b.target);
    if (!t) return false;
    this.skip = false;
    this.auto = false;
    this.emit({ ev: 'pick', kind: 'button', target: b.target });
    if (b.gallery) {
      if (this.overlay) return false;
      this.startOverlay(t, { k: 'stop', ...this.pc });
      this.pump();
      return true;
    }
    if (b.set) this.vars.set(parseVarRefSafe(b.set), numericOrText(b.value));
    if (b.call) {
      this.stack.push({ k: 'restop', ...this.pc });
      this.jumpTo(t);
    } else this.jumpTo(t);
    this.waiting = { k: 'run' };
    this.pump();
    return true;
  }

  /** The system menu's settings entry: only when no overlay runs and the stage may open menus. */
  openOverlay(target: string): boolean {
    if (this.overlay) return false;
    const t = parseTarget(target);
    if (!t) return false;
    let resume: Resume;
    if (this.waiting.k === 'stop') resume = { k: 'stop', ...this.pc };
    else if ((this.waiting.k === 'click' || this.waiting.k === 'typing') && this.text) {
      if (this.waiting.k === 'typing') this.completeTyping();
      this.cancelWaitTimers();
      resume = { k: 'click', scenario: this.text.scenario, index: this.text.index, seg: this.text.seg };
    } else return false;
    this.skip = false;
    this.auto = false;
    this.startOverlay(t, resume);
    this.pump();
    return true;
  }

  setSkip(on: boolean): void {
    this.skip = on;
    if (on && this.waiting.k === 'typing') this.completeTyping();
    if (on && this.waiting.k === 'click') this.scheduleClickAdvance();
    if (on && this.waiting.k === 'timer' && this.waiting.kind === 'wait') {
      // shorten the running wait
      const w = this.waiting;
      this.clock.clearTimer(w.id);
      this.waiting = { k: 'timer', kind: w.kind, id: this.clock.setTimer(0, () => this.afterTimer()) };
    }
  }

  setAuto(on: boolean): void {
    this.auto = on;
    if (this.waiting.k === 'click') {
      if (this.waiting.autoId !== null) this.clock.clearTimer(this.waiting.autoId);
      this.waiting.autoId = null;
      if (on) this.scheduleClickAdvance();
    }
  }

  get windowHidden(): boolean {
    return this.stage.windowHiddenByPlayer;
  }

  setWindowHidden(hidden: boolean): void {
    this.stage.windowHiddenByPlayer = hidden;
    this.commit();
  }

  /** The engine's own state changed outside a step (modes, screens): tell the view. */
  refresh(): void {
    this.commit();
  }

  dropAutoWait(): void {
    if (this.waiting.k === 'click' && this.waiting.autoId !== null) {
      this.clock.clearTimer(this.waiting.autoId);
      this.waiting.autoId = null;
    }
  }

  /** Persists a variable scope change made from outside a step (the front end's screens). */
  saveSystem(): void {
    const ok = this.storage.write('system', JSON.stringify(this.vars.sys));
    if (!ok) this.emit({ ev: 'notice', message: '存储空间不足，设置未能保存。' });
  }

  /** Time in virtual ms (for transcripts). */
  now(): number {
    return this.clock.now();
  }

  // ---------------------------------------------------------------- save and load hooks (see save.ts)

  /** @internal */ get _pc() {
    return this.pc;
  }
  /** @internal */ get _text() {
    return this.text;
  }
  /** @internal */ get _waiting() {
    return this.waiting.k;
  }

  /** @internal: puts the engine into a restored state and calls `make`, then resumes. */
  _restore(stage: StageState, story: Record<string, Value>, stack: Frame[], resume: Resume): void {
    this.cancelWaitTimers();
    this.generation++;
    this.overlay = null;
    this.text = null;
    this.skip = false;
    this.auto = false;
    this.loadScreenRequested = false;
    // Stop everything, then restart the music and looping effects from their start.
    this.audio({ channel: 'bgm', action: 'stop', fadeMs: 0 });
    for (const b of [0, 1, 2] as const) this.audio({ channel: b, action: 'stop', fadeMs: 0 });
    this.stage = stage;
    this.stage.typing = null;
    this.stage.windowHiddenByPlayer = false;
    for (const b of [0, 1, 2] as const) {
      const snd = this.stage.audio.buffers[b];
      if (snd && !snd.loop) this.stage.audio.buffers[b] = null;
    }
    this.vars.story = Object.assign(Object.create(null), story) as Record<string, Value>;
    this.vars.tmp = Object.create(null) as Record<string, Value>;
    this.effects.push({ k: 'snap' });
    const vols = this.stage.audio;
    this.audio({ channel: 'bgm', action: 'volume', volume: this.config.bgmVolume });
    vols.bgmVolume = this.config.bgmVolume;
    vols.bufferVolumes.forEach((v, b) => this.audio({ channel: b as 0 | 1 | 2, action: 'volume', volume: v }));
    if (vols.bgm) {
      this.emit({ ev: 'bgm', file: vols.bgm.file.replace(/^bgm\//, ''), volume: vols.bgm.volume, action: 'play' });
      void this.audio({ channel: 'bgm', action: 'play', file: vols.bgm.file, volume: vols.bgm.volume, loop: true, fadeMs: 0 });
    }
    vols.buffers.forEach((snd, b) => {
      if (snd?.loop) {
        this.emit({ ev: 'se', buffer: b, file: snd.file.replace(/^sound\//, ''), volume: snd.volume, loop: true, action: 'play' });
        void this.audio({ channel: b as 0 | 1 | 2, action: 'play', file: snd.file, volume: snd.volume, loop: true, fadeMs: 0 });
      }
    });
    this.stack = stack;
    if (this.game.scenarios.has('make')) {
      this.stack.push({ k: 'resume', resume });
      this.jumpTo({ scenario: 'make', label: '' });
      this.waiting = { k: 'run' };
      this.pump();
    } else {
      this.resumeAt(resume);
      this.pump();
    }
  }

  // ---------------------------------------------------------------- the loop

  private pump(): void {
    if (this.pumping) return;
    this.pumping = true;
    try {
      let n = 0;
      while (this.waiting.k === 'run') {
        if (++n > MAX_STEPS_PER_PUMP) {
          this.fail(`the scenario ran ${MAX_STEPS_PER_PUMP} steps without waiting: an endless loop?`);
          break;
        }
        this.step();
      }
      if (this.waiting.k === 'stop') this.emitOffer();
      if (this.waiting.k === 'click' && !this.auto && !this.skip) this.emit({ ev: 'await', for: 'click' });
    } finally {
      this.pumping = false;
    }
    this.commit();
  }

  private step(): void {
    this.stepsRun++;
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
    const get = (r: VarRef) => this.vars.get(r);
    switch (st.kind) {
      case 'group':
        if (evaluate(st.cond, get)) this.pc.index++;
        else this.pc.index = st.end;
        return;
      case 'set':
        if (st.cond && !evaluate(st.cond, get)) {
          this.pc.index++;
          return;
        }
        this.runSet(st);
        this.pc.index++;
        return;
      case 'text':
        if (st.cond && !evaluate(st.cond, get)) {
          this.pc.index++;
          return;
        }
        this.startText(sc, st);
        return;
      case 'op': {
        if (st.cond && !evaluate(st.cond, get)) {
          this.pc.index++;
          return;
        }
        const h = OP_HANDLERS[st.op];
        if (!h) throw new Error(`operation '${st.op}' has no implementation`);
        const here = { ...this.pc };
        this.opAt = here;
        const out = h(this.ctx, st.args);
        this.afterOp(out, here);
      }
    }
  }

  private afterOp(out: StepOutcome, here: { scenario: string; index: number }): void {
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
        this.waiting = { k: 'halt' };
        this.emit({ ev: 'halt' });
        return;
      case 'timer': {
        this.pc = { scenario: here.scenario, index: here.index + 1 };
        this.commit();
        const gen = this.generation;
        this.waiting = { k: 'timer', kind: out.kind, id: this.clock.setTimer(out.ms, () => gen === this.generation && this.afterTimer()) };
        return;
      }
      case 'sound': {
        this.pc = { scenario: here.scenario, index: here.index + 1 };
        this.waiting = { k: 'sound' };
        const gen = this.generation;
        out.promise.then(
          () => {
            if (gen !== this.generation || this.waiting.k !== 'sound') return;
            this.waiting = { k: 'run' };
            this.pump();
          },
          () => {
            if (gen !== this.generation || this.waiting.k !== 'sound') return;
            this.waiting = { k: 'run' };
            this.pump();
          },
        );
        return;
      }
    }
  }

  private afterTimer(): void {
    if (this.waiting.k !== 'timer') return;
    if (this.stage.typing && this.text === null) this.stage.typing = null; // a sample line finished typing
    this.waiting = { k: 'run' };
    this.pump();
  }

  private endOfScenario(): void {
    if (this.stack.length > 0) this.popFrame();
    else {
      this.waiting = { k: 'halt' };
      this.emit({ ev: 'halt' });
    }
  }

  private popFrame(): void {
    const f = this.stack.pop();
    if (!f) {
      this.waiting = { k: 'halt' };
      this.emit({ ev: 'halt' });
      return;
    }
    if (f.k === 'pos') this.pc = { scenario: f.scenario, index: f.index };
    else if (f.k === 'restop') {
      this.pc = { scenario: f.scenario, index: f.index };
      this.waiting = { k: 'stop' };
    } else this.resumeAt(f.resume);
  }

  private resumeAt(r: Resume): void {
    this.pc = { scenario: r.scenario, index: r.index };
    if (r.k === 'run') this.waiting = { k: 'run' };
    else if (r.k === 'stop') this.waiting = { k: 'stop' };
    else {
      const sc = this.game.scenarios.get(r.scenario);
      const st = sc?.steps[r.index];
      if (!st || st.kind !== 'text') {
        this.fail(`cannot resume: step ${r.index} of '${r.scenario}' is not a text block`);
        return;
      }
      this.text = { scenario: r.scenario, index: r.index, segs: segmentsOf(st.pages), seg: r.seg, readKey: `${r.scenario}#${st.hash}` };
      this.stage.typing = null;
      this.stage.clickWait = true;
      this.waiting = { k: 'click', autoId: null };
    }
  }

  private jumpTo(t: Target): void {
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
    this.pc = { scenario, index };
  }

  // ---------------------------------------------------------------- text

  private startText(sc: Scenario, st: Extract<Step, { kind: 'text' }>): void {
    const s = this.stage;
    const layer = s.currentLayer === 1 ? s.window2 : s.window;
    layer.text = '';
    this.clearOnNextText = false;
    if (s.plate && s.currentLayer === 0) s.plate.text = st.speaker;
    let voice: string | null = null;
    const counter = s.voice.counters[st.speaker];
    if (s.voice.on && counter && st.speaker !== '') {
      voice = counter.pattern.replace('{number}', String(counter.number));
      counter.number++;
      const b = (counter.buffer === 0 || counter.buffer === 1 ? counter.buffer : 2) as 0 | 1 | 2;
      if (!this.skip) {
        s.audio.buffers[b] = { file: `sound/${voice}`, volume: 100, loop: false };
        void this.audio({ channel: b, action: 'play', file: `sound/${voice}`, volume: 100, loop: false, fadeMs: 0 });
      }
    }
    const text = plainText(st.pages);
    this.backlog.push({ speaker: st.speaker, text, voice });
    if (this.backlog.length > 500) this.backlog.shift();
    this.emit({ ev: 'text', speaker: st.speaker, text, voice });
    this.text = { scenario: sc.name, index: this.pc.index, segs: segmentsOf(st.pages), seg: 0, readKey: `${sc.name}#${st.hash}` };
    this.startSegment();
  }

  private startSegment(): void {
    const run = this.text!;
    const seg = run.segs[run.seg]!;
    const s = this.stage;
    const layer = s.currentLayer === 1 ? s.window2 : s.window;
    if (seg.newPage && run.seg > 0) layer.text = '';
    const from = layer.text.length;
    layer.text += seg.text;
    s.clickWait = false;
    const ms = visibleLength(seg.text) * this.config.chSpeed;
    if (this.skip || ms <= 0) {
      this.finishTyping();
      return;
    }
    s.typing = { from, speed: this.config.chSpeed, startedAt: this.clock.now() };
    const gen = this.generation;
    this.waiting = { k: 'typing', id: this.clock.setTimer(ms, () => gen === this.generation && this.completeTyping()) };
  }

  private finishTyping(): void {
    this.stage.typing = null;
    this.stage.clickWait = true;
    this.waiting = { k: 'click', autoId: null };
    if (this.skip || this.auto) this.scheduleClickAdvance();
  }

  private scheduleClickAdvance(): void {
    if (this.waiting.k !== 'click' || !this.text) return;
    if (this.waiting.autoId !== null) return;
    const gen = this.generation;
    if (this.skip) {
      if (!this.read.has(this.text.readKey) && !this.config.unreadSkip) {
        this.skip = false;
        return;
      }
      this.waiting.autoId = this.clock.setTimer(0, () => gen === this.generation && this.proceedText());
      return;
    }
    if (this.auto) {
      const seg = this.text.segs[this.text.seg]!;
      const ms = this.config.autoSpeed + AUTO_PER_CHAR_MS * visibleLength(seg.text);
      this.waiting.autoId = this.clock.setTimer(ms, () => gen === this.generation && this.proceedText());
    }
  }

  private proceedText(): void {
    if (this.waiting.k !== 'click' || !this.text) return;
    if (this.waiting.autoId !== null) this.clock.clearTimer(this.waiting.autoId);
    const run = this.text;
    this.stage.clickWait = false;
    const seg = run.segs[run.seg]!;
    if (run.seg + 1 < run.segs.length) {
      run.seg++;
      this.startSegment();
      if (seg.end === 'page') this.clearOnNextText = false;
      this.pump();
      return;
    }
    this.markRead(run.readKey);
    this.text = null;
    this.clearOnNextText = true;
    this.pc = { scenario: run.scenario, index: run.index + 1 };
    this.waiting = { k: 'run' };
    this.pump();
  }

  private markRead(key: string): void {
    if (this.read.has(key)) return;
    this.read.add(key);
    this.storage.write('read', JSON.stringify([...this.read]));
  }

  // ---------------------------------------------------------------- offers, overlays

  private takeOffer(target: string): void {
    const t = parseTarget(target);
    this.stage.choices = [];
    this.stage.hotspots = [];
    this.skip = false;
    if (!t) return;
    try {
      this.jumpTo(t);
    } catch (e) {
      this.fail((e as Error).message);
      return;
    }
    this.waiting = { k: 'run' };
    this.pump();
  }

  private emitOffer(): void {
    this.emit({ ev: 'offer', ...this.offers() });
    this.emit({ ev: 'await', for: 'offer' });
  }

  private startOverlay(t: Target, resume: Resume): void {
    this.overlay = { stage: cloneJson(this.stage), stack: this.stack, resume };
    // The suspended scenario's offers stay in its snapshot and come back with
    // it; left on the overlay's stage they would be live under it.
    this.stage.choices = [];
    this.stage.hotspots = [];
    this.stage.imageButtons = [];
    this.stack = [];
    this.text = null;
    this.jumpTo(t);
    this.waiting = { k: 'run' };
  }

  private cancelWaitTimers(): void {
    const w = this.waiting;
    if (w.k === 'timer' || (w.k === 'typing' && w.id !== null)) this.clock.clearTimer(w.id as TimerId);
    if (w.k === 'click' && w.autoId !== null) this.clock.clearTimer(w.autoId);
  }

  // ---------------------------------------------------------------- operations' context

  /** Built once: operations read the live stage and position through it, so no step allocates one. */
  private makeContext(): OpContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the context's methods call back into this engine
    const self = this;
    return {
      get stage() {
        return self.stage;
      },
      get vars() {
        return self.vars;
      },
      get config() {
        return self.config;
      },
      get skipping() {
        return self.skip;
      },
      get scenario() {
        return self.opAt.scenario;
      },
      effect: (e) => this.effects.push(e),
      audio: (cmd) => this.audio(cmd),
      emit: (e) => this.emit(e),
      resolve: (v) => this.resolveArg(v),
      jump: (t) => this.jumpTo(t),
      call(t) {
        self.stack.push({ k: 'pos', scenario: self.opAt.scenario, index: self.opAt.index + 1 });
        self.jumpTo(t);
      },
      ret: () => this.popFrame(),
      overlayCall(t) {
        if (self.overlay) {
          self.emit({ ev: 'notice', message: `overlay_call ${targetString(t, self.opAt.scenario)} refused: an overlay is already running` });
          self.pc = { scenario: self.opAt.scenario, index: self.opAt.index + 1 };
          return;
        }
        self.startOverlay(t, { k: 'run', scenario: self.opAt.scenario, index: self.opAt.index + 1 });
      },
      overlayReturn() {
        const o = self.overlay;
        if (!o) {
          self.emit({ ev: 'notice', message: 'overlay_return without an overlay: ignored' });
          self.pc = { scenario: self.opAt.scenario, index: self.opAt.index + 1 };
          return;
        }
        self.overlay = null;
        self.stage = {
          ...o.stage,
          audio: self.stage.audio,
          voice: self.stage.voice,
          window2: self.stage.window2,
          nextId: Math.max(o.stage.nextId, self.stage.nextId),
        };
        self.effects.push({ k: 'snap' });
        self.stack = o.stack;
        self.resumeAt(o.resume);
      },
      openLoad: () => {
        this.loadScreenRequested = true;
      },
      preload: (p) => this.assets.preload(p),
      backlogPop: () => {
        this.backlog.pop();
      },
      windowText(text) {
        const s = self.stage;
        const layer = s.currentLayer === 1 ? s.window2 : s.window;
        const from = layer.text.length;
        layer.text += text;
        self.backlog.push({ speaker: '', text, voice: null });
        const ms = self.skip ? 0 : visibleLength(text) * self.config.chSpeed;
        s.typing = ms > 0 ? { from, speed: self.config.chSpeed, startedAt: self.clock.now() } : null;
        return ms;
      },
      saveSystem: () => this.saveSystem(),
      setConfig: (patch) => this.setConfig(patch),
      setBindings: (on) => {
        this.bindingsOn = on;
      },
      assign: (ref, v) => this.vars.set(ref, v),
      transition: (ms, waitFor) => (waitFor && ms > 0 && !this.skip ? { k: 'timer', ms, kind: 'effect' } : undefined),
      newId: () => this.stage.nextId++,
    };
  }

  private setConfig(patch: Partial<EngineConfig>): void {
    Object.assign(this.config, patch);
    const sys = this.vars.sys;
    if (patch.bgmVolume !== undefined) sys[CONFIG_VARS.bgmVolume] = patch.bgmVolume;
    if (patch.chSpeed !== undefined) sys[CONFIG_VARS.chSpeed] = patch.chSpeed;
    if (patch.autoSpeed !== undefined) sys[CONFIG_VARS.autoSpeed] = patch.autoSpeed;
    if (patch.unreadSkip !== undefined) sys[CONFIG_VARS.unreadSkip] = patch.unreadSkip ? 'true' : 'false';
    this.saveSystem();
  }

  private resolveArg(v: ArgValue | undefined): ArgValue | undefined {
    if (v && typeof v === 'object' && 'ref' in v) {
      const r = this.vars.get(v.ref);
      if (r === undefined || typeof r === 'object') return undefined;
      return r;
    }
    return v;
  }

  private runSet(st: Extract<Step, { kind: 'set' }>): void {
    const a = st.assign;
    let value: Value;
    if ('k' in a.value && a.value.k === 'map') value = {};
    else {
      const e = a.value as Exclude<typeof a.value, { k: 'map' }>;
      const rhs: Value | undefined = e.k === 'num' || e.k === 'str' ? e.v : e.k === 'var' ? this.vars.get(e.ref) : undefined;
      if (a.op === '=') {
        if (rhs === undefined) throw new Error(`set_var: ${describeRef((e as { ref: VarRef }).ref)} has no value`);
        value = typeof rhs === 'object' ? { ...rhs } : rhs;
      } else {
        const cur = this.vars.get(a.target);
        const base = typeof cur === 'number' ? cur : typeof cur === 'string' && /^-?\d+$/.test(cur.trim()) ? Number(cur) : 0;
        const delta = typeof rhs === 'number' ? rhs : Number(rhs);
        if (!Number.isFinite(delta)) throw new Error(`set_var ${a.op} needs a number`);
        value = a.op === '+=' ? base + delta : base - delta;
      }
    }
    this.vars.set(a.target, value);
    this.emit({ ev: 'var', scope: a.target.scope, name: a.target.name, value });
    // Every assignment stores the system variables, whatever the scope of its variable.
    this.saveSystem();
  }

  private audio(cmd: AudioCommand): void | Promise<void> {
    try {
      return this.audioOut.apply(cmd);
    } catch {
      return undefined;
    }
  }

  private emit(e: EngineEvent): void {
    for (const l of this.listeners) l(e);
  }

  private fail(message: string, st?: Step): void {
    const file = st?.pos.file ?? this.game.scenarios.get(this.pc.scenario)?.file ?? this.pc.scenario;
    this.waiting = { k: 'error' };
    this.emit({ ev: 'error', message, file, line: st?.pos.line ?? 0 });
  }

  private commit(): void {
    const fx = this.effects;
    this.effects = [];
    this.view?.render(this.stage, fx);
    for (const l of this.stateListeners) l(this.stage, fx);
  }
}

function describeRef(r: VarRef): string {
  return r.scope === 'story' ? r.name : `${r.scope}.${r.name}`;
}

function parseVarRefSafe(name: string): VarRef {
  const m = /^(sys|tmp)\.(.+)$/.exec(name);
  return m ? { scope: m[1] as 'sys' | 'tmp', name: m[2]! } : { scope: 'tmp', name };
}

function numericOrText(v: string): Value {
  return /^-?\d+$/.test(v) ? Number(v) : v;
}

function safeJson(s: string | null): unknown {
  if (s === null) return undefined;
  try {
    return JSON.parse(s) as unknown;
  } catch {
    return undefined;
  }
}

export function createEngine(opts: EngineOptions): Engine {
  return new Engine(opts);
}
