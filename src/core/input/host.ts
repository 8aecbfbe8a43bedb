/**
 * What the input state machine needs from the engine. The machine is pure:
 * it reads this snapshot and calls these services; the engine implements
 * them, and tests use a small fake.
 */

export interface StageStatus {
  /** a text block is being typed or waits for its click */
  takingClicks: boolean;
  /** the scenario is halted by `stop` until an offer is used */
  stoppedAtChoice: boolean;
  /** a `wait` step runs */
  timedWait: boolean;
  /** text is being typed right now */
  typing: boolean;
  /** a finish of the text is already pending, or the story is held until an effect completes */
  finishPending: boolean;
  /** a system screen (menu, save, load, backlog, confirm) is open */
  screenOpen: boolean;
  skip: boolean;
  auto: boolean;
  /** the player hid the message window */
  windowHidden: boolean;
  bindingsOn: boolean;
  /** sound is still locked until a first touch (phones) */
  soundLocked: boolean;
}

/** the engine's screens; comfort and note are the comfort settings and the content note, opened by the front end */
export type ScreenName = 'menu' | 'save' | 'load' | 'backlog' | 'comfort' | 'note';

export interface InputHost {
  status(): StageStatus;
  /** the click on the stage once the rules let it through: completes typing or advances */
  advance(): void;
  /** a press at a stop, in stage pixels: the offer under it (image button, fixed button, hot-spot) is taken */
  pressAt(x: number, y: number): void;
  /** shows the stage's text at once (typing finished) */
  completeTyping(): void;
  unlockSound(): void;
  setSkip(on: boolean): void;
  setAuto(on: boolean): void;
  /** drops a pending auto-mode wait */
  dropAutoWait(): void;
  setWindowHidden(hidden: boolean): void;
  openScreen(name: ScreenName): void;
  closeScreen(): void;
  /** asks, then returns to the title (or hands over to the app shell's finish-game call) */
  title(): void;
  fullscreen(): void;
  quickSave(): void;
  quickLoad(): void;
  /** one step back in the play */
  rollback(): void;
}
