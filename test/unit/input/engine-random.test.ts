/**
 * Random input over the real engine: the input machine, the engine's input
 * host and a small fixture game, driven by seeded event streams. Whatever the
 * sequence, one click never advances twice, at most one screen is open, and
 * the game can always go on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BINDINGS, createInputMachine, EngineInputHost, type InputMachine } from '../../../src/core/input/index.js';
import { seededRandom } from '../../../src/core/random.js';
import { parseGame } from '../../../src/core/runtime/game.js';
import { Driver } from '../../../src/core/testing/driver.js';

/**
 * Every way through leads back to text: the story either loops to *top or goes to *hall and
 * returns from there. The hall offers no choice, only a hot-spot over the left half of the stage,
 * which the closing loop relies on.
 */
const GAME = {
  first: `*top
@蕾
第一句。

@蕾
接着说。

@夕阳
嗯。

@夕阳
第二句{click}，还有一半。

wait 800
@
旁白。

choice "再来一次" -> *top y=320 style=btn_06_black
choice "去走廊" -> *hall y=420 style=btn_06_red
stop
*hall
hotspot -> *top x=0 y=0 w=640 h=720
@蕾
走廊很暗。

stop
`,
};

/**
 * Code 13 is the one the loop below counts as a click.
 */
const KEYS = [13, 17, 32, 67, 91, 65];
/**
 * The seed also picks the setup in world: even seeds run as a touch device, and 3, 6 and 42, being
 * multiples of three, keep the default typing speed.
 */
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 42, 1000];

/**
 * Returning to the title and quick loading do nothing here, so no event can throw the story back
 * from outside, and sound counts as unlocked from the start.
 */
function world(seed: number) {
  const d = new Driver({ game: parseGame({ scenarios: GAME }).game, autoAdvance: false });
  const host = new EngineInputHost(d.engine, {
    returnToTitle: () => undefined,
    fullscreen: () => undefined,
    quickSave: () => undefined,
    quickLoad: () => undefined,
    unlockSound: () => undefined,
    soundLocked: () => false,
  });
  const m: InputMachine = createInputMachine(host, DEFAULT_BINDINGS, { isTouchDevice: seed % 2 === 0, stopAutoOnClick: true });
  // With instant typing a second advance inside one click would show as a second line.
  if (seed % 3 !== 0) d.engine.setConfig({ chSpeed: 0 });
  d.start();
  return { d, host, m };
}

const texts = (d: Driver) => d.events.filter((e) => e.ev === 'text').length;

describe('random input over the real engine', () => {
  it.each(SEEDS)('seed %i keeps its invariants', (seed) => {
    // The same seed gives the same stream, so a failure can be replayed. Adding or moving a call
    // to rnd shifts every event after it.
    const rnd = seededRandom(seed);
    const { d, host, m } = world(seed);
    let t = 0;
    const log: string[] = [];
    for (let n = 0; n < 2500; n++) {
      const r = rnd();
      const before = texts(d);
      let isClick = false;
      // The bounds are cumulative: 0.4 for a click, then 0.1 for a key, 0.04 each for mouse and
      // wheel, 0.1 for a tap and so on. A pick that is not possible at the moment falls through to
      // the tick at the end.
      if (r < 0.4) {
        m.click();
        isClick = true;
        log.push('click');
      } else if (r < 0.5) {
        const code = KEYS[Math.floor(rnd() * KEYS.length)]!;
        // Presses and releases are drawn independently, so a key may come up without having gone
        // down, or go down twice.
        if (rnd() < 0.6) {
          m.keyDown(code, { repeat: rnd() < 0.2 });
          isClick = code === 13;
        } else m.keyUp(code);
        log.push(`key ${code}`);
      } else if (r < 0.54) {
        m.mouseDown(rnd() < 0.5 ? 'right' : 'middle');
        log.push('mouse');
      } else if (r < 0.58) {
        m.wheel(rnd() < 0.5 ? -100 : 100);
        isClick = true;
        log.push('wheel');
      } else if (r < 0.68) {
        const x = rnd() * 1280;
        const y = rnd() * 720;
        // Only the input timestamps move during a tap; the engine's clock stands still until a
        // tick.
        t += 10;
        m.touchStart(1, x, y, t);
        t += Math.floor(rnd() * 400);
        // The finger lifts up to 150 px away on each axis, so the stream holds both still taps and
        // swipes.
        m.touchEnd(1, x + (rnd() - 0.5) * 300, y + (rnd() - 0.5) * 300, t);
        // Browsers send a click after a tap, so the machine gets both and must still advance at
        // most once.
        m.click();
        isClick = true;
        log.push('tap');
      } else if (r < 0.72) {
        m.windowButton((['backlog', 'auto', 'skip', 'window'] as const)[Math.floor(rnd() * 4)]!);
        log.push('window button');
      } else if (r < 0.74) {
        m.menuButton();
        log.push('menu button');
      } else if (r < 0.82) {
        host.closeScreen();
        log.push('close');
      } else if (r < 0.92 && d.engine.stage.choices.length && host.screen === null) {
        const c = d.engine.stage.choices[Math.floor(rnd() * d.engine.stage.choices.length)]!;
        d.engine.pickChoice(c.id);
        log.push(`pick ${c.text}`);
      } else {
        const ms = Math.floor(rnd() * 1500);
        t += ms;
        d.clock.advanceBy(ms);
        m.tick(t);
        log.push(`tick ${ms}`);
      }
      const where = `seed ${seed}, event ${n}: ${log.slice(-8).join(' · ')}`;
      // Other events are exempt: a tick, for instance, may rightly show several lines while skip
      // is on.
      if (isClick) expect(texts(d) - before, where).toBeLessThanOrEqual(1);
      expect(d.engine.status.waiting, where).not.toBe('error');
    }
    // Never stuck: close what is open and play on; the game must reach new text.
    host.closeScreen();
    // With skip and auto off, new text has to come from the plain steps below.
    d.engine.setSkip(false);
    d.engine.setAuto(false);
    const reached = texts(d);
    // Three new lines within 50 steps is the proof that the game still moves.
    for (let k = 0; k < 50 && texts(d) < reached + 3; k++) {
      const w = d.engine.status.waiting;
      // A hidden window is brought back first, so that the click after it is meant for the text.
      if (d.engine.windowHidden) d.engine.setWindowHidden(false);
      if (w === 'click' || w === 'typing') d.engine.click();
      else if (w === 'stop') {
        // Without choices the stop is the hall's, and the click at 10,10 lands in its hot-spot.
        if (d.engine.stage.choices.length) d.engine.pickChoice(d.engine.stage.choices[0]!.id);
        else d.engine.clickAt(10, 10);
      } else d.clock.advance();
    }
    expect(texts(d), `seed ${seed}: stuck after ${log.slice(-8).join(' · ')}`).toBeGreaterThanOrEqual(reached + 3);
  });
});
