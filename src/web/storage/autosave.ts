/**
 * The auto-save: the game writes the current position to its own slot when
 * the page is hidden or closed and at every chapter change, so a crash or a
 * closed tab costs at most the current scene. It never writes a player's
 * slot, stays silent when it works, and says once per run of failures that
 * it does not.
 */
import { storeConfirmed, type Storage } from '../../core/ports.js';
import type { Engine, EngineEvent } from '../../core/runtime/engine.js';
import { encodeSave } from '../../core/runtime/save.js';
import { isChapter } from '../screens/place-names.js';
import { AUTO_KEY } from '../../core/runtime/slot-keys.js';

export class AutoSave {
  private chapter = '';
  private due = false;
  private failing = false;

  constructor(
    private readonly engine: Engine,
    private readonly storage: Storage,
    private readonly notice: (message: string) => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    engine.onEvent((e) => this.event(e));
    // A chapter starts running steps before it waits: save at its first rest.
    engine.onState(() => {
      if (this.due) void this.save();
    });
  }

  private event(e: EngineEvent): void {
    if (e.ev === 'scenario' && isChapter(e.name) && e.name !== this.chapter) {
      this.chapter = e.name;
      this.due = true;
    }
  }

  /** Writes the auto-save now, if the game stands in a chapter at a place that can be saved. */
  async save(): Promise<void> {
    let json: string;
    try {
      json = encodeSave(this.engine, this.now());
    } catch {
      return;
    }
    this.due = false;
    const scenario = (JSON.parse(json) as { summary: { scenario: string } }).summary.scenario;
    if (!isChapter(scenario)) return;
    const r = await storeConfirmed(this.storage, [[AUTO_KEY, json]]);
    if (r.ok) this.failing = false;
    else if (!this.failing) {
      this.failing = true;
      this.notice(`自动存档失败：${r.why === 'full' ? '浏览器的存储空间已满' : '浏览器没能写入存储'}。上一次的自动存档和你自己的存档仍然保留。`);
    }
  }
}
