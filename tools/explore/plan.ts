/**
 * The game's own word on what the explorer must find, kept in the data
 * folder as `explore.txt`, one entry a line, `#` for comments:
 *
 *   ending 05_GOOD                  a scenario or `scenario*label` every install must be able to reach
 *   gameover 01_4_room3*gameover    the same, for the game-over screen
 *   unreached make                  a label (or a whole scenario) no offer leads to; say why in a comment
 */
import type { ScenarioError } from '../../src/core/script/schema.js';

export interface Goal {
  kind: 'ending' | 'gameover';
  scenario: string;
  label: string;
}

export interface Plan {
  goals: Goal[];
  /** `scenario` or `scenario*label` */
  unreached: Set<string>;
  errors: ScenarioError[];
}

export const PLAN_FILE = 'explore.txt';

export function parsePlan(text: string, file: string): Plan {
  const plan: Plan = { goals: [], unreached: new Set(), errors: [] };
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.replace(/#.*/, '').trim();
    if (!line) return;
    const [kind, what, ...rest] = line.split(/\s+/);
    const bad = (message: string) => plan.errors.push({ file, line: i + 1, column: 1, message });
    if (!what || rest.length) return bad(`expected \`ending|gameover|unreached SCENARIO[*LABEL]\`, found '${line}'`);
    const star = what.indexOf('*');
    const scenario = star < 0 ? what : what.slice(0, star);
    const label = star < 0 ? '' : what.slice(star + 1);
    if (kind === 'ending' || kind === 'gameover') plan.goals.push({ kind, scenario, label });
    else if (kind === 'unreached') plan.unreached.add(what);
    else bad(`unknown entry '${kind}' (ending, gameover, unreached)`);
  });
  return plan;
}

export const goalName = (g: Goal) => (g.label ? `${g.scenario}*${g.label}` : g.scenario);
