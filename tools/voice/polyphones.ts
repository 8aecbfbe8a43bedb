/**
 * Readings of the characters whose sound depends on their neighbours and that
 * the word list of the converter gets wrong in spoken lines. Each rule looks
 * at the clause around one character and says its syllable, or nothing when
 * the context gives no sure answer (the converter's choice then stands).
 */

export interface RuleContext {
  /** the clause, one entry per character */
  chars: readonly string[];
  i: number;
  /** syllables chosen so far for the clause (numbered tones) */
  syllables: readonly string[];
}

export interface PolyphoneRule {
  name: string;
  char: string;
  read(c: RuleContext): string | null;
}

const at = (c: RuleContext, k: number): string => c.chars[c.i + k] ?? '';
const isHan = (s: string) => /\p{Script=Han}/u.test(s);
const startsWithAny = (s: string, words: readonly string[]) => words.some((w) => s.startsWith(w));
const after = (c: RuleContext) => c.chars.slice(c.i + 1).join('');
const before = (c: RuleContext, n: number) => c.chars.slice(Math.max(0, c.i - n), c.i).join('');

/** Subjects and adverbs after which 得 is the modal "must" (我得走, 也得先知道). */
const MODAL_DEI_AFTER = new Set([...'我你他她它们也都还就又才必总却可谁咱那']);
/** 得 as a full verb (to get) before these. */
const DE2_BEFORE = ['到', '意', '罪', '逞', '救', '知', '失', '分'];
/** Words ending in 得 with the full tone (获得, 难得). */
const DE2_AFTER = new Set([...'获取赢难心博求习所']);

const de: PolyphoneRule = {
  name: '得',
  char: '得',
  read(c) {
    const prev = at(c, -1);
    const next = at(c, 1);
    if (DE2_AFTER.has(prev) || before(c, 1) + '得' + next === '不得不' || (prev === '不' && next === '了')) return 'de2';
    if (!isHan(prev) || MODAL_DEI_AFTER.has(prev)) {
      if (DE2_BEFORE.includes(next)) return 'de2';
      // Modal 得 needs a verb after it: at a clause end it is the verb "to get".
      return isHan(next) ? 'dei3' : 'de2';
    }
    // After a verb or adjective: the particle of a complement (看得到, 笑得好开心) or of a word (觉得).
    return 'de5';
  },
};

/** Numbers and demonstratives before the measure word 只 (一只猫, 那只). */
const ZHI1_AFTER = new Set([...'一两二三四五六七八九十几这那哪每半']);
/** After these the 只 is "only" even after a demonstrative (这只是…). */
const ZHI3_BEFORE = new Set([...'是有能要会好想差可不剩跟在得知顾管怕见说看要']);

const zhi: PolyphoneRule = {
  name: '只',
  char: '只',
  read(c) {
    if (ZHI1_AFTER.has(at(c, -1)) && !ZHI3_BEFORE.has(at(c, 1))) return 'zhi1';
    return 'zhi3';
  },
};

const le: PolyphoneRule = {
  name: '了',
  char: '了',
  read(c) {
    const rest = after(c);
    if (startsWithAny(rest, ['解', '不起', '结', '然', '却'])) return 'liao3';
    const prev = at(c, -1);
    // The potential form: 回不了, 救不了, 走得了.
    if ((prev === '不' || prev === '得') && isHan(at(c, -2))) return 'liao3';
    return 'le5';
  },
};

/** Before these 地 is the noun "ground, place" (地上, 地方). */
const DI4_BEFORE = new Set([...'上下方图区板面址点铁狱球震毯带位道盘段形理基窖摊主名标产址里底']);
/** Adverb endings before the particle 地 (拼命地, 突然地, 一样地). */
const DE_ADVERB = new Set([...'然命般样劲意力心断静默狠偷乖轻快慢渐真']);

const di: PolyphoneRule = {
  name: '地',
  char: '地',
  read(c) {
    const prev = at(c, -1);
    if (DI4_BEFORE.has(at(c, 1)) || !isHan(prev)) return null;
    const reduplicated = prev === at(c, -2) && isHan(prev);
    return reduplicated || DE_ADVERB.has(prev) ? 'de5' : null;
  },
};

const zhe: PolyphoneRule = {
  name: '着',
  char: '着',
  read(c) {
    const prev = at(c, -1);
    const next = at(c, 1);
    if ('急火凉迷'.includes(next) && next !== '') return 'zhao2';
    if (prev === '睡' || ((prev === '不' || prev === '得') && isHan(at(c, -2)))) return 'zhao2';
    if ('想陆装'.includes(next) && next !== '') return 'zhuo2';
    // The aspect particle after a verb: 戴着, 写着, 开着.
    return isHan(prev) ? 'zhe5' : null;
  },
};

const dang: PolyphoneRule = {
  name: '当',
  char: '当',
  read(c) {
    const prev = at(c, -1);
    const next = at(c, 1);
    // "Treat as": 就当没发生过, 只当是梦; not "when" (就当时) or "at that" (当年, 当初).
    if ('就只权全还'.includes(prev) && prev !== '' && !'时初年天中下面场然'.includes(next)) return 'dang4';
    return null;
  },
};

const tiao: PolyphoneRule = {
  name: '调',
  char: '调',
  read(c) {
    // Turning something up or down is tiáo (调小一点); 调查 and 音调 keep diào.
    return '小大低高成好到'.includes(at(c, 1)) && at(c, 1) !== '' ? 'tiao2' : null;
  },
};

/** Verbs whose doubled form has a neutral second syllable (看看, 找找, 谢谢). */
const REDUP_VERBS = new Set([...'看想试找听说走问等摸查谢求救聊玩瞧尝歇坐动碰翻闻开']);

const redup: PolyphoneRule = {
  name: '叠字',
  char: '',
  read(c) {
    const ch = c.chars[c.i]!;
    if (!REDUP_VERBS.has(ch) || at(c, -1) !== ch || at(c, -2) === ch || at(c, 1) === ch) return null;
    const syl = c.syllables[c.i] ?? '';
    return syl.replace(/[1-5]$/, '5');
  },
};

/** Sentence-final 啦 is a light particle; repeated (啦啦啦) it is sung. */
const la: PolyphoneRule = {
  name: '啦',
  char: '啦',
  read(c) {
    return at(c, -1) === '啦' || at(c, 1) === '啦' ? null : 'la5';
  },
};

export const RULES: readonly PolyphoneRule[] = [de, zhi, le, di, zhe, dang, tiao, redup, la];

/** The rules that look at a character (the doubling rule looks at all). */
export function rulesFor(ch: string): PolyphoneRule[] {
  return RULES.filter((r) => r.char === ch || r.char === '');
}
