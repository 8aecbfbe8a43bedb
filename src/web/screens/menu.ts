/**
 * The system menu: save, load, settings, the comfort settings, return to the title, close. Each
 * entry closes the menu first, so at most one screen is ever open and the
 * settings overlay never runs underneath a menu.
 */
import type { ScreenContext, OpenScreenView } from './context.js';
import { button, h } from './dom.js';
import { panel } from './panel.js';

/** The download of every file for offline play (the app shell's). */
export interface OfflineEntry {
  readonly progress: { readonly done: number; readonly total: number; readonly failed: number; readonly running: boolean };
  start(): unknown;
  onProgress(fn: (p: OfflineEntry['progress']) => void): () => void;
}

export interface MenuActions {
  /** asks, then returns to the title through the app shell */
  title(): void;
  offline?: OfflineEntry;
}

function size(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : bytes < 1024 * 1024 ? `${Math.round(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** One line on the state of the player's saves in this browser. */
export function storageLine(bytes: number, persisted: boolean | null): string {
  const used = `存档和记录占用 ${size(bytes)}`;
  if (persisted) return `${used}，浏览器已允许长期保存。`;
  return `${used}。浏览器没有允许长期保存：存储空间紧张时，浏览器可能会清除存档，建议定期「导出存档」。`;
}

export function menuScreen(parent: HTMLElement, ctx: ScreenContext, act: MenuActions): OpenScreenView {
  const p = panel(parent, 'menu', '菜单', () => ctx.close(), 'scr-menu');
  const list = h('div', 'scr-menu-list', p.body);
  const entry = (label: string, action: string, fn: () => void) => {
    const b = button('scr-btn scr-menu-entry', list, label, fn);
    b.dataset.action = action;
    return b;
  };
  const first = entry('保存', 'save', () => ctx.switchTo('save'));
  entry('读取', 'load', () => ctx.switchTo('load'));
  entry('设置', 'config', () => {
    ctx.close();
    // The settings run as an overlay, and only one overlay at a time: when
    // one already runs (the settings themselves) this entry only closes the menu.
    if (!ctx.engine.overlay) ctx.engine.openOverlay('config');
  });
  entry('辅助设置', 'comfort', () => ctx.switchTo('comfort'));
  entry('返回标题', 'title', () => act.title());
  if (act.offline) offlineEntry(entry, act.offline);
  entry('关闭', 'close', () => ctx.close());
  // The header's close button would be a second 关闭; the list has one.
  p.closeButton.remove();
  if (ctx.health) {
    const line = h('p', 'scr-storage', p.body);
    line.dataset.storage = '';
    void ctx.health().then((s) => {
      line.textContent = storageLine(s.bytes, s.persisted);
    });
  }
  return { el: p.el, focus: () => first.focus() };
}

/** "离线下载" with its progress bar; the download goes on when the menu closes. */
function offlineEntry(entry: (label: string, action: string, fn: () => void) => HTMLButtonElement, dl: OfflineEntry): void {
  const b = entry('离线下载', 'offline', () => void dl.start());
  const bar = h('progress', 'scr-offline-bar', b);
  bar.setAttribute('aria-label', '离线下载进度');
  let off = () => {};
  const show = (p: OfflineEntry['progress']) => {
    // A closed menu stops listening at the next report.
    if (!b.isConnected && off) return off();
    bar.hidden = p.total === 0;
    bar.max = Math.max(1, p.total);
    bar.value = p.done;
    b.dataset.state = p.running ? 'running' : p.total > 0 && p.done === p.total ? 'done' : p.failed > 0 ? 'failed' : 'idle';
  };
  show(dl.progress);
  off = dl.onProgress(show);
}
