/**
 * Everything a step names that start-up must have defined: roster slots,
 * message layers, the name plate and named buttons. Checked against the stage
 * as start-up really leaves it, so a definition scenario that was emptied or
 * cut shows up at the first step of each scenario that relies on it, not as
 * a fault deep in a play.
 */
import type { Game } from '../runtime/game.js';
import { OPERATIONS } from '../ops/registry.js';
import type { Scenario, ScenarioError, Step } from '../script/schema.js';
import { emptyLayer, type MessageLayerState, type StageState } from '../stage/model.js';

type Need = { kind: 'slot' | 'layer' | 'plate' | 'button' | 'group' | 'role'; name: string };

const WINDOW_ROLES = ['skip', 'auto', 'backlog', 'window'] as const;

/** What a step relies on (by declaration where the schema says it, by operation where the meaning does). */
function needsOf(st: Step): Need[] {
  if (st.kind === 'text') {
    const layer: Need = { kind: 'layer', name: '0' };
    return st.speaker ? [layer, { kind: 'plate', name: '' }] : [layer];
  }
  if (st.kind !== 'op') return [];
  const out: Need[] = [];
  for (const p of OPERATIONS.get(st.op)?.params ?? []) {
    const v = st.args[p.name];
    if (p.kind === 'slot' && typeof v === 'string') out.push({ kind: 'slot', name: v });
  }
  const a = st.args;
  switch (st.op) {
    case 'show_window':
      out.push({ kind: 'layer', name: '0' }, ...WINDOW_ROLES.map((r): Need => ({ kind: 'role', name: r })));
      break;
    case 'window_layer':
    case 'window_clear':
      out.push({ kind: 'layer', name: String(a.layer ?? 0) });
      break;
    case 'button_image':
      out.push({ kind: 'button', name: String(a.name) });
      break;
    case 'button_mark':
      out.push({ kind: 'group', name: String(a.group) });
      break;
  }
  return out;
}

/** What a step defines for the steps after it in its scenario. */
function definesOf(st: Step): Need[] {
  if (st.kind !== 'op') return [];
  const a = st.args;
  switch (st.op) {
    case 'slot_define':
      return [{ kind: 'slot', name: String(a.slot) }];
    case 'window_config':
      return [{ kind: 'layer', name: String(a.layer ?? 0) }];
    case 'name_plate':
      return [{ kind: 'plate', name: '' }];
    case 'fixed_button': {
      const out: Need[] = [];
      if (typeof a.name === 'string') out.push({ kind: 'button', name: a.name });
      if (typeof a.group === 'string') out.push({ kind: 'group', name: a.group });
      if (typeof a.role === 'string') out.push({ kind: 'role', name: a.role });
      return out;
    }
  }
  return [];
}

const key = (n: Need) => `${n.kind}:${n.name}`;

function configured(l: MessageLayerState): boolean {
  const e = emptyLayer();
  return l.frame !== null || JSON.stringify(l.rect) !== JSON.stringify(e.rect) || JSON.stringify(l.margins) !== JSON.stringify(e.margins);
}

function definedAtStart(s: StageState): Set<string> {
  const out = new Set<string>();
  for (const name of Object.keys(s.slots)) out.add(key({ kind: 'slot', name }));
  if (configured(s.window)) out.add('layer:0');
  if (configured(s.window2)) out.add('layer:1');
  if (s.plate) out.add('plate:');
  for (const b of s.buttons) {
    if (b.name) out.add(key({ kind: 'button', name: b.name }));
    if (b.group) out.add(key({ kind: 'group', name: b.group }));
    if (b.role) out.add(key({ kind: 'role', name: b.role }));
  }
  return out;
}

function describe(n: Need, s: StageState): string {
  switch (n.kind) {
    case 'slot': {
      const names = Object.keys(s.slots);
      return `no roster slot named '${n.name}' (${names.length ? `slots: ${names.join(', ')}` : 'start-up defines no slot: system/chara_define should'})`;
    }
    case 'layer':
      return n.name === '0'
        ? 'the message window (message layer 0) is not defined: start-up never places it (window_config 0 in system/message_window)'
        : `message layer ${n.name} is not defined: start-up never places it (window_config ${n.name})`;
    case 'plate':
      return "the speaker's name has no name plate to go on: start-up never creates one (name_plate in system/message_window)";
    case 'button':
      return `no button named '${n.name}' exists here (fixed_button … name=${n.name})`;
    case 'group':
      return `no button of group '${n.name}' exists here (fixed_button … group=${n.name})`;
    case 'role':
      return `the message window's '${n.name}' button is not defined: start-up never creates it (fixed_button … role=${n.name} hidden)`;
  }
}

/**
 * Steps outside start-up that name what start-up left undefined; one message
 * per missing thing and scenario, at its first use there.
 */
export function checkDefinitions(game: Game, start: StageState, startupScenarios: ReadonlySet<string>): ScenarioError[] {
  const atStart = definedAtStart(start);
  const errors: ScenarioError[] = [];
  for (const sc of game.scenarios.values()) {
    if (startupScenarios.has(sc.name)) continue;
    errors.push(...checkScenario(sc, atStart, start));
  }
  return errors;
}

function checkScenario(sc: Scenario, atStart: ReadonlySet<string>, start: StageState): ScenarioError[] {
  const local = new Set<string>();
  const reported = new Set<string>();
  const errors: ScenarioError[] = [];
  for (const st of sc.steps) {
    for (const n of needsOf(st)) {
      const k = key(n);
      if (atStart.has(k) || local.has(k) || reported.has(k)) continue;
      reported.add(k);
      errors.push({ file: st.pos.file, line: st.pos.line, column: st.pos.column, message: describe(n, start) });
    }
    for (const n of definesOf(st)) local.add(key(n));
  }
  return errors;
}
