/**
 * Saved positions against the edits a writer makes between two releases.
 * The scenario is built from numbered blocks, so after each edit the test
 * knows where every saved step really went: a position must land on the
 * same block or be refused, never land on another one.
 */
import { describe, expect, it } from 'vitest';
import { fromStable, toStable } from '../../../src/core/runtime/position.js';
import { parseScenario } from '../../../src/core/script/parser.js';

/**
 * One step of the scenario together with a name known only to the test. The `id` never reaches the
 * source, so it can follow a step through edits that change its words or its place.
 */
interface Block {
  id: string;
  src: string;
}
/**
 * A null label is for the steps at the top, before the first label of the scenario.
 */
interface Section {
  label: string | null;
  steps: Block[];
}

/**
 * The newline at the end of `src` and the one `render` puts between blocks make the blank line
 * that closes a text block. Without it the next step would be read as dialogue.
 */
const text = (id: string, speaker: string, line: string): Block => ({ id, src: `@${speaker}\n${line}\n` });
const op = (id: string, src: string): Block => ({ id, src });

// Repeated lines on purpose: every section ends in the same `stop`, two offer the same way back.
const BASE: Section[] = [
  { label: null, steps: [text('s0', '', '电话响了。'), op('s1', 'jump *hub')] },
  {
    label: 'hub',
    steps: [op('h0', 'choice "看看桌子" -> *desk y=300 style=btn_06_red'), op('h1', 'choice "看看门" -> *door y=400 style=btn_06_red'), op('h2', 'stop')],
  },
  { label: 'desk', steps: [text('d0', '蕾', '桌上什么也没有。'), op('d1', 'choice "回去" -> *hub y=300 style=btn_06_red'), op('d2', 'stop')] },
  {
    label: 'door',
    steps: [text('o0', '蕾', '门锁着。'), op('o1', 'choice "回去" -> *hub y=300 style=btn_06_red'), op('o2', 'stop'), text('o3', '蕾', '……'), op('o4', 'stop')],
  },
  { label: 'end', steps: [text('e0', '', '结束了。'), op('e1', 'stop')] },
];

function render(secs: Section[]): string {
  return secs.map((s) => [...(s.label ? [`*${s.label}`] : []), ...s.steps.map((b) => b.src)].join('\n')).join('\n');
}

/**
 * `ids[i]` must name step `i`, because the outcomes are judged by that index alone. So the fixture
 * fails loudly on a parse error, or when a block has turned into more or fewer steps than one.
 */
function parse(secs: Section[]) {
  const r = parseScenario('story', 'story.scn', render(secs));
  if (r.errors.length) throw new Error(r.errors.map((e) => `${e.line}: ${e.message}`).join('\n'));
  const ids = secs.flatMap((s) => s.steps.map((b) => b.id));
  if (ids.length !== r.scenario.steps.length) throw new Error(`fixture: ${ids.length} blocks, ${r.scenario.steps.length} steps`);
  return { scenario: r.scenario, ids };
}

/**
 * Copies down to the single block, since the edits splice the lists and overwrite `src` and
 * `label` in place. A shallower copy would let one edit spoil `BASE` for the next.
 */
const clone = (secs: Section[]): Section[] => secs.map((s) => ({ label: s.label, steps: s.steps.map((b) => ({ ...b })) }));
/**
 * The section and the place within it that hold the block. The id has to be present: with no match
 * `si` is -1 and the lookup after it throws.
 */
const where = (secs: Section[], id: string) => {
  const si = secs.findIndex((s) => s.steps.some((b) => b.id === id));
  return { si, bi: secs[si]!.steps.findIndex((b) => b.id === id) };
};
const isWords = (b: Block) => b.src.startsWith('@') || b.src.startsWith('choice');
/**
 * Changes the words but keeps the `id`, so a position that finds the reworded step still counts as
 * right. "看看门" becomes "看看门吧", and a text block gets （改） after its last line.
 */
const reword = (b: Block): Block => ({
  id: b.id,
  src: b.src.startsWith('@') ? b.src.replace(/\n(.+)\n$/, '\n$1（改）\n') : b.src.replace(/"(.+?)"/, '"$1吧"'),
});

/** Each edit, made around the saved block `id`; null when it does not apply there. */
const EDITS: Record<string, (secs: Section[], id: string) => Section[] | null> = {
  'insert a line before': (secs, id) => {
    const { si, bi } = where(secs, id);
    secs[si]!.steps.splice(bi, 0, text('new', '蕾', '新加的一句。'));
    return secs;
  },
  'reword the line before': (secs, id) => {
    const all = secs.flatMap((s) => s.steps);
    const at = all.findIndex((b) => b.id === id);
    // Takes the nearest earlier step that has words, passing over jumps and stops. The first step
    // has none before it, which is why this edit applies to 14 of the 15 steps.
    const prev = all.slice(0, at).findLast(isWords);
    if (!prev) return null;
    const { si, bi } = where(secs, prev.id);
    secs[si]!.steps[bi] = reword(prev);
    return secs;
  },
  'reword the saved line': (secs, id) => {
    const { si, bi } = where(secs, id);
    const b = secs[si]!.steps[bi]!;
    if (!isWords(b)) return null;
    secs[si]!.steps[bi] = reword(b);
    return secs;
  },
  'rename its label': (secs, id) => {
    const s = secs[where(secs, id).si]!;
    if (!s.label) return null;
    const old = s.label;
    s.label = `${old}_2`;
    // References are renamed along with the label, as a careful writer would do. They occur in two
    // forms, followed by a space in a choice (`*hub y=300`) or at the end of a jump (`jump *hub`);
    // matching just these keeps a longer label with the same beginning untouched.
    for (const x of secs) for (const b of x.steps) b.src = b.src.replace(`*${old} `, `*${old}_2 `).replace(new RegExp(`\\*${old}$`), `*${old}_2`);
    return secs;
  },
  'delete its label': (secs, id) => {
    const { si } = where(secs, id);
    if (si === 0) return null;
    // With the label gone, its steps simply continue the section before. The top section has no
    // label to delete and nothing before it to join.
    secs[si - 1]!.steps.push(...secs[si]!.steps);
    secs.splice(si, 1);
    return secs;
  },
  'move its section to the end': (secs, id) => {
    const { si } = where(secs, id);
    if (si === 0 || si === secs.length - 1) return null;
    secs.push(...secs.splice(si, 1));
    return secs;
  },
  'swap its section with the next': (secs, id) => {
    const { si } = where(secs, id);
    // The last section has no next one, so it changes places with the one before it.
    const other = si === secs.length - 1 ? si - 1 : si + 1;
    if (si === 0 || other === 0) return null;
    [secs[si], secs[other]] = [secs[other]!, secs[si]!];
    return secs;
  },
  'paste a copy above it': (secs, id) => {
    const { si } = where(secs, id);
    const s = secs[si]!;
    // The copies get ids of their own, so landing on a copy counts as wrong although its source is
    // identical. For the top section, the copy's label `top_copy` comes first and the unlabelled
    // original then follows beneath it.
    secs.splice(si, 0, { label: `${s.label ?? 'top'}_copy`, steps: s.steps.map((b) => ({ id: `copy of ${b.id}`, src: b.src })) });
    return secs;
  },
  'delete the next line': (secs, id) => {
    const all = secs.flatMap((s) => s.steps);
    // The next step may belong to the following section, so the search runs over the flattened
    // list. Only the last step of the scenario has no successor.
    const next = all[all.findIndex((b) => b.id === id) + 1];
    if (!next) return null;
    const { si, bi } = where(secs, next.id);
    secs[si]!.steps.splice(bi, 1);
    return secs;
  },
};

type Outcome = 'right' | 'refused' | 'wrong';

/**
 * Tries one edit around each step in turn: save the position in the unedited scenario, apply the
 * edit to a fresh copy, then look the position up in the result. Steps where the edit returns null
 * are left out, which is why the totals in `EXPECTED` differ.
 */
function outcomes(edit: string): { id: string; got: Outcome }[] {
  const before = parse(BASE);
  const out: { id: string; got: Outcome }[] = [];
  before.ids.forEach((id, index) => {
    const edited = EDITS[edit]!(clone(BASE), id);
    if (!edited) return;
    const after = parse(edited);
    const found = fromStable(after.scenario, toStable(before.scenario, index));
    // A position past the end has no id in `after.ids`, so it too counts as wrong and not as
    // refused.
    out.push({ id, got: found === undefined ? 'refused' : after.ids[found] === id ? 'right' : 'wrong' });
  });
  return out;
}

describe('a saved position after a writer edit', () => {
  // right / refused per edit over every step of the fixture where the edit applies
  const EXPECTED: Record<string, [right: number, refused: number]> = {
    'insert a line before': [14, 1],
    'reword the line before': [14, 0],
    'reword the saved line': [9, 0],
    'rename its label': [12, 1],
    'delete its label': [13, 0],
    'move its section to the end': [11, 0],
    'swap its section with the next': [13, 0],
    'paste a copy above it': [14, 1],
    'delete the next line': [14, 0],
  };

  it.each(Object.keys(EDITS))('%s: every save lands on its own step or is refused, never elsewhere', (edit) => {
    const got = outcomes(edit);
    expect(got.filter((o) => o.got === 'wrong')).toEqual([]);
    const count = (k: Outcome) => got.filter((o) => o.got === k).length;
    // The exact counts are pinned as well. Otherwise a lookup that refused everything would pass
    // the check above.
    expect([count('right'), count('refused')]).toEqual(EXPECTED[edit]);
  });

  it('an unchanged scenario finds every step where it was, also the past-the-end position', () => {
    const { scenario } = parse(BASE);
    // The bound is `<=` on purpose: the index equal to the number of steps is the position after
    // the last one, and it has to survive too.
    for (let i = 0; i <= scenario.steps.length; i++) expect(fromStable(scenario, toStable(scenario, i))).toBe(i);
  });

  it('a position saved before the context after it was recorded still loads', () => {
    const { scenario } = parse(BASE);
    const edited = parse(EDITS['insert a line before']!(clone(BASE), 'o0')!).scenario;
    // Index 8 is `o0`: two steps at the top, three under `hub` and three under `desk` come before
    // it. The inserted line moves it to 9.
    const old = toStable(scenario, 8);
    delete old.after;
    expect(fromStable(edited, old)).toBe(9);
  });
});
