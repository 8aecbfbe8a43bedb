/**
 * The operation context: the one view of the engine that operations get.
 * Built once per engine; operations read the live stage and position through
 * it, so no step allocates one.
 */
import type { OpContext } from '../ops/context.js';
import { formatTarget } from '../script/target.js';
import type { Machine } from './machine.js';
import { overlayCall, overlayReturn } from './offers.js';

export function makeOpContext(m: Machine): OpContext {
  return {
    get stage() {
      return m.stage;
    },
    get vars() {
      return m.vars;
    },
    get skipping() {
      return m.skip;
    },
    get scenario() {
      return m.opAt.scenario;
    },
    // Skip mode snaps every transition, so no operation has to shorten its own.
    effect: (e) => m.effect(m.skip && 'time' in e && e.time !== 0 ? { ...e, time: 0 } : e),
    audio: (cmd) => m.audio(cmd),
    emit: (e) => m.emit(e),
    jump: (t) => m.jumpTo(t),
    call(t) {
      m.stack.push({ k: 'pos', scenario: m.opAt.scenario, index: m.opAt.index + 1 });
      m.jumpTo(t);
    },
    ret: () => m.popFrame(),
    overlayCall: (t) => overlayCall(m, t, formatTarget({ scenario: t.scenario || m.opAt.scenario, label: t.label })),
    overlayReturn: () => overlayReturn(m),
    openLoad: () => m.askLoadScreen(),
    preload: (p) => m.assets.preload(p),
    backlogPop: () => {
      m.text.backlog.pop();
    },
    windowText: (text) => m.text.typeLine(text),
    saveSystem: () => m.saveSystemAfterSteps(),
    setConfig: (patch) => m.setConfig(patch),
    setBindings: (on) => {
      m.bindingsOn = on;
    },
    transition: (ms, waitFor) => (waitFor && ms > 0 && !m.skip ? { k: 'timer', ms, kind: 'effect' } : undefined),
    newId: () => m.stage.nextId++,
  };
}
