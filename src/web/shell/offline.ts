/**
 * Offline play and updates on top of the service worker that the build
 * writes (the shell, the title and the first scene precached; every other
 * data file cached as it is played, keyed by its revisioned URL).
 *
 * Nothing beyond that is downloaded unless the player asks ("离线下载" in
 * the menu) or has installed the app: a phone's data plan is the player's.
 */

/** The cache the worker keeps played data files in; the offline download fills the same one. */
export const DATA_CACHE = 'game-data';

export interface OfflineProgress {
  readonly done: number;
  readonly total: number;
  readonly failed: number;
  readonly running: boolean;
}

/** Downloads every file of a list into the data cache, a few at a time, skipping what is there. */
export class OfflineDownload {
  private state: OfflineProgress = { done: 0, total: 0, failed: 0, running: false };
  private readonly listeners = new Set<(p: OfflineProgress) => void>();
  private run: Promise<void> | null = null;

  constructor(
    private readonly urls: () => readonly string[],
    private readonly parallel = 3,
  ) {}

  get progress(): OfflineProgress {
    return this.state;
  }

  onProgress(fn: (p: OfflineProgress) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Starts (or joins) the download; a finished one with failures starts again for what is missing. */
  start(): Promise<void> {
    if (this.run) return this.run;
    this.run = this.download().finally(() => {
      this.run = null;
    });
    return this.run;
  }

  private set(p: Partial<OfflineProgress>): void {
    this.state = { ...this.state, ...p };
    for (const fn of this.listeners) fn(this.state);
  }

  private async download(): Promise<void> {
    if (typeof caches === 'undefined') {
      this.set({ running: false, failed: 1 });
      return;
    }
    const cache = await caches.open(DATA_CACHE);
    const list = this.urls().map((u) => new URL(u, location.href).href);
    let done = 0;
    let failed = 0;
    this.set({ done, total: list.length, failed, running: true });
    let next = 0;
    const worker = async () => {
      while (next < list.length) {
        const u = list[next++]!;
        try {
          if (!(await cache.match(u))) await cache.add(new Request(u, { priority: 'low' } as RequestInit));
          done++;
        } catch {
          failed++;
        }
        this.set({ done, failed });
      }
    };
    await Promise.all(Array.from({ length: this.parallel }, worker));
    this.set({ running: false });
  }
}

/** Installed to the home screen, or opened as an installed app. */
export function runsInstalled(): boolean {
  const standalone = (navigator as unknown as { standalone?: boolean }).standalone === true;
  return standalone || ['fullscreen', 'standalone', 'minimal-ui'].some((m) => matchMedia(`(display-mode: ${m})`).matches);
}

const BUILD_KEY = 'stage:build';

/**
 * Compares this start's build with the last one's: true once, at the first
 * start of a new build on a copy that ran an older one.
 */
export function updatedSinceLastStart(build: string, store: Pick<globalThis.Storage, 'getItem' | 'setItem'> | null = safeLocalStorage()): boolean {
  if (!store || !build) return false;
  const last = store.getItem(BUILD_KEY);
  if (last === build) return false;
  try {
    store.setItem(BUILD_KEY, build);
  } catch {
    /* private mode: no notice, no harm */
  }
  return last !== null;
}

function safeLocalStorage(): globalThis.Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export interface WorkerHooks {
  /** a new version took over this page: reload into it now if nothing is lost */
  onUpdate(): void;
}

/**
 * Registers the worker. On a copy that already has one, right away: the
 * check for a new version is one small request, and an update should reach
 * this start, not the next. On a first visit only when `firstVisit` says
 * so (after the title is up), so the precache never competes with the first
 * load.
 */
export function registerWorker(hooks: WorkerHooks): { firstVisit(): void } {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const usable = !!sw && location.protocol !== 'file:';
  let registered = false;
  const register = () => {
    if (!usable || registered) return;
    registered = true;
    sw.register('sw.js', { scope: './' }).catch(() => undefined);
  };
  if (usable && sw.controller) {
    // A controller that changes while one already ran is a new version (the first install has none to replace).
    sw.addEventListener('controllerchange', () => hooks.onUpdate(), { once: true });
    register();
  }
  return { firstVisit: register };
}
