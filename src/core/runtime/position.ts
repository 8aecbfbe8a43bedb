/**
 * Positions in scenarios that survive edits: a saved position records the
 * nearest label before the step, the offset from it and the hash of the
 * step's source, so a load can find the step again after the file changed.
 */
import type { Scenario } from '../script/schema.js';

export interface Pos {
  scenario: string;
  index: number;
}

export interface StablePos {
  scenario: string;
  label: string;
  offset: number;
  /** '' for the position past the last step */
  hash: string;
}

export function toStable(s: Scenario, index: number): StablePos {
  let label = '';
  let best = 0;
  for (const [name, at] of Object.entries(s.labels)) {
    if (at <= index && at >= best) {
      if (at > best || label === '' || name < label) label = name;
      best = at;
    }
  }
  if (label !== '' && s.labels[label]! > index) label = '';
  const base = label ? s.labels[label]! : 0;
  return { scenario: s.name, label, offset: index - base, hash: s.steps[index]?.hash ?? '' };
}

/** Finds the step again; undefined when it can no longer be found. */
export function fromStable(s: Scenario, p: StablePos): number | undefined {
  const base = p.label ? s.labels[p.label] : 0;
  const guess = base === undefined ? undefined : base + p.offset;
  if (p.hash === '') return guess !== undefined && guess === s.steps.length ? guess : undefined;
  if (guess !== undefined && s.steps[guess]?.hash === p.hash) return guess;
  // The file changed: look for the same step text, nearest to where it was.
  const anchor = guess ?? 0;
  let found: number | undefined;
  for (let i = 0; i < s.steps.length; i++) {
    if (s.steps[i]!.hash === p.hash && (found === undefined || Math.abs(i - anchor) < Math.abs(found - anchor))) found = i;
  }
  return found;
}
