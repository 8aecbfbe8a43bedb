/**
 * Slots of every past version of the save shape, kept as they were written
 * (test/fixtures/saves/GAME/v*.json, each folder with the scenarios of the
 * game its slots were made in), load through the migrations into today's
 * engine, and every offer on the restored stage leads on. A migration that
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
const GAMES = readdirSync(DIR, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map(({ name }) => {
    // A folder becomes one game: its .scn files are keyed by file name without the four-character
    // extension, so first.scn is the scenario 'first', and its .json files are the slots. The
    // version is parsed out here for the coverage test, while the slot text stays exactly as it is
    // on disk for the load.
    const files = readdirSync(join(DIR, name));
    const text = (f: string) => readFileSync(join(DIR, name, f), 'utf8');
    const scenarios = Object.fromEntries(files.filter((f) => f.endsWith('.scn')).map((f) => [f.slice(0, -4), text(f)]));
    const slots = files
      .filter((f) => f.endsWith('.json'))
      .map((f) => ({ file: `${name}/${f}`, json: text(f), version: (JSON.parse(text(f)) as { version: number }).version }));
    return { name, game: gameOf(scenarios), slots };
  });
const SLOTS = GAMES.flatMap((g) => g.slots.map((s) => ({ ...s, game: g.game })));

/** Every way on from the restored stop, each taken from a fresh load: a choice, a hot-spot, a button. */
function waysOn(d: Driver): { name: string; take: () => unknown }[] {
  const s = d.engine.stage;
  const mid = (r: { x: number; y: number; w: number; h: number }) => [r.x + r.w / 2, r.y + r.h / 2] as const;
  // Fixed buttons that are hidden or have no target lead nowhere, so they are not counted as ways
  // on. Rectangles are clicked at their centre: x=0 with w=100 gives 50.
  return [
    ...s.choices.map((c) => ({ name: `choice ${c.text}`, take: () => d.pick(c.text) })),
    ...s.hotspots.map((h) => ({ name: `hot-spot at ${h.rect.x},${h.rect.y}`, take: () => d.clickAt(...mid(h.rect)) })),
    ...s.imageButtons.map((b) => ({ name: `image button ${b.file}`, take: () => d.clickAt(...mid(b.rect)) })),
    ...s.buttons.filter((b) => b.target && !b.hidden).map((b) => ({ name: `fixed button ${b.file}`, take: () => d.button(b.file.replace(/^image\//, '')) })),
  ];
}

it.each(SLOTS.map((s) => [s.file, s] as const))('%s loads and every offer on its stop leads on', (file, { game, json }) => {
  // The slot text is put under the key that load(1) reads, so the fixture takes the same path as a
  // slot the player saved.
  const d = new Driver({ game, storage: new MemoryStorage({ 'slot:1': json }) });
  d.start();
  expect(d.load(1)).toBe('offer');
  const ways = waysOn(d);
  // With no ways the loop below would check nothing and the test would still pass.
  expect(ways.length).toBeGreaterThan(0);
  // Taking one way leaves the stop, so only the names are carried over; after each load the offers
  // are listed again and the way is looked up by name. find takes the first match, so the names
  // within one stage need to differ.
  for (const way of ways.map((w) => w.name)) {
    d.load(1);
    // Marked after the load, so the load's own events are not credited to the way taken.
    const at = d.events.length;
    waysOn(d)
      .find((w) => w.name === way)!
      .take();
    const after = d.events.slice(at);
    expect(
      after.filter((e) => e.ev === 'error'),
      `${file}: ${way}`,
    ).toEqual([]);
    expect(
      after.some((e) => e.ev === 'text'),
      `${file}: ${way} reaches a line`,
    ).toBe(true);
  }
});

it('the route slots come back whole: the called scenario returned, the sprite on stage, the lines picked to', () => {
  const route = GAMES.find((g) => g.name === 'route')!;
  for (const s of route.slots) {
    const d = new Driver({ game: route.game, storage: new MemoryStorage({ 'slot:1': s.json }) });
    d.start();
    d.load(1);
    expect(d.offered(), s.file).toEqual(['左']);
    expect(d.engine.vars.story.visits, s.file).toBe(1);
    expect(d.engine.stage.slotOrder, s.file).toEqual(['レイ']);
    d.pick('左');
    expect(d.texts().at(-1), s.file).toBe('左边。');
    // The first pick has left the stop; loading again brings it back so that the hot-spot branch
    // can be tried from the same state.
    d.load(1);
    d.clickAt(50, 50);
    expect(d.texts().at(-1), s.file).toBe('右边。');
  }
});

it('every migration is gone through by a fixture, and there is a fixture of every version', () => {
  const versions = new Set(SLOTS.map((s) => s.version));
  // A slot of version v passes the migrations from v up to SAVE_VERSION - 1. With SAVE_VERSION 4,
  // a version 2 slot covers 2 and 3, and a version 4 slot covers none.
  const covered = new Set(SLOTS.flatMap((s) => Array.from({ length: Math.max(0, SAVE_VERSION - s.version) }, (_, i) => s.version + i)));
  expect(MIGRATIONS.map((m) => m.from).filter((v) => !covered.has(v))).toEqual([]);
  // Runs from 1 to SAVE_VERSION inclusive, so raising the version also calls for a slot written in
  // the new shape, not just one of the shape before.
  expect(Array.from({ length: SAVE_VERSION }, (_, i) => i + 1).filter((v) => !versions.has(v))).toEqual([]);
});

it('a slot that keeps rollback points goes back through them after a load; the points older slots carried are not read', () => {
  const route = GAMES.find((g) => g.name === 'route')!;
  for (const s of route.slots) {
    const d = new Driver({ game: route.game, storage: new MemoryStorage({ 'slot:1': s.json }) });
    d.start();
    d.load(1);
    // Having a history field is not enough: only a slot of the current version gets its points
    // back, and the others must load with an empty history.
    const kept = 'history' in (JSON.parse(s.json) as object) && s.version === SAVE_VERSION;
    expect(d.engine.history.length > 0, s.file).toBe(kept);
    if (!kept) continue;
    // With auto-advance on, the play would run on from the line to the offer; off, it rests on the
    // line that back() returned to until advance() is called.
    d.autoAdvance = false;
    d.back();
    expect(d.engine.stage.window.text, s.file).toBe('第一句。');
    expect(d.engine.stage.slotOrder, s.file).toEqual(['レイ']);
    d.advance();
    expect(d.offered(), s.file).toEqual(['左']);
  }
});
