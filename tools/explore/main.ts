/**
 * npm run explore -- [--data DIR] [--out DIR]
 *
 * Walks every offer of the whole game (see explore.ts) and writes
 * OUT/report.json and, for every ending and game-over it reaches, the
 * shortest route as a runner script OUT/routes/NAME.txt
 * (`npm run story -- --script OUT/routes/NAME.txt` plays it). Prints a short
 * summary; exits non-zero on a dead end, a fault, an unreachable goal or a
 * label nothing reaches that the data folder's explore.txt does not allow.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseGame } from '../../src/core/runtime/game.js';
import { formatError } from '../../src/core/script/schema.js';
import { readGameSource } from '../lib/data.js';
import { scenarioDir } from '../lint-story.js';
import { explore, type ExploreReport } from './explore.js';
import { parsePlan, PLAN_FILE, type Plan } from './plan.js';

export function loadPlan(dataDir: string): Plan {
  const file = join(dataDir, PLAN_FILE);
  return parsePlan(existsSync(file) ? readFileSync(file, 'utf8') : '', file);
}

export function exploreData(dataDir: string) {
  const { game, errors } = parseGame(readGameSource(dataDir), undefined, scenarioDir(dataDir));
  const plan = loadPlan(dataDir);
  return { report: errors.length || plan.errors.length ? null : explore(game, plan), errors: [...errors, ...plan.errors] };
}

/** Whether the report shows something a writer must fix. */
export function problemsOf(r: ExploreReport): string[] {
  return [
    ...r.deadEnds.map((d) => `dead end at ${d.file}:${d.line} (${d.at}): ${d.message}`),
    ...r.faults.map((f) => `fault at ${f.file}:${f.line} (${f.at}): ${f.message}`),
    ...r.missingGoals.map((g) => `never reached: ${g}`),
    ...r.unreached.map((u) => `nothing reaches ${u} (if only the engine does, list it in ${PLAN_FILE} with a comment)`),
    ...r.allowedButReached.map((u) => `${PLAN_FILE} allows ${u} to stay unreached, but it is reached: take it off the list`),
    ...(r.capped ? ['the walk stopped at its cap of states: the game has more states than expected'] : []),
  ];
}

export const routeFile = (goal: string) => `${goal.replace(/[/*]/g, '_')}.txt`;

export function writeRoutes(r: ExploreReport, dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const g of r.goals)
    writeFileSync(join(dir, routeFile(g.goal)), `# shortest route to ${g.goal} (${g.kind}), from a fresh install\n${g.route.join('\n')}\n`);
}

export function summary(r: ExploreReport): string {
  const lines = [
    `${r.states} states in ${(r.ms / 1000).toFixed(1)} s (${r.walks.map((w) => `${w.states} ${w.from}`).join('; ')})`,
    ...r.goals.map((g) => `  ${g.kind} ${g.goal}: ${g.route.length} moves`),
    `unreached: ${r.unreached.length ? r.unreached.join(', ') : 'none'}; dead ends: ${r.deadEnds.length}; faults: ${r.faults.length}; covered offers: ${r.covered.length}`,
    ...r.covered.map((c) => `  covered: ${c.offer} -> ${c.target} at ${c.file}:${c.line} (${c.at}), under ${c.by.join(', ')}`),
  ];
  return lines.join('\n');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const argv = process.argv.slice(2);
  const opt = (name: string, dflt: string) => {
    const i = argv.indexOf(name);
    return i >= 0 && argv[i + 1] ? argv[i + 1]! : dflt;
  };
  const data = opt('--data', 'data');
  const out = opt('--out', 'explore-out');
  const { report, errors } = exploreData(data);
  if (!report) {
    for (const e of errors) console.log(formatError(e));
    process.exitCode = 1;
  } else {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'report.json'), `${JSON.stringify(report, null, 2)}\n`);
    writeRoutes(report, join(out, 'routes'));
    console.log(summary(report));
    const problems = problemsOf(report);
    for (const p of problems) console.log(p);
    console.log(`report: ${join(out, 'report.json')}; routes: ${join(out, 'routes')}/`);
    process.exitCode = problems.length ? 1 : 0;
  }
}
