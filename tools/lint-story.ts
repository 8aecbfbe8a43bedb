/**
 * npm run lint:story [--data DIR] [--no-assets]: parses and validates the
 * whole game, runs its start-up, looks for loops that never wait and checks
 * the binding table; one `file:line:col: message` line per fault, with the
 * files named as they lie on disk so an editor can open them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkKeyConfigText } from '../src/core/input/bindings.js';
import { lintWholeGame } from '../src/core/lint/index.js';
import { parseGame } from '../src/core/runtime/game.js';
import { formatError, type ScenarioError } from '../src/core/script/schema.js';
import { validateGame } from '../src/core/script/validate.js';
import { listDataFiles, readGameSource } from './lib/data.js';

/** The scenario folder of a data folder, as messages name it. */
export const scenarioDir = (dataDir: string) => `${dataDir.replace(/\/+$/, '')}/scenario`;

/** Lints a data folder; a caller that has parsed it already passes what it parsed, so the game is read once. */
export function lintGame(dataDir: string, skipAssets = false, parsed = parseGame(readGameSource(dataDir), undefined, scenarioDir(dataDir))) {
  const dir = scenarioDir(dataDir);
  const { game, errors } = parsed;
  const files = listDataFiles(dataDir);
  const all = [...errors, ...validateGame(game.scenarios, { exists: (p) => files.has(p), skipAssets, dataDir: dataDir.replace(/\/+$/, '') })];
  // Whole-game runs make sense only on a game that parses: a broken step would
  // show up again as a confusing runtime fault.
  if (errors.length === 0) {
    // A fault already named at its step (a target that does not exist) is not named again as start-up's.
    const named = new Set(all.filter((e) => !e.warning).map((e) => `${e.file}:${e.line}`));
    all.push(...lintWholeGame(game, dir).filter((e) => !named.has(`${e.file}:${e.line}`)));
  }
  all.push(...lintKeyConfig(dataDir));
  return { game, errors: all };
}

function lintKeyConfig(dataDir: string): ScenarioError[] {
  const file = join(dataDir, 'system', 'KeyConfig.json');
  if (!existsSync(file)) return [];
  const p = checkKeyConfigText(readFileSync(file, 'utf8'));
  return p ? [{ file, line: p.line, column: p.column, message: p.message }] : [];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const argv = process.argv.slice(2);
  const dataAt = argv.indexOf('--data');
  const dir = dataAt >= 0 ? argv[dataAt + 1]! : 'data';
  const { game, errors } = lintGame(dir, argv.includes('--no-assets'));
  const only = argv.filter((a, i) => !a.startsWith('--') && argv[i - 1] !== '--data');
  const shown = only.length ? errors.filter((e) => only.some((o) => e.file.includes(o))) : errors;
  for (const e of shown) console.log(formatError(e));
  const steps = [...game.scenarios.values()].reduce((n, s) => n + s.steps.length, 0);
  const faults = shown.filter((e) => !e.warning).length;
  const warnings = shown.length - faults;
  console.log(
    `${game.scenarios.size} scenarios, ${steps} steps, ${faults} problem${faults === 1 ? '' : 's'}${warnings ? `, ${warnings} warning${warnings === 1 ? '' : 's'}` : ''}`,
  );
  process.exitCode = faults ? 1 : 0;
}
