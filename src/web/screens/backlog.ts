/**
 * The backlog: the lines of this play, oldest first, opening at the newest.
 * A voiced line can be heard again; the replay goes straight to the voice
 * buffer of the audio port and is no part of the stage, so the story's own
 * sound state is the same after the backlog closes. A line the rollback
 * history still holds can be gone back to, after one question.
 */
import type { ScreenContext, OpenScreenView } from './context.js';
import { confirmDialog } from './dialog.js';
import { button, h } from './dom.js';
import { panel } from './panel.js';
import { shortLine } from './slots.js';

const VOICE_BUFFER = 2;

export function backlogScreen(parent: HTMLElement, ctx: ScreenContext): OpenScreenView {
  const p = panel(parent, 'backlog', '记录', () => ctx.close(), 'scr-backlog');
  const list = h('ol', 'scr-log', p.body);
  list.tabIndex = 0;
  list.setAttribute('aria-label', '对话记录');
  const entries = ctx.engine.backlog.map((e) => ({ ...e }));
  const kept = new Set(ctx.engine.rollbackLines());
  if (entries.length === 0) h('li', 'scr-log-none', list, '还没有对话。');
  entries.forEach((e, i) => {
    const li = h('li', 'scr-log-entry', list);
    li.dataset.index = String(i);
    const name = h('div', 'scr-log-name', li, e.speaker);
    if (!e.speaker) name.classList.add('scr-log-narration');
    h('div', 'scr-log-text', li, e.text);
    const acts = h('div', 'scr-log-acts', li);
    const what = `${e.speaker ? `${e.speaker}` : ''}「${shortLine(e.text, 20)}」`;
    if (e.voice) {
      const voice = e.voice;
      const b = button('scr-btn scr-voice', acts, '▶ 语音', () => replay(voice), `重播语音：${what}`);
      b.dataset.voice = voice;
    }
    if (kept.has(i)) {
      const b = button('scr-btn scr-jump', acts, '回到这里', () => askJump(i), `回到这里：${what}`);
      b.dataset.jump = String(i);
    }
  });

  function askJump(i: number): void {
    const d = confirmDialog(p.el, {
      message: '回到这一句吗？\n之后的进度会被撤回。',
      yes: '回到这里',
      no: '取消',
      onAnswer(yes) {
        ctx.setDialog(null);
        if (!yes) return;
        ctx.close();
        ctx.engine.jumpBack(i);
      },
    });
    ctx.setDialog(d);
  }

  function replay(voice: string): void {
    try {
      void ctx.audio.apply({ channel: VOICE_BUFFER, action: 'play', file: `sound/${voice}`, volume: 100, loop: false, fadeMs: 0 });
    } catch {
      // A voice that cannot play is only missed; the backlog stays open.
    }
  }

  // Opens at the newest line, like a chat.
  const toEnd = () => {
    list.scrollTop = list.scrollHeight;
  };
  toEnd();
  requestAnimationFrame(toEnd);
  return { el: p.el, focus: () => list.focus() };
}
