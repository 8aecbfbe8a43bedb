// Proves the pictures are in order: every picture of the manifest exists,
// decodes, has its size, frames are clear where the call's view shows, and
// the size budgets hold. Run as a CLI (exit code 1 on problems) or import
// checkArt() from another check.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import sharp, { type Metadata } from 'sharp';
import { manifest, pixelSize, PRELOADS, preloadPath, type ArtEntry } from './manifest';
import { DATA_DIR } from './lib/produce';

export { manifest, artPaths } from './manifest';

/**
 * Limits in bytes, counted in units of 1024 × 1024. Measured sizes are printed in units of 1e6, so
 * a total shown as 31.0 MB is still within the 30 MB limit of 31,457,280 bytes.
 */
export const BUDGET = {
  /** all pictures together */
  total: 30 * 1024 * 1024,
  /** the images one scenario preloads */
  preload: 2 * 1024 * 1024,
};

// The frame that shows only the shared screen still lets the photo and the
// dropped phone's view through the same column, so no frame is exempt.
async function checkFrame(e: ArtEntry, file: string): Promise<string | null> {
  // The range is half-open: the default covers columns 340 to 939.
  const [x0, x1] = e.view ?? [340, 940];
  // ensureAlpha() gives an image without an alpha channel full opacity, so such a frame is
  // reported too.
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let worst = 0;
  let at = '';
  for (let y = 0; y < info.height; y++) {
    for (let x = x0; x < x1; x++) {
      // Alpha is the fourth byte of a pixel: at x 340, y 2 in a 1000-wide, four-channel image it
      // is byte (2 × 1000 + 340) × 4 + 3 = 9363. A position past the end of the data counts as
      // opaque.
      const a = data[(y * info.width + x) * info.channels + 3] ?? 255;
      // The strict comparison keeps the first pixel that has the highest alpha, and that is the
      // one the message names.
      if (a > worst) {
        worst = a;
        at = `${x},${y}`;
      }
    }
  }
  return worst > 0 ? `${e.path}: not transparent in its view column x ${x0}..${x1} (alpha ${worst} at ${at})` : null;
}

/**
 * A missing or unreadable file ends the check with that single problem, since nothing further can
 * be measured. Later findings are collected, so one picture can report several.
 */
async function checkOne(e: ArtEntry, dataDir: string): Promise<string[]> {
  const file = join(dataDir, e.path);
  if (!existsSync(file)) return [`${e.path}: missing`];
  let meta: Metadata;
  try {
    meta = await sharp(file).metadata();
  } catch (err) {
    return [`${e.path}: does not decode (${(err as Error).message})`];
  }
  const out: string[] = [];
  // sharp calls the format "jpeg" while the files end in .jpg. A name with neither .jpg nor .webp
  // is expected to be PNG.
  const want = e.path.endsWith('.jpg') ? 'jpeg' : e.path.endsWith('.webp') ? 'webp' : 'png';
  if (meta.format !== want) out.push(`${e.path}: is ${meta.format ?? 'unknown'}, its name says ${want}`);
  const [w, h] = pixelSize(e);
  if (meta.width !== w || meta.height !== h) out.push(`${e.path}: is ${meta.width}×${meta.height}, manifest says ${w}×${h}`);
  if (e.kind === 'frame') {
    const p = await checkFrame(e, file);
    if (p) out.push(p);
  }
  if (e.args.item === 'clear' || e.args.item === 'empty') {
    const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Steps through the alpha bytes 3, 7, 11 and so on, and stops at the first visible pixel, so a
    // picture gives one message at most here.
    for (let i = 3; i < data.length; i += 4) {
      if ((data[i] ?? 0) !== 0) {
        out.push(`${e.path}: must be fully transparent`);
        break;
      }
    }
  }
  return out;
}

export async function checkArt(dataDir = DATA_DIR): Promise<string[]> {
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const e of manifest) {
    if (seen.has(e.path)) problems.push(`${e.path}: listed twice in the manifest`);
    seen.add(e.path);
  }
  // The checks overlap, but Promise.all keeps manifest order, so the report reads the same from
  // run to run.
  const results = await Promise.all(manifest.map((e) => checkOne(e, dataDir)));
  for (const r of results) problems.push(...r);

  // A missing file counts as 0 bytes here because checkOne() has already reported it.
  const size = (p: string): number => {
    const f = join(dataDir, p);
    return existsSync(f) ? statSync(f).size : 0;
  };
  const total = manifest.reduce((s, e) => s + size(e.path), 0);
  if (total > BUDGET.total) problems.push(`all pictures: ${(total / 1e6).toFixed(1)} MB, over the ${BUDGET.total / 1048576} MB budget`);
  for (const [scn, list] of Object.entries(PRELOADS)) {
    const paths = list.map(preloadPath);
    // By now seen holds every manifest path, so it also serves to catch preloads that point at no
    // picture.
    for (const p of paths) if (!seen.has(p)) problems.push(`preload of ${scn}: ${p} is not a picture of the manifest`);
    const sum = paths.reduce((s, p) => s + size(p), 0);
    // A sum of exactly 2,097,152 bytes still passes.
    if (sum > BUDGET.preload) problems.push(`preload of ${scn}: ${(sum / 1e6).toFixed(2)} MB, over the 2 MB budget`);
  }
  return problems;
}

/** Sizes for the report: total and the largest preload. */
export function artSizes(dataDir = DATA_DIR): { total: number; preloads: Record<string, number> } {
  const size = (p: string): number => {
    const f = join(dataDir, p);
    return existsSync(f) ? statSync(f).size : 0;
  };
  const preloads: Record<string, number> = {};
  // A path listed twice in one preload is counted twice, as in checkArt().
  for (const [scn, list] of Object.entries(PRELOADS)) preloads[scn] = list.map(preloadPath).reduce((s, p) => s + size(p), 0);
  return { total: manifest.reduce((s, e) => s + size(e.path), 0), preloads };
}

// True only when this module is the script being run, so importing checkArt() prints nothing and
// leaves the exit code alone. argv holds a plain path and must become a file URL before the two
// can match.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkArt();
  const { total, preloads } = artSizes();
  // Sorted largest first; without any preloads the fallback prints an empty name and 0.
  const [maxScn, maxSize] = Object.entries(preloads).sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
  for (const p of problems) console.error(`✗ ${p}`);
  console.log(
    `art: ${manifest.length} pictures, ${(total / 1e6).toFixed(2)} MB; largest preload ${maxScn} ${(maxSize / 1e6).toFixed(2)} MB; ` +
      (problems.length ? `${problems.length} problem(s)` : 'all fine'),
  );
  process.exitCode = problems.length ? 1 : 0;
}
