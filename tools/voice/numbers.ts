/**
 * Arabic numbers in a line spelled out in hanzi, the way a speaker says them:
 * a code, a room number or a year digit by digit (1502 → 一五零二), an amount
 * as a quantity (10分钟 → 十分钟, 2个 → 两个). The voice only reads hanzi, so a
 * digit left as it is would simply not be spoken.
 */

const DIGITS = '零一二三四五六七八九';

/** Units and measure words after which a number is an amount, not a code. */
const AMOUNT_AFTER =
  /^(?:个|位|名|只|张|把|本|件|条|次|遍|回|下|天|周|月|岁|年级|小时|分钟|分|秒|点|元|块|毛|角|米|公里|千米|厘米|毫米|公斤|斤|克|度|层|楼|页|格|步|倍|成|号|排|种|样|句|声|颗|根|支|瓶|杯|碗|台|辆|部|份|双|对|组|箱|袋|半)/;

/** Where 2 is said 两: before a measure word of counting, not before 号, 楼 or 点 of an order. */
const LIANG_BEFORE =
  /^(?:个|位|名|只|张|把|本|件|条|次|遍|回|下|天|周|小时|分钟|岁|元|块|毛|米|公里|公斤|斤|层|页|步|倍|种|样|句|声|颗|根|支|瓶|杯|碗|台|辆|部|份|双|对|组|箱|袋|点)/;

/** Digit by digit, with 一 in its citation tone (a code has no tone change). */
export function spellDigits(digits: string): string {
  return [...digits].map((d) => DIGITS[Number(d)]!).join('');
}

/** A whole number below 10^8 as a quantity: 10 → 十, 105 → 一百零五, 2000 → 两千. */
export function spellQuantity(n: number, liang = false): string {
  if (!Number.isInteger(n) || n < 0 || n >= 1e8) throw new Error(`cannot say ${n} as a quantity`);
  if (n === 0) return '零';
  if (n === 2) return liang ? '两' : '二';
  const under10k = (x: number, leading: boolean): string => {
    const units = ['千', '百', '十', ''];
    const ds = String(x).padStart(4, '0');
    let out = '';
    let zero = false;
    let started = false;
    for (let i = 0; i < 4; i++) {
      const d = Number(ds[i]);
      if (d === 0) {
        if (started) zero = true;
        continue;
      }
      if (zero) out += '零';
      zero = false;
      // 十五, not 一十五, when the number starts with the tens.
      const word = d === 1 && i === 2 && !started && leading ? '' : d === 2 && i < 2 && !started && leading ? '两' : DIGITS[d]!;
      out += word + units[i]!;
      started = true;
    }
    return out;
  };
  if (n < 1e4) return under10k(n, true);
  const hi = Math.floor(n / 1e4);
  const lo = n % 1e4;
  const head = `${hi === 2 ? '两' : under10k(hi, true)}万`;
  if (lo === 0) return head;
  return head + (lo < 1000 ? '零' : '') + under10k(lo, false);
}

/**
 * Replaces every number in the text with its spoken hanzi. Returns the text
 * and, per output character, whether it came from a digit spelled one by one
 * (those keep their citation tones).
 */
export function spellNumbers(text: string): { text: string; code: boolean[] } {
  let out = '';
  const code: boolean[] = [];
  const push = (s: string, isCode: boolean) => {
    for (const ch of s) {
      out += ch;
      code.push(isCode);
    }
  };
  const re = /(\d+)(?:\.(\d+))?(%|％)?/g;
  let last = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    push(text.slice(last, m.index), false);
    last = m.index + m[0].length;
    const [, whole, frac, pct] = m;
    const after = text.slice(last);
    if (pct) {
      push(`百分之${spellQuantity(Number(whole))}${frac ? `点${spellDigits(frac)}` : ''}`, false);
    } else if (frac !== undefined) {
      push(`${spellQuantity(Number(whole))}点`, false);
      push(spellDigits(frac), true);
    } else if (whole!.length >= 3 && (whole!.startsWith('0') || !AMOUNT_AFTER.test(after))) {
      // Three digits or more with no unit after them: a code, a room, a year.
      push(spellDigits(whole!), true);
    } else if (whole!.length >= 2 && whole!.startsWith('0')) {
      push(spellDigits(whole!), true);
    } else {
      // An ordinal (第2次) keeps 二.
      push(spellQuantity(Number(whole), LIANG_BEFORE.test(after) && !text.slice(0, m.index).endsWith('第')), false);
    }
  }
  push(text.slice(last), false);
  return { text: out, code };
}
