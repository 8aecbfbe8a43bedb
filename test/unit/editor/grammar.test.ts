/*
 * Runs the editor's TextMate grammar over small scenarios and checks the scope that chosen pieces
 * of text receive. loadGrammar() sets up the regular expression engine and the registry, scopes()
 * feeds the source through line by line, and scopeOf() picks out one token for an expectation. The
 * last test reads the extension's package.json instead and tries its problem matcher on a sample
 * linter line.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import oniguruma from 'vscode-oniguruma';
import textmate from 'vscode-textmate';

/**
 * ES modules have no require of their own; this one is needed to find the wasm file inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
/**
 * Relative to the working directory, so the tests have to be started from the project root.
 */
const GRAMMAR = 'tools/editor/scn/syntaxes/scn.tmLanguage.json';

async function loadGrammar() {
  const wasm = readFileSync(require.resolve('vscode-oniguruma/release/onig.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice passes on exactly the
  // bytes of the file.
  await oniguruma.loadWASM(wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength));
  const registry = new textmate.Registry({
    onigLib: Promise.resolve({
      createOnigScanner: (p: string[]) => new oniguruma.OnigScanner(p),
      createOnigString: (s: string) => new oniguruma.OnigString(s),
    }),
    loadGrammar: async () => textmate.parseRawGrammar(readFileSync(GRAMMAR, 'utf8'), GRAMMAR),
  });
  const grammar = await registry.loadGrammar('source.scn');
  if (!grammar) throw new Error('grammar did not load');
  return grammar;
}

/** Tokenises a scenario and returns, per line, the text of each token with its innermost scope. */
async function scopes(src: string): Promise<Array<Array<[string, string]>>> {
  const grammar = await loadGrammar();
  // The rule stack goes from each line into the next. Without it every line would start outside
  // any block, and dialogue under a speaker would be read as steps.
  let stack = textmate.INITIAL;
  return src.split('\n').map((line) => {
    const r = grammar.tokenizeLine(line, stack);
    stack = r.ruleStack;
    // Scopes are listed from outermost to innermost, so the last one is the most specific. Tokens
    // of blank space are dropped.
    return r.tokens.map((t): [string, string] => [line.slice(t.startIndex, t.endIndex), t.scopes[t.scopes.length - 1]!]).filter(([text]) => text.trim() !== '');
  });
}

/**
 * The text must equal a whole token, inner spaces included, which is why the comment is looked up
 * as ' the front room' with its leading space. The first match wins, and undefined means that no
 * token was cut that way.
 */
const scopeOf = (line: Array<[string, string]>, text: string) => line.find(([t]) => t === text)?.[1];

describe('the editor grammar for .scn', () => {
  it('tells labels, operations, parameters, targets, conditions and comments apart', async () => {
    const [comment, label, choice, jump, set] = await scopes(
      [
        '# the front room',
        '*4_1_2',
        'choice "调查杂物堆" -> 01_4_room1*4_1_2b y=280 style=btn_06_red',
        'jump *4_1_2 if F4_1room == 1 && !unset(sys.ED_Hai)',
        'set_var F4_siraberu += 1',
      ].join('\n'),
    );
    expect(scopeOf(comment!, ' the front room')).toBe('comment.line.number-sign.scn');
    expect(scopeOf(label!, '4_1_2')).toBe('entity.name.label.scn');
    expect(scopeOf(choice!, 'choice')).toBe('support.function.operation.scn');
    expect(scopeOf(choice!, '调查杂物堆')).toBe('string.quoted.double.scn');
    expect(scopeOf(choice!, '->')).toBe('keyword.operator.target.scn');
    expect(scopeOf(choice!, '01_4_room1')).toBe('entity.name.scenario.scn');
    expect(scopeOf(choice!, '4_1_2b')).toBe('entity.name.label.scn');
    expect(scopeOf(choice!, 'y')).toBe('variable.parameter.scn');
    expect(scopeOf(choice!, '280')).toBe('constant.numeric.scn');
    expect(scopeOf(jump!, 'if')).toBe('keyword.control.conditional.scn');
    expect(scopeOf(jump!, '==')).toBe('keyword.operator.comparison.scn');
    expect(scopeOf(jump!, 'unset')).toBe('support.function.builtin.scn');
    expect(scopeOf(set!, '+=')).toBe('keyword.operator.assignment.scn');
  });

  it('reads the lines after a speaker as dialogue up to the blank line, with its click waits', async () => {
    // The same words, wait 10, stand at index 2 and index 4, on either side of the blank line at
    // index 3, so only the carried state can give them different scopes.
    const lines = await scopes(['@蕾', '那是因为……{click}我……', 'wait 10', '', 'wait 10'].join('\n'));
    expect(scopeOf(lines[0]!, '蕾')).toBe('entity.name.speaker.scn');
    expect(scopeOf(lines[1]!, '{click}')).toBe('keyword.control.wait.scn');
    expect(scopeOf(lines[1]!, '我……')).toBe('string.unquoted.dialogue.scn');
    // inside the block an operation's name is still text; after the blank line it is a step again
    expect(scopeOf(lines[2]!, 'wait 10')).toBe('string.unquoted.dialogue.scn');
    expect(scopeOf(lines[4]!, 'wait')).toBe('support.function.operation.scn');
  });

  it('ships a problem matcher that reads the linter’s output', () => {
    const ext = JSON.parse(readFileSync('tools/editor/scn/package.json', 'utf8'));
    // In the pattern, file, line, column and message are numbers of capture groups, used below to
    // index the match.
    const m = ext.contributes.problemMatchers[0].pattern;
    // The message has a colon of its own, so the groups must split at the first separators and
    // leave the rest whole.
    const hit = new RegExp(m.regexp).exec("data/scenario/scene1.scn:283:1: target *x: 'scene1' has no label *x");
    expect(hit?.[m.file]).toBe('data/scenario/scene1.scn');
    expect(hit?.[m.line]).toBe('283');
    expect(hit?.[m.column]).toBe('1');
    expect(hit?.[m.message]).toBe("target *x: 'scene1' has no label *x");
  });
});
