// Worker: renders and encodes one sound, printing its result as one JSON line.
import { ALL_SOUNDS } from './catalog';
import { produce } from './encode';
import { loadRenders } from './registry';

const [file, root] = process.argv.slice(2);
const entry = ALL_SOUNDS.find((s) => s.file === file);
if (!entry || !root) {
  console.error(`usage: render-one FILE ROOT (unknown ${file ?? '?'})`);
  process.exit(2);
}
/**
 * Every generator module is imported, even for one sound, so an import error in any of them stops
 * this worker.
 */
const renders = await loadRenders(new URL('./', import.meta.url));
const gen = renders.get(entry.file);
if (!gen) {
  console.error(`no generator for ${entry.file}`);
  process.exit(2);
}
/**
 * Started after the modules load, so ms covers only rendering and encoding.
 */
const t0 = Date.now();
const audio = gen.render();
const res = produce(entry, audio, root);
console.log(JSON.stringify({ ...res, ms: Date.now() - t0 }));
