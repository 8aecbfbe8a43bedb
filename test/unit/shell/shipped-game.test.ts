/*
 * Checks the packed form of the game from build to start-up: shipGame makes it from the data
 * folder, unpackGame reads it back, and the result is compared with a direct parse of the scenario
 * text. The pack is also cut by splitShipped into title and story, which addStory must join again
 * without loss. Broken packs, a story of another build and a game with lint errors have to be
 * refused with a message that says why. The last block covers the notice shown after an update.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseGame } from '../../../src/core/runtime/game.js';
import { updatedSinceLastStart } from '../../../src/web/shell/offline.js';
import { addStory, SHIPPED_VERSION, ShippedGameError, unpackGame } from '../../../src/web/shell/shipped-game.js';
import { readGameSource } from '../../../tools/lib/data.js';
import { firstVisitFiles, LintFailure, shipGame, splitShipped } from '../../../tools/lib/shipped.js';

describe('the shipped game', () => {
  const shipped = shipGame('data');
  // The trip through JSON text mirrors how a pack is stored, so a value JSON cannot carry would
  // show up as a difference in the tests below.
  const read = unpackGame(JSON.parse(JSON.stringify(shipped)), 'game.json');

  it('reads back as exactly what the parser makes of the scenario text', () => {
    const { game } = parseGame(readGameSource('data'));
    // Names are sorted because the order of scenarios does not count. Comparing the names first
    // also catches a scenario that exists on one side alone, which the loop would miss.
    expect([...read.game.scenarios.keys()].sort()).toEqual([...game.scenarios.keys()].sort());
    for (const [name, s] of game.scenarios) expect(read.game.scenarios.get(name), name).toEqual(s);
    expect(read.game.keyConfig).toEqual(game.keyConfig);
  });

  it('revisions every data file by content and tells builds apart', () => {
    expect(read.files['fgimage/default/TITLE01.webp']).toMatch(/^[0-9a-f]{12}$/);
    // Scenario text is carried as parsed steps, so its source files have no place in the file
    // list.
    expect(Object.keys(read.files).some((f) => f.startsWith('scenario/'))).toBe(false);
    expect(read.build).toMatch(/^[0-9a-f]{12}$/);
  });

  it('names each scenario its sounds, voices included', () => {
    expect(read.sounds.title_screen).toContain('bgm/Betrayed.ogg');
    expect(read.sounds.scene1!.some((s) => /^sound\/rei_\d{3}\.ogg$/.test(s))).toBe(true);
  });

  it('keeps for a first visit the title and the first scene, pictures only', () => {
    const first = firstVisitFiles(read.game, read.files);
    expect(first).toEqual(expect.arrayContaining(['fgimage/default/TITLE01.webp', 'fgimage/chara/2/01_rei_awa.png', 'image/message_window.png']));
    // the next scene's own pictures and every sound wait until they are played
    expect(first).not.toContain('fgimage/default/BG01_flour.png');
    expect(first.filter((f) => /\.(ogg|m4a)$/.test(f))).toEqual([]);
  });

  // Rows that spread shipped spoil one property and keep the rest valid, so the refusal can come
  // from that fault alone. The first message names versions 2 and 1 literally and must be updated
  // when SHIPPED_VERSION changes.
  it.each([
    ['another version', { ...shipped, version: SHIPPED_VERSION + 1 }, /made for version 2 of the app, this one reads version 1/],
    ['no scenarios', { version: SHIPPED_VERSION }, /no scenarios/],
    [
      'a step without a kind',
      { ...shipped, scenarios: { first: { file: 'f', labels: {}, labelPos: {}, steps: [{ op: 'wait' }] } } },
      /first has a malformed step/,
    ],
  ])('is refused with a reason when it has %s', (_, raw, why) => {
    expect(() => unpackGame(raw, 'game.json')).toThrow(ShippedGameError);
    expect(() => unpackGame(raw, 'game.json')).toThrow(why);
  });
});

describe('the game cut into title and story', () => {
  const whole = shipGame('data');
  const { title, story } = splitShipped(whole);
  // Gives each test its own deep copy, because title, story and whole are shared and addStory
  // changes the game it is given.
  const clone = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

  it('gives the title start-up and the front end only, and the story the rest', () => {
    const front = Object.keys(title.scenarios);
    expect(front).toEqual(
      expect.arrayContaining(['first', 'make', 'config', 'title_screen', 'title_gallery', 'system/message_window', 'system/_title_screen']),
    );
    expect(front.filter((n) => /scene1|0\d_/.test(n))).toEqual([]);
    expect(Object.keys(story.scenarios)).toEqual(expect.arrayContaining(['scene1', 'system/_scene1', '05_GOOD']));
    expect(title.files['fgimage/default/TITLE01.webp']).toBe(whole.files['fgimage/default/TITLE01.webp']);
    expect(title.files['bgm/Betrayed.m4a']).toBeDefined();
    expect(title.files['fgimage/default/BG01_4roomB.png']).toBeUndefined();
  });

  it('put back together, is the whole game again', () => {
    const read = unpackGame(clone(title), 'game.json');
    expect(read.story).toBe('story.json');
    addStory(read, clone(story), 'story.json');
    const all = unpackGame(clone(whole), 'game.json');
    // Both maps are rebuilt in sorted order, since joining the halves may add scenarios in another
    // order than the whole pack does.
    expect(new Map([...read.game.scenarios].sort())).toEqual(new Map([...all.game.scenarios].sort()));
    expect(read.files).toEqual(all.files);
    expect(read.sounds).toEqual(all.sounds);
  });

  it('refuses a story of another build', () => {
    const read = unpackGame(clone(title), 'game.json');
    expect(() => addStory(read, { ...clone(story), build: 'other' }, 'story.json')).toThrow(/story.json: belongs to build other/);
    // The build must be checked before anything is merged, so a refused story leaves the game as
    // it was.
    expect(read.game.scenarios.has('scene1')).toBe(false);
  });
});

describe('a build of a game with a lint error', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ship-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops, naming the file, line and column of each fault', () => {
    cpSync('test/fixtures/mini', dir, { recursive: true });
    // Overwrites the copied fixture's first scenario with a jump to a label that does not exist.
    // The jump starts the file, hence 1:1 in the message.
    writeFileSync(join(dir, 'scenario', 'first.scn'), 'jump *nowhere\n');
    let err: unknown;
    try {
      // Caught by hand so that one run serves both the type and the message check. If shipGame
      // does not throw, err stays undefined and the type check fails.
      shipGame(dir);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(LintFailure);
    // named where the file lies, so an editor can open it
    expect((err as Error).message).toContain(`${dir}/scenario/first.scn:1:1: target *nowhere`);
  });
});

describe('the update notice', () => {
  const store = () => {
    const m = new Map<string, string>();
    // Answers null for an unknown key, as browser storage does, which is how a first visit is
    // recognised.
    return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v) };
  };
  it('shows once at the first start of a new build, never on a first visit or a plain restart', () => {
    const s = store();
    // The four calls run left to right on one store: nothing stored, same build, new build, same
    // build again. The last false proves that the third call recorded build b.
    expect([updatedSinceLastStart('a', s), updatedSinceLastStart('a', s), updatedSinceLastStart('b', s), updatedSinceLastStart('b', s)]).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });
});
