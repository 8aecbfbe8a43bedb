/**
 * Seeded fuzz of the parser: random lines built from the language's own
 * pieces never make it throw, and every error it reports points at a place
 * that exists (a line of the file, a column within that line or just after
 * it). A seed that fails goes into REGRESSION_SEEDS and stays there.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../src/core/random.js';
import { parseScenario } from '../../../src/core/script/parser.js';

// Seeds that once failed; they run first, every time, whatever RANDOM_SEEDS becomes.
const REGRESSION_SEEDS: number[] = [
  18, // `wait if` with nothing after the `if` put the error two columns past the end of the line
  40, // the same for a bare `if` group line
];
const RANDOM_SEEDS = Array.from({ length: 4000 }, (_, i) => 1 + i * 3);

const ATOMS = [
  'jump',
  'choice',
  '"',
  '->',
  '*',
  '@',
  'if',
  'end',
  'set_var',
  '=',
  '+=',
  'x',
  '1',
  '-',
  '{click}',
  '{page}',
  'y=',
  'wait',
  '(',
  ')',
  '&&',
  '蕾',
  '\\',
  'unset(',
  '#',
  ' ',
  'sprite_show',
  '$tmp.v',
  'music_volume_set',
  'style=btn_06_red',
  '\t',
  '*a',
  '==',
  '\\"',
];

function sourceOf(seed: number): string[] {
  const rnd = seededRandom(seed);
  return Array.from({ length: 1 + Math.floor(rnd() * 6) }, () =>
    Array.from({ length: Math.floor(rnd() * 7) }, () => ATOMS[Math.floor(rnd() * ATOMS.length)]).join(rnd() < 0.5 ? ' ' : ''),
  );
}

/** The first error that points outside the source, or undefined. */
function misplaced(lines: string[]): string | undefined {
  const r = parseScenario('f', 'f.scn', lines.join('\n'));
  for (const e of r.errors) {
    const line = lines[e.line - 1];
    if (line === undefined || e.column < 1 || e.column > line.length + 1) return `${e.line}:${e.column} ${e.message}`;
  }
  return undefined;
}

describe('bad input never crashes the parser', () => {
  it.each(REGRESSION_SEEDS)('regression seed %i', (seed) => {
    const lines = sourceOf(seed);
    expect(misplaced(lines), JSON.stringify(lines)).toBeUndefined();
  });

  it(`${RANDOM_SEEDS.length} random sources, each from its own seed`, () => {
    for (const seed of RANDOM_SEEDS) {
      const lines = sourceOf(seed);
      expect(misplaced(lines), `seed ${seed}: ${JSON.stringify(lines)}`).toBeUndefined();
    }
  });
});
