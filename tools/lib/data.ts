/** Reads a game data folder from disk for the Node tools. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { GameSource } from '../../src/core/runtime/game.js';

function walk(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

export function readGameSource(dataDir: string): GameSource {
  const root = join(dataDir, 'scenario');
  const scenarios: Record<string, string> = {};
  if (existsSync(root)) {
    for (const f of walk(root).filter((p) => p.endsWith('.scn'))) {
      const name = relative(root, f)
        .split(sep)
        .join('/')
        .replace(/\.scn$/, '');
      scenarios[name] = readFileSync(f, 'utf8');
    }
  }
  const kc = join(dataDir, 'system', 'KeyConfig.json');
  let keyConfig: unknown;
  if (existsSync(kc)) {
    try {
      keyConfig = JSON.parse(readFileSync(kc, 'utf8'));
    } catch {
      keyConfig = undefined;
    }
  }
  return { scenarios, keyConfig };
}

export function listDataFiles(dataDir: string): Set<string> {
  if (!existsSync(dataDir)) return new Set();
  return new Set(walk(dataDir).map((p) => relative(dataDir, p).split(sep).join('/')));
}
