/**
 * The rollback points a save slot keeps: the newest twenty, each a slot of
 * its own (the same codec, the same checks and migrations) with the backlog
 * line it shows. A point that no longer loads (the scenario was edited under
 * it) is dropped, and so is every point older than it: the slot itself still
 * loads.
 */
import { decodePoint, encodePoint, pointKey, type HistoryPoint } from './history.js';
import type { Engine, EngineSnapshot, RestoreState } from './engine.js';
import type { BacklogEntry } from './text-runner.js';

/** points kept inside each save slot */
export const SAVED_POINTS = 20;

export interface SavedPoint<Slot> {
  kind: 'text' | 'stop';
  /** the line a text point shows */
  line: BacklogEntry | null;
  slot: Slot;
}

export function encodeHistory<Slot>(e: Engine, slotOf: (point: EngineSnapshot) => Slot): SavedPoint<Slot>[] {
  // The history numbers lines from the start of the app's run; the backlog holds the newest of them.
  const first = e.lineCount - e.backlog.length;
  return e.history.slice(-SAVED_POINTS).map((p) => {
    const line = p.kind === 'text' ? (e.backlog[p.lines - 1 - first] ?? null) : null;
    return { kind: p.kind, line, slot: slotOf({ ...decodePoint(p.state), last: line }) };
  });
}

/** The points of a slot that still load, and the backlog lines they show. */
export function decodeHistory(e: Engine, raw: unknown, load: (slot: unknown) => RestoreState): { points: HistoryPoint[]; lines: BacklogEntry[] } {
  const points: HistoryPoint[] = [];
  const lines: BacklogEntry[] = [];
  if (!Array.isArray(raw)) return { points, lines };
  for (const p of raw.slice(-SAVED_POINTS)) {
    const point = decodeOne(p, load);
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

function decodeOne(p: unknown, load: (slot: unknown) => RestoreState): { kind: 'text' | 'stop'; line: BacklogEntry | null; state: RestoreState } | null {
  if (!isObj(p) || (p.kind !== 'text' && p.kind !== 'stop')) return null;
  const line = p.kind === 'text' ? backlogLine(p.line) : null;
  if (p.kind === 'text' && !line) return null;
  try {
    return { kind: p.kind, line, state: load(p.slot) };
  } catch {
    return null;
  }
}

function backlogLine(v: unknown): BacklogEntry | null {
  if (!isObj(v) || typeof v.speaker !== 'string' || typeof v.text !== 'string') return null;
  if (v.voice !== null && typeof v.voice !== 'string') return null;
  return { speaker: v.speaker, text: v.text, voice: v.voice };
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
