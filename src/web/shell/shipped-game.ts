/**
 * The game as the build ships it: every scenario already parsed and checked,
 * so the browser reads steps instead of tokenising and validating scenario
 * text at every start. The build and the browser share this one module, so
 * the form written and the form read cannot drift apart; `SHIPPED_VERSION`
 * changes whenever the form does, and an app meets an unknown version with
 * a clear error rather than running steps it misreads.
 *
 * The form is the parser's own output with one saving: a source position is
 * `[line, column]`, its file being the scenario's.
 */
import { OPERATIONS } from '../../core/ops/registry.js';
import type { Game } from '../../core/runtime/game.js';
import type { Scenario, SourcePos, Step } from '../../core/script/schema.js';

export const SHIPPED_VERSION = 1;

type PackedPos = readonly [line: number, column: number];
type PackedStep = Omit<Step, 'pos'> & { pos: PackedPos };

interface PackedScenario {
  file: string;
  steps: PackedStep[];
  labels: Record<string, number>;
  labelPos: Record<string, PackedPos>;
}

/** A data file's path and the hash of its content (the URL carries it, so a changed file is a new URL). */
export type FileRevisions = Readonly<Record<string, string>>;

export interface ShippedGame {
  version: number;
  /** hash of the whole game (scenarios and file revisions): tells one build from the next */
  build: string;
  scenarios: Record<string, PackedScenario>;
  keyConfig?: unknown;
  files: FileRevisions;
  /** scenario → the sounds it plays (music, effects, voices), fetched ahead when it begins */
  sounds?: Record<string, string[]>;
  /** faults found while packing (only fixture games ship with any: the real build refuses them) */
  warnings?: string[];
  /** where the story's scenarios are, shipped apart so that the title needs none of them */
  story?: string;
}

/** The story part: scenarios, the revisions of their files and their sounds, for the build it names. */
export interface ShippedStory {
  version: number;
  build: string;
  scenarios: Record<string, PackedScenario>;
  files: FileRevisions;
  sounds: Record<string, string[]>;
}

export function packGame(game: Game, files: FileRevisions, build: string, warnings: string[] = [], sounds: Record<string, string[]> = {}): ShippedGame {
  const scenarios: Record<string, PackedScenario> = {};
  for (const [name, s] of game.scenarios) {
    const labelPos: Record<string, PackedPos> = {};
    for (const [l, p] of Object.entries(s.labelPos)) labelPos[l] = [p.line, p.column];
    scenarios[name] = {
      file: s.file,
      steps: s.steps.map((st) => ({ ...st, pos: [st.pos.line, st.pos.column] }) as PackedStep),
      labels: { ...s.labels },
      labelPos,
    };
  }
  return {
    version: SHIPPED_VERSION,
    build,
    scenarios,
    ...(game.keyConfig !== undefined ? { keyConfig: game.keyConfig } : {}),
    files,
    sounds,
    ...(warnings.length ? { warnings } : {}),
  };
}

export class ShippedGameError extends Error {}

type Fail = (why: string) => never;

function failer(where: string): Fail {
  return (why) => {
    throw new ShippedGameError(`${where}: ${why}`);
  };
}

function checkFrame(raw: unknown, fail: Fail): Partial<ShippedGame> {
  if (!raw || typeof raw !== 'object') fail('not a game');
  const g = raw as Partial<ShippedGame>;
  if (g.version !== SHIPPED_VERSION) fail(`made for version ${String(g.version)} of the app, this one reads version ${SHIPPED_VERSION}`);
  if (!g.scenarios || typeof g.scenarios !== 'object') fail('no scenarios');
  return g;
}

function readScenarios(packed: Record<string, PackedScenario>, into: Map<string, Scenario>, fail: Fail): void {
  for (const [name, s] of Object.entries(packed)) {
    if (!s || !Array.isArray(s.steps) || typeof s.file !== 'string' || !s.labels || typeof s.labels !== 'object') fail(`scenario ${name} is malformed`);
    const file = s.file;
    const at = (p: unknown): SourcePos => {
      const [line, column] = Array.isArray(p) ? (p as number[]) : [];
      return { file, line: typeof line === 'number' ? line : 0, column: typeof column === 'number' ? column : 0 };
    };
    const labelPos: Record<string, SourcePos> = {};
    for (const [l, p] of Object.entries(s.labelPos ?? {})) labelPos[l] = at(p);
    const steps = s.steps.map((st) => {
      if (!st || typeof st !== 'object' || typeof (st as { kind?: unknown }).kind !== 'string') fail(`scenario ${name} has a malformed step`);
      return { ...st, pos: at(st.pos) } as Step;
    });
    into.set(name, { name, file, steps, labels: s.labels, labelPos });
  }
}

function readStrings(raw: unknown, into: Record<string, string>): void {
  if (raw && typeof raw === 'object') for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') into[k] = v;
}

function readLists(raw: unknown, into: Record<string, readonly string[]>): void {
  if (raw && typeof raw === 'object')
    for (const [k, v] of Object.entries(raw)) if (Array.isArray(v)) into[k] = v.filter((x): x is string => typeof x === 'string');
}

export interface ReadGame {
  game: Game;
  files: FileRevisions;
  build: string;
  sounds: Readonly<Record<string, readonly string[]>>;
  warnings: string[];
  /** the story part still to fetch (relative URL), or null when the game came whole */
  story: string | null;
}

/** Reads what the build wrote. Checks the frame, not every step: the steps were checked when they were built. */
export function unpackGame(raw: unknown, where: string): ReadGame {
  const fail = failer(where);
  const g = checkFrame(raw, fail);
  const scenarios = new Map<string, Scenario>();
  readScenarios(g.scenarios!, scenarios, fail);
  const files: Record<string, string> = {};
  readStrings(g.files, files);
  const sounds: Record<string, readonly string[]> = {};
  readLists(g.sounds, sounds);
  const warnings = Array.isArray(g.warnings) ? g.warnings.filter((w): w is string => typeof w === 'string') : [];
  const story = typeof g.story === 'string' && /^[\w.-]+\.json$/.test(g.story) ? g.story : null;
  return {
    game: { scenarios, keyConfig: g.keyConfig, operations: OPERATIONS },
    files,
    build: typeof g.build === 'string' ? g.build : '',
    sounds,
    warnings,
    story,
  };
}

/**
 * Adds the story part to a game read before: its scenarios, file revisions
 * and sounds join the very maps the running engine and app already hold.
 */
export function addStory(into: ReadGame, raw: unknown, where: string): void {
  const fail = failer(where);
  const g = checkFrame(raw, fail) as Partial<ShippedStory>;
  if (g.build !== into.build) fail(`belongs to build ${String(g.build)}, the game running is build ${into.build}`);
  const scenarios = new Map<string, Scenario>();
  readScenarios(g.scenarios!, scenarios, fail);
  const target = into.game.scenarios as Map<string, Scenario>;
  for (const [k, v] of scenarios) target.set(k, v);
  readStrings(g.files, into.files as Record<string, string>);
  readLists(g.sounds, into.sounds as Record<string, readonly string[]>);
}
