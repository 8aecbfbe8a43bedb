/**
 * The reading of one voice line: what the voice says, syllable by syllable,
 * in numbered-tone pinyin (5 = neutral), with the pauses and lengthenings the
 * punctuation asks for. The same reading goes into the recording script and
 * into the synthesiser, so what a reviewer checks is what is heard.
 *
 * Order of authority for a syllable: a per-line override, then the word
 * dictionary, then the polyphone rules, then the converter's word list.
 */
import { readFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import { spellNumbers } from './numbers.js';
import { rulesFor } from './polyphones.js';

export type Piece = { kind: 'syllable'; text: string; py: string; long?: boolean } | { kind: 'pause'; mark: string };

export interface Reading {
  pieces: Piece[];
  /** what changed a syllable from the converter's choice: rule names, and dictionary words in 「」 */
  rules: string[];
}

export interface Dictionary {
  /** words by length, longest first */
  words: Array<[word: string, syllables: string[]]>;
}

const SYLLABLE = /^[a-z]+[1-5]$/;
const PAUSE = /(……|…|——|—|[，、。？！：；,.?!:;\n])/;
/** Marks that are not spoken: brackets and quotes of the written line. */
const SILENT = /[「」『』（）()“”"《》〈〉]/g;
/** Letters as a Chinese speaker says them when spelling. */
const LETTERS: Record<string, string> = {
  A: 'ei1',
  B: 'bi4',
  C: 'xi1',
  D: 'di4',
  E: 'yi4',
  F: 'ai2 fu5',
  G: 'ji4',
  H: 'ai1 qi1',
  I: 'ai4',
  J: 'jie4',
  K: 'kai4',
  L: 'ai2 le5',
  M: 'ai2 mu5',
  N: 'en1',
  O: 'ou1',
  P: 'pi4',
  Q: 'ke4 you1',
  R: 'a4 er5',
  S: 'ai2 si5',
  T: 'ti4',
  U: 'you1',
  V: 'wei1',
  W: 'da1 bu5 liu5',
  X: 'ai2 ke4 si5',
  Y: 'wai4',
  Z: 'zei4',
};

export function parseDictionary(text: string, file = 'dictionary'): { dict: Dictionary; problems: string[] } {
  const problems: string[] = [];
  const words: Array<[string, string[]]> = [];
  text.split('\n').forEach((row, n) => {
    if (!row.trim() || row.startsWith('#') || row.startsWith('word\t')) return;
    const [word, reading] = row.split('\t');
    const syl = (reading ?? '').trim().split(/\s+/).filter(Boolean);
    const where = `${file}:${n + 1}`;
    if (!word || !syl.length) problems.push(`${where}: a row needs a word, a tab and its reading`);
    else if (syl.some((s) => !SYLLABLE.test(s))) problems.push(`${where}: '${reading}' is not numbered-tone pinyin (like ni3 hao3)`);
    else if (/\p{Script=Han}/u.test(word) && [...word].length !== syl.length)
      problems.push(`${where}: '${word}' has ${[...word].length} characters but ${syl.length} syllables`);
    else words.push([word, syl]);
  });
  words.sort((a, b) => b[0].length - a[0].length);
  return { dict: { words }, problems };
}

export function loadDictionary(path = new URL('./dictionary.tsv', import.meta.url)): { dict: Dictionary; problems: string[] } {
  return parseDictionary(readFileSync(path, 'utf8'), 'tools/voice/dictionary.tsv');
}

const neutral = (s: string) => s.replace(/0$/, '5').replace(/ü/g, 'v');

/** Reads one clause of hanzi (digits already spelled). */
function readClause(chars: string[], code: boolean[], dict: Dictionary, rulesFired: Set<string> | null): string[] {
  const text = chars.join('');
  const base = pinyin(text, { toneType: 'num', type: 'array', toneSandhi: true }).map(neutral);
  // The converter joins nothing here: every character is a hanzi, so one entry each.
  const syl = base.length === chars.length ? base : chars.map((ch) => neutral(pinyin(ch, { toneType: 'num' })));
  const pinned: boolean[] = chars.map(() => false);
  for (let i = 0; i < chars.length; i++) {
    if (code[i]) {
      syl[i] = neutral(pinyin(chars[i]!, { toneType: 'num', toneSandhi: false }));
      pinned[i] = true;
    }
  }
  for (let i = 0; i < chars.length;) {
    const hit = dict.words.find(([w]) => /\p{Script=Han}/u.test(w) && text.startsWith(w, i) && !pinned.slice(i, i + w.length).some(Boolean));
    if (!hit) {
      i++;
      continue;
    }
    if (hit[1].some((s, k) => s !== syl[i + k])) rulesFired?.add(`「${hit[0]}」`);
    hit[1].forEach((s, k) => {
      syl[i + k] = s;
      pinned[i + k] = true;
    });
    i += hit[0].length;
  }
  for (let i = 0; i < chars.length && rulesFired; i++) {
    if (pinned[i]) continue;
    for (const rule of rulesFor(chars[i]!)) {
      const r = rule.read({ chars, i, syllables: syl });
      if (r && r !== syl[i]) {
        syl[i] = r;
        rulesFired.add(rule.name);
      }
    }
  }
  return syl;
}

/**
 * The reading of a line of dialogue as the game writes it. Without rules (and
 * with an empty dictionary) it is the converter's own reading, which is what
 * the polyphone table is measured against.
 */
export function readLine(text: string, dict: Dictionary, opts: { rules?: boolean } = {}): Reading {
  const pieces: Piece[] = [];
  const rules = opts.rules === false ? null : new Set<string>();
  const clean = text.replace(SILENT, '');
  const spelled = spellNumbers(clean);
  const chars = [...spelled.text];
  let clause: string[] = [];
  let clauseCode: boolean[] = [];
  let clauseLong: boolean[] = [];
  const flush = () => {
    if (!clause.length) return;
    const syl = readClause(clause, clauseCode, dict, rules);
    clause.forEach((ch, k) => pieces.push({ kind: 'syllable', text: ch, py: syl[k]!, ...(clauseLong[k] ? { long: true } : {}) }));
    clause = [];
    clauseCode = [];
    clauseLong = [];
  };
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    if (/\p{Script=Han}/u.test(ch)) {
      clause.push(ch);
      clauseCode.push(spelled.code[i]!);
      clauseLong.push(false);
      continue;
    }
    if (ch === '～' || ch === '~') {
      // A drawn-out vowel, not a break: the clause goes on after it.
      if (clause.length) clauseLong[clause.length - 1] = true;
      else {
        const last = pieces[pieces.length - 1];
        if (last?.kind === 'syllable') last.long = true;
      }
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      flush();
      let j = i;
      while (j < chars.length && /[A-Za-z ]/.test(chars[j]!)) j++;
      const run = chars.slice(i, j).join('').trim();
      i = j - 1;
      pieces.push(...readLatin(run, dict, rules));
      continue;
    }
    const two = ch + (chars[i + 1] ?? '');
    const mark = PAUSE.test(two) && (two === '……' || two === '——') ? two : PAUSE.test(ch) ? ch : null;
    if (mark) {
      flush();
      if (mark.length === 2) i++;
      pieces.push({ kind: 'pause', mark });
      continue;
    }
    // Anything else (spaces, stray symbols) is not spoken and does not break the clause.
  }
  flush();
  return { pieces, rules: [...(rules ?? [])].sort() };
}

/** A Latin word or phrase: as the dictionary says, else spelled letter by letter. */
function readLatin(run: string, dict: Dictionary, decided: Set<string> | null): Piece[] {
  const out: Piece[] = [];
  let rest = run;
  while (rest) {
    const hit = dict.words.find(([w]) => !/\p{Script=Han}/u.test(w) && rest.toLowerCase().startsWith(w.toLowerCase()));
    if (hit) {
      decided?.add(`「${hit[0]}」`);
      out.push(...hit[1].map((py, k) => ({ kind: 'syllable' as const, text: k === 0 ? hit[0] : '', py })));
      rest = rest.slice(hit[0].length).trimStart();
      continue;
    }
    const word = /^[A-Za-z]+/.exec(rest)?.[0] ?? rest[0]!;
    decided?.add(`${word} spelled`);
    for (const letter of word.toUpperCase()) {
      const py = LETTERS[letter];
      if (py) out.push(...py.split(' ').map((s, k) => ({ kind: 'syllable' as const, text: k === 0 ? letter : '', py: s })));
    }
    rest = rest.slice(word.length).trimStart();
  }
  return out;
}

/** The reading as the recording script shows it: syllables, with the line's pauses and ～. */
export function formatReading(pieces: readonly Piece[]): string {
  let out = '';
  for (const p of pieces) {
    if (p.kind === 'pause') out += p.mark === '\n' ? ' /' : p.mark;
    else out += `${out && !out.endsWith(' ') ? ' ' : ''}${p.py}${p.long ? '～' : ''}`;
  }
  return out.trim();
}

/** Replaces the syllables of a reading with those of an override ("ni3 hao3，…"); marks are ignored. */
export function applyOverride(r: Reading, override: string): Reading | string {
  const syl = override
    .replace(/[～~]/g, ' ')
    .split(/[\s，、。？！：；…—/]+/)
    .filter(Boolean);
  const bad = syl.find((s) => !SYLLABLE.test(s));
  if (bad) return `'${bad}' is not a numbered-tone syllable (like ni3)`;
  const slots = r.pieces.filter((p) => p.kind === 'syllable');
  if (slots.length !== syl.length) return `the override has ${syl.length} syllables, the line has ${slots.length}`;
  let k = 0;
  return { pieces: r.pieces.map((p) => (p.kind === 'syllable' ? { ...p, py: syl[k++]! } : p)), rules: r.rules };
}
