/**
 * The content note: one calm screen before the first title of a fresh
 * install, saying what the story holds and where the comfort settings are.
 * It opens once by itself and again from 辅助设置.
 */
import type { OpenScreenView, ScreenContext } from './context.js';
import { button, h } from './dom.js';
import { panel } from './panel.js';

/** what the story holds, named plainly */
export const THEMES = ['绑架', '跟踪', '暴力', '死亡'] as const;

export function contentNoteScreen(parent: HTMLElement, ctx: ScreenContext): OpenScreenView {
  ctx.comfort.set({ noteSeen: true });
  const p = panel(parent, 'note', '内容提示', () => ctx.close(), 'scr-note');
  p.closeButton.remove();
  const text = h('div', 'scr-note-text', p.body);
  h('p', '', text, '这是一个恐怖悬疑故事，其中包含以下内容：');
  h('p', 'scr-note-themes', text, THEMES.join('、'));
  h('p', '', text, '如果画面晃动或闪光让你不适，可以在「辅助设置」中减弱或关闭画面晃动，并让闪光变得柔和。游戏中随时可以从菜单打开「辅助设置」。');
  const row = h('div', 'scr-note-row', p.body);
  const go = button('scr-btn scr-btn-main', row, '继续', () => ctx.close());
  go.dataset.action = 'close';
  const open = button('scr-btn', row, '打开辅助设置', () => ctx.switchTo('comfort'));
  open.dataset.action = 'comfort';
  return { el: p.el, focus: () => go.focus() };
}
