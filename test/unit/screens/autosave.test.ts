/**
 * The auto-save's copy for a page that closed before IndexedDB had the
 * slot: what the next start does with the copy it finds. The copy is
 * outside data like any other and is checked before it is used.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../src/core/ports.js';
import { encodeSave } from '../../../src/core/runtime/save.js';
import { AUTO_KEY } from '../../../src/core/runtime/slot-keys.js';
import { Driver } from '../../../src/core/testing/driver.js';
import { AutoSave, type Mirror } from '../../../src/web/storage/autosave.js';
import { gameOf } from '../core/fixture.js';

/**
 * The game stops at a choice. Picking 甲 leads to a line of text, which a later save can be told
 * apart by.
 */
const GAME = { first: 'jump scene1\n', scene1: '*ask\nchoice "甲" -> *a y=120 style=btn_06_red\nstop\n*a\n@\n甲。\n\nstop\n' };

/**
 * The methods and the test share the one object `m`, so `held` shows the mirror's present content
 * at any moment.
 */
function memoryMirror(json: string | null): Mirror & { held: string | null } {
  const m = {
    held: json,
    read: () => m.held,
    write: (j: string) => void (m.held = j),
    clear: () => void (m.held = null),
  };
  return m;
}

/** A slot of the fixture game at its first stop, dated `at`. */
function slotAt(at: string): string {
  const d = new Driver({ game: gameOf(GAME), storage: new MemoryStorage() });
  d.start();
  return encodeSave(d.engine, new Date(at));
}

describe('the copy a closed page left', () => {
  const OLD = slotAt('2026-12-01T20:00:00.000Z');
  const NEW = slotAt('2026-12-01T21:00:00.000Z');
  // Columns are the stored slot, the copy found, and what storage holds afterwards. The cut row
  // loses half its text and can't replace a good slot. The last row is dated 2030, later than
  // anything else, and is still dropped because its format is wrong.
  it.each([
    ['newer than the stored auto-save: stored', OLD, NEW, NEW],
    ['with no auto-save stored: stored', null, NEW, NEW],
    ['older than the stored one: dropped', NEW, OLD, NEW],
    ['damaged: dropped, the stored one kept', OLD, NEW.slice(0, NEW.length >> 1), OLD],
    ['not a save at all: dropped', null, '{"format":"x","savedAt":"2030-01-01T00:00:00.000Z"}', null],
  ])('%s', async (_n, stored, copy, after) => {
    // A null slot leaves the key out altogether.
    const storage = new MemoryStorage(stored === null ? {} : { [AUTO_KEY]: stored });
    const mirror = memoryMirror(copy);
    const d = new Driver({ game: gameOf(GAME), storage });
    const auto = new AutoSave(
      d.engine,
      storage,
      () => {},
      () => new Date(),
      mirror,
    );
    // Recovery runs asynchronously from the constructor; storage and mirror are settled only once
    // this promise resolves.
    await auto.recovered;
    expect(storage.read(AUTO_KEY)).toBe(after);
    // The copy is used up in each row, whether it was stored or dropped, so a later start doesn't
    // find it again.
    expect(mirror.held).toBeNull();
  });

  it('a page hidden writes the copy before anything waits, and clears it once the slot is stored', async () => {
    const storage = new MemoryStorage();
    const mirror = memoryMirror(null);
    const d = new Driver({ game: gameOf(GAME), storage });
    const auto = new AutoSave(
      d.engine,
      storage,
      () => {},
      () => new Date('2026-12-02T00:00:00.000Z'),
      mirror,
    );
    d.start();
    // Recovery is over before the save starts, so what the mirror holds next comes from the save
    // alone.
    await auto.recovered;
    d.pick('甲');
    // Not awaited on purpose: a closing page may get no further turn, so the copy must be in the
    // mirror by the time the call returns. A wait before the write would leave `held` null on the
    // next line.
    const saving = auto.save(true);
    const copy = mirror.held;
    expect(copy).toContain('甲。');
    await saving;
    // Slot and copy are the same text, and the copy goes only after the slot is stored.
    expect(storage.read(AUTO_KEY)).toBe(copy);
    expect(mirror.held).toBeNull();
  });
});
