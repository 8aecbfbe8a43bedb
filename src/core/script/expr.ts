/**
 * Conditions: parsed into a small tree and evaluated by walking it — never
 * turned into code. A comparison with a variable that has no value is false
 * whatever the operator; anything that cannot be evaluated counts as false.
 */
import type { CmpOp, Expr, VarRef, VarScope } from './schema.js';

/**
 * Thrown by `lex` and `parseExpr`. `offset` is a zero-based index into the source text: `F = 1`
 * fails at offset 2, the lone `=`. Where a value is missing at the end, it is the length of the
 * text.
 */
export class ExprError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(message);
  }
}

type Tok = { t: 'num'; v: number; at: number } | { t: 'str'; v: string; at: number } | { t: 'id'; v: string; at: number } | { t: 'op'; v: string; at: number };

/**
 * Longer operators come first because the first prefix match wins: with `<` ahead of `<=`, `a<=1`
 * would split into `<` and a stray `=` that no token accepts.
 */
const OPS = ['==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '(', ')'];
const ID_STOP = /[\s=!<>&|()"]/;

function lex(src: string): Tok[] {
  const out: Tok[] = [];
  let i = 0;
  while (i < src.length) {
    const c = src[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const op = OPS.find((o) => src.startsWith(o, i));
    if (op) {
      out.push({ t: 'op', v: op, at: i });
      i += op.length;
      continue;
    }
    if (c === '"') {
      let j = i + 1;
      let s = '';
      while (j < src.length && src[j] !== '"') {
        if (src[j] === '\\' && j + 1 < src.length) {
          const n = src[j + 1]!;
          s += n === 'n' ? '\n' : n;
          j += 2;
        } else s += src[j++]!;
      }
      if (j >= src.length) throw new ExprError('unterminated string', i);
      out.push({ t: 'str', v: s, at: i });
      i = j + 1;
      continue;
    }
    // A minus is part of a number only where a token starts and a digit follows: `F==-1` yields
    // -1, while `a-1` is read as one identifier.
    if (/[-0-9]/.test(c)) {
      const m = /^-?\d+(\.\d+)?/.exec(src.slice(i));
      if (m) {
        out.push({ t: 'num', v: Number(m[0]), at: i });
        i += m[0].length;
        continue;
      }
    }
    let j = i;
    while (j < src.length && !ID_STOP.test(src[j]!)) j++;
    // No progress means a stop character that begins no operator, such as a single `&`; without
    // the throw the outer loop would never move on.
    if (j === i) throw new ExprError(`unexpected character '${c}'`, i);
    out.push({ t: 'id', v: src.slice(i, j), at: i });
    i = j;
  }
  return out;
}

/**
 * Splits off a known scope without checking the rest: `sys.cg_id` gives scope `sys` and name
 * `cg_id`. An unknown prefix stays inside a story name, as in `foo.bar`, which `isValidVarName`
 * then refuses for its dot.
 */
export function parseVarRef(name: string): VarRef {
  const m = /^(sys|tmp|config)\.(.+)$/.exec(name);
  if (m) return { scope: m[1] as VarScope, name: m[2]! };
  return { scope: 'story', name };
}

const VALID_NAME = /^[^\s=!<>&|()"$.0-9-][^\s=!<>&|()"$]*$/u;
export function isValidVarName(name: string): boolean {
  const ref = parseVarRef(name);
  return VALID_NAME.test(ref.name) && !ref.name.includes('.');
}

/**
 * Recursive descent, loosest binding outermost: `||`, `&&`, `!`, then one comparison. So `a || b
 * && c` groups as `a || (b && c)`, and `!a == 1` negates the whole comparison. The nested
 * functions share `pos`, and each leaves it just past what it consumed.
 */
export function parseExpr(src: string): Expr {
  const toks = lex(src);
  let pos = 0;
  const peek = () => toks[pos];
  const at = () => peek()?.at ?? src.length;
  const isOp = (v: string) => {
    const t = peek();
    return t?.t === 'op' && t.v === v;
  };

  function orExpr(): Expr {
    let a = andExpr();
    while (isOp('||')) {
      pos++;
      a = { k: 'or', a, b: andExpr() };
    }
    return a;
  }
  function andExpr(): Expr {
    let a = unary();
    while (isOp('&&')) {
      pos++;
      a = { k: 'and', a, b: unary() };
    }
    return a;
  }
  function unary(): Expr {
    if (isOp('!')) {
      pos++;
      return { k: 'not', e: unary() };
    }
    return comparison();
  }
  function comparison(): Expr {
    const a = primary();
    const t = peek();
    // Comparisons do not chain: in `a == b == c` the second `==` is left over and refused at the
    // end. Parentheses allow it, as in `(a == b) == 1`.
    if (t?.t === 'op' && ['==', '!=', '<', '<=', '>', '>='].includes(t.v)) {
      pos++;
      return { k: 'cmp', op: t.v as CmpOp, a, b: primary() };
    }
    return a;
  }
  function primary(): Expr {
    const t = peek();
    if (!t) throw new ExprError('expected a value, a variable or "("', src.length);
    if (t.t === 'op' && t.v === '(') {
      pos++;
      const e = orExpr();
      if (!isOp(')')) throw new ExprError('expected ")"', at());
      pos++;
      return e;
    }
    if (t.t === 'num') {
      pos++;
      return { k: 'num', v: t.v };
    }
    if (t.t === 'str') {
      pos++;
      return { k: 'str', v: t.v };
    }
    if (t.t === 'id') {
      pos++;
      // `unset` is special only before `(`; elsewhere it is an ordinary variable name.
      if (t.v === 'unset' && isOp('(')) {
        pos++;
        const n = peek();
        if (n?.t !== 'id' || !isValidVarName(n.v)) throw new ExprError('expected a variable name inside unset( )', at());
        pos++;
        if (!isOp(')')) throw new ExprError('expected ")" after the variable', at());
        pos++;
        return { k: 'unset', ref: parseVarRef(n.v) };
      }
      if (!isValidVarName(t.v)) throw new ExprError(`'${t.v}' is not a variable name`, t.at);
      return { k: 'var', ref: parseVarRef(t.v) };
    }
    throw new ExprError(`unexpected '${t.v}'`, t.at);
  }

  const e = orExpr();
  if (pos < toks.length) throw new ExprError(`unexpected '${toks[pos]!.v}' after the condition`, at());
  return e;
}

// ---- evaluation -----------------------------------------------------------------

export type Value = number | string | Readonly<Record<string, string>>;
export type Lookup = (ref: VarRef) => Value | undefined;

const NOVALUE = Symbol('novalue');
type V = Value | typeof NOVALUE | boolean;

function valueOf(e: Expr, get: Lookup): V {
  switch (e.k) {
    case 'num':
    case 'str':
      return e.v;
    case 'var': {
      const v = get(e.ref);
      return v === undefined ? NOVALUE : v;
    }
    default:
      // A nested condition used as an operand yields its truth, which `toNum` later turns into 1
      // or 0.
      return truth(e, get);
  }
}

function compare(op: CmpOp, a: V, b: V): boolean {
  // A missing value fails even `!=`: with `x` unset, `x != 1` is false, yet `!(x == 1)` is true,
  // because the negation applies to the finished result.
  if (a === NOVALUE || b === NOVALUE) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  // Numbers compare as numbers; numeric text compares as a number too, but
  // empty text is not a number (so "" never equals 0 or 1).
  const na = toNum(a);
  const nb = toNum(b);
  // Two numeric texts take this path too, so "10" > "9" holds although text order says otherwise.
  if (na !== undefined && nb !== undefined) return cmpOrdered(op, na, nb);
  if (typeof a === 'string' && typeof b === 'string') return cmpOrdered(op, a, b);
  // What is left is a number or truth value against non-numeric text: they differ, so `!=` holds
  // and the other operators do not.
  if (op === '!=') return true;
  return false;
}

function toNum(v: V): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  return undefined;
}

function cmpOrdered<T extends number | string>(op: CmpOp, a: T, b: T): boolean {
  switch (op) {
    case '==':
      return a === b;
    case '!=':
      return a !== b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
}

function truth(e: Expr, get: Lookup): boolean {
  switch (e.k) {
    case 'and':
      return truth(e.a, get) && truth(e.b, get);
    case 'or':
      return truth(e.a, get) || truth(e.b, get);
    case 'not':
      return !truth(e.e, get);
    case 'unset':
      return get(e.ref) === undefined;
    case 'cmp':
      return compare(e.op, valueOf(e.a, get), valueOf(e.b, get));
    case 'num':
      return e.v !== 0;
    case 'str':
      return e.v !== '';
    // A bare variable is tested for being non-zero or non-empty. The text "0" therefore holds
    // here, although it also equals 0 in a comparison, where numeric text is converted.
    case 'var': {
      const v = get(e.ref);
      if (v === undefined) return false;
      if (typeof v === 'number') return v !== 0;
      if (typeof v === 'string') return v !== '';
      return true;
    }
  }
}

/** Evaluates a condition; any fault inside counts as "does not hold". */
export function evaluate(e: Expr, get: Lookup): boolean {
  // The catch surrounds the whole walk, not single nodes, so a fault below a `!` makes the entire
  // condition false instead of being negated to true.
  try {
    return truth(e, get);
  } catch {
    return false;
  }
}

/** Every variable a condition reads, as `scope.name`, into `out`. */
export function varsRead(e: Expr, out: Set<string>): Set<string> {
  // `unset` counts as a read as well; literals add nothing. `F == 1 && !sys.cg_id` adds `story.F`
  // and `sys.cg_id`. The set passed in is returned, so several conditions can be gathered into
  // one.
  switch (e.k) {
    case 'var':
    case 'unset':
      out.add(`${e.ref.scope}.${e.ref.name}`);
      break;
    case 'not':
      varsRead(e.e, out);
      break;
    case 'and':
    case 'or':
    case 'cmp':
      varsRead(e.a, out);
      varsRead(e.b, out);
      break;
  }
  return out;
}
