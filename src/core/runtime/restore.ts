/**
 * Snapshot and restore: the running state as plain data for the save codec,
 * and that data put back — the music and looping effects restarted from
 * their start, temporaries cleared, then the load hook `make` and the resume.
 */
import { cloneJson } from '../json.js';
import type { Value } from '../script/expr.js';
import type { StageState } from '../stage/model.js';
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

/** The state at a click wait or a stop; null anywhere else. An overlay saves the scenario it suspended. */
export function snapshot(m: Machine): EngineSnapshot | null {
  let stage: StageState;
  let resume: Resume;
  let stack: Frame[];
  if (m.overlay) {
    ({ stage, resume, stack } = m.overlay);
  } else {
    const w = m.waiting.k;
    if (w !== 'click' && w !== 'stop' && w !== 'typing') return null;
    stage = m.stage;
    stack = m.stack;
    const t = m.text.at;
    resume = w === 'stop' || !t ? { k: 'stop', ...m.pc } : { k: 'click', ...t };
  }
  const s = cloneJson(stage);
  s.typing = null;
  if (resume.k === 'click') s.clickWait = true;
  const backlog = m.text.backlog;
  return { stage: s, story: { ...m.vars.story }, stack: [...stack], resume, last: backlog[backlog.length - 1] ?? null };
}

/** Stops whatever runs, waits or plays: how a load and a restart both begin. */
function halt(m: Machine): void {
  m.cancelWaitTimers();
  m.generation++;
  m.overlay = null;
  m.text.drop();
  m.skip = false;
  m.auto = false;
  m.loadScreenAsked = false;
  m.audio({ channel: 'bgm', action: 'stop', fadeMs: 0 });
  for (const b of [0, 1, 2] as const) m.audio({ channel: b, action: 'stop', fadeMs: 0 });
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

export function restore(m: Machine, r: RestoreState): void {
  // Stop everything, then restart the music and looping effects from their start.
  halt(m);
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
  if (vols.bgm) {
    m.emit({ ev: 'bgm', file: vols.bgm.file.replace(/^bgm\//, ''), volume: vols.bgm.volume, action: 'play' });
    void m.audio({ channel: 'bgm', action: 'play', file: vols.bgm.file, volume: vols.bgm.volume, loop: true, fadeMs: 0 });
  }
  vols.buffers.forEach((snd, b) => {
    if (snd?.loop) {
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
