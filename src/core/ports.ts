/**
 * Ports: everything the core needs from outside. Node tests and the headless
 * runner plug in a virtual clock and in-memory fakes; the browser plugs in
 * the real adapters. The core never reaches past these.
 */
import type { StageEffect, StageState, TypingState } from './stage/model.js';

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimer(ms: number, fire: () => void): TimerId;
  clearTimer(id: TimerId): void;
}

/**
 * Synchronous key-value storage. The browser adapter reads everything into
 * memory before the engine starts and persists writes in the background,
 * reporting failures itself; the engine never blocks on storage.
 */
export interface Storage {
  read(key: string): string | null;
  /** returns false when the write could not be made (full, private mode); nothing stored earlier is lost */
  write(key: string, value: string): boolean;
  remove(key: string): void;
  keys(): string[];
}

/** Why a confirmed write did not happen: the storage is full, or it failed for another reason. */
export type StoreFailure = 'full' | 'failed';

export type StoreOutcome = { ok: true; /** kept in memory only: the device stores nothing */ volatile?: boolean } | { ok: false; why: StoreFailure };

/**
 * Storage that can tell when a record really is stored: what a player is
 * told "saved" about goes through here. Until the returned promise settles,
 * and after a failure, reads give the value stored before.
 */
export interface ConfirmedStorage extends Storage {
  store(entries: readonly (readonly [key: string, value: string | null])[]): Promise<StoreOutcome>;
}

/** Writes records (null removes one) and settles once they are stored, all of them or none. */
export function storeConfirmed(s: Storage, entries: readonly (readonly [string, string | null])[]): Promise<StoreOutcome> {
  if ('store' in s && typeof (s as ConfirmedStorage).store === 'function') return (s as ConfirmedStorage).store(entries);
  const before = entries.map(([k]) => [k, s.read(k)] as const);
  for (const [k, v] of entries) {
    if (v === null) s.remove(k);
    else if (!s.write(k, v)) {
      // Put back what was there, so a failure leaves everything as it was.
      for (const [bk, bv] of before) {
        if (bv === null) s.remove(bk);
        else s.write(bk, bv);
      }
      return Promise.resolve({ ok: false, why: 'failed' });
    }
  }
  return Promise.resolve({ ok: true });
}

export type AudioChannel = 'bgm' | 0 | 1 | 2;

export interface AudioCommand {
  readonly channel: AudioChannel;
  readonly action: 'play' | 'stop' | 'volume';
  readonly file?: string;
  /** step volume 0–100 (play) or channel setting 0–100 (volume) */
  readonly volume?: number;
  readonly loop?: boolean;
  readonly fadeMs?: number;
}

export interface AudioOut {
  /**
   * Applies a command. A `play` that cannot start yet (sound still locked
   * until the first touch) returns a promise that resolves once it has
   * started; the scenario waits for it.
   */
  apply(cmd: AudioCommand): void | Promise<void>;
}

export interface View {
  render(state: Readonly<StageState>, effects: readonly StageEffect[]): void;
  /**
   * Draws the page a click shows before the engine has run the click, and
   * calls `run` once the frame that shows it is out: the frame that answers
   * a tap then waits for nothing but the page. The engine holds the click
   * until `run`, and runs it first at any call into it before then, so
   * nothing reads or changes the state the click is about to leave. A view
   * without it gets every click run at once.
   */
  previewClick?(page: ClickPage, run: () => void): void;
}

/** What a click shows at once in the window that receives text, as the engine's commit after it will; the rest of the stage comes with that commit. */
export interface ClickPage {
  text: string;
  /** the typing of the part the click brings, or null where it is out at once */
  typing: TypingState | null;
  clickWait: boolean;
  /** the name plate's new text; absent where the click leaves the plate as it is */
  speaker?: string;
}

export interface Assets {
  preload(path: string): void;
}

export const silentAudio: AudioOut = { apply: () => undefined };
export const noAssets: Assets = { preload: () => undefined };

export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.map.set(k, v);
  }
  read(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  write(key: string, value: string): boolean {
    this.map.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  dump(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
