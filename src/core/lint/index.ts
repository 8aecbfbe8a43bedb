/** The checks that need the game as a whole in motion: start-up, definitions and loops. */
import type { Game } from '../runtime/game.js';
import type { ScenarioError } from '../script/schema.js';
import { checkDefinitions } from './definitions.js';
import { checkLoops } from './loops.js';
import { checkStartup } from './startup.js';

export { checkStartup, LOAD_HOOK, START_SCENARIO } from './startup.js';

export function lintWholeGame(game: Game, dir = 'data/scenario'): ScenarioError[] {
  const start = checkStartup(game, dir);
  const errors = [...start.errors, ...checkLoops(game)];
  if (start.stage) errors.push(...checkDefinitions(game, start.stage, start.ran));
  return errors;
}
