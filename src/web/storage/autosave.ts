/**
 * The auto-save: the game writes the current position to its own slot when
 * the page is hidden or closed and at every chapter change, so a crash or a
 * closed tab costs at most the current scene. It never writes a player's
 * slot, stays silent when it works, and says once per run of failures that
 * it does not.
 *
 * A page being closed may end before an IndexedDB transaction commits, so
 * the write made when the page is hidden also goes, synchronously, to a
 * mirror in the browser's simple key-value storage. The mirror is cleared
 * once the slot is confirmed stored; one still there at the next start is
 * a write the page did not live to finish, and is stored then.
 */
import { storeConfirmed, type Storage } from '../../core/ports.js';
import type { Engine, EngineEvent } from '../../core/runtime/engine.js';
import { encodeSave, parseSave, savedAtOf } from '../../core/runtime/save.js';
import { AUTO_KEY } from '../../core/runtime/slot-keys.js';
import { isChapter } from '../screens/place-names.js';

/** A synchronous store that outlives the page: what survives a close in the middle of a write. */
export interface Mirror {
  read(): string | null;
  write(json: string): void;
  clear(): void;
}

export const MIRROR_KEY = 'midnight-call:auto-save';

/** The mirror in `localStorage`; a browser that refuses it (private modes, full) simply has none. */
export function localMirror(): Mirror {
  const tryTo = <T>(f: () => T, otherwise: T): T => {
    try {
      return f();
    } catch {
      return otherwise;
    }
  };
  return {
    read: () => tryTo(() => localStorage.getItem(MIRROR_KEY), null),
    write: (json) => tryTo(() => localStorage.setItem(MIRROR_KEY, json), undefined),
    clear: () => tryTo(() => localStorage.removeItem(MIRROR_KEY), undefined),
  };
}

export class AutoSave {
  private chapter = '';
  private due = false;
  private failing = false;
  /** settles when the copy left by a page that closed mid-write is stored */
  readonly recovered: Promise<void>;

  constructor(
    private readonly engine: Engine,
    private readonly storage: Storage,
    private readonly notice: (message: string) => void,
    private readonly now: () => Date = () => new Date(),
    private readonly mirror: Mirror | null = null,
  ) {
    engine.onEvent((e) => this.event(e));
    // A chapter starts running steps before it waits: save at its first rest.
    engine.onState(() => {
      if (this.due) void this.save();
    });
    this.recovered = this.recover();
  }

  private event(e: EngineEvent): void {
    if (e.ev === 'scenario' && isChapter(e.name) && e.name !== this.chapter) {
      this.chapter = e.name;
      this.due = true;
    }
  }

  /**
   * Writes the auto-save now, if the game stands in a chapter at a place
   * that can be saved. `leaving`: the page is being hidden or closed, so the
   * mirror gets the slot first, before anything waits.
   */
  async save(leaving = false): Promise<void> {
    let json: string;
    try {
      json = encodeSave(this.engine, this.now());
    } catch {
      return;
    }
    this.due = false;
    const scenario = (JSON.parse(json) as { summary: { scenario: string } }).summary.scenario;
    if (!isChapter(scenario)) return;
    if (leaving) this.mirror?.write(json);
    const r = await storeConfirmed(this.storage, [[AUTO_KEY, json]]);
    if (r.ok) {
      this.failing = false;
      if (this.mirror?.read() === json) this.mirror.clear();
    } else if (!this.failing) {
      this.failing = true;
      this.notice(`自动存档失败：${r.why === 'full' ? '浏览器的存储空间已满' : '浏览器没能写入存储'}。上一次的自动存档和你自己的存档仍然保留。`);
    }
  }

  /** Stores the mirror's slot when the page that wrote it closed before the slot itself was stored. */
  private async recover(): Promise<void> {
    const json = this.mirror?.read() ?? null;
    if (json === null) return;
    const left = savedAtOf(json);
    const stored = this.storage.read(AUTO_KEY);
    const had = stored === null ? null : savedAtOf(stored);
    let usable = true;
    try {
      parseSave(json);
    } catch {
      usable = false;
    }
    if (usable && left && (!had || left > had)) {
      const r = await storeConfirmed(this.storage, [[AUTO_KEY, json]]);
      if (!r.ok) return;
    }
    if (this.mirror?.read() === json) this.mirror.clear();
  }
}
