/*
 * Evaluates condition texts against a fixed set of variables and pins down the cases where a
 * comparison gives false instead of an error. Syntax errors are different: they must throw while
 * parsing, before a variable is looked up.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, parseExpr, type Value } from '../../../src/core/script/expr.js';

const vars: Record<string, Value> = { one: 1, zero: 0, empty: '', text: 'on', 'sys.flag': 1, numtext: '2', map: { a: 'on' } };
/**
 * Story variables are looked up by bare name and other scopes with a prefix, so `sys.flag` finds
 * the key 'sys.flag'. An unknown name yields undefined, which stands for a variable with no value.
 */
const holds = (src: string) => evaluate(parseExpr(src), (r) => vars[r.scope === 'story' ? r.name : `${r.scope}.${r.name}`]);

describe('conditions', () => {
  it.each([
    // a variable with no value makes every comparison false
    ['missing == 0', false],
    ['missing != 0', false],
    ['missing < 1', false],
    ['missing >= 0', false],
    ['!(missing == 0)', true],
    // empty text is no number
    ['empty == 1', false],
    ['empty == 0', false],
    ['empty != 1', true],
    ['empty == ""', true],
    // numbers and numeric text
    ['one == 1', true],
    ['zero < 1', true],
    ['numtext == 2', true],
    ['one < 2 && zero == 0', true],
    ['one == 2 || zero == 0', true],
    ['sys.flag == 1', true],
    ['text == "on"', true],
    // unset()
    ['unset(missing)', true],
    ['unset(sys.flag)', false],
    ['!unset(one) && (one == 1)', true],
    // a map compares with nothing
    ['map == 1', false],
  ])('%s → %s', (src, want) => {
    expect(holds(src)).toBe(want);
  });

  it.each(['x ==', '(a == 1', 'a == 1 b', 'unset(1)', '&& a'])('rejects %s at parse time', (src) => {
    expect(() => parseExpr(src)).toThrow();
  });

  it('is never evaluated as code', () => {
    expect(() => parseExpr('constructor.constructor("return 1")()')).toThrow();
  });
});
