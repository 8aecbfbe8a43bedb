/**
 * The app shell around the stage: the first-touch cover, short notices, the
 * turn-your-phone prompt, fullscreen and the screen wake lock on phones, the
 * finish-game end screen, and the offline service worker.
 */
import { el } from '../render/dom.js';

export class Shell {
  private coverEl: HTMLDivElement | null = null;
  private noticeEl: HTMLDivElement | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeAt = 0;
  private wakeLock: { release(): Promise<void> } | null = null;
  private wantWake = false;
  private firstGestureDone = false;
  finished = false;

  constructor(
    readonly app: HTMLElement,
    private readonly phone: boolean,
  ) {
    const p = el('div', 'portrait', document.body);
    p.setAttribute('role', 'alert');
    el('div', 'phone', p);
    el('div', '', p).textContent = '请将手机横过来';
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wantWake) void this.lockAwake();
    });
  }

  /** The "点击屏幕开始" cover while the first sound waits for a touch. */
  cover(on: boolean): void {
    if (on && !this.coverEl) {
      const c = el('div', 'cover', this.app);
      c.dataset.cover = 'sound';
      c.setAttribute('role', 'button');
      c.setAttribute('aria-label', '点击屏幕开始');
      c.tabIndex = 0;
      el('span', 'pulse', c).textContent = '点击屏幕开始';
      this.coverEl = c;
      // Focused so that Enter or Space answers it; the ring is for keyboard players only.
      c.focus({ preventScroll: true, focusVisible: false });
      performance.mark('stage:sound-cover');
    } else if (!on && this.coverEl) {
      this.coverEl.remove();
      this.coverEl = null;
    }
  }

  notice(message: string): void {
    if (!this.noticeEl) {
      this.noticeEl = el('div', 'notice', document.body);
      this.noticeEl.setAttribute('role', 'status');
    }
    // Two at once (two writes failing together) are both read: the second does not wipe the first.
    const shown = this.noticeEl.style.display !== 'none' && performance.now() - this.noticeAt < 1000 ? (this.noticeEl.textContent ?? '') : '';
    this.noticeEl.textContent = shown && !shown.includes(message) ? `${shown} ${message}` : message;
    this.noticeAt = performance.now();
    this.noticeEl.style.display = '';
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      if (this.noticeEl) this.noticeEl.style.display = 'none';
    }, 4000);
  }

  /**
   * Runs inside every user gesture; the first one on a phone asks for
   * fullscreen (allowed only in a gesture) and keeps the screen awake.
   */
  gesture(): void {
    if (this.firstGestureDone || this.finished) return;
    this.firstGestureDone = true;
    this.wantWake = true;
    void this.lockAwake();
    if (this.phone) this.enterFullscreen();
  }

  toggleFullscreen(): void {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else this.enterFullscreen();
  }

  private enterFullscreen(): void {
    const root = document.documentElement;
    if (!root.requestFullscreen || document.fullscreenElement) return;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        return o?.lock?.('landscape');
      })
      .catch(() => undefined);
  }

  private async lockAwake(): Promise<void> {
    const wl = (
      navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void>; addEventListener(t: string, f: () => void): void }> } }
    ).wakeLock;
    if (!wl || this.wakeLock || document.visibilityState !== 'visible') return;
    try {
      const lock = await wl.request('screen');
      this.wakeLock = lock;
      lock.addEventListener('release', () => {
        if (this.wakeLock === lock) this.wakeLock = null;
      });
    } catch {
      /* refused (battery saver, no permission): the game goes on */
    }
  }

  /** The end of the app: an end screen, the window closed where the browser allows it. */
  finishGame(): void {
    if (this.finished) return;
    this.finished = true;
    this.wantWake = false;
    void this.wakeLock?.release().catch(() => undefined);
    this.wakeLock = null;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    const f = el('div', 'finish', document.body);
    f.dataset.screen = 'finish';
    el('h1', '', f).textContent = '深夜来电';
    const p = el('p', '', f);
    p.textContent = '感谢游玩。';
    const again = el('button', '', f);
    again.type = 'button';
    again.textContent = '重新开始';
    again.addEventListener('click', () => location.reload());
    const close = el('button', '', f);
    close.type = 'button';
    close.textContent = '关闭';
    close.addEventListener('click', () => {
      window.close();
      // Browsers only close windows that a script opened.
      p.textContent = '感谢游玩。现在可以关闭此页面了。';
    });
    again.focus();
  }

  /** Precache for offline play; registered after the title is up so it never competes with the first load. */
  registerServiceWorker(audioFiles: readonly string[], url: (p: string) => string): void {
    if (!('serviceWorker' in navigator) || location.protocol === 'file:') return;
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .then(() => navigator.serviceWorker.ready)
      .then(() => warmAudio(audioFiles, url))
      .catch(() => undefined);
  }
}

/**
 * Sounds are not precached (both twins would be 30 MB); the worker caches
 * each as it is fetched. Once installed we fetch, one at a time and at low
 * priority, the files of the format this browser plays, so the whole game
 * works offline after the first visit.
 */
async function warmAudio(files: readonly string[], url: (p: string) => string): Promise<void> {
  const cache = await caches.open('audio').catch(() => null);
  for (const f of files) {
    const u = new URL(url(f), location.href).href;
    if (cache && (await cache.match(u))) continue;
    try {
      await fetch(u, { priority: 'low' } as RequestInit).then((r) => r.arrayBuffer());
    } catch {
      return;
    }
  }
}
