/** Splits one step line into tokens: bare words, quoted strings, key=value pairs, `->` and a trailing `if`. */

export interface Token {
  /**
   * For a `key=value` token this is the value alone, without its quotes.
   */
  readonly text: string;
  /** key of a `key=value` token */
  readonly key?: string;
  readonly quoted: boolean;
  readonly column: number;
}

export interface LineTokens {
  readonly tokens: Token[];
  /** text after a standalone `if`, and its column */
  readonly cond?: { readonly src: string; readonly column: number };
}

export class TokenError extends Error {
  constructor(
    message: string,
    readonly column: number,
  ) {
    super(message);
  }
}

/**
 * `start` is the index of the opening quote; `end` is the index just past the closing one, where
 * scanning resumes.
 */
function readQuoted(line: string, start: number): { value: string; end: number } {
  let s = '';
  let j = start + 1;
  while (j < line.length && line[j] !== '"') {
    if (line[j] === '\\' && j + 1 < line.length) {
      const n = line[j + 1]!;
      // `\n` becomes a line break; after any other backslash the next character stands for itself,
      // which is how `\"` and `\\` get into a string.
      s += n === 'n' ? '\n' : n;
      j += 2;
    } else s += line[j++]!;
  }
  if (j >= line.length) throw new TokenError('unterminated string: a closing " is missing', start + 1);
  return { value: s, end: j + 1 };
}

export function tokenize(line: string): LineTokens {
  const tokens: Token[] = [];
  let i = 0;
  while (i < line.length) {
    const c = line[i]!;
    if (c === ' ' || c === '\t') {
      i++;
      continue;
    }
    const column = i + 1;
    if (c === '"') {
      const q = readQuoted(line, i);
      tokens.push({ text: q.value, quoted: true, column });
      i = q.end;
      continue;
    }
    let j = i;
    while (j < line.length && line[j] !== ' ' && line[j] !== '\t' && line[j] !== '"') j++;
    let word = line.slice(i, j);
    // A leading `if` stays an ordinary word; after another token it ends the scan and the rest of
    // the line is kept unsplit as the condition.
    if (word === 'if' && tokens.length > 0) {
      return { tokens, cond: { src: line.slice(j).trim(), column: j + 2 } };
    }
    const eq = word.indexOf('=');
    // A word that starts with `=` or `$` is never split into key and value.
    if (eq > 0 && !word.startsWith('$')) {
      const key = word.slice(0, eq);
      let value = word.slice(eq + 1);
      let quoted = false;
      // The word scan stops at a quote, so `text="a b"` arrives here as `text=` with `j` on the
      // quote.
      if (value === '' && line[j] === '"') {
        const q = readQuoted(line, j);
        value = q.value;
        quoted = true;
        j = q.end;
      }
      tokens.push({ text: value, key, quoted, column });
      i = j;
      continue;
    }
    if (line[j] === '"') throw new TokenError(`a quote cannot start inside the word '${word}'`, j + 1);
    word = word.trim();
    tokens.push({ text: word, quoted: false, column });
    i = j;
  }
  return { tokens };
}
