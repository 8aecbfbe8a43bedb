/** The adapter's DOM-free parts: thinning the wheel into turns and measuring touches in stage pixels. */
import { describe, expect, it } from 'vitest';
import { toStage } from '../../../src/web/input/coords.js';
import { WheelThinner } from '../../../src/web/input/wheel.js';

/** [deltaY, deltaMode, time] events in, the turns that come out. */
function turns(events: [number, number, number][]): number[] {
  // One thinner takes the whole row, because each answer depends on the events before it. A 0
  // means the event made no turn and is filtered out.
  const w = new WheelThinner();
  return events.map(([d, m, t]) => w.push(d, m, t)).filter((x) => x !== 0);
}

describe('wheel thinning', () => {
  // Small steps add up: 20 steps of 4 make 80 and one turn, while two of 5 make 10 and none. Over
  // a long stream time limits the turns, so 80 steps across 790 give three. Steps 10 apart belong
  // to one gesture, and a gap of 300 starts a new one.
  it.each<[string, [number, number, number][], number[]]>([
    [
      'separate notches of a mouse wheel, each a turn',
      [
        [100, 0, 0],
        [100, 0, 500],
        [-100, 0, 1000],
      ],
      [1, 1, -1],
    ],
    ['a trackpad flick of many small steps, one turn', Array.from({ length: 20 }, (_, i): [number, number, number] => [4, 0, i * 10]), [1]],
    ['a long trackpad stream, one turn per interval', Array.from({ length: 80 }, (_, i): [number, number, number] => [4, 0, i * 10]), [1, 1, 1]],
    [
      'a tiny nudge below the threshold, nothing',
      [
        [5, 0, 0],
        [5, 0, 10],
      ],
      [],
    ],
    [
      'line and page modes count as a turn at once',
      [
        [3, 1, 0],
        [1, 2, 1000],
      ],
      [1, 1],
    ],
    [
      'a change of direction in a stream is a new turn at once',
      [
        [100, 0, 0],
        [-100, 0, 50],
      ],
      [1, -1],
    ],
    [
      'a pause ends the gesture: the next notch turns at once',
      [
        [100, 0, 0],
        [100, 0, 300],
      ],
      [1, 1],
    ],
    [
      'zero and NaN deltas, nothing',
      [
        [0, 0, 0],
        [Number.NaN, 0, 10],
      ],
      [],
    ],
  ])('%s', (_, events, expected) => {
    expect(turns(events)).toEqual(expected);
  });
});

describe('stage pixels from page coordinates', () => {
  // The box's corner is subtracted, then the rest is scaled to the 1280 by 720 stage. In the
  // second row (420 - 100) * 1280 / 640 = 640 and (200 - 20) * 720 / 360 = 360.
  it.each([
    ['unscaled', { left: 0, top: 0, width: 1280, height: 720 }, [640, 360], [640, 360]],
    ['half size with bars', { left: 100, top: 20, width: 640, height: 360 }, [420, 200], [640, 360]],
    ['scaled up', { left: 0, top: 0, width: 2560, height: 1440 }, [100, 50], [50, 25]],
  ])('%s', (_, box, [cx, cy], [x, y]) => {
    expect(toStage(cx!, cy!, box)).toEqual({ x, y });
  });
});
