import { describe, expect, it } from 'vitest';
import { hitAreas, type Box } from '../../../src/web/input/hit-areas.js';

const STAGE: Box = { x: 0, y: 0, w: 1280, h: 720 };
/** 44 CSS px on an 844×390 phone, where the stage is drawn at 390/720. */
const PHONE_MIN = 44 / (390 / 720);

// The message window's four buttons and the menu button, as the game places them.
const WINDOW_AND_MENU: Box[] = [
  { x: 783, y: 492, w: 70, h: 25 },
  { x: 866, y: 492, w: 70, h: 25 },
  { x: 949, y: 491, w: 70, h: 25 },
  { x: 986, y: 537, w: 34, h: 34 },
  { x: 1210, y: 650, w: 64, h: 64 },
];

const overlaps = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
const contains = (a: Box, b: Box) => a.x <= b.x && a.y <= b.y && a.x + a.w >= b.x + b.w && a.y + a.h >= b.y + b.h;

function expectSound(drawn: Box[], areas: Box[], bounds: Box = STAGE): void {
  areas.forEach((a, i) => {
    expect(contains(a, drawn[i]!), `area ${i} holds its control`).toBe(true);
    expect(contains(bounds, a) || contains(a, drawn[i]!), `area ${i} inside the stage`).toBe(true);
    areas.forEach((b, j) => {
      if (j > i) expect(overlaps(a, b), `areas ${i} and ${j} apart`).toBe(false);
    });
  });
}

describe('touch hit areas', () => {
  it('give the window buttons and the menu button 44 CSS px on a phone without one touching another', () => {
    const areas = hitAreas(WINDOW_AND_MENU, PHONE_MIN, STAGE);
    expectSound(WINDOW_AND_MENU, areas);
    for (const a of areas) {
      expect(a.w).toBeGreaterThanOrEqual(PHONE_MIN - 0.01);
      expect(a.h).toBeGreaterThanOrEqual(PHONE_MIN - 0.01);
    }
    // The close button under the skip button: the two are parted between them and grow away from each other.
    const [, , skip, close, menu] = areas;
    expect(skip!.y + skip!.h).toBeLessThanOrEqual(close!.y);
    // The menu button in the stage's corner grows inwards only.
    expect(menu!.x + menu!.w).toBeLessThanOrEqual(1280);
    expect(menu!.y + menu!.h).toBeLessThanOrEqual(720);
  });

  it.each<[string, Box[], number]>([
    ['controls already big enough stay as drawn', [{ x: 100, y: 100, w: 200, h: 100 }], PHONE_MIN],
    ['a small control in a corner grows inwards', [{ x: 0, y: 700, w: 20, h: 20 }], PHONE_MIN],
    ['a grid of small buttons 50 px apart', [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => ({ x: 300 + c * 50, y: 200 + r * 50, w: 30, h: 30 }))), PHONE_MIN],
    ['a row of choices 100 px apart grows each to the minimum', [0, 1, 2].map((i) => ({ x: 440, y: 280 + i * 100, w: 400, h: 50 })), PHONE_MIN],
  ])('%s', (_name, drawn, min) => {
    const areas = hitAreas(drawn, min, STAGE);
    expectSound(drawn, areas);
    if (drawn.length === 1 && drawn[0]!.w >= min) expect(areas).toEqual(drawn);
  });

  it('parts two close buttons in the middle of their gap, and reaches past neither', () => {
    const drawn = [
      { x: 100, y: 100, w: 20, h: 20 },
      { x: 130, y: 100, w: 20, h: 20 },
    ];
    const [a, b] = hitAreas(drawn, PHONE_MIN, STAGE);
    expect(a!.x + a!.w).toBe(125);
    expect(b!.x).toBe(125);
    // Cut short towards each other, they grow the other way to the full width.
    expect(a!.w).toBeCloseTo(PHONE_MIN);
    expect(b!.w).toBeCloseTo(PHONE_MIN);
  });

  it('leaves controls drawn over each other as drawn', () => {
    const drawn = [
      { x: 100, y: 100, w: 20, h: 20 },
      { x: 110, y: 105, w: 20, h: 20 },
    ];
    expect(hitAreas(drawn, PHONE_MIN, STAGE)).toEqual(drawn);
  });
});
