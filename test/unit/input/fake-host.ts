import type { InputHost, StageStatus } from '../../../src/core/input/host.js';

export const BASE: StageStatus = {
  takingClicks: false,
  stoppedAtChoice: false,
  timedWait: false,
  typing: false,
  finishPending: false,
  screenOpen: false,
  skip: false,
  auto: false,
  windowHidden: false,
  bindingsOn: true,
  soundLocked: false,
};

/** Named stage states the cases start from. */
export const AT = {
  clickWait: { takingClicks: true },
  typing: { takingClicks: true, typing: true },
  choice: { stoppedAtChoice: true },
  timedWait: { timedWait: true },
} satisfies Record<string, Partial<StageStatus>>;

/**
 * A host whose status follows its own services (opening a screen sets
 * screenOpen, and so on) and which writes every call down as a short word,
 * so a case can state the exact calls it expects.
 */
export class RecordingHost implements InputHost {
  s: StageStatus;
  calls: string[] = [];

  constructor(initial: Partial<StageStatus> = {}) {
    this.s = { ...BASE, ...initial };
  }

  status(): StageStatus {
    return this.s;
  }
  advance(): void {
    this.calls.push('advance');
  }
  pressAt(x: number, y: number): void {
    this.calls.push(`press:${x},${y}`);
  }
  completeTyping(): void {
    this.calls.push('completeTyping');
    this.s.typing = false;
  }
  unlockSound(): void {
    this.calls.push('unlock');
    this.s.soundLocked = false;
  }
  setSkip(on: boolean): void {
    this.calls.push(on ? 'skip:on' : 'skip:off');
    this.s.skip = on;
  }
  setAuto(on: boolean): void {
    this.calls.push(on ? 'auto:on' : 'auto:off');
    this.s.auto = on;
  }
  dropAutoWait(): void {
    this.calls.push('dropAutoWait');
  }
  setWindowHidden(hidden: boolean): void {
    this.calls.push(hidden ? 'window:hide' : 'window:show');
    this.s.windowHidden = hidden;
  }
  openScreen(name: string): void {
    this.calls.push(`open:${name}`);
    this.s.screenOpen = true;
  }
  closeScreen(): void {
    this.calls.push('close');
    this.s.screenOpen = false;
  }
  title(): void {
    this.calls.push('title');
  }
  fullscreen(): void {
    this.calls.push('fullscreen');
  }
  quickSave(): void {
    this.calls.push('qsave');
  }
  rollback(): void {
    this.calls.push('rollback');
  }
  quickLoad(): void {
    this.calls.push('qload');
  }
}
