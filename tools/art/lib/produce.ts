/*
 * Turns one manifest entry into an image file: the module named by the entry draws SVG, which is
 * rasterized, optionally grained and encoded by file extension. The size check comes before any
 * write, so a mismatched drawing leaves an earlier output file untouched.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pixelSize, type ArtEntry } from '../manifest';
import type { Generator } from './draw';
import { addGrain, encode, rasterize } from './render';

export const DATA_DIR = join(import.meta.dirname, '../../../data');

const cache = new Map<string, Generator>();

async function generator(name: string): Promise<Generator> {
  const hit = cache.get(name);
  if (hit) return hit;
  const mod = (await import(`../gen/${name}.ts`)) as { draw?: Generator };
  if (typeof mod.draw !== 'function') throw new Error(`generator ${name} has no draw()`);
  cache.set(name, mod.draw);
  return mod.draw;
}

/** Draws, renders and writes one picture; returns its size in bytes. */
export async function produce(e: ArtEntry, dataDir = DATA_DIR): Promise<number> {
  const draw = await generator(e.gen);
  const d = draw(e);
  const r = rasterize(d.svg, e.density ?? 1);
  const [w, h] = pixelSize(e);
  // Density is already in both sides here: a 791×221 entry at density 2 must have come out as
  // 1582×442 pixels.
  if (r.width !== w || r.height !== h) {
    throw new Error(`${e.path}: drew ${r.width}×${r.height}, manifest says ${w}×${h}`);
  }
  if (d.grain) addGrain(r, d.grain);
  const buf = await encode(r, e.path, { palette: d.palette, quality: d.quality });
  const out = join(dataDir, e.path);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, buf);
  return buf.length;
}
