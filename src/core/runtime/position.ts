/**
 * Positions in scenarios that survive edits: a saved position records the
 * nearest label before the step, the offset from it, the hash of the step's
 * source and a hash of the steps just before it, so a load can find the step
 * again after the file changed — and refuses rather than guess when plain
 * lines such as `stop` could stand for several places.
 */
import type { Scenario } from '../script/schema.js';
import { hashText } from '../script/hash.js';

export interface StablePos {
  scenario: string;
  label: string;
  offset: number;
  /** '' for the position past the last step */
  hash: string;
  /** hash of the three steps before it (absent in older saves) */
  ctx?: string;
}

const CONTEXT_STEPS = 3;

function contextOf(s: Scenario, index: number): string {
  const parts: string[] = [];
  for (let i = Math.max(0, index - CONTEXT_STEPS); i < index; i++) parts.push(s.steps[i]!.hash);
  return hashText(parts.join('|'));
}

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
  return { scenario: s.name, label, offset: index - base, hash: s.steps[index]?.hash ?? '', ctx: contextOf(s, index) };
}

/** Finds the step again; undefined when it can no longer be found for certain. */
export function fromStable(s: Scenario, p: StablePos): number | undefined {
  const base = p.label ? s.labels[p.label] : 0;
  const guess = base === undefined ? undefined : base + p.offset;
  if (p.hash === '') return guess !== undefined && guess === s.steps.length ? guess : undefined;
  const sameCtx = (i: number) => p.ctx === undefined || contextOf(s, i) === p.ctx;
  if (guess !== undefined && s.steps[guess]?.hash === p.hash && sameCtx(guess)) return guess;
  // The file changed: the same step text after the same steps, nearest to where it was.
  const same: number[] = [];
  s.steps.forEach((st, i) => {
    if (st.hash === p.hash) same.push(i);
  });
  const anchor = guess ?? 0;
  const nearest = (xs: number[]) => xs.reduce((a, b) => (Math.abs(b - anchor) < Math.abs(a - anchor) ? b : a));
  const withCtx = same.filter(sameCtx);
  if (withCtx.length > 0) return nearest(withCtx);
  // Only the step itself matches: trust it when it is the only one of its section.
  const inSection = same.filter((i) => sectionOf(s, i) === p.label);
  return inSection.length === 1 ? inSection[0] : undefined;
}
