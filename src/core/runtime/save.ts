/**
 * Save slots: the whole running state at a click wait or a stop, as
 * versioned JSON. Loading validates everything before it touches the engine:
 * a slot that is corrupt, from an incompatible version, or whose position can
 * no longer be found is refused with a reason and changes nothing.
 */
import type { Scenario } from '../script/schema.js';
import { segmentsOf } from '../script/text.js';
import type { StageState } from '../stage/model.js';
import type { Engine, Frame, RestoreState, Resume } from './engine.js';
import { fromStable, toStable, type StablePos } from './position.js';
import { sanitizeVars } from './vars.js';
import { validateStage } from './validate-stage.js';

export const SAVE_FORMAT = 'midnight-call-save';
export const SAVE_VERSION = 1;

type SavedFrame = { k: 'pos' | 'restop'; at: StablePos } | { k: 'resume'; resume: SavedResume };
type SavedResume = { k: 'run' | 'stop'; at: StablePos } | { k: 'click'; at: StablePos; seg: number };

export interface SaveData {
  format: typeof SAVE_FORMAT;
  version: number;
  savedAt: string;
  /** what the save screen shows */
  summary: { scenario: string; text: string; speaker: string };
  stage: StageState;
  story: Record<string, unknown>;
  resume: SavedResume;
  stack: SavedFrame[];
}

export class SaveError extends Error {}

/** Migrations from older versions, each `from` → `from + 1`. */
export const MIGRATIONS: readonly { from: number; up: (d: Record<string, unknown>) => Record<string, unknown> }[] = [];

export function encodeSave(e: Engine, now: Date = new Date()): string {
  const snap = e.snapshot();
  if (!snap) throw new SaveError('只能在等待点击或选择时存档。');
  const data: SaveData = {
    format: SAVE_FORMAT,
    version: SAVE_VERSION,
    savedAt: now.toISOString(),
    summary: { scenario: snap.resume.scenario, text: snap.last?.text ?? '', speaker: snap.last?.speaker ?? '' },
    stage: snap.stage,
    story: snap.story,
    resume: stableResume(e, snap.resume),
    stack: snap.stack.map((f) => stableFrame(e, f)),
  };
  return JSON.stringify(data);
}

function scenarioOf(e: Engine, name: string): Scenario {
  const s = e.game.scenarios.get(name);
  if (!s) throw new SaveError(`存档中的场景「${name}」已不存在。`);
  return s;
}

function stableResume(e: Engine, r: Resume): SavedResume {
  const at = toStable(scenarioOf(e, r.scenario), r.index);
  return r.k === 'click' ? { k: 'click', at, seg: r.seg } : { k: r.k, at };
}

function stableFrame(e: Engine, f: Frame): SavedFrame {
  if (f.k === 'resume') return { k: 'resume', resume: stableResume(e, f.resume) };
  return { k: f.k, at: toStable(scenarioOf(e, f.scenario), f.index) };
}

// ---- decoding --------------------------------------------------------------

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function checkStable(v: unknown): StablePos {
  if (
    !isObj(v) ||
    typeof v.scenario !== 'string' ||
    typeof v.label !== 'string' ||
    typeof v.hash !== 'string' ||
    typeof v.offset !== 'number' ||
    !Number.isInteger(v.offset) ||
    v.offset < 0
  )
    throw new SaveError('存档已损坏：位置信息无效。');
  if ((v.ctx !== undefined && typeof v.ctx !== 'string') || (v.after !== undefined && typeof v.after !== 'string'))
    throw new SaveError('存档已损坏：位置信息无效。');
  return {
    scenario: v.scenario,
    label: v.label,
    offset: v.offset,
    hash: v.hash,
    ...(typeof v.ctx === 'string' ? { ctx: v.ctx } : {}),
    ...(typeof v.after === 'string' ? { after: v.after } : {}),
  };
}

function locate(e: Engine, p: StablePos): { scenario: string; index: number } {
  const sc = scenarioOf(e, p.scenario);
  const index = fromStable(sc, p);
  if (index === undefined) throw new SaveError(`游戏内容已更新，存档位置（${p.scenario}${p.label ? ` *${p.label}` : ''}）已找不到，无法读取。`);
  return { scenario: p.scenario, index };
}

function decodeResume(e: Engine, v: unknown): Resume {
  if (!isObj(v) || (v.k !== 'run' && v.k !== 'stop' && v.k !== 'click')) throw new SaveError('存档已损坏：恢复点无效。');
  const at = locate(e, checkStable(v.at));
  if (v.k === 'click') {
    const st = e.game.scenarios.get(at.scenario)!.steps[at.index];
    const seg = v.seg;
    if (!st || st.kind !== 'text' || typeof seg !== 'number' || !Number.isInteger(seg) || seg < 0) throw new SaveError('存档已损坏：文本位置无效。');
    return { k: 'click', ...at, seg: Math.min(seg, segmentsOf(st.pages).length - 1) };
  }
  return { k: v.k, ...at };
}

export interface DecodedSave extends RestoreState {
  data: SaveData;
}

/** Parses and validates a slot against the running game. Throws SaveError with a reason for the player. */
export function decodeSave(e: Engine, json: string): DecodedSave {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new SaveError('存档已损坏，无法读取。');
  }
  if (!isObj(raw) || raw.format !== SAVE_FORMAT) throw new SaveError('这不是本游戏的存档。');
  if (typeof raw.version !== 'number') throw new SaveError('存档已损坏：缺少版本。');
  let d: Record<string, unknown> = raw;
  for (const m of MIGRATIONS) if (d.version === m.from) d = { ...m.up(d), version: m.from + 1 };
  if (d.version !== SAVE_VERSION) throw new SaveError(`存档版本（${String(d.version)}）与当前游戏不兼容。`);
  const stage = validateStage(d.stage);
  if (typeof stage === 'string') throw new SaveError(`存档已损坏：${stage}`);
  if (!isObj(d.story)) throw new SaveError('存档已损坏：缺少剧情变量。');
  if (!Array.isArray(d.stack) || d.stack.length > 64) throw new SaveError('存档已损坏：调用栈无效。');
  const resume = decodeResume(e, d.resume);
  const stack: Frame[] = d.stack.map((f: unknown): Frame => {
    if (!isObj(f)) throw new SaveError('存档已损坏：调用栈无效。');
    if (f.k === 'resume') return { k: 'resume', resume: decodeResume(e, f.resume) };
    if (f.k !== 'pos' && f.k !== 'restop') throw new SaveError('存档已损坏：调用栈无效。');
    return { k: f.k, ...locate(e, checkStable(f.at)) };
  });
  return { stage, story: sanitizeVars(d.story), stack, resume, data: d as unknown as SaveData };
}

/** Loads a slot into the engine: restores, restarts music and loops, clears temporaries, calls `make`, resumes. */
export function loadSave(e: Engine, json: string): void {
  const d = decodeSave(e, json);
  e.restore(d);
}
