/**
 * npm run bench: the core's figures — parse + validate the whole game, a
 * headless play from start-up to the first ending, save encode + decode.
 * Each figure is the median of several runs after a warm-up.
 */
import { performance } from 'node:perf_hooks';
import { MemoryStorage } from '../src/core/ports.js';
import { parseGame } from '../src/core/runtime/game.js';
import { exportArchive, readArchive } from '../src/core/runtime/archive.js';
import { decodeSave, encodeSave, loadSave } from '../src/core/runtime/save.js';
import type { RestoreState } from '../src/core/runtime/engine.js';
import { History, HISTORY_SIZE, takeState } from '../src/core/runtime/history.js';
import { validateGame } from '../src/core/script/validate.js';
import { Driver, type WaitState } from '../src/core/testing/driver.js';
import { FIRST_FLOOR, GIVE_UP, TO_GATE, type Step } from '../test/story/routes.js';
import { listDataFiles, readGameSource } from '../tools/lib/data.js';

function measure(name: string, runs: number, fn: () => void, unit = 'ms'): number {
  for (let i = 0; i < Math.min(3, runs); i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const med = times[Math.floor(times.length / 2)]!;
  console.log(`${name.padEnd(44)} median ${med.toFixed(3)} ${unit}  (p90 ${times[Math.floor(times.length * 0.9)]!.toFixed(3)}, n=${runs})`);
  return med;
}

const source = readGameSource('data');
const files = listDataFiles('data');
const { game } = parseGame(source);
const steps = [...game.scenarios.values()].reduce((n, s) => n + s.steps.length, 0);
console.log(
  `game: ${game.scenarios.size} scenarios, ${steps} steps, ${Object.values(source.scenarios).reduce((n, s) => n + s.length, 0)} characters of source`,
);

measure('parse all scenarios', 30, () => void parseGame(source));
measure('parse + validate the whole game', 30, () => {
  const g = parseGame(source).game;
  validateGame(g.scenarios, { exists: (p) => files.has(p) });
});

const route: Step[] = [...TO_GATE, GIVE_UP, ...FIRST_FLOOR];
const step = (d: Driver, s: Step): WaitState => (typeof s === 'string' ? d.pick(s) : 'click' in s ? d.clickAt(s.click[0], s.click[1]) : d.button(s.button));
let executed = 0;
let stepsRun = 0;
const playToBad1 = () => {
  const d = new Driver({ game, storage: new MemoryStorage() });
  d.start();
  for (const s of route) step(d, s);
  executed = d.events.length;
  stepsRun = d.engine.stepsRun;
  if (!d.events.some((e) => e.ev === 'caption')) throw new Error('the play did not reach the ending caption');
};
const playMs = measure('headless play: start-up → first bad ending', 15, playToBad1);
// The same play without the rollback history, just after: what taking the points costs the play.
measure('  the same play without rollback', 15, () => {
  const d = new Driver({ game, storage: new MemoryStorage(), rollback: false });
  d.start();
  for (const s of route) step(d, s);
});
console.log(
  `${'  steps run in that play'.padEnd(44)} ${stepsRun} (≈ ${Math.round(stepsRun / (playMs / 1000)).toLocaleString('en')} steps/s; ${executed} transcript events)`,
);

// steps per second: count steps through the engine's state listener
{
  const d = new Driver({ game, storage: new MemoryStorage() });
  let n = 0;
  d.engine.onState(() => n++);
  const t0 = performance.now();
  d.start();
  for (const s of route) step(d, s);
  const ms = performance.now() - t0;
  const pc = d.engine.status.position;
  console.log(`${'  commits to the view in that play'.padEnd(44)} ${n}, ended at ${pc.scenario}:${pc.index}, ${ms.toFixed(1)} ms`);
}

const d = new Driver({ game, storage: new MemoryStorage() });
d.start();
for (const s of route.slice(0, 40)) step(d, s);
let json = '';
measure('save: encode a slot', 200, () => {
  json = encodeSave(d.engine);
});
measure('save: decode + validate a slot', 200, () => void decodeSave(d.engine, json));
console.log(`${'  slot size'.padEnd(44)} ${(json.length / 1024).toFixed(1)} KiB`);
measure('load: decode, restore, run `make` and resume', 200, () => loadSave(d.engine, json));

// Export and import of a full device: 20 filled slots (six at different stops of the route) and the system records.
{
  const device = new MemoryStorage();
  const p = new Driver({ game, storage: device });
  p.start();
  const stops = [5, 12, 20, 28, 34, 40];
  let n = 0;
  route.forEach((s, i) => {
    if (stops.includes(i)) p.save(++n);
    step(p, s);
  });
  for (; n < 20; n++) device.write(`slot:${n + 1}`, device.read(`slot:${(n % 6) + 1}`)!);
  let file = '';
  measure('export: 20 filled slots and the system records', 50, () => {
    file = exportArchive(device);
  });
  measure('import: check the same file', 50, () => {
    if (!readArchive(file).ok) throw new Error('the export does not read back');
  });
  console.log(`${'  export size'.padEnd(44)} ${(file.length / 1024).toFixed(1)} KiB`);
}

// Rollback: the work of taking one point (comparing the resting state with the newest point, copying what changed), on the states of a real play in order.
{
  const states: RestoreState[] = [];
  const r = new Driver({ game, storage: new MemoryStorage(), autoAdvance: false });
  let st = r.start();
  for (const s of route) {
    while (st === 'click' && states.length < 2000) {
      states.push(r.engine.snapshot()!);
      st = r.advance();
    }
    states.push(r.engine.snapshot()!);
    st = step(r, s);
  }
  let i = 0;
  const h = new History();
  const per = measure('rollback: take one point (a text block or stop)', 2000, () => {
    const s = states[i++ % states.length]!;
    h.record({ kind: 'text', key: `${i}`, lines: i, state: takeState(s, h.newest()?.state) });
  });
  console.log(`${'  at 4× slower CPU'.padEnd(44)} ≈ ${(per * 4).toFixed(3)} ms per point (${states.length} resting states of the play)`);
  // What the points hold of their own: each part counted once, at the first point that holds it.
  const seen = new Set<unknown>();
  let bytes = 0;
  let before: ReturnType<typeof takeState> | undefined;
  for (const s of states.slice(-HISTORY_SIZE)) {
    before = takeState(s, before);
    for (const part of [...Object.values(before.stage), before.story, before.stack])
      if (!seen.has(part)) {
        seen.add(part);
        bytes += JSON.stringify(part ?? null).length;
      }
  }
  console.log(`${`  ${HISTORY_SIZE} points in memory`.padEnd(44)} ≈ ${(bytes / 1024).toFixed(0)} KiB of parts as JSON (shared parts counted once)`);
  console.log(`${'  slot size with its 20 points'.padEnd(44)} ${(encodeSave(r.engine).length / 1024).toFixed(1)} KiB`);
  // a click on to the next line and a step back to this one again
  measure('rollback: one step back, and on again', 500, () => {
    r.engine.rollback();
    r.engine.click();
  });
}
