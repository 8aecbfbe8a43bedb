/**
 * 辅助设置: the player's comfort settings, each a row of choices that acts
 * at once and is kept at once; and the way back to the content note.
 */
import type { ComfortSettings } from '../comfort/control.js';
import type { Motion, Step } from '../comfort/settings.js';
import type { OpenScreenView, ScreenContext } from './context.js';
import { button, h } from './dom.js';
import { panel } from './panel.js';

/**
 * K ties a key to the type of its values. ROWS is checked with K as the union of all keys, where
 * options may hold any setting's value, so the inner satisfies on the Motion and Step lists is
 * what rejects a wrong value there.
 */
interface Row<K extends keyof ComfortSettings> {
  key: K;
  label: string;
  hint: string;
  options: readonly (readonly [ComfortSettings[K], string])[];
}

const ROWS = [
  {
    key: 'motion',
    label: '画面晃动',
    hint: '减弱：晃动与手持抖动减半；关闭：不再晃动，移动改为淡入。',
    options: [
      ['full', '正常'],
      ['gentle', '减弱'],
      ['off', '关闭'],
    ] as const satisfies readonly (readonly [Motion, string])[],
  },
  {
    key: 'softFlashes',
    label: '闪光',
    hint: '柔和：白色闪光和整个画面的骤然明暗变化改为较暗的淡入淡出。',
    options: [
      [false, '正常'],
      [true, '柔和'],
    ],
  },
  {
    key: 'textSize',
    label: '文字大小',
    hint: '对话框与对话记录的文字。',
    options: [
      [0, '标准'],
      [1, '大'],
      [2, '特大'],
    ] as const satisfies readonly (readonly [Step, string])[],
  },
  {
    key: 'windowOpacity',
    label: '对话框底色',
    hint: '对话框与对话记录的底色浓淡。',
    options: [
      [0, '标准'],
      [1, '较淡'],
      [2, '很淡'],
    ] as const satisfies readonly (readonly [Step, string])[],
  },
  {
    key: 'autoWaitsVoice',
    label: '自动模式等待语音',
    hint: '开：语音播完后才开始计算自动播放的等待时间。',
    options: [
      [true, '开'],
      [false, '关'],
    ],
  },
  {
    key: 'ducking',
    label: '语音时降低音乐',
    hint: '角色说话时，背景音乐的音量暂时降低。',
    options: [
      [true, '开'],
      [false, '关'],
    ],
  },
] as const satisfies readonly Row<keyof ComfortSettings>[];

export function comfortScreen(parent: HTMLElement, ctx: ScreenContext): OpenScreenView {
  const p = panel(parent, 'comfort', '辅助设置', () => ctx.close(), 'scr-comfort');
  const list = h('div', 'scr-comfort-rows', p.body);
  const groups: (() => void)[] = [];
  let first: HTMLButtonElement | null = null;
  for (const row of ROWS as readonly Row<keyof ComfortSettings>[]) {
    const line = h('div', 'scr-comfort-row', list);
    line.dataset.setting = row.key;
    const head = h('div', 'scr-comfort-label', line);
    const title = h('div', 'scr-comfort-name', head, row.label);
    // The id comes from the key, not from a counter, so it is unique only while one comfort screen
    // is in the page; aria-labelledby below looks the title up by it.
    title.id = `scr-comfort-${row.key}`;
    h('div', 'scr-comfort-hint', head, row.hint);
    const group = h('div', 'scr-comfort-options', line);
    group.setAttribute('role', 'group');
    group.setAttribute('aria-labelledby', title.id);
    const buttons = row.options.map(([value, label]) => {
      const b = button('scr-btn scr-comfort-option', group, label, () => {
        // The setting is written first, then every row reads the control again, so the marks show
        // what the control holds and not merely what was pressed.
        ctx.comfort.set({ [row.key]: value });
        for (const mark of groups) mark();
      });
      b.dataset.value = String(value);
      b.setAttribute('aria-label', `${row.label}：${label}`);
      return { b, value };
    });
    // Only the first row's first button is kept, 正常 of motion, to take the focus on opening.
    first ??= buttons[0]!.b;
    // Compares the original values, not the strings in dataset: with textSize at 1 the three
    // buttons get false, true, false. A value that matches no option leaves the whole row
    // unpressed.
    groups.push(() => {
      const now = ctx.comfort.get()[row.key];
      for (const { b, value } of buttons) b.setAttribute('aria-pressed', String(value === now));
    });
  }
  // Until this first pass no button has aria-pressed; it must come after the loop has filled
  // groups.
  for (const mark of groups) mark();
  const foot = h('div', 'scr-comfort-foot', p.body);
  const note = button('scr-btn', foot, '查看内容提示', () => ctx.switchTo('note'));
  note.dataset.action = 'note';
  return { el: p.el, focus: () => (first ?? p.closeButton).focus() };
}
