/**
 * The balance between music and speech. The tracks are mastered loud enough
 * to carry a scene on their own; under dialogue that drowns the voices, so
 * the music bus sits below its mastered level and, while a voice line plays,
 * dips further with short ramps (ducking) and comes back after it.
 *
 * The same numbers and the same envelope drive the offline mix check
 * (tools/audio/mix-check.ts), so what it measures is what the player hears.
 */

export interface MixLevels {
  /** music bus level against the mastered files, dB */
  musicMasterDb: number;
  /** further dip of the music under a playing voice, dB */
  duckDb: number;
  /** time to reach the dip once a voice starts, ms */
  duckAttackMs: number;
  /** wait after a voice ends before coming back, so a quick next line does not pump, ms */
  duckHoldMs: number;
  /** time to come back to the bus level, ms */
  duckReleaseMs: number;
}

export const MIX: Readonly<MixLevels> = {
  musicMasterDb: -6,
  duckDb: -6,
  duckAttackMs: 80,
  duckHoldMs: 250,
  duckReleaseMs: 450,
};

export const dbToGain = (db: number): number => Math.pow(10, db / 20);

/**
 * Ducking gain (1 = none) at time t, for voices playing over the given spans
 * [start, end) in seconds: a linear ramp down at each start, the dip held
 * while a voice plays, a linear ramp back up after the hold.
 */
export function duckGainAt(t: number, spans: ReadonlyArray<readonly [number, number]>, m: MixLevels = MIX): number {
  const low = dbToGain(m.duckDb);
  const attack = m.duckAttackMs / 1000;
  const hold = m.duckHoldMs / 1000;
  const release = m.duckReleaseMs / 1000;
  let g = 1;
  for (const [s, e] of spans) {
    if (t < s) continue;
    let v: number;
    if (t < e) v = 1 - (1 - low) * Math.min(1, (t - s) / attack);
    else {
      const reached = 1 - (1 - low) * Math.min(1, (e - s) / attack);
      const k = (t - e - hold) / release;
      v = k <= 0 ? reached : k >= 1 ? 1 : reached + (1 - reached) * k;
    }
    g = Math.min(g, v);
  }
  return g;
}

/** The subset of an AudioParam the ducker drives (so it can be tested without a browser). */
export interface GainParam {
  value: number;
  cancelScheduledValues(t: number): unknown;
  setValueAtTime(v: number, t: number): unknown;
  linearRampToValueAtTime(v: number, t: number): unknown;
}

/**
 * The music bus: master level and ducking on one gain. `voice(true)` when a
 * voice line starts sounding, `voice(false)` when it ends or is cut.
 */
export class MusicDucker {
  /** on by default; a comfort setting may turn it off */
  private on = true;
  private speaking = false;

  constructor(
    private readonly gain: GainParam,
    private readonly now: () => number,
    private readonly levels: MixLevels = MIX,
  ) {
    gain.value = this.level(false);
  }

  get ducking(): boolean {
    return this.on;
  }

  set ducking(on: boolean) {
    if (on === this.on) return;
    this.on = on;
    this.rampTo(this.level(this.speaking), this.levels.duckAttackMs, 0);
  }

  voice(playing: boolean): void {
    if (playing === this.speaking) return;
    this.speaking = playing;
    if (!this.on) return;
    if (playing) this.rampTo(this.level(true), this.levels.duckAttackMs, 0);
    else this.rampTo(this.level(false), this.levels.duckReleaseMs, this.levels.duckHoldMs);
  }

  private level(speaking: boolean): number {
    return dbToGain(this.levels.musicMasterDb + (speaking && this.on ? this.levels.duckDb : 0));
  }

  private rampTo(target: number, ms: number, afterMs: number): void {
    const t = this.now();
    const g = this.gain;
    // Start from where the gain is now, even in the middle of a ramp.
    const from = g.value;
    g.cancelScheduledValues(t);
    g.setValueAtTime(from, t);
    if (afterMs > 0) g.setValueAtTime(from, t + afterMs / 1000);
    g.linearRampToValueAtTime(target, t + (afterMs + ms) / 1000);
  }
}
