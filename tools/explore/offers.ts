/**
 * The moves a player has at a stop, each as a runner command: every choice,
 * and a click on every image button, fixed button and hot-spot at a point
 * where nothing above it takes the click. An offer with no such point is
 * covered: the player can never reach it.
 */
import { formatTarget } from '../../src/core/script/target.js';
import type { StageState } from '../../src/core/stage/model.js';

export type Move =
  | { kind: 'pick'; index: number; line: string }
  | { kind: 'click'; x: number; y: number; line: string }
  | { kind: 'button'; name: string; line: string }
  | { kind: 'close'; line: string };

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Clickable {
  what: string;
  target: string;
  rect: Rect;
  /** how the runner presses a fixed button by name */
  press?: string;
}

export interface Covered {
  offer: Clickable;
  by: Clickable[];
}

const inside = (r: Rect, x: number, y: number) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;

/** Points to try in a rectangle: its centre first, then a grid over it. */
function probes(r: Rect): [number, number][] {
  const out: [number, number][] = [[Math.floor(r.x + r.w / 2), Math.floor(r.y + r.h / 2)]];
  const n = 8;
  for (let i = 0; i <= n; i++) for (let j = 0; j <= n; j++) out.push([Math.floor(r.x + ((r.w - 1) * i) / n), Math.floor(r.y + ((r.h - 1) * j) / n)]);
  return out;
}

/**
 * Clickables topmost first, in the order the engine answers a click: image
 * buttons, then fixed buttons, then hot-spots, the later one above within
 * each kind. Choices are buttons over the whole stage, above all of them.
 */
function clickablesOf(s: StageState): { choices: Clickable[]; clicks: Clickable[] } {
  const rev = <T>(xs: readonly T[]) => [...xs].reverse();
  return {
    choices: s.choices.map((c) => ({ what: `choice "${c.text}"`, target: formatTarget(c.target), rect: c.rect })),
    clicks: [
      ...rev(s.imageButtons).map((b) => ({ what: `image button ${b.file.replace(/^image\//, '')}`, target: formatTarget(b.target), rect: b.rect })),
      ...rev(s.buttons.filter((b) => !b.hidden && !b.role && b.target)).map((b) => ({
        what: `button ${b.name || b.file.replace(/^image\//, '')}`,
        target: b.target ? formatTarget(b.target) : '',
        rect: b.rect,
        press: b.name || b.file.replace(/^image\//, ''),
      })),
      ...rev(s.hotspots).map((h) => ({ what: 'hot-spot', target: formatTarget(h.target), rect: h.rect })),
    ],
  };
}

export function movesAt(s: StageState): { moves: Move[]; covered: Covered[] } {
  const moves: Move[] = [];
  const covered: Covered[] = [];
  s.choices.forEach((c, i) => {
    const unique = s.choices.filter((o) => o.text === c.text).length === 1 && !c.text.startsWith('#');
    moves.push({ kind: 'pick', index: i + 1, line: unique ? `pick ${c.text}` : `pick #${i + 1}` });
  });
  const { choices, clicks } = clickablesOf(s);
  clicks.forEach((c, k) => {
    // A button placed without a size takes its picture's, which only the
    // page knows: pressed by name, as the runner can.
    if (c.press && (c.rect.w === 0 || c.rect.h === 0)) {
      moves.push({ kind: 'button', name: c.press, line: `button ${c.press}` });
      return;
    }
    const above = [...choices, ...clicks.slice(0, k)];
    const free = probes(c.rect).find(([x, y]) => !above.some((a) => inside(a.rect, x, y)));
    if (free) {
      moves.push({ kind: 'click', x: free[0], y: free[1], line: `click ${free[0]} ${free[1]}` });
      return;
    }
    covered.push({ offer: c, by: above.filter((a) => probes(c.rect).some(([x, y]) => inside(a.rect, x, y))) });
    // Choices do not take clicks in the engine: a hot-spot under one is still
    // reachable headless, but not by a player, so it is reported and not taken.
  });
  return { moves, covered };
}
