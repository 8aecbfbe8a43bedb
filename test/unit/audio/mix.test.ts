/*
 * Checks how music gives way to a voice, once live and once as a computed envelope. MusicDucker
 * schedules its gain changes on a FakeParam, which keeps them as a list of events, so a test can
 * ask for the gain at a time the clock has not reached. The clock object is shared by the param
 * and the ducker, and tests move it by hand before they report a voice starting or ending.
 * duckGainAt needs none of this: it works out a gain from a time and a list of voice spans.
 */
import { describe, expect, it } from 'vitest';
import { MIX, MusicDucker, dbToGain, duckGainAt, type GainParam } from '../../../src/web/audio/mix';

/** An AudioParam's timeline with set and linear-ramp events, read at the clock's time. */
class FakeParam implements GainParam {
  /**
   * Must stay in ascending time order: events are appended as they come, and `at` walks them
   * without sorting.
   */
  private events: Array<{ t: number; v: number; ramp: boolean }> = [];
  constructor(private readonly clock: { t: number }) {}
  get value(): number {
    return this.at(this.clock.t);
  }
  set value(v: number) {
    this.events = [{ t: 0, v, ramp: false }];
  }
  /**
   * The last event at or before x gives the value, unless the next one is a ramp, which is then
   * followed part of the way. With 1 set at 0 and a ramp to 0.5 at 2, at(1) is 1 + (−0.5 × 1) / 2
   * = 0.75. With no events the gain is 1.
   */
  at(x: number): number {
    let prev = { t: 0, v: 1 };
    for (const e of this.events) {
      if (e.t <= x) prev = e;
      else return e.ramp ? prev.v + ((e.v - prev.v) * (x - prev.t)) / (e.t - prev.t) : prev.v;
    }
    return prev.v;
  }
  /**
   * An event exactly at t goes too. Dropping a ramp's end takes the whole ramp away, so the value
   * falls back to the event before it.
   */
  cancelScheduledValues(t: number) {
    this.events = this.events.filter((e) => e.t < t);
  }
  setValueAtTime(v: number, t: number) {
    this.events.push({ t, v, ramp: false });
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push({ t, v, ramp: true });
  }
}

const db = (g: number) => 20 * Math.log10(g);

function rig() {
  const clock = { t: 0 };
  const param = new FakeParam(clock);
  const ducker = new MusicDucker(param, () => clock.t);
  return { clock, param, ducker };
}

describe('music under a voice', () => {
  it('plays the music bus at its master level, dips by the duck depth within the attack, and comes back after hold and release', () => {
    const { clock, param, ducker } = rig();
    expect(ducker.ducking).toBe(true);
    expect(db(param.at(0))).toBeCloseTo(MIX.musicMasterDb, 5);
    clock.t = 1;
    ducker.voice(true);
    expect(db(param.at(1 + MIX.duckAttackMs / 1000))).toBeCloseTo(MIX.musicMasterDb + MIX.duckDb, 5);
    expect(MIX.duckAttackMs).toBeLessThanOrEqual(150);
    clock.t = 3;
    ducker.voice(false);
    expect(db(param.at(3 + MIX.duckHoldMs / 1000))).toBeCloseTo(MIX.musicMasterDb + MIX.duckDb, 5);
    expect(db(param.at(3 + (MIX.duckHoldMs + MIX.duckReleaseMs) / 1000))).toBeCloseTo(MIX.musicMasterDb, 5);
  });

  it('does not swell between a line and the next one that cuts it', () => {
    const { clock, param, ducker } = rig();
    ducker.voice(true);
    clock.t = 2;
    ducker.voice(false);
    clock.t = 2.1; // the next line starts inside the hold
    ducker.voice(true);
    // The timeline is read after the second line has started: 2.05 shows that the past was kept,
    // and the later times would reveal a release left over from the first line.
    for (const t of [2.05, 2.1, 2.3, 2.6, 3]) expect(db(param.at(t))).toBeCloseTo(MIX.musicMasterDb + MIX.duckDb, 5);
  });

  it('turned off, leaves the music at its master level under a voice, and undoes a dip in progress', () => {
    const { clock, param, ducker } = rig();
    ducker.voice(true);
    clock.t = 1;
    ducker.ducking = false;
    expect(db(param.at(1 + MIX.duckAttackMs / 1000))).toBeCloseTo(MIX.musicMasterDb, 5);
    clock.t = 2;
    ducker.voice(false);
    // Both calls come at the same clock time, so a new voice starts with ducking off and must not
    // dip.
    ducker.voice(true);
    expect(db(param.at(3))).toBeCloseTo(MIX.musicMasterDb, 5);
    ducker.ducking = true; // back on while a voice plays: dips at once
    expect(db(param.at(3 + MIX.duckAttackMs / 1000))).toBeCloseTo(MIX.musicMasterDb + MIX.duckDb, 5);
  });
});

describe('the ducking envelope the mix check renders', () => {
  const low = dbToGain(MIX.duckDb);
  // Gains here are relative: 1 is music without a voice, not the master level. The voice lasts
  // from 1 to 3. Dividing the attack by 2000 gives half of it in seconds, where a straight ramp
  // has reached the mean of 1 and `low`.
  it.each([
    ['before the voice', 0.9, 1],
    ['half-way down the attack', 1 + MIX.duckAttackMs / 2000, (1 + low) / 2],
    ['under the voice', 2, low],
    ['in the hold after it', 3 + MIX.duckHoldMs / 1000 - 0.01, low],
    ['back up after the release', 3 + (MIX.duckHoldMs + MIX.duckReleaseMs) / 1000, 1],
  ])('%s', (_, t, g) => {
    expect(duckGainAt(t, [[1, 3]])).toBeCloseTo(g, 5);
  });

  it('stays down across two lines closer together than the hold', () => {
    expect(
      duckGainAt(3.1, [
        [1, 3],
        [3.2, 5],
      ]),
    ).toBeCloseTo(low, 5);
    // This is 0.05 s into the second line, where an envelope that began its attack afresh could
    // still be on its way down.
    expect(
      duckGainAt(3.25, [
        [1, 3],
        [3.2, 5],
      ]),
    ).toBeCloseTo(low, 5);
  });
});
