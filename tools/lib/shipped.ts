/**
 * Writes the shipped game for the build: the scenarios parsed and checked by
 * the same parser and linter as `npm run lint:story`, and every data file's
 * content hash. A game with any lint error is not shipped.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Registry } from '../../src/core/ops/registry.js';
import { parseGame, type Game } from '../../src/core/runtime/game.js';
import { preloadListName } from '../../src/core/script/preload-lists.js';
import { isTarget } from '../../src/core/script/target.js';
import { walkVoices } from '../../src/core/script/voices.js';
import { formatError, type Scenario } from '../../src/core/script/schema.js';
import { packGame, unpackGame, type ShippedGame, type ShippedStory } from '../../src/web/shell/shipped-game.js';
import { lintGame } from '../lint-story.js';
import { listDataFiles, TOOLS_ONLY } from './data.js';

export const contentHash = (data: Buffer | string) => createHash('sha256').update(data).digest('hex').slice(0, 12);

export class LintFailure extends Error {}

/** Every data file outside the scenarios, with its content hash, in path order. */
export function dataRevisions(dataDir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of [...listDataFiles(dataDir)].filter((f) => !f.startsWith('scenario/') && !TOOLS_ONLY.has(f)).sort())
    out[p] = contentHash(readFileSync(join(dataDir, p)));
  return out;
}

export function shipGame(dataDir: string): ShippedGame {
  const { game, errors } = lintGame(dataDir);
  if (errors.length) throw new LintFailure(`the game has ${errors.length} lint error(s); fix them before building:\n${errors.map(formatError).join('\n')}`);
  const files = dataRevisions(dataDir);
  const packed = packGame(game, files, '', [], soundsByScenario(game));
  return { ...packed, build: contentHash(JSON.stringify(packed)) };
}

/** A test game from scenario texts: shipped even with faults, which the app then reports as it would have. */
export function shipFixture(scenarios: Record<string, string>): ShippedGame {
  const { game, errors } = parseGame({ scenarios });
  return packGame(game, {}, 'fixture', errors.map(formatError));
}

/** The data files a scenario's steps name (pictures, graphics, sounds), in step order, each once. */
export function assetsOf(s: Scenario, ops: Registry): string[] {
  const out = new Set<string>();
  for (const st of s.steps) {
    if (st.kind !== 'op') continue;
    const op = ops.get(st.op);
    if (!op) continue;
    // An operation that says which files it names is taken at its word, as the linter does.
    const own = op.assets?.(st.args);
    if (own) for (const a of own) out.add(a);
    else
      for (const p of op.params) {
        const v = st.args[p.name];
        if (p.kind === 'asset' && typeof v === 'string') out.add(p.folder === 'data' ? v : `${p.folder}/${v}`);
      }
  }
  return [...out];
}

/** Scenario → the sounds its steps play and its voiced lines speak, each once. */
export function soundsByScenario(game: Game): Record<string, string[]> {
  const out: Record<string, Set<string>> = {};
  const add = (name: string, path: string) => (out[name] ??= new Set()).add(path);
  for (const s of game.scenarios.values()) for (const a of assetsOf(s, game.operations)) if (/^(bgm|sound)\/.*\.(ogg|m4a)$/.test(a)) add(s.name, a);
  for (const l of walkVoices(game.scenarios.values(), game.operations).lines) add(l.scenario, `sound/${l.file}`);
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, [...v]]));
}

/** Files the engine itself asks for, whatever the scenarios say. */
export const ENGINE_FILES = ['image/button/menu.png', 'bgm/loops.json', 'sound/loops.json'];

/**
 * What a first visit keeps for offline use without asking: the start-up, the
 * title and the first scene, pictures and data only (sounds come in two
 * formats of which a browser plays one, so they are cached as they play).
 */
export function firstVisitFiles(game: Game, files: Readonly<Record<string, string>>, firstScenes = ['title_screen', 'scene1']): string[] {
  // Start-up and what it calls (the gallery's pictures are not the title's), then each first scene and its preload list.
  const names = new Set<string>();
  const visit = (n: string) => {
    const s = game.scenarios.get(n);
    if (!s || names.has(n)) return;
    names.add(n);
    for (const st of s.steps) if (st.kind === 'op' && st.op === 'call' && isTarget(st.args.target) && st.args.target.scenario) visit(st.args.target.scenario);
  };
  visit('first');
  visit('make');
  for (const n of firstScenes) visit(n);
  const out = new Set(ENGINE_FILES);
  for (const n of names) for (const a of assetsOf(game.scenarios.get(n)!, game.operations)) out.add(a);
  return [...out].filter((p) => files[p] !== undefined && !/^(bgm|sound)\/.*\.(ogg|m4a)$/.test(p));
}

/** The front end's scenarios besides start-up and system: these have preload lists but are not the story. */
export const FRONT_SCENARIOS = ['title_screen', 'title_gallery'];

const twins = (p: string) => (/\.(ogg|m4a)$/.test(p) ? [p.replace(/\.(ogg|m4a)$/, '.ogg'), p.replace(/\.(ogg|m4a)$/, '.m4a')] : [p]);

/**
 * Cuts the shipped game in two: what start-up and the title need (the
 * scenarios without a preload list of their own, the front end's, the files
 * they name, the interface pictures), and the story, fetched once the title
 * stands. The two halves carry the same build, so a copy never mixes them.
 */
export function splitShipped(whole: ShippedGame, storyUrl = 'story.json'): { title: ShippedGame; story: ShippedStory } {
  const names = Object.keys(whole.scenarios);
  const hasList = (n: string) => !n.startsWith('system/') && names.includes(preloadListName(n));
  const storyNames = new Set(names.filter((n) => hasList(n) && !FRONT_SCENARIOS.includes(n)));
  for (const n of [...storyNames]) storyNames.add(preloadListName(n));
  const pick = <T>(rec: Record<string, T>, keep: (k: string) => boolean) => Object.fromEntries(Object.entries(rec).filter(([k]) => keep(k)));
  const { game } = unpackGame(whole, 'game.json');
  const frontFiles = new Set(ENGINE_FILES);
  for (const [n, s] of game.scenarios) if (!storyNames.has(n)) for (const a of assetsOf(s, game.operations)) for (const t of twins(a)) frontFiles.add(t);
  const inTitle = (f: string) => frontFiles.has(f) || f.startsWith('image/');
  const sounds = whole.sounds ?? {};
  return {
    title: {
      ...whole,
      scenarios: pick(whole.scenarios, (n) => !storyNames.has(n)),
      files: pick(whole.files, inTitle),
      sounds: pick(sounds, (n) => !storyNames.has(n)),
      story: storyUrl,
    },
    story: {
      version: whole.version,
      build: whole.build,
      scenarios: pick(whole.scenarios, (n) => storyNames.has(n)),
      files: pick(whole.files, (f) => !inTitle(f)),
      sounds: pick(sounds, (n) => storyNames.has(n)),
    },
  };
}
