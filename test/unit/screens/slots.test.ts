/** What the save and load screens read from a stored slot, and where each slot lives. */
import { describe, expect, it } from 'vitest';
import { emptyStage } from '../../../src/core/stage/model.js';
import { formatSavedAt, PAGE_LABELS, PAGES, QUICK_KEY, QUICK_PAGE, readSlot, shortLine, SLOTS_PER_PAGE, slotsOfPage } from '../../../src/web/screens/slots.js';

const saved = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'midnight-call-save',
    version: 1,
    savedAt: '2025-03-09T15:41:00.000Z',
    summary: { scenario: '01_4_room1', text: '这里是\n四楼', speaker: '蕾' },
    stage: emptyStage(),
    ...over,
  });

describe('slot places', () => {
  it('three pages of six distinct numbered slots, then the quick slot alone', () => {
    const keys = Array.from({ length: PAGES }, (_, p) => slotsOfPage(p).map((s) => s.key)).flat();
    expect(keys).toHaveLength(PAGES * SLOTS_PER_PAGE);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBe('slot:1');
    expect(keys.at(-1)).toBe('slot:18');
    expect(slotsOfPage(QUICK_PAGE)).toEqual([{ key: QUICK_KEY, label: '快速存档' }]);
    expect(PAGE_LABELS).toHaveLength(PAGES + 1);
    expect(slotsOfPage(-1)).toEqual([]);
    expect(slotsOfPage(1.5)).toEqual([]);
  });
});

describe('reading a stored slot for display', () => {
  it.each([
    ['nothing stored', null, { kind: 'empty' }],
    ['not JSON', '{', { kind: 'broken', reason: '存档已损坏' }],
    ['another format', '{"format":"x"}', { kind: 'broken', reason: '不是本游戏的存档' }],
    ['an array', '[1]', { kind: 'broken', reason: '不是本游戏的存档' }],
  ])('%s', (_, raw, view) => {
    expect(readSlot(raw)).toEqual(view);
  });

  it('a good slot gives date, scenario, speaker, line and a checked stage', () => {
    const v = readSlot(saved());
    expect(v.kind).toBe('filled');
    if (v.kind !== 'filled') return;
    expect(v.savedAt?.toISOString()).toBe('2025-03-09T15:41:00.000Z');
    expect([v.scenario, v.speaker, v.text]).toEqual(['四楼 · 前面的房间', '蕾', '这里是\n四楼']);
    expect(v.stage).toEqual(emptyStage());
  });

  it('junk inside a slot never reaches the screen as anything but text, and a bad stage draws no thumbnail', () => {
    const v = readSlot(saved({ savedAt: 'yesterday', summary: { scenario: 7, text: { x: 1 } }, stage: { slots: 'no' } }));
    expect(v).toEqual({ kind: 'filled', savedAt: null, scenario: '', speaker: '', text: '', stage: null });
    expect(formatSavedAt(null)).toBe('日期不明');
  });

  it('formats the date in local time and shortens long lines', () => {
    expect(formatSavedAt(new Date(2025, 2, 9, 3, 7))).toBe('2025/03/09 03:07');
    expect(shortLine('一\n二')).toBe('一 二');
    expect(shortLine('一二三四五', 4)).toBe('一二三…');
    expect(shortLine('一二三四', 4)).toBe('一二三四');
  });
});
