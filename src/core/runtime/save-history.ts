/**
 * The rollback points a save slot keeps: the newest twenty, each a slot of
 * its own (the same codec, the same checks and migrations) with the backlog
 * line it shows. A point keeps only what differs from the slot's own stage
 * and story variables (most of both stay the same from line to line), and
 * is made whole again from the slot's before it is checked. A point that no
 * longer loads (the scenario was edited under it) is dropped, and so is
 * every point older than it: the slot itself still loads.
 */
import { decodePoint, encodePoint, pointKey, type HistoryPoint } from './history.js';
import type { Engine, EngineSnapshot, RestoreState } from './engine.js';
import type { BacklogEntry } from './text-runner.js';

/** points kept inside each save slot */
export const SAVED_POINTS = 20;

type Dict = Record<string, unknown>;

export interface SavedPoint {
  kind: 'text' | 'stop';
  /** the line a text point shows */
  line: BacklogEntry | null;
  /** the point as a slot, its stage and story left with what differs from the slot's */
  slot: Dict;
  /** the parts of the stage (and `story`) kept as just the entries that differ, to lay over the slot's */
  merged: string[];
}

export function encodeHistory<Slot extends { stage: object; story: object }>(e: Engine, base: Slot, slotOf: (point: EngineSnapshot) => Slot): SavedPoint[] {
  // The history numbers lines from the start of the app's run; the backlog holds the newest of them.
  const first = e.lineCount - e.backlog.length;
  return e.history.slice(-SAVED_POINTS).map((p) => {
    const line = p.kind === 'text' ? (e.backlog[p.lines - 1 - first] ?? null) : null;
    const slot = slotOf({ ...decodePoint(p.state), last: line });
    const merged: string[] = [];
    const stage: Dict = {};
    for (const [k, v] of Object.entries(slot.stage)) {
      const was = (base.stage as Dict)[k];
      if (same(v, was)) continue;
      const part = entriesChanged(was, v);
      if (part) merged.push(k);
      stage[k] = part ?? v;
    }
    const story = entriesChanged(base.story, slot.story);
    if (story) merged.push('story');
    return { kind: p.kind, line, slot: { ...slot, stage, story: story ?? slot.story }, merged };
  });
}

/** The points of a slot that still load, and the backlog lines they show. `base` is the slot they came with. */
export function decodeHistory(raw: unknown, base: unknown, load: (slot: unknown) => RestoreState): { points: HistoryPoint[]; lines: BacklogEntry[] } {
  const points: HistoryPoint[] = [];
  const lines: BacklogEntry[] = [];
  if (!Array.isArray(raw) || !isObj(base)) return { points, lines };
  for (const p of raw.slice(-SAVED_POINTS)) {
    const point = decodeOne(p, base, load);
    if (!point) {
      points.length = 0;
      lines.length = 0;
      continue;
    }
    if (point.line) lines.push(point.line);
    const { stage, story, stack, resume } = point.state;
    points.push({ kind: point.kind, key: pointKey(resume), lines: lines.length, state: encodePoint({ stage, story, stack, resume }) });
  }
  return { points, lines };
}

function decodeOne(
  p: unknown,
  base: Dict,
  load: (slot: unknown) => RestoreState,
): { kind: 'text' | 'stop'; line: BacklogEntry | null; state: RestoreState } | null {
  if (!isObj(p) || (p.kind !== 'text' && p.kind !== 'stop') || !isObj(p.slot)) return null;
  const line = p.kind === 'text' ? backlogLine(p.line) : null;
  if (p.kind === 'text' && !line) return null;
  const merged = Array.isArray(p.merged) ? p.merged.filter((k): k is string => typeof k === 'string') : [];
  try {
    return { kind: p.kind, line, state: load(wholePoint(p.slot, base, merged)) };
  } catch {
    return null;
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The entries of `now` not the same as in `was`, where both are records of the same names; else null (kept whole). */
function entriesChanged(was: unknown, now: unknown): Dict | null {
  if (!isObj(was) || !isObj(now)) return null;
  const names = Object.keys(now);
  if (names.length !== Object.keys(was).length || names.some((k) => !(k in was))) return null;
  return Object.fromEntries(Object.entries(now).filter(([k, v]) => !same(v, was[k])));
}

/** A point made whole again over the slot it came with. */
function wholePoint(point: Dict, base: Dict, merged: readonly string[]): Dict {
  if (!isObj(point.stage) || !isObj(base.stage)) return point;
  const bs = base.stage;
  const stage: Dict = { ...bs };
  for (const [k, v] of Object.entries(point.stage)) stage[k] = merged.includes(k) && isObj(v) && isObj(bs[k]) ? { ...bs[k], ...v } : v;
  const story = merged.includes('story') && isObj(point.story) && isObj(base.story) ? { ...base.story, ...point.story } : point.story;
  return { ...point, stage, story };
}

function backlogLine(v: unknown): BacklogEntry | null {
  if (!isObj(v) || typeof v.speaker !== 'string' || typeof v.text !== 'string') return null;
  if (v.voice !== null && typeof v.voice !== 'string') return null;
  return { speaker: v.speaker, text: v.text, voice: v.voice };
}

function isObj(v: unknown): v is Dict {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
