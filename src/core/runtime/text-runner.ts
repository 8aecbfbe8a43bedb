/**
 * The text runner: a text block from its first character to the click that
 * ends it — typing, click waits between segments, auto and skip timing, read
 * marks, the voice line it plays and its backlog entry.
 */
import type { ClickPage } from '../ports.js';
import type { OpFamily, Scenario, Step } from '../script/schema.js';
import { plainText, segmentsOf, visibleLength, type Segment } from '../script/text.js';
import { nextVoiceFile } from '../script/voices.js';
import { textLayer, type NamePlateState } from '../stage/model.js';
import type { Machine } from './machine.js';

/** Extra per-character wait in auto mode, on top of the auto speed. */
export const AUTO_PER_CHAR_MS = 40;
const BACKLOG_SIZE = 500;
/** how far the next page is looked for: past a scene change's few steps, not through a whole scene */
const LOOK_AHEAD_STEPS = 40;
/** Steps that change what is seen and heard around the text, never where the story goes or what the window says. */
const PASSED_FAMILIES: ReadonlySet<OpFamily> = new Set(['sprite', 'picture', 'effects', 'audio', 'setup', 'vars']);
const PASSED_OPS: ReadonlySet<string> = new Set(['wait', 'preload', 'show_window', 'hide_window']);
/** Steps a click may run before the page it shows and still have that page drawn ahead: a sprite or picture change that does not wait, which lands with the commit right after. */
const BEFORE_PAGE_FAMILIES: ReadonlySet<OpFamily> = new Set(['sprite', 'picture']);

export interface BacklogEntry {
  speaker: string;
  text: string;
  voice: string | null;
}

export const UNREAD_STOP_NOTICE = '未读文本不会快进，可在设置中开启';

type TextStep = Extract<Step, { kind: 'text' }>;

interface TextRun {
  scenario: string;
  index: number;
  segs: readonly Segment[];
  seg: number;
  readKey: string;
}

export class TextRunner {
  readonly backlog: BacklogEntry[] = [];
  /** lines that fell off the front of the backlog, so a line keeps its number for the rollback history */
  private dropped = 0;
  private run: TextRun | null = null;
  private readonly read: Set<string>;
  /**
   * The read set as stored (a JSON array without its brackets), grown by
   * appending: a line's new mark costs the tap that shows it no re-encoding
   * of the thousands of marks before it, and the storage flattens the text
   * when it writes it, after the frame.
   */
  private readList: string;
  /** Skip that stops at unread text looks broken unless the player is told why, once. */
  private unreadStopTold = false;
  /** when the click now running was made, where it runs later than that (see `clickMadeAt`) */
  private clickedAt: number | null = null;

  constructor(
    private readonly m: Machine,
    storedRead: unknown,
  ) {
    this.read = new Set(Array.isArray(storedRead) ? storedRead.filter((x): x is string => typeof x === 'string') : []);
    this.readList = [...this.read].map((k) => JSON.stringify(k)).join(',');
  }

  get running(): boolean {
    return this.run !== null;
  }

  /** The block and segment the player is reading, for saves and overlays. */
  get at(): { scenario: string; index: number; seg: number } | null {
    const r = this.run;
    return r && { scenario: r.scenario, index: r.index, seg: r.seg };
  }

  drop(): void {
    this.run = null;
  }

  /** Lines added to the backlog in this run of the app, those that fell off its front among them. */
  get lineCount(): number {
    return this.dropped + this.backlog.length;
  }

  /** Back to the first `count` lines (a rollback forgets the lines after its point). */
  truncateBacklog(count: number): void {
    this.backlog.length = Math.max(0, Math.min(this.backlog.length, count - this.dropped));
  }

  replaceBacklog(lines: readonly BacklogEntry[]): void {
    this.backlog.length = 0;
    this.backlog.push(...lines.slice(-BACKLOG_SIZE));
    this.dropped = 0;
  }

  /** The block being read is read: after a rollback, skip may run up to where the player was. */
  markCurrentRead(): void {
    if (this.run) this.markRead(this.run.readKey);
  }

  start(sc: Scenario, st: TextStep, index: number): void {
    const m = this.m;
    const s = m.stage;
    const layer = textLayer(s);
    layer.text = '';
    const plate = this.speakerPlate();
    if (plate) plate.text = st.speaker;
    let voice: string | null = null;
    const counter = s.voice.counters[st.speaker];
    if (s.voice.on && counter && st.speaker !== '') {
      voice = nextVoiceFile(counter);
      const b = (counter.buffer === 0 || counter.buffer === 1 ? counter.buffer : 2) as 0 | 1 | 2;
      if (!m.skip) {
        s.audio.buffers[b] = { file: `sound/${voice}`, volume: 100, loop: false };
        void m.audio({ channel: b, action: 'play', file: `sound/${voice}`, volume: 100, loop: false, fadeMs: 0 });
      }
    }
    const text = plainText(st.pages);
    this.addBacklog({ speaker: st.speaker, text, voice });
    m.emit({ ev: 'text', speaker: st.speaker, text, voice });
    this.run = { scenario: sc.name, index, segs: segmentsOf(st.pages), seg: 0, readKey: `${sc.name}#${st.hash}` };
    this.startSegment();
  }

  /** Back at a click wait of a block, as a save or an overlay left it. */
  resume(scenario: string, index: number, st: TextStep, seg: number): void {
    this.run = { scenario, index, segs: segmentsOf(st.pages), seg, readKey: `${scenario}#${st.hash}` };
    this.m.stage.typing = null;
    this.m.stage.clickWait = true;
    this.m.waiting = { k: 'click', autoId: null };
  }

  /**
   * The page that the click ending this wait would show, as far as the script
   * tells without running anything: the next segment, or the first of the
   * next text block when only steps that cannot turn the story elsewhere come
   * before it. Null where it cannot tell (a jump, a call, a condition, an
   * offer). Only a hint: the page is laid out ahead with it, so the frame
   * that answers the click has no new text to shape.
   */
  upcomingPage(): string | null {
    const m = this.m;
    const run = this.run;
    if (m.waiting.k !== 'click' || !run) return null;
    const next = run.segs[run.seg + 1];
    if (next) return this.textBefore(next) + next.text;
    const steps = m.game.scenarios.get(run.scenario)?.steps ?? [];
    for (let i = run.index + 1; i < steps.length && i <= run.index + LOOK_AHEAD_STEPS; i++) {
      const st = steps[i]!;
      if (st.kind === 'group') return null;
      if (st.kind === 'text') return st.cond ? null : (segmentsOf(st.pages)[0]?.text ?? null);
      const family = m.game.operations.get(st.op)?.family;
      if (!(family && PASSED_FAMILIES.has(family)) && !PASSED_OPS.has(st.op)) return null;
    }
    return null;
  }

  /**
   * The window as a click at this wait will leave it, where nothing the click
   * runs before its text can wait, turn the story or touch the window: the
   * next segment of the block, or a text block without a condition after
   * nothing but sprite and picture changes that do not wait (they land with
   * the commit after the click, a frame after the page). Null elsewhere, and
   * under skip or auto, whose own timers end click waits. `at`: when the
   * click is made.
   */
  pageAtClick(at: number): ClickPage | null {
    const m = this.m;
    const run = this.run;
    const w = m.waiting;
    if (w.k !== 'click' || w.autoId !== null || m.skip || m.auto || !run) return null;
    const next = run.segs[run.seg + 1];
    if (next) return this.pageOf(next, this.textBefore(next), at);
    const steps = m.game.scenarios.get(run.scenario)?.steps ?? [];
    let i = run.index + 1;
    while (i <= run.index + LOOK_AHEAD_STEPS && this.landsAfterPage(steps[i])) i++;
    const st = steps[i];
    if (st?.kind !== 'text' || st.cond) return null;
    const first = segmentsOf(st.pages)[0];
    if (!first) return null;
    const page = this.pageOf(first, '', at);
    return this.speakerPlate() ? { ...page, speaker: st.speaker } : page;
  }

  /** What stays on the page when `seg` is written: nothing where it begins a page (a block's first segment among them). */
  private textBefore(seg: Segment): string {
    return seg.newPage ? '' : textLayer(this.m.stage).text;
  }

  /** The name plate, where the window receiving text has it: the first window only. */
  private speakerPlate(): NamePlateState | null {
    const s = this.m.stage;
    return s.currentLayer === 0 ? s.plate : null;
  }

  private landsAfterPage(st: Step | undefined): boolean {
    if (st?.kind !== 'op' || st.cond || st.args.wait !== false) return false;
    const family = this.m.game.operations.get(st.op)?.family;
    return family !== undefined && BEFORE_PAGE_FAMILIES.has(family);
  }

  /** A segment written after `before` at `at`: what it leaves in the window. One reckoning for the segment's start and for the page a click draws ahead. */
  private pageOf(seg: Segment, before: string, at: number): ClickPage {
    const ms = this.typingMs(seg);
    return { text: before + seg.text, typing: ms > 0 ? { from: before.length, speed: this.m.config.chSpeed, startedAt: at } : null, clickWait: ms <= 0 };
  }

  private typingMs(seg: Segment): number {
    return visibleLength(seg.text) * this.m.config.chSpeed;
  }

  /**
   * A click made at `at` that runs only now (its page has shown since then,
   * see `Engine.click`): its typing is timed from when it was made, so the
   * characters already out stay out.
   */
  clickMadeAt(at: number): void {
    this.clickedAt = at;
    try {
      this.click();
    } finally {
      this.clickedAt = null;
    }
  }

  /** A click on the stage: completes the typing, or ends the click wait. */
  click(): void {
    if (this.m.waiting.k === 'typing') this.completeTyping();
    else if (this.m.waiting.k === 'click') this.proceed();
  }

  completeTyping(): void {
    const w = this.m.waiting;
    if (w.k !== 'typing') return;
    if (w.id !== null) this.m.clock.clearTimer(w.id);
    this.finishTyping();
    this.m.commit();
  }

  skipChanged(on: boolean): void {
    const m = this.m;
    if (on && m.waiting.k === 'typing') this.completeTyping();
    if (on && m.waiting.k === 'click') this.scheduleAdvance();
  }

  autoChanged(on: boolean): void {
    const w = this.m.waiting;
    if (w.k !== 'click') return;
    this.dropAutoWait();
    if (on) this.scheduleAdvance();
  }

  voiceEnded(): void {
    if (this.m.auto && this.m.waiting.k === 'click') this.scheduleAdvance();
  }

  dropAutoWait(): void {
    const w = this.m.waiting;
    if (w.k === 'click' && w.autoId !== null) {
      this.m.clock.clearTimer(w.autoId);
      w.autoId = null;
    }
  }

  /** Types a line on the current layer without a click wait (a settings sample); returns the typing time. */
  typeLine(text: string): number {
    const m = this.m;
    const s = m.stage;
    const layer = textLayer(s);
    const from = layer.text.length;
    layer.text += text;
    this.addBacklog({ speaker: '', text, voice: null });
    const ms = m.skip ? 0 : visibleLength(text) * m.config.chSpeed;
    s.typing = ms > 0 ? { from, speed: m.config.chSpeed, startedAt: m.clock.now() } : null;
    return ms;
  }

  private addBacklog(e: BacklogEntry): void {
    this.backlog.push(e);
    if (this.backlog.length > BACKLOG_SIZE) {
      this.backlog.shift();
      this.dropped++;
    }
  }

  private startSegment(): void {
    const m = this.m;
    const run = this.run!;
    const seg = run.segs[run.seg]!;
    const layer = textLayer(m.stage);
    const now = m.clock.now();
    const at = this.clickedAt ?? now;
    const page = this.pageOf(seg, this.textBefore(seg), at);
    layer.text = page.text;
    m.stage.clickWait = false;
    if (m.skip || !page.typing) {
      this.finishTyping();
      return;
    }
    m.stage.typing = page.typing;
    m.waiting = { k: 'typing', id: m.setTimer(Math.max(0, at + this.typingMs(seg) - now), () => this.completeTyping()) };
  }

  private finishTyping(): void {
    const m = this.m;
    m.stage.typing = null;
    m.stage.clickWait = true;
    m.waiting = { k: 'click', autoId: null };
    if (m.skip || m.auto) this.scheduleAdvance();
  }

  private scheduleAdvance(): void {
    const m = this.m;
    const w = m.waiting;
    const run = this.run;
    if (w.k !== 'click' || !run || w.autoId !== null) return;
    if (m.skip) {
      if (!this.read.has(run.readKey) && !m.config.unreadSkip) {
        m.skip = false;
        if (!this.unreadStopTold) {
          this.unreadStopTold = true;
          m.emit({ ev: 'notice', message: UNREAD_STOP_NOTICE });
        }
        return;
      }
      w.autoId = m.setTimer(0, () => this.proceed());
      return;
    }
    if (m.auto) {
      // The auto wait starts once the voice is over; voiceEnded() schedules it then.
      if (m.config.autoWaitsVoice && m.voicePlaying) return;
      const seg = run.segs[run.seg]!;
      w.autoId = m.setTimer(m.config.autoSpeed + AUTO_PER_CHAR_MS * visibleLength(seg.text), () => this.proceed());
    }
  }

  private proceed(): void {
    const m = this.m;
    const w = m.waiting;
    const run = this.run;
    if (w.k !== 'click' || !run) return;
    if (w.autoId !== null) m.clock.clearTimer(w.autoId);
    m.stage.clickWait = false;
    if (run.seg + 1 < run.segs.length) {
      run.seg++;
      this.startSegment();
      m.pump();
      return;
    }
    this.markRead(run.readKey);
    this.run = null;
    m.pc = { scenario: run.scenario, index: run.index + 1 };
    m.waiting = { k: 'run' };
    m.pump();
  }

  private markRead(key: string): void {
    if (this.read.has(key)) return;
    this.read.add(key);
    this.readList = this.readList ? `${this.readList},${JSON.stringify(key)}` : JSON.stringify(key);
    this.m.storage.write('read', `[${this.readList}]`);
  }
}
