/**
 * Whole-game validation: targets, assets, roster slots, each operation's own
 * checks, text limits, voices and preload lists. Pure: the caller says which
 * data files exist.
 */
import { OPERATIONS, type Registry } from '../ops/registry.js';
import { checkPreloadList, preloadListName } from './preload-lists.js';
import type { ScenarioError, Scenario, Step, Target } from './schema.js';
import { formatTarget, isTarget } from './target.js';
import { walkVoices } from './voices.js';

export const MAX_LINE_CHARS = 30;
export const MAX_LINES = 3;

export interface ValidateOptions {
  /** does `data/<path>` exist? */
  exists: (path: string) => boolean;
  /** skip the asset checks (for fixture games without files) */
  skipAssets?: boolean;
  /** the operations the game was parsed with */
  operations?: Registry;
  /** the data folder as messages should name it (default `data`) */
  dataDir?: string;
}

/**
 * Problems are collected rather than thrown, so one run reports them all. The result mixes errors
 * with entries flagged `warning`, and voice problems come after those of the scenario loop. A
 * step's `cond` is not consulted: steps are checked whether or not they would run.
 */
export function validateGame(scenarios: ReadonlyMap<string, Scenario>, opts: ValidateOptions): ScenarioError[] {
  const ops = opts.operations ?? OPERATIONS;
  const errors: ScenarioError[] = [];
  const at = (st: Step, message: string) => errors.push({ file: st.pos.file, line: st.pos.line, column: st.pos.column, message });

  const data = opts.dataDir ?? 'data';

  const checkTarget = (s: Scenario, st: Step, t: Target) => {
    // An empty scenario means the one the step stands in.
    const name = t.scenario || s.name;
    const sc = scenarios.get(name);
    if (!sc) return at(st, `target ${formatTarget(t)}: there is no scenario '${name}' (${data}/scenario/${name}.scn)`);
    // A label on the first step has index 0, so the test is against undefined and not for
    // falsiness.
    if (t.label && sc.labels[t.label] === undefined) at(st, `target ${formatTarget(t)}: '${name}' has no label *${t.label}`);
  };

  for (const s of scenarios.values()) {
    for (const st of s.steps) {
      if (st.kind === 'text') {
        st.pages.forEach((lines) => {
          if (lines.length > MAX_LINES) at(st, `a text page has ${lines.length} lines; at most ${MAX_LINES}`);
          lines.forEach((l, k) => {
            // Spreading counts code points, so a character stored as a surrogate pair counts once.
            const n = [...l.replaceAll('{click}', '')].length;
            if (n > MAX_LINE_CHARS)
              errors.push({ file: st.pos.file, line: st.pos.line + 1 + k, column: 1, message: `text line has ${n} characters; at most ${MAX_LINE_CHARS}` });
          });
        });
        continue;
      }
      if (st.kind !== 'op') continue;
      const op = ops.get(st.op);
      // An operation the registry lacks is passed over without a report here.
      if (!op) continue;
      // Asked once per step. The array is emptied at the first asset parameter that holds a
      // string, so later ones find nothing left and no file is reported twice.
      const ownAssets = op.assets?.(st.args);
      for (const p of op.params) {
        const v = st.args[p.name];
        if (p.kind === 'target' && isTarget(v)) checkTarget(s, st, v);
        // Only a literal string can be checked; a `$` reference has no value until the step runs.
        // With folder `bgm`, `a.ogg` is looked up as `bgm/a.ogg`, while folder `data` takes the
        // path as written.
        if (p.kind === 'asset' && typeof v === 'string' && !opts.skipAssets) {
          // an operation that says which files it names has them checked at its first file parameter
          const paths = ownAssets ? ownAssets.splice(0) : [p.folder === 'data' ? v : `${p.folder}/${v}`];
          for (const path of paths) if (!opts.exists(path)) at(st, `${st.op}: file ${data}/${path} does not exist`);
        }
      }
      if (op.lint)
        op.lint(st.args, {
          error: (message) => at(st, `${st.op}: ${message}`),
          warn: (message) => errors.push({ file: st.pos.file, line: st.pos.line, column: st.pos.column, message: `${st.op}: ${message}`, warning: true }),
          // Lets an operation's own check put a target through the same test as a target
          // parameter.
          target: (t) => checkTarget(s, st, t),
        });
    }

    const list = scenarios.get(preloadListName(s.name));
    if (list && !s.name.startsWith('system/')) errors.push(...checkPreloadList(s, list, ops));
  }

  // The walk needs every scenario at once, because a speaker given a counter in one scenario
  // counts as voiced in all of them.
  const voices = walkVoices(scenarios.values(), ops);
  errors.push(...voices.issues);
  // Numbering issues are reported even when `skipAssets` is set; only the search for the files is
  // skipped.
  if (!opts.skipAssets) {
    for (const l of voices.lines) {
      if (!opts.exists(`sound/${l.file}`)) {
        // A voice line carries its scenario's name but not its source path, hence the lookup. It
        // relies on the map being keyed by each scenario's `name`.
        const sc = scenarios.get(l.scenario)!;
        errors.push({ file: sc.file, line: l.line, column: 1, message: `voice file ${data}/sound/${l.file} does not exist (run npm run voices)` });
      }
    }
  }
  return errors;
}
