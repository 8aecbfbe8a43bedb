/** What the save and load screens read from a stored slot, and where each slot lives. */
import { describe, expect, it } from 'vitest';
import { emptyStage } from '../../../src/core/stage/model.js';
import { formatSavedAt, PAGE_LABELS, PAGES, QUICK_KEY, QUICK_PAGE, readSlot, shortLine, SLOTS_PER_PAGE, slotsOfPage } from '../../../src/web/screens/slots.js';

/**
 * A well-formed position. One of the damaged rows takes it over and changes only the offset to -1.
 */
const AT = { scenario: '01_4_room1', label: '', offset: 0, hash: '00000000' };
/**
 * Builds the text of a sound slot. `over` is spread last and replaces whole top-level fields
 * without merging: a new `summary` without a speaker has none, and 蕾 is not kept.
 */
const saved = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'midnight-call-save',
    version: 1,
    savedAt: '2025-03-09T15:41:00.000Z',
    summary: { scenario: '01_4_room1', text: '这里是\n四楼', speaker: '蕾' },
    stage: emptyStage(),
    story: {},
    resume: { k: 'stop', at: AT },
    stack: [],
    ...over,
  });

describe('slot places', () => {
  it('three pages of six distinct numbered slots, then the quick slot alone', () => {
    // Pages count from 0 and slot numbers from 1 across all pages, so 3 pages of 6 run from slot:1
    // to slot:18.
    const keys = Array.from({ length: PAGES }, (_, p) => slotsOfPage(p).map((s) => s.key)).flat();
    expect(keys).toHaveLength(PAGES * SLOTS_PER_PAGE);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys[0]).toBe('slot:1');
    expect(keys.at(-1)).toBe('slot:18');
    expect(slotsOfPage(QUICK_PAGE)).toEqual([{ key: QUICK_KEY, label: '快速存档' }]);
    expect(PAGE_LABELS).toHaveLength(PAGES + 1);
    // A page number out of range or not whole gives an empty list and no error.
    expect(slotsOfPage(-1)).toEqual([]);
    expect(slotsOfPage(1.5)).toEqual([]);
  });
});

describe('reading a stored slot for display', () => {
  it('nothing stored is an empty slot', () => {
    expect(readSlot(null)).toEqual({ kind: 'empty' });
  });

  // What a phone's storage can hand back for a slot: never shown as empty, the date kept where it can be read.
  it.each([
    ['cut in half', saved().slice(0, saved().length >> 1), true],
    ['garbage', '\u0000\u00ff垃圾', false],
    ['empty text', '', false],
    ['a list', '[]', false],
    ['an empty object', '{}', false],
    ['another format', '{"format":"x"}', false],
    ['wrong types', saved({ story: 'x', stack: {} }), true],
    ['a bad stage', saved({ stage: { slots: 'no' } }), true],
    ['a bad position', saved({ resume: { k: 'stop', at: { ...AT, offset: -1 } } }), true],
  ])('a slot %s shows as damaged', (_, raw, dated) => {
    const v = readSlot(raw);
    expect(v.kind).toBe('broken');
    // Only for the type: the line above has already failed if the kind is another, and this lets
    // TypeScript see `reason`.
    if (v.kind !== 'broken') return;
    expect(v.reason).not.toBe('');
    // A slot without a readable date may give null or undefined; both count as no date here.
    expect(v.savedAt?.toISOString() ?? null).toBe(dated ? '2025-03-09T15:41:00.000Z' : null);
  });

  it('a good slot gives date, scenario, speaker, line and a checked stage', () => {
    const v = readSlot(saved());
    expect(v.kind).toBe('filled');
    if (v.kind !== 'filled') return;
    expect(v.savedAt?.toISOString()).toBe('2025-03-09T15:41:00.000Z');
    // The scenario's name is turned into a title for display, while the text keeps its line break.
    // Joining lines is left to `shortLine`.
    expect([v.scenario, v.speaker, v.text]).toEqual(['四楼 · 前面的房间', '蕾', '这里是\n四楼']);
    expect(v.stage).toEqual(emptyStage());
  });

  it('junk in the summary of a sound slot never reaches the screen as anything but text', () => {
    // The summary is for display only, so faults in it don't make the slot damaged. The number,
    // the object and the missing speaker each become an empty string, and a date that can't be
    // parsed becomes null.
    const v = readSlot(saved({ savedAt: 'yesterday', summary: { scenario: 7, text: { x: 1 } } }));
    expect(v).toEqual({ kind: 'filled', savedAt: null, scenario: '', speaker: '', text: '', stage: emptyStage() });
    expect(formatSavedAt(null)).toBe('日期不明');
  });

  it('formats the date in local time and shortens long lines', () => {
    // Built from local parts, with month 2 meaning March, so the result is the same in any time
    // zone. Single digits are padded with a zero.
    expect(formatSavedAt(new Date(2025, 2, 9, 3, 7))).toBe('2025/03/09 03:07');
    expect(shortLine('一\n二')).toBe('一 二');
    // The limit counts the ellipsis: five characters with a limit of 4 become three and the sign,
    // while exactly four stay whole.
    expect(shortLine('一二三四五', 4)).toBe('一二三…');
    expect(shortLine('一二三四', 4)).toBe('一二三四');
  });
});
