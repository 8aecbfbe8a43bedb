/** The binding table as the linter reads it: each fault placed at its line in the file. */
import { describe, expect, it } from 'vitest';
import { checkKeyConfigText, DEFAULT_TABLE } from '../../../src/core/input/bindings.js';

const GOOD = JSON.stringify(DEFAULT_TABLE, null, 2);

describe('checkKeyConfigText', () => {
  it('accepts the game table', () => {
    expect(checkKeyConfigText(GOOD)).toBeNull();
  });

  it.each([
    ['a missing comma', GOOD.replace('"next",', '"next"'), /not valid JSON/, '"17"'],
    ['a truncated file', GOOD.slice(0, GOOD.indexOf('"mouse"')), /not valid JSON/, 'end'],
    ['an unknown action', GOOD.replace('"menu"', '"menus"'), /mouse "center": unknown action "menus"/, '"center"'],
    ['an unknown section', GOOD.replace('"gesture"', '"gestures"'), /section "gestures": unknown section/, '"gestures"'],
    ['a key that is not a code', GOOD.replace('"13"', '"Enter"'), /key "Enter": not a key code/, '"Enter"'],
    ['a handler with a bad name', GOOD.replace('"none"', '"nothing"'), /unknown handler "nothing"/, '"67"'],
  ])('places %s at its line', (_, text, says, onLine) => {
    const p = checkKeyConfigText(text);
    expect(p?.message).toMatch(says);
    const lines = text.split('\n');
    // JSON reports a missing comma at the token after it, a cut file at its end.
    if (onLine === 'end') expect(p!.line).toBe(lines.length);
    else expect(lines[p!.line - 1]).toContain(onLine);
  });
});
