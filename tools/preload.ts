/** npm run preload [--data DIR]: rewrites every preload list from what its scenario shows. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseGame } from '../src/core/runtime/game.js';
import { actualPreloads, expectedPreloads, preloadListName, renderPreloadList } from '../src/core/script/preload-lists.js';
import { readGameSource } from './lib/data.js';

const argv = process.argv.slice(2);
const dataAt = argv.indexOf('--data');
const dir = dataAt >= 0 ? argv[dataAt + 1]! : 'data';
const { game } = parseGame(readGameSource(dir));
let changed = 0;
for (const s of game.scenarios.values()) {
  if (s.name.startsWith('system/')) continue;
  const list = game.scenarios.get(preloadListName(s.name));
  // Only lists that already exist are refreshed; a scenario without one is passed over, and none
  // is created.
  if (!list) continue;
  const want = expectedPreloads(s);
  // Joined entries are compared in order, so a reordered list counts as changed, while an equal
  // one leaves its file untouched.
  if (want.join('\n') === actualPreloads(list).join('\n')) continue;
  // Names are paths below `scenario` without `.scn`, so this overwrites the whole file the list
  // was read from.
  writeFileSync(join(dir, 'scenario', `${list.name}.scn`), renderPreloadList(want));
  console.log(`${list.name}: ${want.length} entries`);
  changed++;
}
console.log(`${changed} preload list${changed === 1 ? '' : 's'} rewritten`);
