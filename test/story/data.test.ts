/*
 * Lints the data folder once and checks that it gives no errors and that the recording script
 * built from the same game reports no problems.
 */
import { describe, expect, it } from 'vitest';
import { formatError } from '../../src/core/script/schema.js';
import { lintGame } from '../../tools/lint-story.js';
import { recordingScript } from '../../tools/voice/script.js';

describe('the game in data/', () => {
  const { game, errors } = lintGame('data');
  it('parses and validates with no problem: targets, files, voices, text limits, preload lists', () => {
    // Compared as formatted text, so a failure prints the problems themselves.
    expect(errors.map(formatError)).toEqual([]);
  });
  it('has a consistent recording script: no file with two texts, every number in its range', () => {
    expect(recordingScript(game).problems).toEqual([]);
  });
});
