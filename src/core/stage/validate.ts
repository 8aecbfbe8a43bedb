/**
 * Checks that stored stage data has exactly the shape the engine expects
 * before any of it is used. Returns the state, or a short reason.
 */
import { cloneJson } from '../json.js';
import type { StageState } from './model.js';

type Check = (v: unknown, path: string) => void;

class Bad extends Error {}

const fail = (path: string, what: string): never => {
  throw new Bad(`${path} ${what}`);
};
const num: Check = (v, p) => {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(p, 'is not a number');
};
const str: Check = (v, p) => {
  if (typeof v !== 'string') fail(p, 'is not text');
};
const bool: Check = (v, p) => {
  if (typeof v !== 'boolean') fail(p, 'is not true/false');
};
const nullable =
  (c: Check): Check =>
  (v, p) => {
    if (v !== null) c(v, p);
  };
const optional =
  (c: Check): Check =>
  (v, p) => {
    if (v !== undefined) c(v, p);
  };
const oneOf =
  (...vals: unknown[]): Check =>
  (v, p) => {
    if (!vals.includes(v)) fail(p, `is not one of ${vals.join(', ')}`);
  };
const path: Check = (v, p) => {
  str(v, p);
  const s = v as string;
  if (s.includes('..') || s.startsWith('/') || /^[a-z]+:/i.test(s)) fail(p, 'is not a file inside the game');
};
const obj =
  (shape: Record<string, Check>): Check =>
  (v, p) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) fail(p, 'is not an object');
    for (const [k, c] of Object.entries(shape)) c((v as Record<string, unknown>)[k], `${p}.${k}`);
  };
const arr =
  (c: Check, max = 1000): Check =>
  (v, p) => {
    if (!Array.isArray(v)) fail(p, 'is not a list');
    if ((v as unknown[]).length > max) fail(p, 'is too long');
    (v as unknown[]).forEach((x, i) => c(x, `${p}[${i}]`));
  };
const record =
  (c: Check): Check =>
  (v, p) => {
    if (!v || typeof v !== 'object' || Array.isArray(v)) fail(p, 'is not an object');
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (k === '__proto__' || k === 'constructor') fail(p, 'has a forbidden key');
      c(x, `${p}.${k}`);
    }
  };

const rect = obj({ x: num, y: num, w: num, h: num });
const target = obj({ scenario: str, label: str });
const layer = obj({
  rect,
  frame: nullable(path),
  margins: obj({ top: num, left: num, right: num, bottom: num }),
  vertical: bool,
  fill: nullable(str),
  fillOpacity: num,
  visible: bool,
  text: str,
  color: nullable(str),
});
const sound = nullable(obj({ file: path, volume: num, loop: bool }));

const stageCheck = obj({
  backdrop: nullable(path),
  slots: record(obj({ name: str, visible: bool, image: path, rect, rotation: num, opacity: num })),
  slotOrder: arr(str, 64),
  pictures: arr(obj({ id: num, file: path, rect })),
  captions: arr(obj({ id: num, text: str, x: num, y: num, w: optional(num), size: num, color: str })),
  layers: obj({ caption: bool, picture: bool }),
  window: layer,
  window2: layer,
  currentLayer: oneOf(0, 1),
  plate: nullable(obj({ name: str, x: num, y: num, color: str, size: num, bold: bool, text: str })),
  typing: nullable(obj({ from: num, speed: num, startedAt: num })),
  clickWait: bool,
  buttons: arr(
    obj({
      id: num,
      name: str,
      group: str,
      file: path,
      hover: nullable(path),
      rect,
      role: oneOf(null, 'backlog', 'auto', 'skip', 'window'),
      target: nullable(target),
      call: bool,
      set: str,
      value: str,
      withWindow: bool,
      gallery: bool,
      hidden: bool,
    }),
  ),
  choices: arr(obj({ id: num, text: str, target, rect, size: num, style: str })),
  imageButtons: arr(obj({ id: num, file: path, target, rect, label: optional(str) })),
  hotspots: arr(obj({ id: num, target, rect, label: optional(str) })),
  mask: obj({ on: bool, color: str }),
  tint: obj({ on: bool, color: str }),
  jitter: oneOf(null, 'main', 'scene1'),
  menuButton: bool,
  windowHiddenByPlayer: bool,
  audio: obj({
    bgm: sound,
    buffers: (v, p) => {
      arr(sound, 3)(v, p);
      if ((v as unknown[]).length !== 3) fail(p, 'must hold three buffers');
    },
    bgmVolume: num,
    bufferVolumes: arr(num, 3),
  }),
  voice: obj({ on: bool, counters: record(obj({ pattern: str, number: num, buffer: num })) }),
  nextId: num,
});

export function validateStage(v: unknown): StageState | string {
  try {
    stageCheck(v, 'stage');
  } catch (e) {
    if (e instanceof Bad) return e.message;
    throw e;
  }
  const s = cloneJson(v) as StageState;
  for (const n of s.slotOrder) if (!s.slots[n]) return `stage.slotOrder names an unknown slot '${n}'`;
  return s;
}
