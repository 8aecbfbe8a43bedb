/**
 * Whole-game validation: targets, assets, voices, text limits and preload
 * lists. Pure: the caller says which data files exist.
 */
import { formatTarget } from './parser.js';
import { findOperation } from './operations.js';
import { actualPreloads, expectedPreloads, preloadListName } from './preload-lists.js';
import type { Scenario, ScenarioError, Step, Target } from './schema.js';
import { walkVoices } from './voices.js';

export const MAX_LINE_CHARS = 30;
export const MAX_LINES = 3;

export interface ValidateOptions {
  /** does `data/<path>` exist? */
  exists: (path: string) => boolean;
  /** skip the asset checks (for fixture games without files) */
  skipAssets?: boolean;
}

export function validateGame(scenarios: ReadonlyMap<string, Scenario>, opts: ValidateOptions): ScenarioError[] {
  const errors: ScenarioError[] = [];
  const at = (st: Step, message: string) => errors.push({ file: st.pos.file, line: st.pos.line, column: st.pos.column, message });

  const slots = new Set<string>();
  for (const s of scenarios.values()) for (const st of s.steps) if (st.kind === 'op' && st.op === 'slot_define') slots.add(String(st.args.slot));

  const checkTarget = (s: Scenario, st: Step, t: Target) => {
    const name = t.scenario || s.name;
    const sc = scenarios.get(name);
    if (!sc) return at(st, `target ${formatTarget(t)}: there is no scenario '${name}' (data/scenario/${name}.scn)`);
    if (t.label && sc.labels[t.label] === undefined) at(st, `target ${formatTarget(t)}: '${name}' has no label *${t.label}`);
  };

  for (const s of scenarios.values()) {
    for (const st of s.steps) {
      if (st.kind === 'text') {
        st.pages.forEach((lines) => {
          if (lines.length > MAX_LINES) at(st, `a text page has ${lines.length} lines; at most ${MAX_LINES}`);
          lines.forEach((l, k) => {
            const n = [...l.replaceAll('{click}', '')].length;
            if (n > MAX_LINE_CHARS)
              errors.push({ file: st.pos.file, line: st.pos.line + 1 + k, column: 1, message: `text line has ${n} characters; at most ${MAX_LINE_CHARS}` });
          });
        });
        continue;
      }
      if (st.kind !== 'op') continue;
      const decl = findOperation(st.op);
      if (!decl) continue;
      for (const p of decl.params) {
        const v = st.args[p.name];
        if (v === undefined) continue;
        if (p.kind === 'target' && typeof v === 'object' && 'scenario' in v) checkTarget(s, st, v);
        if (p.kind === 'slot' && typeof v === 'string' && slots.size > 0 && !slots.has(v))
          at(st, `${st.op}: no roster slot named '${v}' (slots: ${[...slots].join(', ')})`);
        if (p.kind === 'asset' && typeof v === 'string' && !opts.skipAssets) {
          const folder = p.name === 'file' && st.op === 'backdrop_show' ? String(st.args.folder ?? 'bgimage') : p.folder;
          const path = folder === 'data' ? v : `${folder}/${v}`;
          if (!opts.exists(path)) at(st, `${st.op}: file data/${path} does not exist`);
        }
      }
      if (st.op === 'gallery_button') checkTarget(s, st, { scenario: 'system/master_cg', label: String(st.args.id) });
    }

    const listName = preloadListName(s.name);
    const list = scenarios.get(listName);
    if (list && !s.name.startsWith('system/')) {
      const first = s.steps[0];
      const callsList =
        first?.kind === 'op' && first.op === 'call' && typeof first.args.target === 'object' && (first.args.target as Target).scenario === listName;
      if (!callsList)
        errors.push({ file: s.file, line: first?.pos.line ?? 1, column: 1, message: `the first step must be \`call ${listName}\` (its preload list)` });
      const want = expectedPreloads(s);
      const have = actualPreloads(list);
      if (want.join('\n') !== have.join('\n')) {
        const missing = want.filter((w) => !have.includes(w));
        const extra = have.filter((h) => !want.includes(h));
        const detail = [
          missing.length ? `missing ${missing.join(', ')}` : '',
          extra.length ? `not used ${extra.join(', ')}` : '',
          !missing.length && !extra.length ? 'order differs from first use' : '',
        ]
          .filter(Boolean)
          .join('; ');
        errors.push({ file: list.file, line: 1, column: 1, message: `preload list differs from what ${s.name} shows (${detail}); run npm run preload` });
      }
    }
  }

  const voices = walkVoices(scenarios.values());
  errors.push(...voices.issues);
  if (!opts.skipAssets) {
    for (const l of voices.lines) {
      if (!opts.exists(`sound/${l.file}`)) {
        const sc = scenarios.get(l.scenario)!;
        errors.push({ file: sc.file, line: l.line, column: 1, message: `voice file data/sound/${l.file} does not exist (run npm run voices)` });
      }
    }
  }
  return errors;
}
