/**
 * The scenes name their easings by the common names of the published easing
 * equations. Web Animations takes a CSS timing function, so each equation is
 * sampled into a `linear()` function (piecewise linear through the curve),
 * which follows the equation itself rather than a cubic-bezier look-alike.
 * Browsers without `linear()` get the nearest cubic-bezier.
 */

type Curve = (t: number) => number;

const CURVES: Record<string, Curve> = {
  linear: (t) => t,
  swing: (t) => 0.5 - Math.cos(t * Math.PI) / 2,
  easeInQuad: (t) => t * t,
  easeOutQuad: (t) => 1 - (1 - t) * (1 - t),
  easeInOutQuad: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  easeInCubic: (t) => t * t * t,
  easeOutCubic: (t) => 1 - (1 - t) ** 3,
  easeInOutCubic: (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2),
  easeInQuart: (t) => t ** 4,
  easeOutQuart: (t) => 1 - (1 - t) ** 4,
  easeInQuint: (t) => t ** 5,
  easeOutQuint: (t) => 1 - (1 - t) ** 5,
  easeInCirc: (t) => 1 - Math.sqrt(1 - t * t),
  easeOutCirc: (t) => Math.sqrt(1 - (t - 1) ** 2),
  easeInSine: (t) => 1 - Math.cos((t * Math.PI) / 2),
  easeOutSine: (t) => Math.sin((t * Math.PI) / 2),
};

const BEZIER: Record<string, string> = {
  linear: 'linear',
  swing: 'cubic-bezier(0.37, 0, 0.63, 1)',
  easeInQuad: 'cubic-bezier(0.11, 0, 0.5, 0)',
  easeOutQuad: 'cubic-bezier(0.5, 1, 0.89, 1)',
  easeInOutQuad: 'cubic-bezier(0.45, 0, 0.55, 1)',
  easeInCubic: 'cubic-bezier(0.32, 0, 0.67, 0)',
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  easeInOutCubic: 'cubic-bezier(0.65, 0, 0.35, 1)',
  easeInQuart: 'cubic-bezier(0.5, 0, 0.75, 0)',
  easeOutQuart: 'cubic-bezier(0.25, 1, 0.5, 1)',
  easeInQuint: 'cubic-bezier(0.64, 0, 0.78, 0)',
  easeOutQuint: 'cubic-bezier(0.22, 1, 0.36, 1)',
  easeInCirc: 'cubic-bezier(0.55, 0, 1, 0.45)',
  easeOutCirc: 'cubic-bezier(0, 0.55, 0.45, 1)',
  easeInSine: 'cubic-bezier(0.12, 0, 0.39, 0)',
  easeOutSine: 'cubic-bezier(0.61, 1, 0.88, 1)',
};

export function curve(name: string): Curve {
  return CURVES[name] ?? CURVES.linear!;
}

/** Samples a curve into a CSS `linear()` timing function. */
export function linearFunction(f: Curve, samples = 40): string {
  const pts: string[] = ['0'];
  for (let i = 1; i < samples; i++) {
    const t = i / samples;
    pts.push(`${round(f(t))} ${round(t * 100)}%`);
  }
  pts.push('1');
  return `linear(${pts.join(', ')})`;
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}

const cache = new Map<string, string>();
let linearSupported: boolean | undefined;

/** The CSS timing function for an easing name; unknown names run linear. */
export function cssEasing(name: string): string {
  const hit = cache.get(name);
  if (hit) return hit;
  if (linearSupported === undefined) {
    linearSupported = typeof CSS !== 'undefined' && CSS.supports('transition-timing-function', 'linear(0, 0.5 50%, 1)');
  }
  const known = name in CURVES ? name : 'linear';
  const out = known === 'linear' ? 'linear' : linearSupported ? linearFunction(CURVES[known]!) : BEZIER[known]!;
  cache.set(name, out);
  return out;
}
