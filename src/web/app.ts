/**
 * Boot: wires the browser adapters to the core and runs `first`.
 *
 * Order matters: the stored records (system variables among them) and the
 * game are loaded before the engine is created, so `first` sees the system
 * variables of earlier plays from its first step on.
 */
import { BindingsError, DEFAULT_BINDINGS, EngineInputHost, parseBindings, type Bindings } from '../core/input/index.js';
import type { Assets, AudioOut, Storage } from '../core/ports.js';
import { Engine, type EngineEvent } from '../core/runtime/engine.js';
import { loadSave, SaveError } from '../core/runtime/save.js';
import { QUICK_KEY } from '../core/runtime/slot-keys.js';
import { WebAudioOut } from './audio/web-audio.js';
import { ComfortControl } from './comfort/control.js';
import { BACKLOG_ALPHA, BACKLOG_FONT_PX } from './comfort/settings.js';
import { attachInput, detectTouchDevice, type InputAdapter } from './input/index.js';
import { RealClock } from './real-clock.js';
import { el, keepLoading } from './render/dom.js';
import { nextFrame } from './render/frame.js';
import { LiveRegion } from './render/live.js';
import { stillUnderPress } from './render/still-under-press.js';
import { DomView } from './render/view.js';
import { dataUrlOf, gameUrl, loadGame, loadStory } from './shell/game-source.js';
import type { ReadGame } from './shell/shipped-game.js';
import { OfflineDownload, registerWorker, runsInstalled, updatedSinceLastStart } from './shell/offline.js';
import { fitStage } from './shell/scale.js';
import { Shell } from './shell/shell.js';
import { saveTo } from './screens/slots.js';
import { AutoSave, localMirror } from './storage/autosave.js';
import { IdbStorage, persistenceGranted } from './storage/idb.js';

/** What the engine's own screens (save, load, backlog, system menu, confirm) get to work with. */
export interface ScreenContext {
  engine: Engine;
  /** which screen is open (`host.screen`), `host.onScreen(fn)` to draw it, `host.closeScreen()`, `host.confirmTitle(yes)` */
  host: EngineInputHost;
  storage: Storage;
  /** the audio port (the backlog replays a voice on buffer 2) */
  audio: AudioOut;
  view: DomView;
  shell: Shell;
  /** the player's comfort settings (辅助设置) */
  comfort: ComfortControl;
  /** the element the screens draw into: above the stage, inside the app; input inside it is the screens' own */
  layer: HTMLElement;
  /** data path → URL */
  dataUrl(path: string): string;
  /** the download of every file for offline play, which the player starts from the menu */
  offline: OfflineDownload;
  /** how much the saves take and whether the browser promised to keep them */
  health(): Promise<StorageHealth>;
}

export interface StorageHealth {
  bytes: number;
  /** null where the browser cannot say */
  persisted: boolean | null;
}

export interface BootOptions {
  /** told the engine before `first` runs (the dev page's live reload and jump-to); `story` fetches the story part */
  onEngine?: (engine: Engine, notice: (message: string) => void, story: () => Promise<void>) => void;
  /**
   * The hook for the engine's own screens: called once, when the title
   * stands or when a screen is asked for, whichever comes first (so their
   * code and styles cost the first second nothing); the screens draw the one
   * the host has open when they arrive. Without it, the menu, backlog, save
   * and load actions open nothing.
   */
  mountScreens?: (ctx: ScreenContext) => void | Promise<void>;
}

/** The test and benchmark probe (`?probe`): handles on the running game. */
export interface Probe {
  engine: Engine;
  host: EngineInputHost;
  view: DomView;
  audio: WebAudioOut;
  storage: IdbStorage;
  events: EngineEvent[];
  autoSave: AutoSave;
  comfort: ComfortControl;
}

/** What a native app shell around the page offers it; a plain browser tab has none. */
interface AppShellBridge {
  finishGame(): void;
}

function appShell(): AppShellBridge | null {
  const bridge = (window as unknown as { appShell?: Partial<AppShellBridge> }).appShell;
  return typeof bridge?.finishGame === 'function' ? (bridge as AppShellBridge) : null;
}

export async function boot(opts: BootOptions = {}): Promise<void> {
  let shell: Shell | null = null;
  const early: string[] = [];
  // The saves and the game are asked for in a task after the script's own
  // evaluation, and the page is built in the task after that: together they
  // made one long task on a slow phone.
  await nextTask();
  const opening = Promise.all([IdbStorage.open({ notice: (m) => (shell ? shell.notice(m) : early.push(m)) }), loadGame(gameUrl(location.search))]);
  await nextTask();
  const app = document.getElementById('app') ?? el('div', '', document.body);
  app.id = 'app';
  const phone = detectTouchDevice();
  shell = new Shell(app, phone);
  for (const m of early) shell.notice(m);
  // Behind the painted cover, which stays the top of the app.
  const stage = el('div', 'stage', app);
  fitStage(app, stage);

  let shipped;
  let storage: IdbStorage;
  try {
    [storage, shipped] = await opening;
  } catch (e) {
    const f = el('div', 'finish', document.body);
    el('p', '', f).textContent = `游戏无法载入：${(e as Error).message}`;
    return;
  }
  const { game, files, build, sounds } = shipped;
  const story = storyPart(shipped, (m) => shell.notice(m));
  for (const w of shipped.warnings) console.warn(w);
  const dataUrl = dataUrlOf(files);

  const clock = new RealClock();
  const audio = new WebAudioOut({ url: dataUrl, onLocked: (l) => shell.cover(l), probeAutoplay: !phone, onVoice: (on) => engine.setVoicePlaying(on) });
  const offline = new OfflineDownload(() => offlineFiles(Object.keys(files), audio.format).map(dataUrl));
  const worker = registerWorker({
    onUpdate: () => {
      // Reload into the new version only where nothing is lost: before the story has begun.
      if (engine.status.position.scenario === 'title_screen' || shell.covered) location.reload();
    },
  });
  if (updatedSinceLastStart(build)) shell.notice('已更新');
  // A preload is held until its picture has arrived, so skipping ahead never cuts one off.
  const assets: Assets = { preload: (path) => keepLoading(dataUrl(path)) };
  const live = new LiveRegion(app);
  const events: EngineEvent[] = [];
  const probing = new URLSearchParams(location.search).has('probe');

  // The view's handlers reach the engine and the input, made below, when a button is pressed.
  const screenOpen = () => host.screen !== null;
  const view = new DomView({
    stage,
    now: () => clock.now(),
    dataUrl,
    handlers: {
      choice: (id) => {
        if (!screenOpen()) engine.pickChoice(id);
      },
      imageButton: (id) => {
        if (!screenOpen()) engine.pickImageButton(id);
      },
      hotspotKey: (h) => {
        if (!screenOpen()) engine.clickAt(h.rect.x + h.rect.w / 2, h.rect.y + h.rect.h / 2);
      },
      fixedButton: (b) => {
        if (b.role) input.windowButton(b.role);
        else if (!screenOpen()) engine.pressButton(b.id);
      },
      menuButton: () => input.menuButton(),
    },
  });

  let interactive = false;
  let screensMounted = false;
  // Asks only for slices not yet asked for, so a second call costs nothing.
  const loadFontSlices = () => document.fonts.forEach((f) => void (f.status === 'unloaded' && f.load().catch(() => undefined)));
  const engine: Engine = new Engine({
    game,
    clock,
    storage,
    audio,
    view,
    assets,
    onEvent: (e) => {
      if (probing) events.push(e);
      live.event(e, engine.stage);
      if (e.ev === 'notice') shell.notice(e.message);
      if (e.ev === 'scenario') fetchAhead(sounds[e.name] ?? []);
      if (e.ev === 'error') {
        console.error(`${e.file}:${e.line} ${e.message}`);
        shell.notice(`脚本错误：${e.message}`);
      }
      // The screens (and the skip and auto indicator) come after the frame of the first thing the player can act on: the title, or the first line of a game without one.
      if ((e.ev === 'offer' || e.ev === 'text') && !screensMounted) {
        nextFrame(mountScreens);
        // The story's font slices, fetched while the player looks at the
        // title (or the first line), so a later line needs no fetch in the
        // frame that shows it, nor a relayout when the slice comes in.
        setTimeout(loadFontSlices, 300);
      }
      if (e.ev === 'offer') {
        nextFrame(() => {
          if (keyboardLast) view.offers.first()?.focus();
          if (!interactive) {
            interactive = true;
            showNote();
            performance.mark('stage:title-interactive');
            // The story's steps, now that the title stands.
            void story.load();
            // Offline support is set up once the title stands, so it never
            // competes with the first load; an installed app gets every file.
            setTimeout(() => {
              worker.firstVisit();
              if (runsInstalled()) void story.load().then(() => offline.start());
            }, 3000);
          }
        });
      }
    },
  });

  const comfort = new ComfortControl(engine, window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
  comfort.onChange((c) => {
    view.setComfort(c);
    stage.style.setProperty('--log-font', `${BACKLOG_FONT_PX[c.textSize] ?? 22}px`);
    stage.style.setProperty('--log-alpha', String(BACKLOG_ALPHA[c.windowOpacity] ?? 1));
    // The mixer's ducking under voices, where the audio adapter has one.
    if ('ducking' in audio) (audio as { ducking: boolean }).ducking = c.ducking;
  });
  // Once per install, over the first title: what the story holds, and where the comfort settings are.
  // The browser tests' probe asks for it by name, so their fresh installs start at the title.
  const noteWanted = !probing || new URLSearchParams(location.search).has('note');
  const showNote = () => {
    if (noteWanted && !comfort.get().noteSeen) host.openScreen('note');
  };

  const host: EngineInputHost = new EngineInputHost(engine, {
    returnToTitle: () => {
      const app = appShell();
      if (app) {
        audio.sleep();
        shell.finishGame();
        app.finishGame();
      } else engine.restart();
    },
    fullscreen: () => shell.toggleFullscreen(),
    quickSave: () =>
      void saveTo(engine, storage, QUICK_KEY, new Date(), '快速存档').then((r) =>
        shell.notice(r.ok ? (r.volatile ? '已快速存档（此浏览器不能长期保存，关闭后会丢失）。' : '已快速存档。') : r.reason),
      ),
    quickLoad: () => {
      const data = storage.read(QUICK_KEY);
      if (!data) return;
      if (!story.ready) return void story.load().then(() => host.quickLoad());
      try {
        loadSave(engine, data);
      } catch (e) {
        shell.notice(e instanceof SaveError ? e.message : '无法读档。');
      }
    },
    unlockSound: () => audio.unlock(),
    soundLocked: () => audio.locked,
  });

  // A pick or a load that comes before the story has arrived (a quick tap
  // on the title) waits for it instead of finding no scenario.
  for (const m of ['pickChoice', 'pickImageButton', 'clickAt', 'pressButton'] as const) {
    const direct = engine[m].bind(engine) as (...a: unknown[]) => unknown;
    (engine as unknown as Record<string, unknown>)[m] = (...a: unknown[]) => (story.ready ? direct(...a) : void story.load().then(() => direct(...a)));
  }
  const openScreen = host.openScreen.bind(host);
  host.openScreen = (name) => (story.ready || name !== 'load' ? openScreen(name) : void story.load().then(() => openScreen(name)));

  let skipping = false;
  engine.onState((s) => {
    input.layoutChanged();
    // At a click wait, the page that the click will show is laid out ahead, where the script tells it.
    const next = s.clickWait && !engine.skip ? engine.upcomingPage() : null;
    if (next) view.layOutAhead(next);
    // Skip mode snaps what is still moving; from then on the core gives no times.
    if (engine.skip && !skipping) view.snap();
    skipping = engine.skip;
  });
  engine.onLoadScreen(() => host.openLoadFromScenario());

  let bindings: Bindings = DEFAULT_BINDINGS;
  if (game.keyConfig !== undefined) {
    try {
      bindings = parseBindings(game.keyConfig);
    } catch (e) {
      if (!(e instanceof BindingsError)) throw e;
      console.warn(`KeyConfig: ${e.message}; using the built-in bindings`);
    }
  }
  const layer = el('div', 'screens', stage);
  layer.dataset.screens = '';
  const input: InputAdapter = attachInput({ stage, host, bindings, isTouchDevice: phone });
  // so a press's answer is drawn in the next frame, not the one after
  stillUnderPress(window);

  // Escape presses the Back of the screen that stops here (the settings, the gallery); an engine screen open over it takes Escape first.
  window.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented || screenOpen() || !engine.status.stoppedAtChoice) return;
    const s = engine.stage;
    const fixed = s.buttons.find((b) => b.escape && !b.hidden && b.target);
    const image = s.imageButtons.find((b) => b.escape);
    if (fixed) engine.pressButton(fixed.id);
    else if (image) engine.pickImageButton(image.id);
    else return;
    ev.preventDefault();
  });

  // The first touch: sound, fullscreen on phones, the wake lock.
  let keyboardLast = false;
  const gesture = (ev: Event) => {
    keyboardLast = ev.type === 'keydown';
    shell.gesture(ev.type);
    // Any gesture may unlock sound, also one that comes before the cover.
    audio.unlock();
  };
  for (const t of ['pointerdown', 'keydown', 'touchend', 'click'] as const) window.addEventListener(t, gesture, { capture: true, passive: true });
  // The cover takes the touch that unlocks the sound; the input rules see it as a click on the stage.
  app.addEventListener('click', (ev) => {
    // Only a cover raised for a waiting sound: a tap on the page's own cover while the game is still starting just starts it.
    if (ev.target instanceof Element && ev.target.closest('.cover[data-ready]')) input.machine.click();
  });

  const autoSave = new AutoSave(engine, storage, (m) => shell.notice(m), undefined, localMirror());
  // Hidden comes before a close (and is often the last a phone's page gets): everything is written then.
  const leaving = () => {
    // a click still held for its frame writes its read mark first, so the hurry takes it too
    engine.settle();
    storage.hurry();
    void autoSave.save(true);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') audio.wake();
    else {
      audio.sleep();
      leaving();
    }
  });
  window.addEventListener('pageshow', () => audio.wake());
  window.addEventListener('pagehide', leaving);

  /** During play, the sounds of the scenario just begun are fetched ahead, one at a time, into the browser's caches. */
  const fetched = new Set<string>();
  let queue: string[] = [];
  let fetching = false;
  const fetchAhead = (paths: readonly string[]) => {
    // Music is left out: a track streams when it plays, and is the bulk of what a phone would pay for.
    queue = paths
      .filter((p) => !p.startsWith('bgm/'))
      .map((p) => p.replace(/\.(ogg|m4a)$/i, `.${audio.format}`))
      .filter((p) => !fetched.has(p));
    const next = () => {
      const p = queue.shift();
      if (p === undefined) return void (fetching = false);
      fetched.add(p);
      fetch(dataUrl(p), { priority: 'low' } as RequestInit)
        .then((r) => r.arrayBuffer())
        .catch(() => fetched.delete(p))
        .finally(next);
    };
    if (!fetching && queue.length) {
      fetching = true;
      next();
    }
  };

  const health = async (): Promise<StorageHealth> => ({ bytes: storage.bytesUsed(), persisted: await persistenceGranted() });
  const mountScreens = () => {
    if (screensMounted) return;
    screensMounted = true;
    // A chunk that failed to arrive (the link dropped) is asked for again at the next screen.
    Promise.resolve(opts.mountScreens?.({ engine, host, storage, audio, view, shell, comfort, layer, dataUrl, health, offline })).catch(() => {
      screensMounted = false;
      shell.notice('菜单没能载入，请检查网络后再试一次。');
    });
  };
  host.onScreen((s) => s !== null && mountScreens());
  if (probing) (window as unknown as { __stage: Probe }).__stage = { engine, host, view, audio, storage, events, autoSave, comfort };
  opts.onEngine?.(
    engine,
    (m) => shell.notice(m),
    () => story.load(),
  );
  // Start-up in a task of its own: together with the building above it made one long task on a slow phone.
  await nextTask();
  engine.start();
  requestAnimationFrame(() => {
    performance.mark('stage:first-frame');
    // Before the story part arrives, the only music the game lists is the title's.
    audio.prepare(story.ready ? [] : Object.values(sounds).flatMap((list) => list.filter((p) => p.startsWith('bgm/'))));
    // The painted cover stays only where a sound waits for the touch; an early tap was remembered by the browser.
    if (!audio.locked) shell.cover(false);
  });
}

const nextTask = () =>
  new Promise<void>((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve();
    ch.port2.postMessage(0);
  });

/** The story part of the game: fetched once, on demand; a failed fetch is tried again at the next demand. */
function storyPart(read: ReadGame, notice: (m: string) => void): { readonly ready: boolean; load(): Promise<void> } {
  let ready = read.story === null;
  let pending: Promise<void> | null = null;
  return {
    get ready() {
      return ready;
    },
    load() {
      if (ready) return Promise.resolve();
      pending ??= loadStory(read).then(
        () => void (ready = true),
        (e: Error) => {
          pending = null;
          notice(`游戏无法载入：${e.message}`);
          return new Promise<void>(() => undefined);
        },
      );
      return pending;
    },
  };
}

/** Every file offline play needs: pictures, data and the sounds of the format this browser plays. */
function offlineFiles(paths: readonly string[], format: 'ogg' | 'm4a'): string[] {
  const other = format === 'ogg' ? '.m4a' : '.ogg';
  return paths.filter((p) => !p.endsWith(other) && !p.endsWith('.tsv'));
}
