/**
 * The app shell around the stage: the first-touch cover, short notices, the
 * turn-your-phone prompt, fullscreen and the screen wake lock on phones, and
 * the finish-game end screen.
 *
 * The cover is painted by the page itself before any script runs; the shell
 * takes that same element over, so booting changes nothing on screen.
 */
import { el } from '../render/dom.js';

export class Shell {
  private coverEl: HTMLDivElement | null = null;
  private noticeEl: HTMLDivElement | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeAt = 0;
  private wakeLock: { release(): Promise<void> } | null = null;
  private wantWake = false;
  /** fullscreen is asked for at the first activating gesture on a phone, and again at the next until it holds */
  private fullscreenPending: boolean;
  finished = false;

  constructor(
    readonly app: HTMLElement,
    private readonly phone: boolean,
  ) {
    this.fullscreenPending = phone;
    const painted = app.querySelector<HTMLDivElement>(':scope > .cover');
    if (painted) {
      painted.dataset.cover = 'sound';
      this.coverEl = painted;
    }
    const p = el('div', 'portrait', document.body);
    p.setAttribute('role', 'alert');
    el('div', 'phone', p);
    el('div', '', p).textContent = '请将手机横过来';
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.wantWake) void this.lockAwake();
    });
  }

  /** Is the "点击屏幕开始" cover up? */
  get covered(): boolean {
    return this.coverEl !== null;
  }

  /** The "点击屏幕开始" cover while the first sound waits for a touch. */
  cover(on: boolean): void {
    if (on) {
      if (!this.coverEl) {
        const c = el('div', 'cover', this.app);
        c.dataset.cover = 'sound';
        c.setAttribute('role', 'button');
        c.setAttribute('aria-label', '点击屏幕开始');
        c.tabIndex = 0;
        el('span', 'pulse', c).textContent = '点击屏幕开始';
        this.coverEl = c;
      }
      if (!this.coverEl.dataset.ready) {
        this.coverEl.dataset.ready = '';
        // Focused so that Enter or Space answers it; the ring is for keyboard players only.
        this.coverEl.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
        performance.mark('stage:sound-cover');
      }
    } else if (this.coverEl) {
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
   * Runs inside every user gesture. The screen is kept awake from the first
   * one on. Fullscreen (and the landscape lock) can only be asked for in a
   * gesture that activates the page: a `click` or `touchend`, never the
   * `pointerdown` of a touch; if the browser refuses, the next such gesture
   * asks again.
   */
  gesture(type: string): void {
    if (this.finished) return;
    if (!this.wantWake) {
      this.wantWake = true;
      void this.lockAwake();
    }
    if (this.fullscreenPending && (type === 'click' || type === 'touchend')) this.enterFullscreen();
  }

  toggleFullscreen(): void {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    else this.enterFullscreen();
  }

  private enterFullscreen(): void {
    const root = document.documentElement;
    if (!root.requestFullscreen) {
      this.fullscreenPending = false;
      return;
    }
    if (document.fullscreenElement) return;
    this.fullscreenPending = false;
    root
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        // A refused lock leaves fullscreen as it is: the turn-your-phone prompt covers portrait.
        return o?.lock?.('landscape').catch(() => undefined);
      })
      .catch(() => {
        if (!this.finished) this.fullscreenPending = this.phone;
      });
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
}
