/**
 * System variables and save slots in IndexedDB, behind the core's
 * synchronous Storage port: every record is read into memory before the
 * engine starts and reads are answered from memory.
 *
 * Two kinds of write, because a player is told different things about them:
 * - `store()` (save slots, deletes, imports) settles only once the
 *   transaction has completed and the value was read back; memory changes
 *   only then, so a screen never shows a slot that is not really stored.
 * - `write()` (the engine's system records: gallery unlocks, settings, read
 *   text) goes in the background, newest value per key, and is retried
 *   until it lands; the player is told once per run of failures.
 *
 * Each system record keeps a last good copy under `backup/…`, replaced only
 * by a value that was read back as written. A damaged system record is set
 * aside under `quarantine/…`, restored from its copy where there is one, and
 * reported at start-up. A damaged save slot stays where it is, as it is, so
 * the screens can show it as damaged and the player can export or delete it.
 */
import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';
import type { ConfirmedStorage, StoreFailure, StoreOutcome } from '../../core/ports.js';
import { isSlotKey } from '../../core/runtime/slot-keys.js';
import { afterNextFrame } from '../render/frame.js';

export const DB_NAME = 'midnight-call';
export const STORE_NAME = 'kv';
export const BACKUP = 'backup/';
const QUARANTINE = 'quarantine/';

/** The system records and what a player loses with each. */
const SYSTEM_RECORDS: Readonly<Record<string, string>> = {
  system: '画廊解锁、第一个坏结局留下的线索和设置',
  read: '已读文本的记录',
};

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;
/** the longest a background write waits for a frame */
const PAUSE_MS = 250;

export interface IdbOptions {
  /** a short, non-blocking message for the player */
  notice(message: string): void;
  /** tests: a store of their own */
  store?: UseStore;
}

/** What a system record must look like to be trusted. */
export function validRecord(key: string, value: unknown): boolean {
  if (typeof value !== 'string') return false;
  let v: unknown;
  try {
    v = JSON.parse(value);
  } catch {
    return false;
  }
  if (key === 'system') return !!v && typeof v === 'object' && !Array.isArray(v);
  if (key === 'read') return Array.isArray(v) && v.every((x) => typeof x === 'string');
  return true;
}

/** A slot as text whatever it holds, so a damaged one can still be shown and exported. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

type Entry = readonly [key: string, value: string | null];

export class IdbStorage implements ConfirmedStorage {
  private readonly map = new Map<string, string>();
  private readonly dirty = new Map<string, string | null>();
  private flushing: Promise<void> | null = null;
  /** the keys of the background write in flight */
  private inFlight: ReadonlySet<string> = new Set();
  /** the confirmed writes on their way, by key */
  private readonly storing = new Map<string, Promise<void>>();
  private failing = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryMs = FIRST_RETRY_MS;
  /** ends the pause before a background write */
  private resume: (() => void) | null = null;
  /** system records set aside at open */
  readonly quarantined: string[] = [];

  private constructor(
    private readonly db: UseStore | null,
    private readonly opts: IdbOptions,
  ) {}

  /** Opens the store and loads every record; falls back to memory (with a notice) where IndexedDB is unavailable. */
  static async open(opts: IdbOptions): Promise<IdbStorage> {
    void requestPersistence();
    let db: UseStore | null;
    let all: [IDBValidKey, unknown][] = [];
    try {
      if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB');
      db = opts.store ?? createStore(DB_NAME, STORE_NAME);
      all = await entries(db);
    } catch {
      db = null;
      opts.notice('此浏览器无法保存进度：本次游玩结束后，存档和设置不会保留。');
    }
    const s = new IdbStorage(db, opts);
    await s.load(all);
    return s;
  }

  private async load(all: [IDBValidKey, unknown][]): Promise<void> {
    const backups = new Map<string, string>();
    for (const [k, v] of all)
      if (typeof k === 'string' && k.startsWith(BACKUP) && validRecord(k.slice(BACKUP.length), v)) backups.set(k.slice(BACKUP.length), v as string);
    const aside: [string, unknown][] = [];
    const restore: [string, string][] = [];
    const drop: string[] = [];
    const now = Date.now();
    for (const [k, v] of all) {
      if (typeof k !== 'string' || k.startsWith(QUARANTINE) || k.startsWith(BACKUP)) continue;
      if (isSlotKey(k)) this.map.set(k, asText(v));
      else if (validRecord(k, v)) this.map.set(k, v as string);
      else {
        aside.push([`${QUARANTINE}${k}@${now}`, v]);
        this.quarantined.push(k);
        const copy = backups.get(k);
        if (copy !== undefined) restore.push([k, copy]);
        else drop.push(k);
      }
    }
    // The game never deletes a system record: one that is gone while its copy is there was lost.
    for (const [k, copy] of backups) if (SYSTEM_RECORDS[k] && !this.map.has(k) && !this.quarantined.includes(k)) restore.push([k, copy]);
    for (const [k, copy] of restore) this.map.set(k, copy);
    // One notice for all of them: a second would replace the first before it is read.
    const told = [...new Set([...this.quarantined, ...restore.map(([k]) => k)])].map((k) => {
      const what = SYSTEM_RECORDS[k] ?? k;
      return restore.some(([r]) => r === k)
        ? `保存的${what}已损坏，已用上一次确认保存的副本恢复。`
        : `保存的${what}已损坏，又没有可用的副本：这些记录已重置。损坏的数据另行保留，不会被覆盖。`;
    });
    if (told.length) this.opts.notice(told.join(''));
    if (!this.db || (!aside.length && !restore.length)) return;
    try {
      await this.db('readwrite', (os) => {
        for (const [k, v] of aside) os.put(v, k);
        for (const [k, v] of restore) os.put(v, k);
        for (const k of drop) os.delete(k);
        return promisifyRequest(os.transaction);
      });
    } catch {
      /* left where it was: memory already holds the restored values and the next write stores them */
    }
  }

  read(key: string): string | null {
    return this.map.get(key) ?? null;
  }

  write(key: string, value: string): boolean {
    this.map.set(key, value);
    if (this.db) {
      this.dirty.set(key, value);
      this.schedule();
    }
    return true;
  }

  remove(key: string): void {
    this.map.delete(key);
    if (this.db) {
      this.dirty.set(key, null);
      this.schedule();
    }
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  async store(batch: readonly Entry[]): Promise<StoreOutcome> {
    if (!this.db) {
      this.apply(batch);
      return { ok: true, volatile: true };
    }
    for (const [k] of batch) this.dirty.delete(k);
    // An older write of the same keys lands first, so this one is the last word (and its read-back
    // sees its own value). Any other write goes at once: its transaction is then placed before the
    // current task ends, which is all a page being hidden or closed may still get.
    const before = [...new Set(batch.map(([k]) => this.storing.get(k)).filter((x) => x !== undefined))];
    if (this.flushing && batch.some(([k]) => this.inFlight.has(k))) before.push(this.flushing);
    const run = (async () => {
      if (before.length) await Promise.all(before);
      const r = await this.put(batch);
      if (r.ok) this.apply(batch);
      return r;
    })();
    const done = run.then(() => undefined);
    for (const [k] of batch) this.storing.set(k, done);
    void done.then(() => {
      for (const [k] of batch) if (this.storing.get(k) === done) this.storing.delete(k);
    });
    return run;
  }

  /** Resolves when everything written so far has reached the database, or is waiting for a retry after a failure. */
  async flush(): Promise<void> {
    if (!this.db) return;
    while ((this.flushing || this.dirty.size) && !this.retry) {
      if (this.flushing) await this.flushing;
      else this.schedule();
    }
  }

  /** Settles after the next frame, or at once when hurried (hidden pages draw no frames). */
  private pause(): Promise<void> {
    return new Promise((resolve) => {
      const go = () => {
        if (this.resume !== go) return;
        this.resume = null;
        clearTimeout(latest);
        resolve();
      };
      this.resume = go;
      const latest = setTimeout(go, PAUSE_MS);
      // the page's shared frame callback: no frame request of its own in the step that wrote
      if (typeof requestAnimationFrame === 'function') afterNextFrame(go);
    });
  }

  /** The page is being hidden or closed: a write waiting for the next frame or for its retry goes now. */
  hurry(): void {
    this.resume?.();
    if (!this.retry) return;
    clearTimeout(this.retry);
    this.retry = null;
    this.schedule();
  }

  /** Bytes the stored records take (their text as UTF-8), for the storage line in the menu. */
  bytesUsed(): number {
    let n = 0;
    for (const [k, v] of this.map) n += new TextEncoder().encode(k + v).length;
    return n;
  }

  private apply(batch: readonly Entry[]): void {
    for (const [k, v] of batch) {
      if (v === null) this.map.delete(k);
      else this.map.set(k, v);
    }
  }

  /** One transaction for the batch (all or nothing), then a read-back, then the copies of the system records. */
  private async put(batch: readonly Entry[]): Promise<StoreOutcome> {
    const db = this.db!;
    try {
      await db('readwrite', (os) => {
        try {
          for (const [k, v] of batch) {
            if (v === null) os.delete(k);
            else os.put(v, k);
          }
          // Nothing more comes in this transaction: the browser need not wait for the task to end.
          os.transaction.commit?.();
        } catch (e) {
          // A request that throws does not end the transaction: the others would commit alone.
          os.transaction.abort();
          throw e;
        }
        return promisifyRequest(os.transaction);
      });
      const back = await db('readonly', (os) => Promise.all(batch.map(([k]) => promisifyRequest(os.get(k)))));
      if (batch.some(([, v], i) => (back[i] ?? null) !== v)) return { ok: false, why: 'failed' };
    } catch (e) {
      return { ok: false, why: failureOf(e) };
    }
    const copies = batch.filter((e): e is [string, string] => e[1] !== null && SYSTEM_RECORDS[e[0]] !== undefined);
    if (copies.length) {
      try {
        await db('readwrite', (os) => {
          for (const [k, v] of copies) os.put(v, BACKUP + k);
          return promisifyRequest(os.transaction);
        });
      } catch {
        /* the record itself is stored; its copy stays one value older */
      }
    }
    return { ok: true };
  }

  private schedule(): void {
    if (this.flushing || this.retry || !this.db) return;
    this.flushing = (async () => {
      // A run of assignments in one step lands in one transaction, and after
      // the frame that shows the step: placing a transaction costs a phone
      // milliseconds that the player would wait for.
      await this.pause();
      while (this.dirty.size) {
        const batch = [...this.dirty];
        this.dirty.clear();
        this.inFlight = new Set(batch.map(([k]) => k));
        const r = await this.put(batch);
        this.inFlight = new Set();
        if (r.ok) {
          this.failing = false;
          this.retryMs = FIRST_RETRY_MS;
          continue;
        }
        // Keep what no newer write replaced, and try again a little later.
        for (const [k, v] of batch) if (!this.dirty.has(k)) this.dirty.set(k, v);
        if (!this.failing) this.opts.notice(recordFailureText(r.why));
        this.failing = true;
        this.retry = setTimeout(() => {
          this.retry = null;
          this.schedule();
        }, this.retryMs);
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        return;
      }
    })().finally(() => {
      this.flushing = null;
    });
  }
}

export function failureOf(e: unknown): StoreFailure {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
  const inner = e && typeof e === 'object' && 'error' in e ? (e as { error?: { name?: unknown } | null }).error?.name : undefined;
  return name === 'QuotaExceededError' || inner === 'QuotaExceededError' ? 'full' : 'failed';
}

function recordFailureText(why: StoreFailure): string {
  return why === 'full'
    ? '存储空间已满，设置、画廊解锁和已读记录暂时没能保存；游戏继续，稍后会自动重试。之前保存的内容不受影响。'
    : '设置、画廊解锁和已读记录暂时没能保存；游戏继续，稍后会自动重试。之前保存的内容不受影响。';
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

/** Whether the browser promised to keep our records under storage pressure; null where it cannot say. */
export async function persistenceGranted(): Promise<boolean | null> {
  try {
    const sm = navigator.storage;
    if (!sm?.persisted) return null;
    return await sm.persisted();
  } catch {
    return null;
  }
}
