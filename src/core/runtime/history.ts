/**
 * The rollback history: the state at every text block and every stop of the
 * play, newest last, so the player can step back after a mis-click or jump
 * back from a backlog line.
 *
 * A point never changes after it is taken, so it keeps its parts by
 * reference: a part of the stage that is the same as in the point before
 * (most of them, from one line to the next) is that point's very object,
 * and only the parts that changed are copied. Taking a point then costs a
 * comparison of the stage, not an encoding of it, and a hundred points hold
 * little more than the text that differs between them.
 */
import { cloneJson } from '../json.js';
import type { Value } from '../script/expr.js';
import type { StageState } from '../stage/model.js';
import type { Frame, Resume } from './machine.js';
import type { RestoreState } from './restore.js';

/** points kept in memory */
export const HISTORY_SIZE = 100;

/** The title and its screens start a play afresh: rollback never reaches into them or past them. */
export const TITLE_SCENARIOS = /^title(_|$)/;

type Dict = Record<string, unknown>;

/** A moment taken in this play: its parts are never changed, and are shared with the points around it. */
export interface TakenState {
  readonly k: 'taken';
  readonly stage: Readonly<Dict>;
  readonly story: Readonly<Record<string, Value>>;
  readonly stack: readonly Frame[];
  readonly resume: Resume;
}

/** A moment that came with a loaded slot, as the slot keeps it: checked only when the player goes back to it. */
export interface SavedState {
  readonly k: 'saved';
  readonly stage: Readonly<Dict>;
  readonly story: unknown;
  readonly stack: unknown;
  readonly resume: unknown;
  readonly origins: unknown;
  /** the moment checked against the running game, as a load checks a slot; throws when it no longer loads */
  readonly load: () => RestoreState;
}

export interface HistoryPoint {
  readonly kind: 'text' | 'stop';
  /** scenario, step and segment */
  readonly key: string;
  /** backlog lines added in this play up to and including this point (a text point's own line is the last of them) */
  readonly lines: number;
  readonly state: TakenState | SavedState;
}

export class History {
  private points: HistoryPoint[] = [];

  get size(): number {
    return this.points.length;
  }

  all(): readonly HistoryPoint[] {
    return this.points;
  }

  newest(): HistoryPoint | undefined {
    return this.points[this.points.length - 1];
  }

  at(i: number): HistoryPoint | undefined {
    return this.points[i];
  }

  record(p: HistoryPoint): void {
    const last = this.newest();
    // A stop that a button handler returns to unchanged is the same moment, not a step further.
    if (last && last.key === p.key && last.lines === p.lines && sameState(last.state, p.state)) return;
    this.points.push(p);
    if (this.points.length > HISTORY_SIZE) this.points.shift();
  }

  /** Keeps the points up to and including `i`. */
  truncate(i: number): void {
    this.points.length = Math.max(0, Math.min(this.points.length, i + 1));
  }

  /** Forgets the points up to and including `i` (a point that no longer loads takes the older ones with it). */
  dropUpTo(i: number): void {
    this.points.splice(0, i + 1);
  }

  replace(points: readonly HistoryPoint[]): void {
    this.points = points.slice(-HISTORY_SIZE);
  }

  clear(): void {
    this.points = [];
  }
}

export const pointKey = (r: Resume): string => `${r.scenario}:${r.index}:${r.k === 'click' ? r.seg : 'stop'}`;

/**
 * The moment now, its parts shared with `before` (the newest point) where
 * they are the same. A part taken from a loaded slot is shared too when it
 * is equal: equal to the running state, it is as sound as that.
 */
export function takeState(r: RestoreState, before: HistoryPoint['state'] | undefined): TakenState {
  const was = before?.stage;
  const stage: Dict = {};
  const now = r.stage as unknown as Dict;
  for (const k in now) {
    const v = now[k];
    const old = was?.[k];
    stage[k] = old !== undefined && sameJson(v, old) ? old : copy(v);
  }
  const story = before && sameJson(r.story, before.story) ? (before.story as TakenState['story']) : (copy(r.story) as TakenState['story']);
  const stack = before?.k === 'taken' && sameJson(r.stack, before.stack) ? before.stack : (copy(r.stack) as Frame[]);
  return { k: 'taken', stage, story, stack, resume: { ...r.resume } };
}

/** A taken moment as fresh state for a restore, which goes on changing it. */
export function restoreStateOf(s: TakenState): RestoreState {
  return { stage: cloneJson(s.stage) as StageState, story: { ...s.story }, stack: cloneJson(s.stack) as Frame[], resume: { ...s.resume } };
}

function sameState(a: HistoryPoint['state'], b: HistoryPoint['state']): boolean {
  if (a.k !== b.k || a.story !== b.story || a.stack !== b.stack || !sameJson(a.resume, b.resume)) return false;
  const ka = Object.keys(a.stage);
  return ka.length === Object.keys(b.stage).length && ka.every((k) => a.stage[k] === b.stage[k]);
}

/**
 * A deep copy of plain JSON data that keeps its strings: a string is never
 * changed in place, and a part compared with its copy later then finds its
 * unchanged texts and file names the same at once.
 */
function copy(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(copy);
  const out: Dict = {};
  for (const k of Object.keys(v)) {
    const x = (v as Dict)[k];
    if (x !== undefined) out[k] = copy(x);
  }
  return out;
}

/** Plain JSON data compared by value, as its encoding would compare (an absent entry and an undefined one are the same). */
export function sameJson(a: unknown, b: unknown): boolean {
  return a === b || (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && sameObject(a, b));
}

// Most entries are numbers and strings: they are told apart here without a call.
function sameObject(a: object, b: object): boolean {
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      const y: unknown = b[i];
      if (x !== y && !sameJson(x, y)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Dict;
  const y = b as Dict;
  let n = 0;
  for (const k in x) {
    const vx = x[k];
    if (vx === undefined) continue;
    n++;
    const vy = y[k];
    if (vx !== vy && !sameJson(vx, vy)) return false;
  }
  for (const k in y) if (y[k] !== undefined) n--;
  return n === 0;
}
