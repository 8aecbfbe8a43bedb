/**
 * Snapshot and restore: the running state as plain data for the save codec,
 * and that data put back — the music and looping effects restarted from
 * their start, temporaries cleared, then the load hook `make` and the resume.
 */
import { cloneJson } from '../json.js';
import type { Value } from '../script/expr.js';
import type { SoundState, StageState } from '../stage/model.js';
import type { Frame, Machine, Resume } from './machine.js';
import type { BacklogEntry } from './text-runner.js';

export interface EngineSnapshot {
  stage: StageState;
  story: Record<string, Value>;
  stack: Frame[];
  resume: Resume;
  /** the newest backlog line, for the save screen's summary */
  last: BacklogEntry | null;
}

export type RestoreState = Pick<EngineSnapshot, 'stage' | 'story' | 'stack' | 'resume'>;

/** Where the play rests (a click wait or a stop) and what it rests on; null anywhere else. An overlay gives the scenario it suspended. */
export function restingState(m: Machine): { stage: StageState; stack: Frame[]; resume: Resume } | null {
  if (m.overlay) return m.overlay;
  const w = m.waiting.k;
  if (w !== 'click' && w !== 'stop' && w !== 'typing') return null;
  const t = m.text.at;
  return { stage: m.stage, stack: m.stack, resume: w === 'stop' || !t ? { k: 'stop', ...m.pc } : { k: 'click', ...t } };
}

/** The stage as a save keeps it: at its click wait, with nothing being typed. */
export function restingStage(stage: StageState, resume: Resume): StageState {
  return { ...stage, typing: null, clickWait: resume.k === 'click' ? true : stage.clickWait };
}

/** The state at a click wait or a stop; null anywhere else. An overlay saves the scenario it suspended. */
export function snapshot(m: Machine): EngineSnapshot | null {
  const at = restingState(m);
  if (!at) return null;
  const backlog = m.text.backlog;
  return {
    stage: cloneJson(restingStage(at.stage, at.resume)),
    story: { ...m.vars.story },
    stack: [...at.stack],
    resume: at.resume,
    last: backlog[backlog.length - 1] ?? null,
  };
}

/** The channels that play on through a restore: the music (`bgm`) and buffers 0–2. */
type Keep = { bgm: boolean; buffers: readonly boolean[] };
const KEEP_NONE: Keep = { bgm: false, buffers: [false, false, false] };

/** Stops whatever runs, waits or plays (but the sound kept): how a load and a restart both begin. */
function halt(m: Machine, keep: Keep = KEEP_NONE): void {
  m.cancelWaitTimers();
  m.generation++;
  m.overlay = null;
  m.text.drop();
  m.skip = false;
  m.auto = false;
  m.loadScreenAsked = false;
  if (!keep.bgm) m.audio({ channel: 'bgm', action: 'stop', fadeMs: 0 });
  for (const b of [0, 1, 2] as const) if (!keep.buffers[b]) m.audio({ channel: b, action: 'stop', fadeMs: 0 });
}

/** Start-up again, as after an app start: the system variables stay, the play's state goes. */
export function restart(m: Machine, first: string): void {
  halt(m);
  m.vars.story = Object.create(null) as Record<string, Value>;
  m.vars.tmp = Object.create(null) as Record<string, Value>;
  m.text.backlog.length = 0;
  m.effect({ k: 'snap' });
  m.start(first);
}

export interface RestoreOptions {
  /** a rollback: music and looping effects that are the same on both sides play on instead of starting again */
  keepSameSound?: boolean;
}

export function restore(m: Machine, r: RestoreState, opts: RestoreOptions = {}): void {
  const before = m.stage.audio;
  const after = r.stage.audio;
  const keep: Keep = opts.keepSameSound
    ? {
        bgm: sameSound(before.bgm, after.bgm),
        buffers: ([0, 1, 2] as const).map((b) => !!after.buffers[b]?.loop && sameSound(before.buffers[b], after.buffers[b])),
      }
    : KEEP_NONE;
  // Stop everything, then restart the music and looping effects from their start.
  halt(m, keep);
  m.stage = r.stage;
  m.stage.typing = null;
  m.stage.windowHiddenByPlayer = false;
  for (const b of [0, 1, 2] as const) {
    const snd = m.stage.audio.buffers[b];
    if (snd && !snd.loop) m.stage.audio.buffers[b] = null;
  }
  m.vars.story = Object.assign(Object.create(null), r.story) as Record<string, Value>;
  m.vars.tmp = Object.create(null) as Record<string, Value>;
  m.effect({ k: 'snap' });
  const vols = m.stage.audio;
  m.audio({ channel: 'bgm', action: 'volume', volume: m.config.bgmVolume });
  vols.bgmVolume = m.config.bgmVolume;
  vols.bufferVolumes.forEach((v, b) => m.audio({ channel: b as 0 | 1 | 2, action: 'volume', volume: v }));
  if (vols.bgm && !keep.bgm) {
    m.emit({ ev: 'bgm', file: vols.bgm.file.replace(/^bgm\//, ''), volume: vols.bgm.volume, action: 'play' });
    void m.audio({ channel: 'bgm', action: 'play', file: vols.bgm.file, volume: vols.bgm.volume, loop: true, fadeMs: 0 });
  }
  vols.buffers.forEach((snd, b) => {
    if (snd?.loop && !keep.buffers[b]) {
      m.emit({ ev: 'se', buffer: b, file: snd.file.replace(/^sound\//, ''), volume: snd.volume, loop: true, action: 'play' });
      void m.audio({ channel: b as 0 | 1 | 2, action: 'play', file: snd.file, volume: snd.volume, loop: true, fadeMs: 0 });
    }
  });
  m.stack = r.stack;
  if (m.game.scenarios.has('make')) {
    m.stack.push({ k: 'resume', resume: r.resume });
    m.jumpTo({ scenario: 'make', label: '' });
    m.waiting = { k: 'run' };
  } else m.resumeAt(r.resume);
  m.pump();
}

function sameSound(a: SoundState | null | undefined, b: SoundState | null | undefined): boolean {
  return !!a && !!b && a.file === b.file && a.volume === b.volume;
}
