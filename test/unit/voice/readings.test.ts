/*
 * Checks how the game's spoken lines become numbered-tone pinyin. The recording script is built
 * once from the shipped scenarios, and its readings are compared with a table checked by hand and
 * with what the converter gives unaided. Further tests feed readLine marks, brackets, Latin words
 * and digits, to show that what comes out is syllables and pauses. The rest covers the messages
 * for faulty dictionary rows, overrides and direction rows, which are returned to the caller and
 * not thrown.
 */
import { describe, expect, it } from 'vitest';
import { parseGame } from '../../../src/core/runtime/game';
import { readGameSource } from '../../../tools/lib/data';
import { parseDirection } from '../../../tools/voice/direction';
import { applyOverride, formatReading, parseDictionary, readLine } from '../../../tools/voice/reading';
import { recordingScript } from '../../../tools/voice/script';

/**
 * Parsed once when the module loads and shared by the tests below, which only read it.
 */
const { game } = parseGame(readGameSource('data'));
const script = recordingScript(game);
/**
 * Keyed by recording name without its extension, the form the table uses, such as rei_001.
 */
const byName = new Map(script.entries.map((e) => [e.file.replace(/\.ogg$/, ''), e]));
/**
 * The converter's own reading: no dictionary words and the polyphone rules switched off. Where it
 * differs from the script's reading, something else decided the line, which is how the
 * completeness test finds lines the table must list.
 */
const bare = (text: string) => formatReading(readLine(text, { words: [] }, { rules: false }).pieces);

/**
 * Every line of the game whose reading is not the converter's own (a
 * polyphone rule, the dictionary or an override decides it), as a reader of
 * Mandarin checked it. When a line changes, check its reading and update it here.
 */
const TABLE: Array<[file: string, text: string, reading: string]> = [
  ['rei_001', '那、那个……喂？能听到吗？', 'na4、 na4 ge5…… wei2？ neng2 ting1 dao4 ma5？'],
  ['rei_006', '求求你，救救我……！', 'qiu2 qiu5 ni3， jiu4 jiu5 wo3……！'],
  ['rei_016', '谢谢你……真的，谢谢你。', 'xie4 xie5 ni3…… zhen1 de5， xie4 xie5 ni3。'],
  ['rei_017', '嗯……我看看。', 'en4…… wo3 kan4 kan5。'],
  ['rei_024', '床边有一把锤子！', 'chuang2 bian1 you3 yi4 ba3 chui2 zi5！'],
  ['rei_026', '嗯，谢谢你，夕阳。', 'en4， xie4 xie5 ni3， xi1 yang2。'],
  ['rei_029', '手铐打开了！太好了……谢谢你们。', 'shou3 kao4 da3 kai1 le5！ tai4 hao3 le5…… xie4 xie5 ni3 men5。'],
  ['rei_033', '窗户被木板钉死了……', 'chuang1 hu4 bei4 mu4 ban3 ding4 si3 le5……'],
  ['rei_036', '嗯，我试试看。', 'en4， wo3 shi4 shi5 kan4。'],
  ['rei_038', '嗯，我知道了。', 'en4， wo3 zhi1 dao4 le5。'],
  ['rei_046', '嗯。夜是我的第一个朋友。', 'en4。 ye4 shi4 wo3 de5 di4 yi1 ge4 peng2 you3。'],
  [
    'rei_048',
    '夜是我最好的朋友。\n她一直都很温柔，总是开开心心的。',
    'ye4 shi4 wo3 zui4 hao3 de5 peng2 you3。 / ta1 yi4 zhi2 dou1 hen3 wen1 rou2， zong3 shi4 kai1 kai5 xin1 xin1 de5。',
  ],
  ['rei_049', '还教会了我好多好多事情。', 'hai2 jiao1 hui4 le5 wo3 hao3 duo1 hao3 duo1 shi4 qing2。'],
  ['rei_059', '是这个吗？你们看得到吗？', 'shi4 zhe4 ge5 ma5？ ni3 men5 kan4 de5 dao4 ma5？'],
  ['rei_065', '嗯，我知道。前几天，我还和夜一起自拍过。', 'en4， wo3 zhi1 dao4。 qian2 ji3 tian1， wo3 hai2 he2 ye4 yi4 qi3 zi4 pai1 guo4。'],
  ['rei_070', '诶？要打开它吗？嗯，我知道了。', 'ei1？ yao4 da3 kai1 ta1 ma5？ en4， wo3 zhi1 dao4 le5。'],
  ['rei_071', '嗯，那就不碰它了。', 'en4， na4 jiu4 bu2 peng4 ta1 le5。'],
  ['rei_073', '有人来了……我得赶快躲起来！', 'you3 ren2 lai2 le5…… wo3 dei3 gan3 kuai4 duo3 qi3 lai2！'],
  ['rei_080', '嗯。趁现在，赶紧下楼。', 'en4。 chen4 xian4 zai4， gan3 jin3 xia4 lou2。'],
  ['rei_081', '谢谢。我现在就去三楼。', 'xie4 xie5。 wo3 xian4 zai4 jiu4 qu4 san1 lou2。'],
  ['rei_082', '往下的楼梯被卷帘门拦住了。', 'wang3 xia4 de5 lou2 ti1 bei4 juan3 lian2 men2 lan2 zhu4 le5。'],
  ['rei_088', '谢谢你，夕阳。你真的好厉害。', 'xie4 xie5 ni3， xi1 yang2。 ni3 zhen1 de5 hao3 li4 hai4。'],
  ['rei_090', '嗯，进去看看吧。', 'en4， jin4 qu4 kan4 kan5 ba5。'],
  [
    'rei_105',
    '这张应该是夜小时候，\n和爸爸在一起，笑得好开心。',
    'zhe4 zhang1 ying1 gai1 shi4 ye4 xiao3 shi2 hou4， / he2 ba4 ba5 zai4 yi4 qi3， xiao4 de5 hao3 kai1 xin1。',
  ],
  [
    'rei_107',
    '卷帘门旁边有一扇门。\n门上装着四位数的密码锁。',
    'juan3 lian2 men2 pang2 bian1 you3 yi2 shan4 men2。 / men2 shang4 zhuang1 zhe5 si4 wei4 shu4 de5 mi4 ma3 suo3。',
  ],
  ['rei_110', '嗯，我这就下去。', 'en4， wo3 zhe4 jiu4 xia4 qu4。'],
  ['rei_159', '……嗯。', '…… en4。'],
  ['rei_164', '咳、咳咳……！', 'ke2、 ke2 ke2……！'],
  ['rei_172', '嗯。我喜欢夜哦。', 'en4。 wo3 xi3 huan5 ye4 o4。'],
  ['rei_188', '嗯！', 'en4！'],
  ['rei_189', '得把门堵上才行！', 'dei3 ba3 men2 du3 shang4 cai2 xing2！'],
  ['rei_210', '……嗯，不需要。', '…… en4， bu4 xu1 yao4。'],
  ['rei_216', '嗯，我请了好几天假呢。', 'en4， wo3 qing3 le5 hao3 ji3 tian1 jia4 ne5。'],
  ['rei_227', '……唉，也没办法啦。', '…… ai4， ye3 mei2 ban4 fa3 la5。'],
  ['rei_230', '谢谢你。', 'xie4 xie5 ni3。'],
  ['rei_235', '……嗯！我好开心。', '…… en4！ wo3 hao3 kai1 xin1。'],
  ['yoru_010', '那人家就去别的地方找找吧～', 'na4 ren2 jia1 jiu4 qu4 bie2 de5 di4 fang5 zhao3 zhao5 ba5～'],
  ['yoru_012', '那么——Game Over了哦～', 'na4 me5—— gei1 mu5 ou1 fo5 le5 o4～'],
  [
    'yoru_016',
    '这么冷的天……\n得让蕾穿得暖暖和和的才行呢。',
    'zhe4 me5 leng3 de5 tian1…… / dei3 rang4 lei3 chuan1 de5 nuan3 nuan5 huo5 huo5 de5 cai2 xing2 ne5。',
  ],
  ['yoru_020', '一路上给蕾出主意，真是谢谢你们啦。', 'yi2 lu4 shang5 gei3 lei3 chu1 zhu3 yi4， zhen1 shi4 xie4 xie5 ni3 men5 la5。'],
  ['yoru_021', '那么，拜拜～', 'na4 me5， bai1 bai1～'],
  ['yoru_033', '……谢谢。', '…… xie4 xie5。'],
  ['yoru_037', '欸，我们去游乐园玩吧！', 'ei1， wo3 men5 qu4 you2 le4 yuan2 wan2 ba5！'],
  ['yoru_038', '嗯！反正那里早就没有人去了。', 'en4！ fan3 zheng4 na4 li3 zao3 jiu4 mei2 you3 ren2 qu4 le5。'],
  ['yoru_041', '刚才喷了你，对不起啦～', 'gang1 cai2 pen1 le5 ni3， dui4 bu4 qi3 la5～'],
  [
    'yoru_043',
    '人家来帮你涂吧？反正蕾戴着手铐也不方便嘛。',
    'ren2 jia1 lai2 bang1 ni3 tu2 ba5？ fan3 zheng4 lei3 dai4 zhe5 shou3 kao4 ye3 bu4 fang1 bian4 ma5。',
  ],
  [
    'yoru_044',
    '不行哦。妈妈说过，\n喜欢的人不用链子拴住，就会消失的。',
    'bu4 xing2 o4。 ma1 ma5 shuo1 guo4， / xi3 huan5 de5 ren2 bu2 yong4 lian4 zi5 shuan1 zhu4， jiu4 hui4 xiao1 shi1 de5。',
  ],
  ['yoru_049', '蕾～好努力呀，拼了命地想逃出去呢。', 'lei3～ hao3 nu3 li4 ya5， pin1 le5 ming4 de5 xiang3 tao2 chu1 qu4 ne5。'],
  ['yoru_052', '嗯？电话还没挂呀……在听吧，林同学？', 'en4？ dian4 hua4 hai2 mei2 gua4 ya5…… zai4 ting1 ba5， lin2 tong2 xue2？'],
  ['yoru_054', '来不及啦～', 'lai2 bu4 ji2 la5～'],
  ['yoru_056', '蕾～开开门嘛～人家一个人好冷哦～\n……开门。', 'lei3～ kai1 kai5 men2 ma5～ ren2 jia1 yi2 ge4 ren2 hao3 leng3 o4～ /…… kai1 men2。'],
  ['yoru_057', '抓到你啦，蕾。还要谢谢你们一路上出主意哦。', 'zhua1 dao4 ni3 la5， lei3。 hai2 yao4 xie4 xie5 ni3 men5 yi2 lu4 shang5 chu1 zhu3 yi4 o4。'],
  ['yoru_058', '那么，拜拜啦～', 'na4 me5， bai1 bai1 la5～'],
  ['yoru_069', '上课了哦，林同学。那是蕾的位子——让开。', 'shang4 ke4 le5 o4， lin2 tong2 xue2。 na4 shi4 lei3 de5 wei4 zi5—— rang4 kai1。'],
  ['yoru_071', '嗯！去哪里玩，待会儿再一起决定吧。', 'en4！ qu4 na3 li3 wan2， dai1 hui4 er5 zai4 yi4 qi3 jue2 ding4 ba5。'],
  ['yoru_077', '嗯，约好了哦。', 'en4， yue1 hao3 le5 o4。'],
  [
    'yuhi_005',
    '所以我问蕾，还有没有能信得过的人，\n她说出来的，就是你的名字。',
    'suo3 yi3 wo3 wen4 lei3， hai2 you3 mei2 you3 neng2 xin4 de5 guo4 de5 ren2， / ta1 shuo1 chu1 lai2 de5， jiu4 shi4 ni3 de5 ming2 zi4。',
  ],
  [
    'yuhi_006',
    '再说了，就算报警，\n警察也得先知道你在哪儿才行。',
    'zai4 shuo1 le5， jiu4 suan4 bao4 jing3， / jing3 cha2 ye3 dei3 xian1 zhi1 dao4 ni3 zai4 na3 er5 cai2 xing2。',
  ],
  ['yuhi_008', '多半是GPS信号被屏蔽了。得想别的办法。', 'duo1 ban4 shi4 ji4 pi4 ai2 si5 xin4 hao4 bei4 ping2 bi4 le5。 dei3 xiang3 bie2 de5 ban4 fa3。'],
  ['yuhi_017', '我去追查照片里的游乐园，得集中精神才行。', 'wo3 qu4 zhui1 cha2 zhao4 pian4 li3 de5 you2 le4 yuan2， dei3 ji2 zhong1 jing1 shen2 cai2 xing2。'],
  ['yuhi_021', '夜。就是那个打扮得很花哨的女生。', 'ye4。 jiu4 shi4 na4 ge5 da3 ban4 de5 hen3 hua1 shao4 de5 nv3 sheng1。'],
  [
    'yuhi_032',
    '我自己写的程序还在比对那张照片，\n可还没找到对得上的游乐园。',
    'wo3 zi4 ji3 xie3 de5 cheng2 xu4 hai2 zai4 bi3 dui4 na4 zhang1 zhao4 pian4， / ke3 hai2 mei2 zhao3 dao4 dui4 de5 shang4 de5 you2 le4 yuan2。',
  ],
  ['yuhi_037', '声音调小一点，别被人听见。', 'sheng1 yin1 tiao2 xiao3 yi4 dian3， bie2 bei4 ren2 ting1 jian4。'],
  ['yuhi_040', '嗯，说得没错。', 'en4， shuo1 de5 mei2 cuo4。'],
  [
    'yuhi_046',
    '我们学校本来就没有校服啊。\n应该是初中生吧。',
    'wo3 men5 xue2 xiao4 ben3 lai2 jiu4 mei2 you3 xiao4 fu2 a5。 / ying1 gai1 shi4 chu1 zhong1 sheng1 ba5。',
  ],
  ['yuhi_050', '蕾，用手指点盖子上的星星，\n连点三下。', 'lei3， yong4 shou3 zhi3 dian3 gai4 zi5 shang4 de5 xing1 xing5， / lian2 dian3 san1 xia4。'],
  [
    'yuhi_052',
    '那可是有名的一幕。海报上说的机关，\n只可能是这个。',
    'na4 ke3 shi4 you3 ming2 de5 yi2 mu4。 hai3 bao4 shang4 shuo1 de5 ji1 guan1， / zhi3 ke3 neng2 shi4 zhe4 ge5。',
  ],
  ['yuhi_055', '……别说这个了。先看看里面有什么。', '…… bie2 shuo1 zhe4 ge5 le5。 xian1 kan4 kan5 li3 mian4 you3 shen2 me5。'],
  [
    'yuhi_057',
    '我已经把范围缩小了，可是……\n没找到跟照片对得上的游乐园。',
    'wo3 yi3 jing1 ba3 fan4 wei2 suo1 xiao3 le5， ke3 shi4…… / mei2 zhao3 dao4 gen1 zhao4 pian4 dui4 de5 shang4 de5 you2 le4 yuan2。',
  ],
  ['yuhi_058', '明明就只差一点了……', 'ming2 ming2 jiu4 zhi3 cha4 yi4 dian3 le5……'],
  ['yuhi_068', '可是那封信，我没办法相信。', 'ke3 shi4 na4 feng1 xin4， wo3 mei2 ban4 fa3 xiang1 xin4。'],
  ['yuhi_094', '然后我们就当什么都没发生过，一起回家。', 'ran2 hou4 wo3 men5 jiu4 dang4 shen2 me5 dou1 mei2 fa1 sheng1 guo4， yi4 qi3 hui2 jia1。'],
  ['yuhi_102', '锤子！你在五楼找到的那把锤子！', 'chui2 zi5！ ni3 zai4 wu3 lou2 zhao3 dao4 de5 na4 ba3 chui2 zi5！'],
  // Read right once ～ no longer cuts the clause, or by the converter itself: kept so a change of either shows here.
  ['yoru_004', '找～到～你～了。', 'zhao3～ dao4～ ni3～ le5。'],
  ['yoru_018', '找～到～你～了。', 'zhao3～ dao4～ ni3～ le5。'],
  ['yoru_011', '哎呀～蕾上当了呢。', 'ai1 ya1～ lei3 shang4 dang4 le5 ne5。'],
  ['rei_218', '就算夜回不了学校，我也会去看她的。', 'jiu4 suan4 ye4 hui2 bu4 liao3 xue2 xiao4， wo3 ye3 hui4 qu4 kan4 ta1 de5。'],
];

describe('the reading of every line that a polyphone rule, the dictionary or an override decides', () => {
  it.each(TABLE)('%s 「%s」', (file, text, reading) => {
    const e = byName.get(file);
    // Checked first, so a removed recording fails with this message and not with a type error on
    // the next line.
    expect(e, `${file} is not in the recording script`).toBeDefined();
    // The text is compared before the reading, so an edited line is reported as changed text and
    // its reading can be checked afresh by hand.
    expect(e!.text).toBe(text);
    expect(e!.reading).toBe(reading);
  });

  it('leaves no such line out of the table', () => {
    const listed = new Set(TABLE.map(([f]) => f));
    // Covers one direction: a line whose reading is not the converter's own must be listed. A
    // listed line that the converter reads the same way is allowed, as the rows at the end of the
    // table need.
    const decided = script.entries.filter((e) => e.reading !== bare(e.text)).map((e) => e.file.replace(/\.ogg$/, ''));
    expect(decided.filter((f) => !listed.has(f))).toEqual([]);
  });
});

describe('what the voice is never fed', () => {
  // A dictionary with a single phrase. The other cases must therefore come from the rules, the
  // converter or the spelling of letters and digits.
  const dict = parseDictionary('word\treading\nGame Over\tgei1 mu5 ou1 fo5\n').dict;
  // Quotes and brackets vanish without leaving a pause. A Latin word found in the dictionary takes
  // its reading from there, while AI is spelled letter by letter as ei1 ai4. The number 3682
  // becomes four syllables, one per digit, and keeps the exclamation mark after it as a pause.
  it.each([
    ['lengthening marks, kept as long syllables', '找～到～你～了。', 'zhao3～ dao4～ ni3～ le5。'],
    ['quotes and brackets', '写着「完美」（唔）', 'xie3 zhe5 wan2 mei3 wu2'],
    ['a Latin phrase from the dictionary', 'Game Over了哦', 'gei1 mu5 ou1 fo5 le5 o4'],
    ['an unknown Latin word, spelled', '用AI分析', 'yong4 ei1 ai4 fen1 xi1'],
    ['digits', '是3682！', 'shi4 san1 liu4 ba1 er4！'],
  ])('%s', (_, text, reading) => {
    const r = readLine(text, dict);
    expect(formatReading(r.pieces)).toBe(reading);
    // Each piece that is not a pause must be lower-case letters and one tone digit from 1 to 5.
    // This would catch a hanzi, a mark or a raw digit that slipped through even where the
    // formatted reading looked right.
    expect(r.pieces.every((p) => p.kind === 'pause' || /^[a-z]+[1-5]$/.test(p.py))).toBe(true);
  });

  it('reads one syllable for each hanzi of every line of the game, digits spelled', () => {
    for (const e of script.entries) {
      // Spreading the string counts whole characters, so a hanzi outside the basic plane counts
      // once and not as two halves.
      const hanzi = [...e.text.replace(/[A-Za-z ]+/g, '')].filter((c) => /\p{Script=Han}/u.test(c)).length;
      // Syllables that come from Latin words have no hanzi in their text and are taken off the
      // count. In yoru_012, Game Over gives four of the eight syllables, which leaves four for 那,
      // 么, 了 and 哦.
      const fromLatin = e.pieces.filter((p) => p.kind === 'syllable' && !/\p{Script=Han}/u.test(p.text)).length;
      const digits = /\d/.test(e.text) ? 1 : 0;
      // Lines with digits skip this count, since each spelled digit adds a syllable that has no
      // hanzi in the original text.
      if (!digits) expect(e.pieces.length - e.pieces.filter((p) => p.kind === 'pause').length - fromLatin, e.file).toBe(hanzi);
      // Holds for lines with digits too: by now each digit must have been replaced by its hanzi.
      expect(e.pieces.filter((p) => p.kind === 'syllable' && /\d/.test(p.text))).toEqual([]);
    }
  });
});

describe('word list and overrides', () => {
  it('tells what to fix in a bad dictionary row', () => {
    const { problems } = parseDictionary('word\treading\n相信\txiang1\n喂\twei\n只\n', 'dict.tsv');
    expect(problems).toEqual([
      "dict.tsv:2: '相信' has 2 characters but 1 syllables",
      "dict.tsv:3: 'wei' is not numbered-tone pinyin (like ni3 hao3)",
      'dict.tsv:4: a row needs a word, a tab and its reading',
    ]);
  });

  it('takes an override of the right length and refuses one that does not fit the line', () => {
    // Three syllables with pauses between and after them; the overrides below are measured against
    // this line.
    const r = readLine('咳、咳咳……！', { words: [] });
    const o = applyOverride(r, 'ke2、 ke2 ke2……！');
    // applyOverride returns either the new reading or a string with the problem. Comparing that
    // string here makes a failure show the reason.
    expect(typeof o === 'string' ? o : formatReading(o.pieces)).toBe('ke2、 ke2 ke2……！');
    expect(applyOverride(r, 'ke2 ke2')).toBe('the override has 2 syllables, the line has 3');
    // Three syllables, so the length fits and the missing tone digit on the middle one is what
    // gets reported.
    expect(applyOverride(r, 'ke2 ke ke2')).toBe("'ke' is not a numbered-tone syllable (like ni3)");
  });

  it('tells what to fix in a bad direction row', () => {
    // One good row and four faulty ones. The tabs separate file, delivery, the words where the
    // voice turns cold, and the reading; empty columns keep their tabs.
    const rows = [
      'file\tdelivery\tcold from\treading',
      'yoru_007.ogg\tcold\t\t',
      'yoru_8.ogg\t\t\t',
      'yoru_009.ogg\tangry\t\t',
      'yoru_007.ogg\t\t\t',
      'yoru_010.ogg\tcold\t那是\t',
    ];
    const { notes, problems } = parseDirection(rows.join('\n'), 'd.tsv');
    // Rows with a problem leave no note, and the second row for yoru_007.ogg does not replace the
    // first.
    expect([...notes.keys()]).toEqual(['yoru_007.ogg']);
    expect(problems).toEqual([
      "d.tsv:3: 'yoru_8.ogg' is not a recording name like rei_001.ogg",
      "d.tsv:4: delivery 'angry' is not one of: (empty), cold, turns-cold",
      'd.tsv:5: yoru_007.ogg has a row already (d.tsv:2)',
      "d.tsv:6: 'cold from' is only for the delivery turns-cold",
    ]);
  });

  it('shows each override and each rule in the recording script', () => {
    // decided names what settled the reading. For rei_164 that is an override; for yuhi_006 it is
    // the rule for 得, which the table shows read as dei3.
    expect(byName.get('rei_164')!.decided).toContain('override');
    expect(byName.get('yuhi_006')!.decided).toContain('得');
    // The game's real dictionary and directions must raise no complaint, so a bad row added to
    // them fails here.
    expect(script.problems).toEqual([]);
  });
});
