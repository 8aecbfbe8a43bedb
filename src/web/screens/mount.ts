/**
 * The engine's screens over the stage. The input host decides which screen
 * is open (so the input rules and the screens can never disagree); this
 * module only draws that screen, moves the focus into it and back, keeps the
 * stage underneath out of reach while it is open, and shows the skip and
 * auto indicator.
 *
 * The load screen that a scenario step asks for (`open_load`) is opened by
 * the app after the commit that carries the request, through the host.
 *
 * A screen never touches the stage model: it reads the engine (backlog,
 * modes, save data) and acts only through the host, the save codec and the
 * settings overlay.
 */
import type { EngineInputHost, OpenScreen } from '../../core/input/engine-host.js';
import type { ScreenName } from '../../core/input/host.js';
import type { AudioOut, Storage } from '../../core/ports.js';
import type { Engine } from '../../core/runtime/engine.js';
import type { ComfortControl } from '../comfort/control.js';
import { backlogScreen } from './backlog.js';
import type { OpenScreenView, ScreenContext } from './context.js';
import { confirmDialog, type Dialog } from './dialog.js';
import { h, trapTab } from './dom.js';
import { comfortScreen } from './comfort.js';
import { contentNoteScreen } from './content-note.js';
import { menuScreen, type OfflineEntry } from './menu.js';
import { slotScreen } from './slot-screen.js';
import { injectStyles } from './styles.js';

export interface ScreensOptions {
  /** the 1280×720 stage element; the screens are laid over it and scale with it */
  stage: HTMLElement;
  engine: Engine;
  host: EngineInputHost;
  storage: Storage;
  audio: AudioOut;
  comfort: ComfortControl;
  /** the element to draw into, inside the stage; made when not given */
  layer?: HTMLElement;
  /** URL of a file of the data folder (`fgimage/…`) */
  dataUrl(path: string): string;
  now?: () => Date;
  /** how much the saves take and whether the browser promised to keep them (the menu's storage line) */
  health?: () => Promise<{ bytes: number; persisted: boolean | null }>;
  /** tests: where exported files go, where imported ones come from, what a restart does */
  download?: (name: string, text: string) => void;
  pickFile?: () => Promise<{ name: string; text: string } | null>;
  restart?: () => void;
  /** the download for offline play that the menu offers, where the app has one */
  offline?: OfflineEntry;
}

export interface Screens {
  readonly root: HTMLElement;
  destroy(): void;
}

/** events that belong to an open screen and must not reach the stage's own listeners */
const KEPT_IN = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchmove', 'touchend', 'wheel'] as const;

export function mountScreens(o: ScreensOptions): Screens {
  const { stage, engine, host } = o;
  const doc = stage.ownerDocument;
  const win = doc.defaultView ?? window;
  injectStyles(doc);
  const root = o.layer ?? h('div', '', stage);
  root.classList.add('scr-root');
  root.dataset.screens = '';
  for (const type of KEPT_IN) root.addEventListener(type, (e) => e.stopPropagation(), { passive: true });
  const indicator = h('div', 'scr-indicator', root);
  indicator.setAttribute('role', 'status');
  indicator.setAttribute('aria-live', 'polite');

  let current: { name: Exclude<OpenScreen, null>; view: OpenScreenView } | null = null;
  let dialog: Dialog | null = null;
  let opener: HTMLElement | null = null;
  let inerted: HTMLElement[] = [];
  let held = false;
  let destroyed = false;
  let switching = false;
  let titleFromMenu = false;
  const pictures = new Map<string, Promise<HTMLImageElement | null>>();

  const ctx: ScreenContext = {
    engine,
    host,
    storage: o.storage,
    audio: o.audio,
    comfort: o.comfort,
    now: o.now ?? (() => new Date()),
    picture(path) {
      let p = pictures.get(path);
      if (!p) {
        p = new Promise((resolve) => {
          const img = new Image();
          img.decoding = 'async';
          img.onload = () => resolve(img);
          img.onerror = () => resolve(null);
          img.src = o.dataUrl(path);
        });
        pictures.set(path, p);
      }
      return p;
    },
    close: () => host.closeScreen(),
    switchTo: (name) => swap(() => host.openScreen(name)),
    setDialog(d) {
      dialog = d;
    },
    page: 0,
    download: o.download ?? ((name, text) => downloadFile(doc, name, text)),
    pickFile: o.pickFile ?? (() => pickFile(doc)),
    restart: o.restart ?? (() => win.location.reload()),
    health: o.health ?? null,
  };

  /** Closes the open screen and opens the next without giving the stage back in between. */
  function swap(open: () => void): void {
    switching = true;
    try {
      host.closeScreen();
      open();
    } finally {
      switching = false;
    }
    if (host.screen === null) release();
  }

  function hold(): void {
    held = true;
    const active = doc.activeElement;
    // Focus goes back to what a keyboard player had focused. A button the
    // mouse pressed keeps no focus: Enter afterwards must advance the story,
    // not press the menu button again.
    opener = active instanceof HTMLElement && active !== doc.body && !root.contains(active) && active.matches(':focus-visible') ? active : null;
    // Everything on the stage but the screens is out of reach: no focus, no
    // pointer, nothing for a screen reader to wander into.
    inerted = [...stage.children].filter((c): c is HTMLElement => c instanceof HTMLElement && c !== root && !c.inert);
    for (const c of inerted) c.inert = true;
  }

  function release(): void {
    held = false;
    for (const c of inerted) c.inert = false;
    inerted = [];
    delete stage.dataset.screen;
    titleFromMenu = false;
    const back = opener;
    opener = null;
    if (back && back.isConnected && !back.closest('[inert]') && back.offsetParent !== null) back.focus({ preventScroll: true });
    else if (doc.activeElement instanceof HTMLElement) doc.activeElement.blur();
  }

  function build(name: Exclude<OpenScreen, null>): OpenScreenView {
    switch (name) {
      case 'save':
      case 'load':
        return slotScreen(root, ctx, name);
      case 'backlog':
        return backlogScreen(root, ctx);
      case 'menu':
        return menuScreen(root, ctx, {
          offline: o.offline,
          title: () => {
            swap(() => host.title());
            if (host.screen === 'confirm-title') titleFromMenu = true;
          },
        });
      case 'confirm-title':
        return titleScreen();
      case 'comfort':
        return comfortScreen(root, ctx);
      case 'note':
        return contentNoteScreen(root, ctx);
    }
  }

  function titleScreen(): OpenScreenView {
    const el = h('div', 'scr-confirm-screen', root);
    el.dataset.screen = 'confirm-title';
    let d: Dialog | null = null;
    return {
      el,
      focus() {
        d = confirmDialog(el, {
          message: '返回标题画面吗？\n未保存的进度将会丢失。',
          yes: '返回标题',
          no: '取消',
          onAnswer(yes) {
            dialog = null;
            if (yes) host.confirmTitle(true);
            else if (titleFromMenu) swap(() => host.openScreen('menu'));
            else host.confirmTitle(false);
          },
        });
        dialog = d;
      },
    };
  }

  function show(name: OpenScreen): void {
    if (current) {
      current.view.el.remove();
      current = null;
      dialog = null;
    }
    if (name === null) {
      if (!switching) release();
      return;
    }
    if (destroyed) return;
    if (!held) hold();
    stage.dataset.screen = name;
    const view = build(name);
    current = { name, view };
    view.el.addEventListener('keydown', (e) => {
      if (!dialog) trapTab(view.el, e);
    });
    view.focus();
  }

  host.onScreen(show);

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !current) return;
    e.preventDefault();
    if (dialog) dialog.cancel();
    else host.closeScreen();
  };
  win.addEventListener('keydown', onKey, true);

  // Every change of mode is followed by a commit of the stage; a poll each
  // frame would keep the page drawing frames while nothing moves.
  let mode = '';
  const watchModes = () => {
    if (destroyed) return;
    const m = engine.skip ? 'skip' : engine.auto ? 'auto' : '';
    if (m !== mode) {
      mode = m;
      if (m) indicator.dataset.mode = m;
      else delete indicator.dataset.mode;
      indicator.textContent = m === 'skip' ? '快进中 ▶▶' : m === 'auto' ? '自动播放 ▶' : '';
    }
  };
  engine.onState(watchModes);
  watchModes();
  if (host.screen !== null) show(host.screen);

  return {
    root,
    destroy() {
      destroyed = true;
      win.removeEventListener('keydown', onKey, true);
      if (current) host.closeScreen();
      if (o.layer) root.replaceChildren();
      else root.remove();
    },
  };
}

function downloadFile(doc: Document, name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10000);
}

function pickFile(doc: Document): Promise<{ name: string; text: string } | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      if (!f) resolve(null);
      else
        f.text().then(
          (text) => resolve({ name: f.name, text }),
          () => resolve(null),
        );
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export type { ScreenName };
