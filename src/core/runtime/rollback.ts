/**
 * Rollback: taking a point of the history at every text block and stop,
 * and going back to one — a step at a time, or to a backlog line. Going
 * back restores the stage, the story variables, the call stack and the
 * sound of that moment, like a load; the system variables (gallery, the
 * knowledge a play leaves, read marks) stay as they are now.
 */
import { pointKey, restoreStateOf, type HistoryPoint, takeState, TITLE_SCENARIOS } from './history.js';
import type { Machine } from './machine.js';
import { restingStage, restingState, restore, type RestoreState } from './restore.js';

export const NOTHING_BEFORE = '已经回到最早的一步，无法再往回退。';
export const LINE_NOT_KEPT = '这一句已经无法回到。';

/** Takes a point where the play rests now (a text block just begun, or a stop). Nothing inside an overlay or the title. */
export function recordPoint(m: Machine, kind: 'text' | 'stop'): void {
  if (!m.keepsHistory || m.overlay || m.restoring || TITLE_SCENARIOS.test(m.pc.scenario)) return;
  const at = restingState(m);
  if (!at) return;
  const state = takeState({ stage: restingStage(at.stage, at.resume), story: m.vars.story, stack: at.stack, resume: at.resume }, m.history.newest()?.state);
  m.history.record({ kind, key: pointKey(at.resume), lines: m.text.lineCount, state });
}

/**
 * One step back: to the point before the one the player is at (or to the
 * newest, when the player has moved on from it); with `toStop`, to the last
 * stop before it, for a player who clicks through text on its own.
 */
export function stepBack(m: Machine, toStop = false): boolean {
  const at = m.overlay ? null : restingState(m);
  if (!at) return false;
  const all = m.history.all();
  let target = m.history.newest()?.key === pointKey(at.resume) ? all.length - 2 : all.length - 1;
  if (toStop) while (target >= 0 && all[target]!.kind !== 'stop') target--;
  if (target < 0 || !goBack(m, target)) {
    m.emit({ ev: 'notice', message: NOTHING_BEFORE });
    return false;
  }
  return true;
}

/** The backlog lines (indices into the backlog) that a point of the history shows. */
export function linesWithPoint(m: Machine): number[] {
  const first = m.text.lineCount - m.text.backlog.length;
  const out: number[] = [];
  for (const p of m.history.all()) if (p.kind === 'text' && p.lines - 1 >= first) out.push(p.lines - 1 - first);
  return out;
}

/** Back to the moment a backlog line (index into the backlog) was shown. */
export function jumpBackToLine(m: Machine, index: number): boolean {
  if (m.overlay || !restingState(m)) return false;
  const lines = m.text.lineCount - m.text.backlog.length + index + 1;
  const all = m.history.all();
  const target = all.findIndex((p) => p.kind === 'text' && p.lines === lines);
  if (target < 0 || !goBack(m, target)) {
    m.emit({ ev: 'notice', message: LINE_NOT_KEPT });
    return false;
  }
  return true;
}

/** Goes back to point `i`; false, with nothing changed, when that point no longer loads (it and the older ones are forgotten). */
function goBack(m: Machine, i: number): boolean {
  const p = m.history.at(i)!;
  const state = stateOf(p.state);
  if (!state) {
    m.history.dropUpTo(i);
    return false;
  }
  m.text.markCurrentRead();
  m.history.truncate(i);
  m.text.truncateBacklog(p.lines);
  // The restored point is already the newest one: the stop it resumes at is not taken again.
  m.restoring = true;
  try {
    restore(m, state, { keepSameSound: true });
  } finally {
    m.restoring = false;
  }
  const line = m.text.backlog[m.text.backlog.length - 1];
  if (p.kind !== 'text' || !line) return true;
  m.emit({ ev: 'text', speaker: line.speaker, text: line.text, voice: line.voice });
  // The line is heard again, as when it was first reached.
  if (line.voice) {
    m.stage.audio.buffers[2] = { file: `sound/${line.voice}`, volume: 100, loop: false };
    void m.audio({ channel: 2, action: 'play', file: `sound/${line.voice}`, volume: 100, loop: false, fadeMs: 0 });
  }
  return true;
}

function stateOf(s: HistoryPoint['state']): RestoreState | null {
  if (s.k === 'taken') return restoreStateOf(s);
  try {
    return s.load();
  } catch {
    return null;
  }
}
