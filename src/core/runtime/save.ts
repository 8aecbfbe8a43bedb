/**
 * Save slots: the whole running state at a click wait or a stop, as
 * versioned JSON. Loading validates everything before it touches the engine:
 * a slot that is corrupt, from an incompatible version, or whose position can
 * no longer be found is refused with a reason and changes nothing.
 */
import type { Scenario, Target } from '../script/schema.js';
import { formatTarget, parseTarget } from '../script/target.js';
import { segmentsOf } from '../script/text.js';
import type { SavedStage, StageState } from '../stage/model.js';
import type { Engine, EngineSnapshot, Frame, RestoreState, Resume } from './engine.js';
import { offersOn, originIn, originOf, resolves, targetOf } from './offer-origins.js';
import { fromStable, toStable, type StablePos } from './position.js';
import { decodeHistory, encodeHistory, type PointCodec } from './save-history.js';
import { cloneJson } from '../json.js';
import { sanitizeVars } from './vars.js';
import { parseWith } from '../shape.js';
import {
  SAVE_FORMAT,
  SAVE_PARTS,
  SAVE_VERSION,
  SavedResumeSchema,
  SaveSchema,
  type SaveData,
  type SavedFrame,
  type SavedOrigin,
  type SavedResume,
} from './save-shape.js';

export { SAVE_FORMAT, SAVE_VERSION, type SaveData } from './save-shape.js';

/**
 * Why a slot cannot be used: `damaged` (not a readable save any more),
 * `foreign` (another program's file), `version` (from a newer game),
 * `moved` (the game was updated and the saved place is gone), `state` (the
 * game cannot be saved just now).
 */
export type SaveProblem = 'damaged' | 'foreign' | 'version' | 'moved' | 'state';

export class SaveError extends Error {
  constructor(
    message: string,
    readonly problem: SaveProblem = 'damaged',
  ) {
    super(message);
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function without(o: Record<string, unknown>, ...keys: string[]): Record<string, unknown> {
  const c = { ...o };
  for (const k of keys) delete c[k];
  return c;
}

/** Migrations from older versions, each `from` → `from + 1`. They get unchecked data, must not trust its shape, and only reshape: the checks after them judge. */
export const MIGRATIONS: readonly { from: number; up: (d: Record<string, unknown>) => Record<string, unknown> }[] = [
  // 1 → 2: offers and fixed buttons keep their targets as targets, not as `scenario*label` text ('' for none)
  {
    from: 1,
    up: (d) => {
      const stage = d.stage;
      if (!isObj(stage)) return d;
      const asTarget = (v: unknown) => (typeof v !== 'string' ? v : v === '' ? null : (parseTarget(v) ?? v));
      const each = (list: unknown) => (Array.isArray(list) ? list.map((x: unknown) => (isObj(x) ? { ...x, target: asTarget(x.target) } : x)) : list);
      return {
        ...d,
        stage: { ...stage, choices: each(stage.choices), imageButtons: each(stage.imageButtons), hotspots: each(stage.hotspots), buttons: each(stage.buttons) },
      };
    },
  },
  // 2 → 3: no offer origins known (a load then checks the targets as they are); the stage fields nothing reads go
  {
    from: 2,
    up: (d) => {
      if (!isObj(d.stage)) return { ...d, origins: [] };
      const stage = without(d.stage, 'clickMark', 'spriteConfig', 'windowHiddenByPlayer');
      if (isObj(stage.slots)) stage.slots = Object.fromEntries(Object.entries(stage.slots).map(([k, v]) => [k, isObj(v) ? without(v, 'defaultImage') : v]));
      return { ...d, stage, origins: [] };
    },
  },
  // 3 → 4: the slot keeps its rollback points; a slot of 3 has none (what one may carry was never a settled shape)
  { from: 3, up: (d) => without(d, 'history') },
];

/** Brings a stored slot of an older version up to this one (unchecked; `parseSave` checks). */
export function migrateSave(d: Record<string, unknown>): Record<string, unknown> {
  for (const m of MIGRATIONS) if (d.version === m.from) d = { ...m.up(d), version: m.from + 1 };
  return d;
}

export function encodeSave(e: Engine, now: Date = new Date()): string {
  const snap = e.snapshot();
  if (!snap) throw new SaveError('只能在等待点击或选择时存档。', 'state');
  // The newest rollback points ride along, so rollback goes on after a load.
  return JSON.stringify({ ...slotOf(e, snap, now), history: encodeHistory(e, pointCodec(e)) });
}

const pointCodec = (e: Engine): PointCodec => ({
  stable: (p) => {
    const stage = p.stage as StageState;
    return { stack: p.stack.map((f) => stableFrame(e, f)), resume: stableResume(e, p.resume), origins: originsOf(e, stage, p.resume) };
  },
  keeps: (part) => part !== 'windowHiddenByPlayer',
});

/** A slot's data for a state at rest: the running one, or a rollback point. */
export function slotOf(e: Engine, snap: EngineSnapshot, now: Date): SaveData {
  return {
    format: SAVE_FORMAT,
    version: SAVE_VERSION,
    savedAt: now.toISOString(),
    summary: { scenario: snap.resume.scenario, text: snap.last?.text ?? '', speaker: snap.last?.speaker ?? '' },
    stage: savedStage(snap.stage),
    story: snap.story,
    resume: stableResume(e, snap.resume),
    stack: snap.stack.map((f) => stableFrame(e, f)),
    origins: originsOf(e, snap.stage, snap.resume),
  };
}

function savedStage(s: StageState): SavedStage {
  const { windowHiddenByPlayer: _reset, ...kept } = s;
  return kept;
}

function originsOf(e: Engine, stage: StageState, stop: Resume): SavedOrigin[] {
  const out: SavedOrigin[] = [];
  for (const o of offersOn(stage)) {
    const at = originOf(e.game, o, stop);
    if (at) out.push({ list: o.list, id: o.id, at: toStable(e.game.scenarios.get(at.scenario)!, at.index) });
  }
  return out;
}

function scenarioOf(e: Engine, name: string): Scenario {
  const s = e.game.scenarios.get(name);
  if (!s) throw new SaveError(`游戏内容已更新，存档中的场景「${name}」已不存在。`, 'moved');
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

function locate(e: Engine, p: StablePos): { scenario: string; index: number } {
  const sc = scenarioOf(e, p.scenario);
  const index = fromStable(sc, p);
  if (index === undefined) throw new SaveError(`游戏内容已更新，存档位置（${p.scenario}${p.label ? ` *${p.label}` : ''}）已找不到，无法读取。`, 'moved');
  return { scenario: p.scenario, index };
}

/**
 * Every target on the restored stage must exist in this game. One that does
 * not (its label was renamed) is read again from the step that made the
 * offer; when that step is gone too the slot is refused, before anything is
 * touched.
 */
function relinkOffers(e: Engine, stage: StageState, origins: readonly SavedOrigin[]): StageState {
  for (const o of offersOn(stage)) {
    if (resolves(e.game, o.target)) continue;
    const saved = origins.find((x) => x.list === o.list && x.id === o.id);
    const sc = saved && e.game.scenarios.get(saved.at.scenario);
    const index = sc && originIn(sc, saved.at, o);
    const now = sc && index !== undefined ? targetOf(sc, sc.steps[index], o.list) : undefined;
    if (now === undefined || !resolves(e.game, now))
      throw new SaveError(
        `游戏内容已更新，存档中${o.text ? `选项「${o.text}」` : '的一个按钮'}要去的地方（${formatTarget(o.target)}）已不存在，无法读取。`,
        'moved',
      );
    const list: { id: number; target: Target | null }[] = stage[o.list];
    list.find((x) => x.id === o.id)!.target = now;
  }
  return stage;
}

function decodeResume(e: Engine, r: SavedResume): Resume {
  const at = locate(e, r.at);
  if (r.k === 'click') {
    const st = e.game.scenarios.get(at.scenario)!.steps[at.index];
    if (!st || st.kind !== 'text') throw new SaveError('游戏内容已更新，存档所在的文字已不存在。', 'moved');
    return { k: 'click', ...at, seg: Math.min(r.seg, segmentsOf(st.pages).length - 1) };
  }
  return { k: r.k, ...at };
}

/** A slot whose every part has the right shape; its positions are not yet looked up in a game. */
export interface ParsedSave {
  data: SaveData;
  stage: StageState;
  story: ReturnType<typeof sanitizeVars>;
  resume: SavedResume;
  stack: SavedFrame[];
  origins: SavedOrigin[];
}

/** Reads a slot's date where it can: also the date of a slot too damaged to parse. */
export function savedAtOf(json: string): Date | null {
  let at: unknown;
  try {
    at = (JSON.parse(json) as { savedAt?: unknown } | null)?.savedAt;
  } catch {
    at = /"savedAt":"([^"]{1,40})"/.exec(json)?.[1];
  }
  const d = typeof at === 'string' ? new Date(at) : null;
  return d && !Number.isNaN(d.getTime()) ? d : null;
}

/** Parses a slot and checks its shape, without a game. Throws SaveError with a reason for the player. */
export function parseSave(json: string): ParsedSave {
  return checkSave(readSave(json));
}

/** A stored slot read and brought up to this version, not yet checked. */
function readSave(json: string): Record<string, unknown> {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new SaveError('存档已损坏，无法读取。');
  }
  if (!isObj(raw) || raw.format !== SAVE_FORMAT) throw new SaveError('这不是本游戏的存档。', 'foreign');
  if (typeof raw.version !== 'number') throw new SaveError('存档已损坏：缺少版本。');
  const migrated = migrateSave(raw);
  if (migrated.version !== SAVE_VERSION) throw new SaveError(`存档版本（${String(migrated.version)}）与当前游戏不兼容。`, 'version');
  return migrated;
}

function checkSave(migrated: Record<string, unknown>): ParsedSave {
  const r = parseWith(SaveSchema, '', migrated);
  if (!r.ok) {
    const part = SAVE_PARTS[r.at];
    throw new SaveError(`存档已损坏：${part ? `${part}无效（${r.problem}）` : r.problem}。`);
  }
  const d = r.value;
  return { data: d, stage: { ...d.stage, windowHiddenByPlayer: false }, story: sanitizeVars(d.story), resume: d.resume, stack: d.stack, origins: d.origins };
}

export interface DecodedSave extends RestoreState {
  data: SaveData;
}

/** Parses and validates a slot against the running game. Throws SaveError with a reason for the player. */
export function decodeSave(e: Engine, json: string): DecodedSave {
  return decodeChecked(e, parseSave(json));
}

function decodeChecked(e: Engine, p: ParsedSave): DecodedSave {
  const resume = decodeResume(e, p.resume);
  const stack = p.stack.map((f): Frame => (f.k === 'resume' ? { k: 'resume', resume: decodeResume(e, f.resume) } : { k: f.k, ...locate(e, f.at) }));
  return { stage: relinkOffers(e, p.stage, p.origins), story: p.story, stack, resume, data: p.data };
}

/** Loads a slot into the engine: restores, restarts music and loops, clears temporaries, calls `make`, resumes. */
export function loadSave(e: Engine, json: string): void {
  const raw = readSave(json);
  e.restore(decodeChecked(e, checkSave(raw)));
  // A point that no longer loads costs that point, never the slot; each is checked when it is gone back to.
  const h = decodeHistory(raw.history, {
    resume: (r) => {
      const checked = parseWith(SavedResumeSchema, 'resume', r);
      if (!checked.ok) throw new SaveError(checked.problem);
      return decodeResume(e, checked.value);
    },
    load: (point) => decodeChecked(e, checkSave(cloneJson({ ...point, format: SAVE_FORMAT, version: SAVE_VERSION }))),
  });
  e.setHistory(h.points, h.points.length ? h.lines : null);
}
