/** Parameters many operations share: transition time, the wait flag, geometry, a target. */
import { flag, int, target, type Param } from './define.js';

/**
 * Builds the parameters that several families share, so that one name has the same kind, range and
 * wording wherever it is used. `time` and `wait` make a new parameter for each default, while
 * `targetParam` is a single object that the steps have in common.
 */
export const EASES = ['easeOutCubic', 'linear', 'easeInCubic', 'easeInQuad', 'easeOutCirc', 'easeInQuint'] as const;

/**
 * As a default is always set, a run hook reads `a.time` as a plain number.
 */
export const time = <const D extends number>(def: D, doc = 'transition time in ms') => int('time', doc, { default: def, min: 0, max: 60000 });
export const wait = <const D extends boolean>(def: D) => flag('wait', 'the scenario waits until the transition ends', { default: def });

export const targetParam = target('target', 'where the step leads: `*label`, `scenario` or `scenario*label`; may be written after `->`', {
  positional: true,
  required: true,
});

const GEOM_DOC = { x: 'left edge', y: 'top edge', left: 'left edge', top: 'top edge', w: 'width', h: 'height' } as const;
type GeomName = keyof typeof GEOM_DOC;

/** Geometry parameters; with `required`, each one without a default must be given. */
export function geom<const N extends readonly GeomName[], const R extends boolean, const D extends Partial<Record<N[number], number>> = object>(
  names: N,
  required: R,
  defaults?: D,
): { readonly [I in keyof N]: Param<N[I], number, R extends true ? true : N[I] extends keyof D ? true : false> } {
  const d: Partial<Record<GeomName, number>> = defaults ?? {};
  // Compares with undefined, so a default of 0 counts. `geom(['x', 'w'], true, { x: 0 })` gives
  // `x` the default 0 and makes `w` required; with false, `w` may be left out and reaches the hook
  // as undefined. The cast is needed because `map` loses the tuple type that ties each name to its
  // parameter.
  return names.map((n) => int(n, GEOM_DOC[n], { required: required && d[n] === undefined, ...(d[n] !== undefined ? { default: d[n] } : {}) })) as unknown as {
    readonly [I in keyof N]: Param<N[I], number, R extends true ? true : N[I] extends keyof D ? true : false>;
  };
}
