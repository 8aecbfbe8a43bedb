/**
 * What the story tests share: the real game parsed once, a driver booted to
 * the title, routes played step by step, and readers of the driver's events.
 * The routes are in routes.ts (the benchmarks play them too) and are
 * re-exported here, so a story test imports from this module alone.
 */
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { MemoryStorage, type Storage } from '../../src/core/ports.js';
import { parseGame, type Game } from '../../src/core/runtime/game.js';
import { Driver, type TimedEvent } from '../../src/core/testing/driver.js';
import { readGameSource } from '../../tools/lib/data.js';
import { GAMEOVER_OFFER, TITLE_ENTRIES, type Step } from './routes.js';

export * from './routes.js';

export const SOURCE = readGameSource(fileURLToPath(new URL('../../data', import.meta.url)));

let real: Game | undefined;

/** The real game, or the real game with some scenarios replaced by stand-ins; a parse error anywhere fails the test. */
export function realGame(replaced: Record<string, string> = {}): Game {
  const plain = Object.keys(replaced).length === 0;
  if (plain && real) return real;
  const { game, errors } = parseGame({ ...SOURCE, scenarios: { ...SOURCE.scenarios, ...replaced } });
  expect(errors.map((e) => `${e.file}:${e.line}: ${e.message}`)).toEqual([]);
  if (plain) real = game;
  return game;
}

/** A fresh app start on the real game (or `game`), stopped at the title's entries. */
export function boot(opts: { game?: Game; storage?: Storage } = {}): Driver {
  const d = new Driver({ game: opts.game ?? realGame(), storage: opts.storage ?? new MemoryStorage() });
  expect(d.start()).toBe('offer');
  expect(d.offered()).toEqual(TITLE_ENTRIES);
  return d;
}

/** Plays the steps as a player would; each must end at the next offer. */
export function play(d: Driver, steps: readonly Step[]): void {
  for (const s of steps) {
    const st = typeof s === 'string' ? d.pick(s) : 'click' in s ? d.clickAt(s.click[0], s.click[1]) : d.button(s.button);
    expect(st, `after ${JSON.stringify(s)}`).toBe('offer');
  }
}

type Ev<K extends TimedEvent['ev']> = Extract<TimedEvent, { ev: K }>;

/** Events of one kind since `mark` (an index into d.events). */
export function since<K extends TimedEvent['ev']>(d: Driver, mark: number, ev: K): Ev<K>[] {
  return d.events.slice(mark).filter((e): e is Ev<K> => e.ev === ev);
}

/** The voice file of every line shown since `mark` (null for an unvoiced line). */
export const voices = (d: Driver, mark: number): (string | null)[] => since(d, mark, 'text').map((e) => e.voice);

/** Scenario and label entries since `mark`, as `name*label`. */
export const visited = (d: Driver, mark: number): string[] => since(d, mark, 'scenario').map((e) => (e.label ? `${e.name}*${e.label}` : e.name));

export const story = (d: Driver, name: string): unknown => d.engine.vars.story[name];

/** The shared game-over screen is up, whichever trap led there. */
export function expectGameOver(d: Driver): void {
  expect(d.offered()).toEqual(GAMEOVER_OFFER);
  expect(d.engine.stage.backdrop).toBe('bgimage/gameover.jpg');
  expect(d.engine.stage.slotOrder).toEqual([]);
  expect(d.engine.stage.audio.bgm).toBeNull();
}
