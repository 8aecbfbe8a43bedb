/**
 * The comfort settings in force: read from the system variables at boot,
 * changed by the 辅助设置 screen, stored at once and handed to whatever they
 * change — the view (motion, flashes, window), the screens (the backlog's
 * type and backing), the audio adapter (ducking) and the engine (auto mode
 * waiting for the voice, an engine setting of its own).
 */
import type { Engine } from '../../core/runtime/engine.js';
import { readComfort, writeComfort, type Comfort } from './settings.js';

export interface ComfortSettings extends Comfort {
  autoWaitsVoice: boolean;
}

export class ComfortControl {
  private current: Comfort;
  private readonly listeners: ((c: Comfort) => void)[] = [];

  constructor(
    private readonly engine: Engine,
    prefersReducedMotion: boolean,
  ) {
    this.current = readComfort(engine.vars.sys, prefersReducedMotion);
  }

  get(): ComfortSettings {
    return { ...this.current, autoWaitsVoice: this.engine.config.autoWaitsVoice };
  }

  /** Calls `fn` now and after every change. */
  onChange(fn: (c: Comfort) => void): void {
    this.listeners.push(fn);
    fn(this.current);
  }

  set(patch: Partial<ComfortSettings>): void {
    const { autoWaitsVoice, ...rest } = patch;
    if (autoWaitsVoice !== undefined) this.engine.setConfig({ autoWaitsVoice });
    if (Object.keys(rest).length === 0) return;
    this.current = { ...this.current, ...rest };
    writeComfort(this.engine.vars.sys, rest);
    this.engine.saveSystem();
    for (const l of this.listeners) l(this.current);
  }
}
