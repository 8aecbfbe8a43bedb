/** Targets as a writer writes them: `*label`, `scenario` or `scenario*label`. */
import type { ArgValue, Target } from './schema.js';

/**
 * The first `*` divides the text: `a*b` gives scenario `a` and label `b`, and `*b` leaves the
 * scenario empty. Undefined means the text is no target.
 */
export function parseTarget(text: string): Target | undefined {
  if (text === '') return undefined;
  const star = text.indexOf('*');
  if (star < 0) return /^[^\s*]+$/.test(text) ? { scenario: text, label: '' } : undefined;
  const scenario = text.slice(0, star);
  const label = text.slice(star + 1);
  if (label === '' || /\s|\*/.test(label)) return undefined;
  return { scenario, label };
}

export function formatTarget(t: Target): string {
  return `${t.scenario}${t.label ? `*${t.label}` : ''}`;
}

/**
 * References and assignments are objects too, so both keys are tested.
 */
export function isTarget(v: ArgValue | undefined): v is Target {
  return typeof v === 'object' && 'scenario' in v && 'label' in v;
}
