/** Variables: assignments to story, system and temporary variables. */
import type { Value } from '../script/expr.js';
import type { VarRef } from '../script/schema.js';
import { assignment, defineOp } from './define.js';

/**
 * Names a variable for error messages: story variables bare, the others with their scope in front.
 */
const describeRef = (r: VarRef): string => (r.scope === 'story' ? r.name : `${r.scope}.${r.name}`);

export const varOps = [
  defineOp({
    name: 'set_var',
    family: 'vars',
    doc: 'Assigns a variable: a story variable `NAME`, a system variable `sys.NAME` or a temporary one `tmp.NAME`. `= VALUE` takes a number, a quoted text, another variable or `{}` (an empty map); `+=` and `-=` add and subtract a number. Every assignment stores the system variables.',
    params: [assignment('assign', '`NAME = VALUE`, `NAME += N` or `NAME -= N`')],
    example: 'set_var F4_rouka_serif = 1',
    run: (ctx, { assign: a }) => {
      let value: Value;
      if (a.value.k === 'map') value = {};
      else {
        const e = a.value;
        // Stays undefined when the source variable has no value, which both branches below refuse.
        const rhs: Value | undefined = e.k === 'num' || e.k === 'str' ? e.v : e.k === 'var' ? ctx.vars.get(e.ref) : undefined;
        if (a.op === '=') {
          if (rhs === undefined) throw new Error(`set_var: ${e.k === 'var' ? describeRef(e.ref) : 'the value'} has no value`);
          // A map is copied one level deep, so after `A = B` adding a key to one does not change
          // the other.
          value = typeof rhs === 'object' ? { ...rhs } : rhs;
        } else {
          const cur = ctx.vars.get(a.target);
          // Whole-number text counts as its number: '12' `+=` 3 gives 15. An unset variable, a map
          // or other text, such as '1.5', starts from 0.
          const base = typeof cur === 'number' ? cur : typeof cur === 'string' && /^-?\d+$/.test(cur.trim()) ? Number(cur) : 0;
          const delta = typeof rhs === 'number' ? rhs : Number(rhs);
          // Numeric text is accepted as the amount; an unset variable or a map becomes NaN and
          // stops here, before anything is stored.
          if (!Number.isFinite(delta)) throw new Error(`set_var ${a.op} needs a number`);
          value = a.op === '+=' ? base + delta : base - delta;
        }
      }
      // The variable must be set before `saveSystem`, or a new system value would miss the save.
      ctx.vars.set(a.target, value);
      ctx.emit({ ev: 'var', scope: a.target.scope, name: a.target.name, value });
      // Every assignment stores the system variables, whatever the scope of its variable.
      ctx.saveSystem();
      return undefined;
    },
  }),
];
