/**
 * Fetches the game: every scenario's text and the binding table, as one JSON
 * file written at build time (the scenarios are data, not part of the
 * initial script). `?game=NAME` boots a small fixture game instead; only the
 * test server has a fixtures/ folder, so in a real deployment the switch
 * finds nothing and the app says so.
 */
import type { GameSource } from '../../core/runtime/game.js';

export interface WebGameSource extends GameSource {
  /** every file under data/ (paths relative to it) */
  files: string[];
}

export function gameUrl(search: string): string {
  const name = new URLSearchParams(search).get('game');
  if (name !== null && /^[a-z0-9_-]{1,40}$/.test(name)) return `fixtures/${name}.json`;
  return 'game.json';
}

export async function loadGameSource(url: string): Promise<WebGameSource> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  const raw: unknown = await r.json();
  if (!raw || typeof raw !== 'object') throw new Error(`${url}: not a game`);
  const { scenarios, keyConfig, files } = raw as Record<string, unknown>;
  if (!scenarios || typeof scenarios !== 'object') throw new Error(`${url}: no scenarios`);
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(scenarios as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  const list = Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [];
  return { scenarios: out, keyConfig, files: list };
}
