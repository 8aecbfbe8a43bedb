/*
 * Checks how digits in a line become Chinese words before the voice reads them: spellNumbers picks
 * between digit-by-digit codes and quantities from the text around them, and spellQuantity spells
 * a bare amount.
 */
import { describe, expect, it } from 'vitest';
import { spellNumbers, spellQuantity } from '../../../tools/voice/numbers';

describe('numbers are spoken, not dropped', () => {
  it.each([
    // codes and room numbers: digit by digit
    ['墙上写的数字是1502。', '墙上写的数字是一五零二。'],
    ['是3682！', '是三六八二！'],
    ['房间502', '房间五零二'],
    ['密码是0420', '密码是零四二零'],
    ['07号', '零七号'],
    ['2024年', '二零二四年'],
    // amounts: as quantities
    ['上面定的是10分钟。', '上面定的是十分钟。'],
    ['5楼', '五楼'],
    ['2楼', '二楼'],
    ['2个人', '两个人'],
    ['等了2小时', '等了两小时'],
    ['15岁', '十五岁'],
    ['105块', '一百零五块'],
    ['120米', '一百二十米'],
    ['2000元', '两千元'],
    ['3.5公里', '三点五公里'],
    ['50%', '百分之五十'],
    ['第2次', '第二次'],
  ])('%s → %s', (text, spoken) => {
    expect(spellNumbers(text).text).toBe(spoken);
  });

  it('marks digits of a code, so they keep their own tones (一 of 1502 stays yī)', () => {
    const { text, code } = spellNumbers('是1502');
    expect(text).toBe('是一五零二');
    // One flag per character of the spelled text: 是 is plain and the four digits are code. The 十
    // already written in the next example is not marked.
    expect(code).toEqual([false, true, true, true, true]);
    expect(spellNumbers('十分钟10').code.slice(0, 3)).toEqual([false, false, false]);
  });

  it.each([
    [0, '零'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1001, '一千零一'],
    [10010, '一万零一十'],
    [23000, '两万三千'],
    [100000, '十万'],
  ])('%i as a quantity is %s', (n, spoken) => {
    expect(spellQuantity(n)).toBe(spoken);
  });
});
