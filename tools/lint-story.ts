/** npm run lint:story [--data DIR] [--no-assets]: parses and validates the whole game; one line per fault. */
import { parseGame } from '../src/core/runtime/game.js';
import { formatError } from '../src/core/script/schema.js';
import { validateGame } from '../src/core/script/validate.js';
import { listDataFiles, readGameSource } from './lib/data.js';

export function lintGame(dataDir: string, skipAssets = false) {
  const { game, errors } = parseGame(readGameSource(dataDir));
  const files = listDataFiles(dataDir);
  const all = [...errors, ...validateGame(game.scenarios, { exists: (p) => files.has(p), skipAssets })];
  return { game, errors: all };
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
