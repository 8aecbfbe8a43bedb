/** The comfort settings as the system variables keep them. */
import { describe, expect, it } from 'vitest';
import type { VarMap } from '../../../src/core/runtime/vars.js';
import { COMFORT_VARS, readComfort, writeComfort } from '../../../src/web/comfort/settings.js';

describe('comfort settings', () => {
  // The system's wish for less motion counts while nothing is stored: it turns the default from
  // full to gentle, but a stored full stands against it.
  it.each([
    { what: 'a fresh install', sys: {}, reduced: false, motion: 'full' },
    { what: 'a fresh install where the system asks for less motion', sys: {}, reduced: true, motion: 'gentle' },
    { what: 'a choice made, whatever the system asks', sys: { [COMFORT_VARS.motion]: 'full' }, reduced: true, motion: 'full' },
    { what: 'a value no setting has', sys: { [COMFORT_VARS.motion]: 'wobbly' }, reduced: false, motion: 'full' },
  ])('motion on $what is $motion', ({ sys, reduced, motion }) => {
    expect(readComfort(sys as VarMap, reduced).motion).toBe(motion);
  });

  it('defaults, and malformed stored values fall back to them', () => {
    const fresh = { motion: 'full', softFlashes: false, textSize: 0, windowOpacity: 0, ducking: true, noteSeen: false };
    expect(readComfort({}, false)).toEqual(fresh);
    // Each value is wrong in its own way: a number out of range, a number kept as text, a word
    // where a switch belongs, and a map.
    const bad = { [COMFORT_VARS.textSize]: 7, [COMFORT_VARS.windowOpacity]: '2', [COMFORT_VARS.ducking]: 'yes', [COMFORT_VARS.noteSeen]: { a: 'b' } };
    expect(readComfort(bad, false)).toEqual(fresh);
  });

  it('what is written reads back the same', () => {
    const sys: VarMap = {};
    // All six values differ from the defaults, so a setting that was not written or not read back
    // would show up as its default.
    const chosen = { motion: 'off', softFlashes: true, textSize: 2, windowOpacity: 1, ducking: false, noteSeen: true } as const;
    writeComfort(sys, chosen);
    expect(readComfort(sys, true)).toEqual(chosen);
  });
});
