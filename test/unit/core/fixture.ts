/** Small inline games for the core's tests. */
import { MemoryStorage } from '../../../src/core/ports.js';
import { parseGame } from '../../../src/core/runtime/game.js';
import { Driver } from '../../../src/core/testing/driver.js';

/**
 * Parse errors stop the test at once, with file, line and column, instead of surfacing later as
 * odd play.
 */
export function gameOf(scenarios: Record<string, string>) {
  const { game, errors } = parseGame({ scenarios });
  if (errors.length) throw new Error(errors.map((e) => `${e.file}:${e.line}:${e.column}: ${e.message}`).join('\n'));
  return game;
}

export const ROSTER = `slot_define 背景 chara/1/bg.png
slot_define レイ chara/2/rei.png
`;

/**
 * The default storage is made anew on each call, so two plays share saved data only when handed
 * the same one.
 */
export function play(scenarios: Record<string, string>, storage = new MemoryStorage(), autoAdvance = true) {
  const d = new Driver({ game: gameOf(scenarios), storage, autoAdvance });
  return { d, storage, state: d.start() };
}
