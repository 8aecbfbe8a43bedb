/** A parsed game: every scenario by name, and the binding table if the game has one. */
import { OPERATIONS, type Registry } from '../ops/registry.js';
import { parseScenario } from '../script/parser.js';
import type { Scenario, ScenarioError } from '../script/schema.js';

export interface Game {
  readonly scenarios: ReadonlyMap<string, Scenario>;
  readonly keyConfig?: unknown;
  /** the operations its scenarios were parsed with, and run with */
  readonly operations: Registry;
}

export interface GameSource {
  /** scenario name → source text */
  readonly scenarios: Readonly<Record<string, string>>;
  readonly keyConfig?: unknown;
}

/** `dir`: the scenario folder as messages should name it, so an editor opens the real file. */
export function parseGame(src: GameSource, operations: Registry = OPERATIONS, dir = 'data/scenario'): { game: Game; errors: ScenarioError[] } {
  const scenarios = new Map<string, Scenario>();
  const errors: ScenarioError[] = [];
  for (const name of Object.keys(src.scenarios).sort()) {
    const r = parseScenario(name, `${dir}/${name}.scn`, src.scenarios[name]!, operations);
    scenarios.set(name, r.scenario);
    errors.push(...r.errors);
  }
  return { game: { scenarios, keyConfig: src.keyConfig, operations }, errors };
}
