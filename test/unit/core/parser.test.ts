/*
 * Feeds short scenario sources to `parseScenario` and checks both sides of its result: the errors
 * with their positions, and the steps and labels of a source without faults. The error tests go
 * through `errorsOf`, which flattens each error to `line:column message` so that one pattern can
 * check place and wording together. Lines and columns count from 1.
 */
import { describe, expect, it } from 'vitest';
import { parseScenario } from '../../../src/core/script/parser.js';

const errorsOf = (src: string) => parseScenario('t', 't.scn', src).errors.map((e) => `${e.line}:${e.column} ${e.message}`);

describe('parser errors name the line, the column and what was expected', () => {
  it.each([
    ['unknown operation', 'jmp *a', /^1:1 unknown operation 'jmp'/],
    ['unknown parameter', 'wait 10 tme=3', /^1:9 wait has no parameter 'tme'/],
    ['missing parameter', 'choice "A" -> *a', /missing y/],
    ['bad number', 'wait soon', /^1:6 wait: time expects a whole number, got 'soon'/],
    ['out of range', 'se_play a.ogg buffer=3', /buffer must be at most 2/],
    ['bad enum', 'choice "A" -> *a y=1 style=red', /style expects one of btn_06_red/],
    ['bad target', 'jump a*b*c', /expects \*label, scenario or scenario\*label/],
    ['duplicate label', '*a\nstop\n*a', /^3:1 label \*a is already defined on line 1/],
    ['unclosed group', 'if x == 1\nstop', /^1:1 `if` group is not closed/],
    ['stray end', 'end', /`end` without an `if` group/],
    ['bad condition', 'jump *a if x == ', /bad condition: expected a value/],
    ['unterminated string', 'choice "A -> *a y=1 style=btn_06_red', /unterminated string/],
    [
      'forgotten blank line',
      '@蕾\n你好。\nhide_window\n*a',
      /^3:1 'hide_window' starts a step, not dialogue: a blank line is missing after the text block of line 1/,
    ],
    ['dialogue without speaker line', '你好。', /unknown operation '你好。' \(dialogue goes after an `@speaker` line\)/],
    ['unknown text mark', '@蕾\n你{wait}好\n', /unknown text mark \{wait\}/],
    ['empty map with +=', 'set_var x += {}', /needs a number|an empty map/],
  ])('%s', (_name, src, re) => {
    // One matching error is enough, since a broken source may raise others as well. The joined
    // list is the failure message, so a mismatch shows what the parser really said.
    const errs = errorsOf(src);
    expect(
      errs.some((e) => re.test(e)),
      errs.join('\n'),
    ).toBe(true);
  });

  it('reports every fault of a file, one per line, and keeps parsing', () => {
    const errs = errorsOf('wait x\nfoo\nstop\nwait 1 bar=2\n*ok\njump *ok');
    expect(errs.map((e) => e.split(' ')[0])).toEqual(['1:6', '2:1', '4:8']);
  });

  it('reads the example of the writer’s reference', () => {
    const r = parseScenario(
      'x',
      'x.scn',
      `jump *b if F4_rouka_serif == 1\nvoice_counter 蕾 rei_0{number}.ogg 39\n@蕾\n这里{click}是……{page}四楼。\n\n*b\nchoice "前面的房间" -> 01_4_room1 y=280 h=50 style=btn_06_red\nsprite_move 背景 left=1 wait=false\nstop\n`,
    );
    expect(r.errors).toEqual([]);
    const [jump, vc, text, choice, move] = r.scenario.steps;
    // A target within the same scenario has an empty `scenario`; a target that names only a
    // scenario, as in the choice below, has an empty `label`.
    expect(jump).toMatchObject({ op: 'jump', args: { target: { scenario: '', label: 'b' } }, cond: { k: 'cmp', op: '==' } });
    expect(vc).toMatchObject({ args: { speaker: '蕾', pattern: 'rei_0{number}.ogg', number: 39, buffer: 2 } });
    // `{page}` splits the text into pages, while `{click}` stays inside its page as part of the
    // text.
    expect(text).toMatchObject({ kind: 'text', speaker: '蕾', pages: [['这里{click}是……'], ['四楼。']] });
    // The source gives only `y`, `h` and the style; `x`, `w` and `size` are filled in from the
    // defaults, as is `buffer` for the voice counter.
    expect(choice).toMatchObject({ args: { text: '前面的房间', target: { scenario: '01_4_room1', label: '' }, x: 440, y: 280, w: 400, h: 50, size: 25 } });
    expect(move).toMatchObject({ args: { wait: false, ease: 'easeOutCubic', animate: true } });
    // A label holds the index of the step after it and is no step itself: jump 0, voice counter 1,
    // text 2, so `b` is 3.
    expect(r.scenario.labels).toEqual({ b: 3 });
  });
});
