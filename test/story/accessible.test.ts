/** What a screen reader hears and the keyboard can press on the game's own screens. */
import { describe, expect, it } from 'vitest';
import { buttonNames } from '../../src/web/render/live.js';
import { NEW_GAME, CALL, boot, play } from './support.js';

describe('screens for keyboard and screen-reader players', () => {
  it('the settings opened over a choice are read by their own rows, never by the choices suspended under them', () => {
    const d = boot();
    play(d, [...NEW_GAME, CALL[0]!]);
    expect(d.offered()).toContain('要不要报警？');
    d.menuSettings();
    const s = d.engine.stage;
    expect(buttonNames(s)).toEqual(['返回', '音乐音量', '音效音量', '语音音量', '文字速度', '自动速度', '未读跳过 关', '未读跳过 开']);
    // every button of the screen has a name of its own, and Back is the one Escape presses
    const unnamed = s.buttons.filter((b) => !b.label).map((b) => b.name);
    expect(unnamed).toEqual([]);
    expect(new Set(s.buttons.map((b) => b.label)).size).toBe(s.buttons.length);
    expect(s.buttons.filter((b) => b.escape).map((b) => b.name)).toEqual(['back']);
  });

  it('the gallery names its thumbnails and its Back; the viewer names what a press does', () => {
    const d = boot();
    d.engine.vars.sys['cg_id'] = { BAD1: 'CG1.jpg', BAD3: 'CG2.jpg' };
    play(d, ['画集']);
    expect(buttonNames(d.engine.stage)).toEqual(['结局图 坏结局一', '结局图 坏结局三', '返回']);
    expect(d.engine.stage.imageButtons.filter((b) => b.escape)).toHaveLength(1);
    d.button('CG2.jpg');
    expect(buttonNames(d.engine.stage)).toEqual(['下一张']);
  });
});
