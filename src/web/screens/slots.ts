/**
 * Save slots as the screens see them: which storage key each place on the
 * screen uses, and what a stored slot shows (date, scenario, line, the stage
 * for the thumbnail). Reading a slot for display trusts nothing in it; the
 * real check happens when it is loaded, by the core.
 */
import type { Storage } from '../../core/ports.js';
import { encodeSave, loadSave, migrateSave, SAVE_FORMAT, SaveError } from '../../core/runtime/save.js';
import type { Engine } from '../../core/runtime/engine.js';
import { QUICK_KEY, slotKey } from '../../core/runtime/slot-keys.js';
import { validateStage } from '../../core/stage/validate.js';
import type { StageState } from '../../core/stage/model.js';
import { placeName } from './place-names.js';

export { QUICK_KEY };

export const PAGES = 3;
export const SLOTS_PER_PAGE = 6;

/** the page of the quick slot, after the numbered pages */
export const QUICK_PAGE = PAGES;

export interface SlotPlace {
  key: string;
  /** what the slot is called on screen */
  label: string;
}

/** The slots shown on a page: six numbered ones, or the quick slot alone. */
export function slotsOfPage(page: number): SlotPlace[] {
  if (page === QUICK_PAGE) return [{ key: QUICK_KEY, label: '快速存档' }];
  if (!Number.isInteger(page) || page < 0 || page > PAGES) return [];
  const out: SlotPlace[] = [];
  for (let i = 0; i < SLOTS_PER_PAGE; i++) {
    const n = page * SLOTS_PER_PAGE + i + 1;
    out.push({ key: slotKey(n), label: `存档 ${String(n).padStart(2, '0')}` });
  }
  return out;
}

export const PAGE_LABELS: readonly string[] = [...Array.from({ length: PAGES }, (_, i) => `第${i + 1}页`), '快速'];

export type SlotView =
  | { kind: 'empty' }
  | { kind: 'broken'; reason: string }
  | {
      kind: 'filled';
      savedAt: Date | null;
      scenario: string;
      speaker: string;
      text: string;
      /** null when the stored stage does not check out (the load will say why) */
      stage: StageState | null;
    };

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readSlot(raw: string | null): SlotView {
  if (raw === null) return { kind: 'empty' };
  let d: unknown;
  try {
    d = JSON.parse(raw);
  } catch {
    return { kind: 'broken', reason: '存档已损坏' };
  }
  if (!isObj(d) || d.format !== SAVE_FORMAT) return { kind: 'broken', reason: '不是本游戏的存档' };
  const sum = isObj(d.summary) ? d.summary : {};
  const at = typeof d.savedAt === 'string' ? new Date(d.savedAt) : null;
  const st = validateStage(migrateSave(d).stage);
  return {
    kind: 'filled',
    savedAt: at && !Number.isNaN(at.getTime()) ? at : null,
    scenario: placeName(text(sum.scenario)),
    speaker: text(sum.speaker),
    text: text(sum.text),
    stage: typeof st === 'string' ? null : st,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time, as the slot shows it: 2025/03/09 23:41 */
export function formatSavedAt(d: Date | null): string {
  if (!d) return '日期不明';
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line as one short row: line breaks become spaces, long lines end in an ellipsis. */
export function shortLine(s: string, max = 40): string {
  const flat = s.replace(/\s*\n\s*/g, ' ').trim();
  const chars = [...flat];
  return chars.length <= max ? flat : `${chars.slice(0, max - 1).join('')}…`;
}

export type SaveResult = { ok: true } | { ok: false; reason: string };

/** Writes the running game into a slot. Nothing is changed when it fails. */
export function saveTo(engine: Engine, storage: Storage, key: string, now: Date = new Date()): SaveResult {
  let json: string;
  try {
    json = encodeSave(engine, now);
  } catch (e) {
    return { ok: false, reason: e instanceof SaveError ? e.message : '未能存档。' };
  }
  if (!storage.write(key, json)) return { ok: false, reason: '存储空间不足，未能存档。' };
  return { ok: true };
}

/** Loads a slot through the core; a refused slot leaves the game exactly as it was. */
export function loadFrom(engine: Engine, storage: Storage, key: string): SaveResult {
  const json = storage.read(key);
  if (json === null) return { ok: false, reason: '这个存档位是空的。' };
  try {
    loadSave(engine, json);
  } catch (e) {
    // The core checks the whole slot before it changes anything, so any
    // failure here leaves the game as it was.
    return { ok: false, reason: e instanceof SaveError ? e.message : '存档无法读取。' };
  }
  return { ok: true };
}
