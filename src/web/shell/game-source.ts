/**
 * Fetches the game as the build shipped it (parsed, checked, with every data
 * file's content hash). `?game=NAME` boots a small fixture game instead;
 * only the test server has a fixtures/ folder, so in a real deployment the
 * switch finds nothing and the app says so.
 */
import { addStory, unpackGame, type ReadGame } from './shipped-game.js';

export function gameUrl(search: string): string {
  const name = new URLSearchParams(search).get('game');
  if (name !== null && /^[a-z0-9_-]{1,40}$/.test(name)) return `fixtures/${name}.json`;
  return 'game.json';
}

export async function loadGame(url: string): Promise<ReadGame> {
  const r = await fetch(url);
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return unpackGame(await r.json(), url);
}

/** Fetches the story part that the game read at boot names, and adds it to that game. */
export async function loadStory(read: ReadGame): Promise<void> {
  if (!read.story) return;
  const r = await fetch(read.story);
  if (!r.ok) throw new Error(`${read.story}: ${r.status}`);
  addStory(read, await r.json(), read.story);
}

/**
 * Data path → URL. A file's content hash rides in the URL, so a cache can
 * keep a file for good and a changed file is simply a new address.
 */
export function dataUrlOf(files: Readonly<Record<string, string>>): (path: string) => string {
  return (p) => {
    const rev = files[p];
    return rev ? `data/${encodeURI(p)}?v=${rev}` : `data/${encodeURI(p)}`;
  };
}
