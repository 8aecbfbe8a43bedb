import type { Value } from '../script/expr.js';
import type { Assignment, VarRef } from '../script/schema.js';
import type { OpContext } from './context.js';

/** `set_var`: one assignment, reported and stored. */
export function assign(ctx: OpContext, a: Assignment): void {
  let value: Value;
  if ('k' in a.value && a.value.k === 'map') value = {};
  else {
    const e = a.value as Exclude<typeof a.value, { k: 'map' }>;
    const rhs: Value | undefined = e.k === 'num' || e.k === 'str' ? e.v : e.k === 'var' ? ctx.vars.get(e.ref) : undefined;
    if (a.op === '=') {
      if (rhs === undefined) throw new Error(`set_var: ${describeRef((e as { ref: VarRef }).ref)} has no value`);
      value = typeof rhs === 'object' ? { ...rhs } : rhs;
    } else {
      const cur = ctx.vars.get(a.target);
      const base = typeof cur === 'number' ? cur : typeof cur === 'string' && /^-?\d+$/.test(cur.trim()) ? Number(cur) : 0;
      const delta = typeof rhs === 'number' ? rhs : Number(rhs);
      if (!Number.isFinite(delta)) throw new Error(`set_var ${a.op} needs a number`);
      value = a.op === '+=' ? base + delta : base - delta;
    }
  }
  ctx.vars.set(a.target, value);
  ctx.emit({ ev: 'var', scope: a.target.scope, name: a.target.name, value });
  // Every assignment stores the system variables, whatever the scope of its variable.
  ctx.saveSystem();
}

function describeRef(r: VarRef): string {
  return r.scope === 'story' ? r.name : `${r.scope}.${r.name}`;
}
