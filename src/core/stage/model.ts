/**
 * The stage model: everything a player can see or hear, as plain JSON data.
 * Operations change it; the view and the audio adapter render the committed
 * state, guided by the transition effects that came with the change. A save
 * slot stores this model as it is.
 */
import type { Target } from '../script/schema.js';

export const STAGE_W = 1280;
export const STAGE_H = 720;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A file path relative to the data folder, e.g. `fgimage/chara/2/01_rei.png`. */
export type DataPath = string;

export interface SlotState {
  name: string;
  visible: boolean;
  image: DataPath;
  rect: Rect;
  /** degrees */
  rotation: number;
  opacity: number;
}

export interface PictureState {
  id: number;
  file: DataPath;
  rect: Rect;
}

export interface CaptionState {
  id: number;
  text: string;
  x: number;
  y: number;
  /** when set, the text is centred in this width */
  w?: number;
  size: number;
  color: string;
}

export interface Margins {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface MessageLayerState {
  rect: Rect;
  frame: DataPath | null;
  margins: Margins;
  vertical: boolean;
  fill: string | null;
  /** 0–255 */
  fillOpacity: number;
  visible: boolean;
  /** text on the current page, in segments (mid-line click waits split a line) */
  text: string;
  color: string | null;
}

export interface NamePlateState {
  name: string;
  x: number;
  y: number;
  color: string;
  size: number;
  bold: boolean;
  text: string;
}

export interface TypingState {
  /** index in the layer's text where the characters still being typed begin */
  from: number;
  /** ms per character */
  speed: number;
  /** virtual time at which typing started */
  startedAt: number;
}

export interface FixedButtonState {
  id: number;
  name: string;
  group: string;
  file: DataPath;
  hover: DataPath | null;
  rect: Rect;
  role: 'backlog' | 'auto' | 'skip' | 'window' | null;
  /** where a press leads (its scenario always named); null for a role button */
  target: Target | null;
  call: boolean;
  set: string;
  value: string;
  /** window buttons show with the window */
  withWindow: boolean;
  /** a gallery thumbnail: removed by clear_images; its target opens as an overlay */
  gallery: boolean;
  /** hidden buttons exist but take no presses (window buttons while the window is hidden) */
  hidden: boolean;
}

/** Offers keep their targets with the scenario always named, so they lead to the same place from anywhere. */
export interface ChoiceOffer {
  id: number;
  text: string;
  target: Target;
  rect: Rect;
  size: number;
  style: string;
}

export interface ImageButtonOffer {
  id: number;
  file: DataPath;
  target: Target;
  rect: Rect;
  /** what a screen reader names it; a picture says nothing to one */
  label?: string;
}

export interface HotspotOffer {
  id: number;
  target: Target;
  rect: Rect;
  /** what a screen reader names it; an invisible area says nothing to one */
  label?: string;
}

export interface SoundState {
  file: DataPath;
  volume: number;
  loop: boolean;
}

export interface AudioState {
  bgm: SoundState | null;
  /** buffers 0, 1 (effects) and 2 (voice) */
  buffers: [SoundState | null, SoundState | null, SoundState | null];
  /** channel settings 0–100 */
  bgmVolume: number;
  bufferVolumes: [number, number, number];
}

export interface VoiceCounter {
  pattern: string;
  number: number;
  buffer: number;
}

export interface StageState {
  backdrop: DataPath | null;
  slots: Record<string, SlotState>;
  /** names of visible slots, bottom to top */
  slotOrder: string[];
  pictures: PictureState[];
  captions: CaptionState[];
  layers: { caption: boolean; picture: boolean };
  window: MessageLayerState;
  window2: MessageLayerState;
  /** which message layer receives text */
  currentLayer: 0 | 1;
  plate: NamePlateState | null;
  typing: TypingState | null;
  /** a click-wait mark is showing after the last character */
  clickWait: boolean;
  buttons: FixedButtonState[];
  choices: ChoiceOffer[];
  imageButtons: ImageButtonOffer[];
  hotspots: HotspotOffer[];
  mask: { on: boolean; color: string };
  tint: { on: boolean; color: string };
  jitter: 'main' | 'scene1' | null;
  menuButton: boolean;
  /** the player hid the message window (the `window` button, Space); the next click shows it */
  windowHiddenByPlayer: boolean;
  audio: AudioState;
  voice: { on: boolean; counters: Record<string, VoiceCounter> };
  nextId: number;
}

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
