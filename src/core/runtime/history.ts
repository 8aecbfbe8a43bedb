/**
 * The rollback history: the state at every text block and every stop of the
 * play, newest last, so the player can step back after a mis-click or jump
 * back from a backlog line.
 *
 * Each point is the save codec's snapshot encoded once, as JSON with every
 * character beyond Latin-1 escaped: a point never changes after it is
 * taken, and an engine keeps such a string at one byte per character, so a
 * hundred points stay well under a megabyte.
 */
import type { Resume } from './machine.js';
import type { RestoreState } from './restore.js';

/** points kept in memory */
export const HISTORY_SIZE = 100;

/** The title and its screens start a play afresh: rollback never reaches into them or past them. */
export const TITLE_SCENARIOS = /^title(_|$)/;

export interface HistoryPoint {
  readonly kind: 'text' | 'stop';
  /** scenario, step and segment */
  readonly key: string;
  /** backlog lines added in this play up to and including this point (a text point's own line is the last of them) */
  readonly lines: number;
  readonly state: string;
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
    if (last && last.key === p.key && last.lines === p.lines && last.state === p.state) return;
    this.points.push(p);
    if (this.points.length > HISTORY_SIZE) this.points.shift();
  }

  /** Keeps the points up to and including `i`. */
  truncate(i: number): void {
    this.points.length = Math.max(0, Math.min(this.points.length, i + 1));
  }

  replace(points: readonly HistoryPoint[]): void {
    this.points = points.slice(-HISTORY_SIZE);
  }

  clear(): void {
    this.points = [];
  }
}

export const pointKey = (r: Resume): string => `${r.scenario}:${r.index}:${r.k === 'click' ? r.seg : 'stop'}`;

export function encodePoint(r: RestoreState): string {
  return JSON.stringify({ stage: r.stage, story: r.story, stack: r.stack, resume: r.resume }).replace(/[\u0100-\uffff]/g, escapeChar);
}

export function decodePoint(state: string): RestoreState {
  return JSON.parse(state) as RestoreState;
}

function escapeChar(c: string): string {
  return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}
