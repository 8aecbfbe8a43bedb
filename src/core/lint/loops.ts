/**
 * Loops that never wait. The steps of a game form a graph (fall-through,
 * jumps, calls, conditional jumps and groups); a step that waits for time or
 * the player (a text block, `wait`, `stop`, a transition with its wait flag,
 * an overlay) cuts it. A cycle left in what remains runs the engine round
 * without ever giving the player the stage.
 *
 * Which cycles are errors: a cycle is certainly endless when nothing on it can
 * change the way it branches — it has no conditions at all, or none of the
 * variables its conditions read is assigned on it (nor in a scenario it
 * calls). Once such a loop goes round it goes round for ever; if its exit
 * condition held on entry, its back edge is dead code, which is a fault too.
 * A cycle that assigns a variable its own conditions read (a counter) may
 * well end, and is left to the engine's bound on steps without a wait.
 */
import type { Game } from '../runtime/game.js';
import { OPERATIONS } from '../ops/registry.js';
import { varsRead } from '../script/expr.js';
import type { Assignment, Scenario, ScenarioError, Step, Target } from '../script/schema.js';
import { isTarget } from '../script/target.js';

interface Node {
  sc: Scenario;
  i: number;
}

const id = (sc: Scenario, i: number) => `${sc.name}#${i}`;

/** Operations that always hand the event loop back: the player, a timer, a transition that always waits, typing. */
const ALWAYS_WAITS = new Set(['stop', 'wait', 'overlay_call', 'mask_on', 'tint_on', 'window_text']);

/** Does this step, when it runs, wait for time or the player? */
export function waits(st: Step): boolean {
  if (st.kind === 'text') return true;
  if (st.kind !== 'op') return false;
  if (ALWAYS_WAITS.has(st.op)) return true;
  const flag = OPERATIONS.get(st.op)?.params.find((p) => p.name === 'wait' && p.kind === 'flag');
  return flag !== undefined && (st.args.wait ?? flag.default) === true;
}

class FlowGraph {
  private readonly returnsFree = new Map<string, boolean>();

  constructor(private readonly game: Game) {}

  entry(from: Scenario, t: Target): Node | undefined {
    const sc = t.scenario ? this.game.scenarios.get(t.scenario) : from;
    if (!sc) return undefined;
    const i = t.label ? sc.labels[t.label] : 0;
    return i === undefined ? undefined : { sc, i };
  }

  /** Where the engine can go next from this step without waiting. */
  next(n: Node): Node[] {
    const st = n.sc.steps[n.i];
    if (!st) return [];
    const after = { sc: n.sc, i: n.i + 1 };
    if (st.kind === 'group') return [after, { sc: n.sc, i: st.end }];
    // A step that waits only when its condition holds can still be skipped.
    if (waits(st)) return st.cond ? [after] : [];
    if (st.kind !== 'op') return [after];
    const skipped = st.cond ? [after] : [];
    const target = st.args.target;
    if (st.op === 'jump') {
      const to = isTarget(target) ? this.entry(n.sc, target) : undefined;
      return [...(to ? [to] : []), ...skipped];
    }
    if (st.op === 'call') {
      const to = isTarget(target) ? this.entry(n.sc, target) : undefined;
      if (!to) return skipped.length ? skipped : [after];
      return this.mayReturnFree(to) ? [to, after] : [to, ...skipped];
    }
    if (st.op === 'return') return skipped;
    return [after];
  }

  /** Can a call into here come back without waiting? */
  mayReturnFree(start: Node): boolean {
    const k = id(start.sc, start.i);
    const known = this.returnsFree.get(k);
    if (known !== undefined) return known;
    // A call that reaches itself again recursion, which the cycle check reports.
    this.returnsFree.set(k, false);
    const seen = new Set<string>();
    const todo = [start];
    let free = false;
    while (todo.length && !free) {
      const n = todo.pop()!;
      const nk = id(n.sc, n.i);
      if (seen.has(nk)) continue;
      seen.add(nk);
      const st = n.sc.steps[n.i];
      if (!st || (st.kind === 'op' && st.op === 'return')) {
        free = true;
        break;
      }
      todo.push(...this.next(n));
    }
    this.returnsFree.set(k, free);
    return free;
  }

  /** Variables a step may assign, including everything a scenario it calls assigns. */
  writes(st: Step, out: Set<string>, seen = new Set<string>()): void {
    if (st.kind === 'op' && st.op === 'set_var') {
      const a = st.args.assign as Assignment;
      out.add(`${a.target.scope}.${a.target.name}`);
    }
    if (st.kind === 'op' && st.op === 'call' && isTarget(st.args.target) && st.args.target.scenario) {
      const name = st.args.target.scenario;
      const sc = this.game.scenarios.get(name);
      if (!sc || seen.has(name)) return;
      seen.add(name);
      for (const s of sc.steps) this.writes(s, out, seen);
    }
  }
}

/** Strongly connected parts of the no-wait graph (Tarjan, iterative so long scenarios cannot overflow the stack). */
function components(nodes: Node[], next: (n: Node) => Node[]): Node[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: Node[] = [];
  const out: Node[][] = [];
  let counter = 0;
  for (const root of nodes) {
    if (index.has(id(root.sc, root.i))) continue;
    const work: { n: Node; succ: Node[]; k: number }[] = [];
    const open = (n: Node) => {
      const k = id(n.sc, n.i);
      index.set(k, counter);
      low.set(k, counter++);
      stack.push(n);
      onStack.add(k);
      work.push({ n, succ: next(n), k: 0 });
    };
    open(root);
    while (work.length) {
      const top = work[work.length - 1]!;
      const tk = id(top.n.sc, top.n.i);
      if (top.k < top.succ.length) {
        const s = top.succ[top.k++]!;
        const sk = id(s.sc, s.i);
        if (!index.has(sk)) open(s);
        else if (onStack.has(sk)) low.set(tk, Math.min(low.get(tk)!, index.get(sk)!));
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) {
        const pk = id(parent.n.sc, parent.n.i);
        low.set(pk, Math.min(low.get(pk)!, low.get(tk)!));
      }
      if (low.get(tk) === index.get(tk)) {
        const comp: Node[] = [];
        for (;;) {
          const m = stack.pop()!;
          onStack.delete(id(m.sc, m.i));
          comp.push(m);
          if (m === top.n) break;
        }
        out.push(comp);
      }
    }
  }
  return out;
}

export function checkLoops(game: Game): ScenarioError[] {
  const g = new FlowGraph(game);
  const nodes: Node[] = [];
  for (const sc of game.scenarios.values()) for (let i = 0; i < sc.steps.length; i++) nodes.push({ sc, i });
  const errors: ScenarioError[] = [];
  for (const comp of components(nodes, (n) => g.next(n))) {
    const only = comp[0]!;
    const cyclic = comp.length > 1 || g.next(only).some((s) => s.sc === only.sc && s.i === only.i);
    if (!cyclic) continue;
    const reads = new Set<string>();
    const written = new Set<string>();
    for (const n of comp) {
      const st = n.sc.steps[n.i];
      if (!st) continue;
      if (st.cond) varsRead(st.cond, reads);
      g.writes(st, written);
    }
    if ([...reads].some((v) => written.has(v))) continue;
    errors.push(loopError(game, comp, reads.size > 0));
  }
  return errors;
}

function loopError(game: Game, comp: Node[], conditional: boolean): ScenarioError {
  const order = [...game.scenarios.keys()];
  const sorted = [...comp].sort((a, b) => order.indexOf(a.sc.name) - order.indexOf(b.sc.name) || a.i - b.i);
  const first = sorted[0]!;
  const st = first.sc.steps[first.i]!;
  const lines = sorted.map((n) => `${n.sc === first.sc ? '' : `${n.sc.name}:`}${n.sc.steps[n.i]!.pos.line}`);
  const why = conditional ? 'and nothing on it changes the variables its conditions read' : 'and no condition on it can end it';
  const where = lines.length === 1 ? `the step at line ${lines[0]} runs again` : `the steps at lines ${lines.join(', ')} go round`;
  return {
    file: st.pos.file,
    line: st.pos.line,
    column: st.pos.column,
    message: `endless loop: ${where} without a step that waits (a text block, wait, stop or a transition with wait) ${why}`,
  };
}
