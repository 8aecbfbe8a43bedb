/**
 * Parser for `.scn` scenario files. It never throws on bad input: every fault
 * becomes one error with file, line and column, and parsing goes on with the
 * next line so a writer sees all faults of a file at once.
 */
import { ExprError, isValidVarName, parseExpr, parseVarRef } from './expr.js';
import { hashText } from './hash.js';
import { OPERATIONS, type Registry } from '../ops/registry.js';
import type { ArgValue, Assignment, Expr, OpDecl, ParamDecl, Scenario, ScenarioError, SourcePos, Step } from './schema.js';
import { parseTarget } from './target.js';
import { TokenError, tokenize, type Token } from './tokens.js';

/**
 * Both parts are filled even for a faulty file: the scenario then holds only what could be parsed,
 * so look at errors before using it.
 */
export interface ParseResult {
  readonly scenario: Scenario;
  readonly errors: ScenarioError[];
}

const LABEL_RE = /^\*(\S+)$/;

export function parseScenario(name: string, file: string, source: string, ops: Registry = OPERATIONS): ParseResult {
  const errors: ScenarioError[] = [];
  const steps: Step[] = [];
  const labels: Record<string, number> = {};
  const labelPos: Record<string, SourcePos> = {};
  const groupStack: { index: number; pos: SourcePos }[] = [];
  const lines = source.replace(/^\uFEFF/, '').split(/\r?\n/);
  const err = (line: number, column: number, message: string) => errors.push({ file, line, column, message });
  // operations whose one parameter is the rest of the line (an assignment): not split into tokens
  const wholeLine = [...ops.values()].filter((o) => o.params[0]?.kind === 'assignment');

  let i = 0;
  while (i < lines.length) {
    const lineNo = i + 1;
    const raw = lines[i]!;
    const line = raw.trim();
    // Columns count from 1: a line indented by two spaces gives 2 + 1 = 3.
    const col = raw.length - raw.trimStart().length + 1;
    const pos: SourcePos = { file, line: lineNo, column: col };
    // Advancing here, before any branch, lets each `continue` below move on, and leaves i at the
    // first line after a speaker line for the text block loop.
    i++;
    if (line === '' || line.startsWith('#')) continue;

    const label = LABEL_RE.exec(line);
    if (line.startsWith('*')) {
      if (!label) {
        err(lineNo, col, 'a label is `*name` with no spaces');
        continue;
      }
      const l = label[1]!;
      // The first definition of a label wins; a repeat is reported and changes nothing.
      if (labels[l] !== undefined) err(lineNo, col, `label *${l} is already defined on line ${labelPos[l]!.line}`);
      else {
        // A label pushes no step of its own. It holds the index of the next step to be pushed, so
        // a label at the end of the file equals steps.length, one past the last step.
        labels[l] = steps.length;
        labelPos[l] = pos;
      }
      continue;
    }

    if (line.startsWith('@')) {
      const speaker = line.slice(1).trim();
      const pages: string[][] = [[]];
      const body: string[] = [line];
      // The blank line that ends the block is not consumed here; the main loop skips it.
      while (i < lines.length && lines[i]!.trim() !== '') {
        const tl = lines[i]!.trim();
        const tlNo = i + 1;
        const tcol = lines[i]!.length - lines[i]!.trimStart().length + 1;
        i++;
        if (tl.startsWith('#')) continue;
        const first = tl.split(/\s/)[0]!;
        // Dialogue and steps share no marker, so a line whose first word is an operation name, or
        // that looks like a label or a speaker, is taken as a step after a forgotten blank line.
        if (ops.has(first) || first === 'if' || first === 'end' || /^\*\S+$/.test(tl) || tl.startsWith('@')) {
          err(tlNo, tcol, `'${first}' starts a step, not dialogue: a blank line is missing after the text block of line ${lineNo}`);
          // Resume parsing at this line as a step.
          i--;
          break;
        }
        body.push(tl);
        const parts = tl.split('{page}');
        // Each part after the first opens a new page, and other lines add to the current one.
        // `Hello{page}World` gives [["Hello"], ["World"]]; blank parts add no line.
        parts.forEach((part, k) => {
          if (k > 0) pages.push([]);
          if (part.trim() !== '') pages[pages.length - 1]!.push(part.trim());
        });
      }
      // A `{page}` at the start or end of the text leaves an empty page, which is dropped here.
      const cleanPages = pages.filter((pg) => pg.length > 0);
      if (cleanPages.length === 0) err(lineNo, col, 'a text block needs 1 to 3 lines of text after its speaker line');
      // The speaker line is left out of the search. Only the first unknown mark is reported,
      // placed on the line below the speaker because body keeps no positions.
      const unknown = body
        .slice(1)
        .join('')
        .match(/\{(?!click\}|page\})[^}]*\}/);
      if (unknown) err(lineNo + 1, 1, `unknown text mark ${unknown[0]}: use {click} or {page}`);
      // The step is pushed even after an error above. Its hash input is the speaker line and the
      // trimmed text lines, so indentation and `#` lines have no effect on it.
      steps.push({ kind: 'text', speaker, pages: cleanPages, pos, hash: hashText(body.join('\n')) });
      continue;
    }

    if (line === 'end') {
      const g = groupStack.pop();
      if (!g) err(lineNo, col, '`end` without an `if` group');
      else {
        const grp = steps[g.index]!;
        // `end` adds no step, so this is the index of the first step after the group: an `if` at
        // index 2 holding steps 3 and 4 gets end 5.
        if (grp.kind === 'group') steps[g.index] = { ...grp, end: steps.length };
      }
      continue;
    }

    if (line.startsWith('if ') || line === 'if') {
      const src = line.slice(2).trim();
      // The condition starts after the two letters of `if` and one space, hence col + 3.
      const cond = parseCond(src, lineNo, col + 3);
      if (cond) {
        // The index must be taken before the push, while steps.length is still the group's own
        // position. Its end stays -1 until the matching `end` line is read.
        groupStack.push({ index: steps.length, pos });
        steps.push({ kind: 'group', cond, end: -1, pos, hash: hashText(line) });
      } else {
        // Keep the group structure so its `end` still matches.
        groupStack.push({ index: steps.length, pos });
        steps.push({ kind: 'group', cond: { k: 'num', v: 0 }, end: -1, pos, hash: hashText(line) });
      }
      continue;
    }

    const step = parseOp(line, pos, col);
    if (step) steps.push(step);
  }

  // Whatever is left on the stack was never closed. These errors come after all others, so the
  // list is not sorted by line.
  for (const g of groupStack) err(g.pos.line, g.pos.column, '`if` group is not closed with `end`');

  return { scenario: { name, file, steps, labels, labelPos }, errors };

  function parseCond(src: string, lineNo: number, column: number): Expr | undefined {
    if (src === '') {
      // the condition would start at `column`, past the end of the line: point just after the `if`
      err(lineNo, column - 1, 'expected a condition after `if`');
      return undefined;
    }
    try {
      return parseExpr(src);
    } catch (e) {
      // The offset counts from the start of src: a condition at column 4 with offset 2 is reported
      // at column 6. Other exceptions point at the start of the condition.
      const off = e instanceof ExprError ? e.offset : 0;
      err(lineNo, column + off, `bad condition: ${(e as Error).message}`);
      return undefined;
    }
  }

  /** A step whose parameter is an assignment: the rest of its line is `NAME op VALUE`, then an optional `if`. */
  function parseAssignmentStep(decl: OpDecl, param: ParamDecl, line: string, pos: SourcePos): Step | undefined {
    let body = line.slice(decl.name.length).trim();
    let cond: Expr | undefined;
    const ifAt = body.search(/\sif\s/);
    if (ifAt >= 0) {
      // The match is one whitespace, `if` and one whitespace, 4 characters. For `set x = 1 if y`
      // at column 1, ifAt is 5 and the condition is at 1 + 3 + 1 + 5 + 4 = 14.
      const c = parseCond(body.slice(ifAt + 4).trim(), pos.line, pos.column + decl.name.length + 1 + ifAt + 4);
      if (!c) return undefined;
      cond = c;
      body = body.slice(0, ifAt).trim();
    }
    const m = /^(\S+)\s*(\+=|-=|=)\s*(.+)$/.exec(body);
    if (!m) {
      err(pos.line, pos.column, `expected \`${decl.name} NAME = VALUE\` or \`${decl.name} NAME += VALUE\``);
      return undefined;
    }
    const [, nameTxt, op, valueTxt] = m as unknown as [string, string, '=' | '+=' | '-=', string];
    if (!isValidVarName(nameTxt)) {
      err(pos.line, pos.column + decl.name.length + 1, `'${nameTxt}' is not a variable name`);
      return undefined;
    }
    const target = parseVarRef(nameTxt);
    if (target.scope === 'config') {
      err(pos.line, pos.column + decl.name.length + 1, `engine settings (config.*) are changed with their setting operations, not ${decl.name}`);
      return undefined;
    }
    let assign: Assignment;
    // The empty map is recognised before parseExpr is called and has its own value kind.
    if (valueTxt.trim() === '{}') {
      if (op !== '=') {
        err(pos.line, pos.column, 'an empty map `{}` can only be assigned with =');
        return undefined;
      }
      assign = { op: '=', target, value: { k: 'map' } };
    } else {
      let value: Expr;
      try {
        value = parseExpr(valueTxt);
      } catch (e) {
        err(pos.line, pos.column, `bad value: ${(e as Error).message}`);
        return undefined;
      }
      // Only a single value is accepted: an expression that parses but has another kind is refused
      // here.
      if (value.k !== 'num' && value.k !== 'str' && value.k !== 'var') {
        err(pos.line, pos.column, 'a value is a number, a quoted text or a variable');
        return undefined;
      }
      // A variable passes with += and -= because its content is not known while parsing.
      if (op !== '=' && value.k === 'str') {
        err(pos.line, pos.column, `${op} needs a number`);
        return undefined;
      }
      assign = { op, target, value };
    }
    // The cond key is left out entirely when there is no condition, rather than set to undefined.
    return { kind: 'op', op: decl.name, args: { [param.name]: assign }, ...(cond ? { cond } : {}), pos, hash: hashText(line) };
  }

  function parseOp(line: string, pos: SourcePos, col: number): Step | undefined {
    for (const op of wholeLine) {
      // The character after the name must be a space, a tab or the line's end (charCodeAt gives
      // NaN there), so a longer word that merely begins with the name does not match. A bare name
      // does match and gets the NAME = VALUE message.
      const after = line.charCodeAt(op.name.length);
      if (line.startsWith(op.name) && (Number.isNaN(after) || after === 32 || after === 9)) return parseAssignmentStep(op, op.params[0]!, line, pos);
    }
    let toks: ReturnType<typeof tokenize>;
    try {
      toks = tokenize(line);
    } catch (e) {
      // Both columns count from 1, so one is taken off: col 3 and token column 5 give 7.
      err(pos.line, col - 1 + (e instanceof TokenError ? e.column : 1), (e as Error).message);
      return undefined;
    }
    const [head, ...rest] = toks.tokens;
    if (!head) return undefined;
    const decl = ops.get(head.text);
    // A quoted first word is never an operation, even if its text equals a name.
    if (!decl || head.quoted) {
      const hint = /[^\u0020-\u007e]/.test(line) ? ' (dialogue goes after an `@speaker` line)' : '';
      err(pos.line, col, `unknown operation '${head.text}'${hint}`);
      return undefined;
    }
    let cond: Expr | undefined;
    if (toks.cond) {
      cond = parseCond(toks.cond.src, pos.line, col - 1 + toks.cond.column);
      // Unlike an `if` group, a step with a bad condition is dropped, since no later line depends
      // on it.
      if (!cond) return undefined;
    }
    const args = bindArgsOf(decl, rest, pos.line, col, errors, file);
    if (!args) return undefined;
    return { kind: 'op', op: decl.name, args, ...(cond ? { cond } : {}), pos, hash: hashText(line) };
  }
}

/** Binds a step's tokens to its operation's parameters; written without closures, since it runs for every step line. */
function bindArgsOf(decl: OpDecl, toks: Token[], lineNo: number, col: number, errors: ScenarioError[], file: string): Record<string, ArgValue> | undefined {
  const args: Record<string, ArgValue> = {};
  const params = decl.params;
  let ok = true;
  // Parameters whose value was refused. They have no entry in args, so this set keeps them from
  // being reported as missing too or filled by a later positional token.
  let faulty: Set<string> | undefined;
  let nextPos = 0;
  // Records the fault without stopping, so one pass reports the other faults of the line as well.
  // Without a token the error points at the start of the step.
  const fail = (t: Token | undefined, message: string): void => {
    errors.push({ file, line: lineNo, column: t ? col - 1 + t.column : col, message });
    ok = false;
  };
  for (let k = 0; k < toks.length; k++) {
    const t = toks[k]!;
    let param: ParamDecl | undefined;
    let valueTok = t;
    if (t.key !== undefined) {
      param = findParam(params, t.key);
      if (!param) {
        fail(t, `${decl.name} has no parameter '${t.key}' (it takes: ${params.map((p) => p.name).join(', ') || 'nothing'})`);
        continue;
      }
    } else if (!t.quoted && t.text === '->') {
      param = findParam(params, 'target');
      const next = toks[k + 1];
      if (!param) {
        fail(t, `${decl.name} takes no target`);
        continue;
      }
      if (!next) {
        fail(t, 'expected a target after ->');
        continue;
      }
      // The token after the arrow is consumed here, otherwise the loop would bind it again as a
      // positional value.
      k++;
      valueTok = next;
    } else {
      // A bare flag name means true and uses up no positional place. A token that spells the name
      // of a parameter of another kind is an ordinary positional value.
      const flagP = t.quoted ? undefined : findParam(params, t.text);
      if (flagP && flagP.kind === 'flag') {
        if (args[flagP.name] !== undefined) fail(t, `${decl.name}: ${flagP.name} is given twice`);
        args[flagP.name] = true;
        continue;
      }
      // Skips parameters that are named-only or already given. With positional a, b and c, `b=2 1
      // 3` puts 1 in a, passes over b and puts 3 in c.
      while (nextPos < params.length && (!params[nextPos]!.positional || args[params[nextPos]!.name] !== undefined || faulty?.has(params[nextPos]!.name)))
        nextPos++;
      param = params[nextPos];
      if (!param) {
        fail(t, `${decl.name}: unexpected '${t.text}' (named parameters are written key=value)`);
        continue;
      }
      nextPos++;
    }
    if (args[param.name] !== undefined || faulty?.has(param.name)) {
      fail(valueTok, `${decl.name}: ${param.name} is given twice`);
      continue;
    }
    const v = convert(param, valueTok);
    if (v instanceof BadValue) {
      (faulty ??= new Set()).add(param.name);
      fail(valueTok, `${decl.name}: ${param.name} ${v.message}`);
      continue;
    }
    args[param.name] = v;
  }
  for (const p of params) {
    // Runs after all tokens are bound, so a default never hides a given value. Defaults skip
    // convert and its range checks; an optional parameter without one stays absent from args.
    if (args[p.name] === undefined && !faulty?.has(p.name)) {
      if (p.required) fail(undefined, `${decl.name}: missing ${p.name} (${p.doc})`);
      else if (p.default !== undefined) args[p.name] = p.default;
    }
  }
  return ok ? args : undefined;
}

function findParam(params: readonly ParamDecl[], name: string): ParamDecl | undefined {
  for (const p of params) if (p.name === name) return p;
  return undefined;
}

/** Why a token is no value for its parameter ("expects a whole number, got 'x'"). */
class BadValue {
  constructor(readonly message: string) {}
}

/** Converts one token for a parameter: its value, or why it is none. */
function convert(param: ParamDecl, t: Token): ArgValue | BadValue {
  const s = t.text;
  // A variable reference returns before the switch, so the kind, min and max are not checked for
  // it. A quoted `$x` goes on as plain text.
  if (param.dynamic && !t.quoted && s.startsWith('$')) {
    const name = s.slice(1);
    if (!isValidVarName(name)) return new BadValue(`expects a variable after $, got '${s}'`);
    return { ref: parseVarRef(name) };
  }
  switch (param.kind) {
    case 'int': {
      // The pattern comes first because Number alone would also accept an empty text, `1e3` or
      // `1.5`.
      if (!/^-?\d+$/.test(s)) return new BadValue(`expects a whole number, got '${s}'`);
      const n = Number(s);
      if (param.min !== undefined && n < param.min) return new BadValue(`must be at least ${param.min}, got ${n}`);
      if (param.max !== undefined && n > param.max) return new BadValue(`must be at most ${param.max}, got ${n}`);
      return n;
    }
    case 'flag':
      if (s === 'true') return true;
      if (s === 'false') return false;
      return new BadValue(`expects true or false, got '${s}'`);
    case 'enum':
    case 'ease':
      // An enum or ease parameter must declare values; without them this line throws instead of
      // reporting an error.
      if (!param.values!.includes(s)) return new BadValue(`expects one of ${param.values!.join(', ')}, got '${s}'`);
      return s;
    case 'color':
      if (!/^0x[0-9a-fA-F]{6}$/.test(s)) return new BadValue(`expects a colour 0xRRGGBB, got '${s}'`);
      // One spelling per colour: `0xFFAA00` and `0xffaa00` give the same value.
      return s.toLowerCase();
    case 'target': {
      const tg = parseTarget(s);
      if (!tg) return new BadValue(`expects *label, scenario or scenario*label, got '${s}'`);
      return tg;
    }
    case 'asset':
      // Two dots are refused anywhere in the path, so `a..b.png` fails as well.
      if (s === '' || s.includes('..') || s.startsWith('/') || s.includes('\\')) return new BadValue(`expects a file path inside its folder, got '${s}'`);
      return s;
    case 'slot':
    case 'text':
      return s;
    case 'assignment':
      // parseOp handles an assignment in first place before tokens are bound, so this answers for
      // one declared in a later place.
      return new BadValue(`is written NAME = VALUE`);
  }
}
