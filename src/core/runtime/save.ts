/**
 * Save slots: the whole running state at a click wait or a stop, as
 * versioned JSON. Loading validates everything before it touches the engine:
 * a slot that is corrupt, from an incompatible version, or whose position can
 * no longer be found is refused with a reason and changes nothing.
 */
import type { Scenario, Target } from '../script/schema.js';
import { formatTarget, parseTarget } from '../script/target.js';
import { segmentsOf } from '../script/text.js';
import type { StageState } from '../stage/model.js';
import type { Engine, Frame, RestoreState, Resume } from './engine.js';
import { OFFER_LISTS, offersOn, originIn, originOf, resolves, targetOf, type OfferList } from './offer-origins.js';
import { fromStable, toStable, type StablePos } from './position.js';
import { sanitizeVars } from './vars.js';
import { validateStage } from '../stage/validate.js';

export const SAVE_FORMAT = 'midnight-call-save';
/**
 * Raised on every change of the saved shape, with a migration from the
 * version before and a fixture save of it under test/fixtures/saves/.
 * 1: the first shape (positions without context before, then with it; the
 *    stage without, then with the player's hiding of the window); offer
 *    targets as `scenario*label` text.
 * 2: offer and fixed-button targets as targets (null for none).
 * 3: positions also record the steps after them; the step that made each
 *    offer is kept; the stage leaves out what nothing reads or what a load
 *    resets (click mark, sprite settings, slot default images, the player's
 *    hiding of the window).
 */
export const SAVE_VERSION = 3;

type SavedFrame = { k: 'pos' | 'restop'; at: StablePos } | { k: 'resume'; resume: SavedResume };
type SavedResume = { k: 'run' | 'stop'; at: StablePos } | { k: 'click'; at: StablePos; seg: number };
/** the step that made an offer on the saved stage */
interface SavedOrigin {
  list: OfferList;
  id: number;
  at: StablePos;
}

export interface SaveData {
  format: typeof SAVE_FORMAT;
  version: number;
  savedAt: string;
  /** what the save screen shows */
  summary: { scenario: string; text: string; speaker: string };
  stage: SavedStage;
  story: Record<string, unknown>;
  resume: SavedResume;
  stack: SavedFrame[];
  origins: SavedOrigin[];
}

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

/** What a save stores of the stage: the player's hiding of the window is reset by every load. */
export type SavedStage = Omit<StageState, 'windowHiddenByPlayer'>;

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
];

/** Brings a stored slot of an older version up to this one (unchecked; `parseSave` checks). */
export function migrateSave(d: Record<string, unknown>): Record<string, unknown> {
  for (const m of MIGRATIONS) if (d.version === m.from) d = { ...m.up(d), version: m.from + 1 };
  return d;
}

export function encodeSave(e: Engine, now: Date = new Date()): string {
  const snap = e.snapshot();
  if (!snap) throw new SaveError('只能在等待点击或选择时存档。', 'state');
  const data: SaveData = {
    format: SAVE_FORMAT,
    version: SAVE_VERSION,
    savedAt: now.toISOString(),
    summary: { scenario: snap.resume.scenario, text: snap.last?.text ?? '', speaker: snap.last?.speaker ?? '' },
    stage: without(snap.stage as unknown as Record<string, unknown>, 'windowHiddenByPlayer') as unknown as SavedStage,
    story: snap.story,
    resume: stableResume(e, snap.resume),
    stack: snap.stack.map((f) => stableFrame(e, f)),
    origins: originsOf(e, snap.stage, snap.resume),
  };
  return JSON.stringify(data);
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
  if (index === undefined) throw new SaveError(`游戏内容已更新，存档位置（${p.scenario}${p.label ? ` *${p.label}` : ''}）已找不到，无法读取。`, 'moved');
  return { scenario: p.scenario, index };
}

function checkResume(v: unknown): SavedResume {
  if (!isObj(v) || (v.k !== 'run' && v.k !== 'stop' && v.k !== 'click')) throw new SaveError('存档已损坏：恢复点无效。');
  const at = checkStable(v.at);
  if (v.k !== 'click') return { k: v.k, at };
  if (typeof v.seg !== 'number' || !Number.isInteger(v.seg) || v.seg < 0) throw new SaveError('存档已损坏：文本位置无效。');
  return { k: 'click', at, seg: v.seg };
}

function checkFrame(f: unknown): SavedFrame {
  if (!isObj(f)) throw new SaveError('存档已损坏：调用栈无效。');
  if (f.k === 'resume') return { k: 'resume', resume: checkResume(f.resume) };
  if (f.k !== 'pos' && f.k !== 'restop') throw new SaveError('存档已损坏：调用栈无效。');
  return { k: f.k, at: checkStable(f.at) };
}

function checkOrigin(v: unknown): SavedOrigin {
  if (!isObj(v) || !OFFER_LISTS.includes(v.list as OfferList) || typeof v.id !== 'number') throw new SaveError('存档已损坏：选项来源无效。');
  return { list: v.list as OfferList, id: v.id, at: checkStable(v.at) };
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
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new SaveError('存档已损坏，无法读取。');
  }
  if (!isObj(raw) || raw.format !== SAVE_FORMAT) throw new SaveError('这不是本游戏的存档。', 'foreign');
  if (typeof raw.version !== 'number') throw new SaveError('存档已损坏：缺少版本。');
  const d = migrateSave(raw);
  if (d.version !== SAVE_VERSION) throw new SaveError(`存档版本（${String(d.version)}）与当前游戏不兼容。`, 'version');
  const stage = validateStage(isObj(d.stage) ? { ...d.stage, windowHiddenByPlayer: false } : d.stage);
  if (typeof stage === 'string') throw new SaveError(`存档已损坏：${stage}`);
  if (!isObj(d.story)) throw new SaveError('存档已损坏：缺少剧情变量。');
  if (!Array.isArray(d.stack) || d.stack.length > 64) throw new SaveError('存档已损坏：调用栈无效。');
  const resume = checkResume(d.resume);
  const stack = d.stack.map(checkFrame);
  if (!Array.isArray(d.origins) || d.origins.length > 1000) throw new SaveError('存档已损坏：选项来源无效。');
  const origins = d.origins.map(checkOrigin);
  return { data: d as unknown as SaveData, stage, story: sanitizeVars(d.story), resume, stack, origins };
}

export interface DecodedSave extends RestoreState {
  data: SaveData;
}

/** Parses and validates a slot against the running game. Throws SaveError with a reason for the player. */
export function decodeSave(e: Engine, json: string): DecodedSave {
  const p = parseSave(json);
  const resume = decodeResume(e, p.resume);
  const stack = p.stack.map((f): Frame => (f.k === 'resume' ? { k: 'resume', resume: decodeResume(e, f.resume) } : { k: f.k, ...locate(e, f.at) }));
  return { stage: relinkOffers(e, p.stage, p.origins), story: p.story, stack, resume, data: p.data };
}

/** Loads a slot into the engine: restores, restarts music and loops, clears temporaries, calls `make`, resumes. */
export function loadSave(e: Engine, json: string): void {
  const d = decodeSave(e, json);
  e.restore(d);
}
