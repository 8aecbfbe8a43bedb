/**
 * The save and load screens: three pages of six slots and the quick slot
 * (on the load screen after the auto-save, listed first), each slot with a
 * thumbnail drawn from its stored stage, the date and time, the scenario and
 * the line it was saved at. Overwriting and deleting ask first; an empty
 * slot does nothing on the load screen; a slot the core refuses says why and
 * the game goes on as it was.
 *
 * A save or a delete is announced only once storage confirms it, and a
 * failure says so there and then. Both screens export every slot and record
 * to a file and import one back after saying what it will replace.
 */
import type { ScreenContext, OpenScreenView } from './context.js';
import { confirmDialog, messageDialog } from './dialog.js';
import { button, h } from './dom.js';
import { panel } from './panel.js';
import { deleteSlot, formatSavedAt, loadFrom, pageOrder, readSlot, saveTo, shortLine, slotsOfPage, type SlotPlace, type SlotView } from './slots.js';
import { exportDamaged, exportFile, importFile } from './transfer.js';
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
  const order = pageOrder(mode);
  // Tabs follow order index for index, which showPage relies on to mark the open page. The handler
  // may name tabButtons because it runs only on a press, after the array is assigned.
  const tabButtons = order.map(({ page, label }, i) =>
    button('scr-btn scr-tab', tabs, label, () => {
      showPage(page);
      tabButtons[i]!.focus();
    }),
  );
  const tools = h('div', 'scr-tools', p.body);
  const exportButton = button('scr-btn scr-tool', tools, '导出存档', () => exportFile(ctx, status));
  exportButton.dataset.action = 'export';
  // The callback reads ctx.page when it is called, so the page open at that moment is redrawn from
  // storage.
  const importButton = button('scr-btn scr-tool', tools, '导入存档', () => void importFile(ctx, p.el, status, () => showPage(ctx.page)));
  importButton.dataset.action = 'import';
  /** a write is on its way: the slots wait for it */
  let busy = false;

  // Remembers the page in ctx for the next opening, then builds its cards anew; each card reads
  // its slot from storage.
  function showPage(page: number): void {
    ctx.page = page;
    tabButtons.forEach((b, i) => b.setAttribute('aria-pressed', String(order[i]!.page === page)));
    grid.replaceChildren();
    const places = slotsOfPage(page, mode);
    grid.classList.toggle('scr-grid-quick', places.length === 1);
    grid.classList.toggle('scr-grid-pair', places.length === 2);
    for (const place of places) grid.append(card(place));
  }

  // The slot is read once, and the press handler keeps that view. A card must therefore be
  // replaced after a write: an old card of a once empty slot would still count as empty and
  // overwrite without asking.
  function card(place: SlotPlace): HTMLElement {
    const view = readSlot(ctx.storage.read(place.key));
    const wrap = h('div', `scr-card scr-card-${view.kind}`);
    wrap.dataset.slotKey = place.key;
    const main = button('scr-slot', wrap, '', () => press(place, view, main));
    main.dataset.slotKey = place.key;
    const canvas = h('canvas', 'scr-thumb', main);
    // The canvas has twice the thumbnail's size in pixels, 512 by 288.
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
      // Not awaited: the card is returned at once and its picture appears when the files have
      // loaded.
      void paint(canvas, view.stage);
    } else if (view.kind === 'broken') {
      h('span', 'scr-slot-date', info, view.savedAt ? formatSavedAt(view.savedAt) : '日期无法读取');
      h('span', 'scr-slot-broken', info, '存档损坏');
      main.setAttribute('aria-label', `${place.label}，存档损坏${view.savedAt ? `，${formatSavedAt(view.savedAt)}` : ''}`);
      paintBlank(canvas, '!');
    } else {
      h('span', 'scr-slot-empty', info, '空');
      main.setAttribute('aria-label', `${place.label}，空`);
      // With aria-disabled, unlike disabled, the button can still take the focus; the helper in
      // dom.ts drops the press.
      if (mode === 'load') main.setAttribute('aria-disabled', 'true');
      paintBlank(canvas, '');
    }
    if (view.kind === 'broken') {
      const out = button('scr-btn scr-card-export', wrap, '导出', () => exportDamaged(ctx, place.key, status), `导出损坏的${place.label}`);
      out.dataset.action = 'export-one';
    }
    if (view.kind !== 'empty') {
      // Passes the slot button, not this one, as the place the focus returns to when the player
      // declines.
      const del = button('scr-btn scr-del', wrap, '删除', () => remove(place, main), `删除${place.label}`);
      del.dataset.action = 'delete';
    }
    return wrap;
  }

  // Looks the slot up by key because its card may have been replaced since. When the key is not on
  // the page shown, nothing happens.
  function refocus(key: string, sel = '.scr-slot'): void {
    grid.querySelector<HTMLElement>(`[data-slot-key="${CSS.escape(key)}"] ${sel}`)?.focus();
  }

  // If the player has turned to another page during the write, there is no old card and no new one
  // is built.
  function replaceCard(place: SlotPlace): void {
    const old = grid.querySelector(`.scr-card[data-slot-key="${CSS.escape(place.key)}"]`);
    old?.replaceWith(card(place));
  }

  function tell(message: string, key: string): void {
    // The dialog is registered so that Escape answers it, and cleared once closed. Left
    // registered, it would go on taking Escape without effect and the screen could not be closed
    // that way.
    ctx.setDialog(
      messageDialog(p.el, message, () => {
        ctx.setDialog(null);
        refocus(key);
      }),
    );
  }

  // Saving writes to an empty slot directly and asks before replacing anything else. Loading
  // ignores an empty slot, explains a broken one, and closes the screen only when the load
  // succeeds.
  function press(place: SlotPlace, view: SlotView, from: HTMLElement): void {
    if (busy) return;
    if (mode === 'save') {
      if (view.kind === 'empty') void save(place);
      else
        ctx.setDialog(
          confirmDialog(p.el, {
            message: view.kind === 'broken' ? `${place.label}的存档已损坏。覆盖它吗？` : `覆盖${place.label}吗？`,
            yes: '覆盖',
            no: '取消',
            onAnswer: (yes) => {
              ctx.setDialog(null);
              if (yes) void save(place);
              else from.focus();
            },
          }),
        );
      return;
    }
    if (view.kind === 'empty') return;
    if (view.kind === 'broken') {
      tell(`${place.label}的存档已损坏，无法读取（${view.reason}）。可以用它旁边的「导出」把它单独导出，附在问题报告里；也可以删除它。`, place.key);
      return;
    }
    const r = loadFrom(ctx.engine, ctx.storage, place.key);
    if (r.ok) {
      ctx.close();
      return;
    }
    tell(`无法读取这个存档：${r.reason}`, place.key);
  }

  async function save(place: SlotPlace): Promise<void> {
    // Set before the first await, so a second press during the write is ignored.
    busy = true;
    status.textContent = `正在保存到${place.label}……`;
    const r = await saveTo(ctx.engine, ctx.storage, place.key, ctx.now(), `保存到${place.label}`);
    busy = false;
    // The screen can be closed while the write runs; then there is no card or message left to
    // update.
    if (!p.el.isConnected) return;
    // Done after a failure too, so the card shows what storage holds now. It comes before the
    // focus moves, since the replaced button would lose it.
    replaceCard(place);
    if (!r.ok) {
      status.textContent = '';
      tell(r.reason, place.key);
      return;
    }
    status.textContent = r.volatile ? `已保存到${place.label}（此浏览器不能长期保存，关闭后会丢失）。` : `已保存到${place.label}。`;
    refocus(place.key);
  }

  function remove(place: SlotPlace, from: HTMLElement): void {
    if (busy) return;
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
          // Set only after a yes, so a declined dialog leaves the slots usable.
          busy = true;
          void deleteSlot(ctx.storage, place.key).then((r) => {
            busy = false;
            if (!p.el.isConnected) return;
            replaceCard(place);
            if (!r.ok) tell(r.reason, place.key);
            else {
              status.textContent = `已删除${place.label}。`;
              refocus(place.key);
            }
          });
        },
      }),
    );
  }

  // Loads all pictures side by side and draws once they have settled. A picture that could not be
  // loaded is handed on as null, so the others are still drawn.
  async function paint(canvas: HTMLCanvasElement, stage: StageState): Promise<void> {
    const g = canvas.getContext('2d');
    if (!g) return;
    const files = thumbnailFiles(stage);
    const pics = new Map<string, HTMLImageElement | null>();
    await Promise.all(files.map(async (f) => pics.set(f, await ctx.picture(f))));
    drawThumbnail(g, stage, (f) => pics.get(f) ?? null, canvas.width, canvas.height);
    // Counts the pictures that did load: three files with one failure give 2.
    canvas.dataset.drawn = String(files.filter((f) => pics.get(f)).length);
  }

  // Fills the canvas with one dark colour; a broken slot gets a centred mark on it, an empty slot
  // passes no mark.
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

  // The remembered page is shared by both modes, whose page lists differ, so one that this mode
  // lacks falls back to the first in its order.
  showPage(order.some((o) => o.page === ctx.page) ? ctx.page : order[0]!.page);
  return {
    el: p.el,
    // Prefers the first slot that can be pressed. On a load page with only empty slots there is
    // none, and the focus goes to a tab or, failing that, the close button.
    focus: () => (grid.querySelector<HTMLElement>('.scr-slot:not([aria-disabled="true"])') ?? tabButtons[ctx.page] ?? p.closeButton).focus(),
  };
}
