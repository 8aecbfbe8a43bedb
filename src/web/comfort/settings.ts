/**
 * The player's comfort settings: how much the stage may move, whether
 * flashes are softened, the size and backing of the text, the music's
 * ducking under voices, and whether the content note was seen. They are
 * kept among the system variables like the engine's other settings, so they
 * outlive a restart and a new game, and are never part of a save slot.
 */
import type { VarMap } from '../../core/runtime/vars.js';

/** full: as written; gentle: half the shake and tremble; off: no shake, no tremble, fades for slides */
export type Motion = 'full' | 'gentle' | 'off';
export type Step = 0 | 1 | 2;

export interface Comfort {
  motion: Motion;
  softFlashes: boolean;
  /** the message window and the backlog, standard to largest */
  textSize: Step;
  /** the backing of the message window and the backlog, as drawn to most see-through */
  windowOpacity: Step;
  ducking: boolean;
  noteSeen: boolean;
}

export const COMFORT_VARS = {
  motion: '_comfort_motion',
  softFlashes: '_comfort_soft_flashes',
  textSize: '_comfort_text_size',
  windowOpacity: '_comfort_window_opacity',
  ducking: '_comfort_ducking',
  noteSeen: '_comfort_note_seen',
} as const satisfies Record<keyof Comfort, string>;

export const MOTIONS: readonly Motion[] = ['full', 'gentle', 'off'];

/** What each motion setting does to a quake's amplitude and the tremble's offsets. */
export const MOTION_SCALE: Readonly<Record<Motion, number>> = { full: 1, gentle: 0.5, off: 0 };
/** The message window's scale: the whole window grows, so a 30-character line still fits its frame. */
export const TEXT_SCALE: readonly number[] = [1, 1.1, 1.2];
/** The backlog's type size, per step. */
export const BACKLOG_FONT_PX: readonly number[] = [22, 25, 28];
/** How much of the window's frame and fill shows, per step. */
export const WINDOW_ALPHA: readonly number[] = [1, 0.75, 0.5];
/** The backlog's backing, per step: lighter too, but never so thin that the scene under it gets in the way of its lines. */
export const BACKLOG_ALPHA: readonly number[] = [1, 0.9, 0.8];

const isStep = (v: unknown): v is Step => v === 0 || v === 1 || v === 2;
const flag = (v: unknown, dflt: boolean): boolean => (v === 1 || v === 'true' ? true : v === 0 || v === 'false' ? false : dflt);

/** The settings as stored; anything missing or malformed takes its default. */
export function readComfort(sys: VarMap, prefersReducedMotion: boolean): Comfort {
  const motion = sys[COMFORT_VARS.motion];
  const size = sys[COMFORT_VARS.textSize];
  const alpha = sys[COMFORT_VARS.windowOpacity];
  return {
    motion: MOTIONS.includes(motion as Motion) ? (motion as Motion) : prefersReducedMotion ? 'gentle' : 'full',
    softFlashes: flag(sys[COMFORT_VARS.softFlashes], false),
    textSize: isStep(size) ? size : 0,
    windowOpacity: isStep(alpha) ? alpha : 0,
    ducking: flag(sys[COMFORT_VARS.ducking], true),
    noteSeen: flag(sys[COMFORT_VARS.noteSeen], false),
  };
}

/** Writes the changed settings into the system variables (the caller persists them). */
export function writeComfort(sys: VarMap, patch: Partial<Comfort>): void {
  for (const k of Object.keys(patch) as (keyof Comfort)[]) {
    const v = patch[k];
    if (v === undefined) continue;
    sys[COMFORT_VARS[k]] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
}
