/**
 * The engine's side of the input machine: the status snapshot and the
 * services, plus which system screen is open. Screens themselves are drawn by
 * the front end; this only keeps the one fact they all depend on.
 */
import type { Engine } from '../runtime/engine.js';
import type { InputHost, ScreenName, StageStatus } from './host.js';

export type OpenScreen = ScreenName | 'confirm-title' | null;

export interface ShellServices {
  /**
   * After the player confirmed: back to the title, or, where an app shell
   * offers a finish-game call, a hand-over to it.
   */
  returnToTitle(): void;
  fullscreen(): void;
  quickSave(): void;
  quickLoad(): void;
  unlockSound(): void;
  soundLocked(): boolean;
}

export class EngineInputHost implements InputHost {
  screen: OpenScreen = null;
  private readonly listeners: ((s: OpenScreen) => void)[] = [];

  constructor(
    private readonly engine: Engine,
    private readonly shell: ShellServices,
  ) {}

  onScreen(fn: (s: OpenScreen) => void): void {
    this.listeners.push(fn);
  }

  status(): StageStatus {
    const e = this.engine;
    const st = e.status;
    return {
      takingClicks: st.takingClicks,
      stoppedAtChoice: st.stoppedAtChoice,
      timedWait: st.timedWait,
      typing: st.typing,
      // a transition the scenario waits for holds the story: clicks wait for it
      finishPending: st.waiting === 'timer' || st.waiting === 'sound',
      screenOpen: this.screen !== null,
      skip: e.skip,
      auto: e.auto,
      windowHidden: e.windowHidden,
      bindingsOn: e.bindingsOn,
      soundLocked: this.shell.soundLocked(),
    };
  }

  advance(): void {
    this.engine.click();
  }
  pressAt(x: number, y: number): void {
    if (this.screen === null) this.engine.clickAt(x, y);
  }
  completeTyping(): void {
    this.engine.completeTyping();
  }
  unlockSound(): void {
    this.shell.unlockSound();
  }
  setSkip(on: boolean): void {
    this.engine.setSkip(on);
    this.engine.refresh();
  }
  setAuto(on: boolean): void {
    this.engine.setAuto(on);
    this.engine.refresh();
  }
  dropAutoWait(): void {
    this.engine.dropAutoWait();
  }
  setWindowHidden(hidden: boolean): void {
    this.engine.setWindowHidden(hidden);
  }
  openScreen(name: ScreenName): void {
    if (this.screen !== null) return;
    this.engine.setSkip(false);
    this.engine.setAuto(false);
    this.set(name);
  }
  closeScreen(): void {
    this.set(null);
  }
  title(): void {
    if (this.screen !== null) return;
    this.set('confirm-title');
  }
  /** the player answered the return-to-title question */
  confirmTitle(yes: boolean): void {
    this.set(null);
    if (yes) this.shell.returnToTitle();
  }
  fullscreen(): void {
    this.shell.fullscreen();
  }
  quickSave(): void {
    this.shell.quickSave();
  }
  quickLoad(): void {
    this.shell.quickLoad();
  }
  rollback(): void {
    this.engine.rollback();
  }
  /** the load screen asked for by a step (`open_load`) */
  openLoadFromScenario(): void {
    if (this.screen === null) this.set('load');
  }

  private set(s: OpenScreen): void {
    this.screen = s;
    for (const l of this.listeners) l(s);
    this.engine.refresh();
  }
}
