/**
 * Export and import on the save and load screens. The file holds every slot
 * and system record; an import first says exactly what it will replace, is
 * refused with the reason when the file does not check out, and writes all
 * of it in one transaction or nothing.
 */
import { exportArchive, readArchive } from '../../core/runtime/archive.js';
import { storeConfirmed } from '../../core/ports.js';
import { isSlotKey } from '../../core/runtime/slot-keys.js';
import type { ScreenContext } from './context.js';
import { confirmDialog, messageDialog } from './dialog.js';
import { formatSavedAt, recordName, writeFailure } from './slots.js';

const stamp = (d: Date) => formatSavedAt(d).replace(/[/: ]/g, '');

export function exportFile(ctx: ScreenContext, status: HTMLElement): void {
  const now = ctx.now();
  const text = exportArchive(ctx.storage, now);
  const name = `深夜来电-存档-${stamp(now)}.json`;
  ctx.download(name, text);
  status.textContent = `已导出到文件「${name}」。`;
}

/** One damaged slot on its own, as it is stored, for a bug report; an import never reads it back. */
export function exportDamaged(ctx: ScreenContext, key: string, status: HTMLElement): void {
  const now = ctx.now();
  const text = exportArchive(ctx.storage, now, (k) => k === key);
  const name = `深夜来电-${recordName(key).replace(/ /g, '')}-损坏-${stamp(now)}.json`;
  ctx.download(name, text);
  status.textContent = `已把损坏的${recordName(key)}导出到文件「${name}」，可以附在问题报告里。`;
}

/** What an import will replace, in the player's words. */
export function replacementText(keys: readonly string[], has: (key: string) => boolean, exportedAt: Date | null): string {
  const slots = keys.filter(isSlotKey);
  const records = keys.filter((k) => !isSlotKey(k));
  const over = slots.filter(has);
  const parts = [
    ...(slots.length ? [`${slots.map(recordName).join('、')}${over.length ? `（其中 ${over.length} 个会覆盖现有的存档）` : ''}`] : []),
    ...records.map(recordName),
  ];
  const from = exportedAt ? `（导出于 ${formatSavedAt(exportedAt)}）` : '';
  return `导入这个文件${from}将替换：${parts.join('；')}。其他存档位不变。导入后游戏会重新开始，未保存的进度会丢失。`;
}

export async function importFile(ctx: ScreenContext, parent: HTMLElement, status: HTMLElement, refresh: () => void): Promise<void> {
  const file = await ctx.pickFile();
  if (!file || !parent.isConnected) return;
  const tell = (message: string, then: () => void = () => {}) =>
    ctx.setDialog(
      messageDialog(parent, message, () => {
        ctx.setDialog(null);
        then();
      }),
    );
  const r = readArchive(file.text, recordName);
  if (!r.ok) {
    tell(`无法导入「${file.name}」：${r.reason}现有的存档没有任何改动。`);
    return;
  }
  ctx.setDialog(
    confirmDialog(parent, {
      message: replacementText(
        r.records.map(([k]) => k),
        (k) => ctx.storage.read(k) !== null,
        r.exportedAt,
      ),
      yes: '导入',
      no: '取消',
      onAnswer: (yes) => {
        ctx.setDialog(null);
        if (!yes) return;
        status.textContent = '正在导入……';
        void storeConfirmed(ctx.storage, r.records).then((w) => {
          status.textContent = '';
          if (!w.ok) {
            refresh();
            tell(writeFailure('导入', w.why, '现有的存档没有任何改动。'));
            return;
          }
          tell('导入完成。游戏将重新开始。', () => ctx.restart());
        });
      },
    }),
  );
}
