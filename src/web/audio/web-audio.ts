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
 * The context is made at the first touch, not at boot: making one costs
 * tens of milliseconds on a phone and cannot produce sound before the touch
 * anyway. A long music track starts from its first downloaded seconds: a
 * Vorbis prefix decodes to exactly the samples of the whole file, so the
 * prefix plays while the rest arrives and the whole file takes over at a
 * scheduled sample, looping seamlessly from then on.
 *
 * Each channel plays one source at a time: a start stops what that channel
 * was playing. The adapter remembers what each channel should be playing
 * (the intent), so after the context was interrupted or lost the music and
 * the looping effects come back, and nothing starts twice.
 */
import type { AudioChannel, AudioCommand, AudioOut } from '../../core/ports.js';
import { loopFor, type LoopTable } from './loops.js';
import { MusicDucker } from './mix.js';

type Chan = 'bgm' | 0 | 1 | 2;
const CHANNELS: readonly Chan[] = ['bgm', 0, 1, 2];
/** the effect buffer the scenes play voice lines on */
const VOICE: Chan = 2;

interface Playing {
  cmd: AudioCommand;
  src: AudioBufferSourceNode | null;
  /** a streamed track's earlier part, still sounding until the switch to the next part */
  prev: AudioBufferSourceNode | null;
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
  /**
   * Where a browser may allow sound without a touch (desktops), find out
   * once the page is idle, off the path to the first frame; phones always
   * want the touch, so they skip the probe.
   */
  probeAutoplay?: boolean;
  /** told when a voice line (buffer 2) is asked for and when it has ended (or failed), so auto mode can wait for it; loading counts as sounding */
  onVoice?(sounding: boolean): void;
}

/** Bytes of a streamed track to wait for before its first part plays (about three seconds of music). */
const FIRST_PART_BYTES = 32 * 1024;
/** The most of a track the first part decodes (about nine seconds: time enough to decode the whole behind it). */
const FIRST_PART_MAX_BYTES = 96 * 1024;
/** Decode a longer part when the one playing has less than this left, in seconds. */
const PART_MARGIN_S = 4;
/** Tracks smaller than this are fetched whole: a few effects and voices, no gain from streaming. */
const STREAM_MIN_BYTES = 192 * 1024;
/** The longest a context waits for the browser's audio output to wake. */
const WAKE_MAX_MS = 300;

export class WebAudioOut implements AudioOut {
  private context: AudioContext | null = null;
  /** no context can be made here at all */
  private unavailable = false;
  /** true until the first unlock where the browser wants a gesture */
  locked = false;
  private readonly channelGain = new Map<Chan, GainNode>();
  private readonly playing = new Map<Chan, Playing>();
  private readonly pending = new Map<Chan, { cmd: AudioCommand; resolve: () => void }>();
  private readonly cache = new Map<string, { buf: Promise<AudioBuffer>; bytes: number; used: number }>();
  private readonly ext: 'ogg' | 'm4a';
  private loops: Promise<LoopTable> | null = null;
  /** downloads of streamed tracks begun before their play (`prepare`), taken over by it */
  private readonly early = new Map<string, Promise<Response>>();
  private token = 0;
  private everRan = false;
  /** the page is hidden or the game finished: stay quiet until woken */
  private sleeping = false;
  private probeArmed = false;
  private waking: Promise<void> | null = null;
  /** channel volumes set before there was a context */
  private readonly volumes = new Map<Chan, number>();
  /** music master level and its dip under voices */
  private music: MusicDucker | null = null;
  private duckingWanted = true;

  constructor(private readonly opts: WebAudioOptions) {
    const probe = typeof Audio !== 'undefined' ? new Audio() : null;
    this.ext = probe && probe.canPlayType('audio/ogg; codecs="vorbis"') !== '' ? 'ogg' : 'm4a';
    // Phones: play through the silent switch like a media app would.
    const session = (navigator as unknown as { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'playback';
  }

  /** The context, once there is one (made at the first touch, or at the first play after one). */
  get ctx(): AudioContext | null {
    return this.context;
  }

  private makeContext(): AudioContext | null {
    if (this.context || this.unavailable) return this.context;
    const Ctor = globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    try {
      this.context = Ctor ? new Ctor({ latencyHint: 'interactive' }) : null;
    } catch {
      this.context = null;
    }
    const ctx = this.context;
    if (!ctx) {
      this.unavailable = true;
      return null;
    }
    const musicBus = ctx.createGain();
    musicBus.connect(ctx.destination);
    this.music = new MusicDucker(musicBus.gain, () => ctx.currentTime);
    this.music.ducking = this.duckingWanted;
    for (const c of CHANNELS) {
      const g = ctx.createGain();
      g.gain.value = this.volumes.get(c) ?? 1;
      g.connect(c === 'bgm' ? musicBus : ctx.destination);
      this.channelGain.set(c, g);
    }
    ctx.addEventListener('statechange', () => this.onState());
    if (ctx.state !== 'running') void ctx.resume().catch(() => undefined);
    return ctx;
  }

  /** Has the page had a touch or key press yet (one before the script ran counts)? */
  private activated(): boolean {
    const ua = (navigator as unknown as { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return ua ? ua.hasBeenActive : false;
  }

  /** Music dips under a playing voice line; on by default (a comfort setting may turn it off). */
  get ducking(): boolean {
    return this.duckingWanted;
  }

  set ducking(on: boolean) {
    this.duckingWanted = on;
    if (this.music) this.music.ducking = on;
  }

  /** the file extension played here (Vorbis where the browser has it, else the AAC twin) */
  get format(): 'ogg' | 'm4a' {
    return this.ext;
  }

  apply(cmd: AudioCommand): void | Promise<void> {
    const ch = cmd.channel as Chan;
    if (this.unavailable) return undefined;
    const ctx = this.context;
    switch (cmd.action) {
      case 'volume': {
        const v = clamp01((cmd.volume ?? 100) / 100);
        this.volumes.set(ch, v);
        if (ctx) this.channelGain.get(ch)!.gain.setValueAtTime(v, ctx.currentTime);
        return undefined;
      }
      case 'stop':
        this.pending.get(ch)?.resolve();
        this.pending.delete(ch);
        if (ctx) this.stopChannel(ch, cmd.fadeMs ?? 0);
        return undefined;
      case 'play': {
        if (!cmd.file) return undefined;
        // After a touch (also one before the script ran) a context may be made here and runs at once.
        const c = ctx ?? (this.activated() ? this.makeContext() : null);
        if (c) this.stopChannel(ch, 0);
        if (c && (c.state === 'running' || this.everRan)) {
          if (c.state !== 'running') void c.resume().catch(() => undefined);
          this.start(ch, cmd);
          return undefined;
        }
        if (this.unavailable) return undefined;
        // No touch yet, or a context that did not start: the play waits for
        // the touch (the newest on a channel replaces an older one), and the
        // cover goes up now rather than after a guess at how long a context
        // takes to start by itself.
        this.pending.get(ch)?.resolve();
        return new Promise<void>((resolve) => {
          this.pending.set(ch, { cmd, resolve });
          this.lock();
        });
      }
    }
  }

  /** Called from inside a user gesture: makes or resumes the context and starts what waited. */
  unlock(): void {
    if (this.sleeping) return;
    const ctx = this.makeContext();
    if (!ctx) {
      // Nothing can sound here: let the scenario go on without it.
      for (const p of this.pending.values()) p.resolve();
      this.pending.clear();
      if (this.locked) {
        this.locked = false;
        this.opts.onLocked(false);
      }
      return;
    }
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

  /** What each channel is actually sounding: a decoded source started (tests: proof that a file arrived). */
  sounding(): Partial<Record<AudioChannel, string>> {
    const out: Partial<Record<AudioChannel, string>> = {};
    for (const [c, p] of this.playing) if (p.src && p.cmd.file) out[c] = p.cmd.file;
    return out;
  }

  /**
   * Called once the page is up. Where it already had its touch (a tap on the
   * painted cover before the script ran), the context is made now, in a
   * task of its own rather than inside the first play (making one is a
   * long task on a slow phone), and the downloads of `music`, the tracks
   * the title starts with, begin at once, so their first parts are in by
   * the time the title plays them. Without a touch nothing happens: a page
   * nobody touched plays nothing and downloads no music.
   */
  prepare(music: readonly string[]): void {
    if (this.unavailable || this.sleeping || this.context || !this.activated()) return;
    if (this.ext === 'ogg')
      for (const path of music) {
        const key = this.keyOf(path);
        if (!this.cache.has(key) && !this.early.has(key)) this.early.set(key, fetch(this.urlOf(path, 'ogg')));
      }
    if (music.length) void this.loopTable();
    void this.wakeOutput().then(() => {
      if (!this.context && !this.sleeping) this.openContext();
    });
  }

  /** Starts fetching and decoding a sound ahead of use (once there is a context to decode with). */
  warm(path: string): void {
    if (this.context) void this.buffer(path).catch(() => undefined);
  }

  // ------------------------------------------------------------------ internals

  /** Makes the context outside a gesture: it runs at once where the browser allows sound or the page already had its touch, and waits for the touch elsewhere. */
  private openContext(): void {
    if (this.makeContext()?.state === 'running') this.onState();
  }

  /**
   * The first context a browser makes waits, on the page's own thread,
   * while the browser starts its audio output: 55–90 ms, the same at any
   * CPU speed. Asking for the list of devices starts that output without
   * holding the page (it lists kinds only, asks no permission and opens
   * nothing), and a context made after it takes a few ms. Settles when the
   * output is up, or after `WAKE_MAX_MS` where the answer is slow.
   */
  private wakeOutput(): Promise<void> {
    const devices = globalThis.navigator?.mediaDevices;
    this.waking ??= Promise.race([
      typeof devices?.enumerateDevices === 'function' ? devices.enumerateDevices().then(noop, noop) : Promise.resolve(),
      new Promise<void>((resolve) => setTimeout(resolve, WAKE_MAX_MS)),
    ]);
    return this.waking;
  }

  private onState(): void {
    const ctx = this.context!;
    if (ctx.state !== 'running') return;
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

  private lock(): void {
    if (!this.locked) {
      this.locked = true;
      this.opts.onLocked(true);
      // The touch that lifts the cover makes the context: quick, if the output is up by then.
      void this.wakeOutput();
    }
    if (!this.opts.probeAutoplay || this.probeArmed || this.context) return;
    this.probeArmed = true;
    const idle = (globalThis as unknown as { requestIdleCallback?: (f: () => void, o: { timeout: number }) => void }).requestIdleCallback;
    const probe = () =>
      void this.wakeOutput().then(() => {
        if (!this.context && this.pending.size > 0) this.openContext();
      });
    if (idle) idle(probe, { timeout: 1000 });
    else setTimeout(probe, 200);
  }

  private start(ch: Chan, cmd: AudioCommand): void {
    const ctx = this.context!;
    const token = ++this.token;
    const gain = ctx.createGain();
    gain.connect(this.channelGain.get(ch)!);
    const target = clamp01((cmd.volume ?? 100) / 100);
    const fade = (cmd.fadeMs ?? 0) / 1000;
    gain.gain.value = fade > 0 ? 0 : target;
    const p: Playing = { cmd, src: null, prev: null, gain, token };
    this.playing.set(ch, p);
    if (ch === VOICE) this.opts.onVoice?.(true);
    const file = cmd.file!;
    const current = () => this.playing.get(ch)?.token === token;
    let faded = false;
    const fadeIn = (at: number) => {
      if (faded || fade <= 0) return;
      faded = true;
      gain.gain.setValueAtTime(0, at);
      gain.gain.linearRampToValueAtTime(target, at + fade);
    };
    // A part of a streamed track: plays on from where the part before it is at `at`.
    let part: { src: AudioBufferSourceNode; at: number; offset: number; duration: number } | null = null;
    const play = (buf: AudioBuffer, whole: boolean, table: LoopTable | null) => {
      if (!current()) return;
      const src = ctx.createBufferSource();
      src.buffer = buf;
      let loopStart = 0;
      let loopEnd = buf.duration;
      if (cmd.loop && whole) {
        src.loop = true;
        const lp = table ? loopFor(table, this.fileName(file)) : null;
        if (lp && lp.loopEnd > lp.loopStart) {
          src.loopStart = loopStart = lp.loopStart;
          src.loopEnd = loopEnd = Math.min(lp.loopEnd, buf.duration);
        }
      }
      src.connect(gain);
      const at = part ? ctx.currentTime + 0.05 : ctx.currentTime;
      let offset = loopStart;
      if (part) {
        // Where the part playing now will be at `at`; if it already ran out, go on from its end.
        offset = Math.min(part.offset + (at - part.at), part.duration);
        if (src.loop && offset >= loopEnd) offset = loopStart + ((offset - loopStart) % (loopEnd - loopStart));
        try {
          part.src.stop(at);
        } catch {
          /* already stopped */
        }
      }
      fadeIn(at);
      src.start(at, offset);
      if (ch === VOICE) this.music?.voice(true);
      p.prev = part?.src ?? null;
      p.src = src;
      part = { src, at, offset, duration: buf.duration };
      if (!whole) return;
      if (ch === 'bgm') performance.mark('stage:bgm-whole');
      src.addEventListener('ended', () => {
        if (current() && p.src === src) {
          this.playing.delete(ch);
          if (ch === VOICE) {
            this.opts.onVoice?.(false);
            this.music?.voice(false);
          }
        }
        gain.disconnect();
      });
    };
    const table = cmd.loop ? this.loopTable() : Promise.resolve(null);
    const started = (first: boolean) => {
      if (first && ch === 'bgm') performance.mark('stage:bgm-start');
    };
    const key = this.keyOf(file);
    const whole = () =>
      this.playWhole(
        file,
        table,
        (b, w, t) => {
          const first = part === null;
          play(b, w, t);
          started(first);
        },
        () => {
          if (!current()) return;
          this.playing.delete(ch);
          if (ch === VOICE) this.opts.onVoice?.(false);
        },
      );
    if (ch === 'bgm' && this.ext === 'ogg' && !this.cache.has(key)) {
      this.streamed(file, key, current, (buf) => {
        const first = part === null;
        play(buf, false, null);
        started(first);
        return part ? part.at + part.duration - part.offset : 0;
      })
        .then(async (buf) => {
          const t = await table;
          const first = part === null;
          play(buf, true, t);
          started(first);
        })
        // The whole-file path knows the other format to fall back on.
        .catch(() => whole());
      return;
    }
    whole();
  }

  private playWhole(
    file: string,
    table: Promise<LoopTable | null>,
    play: (b: AudioBuffer, whole: boolean, t: LoopTable | null) => void,
    onFail: () => void,
  ): void {
    void Promise.all([this.buffer(file), table])
      .then(([buf, t]) => play(buf, true, t))
      .catch(onFail);
  }

  /**
   * Fetches a track and hands out its first parts while the rest arrives
   * (each part a longer prefix, decoded when the one playing runs low); the
   * promise holds the whole track, kept in the memory cache like any other.
   */
  private streamed(path: string, key: string, wanted: () => boolean, onPart: (buf: AudioBuffer) => number): Promise<AudioBuffer> {
    const ctx = this.context!;
    const entry = { buf: Promise.resolve(null as unknown as AudioBuffer), bytes: 0, used: performance.now() };
    entry.buf = (async () => {
      const early = this.early.get(key);
      this.early.delete(key);
      const r = await (early ?? fetch(this.urlOf(path, 'ogg')));
      if (!r.ok) throw new Error(`${r.status}`);
      const size = Number(r.headers.get('content-length') ?? 0);
      // A length that counts compressed bytes says nothing about the track's.
      if (!r.body || size < STREAM_MIN_BYTES || r.headers.get('content-encoding')) return this.decoded(ctx, await r.arrayBuffer(), entry);
      const data = new Uint8Array(size);
      let received = 0;
      let decoding = false;
      let partEnds = 0;
      let partBytes = 0;
      /** the whole track is decoded: a part that comes after it would only step back */
      let whole = false;
      const tryPart = () => {
        if (decoding || !wanted() || received < FIRST_PART_BYTES) return;
        const left = partEnds - ctx.currentTime;
        if (partBytes > 0 && (left > PART_MARGIN_S || received < partBytes * 1.5)) return;
        decoding = true;
        // A download begun ahead of the play may already hold most of the
        // track: the first part stays short, so the music starts after a
        // quick decode rather than one of the whole file.
        const bytes = partBytes === 0 ? Math.min(received, FIRST_PART_MAX_BYTES) : received;
        ctx
          .decodeAudioData(data.slice(0, bytes).buffer)
          .then((buf) => {
            // Once the whole track is in, it takes over from the part playing; the first part plays still, as nothing else does yet.
            if (!wanted() || whole || (partBytes > 0 && received >= size)) return;
            partBytes = bytes;
            partEnds = onPart(buf);
          })
          .catch(() => undefined)
          .finally(() => {
            decoding = false;
          });
      };
      const reader = r.body.getReader();
      const timer = setInterval(tryPart, 250);
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (received + value.length > data.length) throw new Error('longer than announced');
          data.set(value, received);
          received += value.length;
          tryPart();
        }
      } finally {
        clearInterval(timer);
      }
      // Decoding the whole track ends in a long task on a slow phone: while a
      // part plays it waits until that part runs low, so it never lands in
      // the first second of the title.
      while (wanted() && (decoding || (partBytes > 0 && partEnds - ctx.currentTime > PART_MARGIN_S))) await new Promise((r) => setTimeout(r, 250));
      const all = await this.decoded(ctx, data.buffer.slice(0, received), entry);
      whole = true;
      return all;
    })();
    entry.buf.catch(() => this.cache.delete(key));
    this.cache.set(key, entry);
    return entry.buf;
  }

  private stopChannel(ch: Chan, fadeMs: number): void {
    const p = this.playing.get(ch);
    if (!p) return;
    this.playing.delete(ch);
    if (ch === VOICE) {
      this.opts.onVoice?.(false);
      this.music?.voice(false);
    }
    const ctx = this.context!;
    const now = ctx.currentTime;
    const stop = (src: AudioBufferSourceNode | null, at?: number) => {
      try {
        src?.stop(at);
      } catch {
        /* already stopped */
      }
    };
    stop(p.prev);
    if (fadeMs > 0 && p.src && ctx.state === 'running') {
      const g = p.gain.gain;
      g.cancelScheduledValues(now);
      g.setValueAtTime(g.value, now);
      g.linearRampToValueAtTime(0, now + fadeMs / 1000);
      stop(p.src, now + fadeMs / 1000 + 0.02);
      return;
    }
    stop(p.src);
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

  private keyOf(path: string): string {
    return path.replace(/\.(ogg|m4a)$/i, '');
  }

  private async decoded(ctx: AudioContext, data: ArrayBuffer, entry: { bytes: number }): Promise<AudioBuffer> {
    const b = await ctx.decodeAudioData(data);
    entry.bytes = b.length * b.numberOfChannels * 4;
    this.evict();
    return b;
  }

  private buffer(path: string): Promise<AudioBuffer> {
    const key = this.keyOf(path);
    const hit = this.cache.get(key);
    if (hit) {
      hit.used = performance.now();
      return hit.buf;
    }
    const ctx = this.context!;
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

function noop(): void {}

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
