/**
 * Slots of every past version of the save shape, kept as they were written
 * (test/fixtures/saves/v*.json, made in the game of first.scn there), load
 * through the migrations into today's engine and play on. A migration that
 * no fixture goes through fails here, so each new version comes with a
 * fixture of the one before.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { MemoryStorage } from '../../../src/core/ports.js';
import { MIGRATIONS, SAVE_VERSION } from '../../../src/core/runtime/save.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { gameOf } from './fixture.js';

const DIR = join(import.meta.dirname, '..', '..', 'fixtures', 'saves');
const scenario = (name: string) => readFileSync(join(DIR, `${name}.scn`), 'utf8');
const fixtures = readdirSync(DIR)
  .filter((f) => f.endsWith('.json'))
  .map((f) => ({ file: f, json: readFileSync(join(DIR, f), 'utf8') }))
  .map((f) => ({ ...f, version: (JSON.parse(f.json) as { version: number }).version }));

it('a slot of every past version loads through every migration and plays on; every migration has a fixture', () => {
  const game = gameOf({ first: scenario('first'), helper: scenario('helper') });
  const covered = new Set<number>();
  for (const f of fixtures) {
    const storage = new MemoryStorage({ 'slot:1': f.json });
    const d = new Driver({ game, storage });
    d.start();
    expect(d.load(1), f.file).toBe('offer');
    for (let v = f.version; v < SAVE_VERSION; v++) covered.add(v);
    expect(d.offered(), f.file).toEqual(['左']);
    expect(d.engine.vars.story.visits, f.file).toBe(1);
    expect(d.engine.stage.slotOrder, f.file).toEqual(['レイ']);
    expect(d.pick('左'), f.file).toBe('offer');
    expect(d.texts().at(-1), f.file).toBe('左边。');
    // The hot-spot came back live as well.
    d.load(1);
    expect(d.clickAt(50, 50), f.file).toBe('offer');
    expect(d.texts().at(-1), f.file).toBe('右边。');
  }
  expect(MIGRATIONS.map((m) => m.from).filter((v) => !covered.has(v))).toEqual([]);
  expect(fixtures.map((f) => f.version)).toContain(SAVE_VERSION);
  for (let v = 1; v < SAVE_VERSION; v++)
    expect(
      fixtures.some((f) => f.version === v),
      `a fixture of version ${v}`,
    ).toBe(true);
});
