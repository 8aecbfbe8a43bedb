/*
 * Checks how a raw key, mouse and gesture table becomes the lookup maps used for input, and that
 * bad tables are refused. The game's own JSON file is parsed and held against the built-in
 * default, so the later lookups on the default speak for both. The remaining cases pass small
 * hand-written tables to the parser, each with a single thing to accept or reject.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BindingsError, DEFAULT_BINDINGS, parseBindings } from '../../../src/core/input/bindings.js';

/**
 * The path is resolved from this module, not from the working directory. The result stays unknown,
 * so it can only be used after parseBindings has gone through it.
 */
const GAME_TABLE: unknown = JSON.parse(readFileSync(new URL('../../../data/system/KeyConfig.json', import.meta.url), 'utf8'));

describe('binding table', () => {
  // Changing a binding in only one of the two places fails here; they have to be edited together.
  it("the game's KeyConfig and the built-in default are the same table", () => {
    expect(parseBindings(GAME_TABLE)).toEqual(DEFAULT_BINDINGS);
  });

  it('reads entries into actions and handlers', () => {
    // The JSON names key codes as strings, but the parsed map is keyed by number.
    expect(DEFAULT_BINDINGS.key.get(13)).toEqual({ kind: 'action', action: 'next' });
    expect(DEFAULT_BINDINGS.key.get(67)).toEqual({ kind: 'handler', handler: 'none' });
    expect(DEFAULT_BINDINGS.mouse.get('wheel_up')).toEqual({ kind: 'action', action: 'backlog' });
    expect(DEFAULT_BINDINGS.gesture.get('hold')).toEqual({ kind: 'action', action: 'skip' });
    // The default leaves the two-finger swipe unbound; the next case shows that the parser takes
    // one when a table has it.
    expect([...DEFAULT_BINDINGS.gesture.keys()]).not.toContain('swipe_up_2');
  });

  it('accepts a table with sections left out and binds two-finger swipes', () => {
    const b = parseBindings({ gesture: { swipe_up_2: 'menu' } });
    expect(b.key.size).toBe(0);
    expect(b.mouse.size).toBe(0);
    expect(b.gesture.get('swipe_up_2')).toEqual({ kind: 'action', action: 'menu' });
  });

  // Each pattern pins down which check fires. '0' and '013' already fail as key codes, while '300'
  // is well formed and fails on its range; likewise the left button is a known input that may not
  // be bound, unlike 'wheel', which is unknown.
  it.each([
    ['not an object', [], /table/],
    ['unknown section', { keys: {} }, /section "keys"/],
    ['section not an object', { key: ['next'] }, /section "key": expected an object/],
    ['key code not digits', { key: { Enter: 'next' } }, /key "Enter": not a key code/],
    ['key code zero', { key: { '0': 'next' } }, /key "0": not a key code/],
    ['key code with a leading zero', { key: { '013': 'next' } }, /key "013"/],
    ['key code out of range', { key: { '300': 'next' } }, /key "300": key code out of range/],
    ['unknown action', { key: { '13': 'jump' } }, /key "13": unknown action "jump"/],
    ['action of the wrong type', { mouse: { right: 3 } }, /mouse "right": expected an action name/],
    ['unknown handler', { key: { '67': { handler: 'copy' } } }, /key "67": unknown handler "copy"/],
    ['handler with an extra field', { key: { '67': { handler: 'none', arg: 1 } } }, /unexpected field "arg"/],
    ['handler without a name', { key: { '67': {} } }, /key "67": a handler entry needs/],
    ['left button bound', { mouse: { left: 'next' } }, /mouse "left".*cannot be bound/],
    ['unknown mouse input', { mouse: { wheel: 'next' } }, /mouse "wheel": unknown mouse input/],
    ['unknown gesture', { gesture: { pinch: 'menu' } }, /gesture "pinch": unknown gesture/],
    ['swipe with no fingers', { gesture: { swipe_up_0: 'menu' } }, /gesture "swipe_up_0"/],
    ['swipe with too many fingers', { gesture: { swipe_up_11: 'menu' } }, /gesture "swipe_up_11": finger count/],
    ['unknown gesture action', { gesture: { hold: 'zoom' } }, /gesture "hold": unknown action "zoom"/],
  ])('rejects %s, naming the entry', (_what, table, message) => {
    // The table is parsed twice because each toThrow checks one thing: first the error class, then
    // the message.
    expect(() => parseBindings(table)).toThrow(BindingsError);
    expect(() => parseBindings(table)).toThrow(message);
  });
});
