/**
 * A systematic walk of a whole game through the real engine in virtual time.
 * Breadth first from app start: at every stop it takes each offer (clicks at
 * click waits go by themselves), and it tells states apart by position, call
 * stack, offers, story variables and the variables that conditions read, so
 * each distinct state is played once and each goal is first met on a
 * shortest route.
 *
 * States branch through the save codec: a stop is saved once and every offer
 * is taken from a fresh engine that loads it, with the system variables of
 * that moment as the device's. Inside an overlay a game cannot be saved, so
 * such a state is its last savable ancestor plus the moves made since.
 *
 * A walk starts from a fresh install and then again from every record of
 * plays (system variables, settings aside) that the first walk left at the
 * title: after an ending's gallery unlock, after the first bad ending's
 * knowledge. The walks after the first start at a new app start, so their
 * routes are a first walk's route, `restart`, and the rest.
 */
import { MemoryStorage, type Storage } from '../../src/core/ports.js';
import type { Game } from '../../src/core/runtime/game.js';
import type { Target, VarScope } from '../../src/core/script/schema.js';
import { encodeSave } from '../../src/core/runtime/save.js';
import { CONFIG_VARS } from '../../src/core/runtime/vars.js';
import { Driver, type WaitState } from '../../src/core/testing/driver.js';
import { movesAt, type Covered, type Move } from './offers.js';
import { goalName, type Plan } from './plan.js';
import { Liveness } from './liveness.js';
import { counterCaps, readsOf, type Reads } from './reads.js';

const SLOT = 'explore';

interface Base {
  /** the save at a stop, or null for app start */
  save: string | null;
  storage: Record<string, string>;
}

interface State {
  key: string;
  base: Base;
  /** moves since the base (inside an overlay) */
  tail: Move[];
  route: string[];
  /** where it stands, for the report */
  at: string;
  title: boolean;
}

export interface Place {
  /** `scenario*label` of the section and the step's line */
  at: string;
  file: string;
  line: number;
}

export interface Finding extends Place {
  route: string[];
  message: string;
}

export interface GoalReached {
  goal: string;
  kind: 'ending' | 'gameover';
  route: string[];
  /** which walk met it first: 'fresh install' or the record it started from */
  from: string;
}

export interface ExploreReport {
  states: number;
  walks: { from: string; states: number }[];
  ms: number;
  goals: GoalReached[];
  missingGoals: string[];
  /** `scenario*label` (or `scenario` for a scenario never entered) that no walk reached */
  unreached: string[];
  /** allow-listed entries that a walk did reach (the list is stale) */
  allowedButReached: string[];
  deadEnds: Finding[];
  faults: Finding[];
  covered: (Place & { offer: string; target: string; by: string[] })[];
  capped: boolean;
}

export interface ExploreOptions {
  /** stop a walk after this many states (a runaway game) */
  maxStates?: number;
}

/** What a device holds besides save slots: system variables, the read-text record. */
function deviceOf(storage: MemoryStorage): Record<string, string> {
  return Object.fromEntries(Object.entries(storage.dump()).filter(([k]) => !k.startsWith('slot:')));
}

/** JSON with every object's keys in order, so equal values give equal text. */
const sortedJson = (o: Record<string, unknown>): string => JSON.stringify(sortDeep(o));

function sortDeep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sortDeep);
  if (v && typeof v === 'object')
    return Object.keys(v)
      .sort()
      .map((k) => [k, sortDeep((v as Record<string, unknown>)[k])]);
  return v;
}

export function explore(game: Game, plan: Plan, opts: ExploreOptions = {}): ExploreReport {
  const t0 = performance.now();
  const w = new Walker(game, plan, readsOf(game), opts.maxStates ?? 200_000);
  const first = w.walk(new MemoryStorage(), [], 'fresh install');
  const walks = [{ from: 'fresh install', states: first.states }];
  for (const { storage, route, name } of first.records.values()) {
    const r = w.walk(new MemoryStorage(storage), [...route, 'restart'], name);
    walks.push({ from: name, states: r.states });
  }
  return w.report(walks, performance.now() - t0);
}

class Walker {
  private readonly executed = new Map<string, Set<number>>();
  private counting = false;
  private readonly goalsMet = new Map<string, GoalReached>();
  private readonly deadEnds: Finding[] = [];
  private readonly faults: Finding[] = [];
  private readonly covered = new Map<string, ExploreReport['covered'][number]>();
  private capped = false;
  private titleScenario = '';

  private readonly live: Liveness;
  private readonly caps: Map<string, number>;

  constructor(
    private readonly game: Game,
    private readonly plan: Plan,
    private readonly reads: Reads,
    private readonly maxStates: number,
  ) {
    this.live = new Liveness(game, reads.overlays);
    this.caps = counterCaps(game);
    for (const sc of game.scenarios.keys()) this.executed.set(sc, new Set());
  }

  /** every state met by any walk: a later walk goes only where no earlier one went */
  private readonly seen = new Map<string, State>();
  private readonly edges = new Map<string, Set<string>>();

  walk(storage: MemoryStorage, prefix: string[], from: string) {
    const seen = this.seen;
    const edges = this.edges;
    const known = seen.size;
    const records = new Map<string, { storage: Record<string, string>; route: string[]; name: string }>();
    const d = this.driver(storage);
    this.counting = true;
    const stepsBefore = this.snapshotExecuted();
    const st = d.start();
    this.counting = false;
    this.noteGoals(stepsBefore, prefix, from);
    // The title is where start-up hands over: every finished play comes back there.
    if (!this.titleScenario && st === 'offer') this.titleScenario = d.engine.status.position.scenario;
    const root = this.stateOf(d, st, { save: null, storage: deviceOf(storage) }, [], prefix, from, 'start-up');
    if (!root) return { states: 0, records };
    const rootRecord = this.recordOf(deviceOf(storage));
    if (seen.has(root.key)) return { states: 0, records };
    const queue: State[] = [root];
    seen.set(root.key, root);
    for (let qi = 0; qi < queue.length; qi++) {
      if (seen.size >= this.maxStates) {
        this.capped = true;
        break;
      }
      const s = queue[qi]!;
      const out = new Set<string>();
      edges.set(s.key, out);
      const { d: here } = this.open(s);
      const stage = here.engine.stage;
      const { moves, covered } = here.loadScreenOpen ? { moves: [{ kind: 'close', line: 'close' } as Move], covered: [] } : movesAt(stage);
      this.noteCovered(s, covered);
      if (moves.length === 0) this.deadEnds.push({ ...this.placeOf(here), route: s.route, message: 'a stop with nothing to pick' });
      if (process.env.XDEBUG) console.error(qi, s.at, s.tail.length, moves.length);
      for (const m of moves) {
        const { d: branch } = this.open(s);
        const before = this.snapshotExecuted();
        this.counting = true;
        let next: WaitState;
        try {
          next = apply(branch, m);
        } catch (e) {
          this.counting = false;
          this.faults.push({ ...this.placeOf(branch), route: [...s.route, m.line], message: (e as Error).message });
          continue;
        }
        this.counting = false;
        const route = [...s.route, m.line];
        this.noteGoals(before, route, from);
        const child = this.stateOf(branch, next, s.base, [...s.tail, m], route, from, m.line);
        if (!child) continue;
        out.add(child.key);
        if (seen.has(child.key)) continue;
        seen.set(child.key, child);
        queue.push(child);
        if (child.title) {
          const rec = this.recordOf(child.base.storage);
          if (rec !== rootRecord && !records.has(rec))
            records.set(rec, { storage: child.base.storage, route, name: `after ${describeChange(rootRecord, rec)}` });
        }
      }
    }
    return { states: seen.size - known, records };
  }

  private driver(storage: Storage): Driver {
    return new Driver({
      game: this.game,
      storage,
      // every branch starts from a load: no step back is ever taken
      rollback: false,
      onStep: (sc, i) => {
        if (this.counting) this.executed.get(sc)?.add(i);
      },
    });
  }

  /** A fresh engine in the state: the base loaded, the moves since replayed. */
  private open(s: State): { d: Driver; st: WaitState } {
    const storage = new MemoryStorage(s.base.storage);
    if (s.base.save) storage.write(`slot:${SLOT}`, s.base.save);
    const d = this.driver(storage);
    let st = s.base.save ? d.load(SLOT) : d.start();
    for (const m of s.tail) st = apply(d, m);
    return { d, st };
  }

  /** The state a move led to; null when the play ended there (reported). */
  private stateOf(d: Driver, st: WaitState, parentBase: Base, tail: Move[], route: string[], from: string, via: string): State | null {
    if (st === 'error') {
      const e = [...d.events].reverse().find((x) => x.ev === 'error');
      const msg = e && e.ev === 'error' ? `${e.file}:${e.line}: ${e.message}` : 'the engine failed';
      this.faults.push({ ...this.placeOf(d), route, message: msg });
      return null;
    }
    if (st === 'halt') {
      this.deadEnds.push({ ...this.placeOf(d), route, message: `the game halts for good after '${via}' (${from})` });
      return null;
    }
    const e = d.engine;
    const savable = !e.overlay && e.status.waiting === 'stop' && !d.loadScreenOpen;
    const storage = deviceOf(d.storage as MemoryStorage);
    const base = savable ? { save: encodeSave(e), storage } : parentBase;
    const place = this.placeOf(d);
    return {
      key: this.keyOf(d),
      base,
      tail: savable ? [] : tail,
      route,
      at: place.at,
      title: savable && e.status.position.scenario === this.titleScenario,
    };
  }

  private keyOf(d: Driver): string {
    const e = d.engine;
    // Every place the play can still go on from: here, each return position
    // on the stack, and the scenario an overlay suspended.
    const places: { scenario: string; index: number }[] = [];
    // At a stop, what is on offer is known exactly.
    const s = e.stage;
    const offered = [...s.choices, ...s.imageButtons, ...s.hotspots, ...s.buttons.filter((b) => !b.hidden)]
      .map((o) => o.target)
      .filter((t): t is Target => t !== null);
    const live = e.status.waiting === 'stop' && !d.loadScreenOpen ? this.live.atTargets(offered) : new Set<string>();
    if (live.size === 0 && !(e.status.waiting === 'stop' && !d.loadScreenOpen)) places.push(e.status.position);
    const frames = [...e.stack, ...(e.overlay ? e.overlay.stack : [])];
    for (const f of frames) places.push(f.k === 'resume' ? f.resume : f);
    if (e.overlay) places.push(e.overlay.resume);
    for (const p of places) for (const v of this.live.at(p.scenario, p.index)) live.add(v);
    const values: Record<string, unknown> = {};
    for (const n of live) {
      const dot = n.indexOf('.');
      const ref = { scope: n.slice(0, dot) as VarScope, name: n.slice(dot + 1) };
      const v =
        ref.scope === 'story'
          ? e.vars.story[ref.name]
          : ref.scope === 'sys'
            ? e.vars.sys[ref.name]
            : ref.scope === 'tmp'
              ? e.vars.tmp[ref.name]
              : e.vars.get(ref);
      const cap = this.caps.get(n);
      values[n] = cap !== undefined && typeof v === 'number' ? Math.min(v, cap) : v;
    }
    return JSON.stringify([
      e.status.position,
      e.stack,
      e.overlay ? [e.overlay.resume, e.overlay.stack] : null,
      d.loadScreenOpen,
      s.choices.map((c) => [c.text, c.target, c.rect]),
      s.imageButtons.map((b) => [b.target, b.rect]),
      s.hotspots.map((h) => [h.target, h.rect]),
      s.buttons.filter((b) => !b.hidden && b.target).map((b) => [b.target, b.rect]),
      sortedJson(values),
    ]);
  }

  /** The record of plays in a device's system variables: what a new start would see, settings aside. */
  private recordOf(storage: Record<string, string>): string {
    const sys = JSON.parse(storage.system ?? '{}') as Record<string, unknown>;
    const settings = new Set<string>([...Object.values(CONFIG_VARS), ...this.reads.overlaySys]);
    const kept: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(sys)) if (!settings.has(k)) kept[k] = v;
    return sortedJson(kept);
  }

  private placeOf(d: Driver): Place {
    const p = d.engine.status.position;
    const sc = this.game.scenarios.get(p.scenario);
    if (!sc) return { at: p.scenario, file: p.scenario, line: 0 };
    let label = '';
    let best = -1;
    for (const [name, i] of Object.entries(sc.labels)) if (i <= p.index && i > best) [label, best] = [name, i];
    const st = sc.steps[Math.min(p.index, sc.steps.length - 1)];
    return { at: label ? `${sc.name}*${label}` : sc.name, file: sc.file, line: st?.pos.line ?? 1 };
  }

  private snapshotExecuted(): Map<string, number> {
    const m = new Map<string, number>();
    for (const g of this.plan.goals) m.set(goalName(g), this.goalHit(g) ? 1 : 0);
    return m;
  }

  private goalHit(g: { scenario: string; label: string }): boolean {
    const sc = this.game.scenarios.get(g.scenario);
    if (!sc) return false;
    const i = g.label ? sc.labels[g.label] : 0;
    return i !== undefined && this.executed.get(g.scenario)!.has(i);
  }

  private noteGoals(before: Map<string, number>, route: string[], from: string): void {
    for (const g of this.plan.goals) {
      const name = goalName(g);
      if (before.get(name) === 0 && this.goalHit(g) && !this.goalsMet.has(name)) this.goalsMet.set(name, { goal: name, kind: g.kind, route, from });
    }
  }

  private noteCovered(s: State, covered: Covered[]): void {
    for (const c of covered) {
      const k = `${s.at}|${c.offer.what}|${c.offer.target}`;
      if (this.covered.has(k)) continue;
      this.covered.set(k, { ...this.placeOfSection(s.at), offer: c.offer.what, target: c.offer.target, by: c.by.map((b) => b.what) });
    }
  }

  /** Groups of states the player can move between but never leave, away from the title. */
  private findTraps(seen: Map<string, State>, edges: Map<string, Set<string>>): void {
    // Which states can still reach the title: walk the edges backwards from it.
    const back = new Map<string, string[]>();
    for (const [from, tos] of edges) for (const to of tos) (back.get(to) ?? back.set(to, []).get(to)!).push(from);
    const ok = new Set<string>();
    const todo = [...seen.values()].filter((s) => s.title).map((s) => s.key);
    while (todo.length) {
      const k = todo.pop()!;
      if (ok.has(k)) continue;
      ok.add(k);
      todo.push(...(back.get(k) ?? []));
    }
    const trapped = new Map<string, State>();
    for (const s of seen.values()) {
      // Unexpanded states (the cap) are not judged; states with no move on at
      // all are already reported with the halt, fault or empty stop.
      const out = edges.get(s.key);
      if (ok.has(s.key) || !out || out.size === 0 || trapped.has(s.at)) continue;
      trapped.set(s.at, s);
    }
    for (const s of trapped.values())
      this.deadEnds.push({
        ...this.placeOfSection(s.at),
        route: s.route,
        message: 'no way on: every offer here leads back among the same stops, never to the title again',
      });
  }

  private placeOfSection(at: string): Place {
    const [name, label] = at.split('*') as [string, string | undefined];
    const sc = this.game.scenarios.get(name);
    return { at, file: sc?.file ?? name, line: (label ? sc?.labelPos[label]?.line : sc?.steps[0]?.pos.line) ?? 1 };
  }

  report(walks: { from: string; states: number }[], ms: number): ExploreReport {
    this.findTraps(this.seen, this.edges);
    const unreached: string[] = [];
    for (const sc of this.game.scenarios.values()) {
      const done = this.executed.get(sc.name)!;
      if (done.size === 0) {
        unreached.push(sc.name);
        continue;
      }
      for (const [label, i] of Object.entries(sc.labels)) if (!done.has(i)) unreached.push(`${sc.name}*${label}`);
    }
    const allowed = (u: string) => this.plan.unreached.has(u) || this.plan.unreached.has(u.split('*')[0]!);
    const stale = (u: string) => !unreached.includes(u) && !unreached.some((x) => x.startsWith(`${u}*`));
    return {
      states: walks.reduce((n, w) => n + w.states, 0),
      walks,
      ms: Math.round(ms),
      goals: [...this.goalsMet.values()],
      missingGoals: this.plan.goals.map(goalName).filter((g) => !this.goalsMet.has(g)),
      unreached: unreached.filter((u) => !allowed(u)),
      allowedButReached: [...this.plan.unreached].filter(stale),
      deadEnds: this.deadEnds,
      faults: this.faults,
      covered: [...this.covered.values()],
      capped: this.capped,
    };
  }
}

/** What a record of plays holds that the fresh one does not: `cg_id.BAD1=on, ED_Hai_yuenchi=1`. */
function describeChange(before: string, after: string): string {
  const flat = (json: string) => {
    const out = new Map<string, string>();
    const walk = (v: unknown, path: string) => {
      if (v && typeof v === 'object' && !Array.isArray(v)) for (const [k, x] of Object.entries(v)) walk(x, path ? `${path}.${k}` : k);
      else out.set(path, JSON.stringify(v));
    };
    const unsort = (x: unknown): unknown =>
      Array.isArray(x) && x.every((p) => Array.isArray(p) && p.length === 2 && typeof p[0] === 'string')
        ? Object.fromEntries(x.map((p: [string, unknown]) => [p[0], unsort(p[1])]))
        : x;
    for (const [k, v] of JSON.parse(json) as [string, unknown][]) walk(unsort(v), k);
    return out;
  };
  const a = flat(before);
  return [...flat(after)]
    .filter(([k, v]) => a.get(k) !== v)
    .map(([k, v]) => `${k}=${v.replace(/^"(.*)"$/, '$1')}`)
    .join(', ');
}

function apply(d: Driver, m: Move): WaitState {
  if (m.kind === 'pick') return d.pick(m.index);
  if (m.kind === 'click') return d.clickAt(m.x, m.y);
  if (m.kind === 'button') return d.button(m.name);
  return d.closeScreen();
}
