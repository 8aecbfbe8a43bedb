/**
 * Positions in scenarios that survive edits: a saved position records the
 * nearest label before the step, the offset from it, the hash of the step's
 * source and hashes of the steps just before and just after it, so a load
 * can find the step again after the file changed — and refuses rather than
 * guess when plain lines such as `stop` could stand for several places.
 *
 * The label and offset come first: a writer who pastes a copy of a section
 * makes a second place with the same text and often the same context on one
 * side, and only the label tells the original from the copy.
 */
import * as v from 'valibot';
import type { Scenario } from '../script/schema.js';
import { hashText } from '../script/hash.js';
import { obj, str, whole } from '../shape.js';

export const StablePosSchema = obj({
  scenario: str,
  label: str,
  offset: whole,
  /** '' for the position past the last step */
  hash: str,
  /** hash of the three steps before it (absent in the oldest saves) */
  ctx: v.optional(str),
  /** hash of the three steps after it (absent in older saves) */
  after: v.optional(str),
});
export type StablePos = v.InferOutput<typeof StablePosSchema>;

const CONTEXT_STEPS = 3;

function hashRange(s: Scenario, from: number, to: number): string {
  const parts: string[] = [];
  for (let i = Math.max(0, from); i < Math.min(to, s.steps.length); i++) parts.push(s.steps[i]!.hash);
  return hashText(parts.join('|'));
}

const contextBefore = (s: Scenario, index: number) => hashRange(s, index - CONTEXT_STEPS, index);
const contextAfter = (s: Scenario, index: number) => hashRange(s, index + 1, index + 1 + CONTEXT_STEPS);
const NOTHING = hashText('');

function sectionOf(s: Scenario, index: number): string {
  let label = '';
  let best = -1;
  for (const [name, at] of Object.entries(s.labels)) {
    if (at <= index && (at > best || (at === best && name < label))) {
      label = name;
      best = at;
    }
  }
  return label;
}

export function toStable(s: Scenario, index: number): StablePos {
  const label = sectionOf(s, index);
  const base = label ? s.labels[label]! : 0;
  return {
    scenario: s.name,
    label,
    offset: index - base,
    hash: s.steps[index]?.hash ?? '',
    ctx: contextBefore(s, index),
    after: contextAfter(s, index),
  };
}

/** Finds the step again; undefined when it can no longer be found for certain. */
export function fromStable(s: Scenario, p: StablePos): number | undefined {
  const base = p.label ? s.labels[p.label] : 0;
  const guess = base === undefined ? undefined : base + p.offset;
  if (p.hash === '') return guess !== undefined && guess === s.steps.length ? guess : undefined;
  // No steps on a side (the start or the end of the file) tell nothing about the place.
  const known = (h: string | undefined): h is string => h !== undefined && h !== NOTHING;
  const sides = (i: number) => (known(p.ctx) && contextBefore(s, i) === p.ctx ? 1 : 0) + (known(p.after) && contextAfter(s, i) === p.after ? 1 : 0);
  const same: number[] = [];
  s.steps.forEach((st, i) => {
    if (st.hash === p.hash) same.push(i);
  });
  // The label still stands where it did (no label at all: nothing was put above the first one).
  const placed = guess !== undefined && (p.label !== '' || sectionOf(s, guess) === '');

  // Where its label and offset say, with the same text: a copy pasted elsewhere has another label.
  if (placed && s.steps[guess]?.hash === p.hash) return guess;

  // The label moved or is gone: the same text with the most unchanged context, and never a tie.
  const scored = same
    .map((i) => ({ i, n: sides(i), own: sectionOf(s, i) === p.label ? 1 : 0 }))
    .filter((c) => c.n > 0)
    .sort((a, b) => b.n - a.n || b.own - a.own);
  const [top, second] = scored;
  if (top) return second && second.n === top.n && second.own === top.own ? undefined : top.i;

  // The step itself was reworded: its place, when every side that tells anything is as it was
  // (both sides, when its old text still stands somewhere else).
  const told = (known(p.ctx) ? 1 : 0) + (known(p.after) ? 1 : 0);
  if (placed && guess < s.steps.length && told > 0 && sides(guess) === told && (same.length === 0 || told === 2)) return guess;

  // The only step of its text, in its own section or with its label gone.
  const only = same.length === 1 ? same[0]! : undefined;
  return only !== undefined && (base === undefined || sectionOf(s, only) === p.label) ? only : undefined;
}
