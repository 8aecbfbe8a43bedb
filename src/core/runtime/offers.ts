/**
 * Offers and overlays: what the player can pick while the scenario stops
 * (choices, image buttons, hot-spots, fixed buttons), and the overlays
 * (settings, gallery viewer) that suspend a scenario and give it back whole.
 */
import { cloneJson } from '../json.js';
import type { Value } from '../script/expr.js';
import { formatTarget, isTarget, parseTarget } from '../script/target.js';
import type { Step, Target, VarRef } from '../script/schema.js';
import type { StageState } from '../stage/model.js';
import type { Machine, Resume } from './machine.js';

export interface OfferRect {
  target: string;
  x: number;
  y: number;
  w: number;
  h: number;
}
export interface OfferChoice extends OfferRect {
  text: string;
  style: string;
}
export interface OfferButton extends OfferRect {
  graphic: string;
}

export interface Offers {
  choices: OfferChoice[];
  hotspots: OfferRect[];
  buttons: OfferButton[];
}

/** The offers on the stage as the transcript shows them, targets written as in the language. */
export function offersOf(s: StageState): Offers {
  const graphic = (file: string) => file.replace(/^image\//, '');
  const buttons: OfferButton[] = s.imageButtons.map((b) => ({ graphic: graphic(b.file), target: formatTarget(b.target), ...b.rect }));
  for (const b of s.buttons) if (!b.hidden && !b.role && b.target) buttons.push({ graphic: graphic(b.file), target: formatTarget(b.target), ...b.rect });
  return {
    choices: s.choices.map((c) => ({ text: c.text, target: formatTarget(c.target), style: c.style, ...c.rect })),
    hotspots: s.hotspots.map((h) => ({ target: formatTarget(h.target), ...h.rect })),
    buttons,
  };
}

export function pickChoice(m: Machine, id: number): boolean {
  if (m.waiting.k !== 'stop') return false;
  const c = m.stage.choices.find((x) => x.id === id);
  if (!c) return false;
  m.emit({ ev: 'pick', kind: 'choice', text: c.text, target: formatTarget(c.target) });
  takeOffer(m, c.target);
  return true;
}

export function pickImageButton(m: Machine, id: number): boolean {
  if (m.waiting.k !== 'stop') return false;
  const b = m.stage.imageButtons.find((x) => x.id === id);
  if (!b) return false;
  m.emit({ ev: 'pick', kind: 'image_button', target: formatTarget(b.target) });
  takeOffer(m, b.target);
  return true;
}

/** A click at stage coordinates while stopped: image buttons, fixed buttons, then hot-spots, topmost first. */
export function clickAt(m: Machine, x: number, y: number): boolean {
  if (m.waiting.k !== 'stop') return false;
  const s = m.stage;
  const inside = (r: { x: number; y: number; w: number; h: number }) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;
  const ib = [...s.imageButtons].reverse().find((b) => inside(b.rect));
  if (ib) return pickImageButton(m, ib.id);
  const fb = [...s.buttons].reverse().find((b) => !b.hidden && !b.role && b.target && inside(b.rect));
  if (fb) return pressButton(m, fb.id);
  const h = [...s.hotspots].reverse().find((b) => inside(b.rect));
  if (!h) return false;
  m.emit({ ev: 'pick', kind: 'hotspot', target: formatTarget(h.target) });
  takeOffer(m, h.target);
  return true;
}

/** A fixed button (settings rows, gallery thumbnails). Role buttons go through the input machine. */
export function pressButton(m: Machine, id: number): boolean {
  if (m.waiting.k !== 'stop') return false;
  const b = m.stage.buttons.find((x) => x.id === id);
  const t = b && !b.hidden ? b.target : null;
  if (!b || !t || !reachable(m, t)) return false;
  m.skip = false;
  m.auto = false;
  m.emit({ ev: 'pick', kind: 'button', target: formatTarget(t) });
  if (b.gallery) {
    if (m.overlay) return false;
    startOverlay(m, t, { k: 'stop', ...m.pc });
    m.pump();
    return true;
  }
  if (b.set) m.vars.set(tempRef(b.set), numericOrText(b.value));
  if (b.call) m.stack.push({ k: 'restop', ...m.pc });
  m.jumpTo(t);
  m.waiting = { k: 'run' };
  m.pump();
  return true;
}

/** The system menu's settings entry: only when no overlay runs and the scenario waits for the player. */
export function openOverlay(m: Machine, target: string): boolean {
  if (m.overlay) return false;
  const t = parseTarget(target);
  if (!t) return false;
  let resume: Resume;
  const at = m.text.at;
  if (m.waiting.k === 'stop') resume = { k: 'stop', ...m.pc };
  else if ((m.waiting.k === 'click' || m.waiting.k === 'typing') && at) {
    if (m.waiting.k === 'typing') m.text.completeTyping();
    m.cancelWaitTimers();
    resume = { k: 'click', ...at };
  } else return false;
  m.skip = false;
  m.auto = false;
  startOverlay(m, t, resume);
  m.pump();
  return true;
}

/** `overlay_call` from a step: refused while an overlay runs. */
export function overlayCall(m: Machine, t: Target, describe: string): void {
  const after = { scenario: m.opAt.scenario, index: m.opAt.index + 1 };
  if (m.overlay) {
    m.emit({ ev: 'notice', message: `overlay_call ${describe} refused: an overlay is already running` });
    m.pc = after;
    return;
  }
  startOverlay(m, t, { k: 'run', ...after });
}

export function overlayReturn(m: Machine): void {
  const o = m.overlay;
  if (!o) {
    m.emit({ ev: 'notice', message: 'overlay_return without an overlay: ignored' });
    m.pc = { scenario: m.opAt.scenario, index: m.opAt.index + 1 };
    return;
  }
  m.overlay = null;
  // What the overlay changed in sound, voices and the second layer stays.
  m.stage = { ...o.stage, audio: m.stage.audio, voice: m.stage.voice, window2: m.stage.window2, nextId: Math.max(o.stage.nextId, m.stage.nextId) };
  m.effect({ k: 'snap' });
  m.stack = o.stack;
  m.resumeAt(o.resume);
}

/**
 * Whether a pick's target can be reached. One that cannot is reported and
 * the stop stays as it is, offers and all, so the player can still open the
 * menu to load or go to the title.
 */
function reachable(m: Machine, t: Target): boolean {
  const sc = m.game.scenarios.get(t.scenario || m.pc.scenario);
  if (sc && (!t.label || sc.labels[t.label] !== undefined)) return true;
  const st = offerStep(m, t);
  const file = st?.pos.file ?? m.game.scenarios.get(m.pc.scenario)?.file ?? m.pc.scenario;
  m.emit({ ev: 'error', message: `这个选项要去的地方（${formatTarget(t)}）不存在。可以打开菜单读取存档或返回标题。`, file, line: st?.pos.line ?? 0 });
  return false;
}

function takeOffer(m: Machine, t: Target): void {
  if (!reachable(m, t)) return;
  m.stage.choices = [];
  m.stage.hotspots = [];
  m.skip = false;
  m.jumpTo(t);
  m.waiting = { k: 'run' };
  m.pump();
}

/** The step that made an offer (nearest before the stop first), so a fault in its target names that line. */
function offerStep(m: Machine, target: Target): Step | undefined {
  const want = formatTarget({ scenario: target.scenario || m.pc.scenario, label: target.label });
  const named = (st: Step | undefined, scenario: string) => {
    const t = st?.kind === 'op' ? st.args.target : undefined;
    return isTarget(t) && formatTarget({ scenario: t.scenario || scenario, label: t.label }) === want;
  };
  const here = m.game.scenarios.get(m.pc.scenario);
  if (here) for (let i = Math.min(m.pc.index, here.steps.length - 1); i >= 0; i--) if (named(here.steps[i], here.name)) return here.steps[i];
  for (const sc of m.game.scenarios.values()) {
    const st = sc.steps.find((x) => named(x, sc.name));
    if (st) return st;
  }
  return m.stepAtPc();
}

function startOverlay(m: Machine, t: Target, resume: Resume): void {
  m.overlay = { stage: cloneJson(m.stage), stack: m.stack, resume };
  // The suspended scenario's offers stay in its snapshot and come back with
  // it; left on the overlay's stage they would be live under it.
  m.stage.choices = [];
  m.stage.hotspots = [];
  m.stage.imageButtons = [];
  m.stack = [];
  m.text.drop();
  m.jumpTo(t);
  m.waiting = { k: 'run' };
}

function tempRef(name: string): VarRef {
  const r = /^(sys|tmp)\.(.+)$/.exec(name);
  return r ? { scope: r[1] as 'sys' | 'tmp', name: r[2]! } : { scope: 'tmp', name };
}

function numericOrText(v: string): Value {
  return /^-?\d+$/.test(v) ? Number(v) : v;
}
