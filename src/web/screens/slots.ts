/**
 * Save slots as the screens see them: which storage key each place on the
 * screen uses, and what a stored slot shows (date, scenario, line, the stage
 * for the thumbnail). A slot is shown as it really is: one whose record
 * does not check out shows as damaged, with its date where that can still
 * be read, never as empty. Whether its place still exists in the game is
 * checked when it is loaded, by the core.
 */
import { storeConfirmed, type Storage, type StoreFailure } from '../../core/ports.js';
import { encodeSave, loadSave, parseSave, savedAtOf, SaveError } from '../../core/runtime/save.js';
import type { Engine } from '../../core/runtime/engine.js';
import { AUTO_KEY, QUICK_KEY, slotKey } from '../../core/runtime/slot-keys.js';
import type { StageState } from '../../core/stage/model.js';
import { placeName } from './place-names.js';

export { AUTO_KEY, QUICK_KEY };

export const PAGES = 3;
export const SLOTS_PER_PAGE = 6;

/** the page of the quick slot, after the numbered pages */
export const QUICK_PAGE = PAGES;

export interface SlotPlace {
  key: string;
  /** what the slot is called on screen */
  label: string;
}

/** The slots shown on a page: six numbered ones, or the quick slot (on the load screen after the auto-save). */
export function slotsOfPage(page: number, mode: 'save' | 'load' = 'save'): SlotPlace[] {
  if (page === QUICK_PAGE) return [...(mode === 'load' ? [{ key: AUTO_KEY, label: '自动存档' }] : []), { key: QUICK_KEY, label: '快速存档' }];
  if (!Number.isInteger(page) || page < 0 || page > PAGES) return [];
  const out: SlotPlace[] = [];
  for (let i = 0; i < SLOTS_PER_PAGE; i++) {
    const n = page * SLOTS_PER_PAGE + i + 1;
    out.push({ key: slotKey(n), label: `存档 ${String(n).padStart(2, '0')}` });
  }
  return out;
}

/** What a stored record is called on screen. */
export function recordName(key: string): string {
  if (key === QUICK_KEY) return '快速存档';
  if (key === AUTO_KEY) return '自动存档';
  if (key === 'system') return '画廊解锁、线索和设置';
  if (key === 'read') return '已读记录';
  const n = /^slot:(\d+)$/.exec(key)?.[1];
  return n ? `存档 ${n.padStart(2, '0')}` : key;
}

export const PAGE_LABELS: readonly string[] = [...Array.from({ length: PAGES }, (_, i) => `第${i + 1}页`), '快速'];

/** The pages in the order of their tabs: the load screen lists the auto-save first. */
export function pageOrder(mode: 'save' | 'load'): { page: number; label: string }[] {
  const numbered = Array.from({ length: PAGES }, (_, i) => ({ page: i, label: PAGE_LABELS[i]! }));
  return mode === 'load' ? [{ page: QUICK_PAGE, label: '自动·快速' }, ...numbered] : [...numbered, { page: QUICK_PAGE, label: PAGE_LABELS[QUICK_PAGE]! }];
}

export type SlotView =
  | { kind: 'empty' }
  | { kind: 'broken'; reason: string; savedAt: Date | null }
  | {
      kind: 'filled';
      savedAt: Date | null;
      scenario: string;
      speaker: string;
      text: string;
      stage: StageState;
    };

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readSlot(raw: string | null): SlotView {
  if (raw === null) return { kind: 'empty' };
  let p;
  try {
    p = parseSave(raw);
  } catch (e) {
    return { kind: 'broken', reason: e instanceof SaveError ? e.message : '存档已损坏，无法读取。', savedAt: savedAtOf(raw) };
  }
  const sum: Record<string, unknown> = isObj(p.data.summary) ? p.data.summary : {};
  return {
    kind: 'filled',
    savedAt: savedAtOf(raw),
    scenario: placeName(text(sum.scenario)),
    speaker: text(sum.speaker),
    text: text(sum.text),
    stage: p.stage,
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

export type SaveResult = { ok: true; volatile?: boolean } | { ok: false; reason: string };

const STORAGE_FAULT: Record<StoreFailure, string> = {
  full: '浏览器的存储空间已满',
  failed: '浏览器没能写入存储',
};

/** What a failed write tells the player: what failed, that nothing stored was lost, and what to do. */
export function writeFailure(what: string, why: StoreFailure, kept: string): string {
  return `${what}失败：${STORAGE_FAULT[why]}。${kept}可以删除不再需要的存档、清理浏览器的存储空间后再试，或用「导出存档」把存档保存成文件。`;
}

/** Writes the running game into a slot; settles once it is really stored. Nothing is changed when it fails. */
export async function saveTo(engine: Engine, storage: Storage, key: string, now: Date = new Date(), what = '存档'): Promise<SaveResult> {
  let json: string;
  try {
    json = encodeSave(engine, now);
  } catch (e) {
    return { ok: false, reason: e instanceof SaveError ? e.message : '未能存档。' };
  }
  const kept = storage.read(key) !== null ? '这个存档位原来的存档仍然保留。' : '这个存档位仍是空的。';
  const r = await storeConfirmed(storage, [[key, json]]);
  if (!r.ok) return { ok: false, reason: writeFailure(what, r.why, kept) };
  return r.volatile ? { ok: true, volatile: true } : { ok: true };
}

/** Deletes a slot; settles once it is really gone. */
export async function deleteSlot(storage: Storage, key: string): Promise<SaveResult> {
  const r = await storeConfirmed(storage, [[key, null]]);
  if (!r.ok) return { ok: false, reason: `删除失败：${STORAGE_FAULT[r.why]}。存档仍然保留。` };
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
