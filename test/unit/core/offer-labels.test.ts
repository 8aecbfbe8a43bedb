/*
 * Checks the optional `label=` of image buttons and hot-spots at three points: on the running
 * stage, in the validator's warnings and in saved stage data. The first two tests share one game
 * whose offers come in pairs, one named and one not. The third builds its stage by hand, because
 * it is about the shape of stored data and not about the script.
 */
import { describe, expect, it } from 'vitest';
import { formatError } from '../../../src/core/script/schema.js';
import { validateGame } from '../../../src/core/script/validate.js';
import { emptyStage } from '../../../src/core/stage/model.js';
import { validateStage } from '../../../src/core/stage/validate.js';
import { gameOf, play } from './fixture.js';

const GAME = {
  first: [
    'image_button ok.png -> *a x=0 y=0 w=10 h=10 label=接听',
    'image_button ng.png -> *a x=20 y=0 w=10 h=10',
    'hotspot -> *a x=0 y=20 w=10 h=10 label=杂物堆',
    'hotspot -> *a x=20 y=20 w=10 h=10 label=""',
    'stop',
    '*a',
    'stop',
    '',
  ].join('\n'),
};

describe('names of image buttons and hot-spots', () => {
  it('go with the offer onto the stage; an offer without one has none', () => {
    const { d } = play(GAME);
    expect(d.engine.stage.imageButtons.map((b) => b.label)).toEqual(['接听', undefined]);
    // The hot-spot written with `label=""` ends up as undefined, just like the button that has no
    // label at all.
    expect(d.engine.stage.hotspots.map((h) => h.label)).toEqual(['杂物堆', undefined]);
  });

  it('missing or empty, are warned about where the step is, and a warning is no error', () => {
    // `exists` answers true for any file, so the image names in the game raise no findings and
    // only the two label warnings remain.
    const found = validateGame(gameOf(GAME).scenarios, { exists: () => true });
    expect(found.map(formatError)).toEqual([
      'data/scenario/first.scn:2:1: warning: image_button: an image button without label=: a screen reader announces nothing useful for it',
      'data/scenario/first.scn:4:1: warning: hotspot: a hot-spot without label=: a screen reader announces nothing useful for it',
    ]);
    expect(found.every((e) => e.warning)).toBe(true);
  });

  it('are optional text in a saved stage: older slots without them still load, a name that is not text does not', () => {
    const stage = { ...emptyStage(), hotspots: [{ id: 1, target: { scenario: 'first', label: 'a' }, rect: { x: 0, y: 0, w: 1, h: 1 } }] };
    // The round trip through JSON gives plain data as a slot would hold it. An object from
    // `validateStage` means the stage was accepted; a refusal is a string that says why.
    expect(typeof validateStage(JSON.parse(JSON.stringify(stage)))).toBe('object');
    const bad = { ...stage, hotspots: [{ ...stage.hotspots[0], label: 7 }] };
    expect(validateStage(bad)).toMatch(/label is not text/);
  });
});
