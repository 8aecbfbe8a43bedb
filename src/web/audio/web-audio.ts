/**
 * The music channel and the three effect buffers on the Web Audio API.
 *
 * Why the API directly and not a playback library: what this game needs is
 * exactly what the API does natively and a library would only wrap —
 * sample-accurate loop points from the sound engineer's loop table (the AAC
 * twins loop between loopStart and loopEnd, which a media element cannot do
 * without a gap), gain ramps for fades, one gain node per channel for
 * "channel setting × step volume", and a single context whose resume() is
 * the whole first-touch unlock. A library would add tens of kilobytes to the
 * initial script for none of that.
 *
 * Each channel plays one source at a time: a start stops what that channel
 * was playing. The adapter remembers what each channel should be playing
 * (the intent), so after the context was interrupted or lost the music and
 * the looping effects come back, and nothing starts twice.
 */
import type { AudioChannel, AudioCommand, AudioOut } from '../../core/ports.js';
import { loopFor, type LoopTable } from './loops.js';

type Chan = 'bgm' | 0 | 1 | 2;
const CHANNELS: readonly Chan[] = ['bgm', 0, 1, 2];

interface Playing {
  cmd: AudioCommand;
  src: AudioBufferSourceNode | null;
  gain: GainNode;
  token: number;
}

export interface WebAudioOptions {
  /** data path → URL */
  url(path: string): string;
  /** asked when a play waits for the first touch (show the cover) */
  onLocked(locked: boolean): void;
  /** decoded audio kept in memory, in bytes (music is large: 64 s of stereo is 22 MB) */
  cacheBytes?: number;
}

/** How long a fresh context may take to start by itself before we decide sound is locked. */
const AUTOSTART_GRACE_MS = 120;

export class WebAudioOut implements AudioOut {
  readonly ctx: AudioContext | null;
  /** true until the first unlock where the browser wants a gesture */
  locked = false;
  private readonly channelGain = new Map<Chan, GainNode>();
  private readonly playing = new Map<Chan, Playing>();
  private readonly pending = new Map<Chan, { cmd: AudioCommand; resolve: () => void }>();
  private readonly cache = new Map<string, { buf: Promise<AudioBuffer>; bytes: number; used: number }>();
  private readonly ext: 'ogg' | 'm4a';
  private loops: Promise<LoopTable> | null = null;
  private token = 0;
  private everRan = false;
  /** the page is hidden or the game finished: stay quiet until woken */
  private sleeping = false;
  private lockTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: WebAudioOptions) {
    const Ctor = globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    let ctx: AudioContext | null;
    try {
      ctx = Ctor ? new Ctor({ latencyHint: 'interactive' }) : null;
    } catch {
      ctx = null;
    }
    this.ctx = ctx;
    const probe = typeof Audio !== 'undefined' ? new Audio() : null;
    this.ext = probe && probe.canPlayType('audio/ogg; codecs="vorbis"') !== '' ? 'ogg' : 'm4a';
    // Phones: play through the silent switch like a media app would.
    const session = (navigator as unknown as { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'playback';
    if (!ctx) return;
    for (const c of CHANNELS) {
      const g = ctx.createGain();
      g.connect(ctx.destination);
      this.channelGain.set(c, g);
    }
    this.everRan = ctx.state === 'running';
    ctx.addEventListener('statechange', () => this.onState());
    if (!this.everRan) void ctx.resume().catch(() => undefined);
  }

  /** the file extension played here (Vorbis where the browser has it, else the AAC twin) */
  get format(): 'ogg' | 'm4a' {
    return this.ext;
  }

  apply(cmd: AudioCommand): void | Promise<void> {
    const ctx = this.ctx;
    if (!ctx) return undefined;
    const ch = cmd.channel as Chan;
    switch (cmd.action) {
      case 'volume': {
        const g = this.channelGain.get(ch)!;
        g.gain.setValueAtTime(clamp01((cmd.volume ?? 100) / 100), ctx.currentTime);
        return undefined;
      }
      case 'stop':
        this.pending.get(ch)?.resolve();
        this.pending.delete(ch);
        this.stopChannel(ch, cmd.fadeMs ?? 0);
        return undefined;
      case 'play': {
        if (!cmd.file) return undefined;
        this.stopChannel(ch, 0);
        if (ctx.state === 'running' || this.everRan) {
          if (ctx.state !== 'running') void ctx.resume().catch(() => undefined);
          this.start(ch, cmd);
          return undefined;
        }
        // Not running yet: either the browser is starting the context by
        // itself (allowed to play) or it waits for a gesture. Queue the
        // play; the newest on a channel replaces an older one.
        this.pending.get(ch)?.resolve();
        return new Promise<void>((resolve) => {
          this.pending.set(ch, { cmd, resolve });
          this.armLock();
        });
      }
    }
  }

  /** Called from inside a user gesture: resumes the context and starts what waited. */
  unlock(): void {
    const ctx = this.ctx;
    if (!ctx || this.sleeping) return;
    if (ctx.state !== 'running') {
      // Some engines only unlock when a sound starts inside the gesture.
      try {
        const b = ctx.createBuffer(1, 1, ctx.sampleRate);
        const s = ctx.createBufferSource();
        s.buffer = b;
        s.connect(ctx.destination);
        s.start();
      } catch {
        /* nothing to unlock with */
      }
      void ctx.resume().catch(() => undefined);
    }
    if (ctx.state === 'running') this.onState();
  }

  /** The page came back (unlocked phone, visible tab): the context runs again by itself where allowed. */
  wake(): void {
    const ctx = this.ctx;
    this.sleeping = false;
    if (!ctx || !this.everRan) return;
    if (ctx.state !== 'running') void ctx.resume().catch(() => undefined);
  }

  /** The page went away: stop rendering sound (the intent stays). */
  sleep(): void {
    const ctx = this.ctx;
    this.sleeping = true;
    if (ctx && ctx.state === 'running') void ctx.suspend().catch(() => undefined);
  }

  /** What each channel should be playing (tests and the load path). */
  intent(): Partial<Record<AudioChannel, string>> {
    const out: Partial<Record<AudioChannel, string>> = {};
    for (const [c, p] of this.playing) if (p.cmd.file) out[c] = p.cmd.file;
    return out;
  }

  /** Starts fetching a sound ahead of use. */
  warm(path: string): void {
    void this.buffer(path).catch(() => undefined);
  }

  // ------------------------------------------------------------------ internals

  private onState(): void {
    const ctx = this.ctx!;
    if (ctx.state !== 'running') return;
    if (this.lockTimer) clearTimeout(this.lockTimer);
    this.lockTimer = null;
    this.everRan = true;
    if (this.locked) {
      this.locked = false;
      this.opts.onLocked(false);
    }
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [ch, p] of waiting) {
      this.start(ch, p.cmd);
      p.resolve();
    }
  }

  private armLock(): void {
    if (this.locked || this.lockTimer) return;
    this.lockTimer = setTimeout(() => {
      this.lockTimer = null;
      if (this.ctx && this.ctx.state !== 'running' && this.pending.size > 0) {
        this.locked = true;
        this.opts.onLocked(true);
      }
    }, AUTOSTART_GRACE_MS);
  }

  private start(ch: Chan, cmd: AudioCommand): void {
    const ctx = this.ctx!;
    const token = ++this.token;
    const gain = ctx.createGain();
    gain.connect(this.channelGain.get(ch)!);
    const target = clamp01((cmd.volume ?? 100) / 100);
    const fade = (cmd.fadeMs ?? 0) / 1000;
    gain.gain.value = fade > 0 ? 0 : target;
    const p: Playing = { cmd, src: null, gain, token };
    this.playing.set(ch, p);
    const file = cmd.file!;
    void Promise.all([this.buffer(file), cmd.loop ? this.loopTable() : Promise.resolve(null)])
      .then(([buf, table]) => {
        if (this.playing.get(ch)?.token !== token) return;
        const src = ctx.createBufferSource();
        src.buffer = buf;
        let offset = 0;
        if (cmd.loop) {
          src.loop = true;
          const lp = table ? loopFor(table, this.fileName(file)) : null;
          if (lp && lp.loopEnd > lp.loopStart) {
            src.loopStart = lp.loopStart;
            src.loopEnd = Math.min(lp.loopEnd, buf.duration);
            offset = lp.loopStart;
          }
        }
        src.connect(gain);
        const now = ctx.currentTime;
        if (fade > 0) {
          gain.gain.setValueAtTime(0, now);
          gain.gain.linearRampToValueAtTime(target, now + fade);
        }
        src.start(now, offset);
        src.addEventListener('ended', () => {
          if (this.playing.get(ch)?.token === token) this.playing.delete(ch);
          gain.disconnect();
        });
        p.src = src;
      })
      .catch(() => {
        if (this.playing.get(ch)?.token === token) this.playing.delete(ch);
      });
  }

  private stopChannel(ch: Chan, fadeMs: number): void {
    const p = this.playing.get(ch);
    if (!p) return;
    this.playing.delete(ch);
    const ctx = this.ctx!;
    const now = ctx.currentTime;
    if (fadeMs > 0 && p.src && ctx.state === 'running') {
      const g = p.gain.gain;
      g.cancelScheduledValues(now);
      g.setValueAtTime(g.value, now);
      g.linearRampToValueAtTime(0, now + fadeMs / 1000);
      try {
        p.src.stop(now + fadeMs / 1000 + 0.02);
      } catch {
        /* already stopped */
      }
      return;
    }
    try {
      p.src?.stop();
    } catch {
      /* already stopped */
    }
    p.gain.disconnect();
  }

  private fileName(path: string): string {
    const base = path.split('/').pop() ?? path;
    return base.replace(/\.(ogg|m4a)$/i, `.${this.ext}`);
  }

  private urlOf(path: string, ext: 'ogg' | 'm4a'): string {
    return this.opts.url(path.replace(/\.(ogg|m4a)$/i, `.${ext}`));
  }

  private loopTable(): Promise<LoopTable> {
    if (!this.loops) {
      const get = (p: string) =>
        fetch(this.opts.url(p))
          .then((r) => (r.ok ? r.json() : {}))
          .catch(() => ({}));
      this.loops = Promise.all([get('bgm/loops.json'), get('sound/loops.json')]).then(([a, b]) => ({ ...pick(a), ...pick(b) }));
    }
    return this.loops;
  }

  private buffer(path: string): Promise<AudioBuffer> {
    const key = path.replace(/\.(ogg|m4a)$/i, '');
    const hit = this.cache.get(key);
    if (hit) {
      hit.used = performance.now();
      return hit.buf;
    }
    const ctx = this.ctx!;
    const load = (ext: 'ogg' | 'm4a') =>
      fetch(this.urlOf(path, ext), { priority: 'low' } as RequestInit).then((r) => {
        if (!r.ok) throw new Error(`${r.status}`);
        return r.arrayBuffer();
      });
    const entry = { buf: Promise.resolve(null as unknown as AudioBuffer), bytes: 0, used: performance.now() };
    entry.buf = load(this.ext)
      .then((data) => ctx.decodeAudioData(data))
      .catch(() => (this.ext === 'ogg' ? load('m4a').then((d) => ctx.decodeAudioData(d)) : Promise.reject(new Error('no sound'))))
      .then((b) => {
        entry.bytes = b.length * b.numberOfChannels * 4;
        this.evict();
        return b;
      });
    entry.buf.catch(() => this.cache.delete(key));
    this.cache.set(key, entry);
    return entry.buf;
  }

  private evict(): void {
    const budget = this.opts.cacheBytes ?? 96 * 1024 * 1024;
    let total = 0;
    for (const e of this.cache.values()) total += e.bytes;
    if (total <= budget) return;
    const inUse = new Set([...this.playing.values()].map((p) => (p.cmd.file ?? '').replace(/\.(ogg|m4a)$/i, '')));
    const byAge = [...this.cache.entries()].filter(([k, e]) => e.bytes > 0 && !inUse.has(k)).sort((a, b) => a[1].used - b[1].used);
    for (const [k, e] of byAge) {
      if (total <= budget) break;
      this.cache.delete(k);
      total -= e.bytes;
    }
  }
}

function clamp01(n: number): number {
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 1;
}

function pick(raw: unknown): LoopTable {
  const loops = raw && typeof raw === 'object' ? (raw as { loops?: unknown }).loops : undefined;
  const out: LoopTable = {};
  if (!loops || typeof loops !== 'object') return out;
  for (const [k, v] of Object.entries(loops as Record<string, unknown>)) {
    if (!v || typeof v !== 'object') continue;
    const { loopStart, loopEnd } = v as Record<string, unknown>;
    if (typeof loopStart === 'number' && typeof loopEnd === 'number' && Number.isFinite(loopStart) && Number.isFinite(loopEnd)) out[k] = { loopStart, loopEnd };
  }
  return out;
}
