/**
 * The three variable scopes. Story variables travel with save slots, system
 * variables persist on the device after every assignment, temporary ones live
 * only while the app runs and are cleared on load.
 */
import type { Value } from '../script/expr.js';
import type { VarRef } from '../script/schema.js';

export type VarMap = Record<string, Value>;

export interface EngineConfig {
  bgmVolume: number;
  chSpeed: number;
  autoSpeed: number;
  unreadSkip: boolean;
  /** auto mode lets a voice line finish before its wait begins */
  autoWaitsVoice: boolean;
}

/** Defaults chosen among the settings screen's row values so a first opening marks every row. */
export const DEFAULT_CONFIG: Readonly<EngineConfig> = { bgmVolume: 100, chSpeed: 30, autoSpeed: 2000, unreadSkip: false, autoWaitsVoice: true };

/** System variables under which the engine keeps its own settings. */
export const CONFIG_VARS = {
  bgmVolume: '_system_config_bgm_volume',
  chSpeed: '_config_ch_speed',
  autoSpeed: '_system_config_auto_speed',
  unreadSkip: '_system_config_unread_text_skip',
  autoWaitsVoice: '_system_config_auto_waits_voice',
} as const;

export function isValue(v: unknown): v is Value {
  if (typeof v === 'number') return Number.isFinite(v);
  if (typeof v === 'string') return true;
  if (v && typeof v === 'object' && !Array.isArray(v)) return Object.values(v).every((x) => typeof x === 'string');
  return false;
}

/** Keeps only well-formed entries: stored data is never trusted as it is. */
export function sanitizeVars(raw: unknown): VarMap {
  const out: VarMap = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    if (isValue(v)) out[k] = typeof v === 'object' ? { ...(v as Record<string, string>) } : v;
  }
  return out;
}

export class Variables {
  story: VarMap = Object.create(null) as VarMap;
  sys: VarMap = Object.create(null) as VarMap;
  tmp: VarMap = Object.create(null) as VarMap;

  constructor(private readonly config: EngineConfig) {}

  get(ref: VarRef): Value | undefined {
    switch (ref.scope) {
      case 'story':
        return this.story[ref.name];
      case 'sys':
        return this.sys[ref.name];
      case 'tmp':
        return this.tmp[ref.name];
      case 'config':
        return configValue(this.config, ref.name);
    }
  }

  set(ref: VarRef, v: Value): void {
    if (ref.scope === 'config') return;
    this.scope(ref.scope)[ref.name] = v;
  }

  scope(s: 'story' | 'sys' | 'tmp'): VarMap {
    return s === 'story' ? this.story : s === 'sys' ? this.sys : this.tmp;
  }
}

function configValue(c: EngineConfig, name: string): Value | undefined {
  switch (name) {
    case 'bgm_volume':
      return c.bgmVolume;
    case 'ch_speed':
      return c.chSpeed;
    case 'auto_speed':
      return c.autoSpeed;
    case 'unread_skip':
      return c.unreadSkip ? 'true' : 'false';
    default:
      return undefined;
  }
}

/** Takes the engine's settings from the system variables that hold a value. */
export function configFromSys(sys: VarMap): EngineConfig {
  const c = { ...DEFAULT_CONFIG };
  const num = (k: string): number | undefined => {
    const v = sys[k];
    if (v === undefined || v === '' || typeof v === 'object') return undefined;
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  };
  const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
  const bgm = num(CONFIG_VARS.bgmVolume);
  if (bgm !== undefined) c.bgmVolume = clamp(bgm, 0, 100);
  const ch = num(CONFIG_VARS.chSpeed);
  if (ch !== undefined && ch !== 0) c.chSpeed = clamp(ch, 0, 1000);
  const auto = num(CONFIG_VARS.autoSpeed);
  if (auto !== undefined) c.autoSpeed = clamp(auto, 0, 60000);
  const us = sys[CONFIG_VARS.unreadSkip];
  if (us !== undefined) c.unreadSkip = us === 'true';
  const wv = sys[CONFIG_VARS.autoWaitsVoice];
  if (wv !== undefined) c.autoWaitsVoice = wv !== 'false';
  return c;
}
