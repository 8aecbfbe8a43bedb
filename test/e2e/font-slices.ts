/** The bundled font's slices as the build wrote them into dist/fonts/fonts.css: each file with the code points it covers. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './server.js';

export interface FontSlice {
  file: string;
  /** its unicode-range, as first and last code points */
  ranges: [number, number][];
}

export function fontSlices(): FontSlice[] {
  const css = readFileSync(join(ROOT, 'dist', 'fonts', 'fonts.css'), 'utf8');
  return [...css.matchAll(/src: url\('([^']+)'\)[^}]*unicode-range: ([^;]+);/g)].map((m) => ({
    file: m[1]!,
    ranges: m[2]!.split(', ').map((r) => {
      const [a, b = a] = r.slice(2).split('-');
      return [parseInt(a!, 16), parseInt(b!, 16)];
    }),
  }));
}

export const covers = (slice: FontSlice, ch: string): boolean => slice.ranges.some(([a, b]) => ch.codePointAt(0)! >= a && ch.codePointAt(0)! <= b);
