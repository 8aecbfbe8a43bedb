/**
 * The shape of a save slot of this version, declared once as the schema a
 * stored slot is checked against; the types the codec writes are read off
 * it. Older versions are brought to this shape by the migrations in
 * `save.ts` before the check.
 */
import * as v from 'valibot';
import { dict, list, obj, oneOf, str, variantCase, whole } from '../shape.js';
import { SavedStageSchema } from '../stage/model.js';
import { OFFER_LISTS } from './offer-origins.js';
import { StablePosSchema } from './position.js';

export const SAVE_FORMAT = 'midnight-call-save';
/**
 * Raised on every change of the saved shape, with a migration from the
 * version before and a fixture save of it under test/fixtures/saves/.
 * 1: the first shape (positions without context before, then with it; the
 *    stage without, then with the player's hiding of the window); offer
 *    targets as `scenario*label` text.
 * 2: offer and fixed-button targets as targets (null for none).
 * 3: positions also record the steps after them; the step that made each
 *    offer is kept; the stage leaves out what nothing reads or what a load
 *    resets (click mark, sprite settings, slot default images, the player's
 *    hiding of the window).
 * 4: the slot keeps its newest rollback points (`history`: a table of the
 *    parts of their stages and story variables, and each point as the parts
 *    it is made of, its positions and its offers' origins). A migration
 *    after this one reshapes those points' parts as it does the slot's.
 */
export const SAVE_VERSION = 4;

const at = StablePosSchema;

const resume = v.variant(
  'k',
  [variantCase({ k: oneOf(['run', 'stop']), at }), variantCase({ k: v.literal('click'), at, seg: whole })],
  'is not a place to resume at',
);
export type SavedResume = v.InferOutput<typeof resume>;
export const SavedResumeSchema = resume;

const frame = v.variant(
  'k',
  [variantCase({ k: oneOf(['pos', 'restop']), at }), variantCase({ k: v.literal('resume'), resume })],
  'is not a frame of the call stack',
);
export type SavedFrame = v.InferOutput<typeof frame>;

/** the step that made an offer on the saved stage */
const origin = obj({ list: oneOf(OFFER_LISTS), id: whole, at });
export type SavedOrigin = v.InferOutput<typeof origin>;

const NO_SUMMARY = { scenario: '', text: '', speaker: '' };

export const SaveSchema = obj({
  format: v.literal(SAVE_FORMAT, 'is not this game’s save'),
  version: v.literal(SAVE_VERSION, `is not ${SAVE_VERSION}`),
  // What only the slot card shows never keeps a slot from loading.
  savedAt: v.fallback(str, ''),
  /** what the save screen shows */
  summary: v.fallback(obj({ scenario: str, text: str, speaker: str }), NO_SUMMARY),
  stage: SavedStageSchema,
  story: dict(v.unknown()),
  resume,
  stack: list(frame, 64),
  origins: list(origin),
});
export type SaveData = v.InferOutput<typeof SaveSchema>;

/** The part of a slot a problem is in, in the player's words. */
export const SAVE_PARTS: Readonly<Record<string, string>> = {
  stage: '画面',
  story: '剧情变量',
  resume: '恢复点',
  stack: '调用栈',
  origins: '选项来源',
};
