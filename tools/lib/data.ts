/** Reads a game data folder from disk for the Node tools, the build and the tests. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { GameSource } from '../../src/core/runtime/game.js';

/** Every file below a folder (none when it does not exist). */
export function listFiles(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) listFiles(p, out);
    else out.push(p);
  }
  return out;
}

/** Files of a data folder that only the tools read (the explorer's list): never shipped with the game. */
export const TOOLS_ONLY: ReadonlySet<string> = new Set(['explore.txt']);

const relPath = (root: string, p: string) => relative(root, p).split(sep).join('/');

/** The `.scn` files below a folder, by scenario name (the path without `.scn`), in name order. */
export function readScenarioFiles(root: string): Record<string, string> {
  const scenarios: Record<string, string> = {};
  for (const f of listFiles(root)
    .filter((p) => p.endsWith('.scn'))
    .sort())
    scenarios[relPath(root, f).replace(/\.scn$/, '')] = readFileSync(f, 'utf8');
  return scenarios;
}

export function readGameSource(dataDir: string): GameSource {
  const kc = join(dataDir, 'system', 'KeyConfig.json');
  let keyConfig: unknown;
  if (existsSync(kc)) {
    try {
      keyConfig = JSON.parse(readFileSync(kc, 'utf8'));
    } catch {
      keyConfig = undefined;
    }
  }
  return { scenarios: readScenarioFiles(join(dataDir, 'scenario')), keyConfig };
}

/** Paths of every file in the data folder, relative to it, with `/` separators. */
export function listDataFiles(dataDir: string): Set<string> {
  return new Set(listFiles(dataDir).map((p) => relPath(dataDir, p)));
}
