/**
 * Export and import of everything a player keeps: the save slots and the
 * system records (gallery unlocks, settings, read text) in one JSON file,
 * versioned and checksummed. An import is all or nothing: a file that fails
 * its checksum, its version or the check of any record is refused with the
 * reason, before anything is written.
 *
 * Damaged slots travel in an export of their own (`damaged`) so a player
 * can send them with a bug report; an import never reads them.
 */
import type { Storage } from '../ports.js';
import { parseSave, SaveError } from './save.js';
import { SLOT_KEY } from './slot-keys.js';
import { isValue } from './vars.js';

export const ARCHIVE_FORMAT = 'midnight-call-export';
export const ARCHIVE_VERSION = 1;

/** The records an export carries. */
const SYSTEM_KEYS = ['system', 'read'] as const;
export const isArchived = (key: string): boolean => SLOT_KEY.test(key) || (SYSTEM_KEYS as readonly string[]).includes(key);

interface ArchiveBody {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  exportedAt: string;
  records: Record<string, string>;
  damaged: Record<string, string>;
}

export type ImportResult = { ok: true; records: [string, string][]; exportedAt: Date | null } | { ok: false; reason: string };

/** 64 bits over the UTF-16 text: enough to catch a cut, a bad copy or a hand edit, not meant against forgery. */
export function checksum(s: string): string {
  let a = 0xdeadbeef ^ s.length;
  let b = 0x41c6ce57 ^ s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 2654435761);
    b = Math.imul(b ^ c, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return (b >>> 0).toString(16).padStart(8, '0') + (a >>> 0).toString(16).padStart(8, '0');
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Why a record cannot be used, or null when it can. */
export function recordProblem(key: string, value: string): string | null {
  if (SLOT_KEY.test(key)) {
    try {
      parseSave(value);
      return null;
    } catch (e) {
      return e instanceof SaveError ? e.message : '存档已损坏，无法读取。';
    }
  }
  let v: unknown;
  try {
    v = JSON.parse(value);
  } catch {
    return '记录已损坏，无法读取。';
  }
  if (key === 'system') return isObj(v) && Object.entries(v).every(([k, x]) => k !== '__proto__' && isValue(x)) ? null : '记录的内容不对。';
  if (key === 'read') return Array.isArray(v) && v.every((x) => typeof x === 'string') ? null : '记录的内容不对。';
  return '不是本游戏的记录。';
}

/** Every archived record, or only those `only` picks (one damaged slot for a bug report). */
export function exportArchive(storage: Storage, now: Date = new Date(), only: (key: string) => boolean = () => true): string {
  const records: Record<string, string> = {};
  const damaged: Record<string, string> = {};
  for (const k of storage
    .keys()
    .filter((k) => isArchived(k) && only(k))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))) {
    const v = storage.read(k);
    if (v === null) continue;
    if (recordProblem(k, v) === null) records[k] = v;
    else damaged[k] = v;
  }
  const body: ArchiveBody = { format: ARCHIVE_FORMAT, version: ARCHIVE_VERSION, exportedAt: now.toISOString(), records, damaged };
  return JSON.stringify({ ...body, checksum: checksum(JSON.stringify(body)) });
}

/** Checks an exported file; the records it would write, or why it is refused. */
export function readArchive(text: string, nameOf: (key: string) => string = (k) => k): ImportResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: '文件已损坏或不完整，无法读取。' };
  }
  if (!isObj(raw) || raw.format !== ARCHIVE_FORMAT) return { ok: false, reason: '这不是本游戏导出的存档文件。' };
  if (typeof raw.version !== 'number' || !Number.isInteger(raw.version)) return { ok: false, reason: '文件已损坏：缺少格式版本。' };
  if (raw.version > ARCHIVE_VERSION) return { ok: false, reason: `这个文件来自更新版本的游戏（格式版本 ${raw.version}），请先更新游戏。` };
  if (raw.version < 1) return { ok: false, reason: `文件的格式版本（${raw.version}）无效。` };
  if (typeof raw.exportedAt !== 'string' || !isObj(raw.records) || !isObj(raw.damaged) || typeof raw.checksum !== 'string')
    return { ok: false, reason: '文件已损坏：内容不完整。' };
  const body: ArchiveBody = {
    format: ARCHIVE_FORMAT,
    version: raw.version,
    exportedAt: raw.exportedAt,
    records: raw.records as Record<string, string>,
    damaged: raw.damaged as Record<string, string>,
  };
  if (checksum(JSON.stringify(body)) !== raw.checksum) return { ok: false, reason: '文件校验失败：内容已损坏或被改动过。' };
  const records: [string, string][] = [];
  for (const [k, v] of Object.entries(raw.records)) {
    if (!isArchived(k)) return { ok: false, reason: `文件中有本游戏不认识的记录「${k}」。` };
    if (typeof v !== 'string') return { ok: false, reason: `文件中的${nameOf(k)}已损坏。` };
    const why = recordProblem(k, v);
    if (why) return { ok: false, reason: `文件中的${nameOf(k)}无法使用：${why}` };
    records.push([k, v]);
  }
  if (!records.length) return { ok: false, reason: '文件中没有可以导入的存档或记录。' };
  const at = new Date(raw.exportedAt);
  return { ok: true, records, exportedAt: Number.isNaN(at.getTime()) ? null : at };
}
