/**
 * A writer's edit-and-see loop, kept apart from the app so the production
 * build leaves it out: an edited game is swapped into the running engine at
 * the stable position a save would use, and a jump-to starts a play at any
 * label with chosen variables. Plain functions over the engine, so they run
 * headless in tests as well.
 */
import type { Engine, RestoreState } from '../../core/runtime/engine.js';
import type { Game } from '../../core/runtime/game.js';
import { encodeSave, loadSave, SaveError } from '../../core/runtime/save.js';
import type { Value } from '../../core/script/expr.js';
import { parseTarget } from '../../core/script/target.js';

export type ReloadResult = { k: 'done' } | { k: 'later' } | { k: 'refused'; reason: string };

/**
 * Continues the play in `game` from where it stands. Between waits (a timed
 * wait, a transition) there is no stable position yet: `later`, try again at
 * the next click wait or stop. When the place is gone from the edited game
 * the old game keeps running, as it was.
 */
export function reloadInto(engine: Engine, game: Game): ReloadResult {
  let json: string;
  try {
    json = encodeSave(engine);
  } catch (e) {
    if (e instanceof SaveError) return { k: 'later' };
    throw e;
  }
  const old = engine.game;
  engine.replaceGame(game);
  try {
    loadSave(engine, json);
    return { k: 'done' };
  } catch (e) {
    engine.replaceGame(old);
    if (e instanceof SaveError) return { k: 'refused', reason: e.message };
    throw e;
  }
}

export interface JumpTo {
  scenario: string;
  label: string;
  /** `NAME` (story) or `sys.NAME` → value */
  set: [string, Value][];
}

/** `?at=SCENARIO*LABEL&set=NAME=VALUE,...`; null when there is no `at`. */
export function parseJump(search: string): JumpTo | { error: string } | null {
  const q = new URLSearchParams(search);
  const at = q.get('at');
  if (at === null) return null;
  const t = parseTarget(at);
  if (!t || !t.scenario) return { error: `at=${at}: expected SCENARIO or SCENARIO*LABEL` };
  const set: [string, Value][] = [];
  for (const pair of (q.get('set') ?? '').split(',').filter(Boolean)) {
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq).trim();
    if (eq <= 0 || !/^(sys\.)?[^\s.=]+$/.test(name)) return { error: `set=${pair}: expected NAME=VALUE or sys.NAME=VALUE` };
    const raw = pair.slice(eq + 1).trim();
    set.push([name, /^-?\d+(\.\d+)?$/.test(raw) ? Number(raw) : raw]);
  }
  return { scenario: t.scenario, label: t.label, set };
}

/**
 * Starts the play at a label: the stage as start-up left it at the title,
 * with the title's own offers and pictures taken away, the variables set,
 * then the engine resumes there as after a load. Call it at the title's stop.
 */
export function jumpInto(engine: Engine, to: JumpTo): string | null {
  const sc = engine.game.scenarios.get(to.scenario);
  const index = sc ? (to.label ? sc.labels[to.label] : 0) : undefined;
  if (index === undefined) return `${to.scenario}${to.label ? `*${to.label}` : ''} does not exist`;
  const snap = engine.snapshot();
  if (!snap) return 'the game is not at a stop yet';
  const stage = { ...snap.stage, choices: [], hotspots: [], imageButtons: [], pictures: [], captions: [], backdrop: null };
  stage.buttons = stage.buttons.filter((b) => b.role !== null);
  const story = { ...snap.story };
  for (const [name, v] of to.set) {
    if (name.startsWith('sys.')) engine.vars.sys[name.slice(4)] = v;
    else story[name] = v;
  }
  engine.saveSystem();
  const state: RestoreState = { stage, story, stack: [], resume: { k: 'run', scenario: to.scenario, index } };
  engine.restore(state);
  return null;
}
