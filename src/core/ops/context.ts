/**
 * What an operation may touch while it runs: the stage, variables, effects and
 * a few engine services. Declared here, on the operations' side, so the
 * operations need nothing from the runtime that implements it.
 */
import type { AudioCommand } from '../ports.js';
import type { Value } from '../script/expr.js';
import type { Target, VarRef } from '../script/schema.js';
import type { StageEffect, StageState } from '../stage/model.js';

export interface OpVars {
  readonly sys: Record<string, Value>;
  get(ref: VarRef): Value | undefined;
  set(ref: VarRef, v: Value): void;
}

/** The player's settings a step may change; each is stored in the system variables. */
export interface SettingsPatch {
  bgmVolume?: number;
  chSpeed?: number;
  autoSpeed?: number;
  unreadSkip?: boolean;
  autoWaitsVoice?: boolean;
}

/** What the scenario does after a step. */
export type StepOutcome =
  | undefined // go on with the next step
  | { k: 'timer'; ms: number; kind: 'wait' | 'effect' }
  | { k: 'stop' }
  | { k: 'sound'; promise: Promise<void> }
  | { k: 'jumped' } // the step moved the program counter itself
  | { k: 'halt' };

export type EngineEventOut =
  | { ev: 'scenario'; name: string; label: string }
  | { ev: 'text'; speaker: string; text: string; voice: string | null }
  | { ev: 'bgm'; file: string; volume: number; action: 'play' | 'stop' }
  | { ev: 'se'; buffer: number; file: string; volume: number; loop: boolean; action: 'play' | 'stop' }
  | { ev: 'var'; scope: string; name: string; value: Value }
  | { ev: 'gallery'; id: string }
  | { ev: 'caption'; text: string }
  | { ev: 'notice'; message: string };

export interface OpContext {
  readonly stage: StageState;
  readonly vars: OpVars;
  readonly skipping: boolean;
  readonly scenario: string;
  effect(e: StageEffect): void;
  audio(cmd: AudioCommand): void | Promise<void>;
  emit(e: EngineEventOut): void;
  jump(t: Target): void;
  call(t: Target): void;
  ret(): void;
  overlayCall(t: Target): void;
  overlayReturn(): void;
  openLoad(): void;
  preload(path: string): void;
  backlogPop(): void;
  /** types a line on the current layer without a click wait; returns the typing time */
  windowText(text: string): number;
  /** stores the system variables, once for a run of steps, when it has ended */
  saveSystem(): void;
  setConfig(patch: SettingsPatch): void;
  setBindings(on: boolean): void;
  /** a transition with a wait flag: in skip mode it snaps */
  transition(ms: number, waitFor: boolean): StepOutcome;
  newId(): number;
}
