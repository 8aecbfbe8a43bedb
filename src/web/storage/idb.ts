/**
 * System variables and save slots in IndexedDB, behind the core's
 * synchronous Storage port: every record is read into memory before the
 * engine starts, reads are answered from memory, and writes go to the
 * database in the background, newest value per key, in one transaction per
 * batch. IndexedDB transactions are atomic, so a failed write leaves what
 * was stored before intact; the failure is reported once as a short notice
 * and the game goes on.
 *
 * Stored data is never trusted: a record that does not validate is moved
 * aside under `quarantine/…` (kept for inspection, never read by the game).
 */
import { createStore, delMany, entries, setMany, type UseStore } from 'idb-keyval';
import type { Storage } from '../../core/ports.js';
import { isSlotKey } from '../../core/runtime/slot-keys.js';

export const DB_NAME = 'midnight-call';
export const STORE_NAME = 'kv';
const QUARANTINE = 'quarantine/';

export interface IdbOptions {
  /** a short, non-blocking message for the player */
  notice(message: string): void;
  /** tests: a store of their own */
  store?: UseStore;
}

/** What a record under a key must look like to be trusted. */
export function validRecord(key: string, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  let v: unknown;
  try {
    v = JSON.parse(value);
  } catch {
    return false;
  }
  if (key === 'system') return !!v && typeof v === 'object' && !Array.isArray(v);
  if (key === 'read') return Array.isArray(v);
  if (isSlotKey(key)) return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { format?: unknown }).format === 'string';
  return true;
}

export class IdbStorage implements Storage {
  private readonly map = new Map<string, string>();
  private readonly dirty = new Map<string, string | null>();
  private flushing: Promise<void> | null = null;
  private failed = false;
  /** records set aside at open */
  readonly quarantined: string[] = [];

  private constructor(
    private readonly store: UseStore | null,
    private readonly opts: IdbOptions,
  ) {}

  /** Opens the store and loads every record; falls back to memory (with a notice) where IndexedDB is unavailable. */
  static async open(opts: IdbOptions): Promise<IdbStorage> {
    void requestPersistence();
    let store: UseStore | null;
    let all: [IDBValidKey, unknown][] = [];
    try {
      if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
      store = opts.store ?? createStore(DB_NAME, STORE_NAME);
      all = await entries(store);
    } catch {
      store = null;
      opts.notice('此浏览器无法保存进度：本次游玩结束后，存档和设置不会保留。');
    }
    const s = new IdbStorage(store, opts);
    const aside: [IDBValidKey, unknown][] = [];
    const drop: IDBValidKey[] = [];
    for (const [k, v] of all) {
      if (typeof k !== 'string' || k.startsWith(QUARANTINE)) continue;
      if (validRecord(k, v)) s.map.set(k, v as string);
      else {
        aside.push([`${QUARANTINE}${k}@${Date.now()}`, v]);
        drop.push(k);
        s.quarantined.push(k);
      }
    }
    if (store && aside.length) {
      try {
        await setMany(aside, store);
        await delMany(drop, store);
      } catch {
        /* left where it was; it is not read either way */
      }
    }
    return s;
  }

  read(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  write(key: string, value: string): boolean {
    this.map.set(key, value);
    if (this.store) this.dirty.set(key, value);
    this.schedule();
    return true;
  }

  remove(key: string): void {
    this.map.delete(key);
    if (this.store) this.dirty.set(key, null);
    this.schedule();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** Resolves when everything written so far has reached the database (or failed). */
  async flush(): Promise<void> {
    if (!this.store) return;
    while (this.flushing || this.dirty.size) {
      if (this.flushing) await this.flushing;
      else this.schedule();
    }
  }

  private schedule(): void {
    if (this.flushing || !this.store) return;
    this.flushing = (async () => {
      // Let a run of assignments in one step land in one transaction.
      await Promise.resolve();
      while (this.dirty.size) {
        const batch = [...this.dirty];
        this.dirty.clear();
        const sets = batch.filter((e): e is [string, string] => e[1] !== null);
        const dels = batch.filter((e) => e[1] === null).map((e) => e[0]);
        try {
          if (sets.length) await setMany(sets, this.store!);
          if (dels.length) await delMany(dels, this.store!);
          this.failed = false;
        } catch (e) {
          if (!this.failed) this.opts.notice(failureText(e));
          this.failed = true;
        }
      }
    })().finally(() => {
      this.flushing = null;
    });
  }
}

function failureText(e: unknown): string {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
  return name === 'QuotaExceededError' ? '存储空间已满，进度未能保存。游戏继续，之前的存档不受影响。' : '进度未能保存。游戏继续，之前的存档不受影响。';
}

/** Asks the browser not to evict our saves under storage pressure. */
async function requestPersistence(): Promise<boolean> {
  try {
    const sm = navigator.storage;
    if (!sm?.persist) return false;
    if (await sm.persisted()) return true;
    return await sm.persist();
  } catch {
    return false;
  }
}
