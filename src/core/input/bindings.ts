/**
 * The binding table: which key, mouse input or touch gesture triggers which
 * system action. A game ships it as `data/system/KeyConfig.json`; a game
 * without one gets DEFAULT_BINDINGS, which is the same table.
 */

export const ACTIONS = ['next', 'hidemessage', 'skip', 'auto', 'menu', 'backlog', 'load', 'save', 'title', 'fullscreen', 'qsave', 'qload', 'rollback'] as const;
export type ActionName = (typeof ACTIONS)[number];

/** Handlers run instead of an action. `none` swallows the input on purpose. */
export const HANDLERS = ['none'] as const;
export type HandlerName = (typeof HANDLERS)[number];

export type Binding = { readonly kind: 'action'; readonly action: ActionName } | { readonly kind: 'handler'; readonly handler: HandlerName };

export const MOUSE_INPUTS = ['right', 'center', 'wheel_up', 'wheel_down'] as const;
export type MouseInput = (typeof MOUSE_INPUTS)[number];

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';
/** `swipe_<direction>_<fingers>` or `hold` */
export type GestureName = `swipe_${SwipeDirection}_${number}` | 'hold';

/** More fingers than a phone screen reports is surely a typo in the table. */
export const MAX_FINGERS = 10;

export interface Bindings {
  readonly key: ReadonlyMap<number, Binding>;
  readonly mouse: ReadonlyMap<MouseInput, Binding>;
  readonly gesture: ReadonlyMap<GestureName, Binding>;
}

export class BindingsError extends Error {
  override name = 'BindingsError';
}

const SECTIONS = ['key', 'mouse', 'gesture'] as const;
type Section = (typeof SECTIONS)[number];

const GESTURE_RE = /^swipe_(up|down|left|right)_([1-9][0-9]*)$/;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fail(where: string, why: string): never {
  throw new BindingsError(`KeyConfig: ${where}: ${why}`);
}

function parseKeyCode(name: string): number {
  // Digits only, no leading zero: "013" and "13" must not both be accepted
  // as the same key, or a table could bind one key twice without noticing.
  if (!/^[1-9][0-9]*$/.test(name)) {
    fail(`key "${name}"`, 'not a key code (expected a number from 1 to 255 written in digits)');
  }
  const code = Number(name);
  if (code > 255) fail(`key "${name}"`, 'key code out of range (expected 1 to 255)');
  return code;
}

function parseGestureName(name: string): GestureName {
  if (name === 'hold') return name;
  const m = GESTURE_RE.exec(name);
  if (!m) {
    fail(`gesture "${name}"`, 'unknown gesture (expected "hold" or swipe_<up|down|left|right>_<fingers>)');
  }
  if (Number(m[2]) > MAX_FINGERS) {
    fail(`gesture "${name}"`, `finger count out of range (expected 1 to ${MAX_FINGERS})`);
  }
  return name as GestureName;
}

function parseMouseInput(name: string): MouseInput {
  if ((MOUSE_INPUTS as readonly string[]).includes(name)) return name as MouseInput;
  const hint = name === 'left' ? ' (the left button is the click on the stage and cannot be bound)' : '';
  return fail(`mouse "${name}"`, `unknown mouse input${hint}; expected one of ${MOUSE_INPUTS.join(', ')}`);
}

function parseBinding(where: string, v: unknown): Binding {
  if (typeof v === 'string') {
    if ((ACTIONS as readonly string[]).includes(v)) return { kind: 'action', action: v as ActionName };
    fail(where, `unknown action "${v}"; expected one of ${ACTIONS.join(', ')}`);
  }
  if (isPlainObject(v)) {
    const keys = Object.keys(v);
    const extra = keys.filter((k) => k !== 'handler');
    if (extra.length > 0) fail(where, `unexpected field "${extra[0]}" (a handler entry has only "handler")`);
    const h = v['handler'];
    if (typeof h !== 'string') fail(where, 'a handler entry needs "handler": "<name>"');
    if ((HANDLERS as readonly string[]).includes(h)) return { kind: 'handler', handler: h as HandlerName };
    fail(where, `unknown handler "${h}"; expected one of ${HANDLERS.join(', ')}`);
  }
  return fail(where, 'expected an action name or { "handler": "<name>" }');
}

/** Validates a binding table read from JSON. Errors name the offending entry. */
export function parseBindings(json: unknown): Bindings {
  if (!isPlainObject(json)) fail('table', 'expected an object with sections key, mouse, gesture');
  for (const s of Object.keys(json)) {
    if (!(SECTIONS as readonly string[]).includes(s)) {
      fail(`section "${s}"`, `unknown section; expected ${SECTIONS.join(', ')}`);
    }
  }
  const section = (s: Section): [string, unknown][] => {
    const v = json[s];
    if (v === undefined) return [];
    if (!isPlainObject(v)) fail(`section "${s}"`, 'expected an object');
    return Object.entries(v);
  };

  const key = new Map<number, Binding>();
  for (const [name, v] of section('key')) key.set(parseKeyCode(name), parseBinding(`key "${name}"`, v));
  const mouse = new Map<MouseInput, Binding>();
  for (const [name, v] of section('mouse')) mouse.set(parseMouseInput(name), parseBinding(`mouse "${name}"`, v));
  const gesture = new Map<GestureName, Binding>();
  for (const [name, v] of section('gesture')) {
    gesture.set(parseGestureName(name), parseBinding(`gesture "${name}"`, v));
  }
  return { key, mouse, gesture };
}

/** The game's table, built in so that a game without a KeyConfig still has its inputs. */
export const DEFAULT_TABLE = {
  key: {
    // Backspace: one step back in the play (a key the rest of the table leaves free)
    '8': 'rollback',
    '13': 'next',
    '17': 'skip',
    '32': 'hidemessage',
    '67': { handler: 'none' },
    '91': 'skip',
  },
  mouse: {
    right: 'hidemessage',
    center: 'menu',
    wheel_up: 'backlog',
    wheel_down: 'next',
  },
  gesture: {
    swipe_up_1: 'backlog',
    swipe_left_1: 'auto',
    swipe_right_1: 'menu',
    swipe_down_1: 'load',
    hold: 'skip',
  },
} as const;

export const DEFAULT_BINDINGS: Bindings = parseBindings(DEFAULT_TABLE);

export interface KeyConfigProblem {
  readonly message: string;
  /** 1-based; 1 when the fault has no place of its own */
  readonly line: number;
  readonly column: number;
}

/**
 * Checks a binding table as its file holds it, for the linter: broken JSON
 * or a bad entry, placed at its line so an editor can jump there. The game
 * itself falls back to the built-in table, which would hide the mistake.
 */
export function checkKeyConfigText(text: string): KeyConfigProblem | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    const msg = (e as Error).message;
    const lc = /line (\d+) column (\d+)/.exec(msg);
    if (lc) return { message: `KeyConfig: not valid JSON: ${msg}`, line: Number(lc[1]), column: Number(lc[2]) };
    const at = /position (\d+)/.exec(msg);
    return { message: `KeyConfig: not valid JSON: ${msg}`, ...lineColumn(text, at ? Number(at[1]) : text.length) };
  }
  try {
    parseBindings(json);
    return null;
  } catch (e) {
    if (!(e instanceof BindingsError)) throw e;
    // The message names the entry as `section "name"`: its key in the file.
    const name = /"([^"]*)"/.exec(e.message)?.[1];
    const at = name === undefined ? -1 : text.search(new RegExp(`"${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"\\s*:`));
    return { message: e.message, ...lineColumn(text, Math.max(at, 0)) };
  }
}

function lineColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1]!.length + 1 };
}
