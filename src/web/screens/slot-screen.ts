/**
 * The save and load screens: three pages of six slots and the quick slot,
 * each slot with a thumbnail drawn from its stored stage, the date and time,
 * the scenario and the line it was saved at. Overwriting and deleting ask
 * first; an empty slot does nothing on the load screen; a slot the core
 * refuses says why and the game goes on as it was.
 */
import type { ScreenContext, OpenScreenView } from './context.js';
import { confirmDialog, messageDialog } from './dialog.js';
import { button, h } from './dom.js';
import { panel } from './panel.js';
import { formatSavedAt, loadFrom, PAGE_LABELS, readSlot, saveTo, shortLine, slotsOfPage, type SlotPlace, type SlotView } from './slots.js';
import { drawThumbnail, thumbnailFiles } from './thumbnail.js';
import type { StageState } from '../../core/stage/model.js';

export const THUMB_W = 256;
export const THUMB_H = 144;

export function slotScreen(parent: HTMLElement, ctx: ScreenContext, mode: 'save' | 'load'): OpenScreenView {
  const title = mode === 'save' ? '保存' : '读取';
  const p = panel(parent, mode, title, () => ctx.close(), 'scr-slots');
  const tabs = h('div', 'scr-tabs', p.body);
  tabs.setAttribute('role', 'group');
  tabs.setAttribute('aria-label', '页');
  const grid = h('div', 'scr-grid', p.body);
  const status = h('p', 'scr-status', p.body);
  status.setAttribute('role', 'status');
  const tabButtons = PAGE_LABELS.map((label, i) =>
    button('scr-btn scr-tab', tabs, label, () => {
      showPage(i);
      tabButtons[i]!.focus();
    }),
  );

  function showPage(page: number): void {
    ctx.page = page;
    tabButtons.forEach((b, i) => b.setAttribute('aria-pressed', String(i === page)));
    grid.replaceChildren();
    grid.classList.toggle('scr-grid-quick', slotsOfPage(page).length === 1);
    for (const place of slotsOfPage(page)) grid.append(card(place));
  }

  function card(place: SlotPlace): HTMLElement {
    const view = readSlot(ctx.storage.read(place.key));
    const wrap = h('div', `scr-card scr-card-${view.kind}`);
    wrap.dataset.slotKey = place.key;
    const main = button('scr-slot', wrap, '', () => press(place, view, main));
    main.dataset.slotKey = place.key;
    const canvas = h('canvas', 'scr-thumb', main);
    canvas.width = THUMB_W * 2;
    canvas.height = THUMB_H * 2;
    canvas.setAttribute('aria-hidden', 'true');
    const info = h('span', 'scr-slot-info', main);
    h('span', 'scr-slot-label', info, place.label);
    if (view.kind === 'filled') {
      h('span', 'scr-slot-date', info, formatSavedAt(view.savedAt));
      h('span', 'scr-slot-scn', info, view.scenario);
      const line = view.speaker ? `${view.speaker}：${shortLine(view.text, 36)}` : shortLine(view.text, 38);
      h('span', 'scr-slot-line', info, line);
      main.setAttribute('aria-label', `${place.label}，${formatSavedAt(view.savedAt)}，${view.scenario}，${line}`);
      if (view.stage) void paint(canvas, view.stage);
      else paintBlank(canvas, '无预览');
    } else if (view.kind === 'broken') {
      h('span', 'scr-slot-line', info, `无法识别：${view.reason}`);
      main.setAttribute('aria-label', `${place.label}，无法识别的存档`);
      paintBlank(canvas, '?');
    } else {
      h('span', 'scr-slot-empty', info, '空');
      main.setAttribute('aria-label', `${place.label}，空`);
      if (mode === 'load') main.setAttribute('aria-disabled', 'true');
      paintBlank(canvas, '');
    }
    if (view.kind !== 'empty') {
      const del = button('scr-btn scr-del', wrap, '删除', () => remove(place, main), `删除${place.label}`);
      del.dataset.action = 'delete';
    }
    return wrap;
  }

  function refocus(key: string, sel = '.scr-slot'): void {
    grid.querySelector<HTMLElement>(`[data-slot-key="${CSS.escape(key)}"] ${sel}`)?.focus();
  }

  function replaceCard(place: SlotPlace): void {
    const old = grid.querySelector(`.scr-card[data-slot-key="${CSS.escape(place.key)}"]`);
    old?.replaceWith(card(place));
  }

  function press(place: SlotPlace, view: SlotView, from: HTMLElement): void {
    if (mode === 'save') {
      if (view.kind === 'empty') save(place);
      else
        ctx.setDialog(
          confirmDialog(p.el, {
            message: `覆盖${place.label}吗？`,
            yes: '覆盖',
            no: '取消',
            onAnswer: (yes) => {
              ctx.setDialog(null);
              if (yes) save(place);
              else from.focus();
            },
          }),
        );
      return;
    }
    if (view.kind === 'empty') return;
    const r = loadFrom(ctx.engine, ctx.storage, place.key);
    if (r.ok) {
      ctx.close();
      return;
    }
    ctx.setDialog(
      messageDialog(p.el, `无法读取这个存档：${r.reason}`, () => {
        ctx.setDialog(null);
        refocus(place.key);
      }),
    );
  }

  function save(place: SlotPlace): void {
    const r = saveTo(ctx.engine, ctx.storage, place.key, ctx.now());
    if (!r.ok) {
      ctx.setDialog(
        messageDialog(p.el, r.reason, () => {
          ctx.setDialog(null);
          refocus(place.key);
        }),
      );
      return;
    }
    replaceCard(place);
    status.textContent = `已保存到${place.label}。`;
    refocus(place.key);
  }

  function remove(place: SlotPlace, from: HTMLElement): void {
    ctx.setDialog(
      confirmDialog(p.el, {
        message: `删除${place.label}吗？删除后无法恢复。`,
        yes: '删除',
        no: '取消',
        onAnswer: (yes) => {
          ctx.setDialog(null);
          if (!yes) {
            from.focus();
            return;
          }
          ctx.storage.remove(place.key);
          replaceCard(place);
          status.textContent = `已删除${place.label}。`;
          refocus(place.key);
        },
      }),
    );
  }

  async function paint(canvas: HTMLCanvasElement, stage: StageState): Promise<void> {
    const g = canvas.getContext('2d');
    if (!g) return;
    const files = thumbnailFiles(stage);
    const pics = new Map<string, HTMLImageElement | null>();
    await Promise.all(files.map(async (f) => pics.set(f, await ctx.picture(f))));
    drawThumbnail(g, stage, (f) => pics.get(f) ?? null, canvas.width, canvas.height);
    canvas.dataset.drawn = String(files.filter((f) => pics.get(f)).length);
  }

  function paintBlank(canvas: HTMLCanvasElement, mark: string): void {
    const g = canvas.getContext('2d');
    if (!g) return;
    g.fillStyle = '#0b0e15';
    g.fillRect(0, 0, canvas.width, canvas.height);
    if (mark) {
      g.fillStyle = '#5d6678';
      g.font = '40px sans-serif';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(mark, canvas.width / 2, canvas.height / 2);
    }
  }

  showPage(Math.min(Math.max(0, ctx.page), PAGE_LABELS.length - 1));
  return {
    el: p.el,
    focus: () => (grid.querySelector<HTMLElement>('.scr-slot:not([aria-disabled="true"])') ?? tabButtons[ctx.page] ?? p.closeButton).focus(),
  };
}
