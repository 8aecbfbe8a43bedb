/**
 * What the explorer reads off the game's scenarios: the overlays, the
 * settings they keep, and counters it may cap.
 *
 * Overlays (the settings screen) give their scenario back unchanged, so what
 * they read matters only while they run; only their temporary variables (their
 * working state: which sample shows, which toggle is lit) tell their stops
 * apart (see liveness.ts). The system and settings values they read at their
 * entry would make each combination of the volume rows a screen of its own,
 * and every volume a new copy of the story: each settings button is pressed,
 * not every combination of them.
 */
import type { Game } from '../../src/core/runtime/game.js';
import type { Assignment, Expr, Step, VarScope } from '../../src/core/script/schema.js';

export interface Reads {
  /** scenarios run as overlays (targets of `overlay_call`) */
  overlays: Set<string>;
  /** system variables that overlays assign: settings, not the record of plays */
  overlaySys: Set<string>;
}

/** The assignment a `set_var` step makes. */
export function assignmentOf(st: Step): Assignment | undefined {
  return st.kind === 'op' && st.op === 'set_var' ? (st.args.assign as Assignment) : undefined;
}

export const varName = (scope: VarScope, name: string) => `${scope}.${name}`;

export function readsOf(game: Game): Reads {
  const overlays = new Set<string>();
  for (const sc of game.scenarios.values())
    for (const st of sc.steps) {
      const t = st.kind === 'op' && st.op === 'overlay_call' ? st.args.target : undefined;
      if (typeof t === 'object' && 'scenario' in t && t.scenario) overlays.add(t.scenario);
    }
  const overlaySys = new Set<string>();
  for (const name of overlays)
    for (const st of game.scenarios.get(name)?.steps ?? []) {
      const a = assignmentOf(st);
      if (a && a.target.scope === 'sys') overlaySys.add(a.target.name);
    }
  return { overlays, overlaySys };
}

/**
 * Counters that only climb: a variable assigned whole numbers and raised by
 * positive steps, and read only by comparisons with numbers, behaves the same
 * for every value above the largest number it is compared with. Its value is
 * capped there for telling states apart; a question the player can ask again
 * and again would otherwise count up a new state each time.
 */
export function counterCaps(game: Game): Map<string, number> {
  const max = new Map<string, number>();
  const spoiled = new Set<string>();
  const visit = (e: Expr, inCompare: boolean): void => {
    switch (e.k) {
      case 'var':
        if (!inCompare) spoiled.add(varName(e.ref.scope, e.ref.name));
        return;
      case 'unset':
        return;
      case 'not':
        return visit(e.e, false);
      case 'and':
      case 'or':
        visit(e.a, false);
        visit(e.b, false);
        return;
      case 'cmp': {
        const [v, n] = e.a.k === 'var' && e.b.k === 'num' ? [e.a, e.b] : e.b.k === 'var' && e.a.k === 'num' ? [e.b, e.a] : [null, null];
        if (v && n) {
          const name = varName(v.ref.scope, v.ref.name);
          max.set(name, Math.max(max.get(name) ?? -Infinity, n.v));
          return;
        }
        visit(e.a, false);
        visit(e.b, false);
        return;
      }
      default:
        return;
    }
  };
  for (const sc of game.scenarios.values())
    for (const st of sc.steps) {
      if (st.cond) visit(st.cond, false);
      const a = assignmentOf(st);
      if (a) {
        const name = varName(a.target.scope, a.target.name);
        if (a.value.k === 'map') spoiled.add(name);
        else {
          const climbs = (a.op === '=' && a.value.k === 'num' && Number.isInteger(a.value.v)) || (a.op === '+=' && a.value.k === 'num' && a.value.v > 0);
          if (!climbs) spoiled.add(name);
          if (a.value.k !== 'num') visit(a.value, false);
        }
      }
      if (st.kind === 'op' && !a)
        for (const v of Object.values(st.args)) if (typeof v === 'object' && 'ref' in v) spoiled.add(varName(v.ref.scope, v.ref.name));
    }
  const caps = new Map<string, number>();
  for (const [name, m] of max) if (!spoiled.has(name)) caps.set(name, m + 1);
  return caps;
}
