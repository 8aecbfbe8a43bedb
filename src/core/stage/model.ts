/**
 * The stage model: everything a player can see or hear, as plain JSON data.
 * Operations change it; the view and the audio adapter render the committed
 * state, guided by the transition effects that came with the change. A save
 * slot stores this model as it is.
 */
import * as v from 'valibot';
import { bool, dataPath, dict, list, num, obj, oneOf, str } from '../shape.js';

export const STAGE_W = 1280;
export const STAGE_H = 720;

// Each part is declared once, as the schema a stored stage is checked
// against; its type is read off the schema, so the two cannot drift apart.

const rect = obj({ x: num, y: num, w: num, h: num });
export type Rect = v.InferOutput<typeof rect>;

/** A file path relative to the data folder, e.g. `fgimage/chara/2/01_rei.png`. */
export type DataPath = string;

/** Offers keep their targets with the scenario always named, so they lead to the same place from anywhere. */
const target = obj({ scenario: str, label: str });

const slot = obj({
  name: str,
  visible: bool,
  image: dataPath,
  rect,
  /** degrees */
  rotation: num,
  opacity: num,
});
export type SlotState = v.InferOutput<typeof slot>;

const picture = obj({ id: num, file: dataPath, rect });
export type PictureState = v.InferOutput<typeof picture>;

const caption = obj({
  id: num,
  text: str,
  x: num,
  y: num,
  /** when set, the text is centred in this width */
  w: v.optional(num),
  size: num,
  color: str,
});
export type CaptionState = v.InferOutput<typeof caption>;

const margins = obj({ top: num, left: num, right: num, bottom: num });
export type Margins = v.InferOutput<typeof margins>;

const layer = obj({
  rect,
  frame: v.nullable(dataPath),
  margins,
  vertical: bool,
  fill: v.nullable(str),
  /** 0–255 */
  fillOpacity: num,
  visible: bool,
  /** text on the current page, in segments (mid-line click waits split a line) */
  text: str,
  color: v.nullable(str),
});
export type MessageLayerState = v.InferOutput<typeof layer>;

const plate = obj({ name: str, x: num, y: num, color: str, size: num, bold: bool, text: str });
export type NamePlateState = v.InferOutput<typeof plate>;

const typing = obj({
  /** index in the layer's text where the characters still being typed begin */
  from: num,
  /** ms per character */
  speed: num,
  /** virtual time at which typing started */
  startedAt: num,
});
export type TypingState = v.InferOutput<typeof typing>;

const fixedButton = obj({
  id: num,
  name: str,
  group: str,
  file: dataPath,
  hover: v.nullable(dataPath),
  rect,
  role: v.nullable(oneOf(['backlog', 'auto', 'skip', 'window'])),
  /** where a press leads (its scenario always named); null for a role button */
  target: v.nullable(target),
  call: bool,
  set: str,
  value: str,
  /** window buttons show with the window */
  withWindow: bool,
  /** a gallery thumbnail: removed by clear_images; its target opens as an overlay */
  gallery: bool,
  /** hidden buttons exist but take no presses (window buttons while the window is hidden) */
  hidden: bool,
  /** what a screen reader names it */
  label: v.optional(str),
  /** Escape presses it: the Back of a screen */
  escape: v.optional(bool),
});
export type FixedButtonState = v.InferOutput<typeof fixedButton>;

const choice = obj({ id: num, text: str, target, rect, size: num, style: str });
export type ChoiceOffer = v.InferOutput<typeof choice>;

const imageButton = obj({
  id: num,
  file: dataPath,
  target,
  rect,
  /** what a screen reader names it; a picture says nothing to one */
  label: v.optional(str),
  /** Escape presses it: the Back of a screen */
  escape: v.optional(bool),
});
export type ImageButtonOffer = v.InferOutput<typeof imageButton>;

const hotspot = obj({
  id: num,
  target,
  rect,
  /** what a screen reader names it; an invisible area says nothing to one */
  label: v.optional(str),
});
export type HotspotOffer = v.InferOutput<typeof hotspot>;

const sound = obj({ file: dataPath, volume: num, loop: bool });
export type SoundState = v.InferOutput<typeof sound>;

const audio = obj({
  bgm: v.nullable(sound),
  /** buffers 0, 1 (effects) and 2 (voice) */
  buffers: v.strictTuple([v.nullable(sound), v.nullable(sound), v.nullable(sound)], 'must hold three buffers'),
  /** channel settings 0–100 */
  bgmVolume: num,
  bufferVolumes: v.strictTuple([num, num, num], 'must hold three volumes'),
});
export type AudioState = v.InferOutput<typeof audio>;

const voiceCounter = obj({ pattern: str, number: num, buffer: num });
export type VoiceCounter = v.InferOutput<typeof voiceCounter>;

const stageEntries = {
  backdrop: v.nullable(dataPath),
  slots: dict(slot),
  /** names of visible slots, bottom to top */
  slotOrder: list(str, 64),
  pictures: list(picture),
  captions: list(caption),
  layers: obj({ caption: bool, picture: bool }),
  window: layer,
  window2: layer,
  /** which message layer receives text */
  currentLayer: oneOf([0, 1]),
  plate: v.nullable(plate),
  typing: v.nullable(typing),
  /** a click-wait mark is showing after the last character */
  clickWait: bool,
  buttons: list(fixedButton),
  choices: list(choice),
  imageButtons: list(imageButton),
  hotspots: list(hotspot),
  mask: obj({ on: bool, color: str }),
  tint: obj({ on: bool, color: str }),
  jitter: v.nullable(oneOf(['main', 'scene1'])),
  menuButton: bool,
  /** the player hid the message window (the `window` button, Space); the next click shows it */
  windowHiddenByPlayer: bool,
  audio,
  voice: obj({ on: bool, counters: dict(voiceCounter) }),
  nextId: num,
};

/** Every slot the drawing order names is one the stage holds. */
const drawable = (s: { slots: Record<string, unknown>; slotOrder: string[] }) => s.slotOrder.every((n) => Object.hasOwn(s.slots, n));
const UNKNOWN_SLOT = 'names a slot the stage does not hold';

export const StageSchema = v.pipe(
  obj(stageEntries),
  v.forward(
    v.check((s) => drawable(s), UNKNOWN_SLOT),
    ['slotOrder'],
  ),
);
export type StageState = v.InferOutput<typeof StageSchema>;

/** What a save keeps of the stage: the player's hiding of the window is reset by every load. */
const { windowHiddenByPlayer: _reset, ...savedEntries } = stageEntries;
export const SavedStageSchema = v.pipe(
  obj(savedEntries),
  v.forward(
    v.check((s) => drawable(s), UNKNOWN_SLOT),
    ['slotOrder'],
  ),
);
export type SavedStage = v.InferOutput<typeof SavedStageSchema>;

/** How the view should move from the previous state to the new one. */
export type StageEffect =
  | { k: 'slot'; name: string; time: number; ease: string; cross?: boolean }
  | { k: 'pictures'; time: number }
  | { k: 'backdrop'; time: number }
  | { k: 'captions'; time: number }
  | { k: 'mask'; time: number; effect: 'fade' | 'vanish' }
  | { k: 'tint'; time: number }
  | { k: 'quake'; time: number; count: number; x: number; y: number }
  | { k: 'snap' };

/** The message layer that receives text. */
export function textLayer(s: StageState): MessageLayerState {
  return s.currentLayer === 1 ? s.window2 : s.window;
}

export function emptyLayer(): MessageLayerState {
  return {
    rect: { x: 0, y: 0, w: STAGE_W, h: STAGE_H },
    frame: null,
    margins: { top: 0, left: 0, right: 0, bottom: 0 },
    vertical: false,
    fill: null,
    fillOpacity: 0,
    visible: false,
    text: '',
    color: null,
  };
}

export function emptyStage(): StageState {
  return {
    backdrop: null,
    slots: {},
    slotOrder: [],
    pictures: [],
    captions: [],
    layers: { caption: false, picture: true },
    window: emptyLayer(),
    window2: emptyLayer(),
    currentLayer: 0,
    plate: null,
    typing: null,
    clickWait: false,
    buttons: [],
    choices: [],
    imageButtons: [],
    hotspots: [],
    mask: { on: false, color: '0x000000' },
    tint: { on: false, color: '0xbcc4e0' },
    jitter: null,
    menuButton: false,
    windowHiddenByPlayer: false,
    audio: { bgm: null, buffers: [null, null, null], bgmVolume: 100, bufferVolumes: [100, 100, 100] },
    voice: { on: false, counters: {} },
    nextId: 1,
  };
}

/** The jitter frame lists: percentage of the cycle, axis, offset in px. */
export type JitterFrame = readonly [number, 'x' | 'y', number];
export const JITTER_FRAMES: Readonly<Record<'main' | 'scene1', readonly JitterFrame[]>> = {
  main: [
    [20, 'x', 2],
    [20, 'y', 0],
    [40, 'x', -2],
    [40, 'y', -2],
    [40, 'x', 0],
    [40, 'y', 0],
    [60, 'x', 5],
    [60, 'y', 5],
    [0, 'x', -2],
    [0, 'y', -2],
    [40, 'x', 0],
    [40, 'y', 0],
    [60, 'x', 2],
    [60, 'y', 2],
    [60, 'x', -5],
    [60, 'y', -5],
    [40, 'x', 2],
    [40, 'y', 2],
    [40, 'x', 1],
    [40, 'y', 0],
  ],
  scene1: [
    [20, 'x', 0],
    [20, 'y', 0],
    [40, 'x', -2],
    [40, 'y', -2],
    [40, 'x', 0],
    [40, 'y', 0],
    [0, 'x', -2],
    [0, 'y', -2],
    [40, 'x', 0],
    [40, 'y', 0],
    [60, 'x', 2],
    [60, 'y', 2],
    [60, 'x', -2],
    [40, 'x', 0],
    [40, 'y', 0],
    [40, 'x', 0],
    [40, 'y', 0],
    [60, 'x', 2],
    [60, 'y', 2],
    [60, 'x', -2],
    [40, 'x', 0],
    [40, 'y', 0],
  ],
};
