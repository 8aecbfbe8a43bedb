/**
 * The rollback points a save slot keeps: the newest twenty, with the backlog
 * line each shows. Their parts (the stage's, the story variables) are kept
 * once in a table, each point naming the parts it is made of: consecutive
 * points share most of them, as they do in memory. A point is checked only
 * when the player goes back to it, with the same checks as a slot; one that
 * no longer loads (the scenario was edited under it) is forgotten with every
 * point older than it, and the slot itself still loads.
 */
import type { Engine } from './engine.js';
import { pointKey, type HistoryPoint, type SavedState } from './history.js';
import type { Resume } from './machine.js';
import type { RestoreState } from './restore.js';
import type { SavedFrame, SavedOrigin, SavedResume } from './save-shape.js';
import type { BacklogEntry } from './text-runner.js';

/** points kept inside each save slot */
export const SAVED_POINTS = 20;

type Dict = Record<string, unknown>;

export interface SavedPoint {
  kind: 'text' | 'stop';
  /** the line a text point shows */
  line: BacklogEntry | null;
  /** each part of the stage, as its place in the table of parts */
  stage: Record<string, number>;
  story: number;
  stack: unknown;
  resume: unknown;
  origins: unknown;
}

export interface SavedHistory {
  parts: unknown[];
  points: SavedPoint[];
}

/** How the slot's codec puts a taken point into a slot's terms: positions that survive edits, the steps that made the offers. */
export interface PointCodec {
  stable: (p: Extract<HistoryPoint['state'], { k: 'taken' }>) => { stack: SavedFrame[]; resume: SavedResume; origins: SavedOrigin[] };
  /** leaves out of the stage what a slot does not keep */
  keeps: (part: string) => boolean;
}

export function encodeHistory(e: Engine, codec: PointCodec): SavedHistory {
  // The history numbers lines from the start of the app's run; the backlog holds the newest of them.
  const first = e.lineCount - e.backlog.length;
  const parts: unknown[] = [];
  const places = new Map<unknown, number>();
  const place = (v: unknown): number => {
    let i = places.get(v);
    if (i === undefined) {
      i = parts.push(v) - 1;
      places.set(v, i);
    }
    return i;
  };
  const points = e.history.slice(-SAVED_POINTS).map((p): SavedPoint => {
    const line = p.kind === 'text' ? (e.backlog[p.lines - 1 - first] ?? null) : null;
    const s = p.state;
    const stage: Record<string, number> = {};
    for (const [k, v] of Object.entries(s.stage)) if (codec.keeps(k)) stage[k] = place(v);
    const rest = s.k === 'taken' ? codec.stable(s) : { stack: s.stack, resume: s.resume, origins: s.origins };
    return { kind: p.kind, line, stage, story: place(s.story), ...rest };
  });
  return { parts, points };
}

export interface PointLoader {
  /** where a saved point resumes, in the running game; throws when it is not there */
  resume: (saved: unknown) => Resume;
  /** a point made whole as a slot, checked as a slot is */
  load: (slot: Dict) => RestoreState;
}

/** The points of a slot that can be read, and the backlog lines they show. Each is checked when it is gone back to. */
export function decodeHistory(raw: unknown, loader: PointLoader): { points: HistoryPoint[]; lines: BacklogEntry[] } {
  const points: HistoryPoint[] = [];
  const lines: BacklogEntry[] = [];
  if (!isObj(raw) || !Array.isArray(raw.parts) || !Array.isArray(raw.points)) return { points, lines };
  const parts: unknown[] = raw.parts;
  for (const p of raw.points.slice(-SAVED_POINTS)) {
    const point = readPoint(p, parts, loader);
    if (!point) {
      points.length = 0;
      lines.length = 0;
      continue;
    }
    if (point.line) lines.push(point.line);
    points.push({ kind: point.kind, key: point.key, lines: lines.length, state: point.state });
  }
  return { points, lines };
}

function readPoint(
  p: unknown,
  parts: unknown[],
  loader: PointLoader,
): { kind: 'text' | 'stop'; line: BacklogEntry | null; key: string; state: SavedState } | null {
  if (!isObj(p) || (p.kind !== 'text' && p.kind !== 'stop') || !isObj(p.stage)) return null;
  const line = p.kind === 'text' ? backlogLine(p.line) : null;
  if (p.kind === 'text' && !line) return null;
  const partAt = (i: unknown) => (Number.isInteger(i) && (i as number) >= 0 && (i as number) < parts.length ? { v: parts[i as number] } : null);
  const stage: Dict = {};
  for (const [k, i] of Object.entries(p.stage)) {
    const part = partAt(i);
    if (!part) return null;
    stage[k] = part.v;
  }
  const story = partAt(p.story);
  if (!story) return null;
  let key: string;
  try {
    key = pointKey(loader.resume(p.resume));
  } catch {
    return null;
  }
  const { stack, resume, origins } = p;
  const load = () => loader.load({ stage, story: story.v, stack, resume, origins });
  return { kind: p.kind, line, key, state: { k: 'saved', stage, story: story.v, stack, resume, origins, load } };
}

function backlogLine(v: unknown): BacklogEntry | null {
  if (!isObj(v) || typeof v.speaker !== 'string' || typeof v.text !== 'string') return null;
  if (v.voice !== null && typeof v.voice !== 'string') return null;
  return { speaker: v.speaker, text: v.text, voice: v.voice };
}

function isObj(v: unknown): v is Dict {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}
