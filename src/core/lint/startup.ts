/**
 * What start-up makes true, checked by running it: the engine plays `first`
 * in virtual time on a fresh install until it waits for the player. A game
 * whose start-up halts, fails or waits at a stop with nothing to pick shows
 * a black or frozen screen, however clean each scenario is on its own.
 */
import { MemoryStorage } from '../ports.js';
import type { Game } from '../runtime/game.js';
import type { ScenarioError } from '../script/schema.js';
import type { StageState } from '../stage/model.js';
import { Driver } from '../testing/driver.js';

export const START_SCENARIO = 'first';
export const LOAD_HOOK = 'make';

export interface StartupCheck {
  errors: ScenarioError[];
  /** the stage when start-up handed over to the player; absent when it never did */
  stage?: StageState;
  /** the scenarios start-up ran before the one it stopped in */
  ran: Set<string>;
}

/** `dir` is where the scenario files live, so a message opens the real file. */
export function checkStartup(game: Game, dir = 'data/scenario'): StartupCheck {
  const errors: ScenarioError[] = [];
  const missing = (name: string, why: string) => errors.push({ file: `${dir}/${name}.scn`, line: 1, column: 1, message: why });
  if (!game.scenarios.has(LOAD_HOOK))
    missing(LOAD_HOOK, `there is no load hook '${LOAD_HOOK}': loading a save slot calls it (a scenario that ends in \`return\`)`);
  if (!game.scenarios.has(START_SCENARIO)) {
    missing(START_SCENARIO, `there is no start-up scenario '${START_SCENARIO}': the app starts by running it`);
    return { errors, ran: new Set() };
  }

  const faults: ScenarioError[] = [];
  const ran = new Set<string>([START_SCENARIO]);
  const d = new Driver({
    game,
    storage: new MemoryStorage(),
    onEvent: (e) => {
      if (e.ev === 'scenario') ran.add(e.name);
      if (e.ev === 'error') faults.push({ file: e.file, line: e.line, column: 1, message: `start-up fails: ${e.message}` });
    },
  });
  let state;
  try {
    state = d.start();
  } catch (e) {
    const at = placeOf(game, d.engine.status.position);
    return { errors: [...errors, { ...at, message: `start-up does not come to rest: ${(e as Error).message}` }], ran };
  }
  if (state === 'error') return { errors: [...errors, ...faults], ran };
  const at = placeOf(game, d.engine.status.position);
  if (state === 'halt') {
    errors.push({
      ...at,
      message: `start-up ends here without reaching the title's stop: nothing is left to run and the player sees a frozen screen (is the \`jump title_screen\` missing?)`,
    });
    return { errors, ran };
  }
  ran.delete(d.engine.status.position.scenario);
  if (state === 'offer' && !hasOffers(d.engine.stage)) errors.push({ ...at, message: `start-up stops here with nothing on the stage to pick` });
  return { errors, stage: d.engine.stage, ran };
}

function hasOffers(s: StageState): boolean {
  return s.choices.length + s.imageButtons.length + s.hotspots.length > 0 || s.buttons.some((b) => b.target !== null && !b.hidden);
}

/** The step the engine is at, or the last one of its scenario when it ran off the end. */
function placeOf(game: Game, p: { scenario: string; index: number }): Omit<ScenarioError, 'message'> {
  const sc = game.scenarios.get(p.scenario);
  if (!sc) return { file: p.scenario, line: 1, column: 1 };
  const st = sc.steps[Math.min(p.index, sc.steps.length - 1)];
  return { file: sc.file, line: st?.pos.line ?? 1, column: 1 };
}
