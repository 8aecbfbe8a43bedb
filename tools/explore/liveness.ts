/**
 * Live variables: at each step, the variables that some path from it may
 * read before it assigns them. Two states at the same stop that differ only
 * in dead variables have the same future, so the explorer keys states by the
 * live ones; without this, every flag of the fourth floor would multiply the
 * states of the third.
 *
 * The graph over-approximates what can run next, so the live sets are
 * supersets: a stop may go to the choices and hot-spots made since the stop
 * before it and to any lasting button of its scenario, a call both into its callee and on
 * to the next step (the callee's return has no edge of its own), a group and
 * a conditional step both ways. In overlays only temporary variables count
 * as read (see reads.ts).
 */
import type { Game } from '../../src/core/runtime/game.js';
import { varsRead } from '../../src/core/script/expr.js';
import type { Scenario, Step, Target } from '../../src/core/script/schema.js';
import { isTarget } from '../../src/core/script/target.js';
import { assignmentOf, varName } from './reads.js';

/** Offers a pick clears: a stop offers those made since the stop before it. */
const PICKED_OFFERS = new Set(['choice', 'hotspot']);
/** Offers that stay until cleared: any of the scenario's may still be on the stage. */
const LASTING_OFFERS = new Set(['image_button', 'fixed_button']);

function usesOf(st: Step): Set<string> {
  const out = new Set<string>();
  if (st.cond) varsRead(st.cond, out);
  const a = assignmentOf(st);
  if (a) {
    if (a.value.k !== 'map') varsRead(a.value, out);
    if (a.op !== '=') out.add(varName(a.target.scope, a.target.name));
  } else if (st.kind === 'op') {
    for (const v of Object.values(st.args)) if (typeof v === 'object' && 'ref' in v) out.add(varName(v.ref.scope, v.ref.name));
    // The thumbnail shows only for an unlocked id.
    if (st.op === 'gallery_button') out.add('sys.cg_id');
  }
  return out;
}

export class Liveness {
  private readonly base = new Map<string, number>();
  private readonly live: Set<string>[] = [];
  private readonly scenarios: ReadonlyMap<string, Scenario>;

  constructor(game: Game, overlays: ReadonlySet<string>) {
    this.scenarios = game.scenarios;
    const scenarios = [...game.scenarios.values()];
    let n = 0;
    for (const sc of scenarios) {
      this.base.set(sc.name, n);
      n += sc.steps.length + 1;
    }
    const entry = (from: Scenario, t: Target): number | undefined => {
      const sc = t.scenario ? game.scenarios.get(t.scenario) : from;
      if (!sc) return undefined;
      const i = t.label ? sc.labels[t.label] : 0;
      return i === undefined ? undefined : this.base.get(sc.name)! + i;
    };
    const succ: number[][] = Array.from({ length: n }, () => []);
    const uses: Set<string>[] = Array.from({ length: n }, () => new Set());
    const kills: (string | null)[] = new Array<string | null>(n).fill(null);
    for (const sc of scenarios) {
      const b = this.base.get(sc.name)!;
      const targetOf = (st: Step): number | undefined => {
        if (st.kind !== 'op') return undefined;
        if (st.op === 'gallery_button') return entry(sc, { scenario: 'system/master_cg', label: String(st.args.id) });
        return isTarget(st.args.target) ? entry(sc, st.args.target) : undefined;
      };
      const lasting: number[] = [];
      for (const st of sc.steps)
        if (st.kind === 'op' && (LASTING_OFFERS.has(st.op) || st.op === 'gallery_button')) {
          const to = targetOf(st);
          if (to !== undefined) lasting.push(to);
        }
      const offersBefore = (i: number): number[] => {
        const out = [...lasting];
        for (let j = i - 1; j >= 0; j--) {
          const st = sc.steps[j]!;
          if (st.kind === 'op' && st.op === 'stop') break;
          if (st.kind === 'op' && PICKED_OFFERS.has(st.op)) {
            const to = targetOf(st);
            if (to !== undefined) out.push(to);
          }
        }
        return out;
      };
      sc.steps.forEach((st, i) => {
        const k = b + i;
        const next = k + 1;
        const u = usesOf(st);
        uses[k] = overlays.has(sc.name) ? new Set([...u].filter((v) => v.startsWith('tmp.'))) : u;
        const a = assignmentOf(st);
        if (a && a.op === '=' && !st.cond) kills[k] = varName(a.target.scope, a.target.name);
        if (st.kind === 'group') {
          succ[k] = [next, b + st.end];
          return;
        }
        if (st.kind !== 'op') {
          succ[k] = [next];
          return;
        }
        const to = isTarget(st.args.target) ? entry(sc, st.args.target) : undefined;
        const skip = st.cond ? [next] : [];
        switch (st.op) {
          case 'jump':
            succ[k] = [...(to === undefined ? [] : [to]), ...skip];
            return;
          case 'call':
          case 'overlay_call':
            succ[k] = [...(to === undefined ? [] : [to]), next];
            return;
          case 'return':
          case 'overlay_return':
            succ[k] = skip;
            return;
          case 'stop':
            succ[k] = [...offersBefore(i), ...skip];
            return;
          default:
            succ[k] = [next];
        }
      });
    }
    // Backwards to a fixed point: live_in = uses ∪ (live_out − kill).
    const pred: number[][] = Array.from({ length: n }, () => []);
    succ.forEach((ss, k) => ss.forEach((s) => pred[s]!.push(k)));
    for (let k = 0; k < n; k++) this.live.push(new Set(uses[k]));
    const todo = [...Array(n).keys()].reverse();
    const queued = new Uint8Array(n).fill(1);
    while (todo.length) {
      const k = todo.pop()!;
      queued[k] = 0;
      const mine = this.live[k]!;
      let grew = false;
      for (const s of succ[k]!)
        for (const v of this.live[s]!)
          if (v !== kills[k] && !mine.has(v)) {
            mine.add(v);
            grew = true;
          }
      if (grew)
        for (const p of pred[k]!)
          if (!queued[p]) {
            queued[p] = 1;
            todo.push(p);
          }
    }
  }

  /** What a stop may read next: the live variables of the targets actually on offer. */
  atTargets(targets: readonly Target[]): Set<string> {
    const out = new Set<string>();
    for (const t of targets) {
      const b = this.base.get(t.scenario);
      const sc = this.scenarios.get(t.scenario);
      const i = t.label ? sc?.labels[t.label] : 0;
      if (b !== undefined && i !== undefined) for (const v of this.live[b + i]!) out.add(v);
    }
    return out;
  }

  /** Variables (`scope.name`) that may be read from this step on before they are assigned. */
  at(scenario: string, index: number): ReadonlySet<string> {
    const b = this.base.get(scenario);
    return b === undefined ? new Set() : (this.live[b + index] ?? new Set());
  }
}
