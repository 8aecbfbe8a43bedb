/**
 * Where the offers on a saved stage came from. A stop's choices, image
 * buttons, hot-spots and fixed buttons carry their targets; when an update
 * renames a label, every step that names it is updated but a saved stage is
 * not. So a save remembers the step that made each offer, and a
 * load reads the target that step names now.
 */
import type { Scenario, Step, Target } from '../script/schema.js';
import { isTarget } from '../script/target.js';
import type { StageState } from '../stage/model.js';
import type { Game } from './game.js';
import { fromStable, type StablePos } from './position.js';

export const OFFER_LISTS = ['choices', 'imageButtons', 'hotspots', 'buttons'] as const;
export type OfferList = (typeof OFFER_LISTS)[number];

/** The operation that puts an offer into each list. */
const MAKER: Readonly<Record<OfferList, string>> = { choices: 'choice', imageButtons: 'image_button', hotspots: 'hotspot', buttons: 'fixed_button' };

export interface Offer {
  list: OfferList;
  id: number;
  target: Target;
  /** what else tells two offers with one target apart: a choice's text, a button's picture */
  text?: string;
  file?: string;
}

export function offersOn(s: StageState): Offer[] {
  return [
    ...s.choices.map((c) => ({ list: 'choices' as const, id: c.id, target: c.target, text: c.text })),
    ...s.imageButtons.map((b) => ({ list: 'imageButtons' as const, id: b.id, target: b.target, file: b.file })),
    ...s.hotspots.map((h) => ({ list: 'hotspots' as const, id: h.id, target: h.target })),
    ...s.buttons.flatMap((b) => (b.target ? [{ list: 'buttons' as const, id: b.id, target: b.target, file: b.file }] : [])),
  ];
}

/** The target a step of an offer's kind names, as the stage would hold it. */
export function targetOf(sc: Scenario, st: Step | undefined, list: OfferList): Target | undefined {
  if (!st || st.kind !== 'op' || st.op !== MAKER[list]) return undefined;
  const t = st.args.target;
  // As the operation puts it on the stage: an empty scenario is the one the step is in.
  return isTarget(t) ? { scenario: t.scenario || sc.name, label: t.label } : undefined;
}

const same = (a: Target | undefined, b: Target) => !!a && a.scenario === b.scenario && a.label === b.label;

/** A step of the offer's kind with its text or picture: what made it, whatever it names now. */
function alike(sc: Scenario, st: Step | undefined, o: Offer): boolean {
  if (targetOf(sc, st, o.list) === undefined || st!.kind !== 'op') return false;
  if (o.text !== undefined && st!.args.text !== o.text) return false;
  return o.file === undefined || `image/${String(st!.args.file)}` === o.file;
}

const makes = (sc: Scenario, st: Step, o: Offer) => alike(sc, st, o) && same(targetOf(sc, st, o.list), o.target);

/**
 * The step that made an offer in an updated scenario. The rename that broke
 * the offer's target also changed that step's own text, so beyond the
 * saved position it is looked for as the step of the offer's kind and text
 * where the position's label and offset say, or the only one in the file.
 */
export function originIn(sc: Scenario, at: StablePos, o: Offer): number | undefined {
  const found = fromStable(sc, at);
  if (found !== undefined && alike(sc, sc.steps[found], o)) return found;
  const base = at.label ? sc.labels[at.label] : 0;
  if (base !== undefined && alike(sc, sc.steps[base + at.offset], o)) return base + at.offset;
  const all: number[] = [];
  sc.steps.forEach((st, i) => {
    if (alike(sc, st, o)) all.push(i);
  });
  return all.length === 1 ? all[0] : undefined;
}

/**
 * The step that made an offer: the nearest one before the stop in the
 * stop's scenario (menus are built just before their stop), else the first
 * anywhere in the game; undefined when none matches.
 */
export function originOf(game: Game, o: Offer, stop: { scenario: string; index: number }): { scenario: string; index: number } | undefined {
  const here = game.scenarios.get(stop.scenario);
  if (here) {
    for (let i = Math.min(stop.index, here.steps.length) - 1; i >= 0; i--) if (makes(here, here.steps[i]!, o)) return { scenario: here.name, index: i };
    for (let i = stop.index; i < here.steps.length; i++) if (makes(here, here.steps[i]!, o)) return { scenario: here.name, index: i };
  }
  for (const sc of game.scenarios.values()) {
    if (sc === here) continue;
    const i = sc.steps.findIndex((st) => makes(sc, st, o));
    if (i >= 0) return { scenario: sc.name, index: i };
  }
  return undefined;
}

/** Whether a target names a scenario and label that exist. */
export function resolves(game: Game, t: Target): boolean {
  const sc = game.scenarios.get(t.scenario);
  return !!sc && (!t.label || sc.labels[t.label] !== undefined);
}
