/** What every screen is given: the engine and its ports, and the screen stack's own services. */
import type { EngineInputHost } from '../../core/input/engine-host.js';
import type { ScreenName } from '../../core/input/host.js';
import type { AudioOut, Storage } from '../../core/ports.js';
import type { Engine } from '../../core/runtime/engine.js';
import type { ComfortControl } from '../comfort/control.js';
import type { Dialog } from './dialog.js';

export interface ScreenContext {
  readonly engine: Engine;
  readonly host: EngineInputHost;
  readonly storage: Storage;
  readonly audio: AudioOut;
  readonly comfort: ComfortControl;
  now(): Date;
  /** a picture of the data folder, loaded once and kept; null when it cannot be loaded */
  picture(path: string): Promise<HTMLImageElement | null>;
  /** closes the open screen (the host decides what comes back) */
  close(): void;
  /** closes this screen and opens another in its place */
  switchTo(name: ScreenName): void;
  /** the dialog now on top: Escape answers it before the screen closes */
  setDialog(d: Dialog | null): void;
  /** the page this slot screen showed last time */
  page: number;
  /** hands a file to the player (a download) */
  download(name: string, text: string): void;
  /** asks the player for a file; null when none was chosen */
  pickFile(): Promise<{ name: string; text: string } | null>;
  /** how much the saves take and whether the browser promised to keep them; null where unknown */
  health: (() => Promise<{ bytes: number; persisted: boolean | null }>) | null;
  /** starts the app again, so imported records are read as at start-up */
  restart(): void;
}

export interface OpenScreenView {
  readonly el: HTMLElement;
  /** where the focus goes when the screen opens */
  focus(): void;
}
