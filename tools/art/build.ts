// Redraws the game's pictures. Only pictures whose inputs changed are drawn
// again: each picture's hash covers its manifest entry and the source of its
// generator (with the generator's own imports), and is kept in .hashes.json.
//
//   npx tsx tools/art/build.ts          redraw what changed
//   npx tsx tools/art/build.ts --all    redraw everything
//   npx tsx tools/art/build.ts PATTERN  redraw pictures whose path contains PATTERN

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, mkdirSync, copyFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { manifest, type ArtEntry } from './manifest';
import { DATA_DIR } from './lib/produce';

const ART_DIR = import.meta.dirname;
const HASH_FILE = join(ART_DIR, '.hashes.json');

/** Source text of a module and of the local modules it imports, recursively. */
function sourceClosure(file: string, seen = new Set<string>()): string[] {
  // The shared seen set makes circular imports end and lets a module reached by two routes count
  // once. A file that does not exist adds nothing and raises no error.
  if (seen.has(file) || !existsSync(file)) return [];
  seen.add(file);
  const src = readFileSync(file, 'utf8');
  const out = [src];
  // Only relative paths in single quotes after "from" are followed, so an updated npm package does
  // not change a hash.
  for (const m of src.matchAll(/from\s+'(\.{1,2}\/[^']+)'/g)) {
    const importPath = m[1] ?? '';
    // Import paths may leave out the extension: '../lib/svg' in gen/chara.ts resolves to
    // lib/svg.ts.
    const target = resolve(dirname(file), importPath.endsWith('.ts') ? importPath : `${importPath}.ts`);
    out.push(...sourceClosure(target, seen));
  }
  return out;
}

/**
 * Many entries can share one generator, so each generator's sources are read and hashed once per
 * run.
 */
const genHashes = new Map<string, string>();
function genHash(gen: string): string {
  let h = genHashes.get(gen);
  if (!h) {
    // The render and produce modules count as inputs of every generator, even one that does not
    // import them, so editing either makes all pictures stale.
    const files = [join(ART_DIR, 'gen', `${gen}.ts`), join(ART_DIR, 'lib', 'render.ts'), join(ART_DIR, 'lib', 'produce.ts')];
    const hash = createHash('sha1');
    for (const f of files) for (const s of sourceClosure(f)) hash.update(s);
    h = hash.digest('hex');
    genHashes.set(gen, h);
  }
  return h;
}

/**
 * A derived picture takes in the full hash of its source, so a change to the source's entry or
 * generator makes both stale. JSON.stringify follows property order, so reordering an entry's keys
 * also changes its hash. The resize and encoder settings in derive() are not hashed here; after
 * changing them, run with --all.
 */
export function entryHash(e: ArtEntry, byPath: Map<string, ArtEntry>): string {
  const hash = createHash('sha1').update(JSON.stringify(e));
  if (e.from) {
    const src = byPath.get(e.from);
    if (!src) throw new Error(`${e.path}: source ${e.from} is not in the manifest`);
    hash.update(entryHash(src, byPath));
  } else {
    hash.update(genHash(e.gen));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Makes a picture from the finished file of another one instead of running a generator, so the
 * source must already be on disk.
 */
async function derive(e: ArtEntry): Promise<number> {
  const src = join(DATA_DIR, e.from ?? '');
  const out = join(DATA_DIR, e.path);
  mkdirSync(dirname(out), { recursive: true });
  const meta = await sharp(src).metadata();
  // With the same size and the same last four characters of the name, the bytes are copied, which
  // avoids a second lossy compression.
  if (meta.width === e.w && meta.height === e.h && src.slice(-4) === out.slice(-4)) {
    copyFileSync(src, out);
  } else {
    // "cover" keeps the proportions and crops the excess: a 1000×1000 source for a 500×250 entry
    // is scaled to 500×500, then loses 125 rows at the top and at the bottom.
    const img = sharp(src).resize(e.w, e.h, { fit: 'cover', kernel: 'lanczos3' });
    // JPEG has no alpha channel, so transparent areas are laid over black first. Any other
    // extension is written as a palette PNG.
    const buf = out.endsWith('.jpg')
      ? await img.flatten({ background: '#000' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
      : await img.png({ compressionLevel: 9, palette: true }).toBuffer();
    writeFileSync(out, buf);
  }
  return statSync(out).size;
}

interface Result {
  ok: boolean;
  path: string;
  bytes?: number;
  ms?: number;
  error?: string;
}

/**
 * Runs a pool of workers that pull from one queue. The queue is touched only on this thread, so no
 * job is handed out twice. Results arrive in order of completion, not in manifest order.
 */
async function renderAll(jobs: ArtEntry[], threads: number): Promise<Result[]> {
  if (jobs.length === 0) return [];
  const results: Result[] = [];
  const queue = [...jobs].sort((a, b) => b.w * b.h - a.w * a.h); // big ones first
  const n = Math.max(1, Math.min(threads, queue.length));
  await Promise.all(
    Array.from(
      { length: n },
      () =>
        new Promise<void>((done, fail) => {
          const w = new Worker(new URL('./lib/worker-entry.mjs', import.meta.url));
          const next = (): void => {
            const job = queue.shift();
            if (!job) {
              void w.terminate().then(() => done());
              return;
            }
            // A worker holds one job at a time; its reply is what triggers the next one.
            w.postMessage({ entry: job, dataDir: DATA_DIR });
          };
          w.on('message', (r: Result) => {
            results.push(r);
            if (!r.ok) console.error(`✗ ${r.path}\n${r.error}`);
            next();
          });
          // A drawing failure that comes back as a message lets the run go on. An uncaught worker
          // error rejects the whole pool instead, and main() then stops before it writes the hash
          // file.
          w.on('error', fail);
          next();
        }),
    ),
  );
  return results;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const all = args.includes('--all');
  const patterns = args.filter((a) => !a.startsWith('--'));
  const t0 = performance.now();
  const old: Record<string, string> = existsSync(HASH_FILE) ? JSON.parse(readFileSync(HASH_FILE, 'utf8')) : {};
  const byPath = new Map(manifest.map((m) => [m.path, m]));
  const hashes: Record<string, string> = {};
  const todo: ArtEntry[] = [];
  for (const e of manifest) {
    const h = entryHash(e, byPath);
    hashes[e.path] = h;
    const stale = all || old[e.path] !== h || !existsSync(join(DATA_DIR, e.path));
    // A pattern overrides staleness: matching pictures are drawn even if unchanged, and --all has
    // no effect beside it.
    const picked = patterns.length === 0 ? stale : patterns.some((p) => e.path.includes(p));
    if (picked) todo.push(e);
    // a picture left out of a partial run keeps its old hash, so it stays stale
    else {
      const was = old[e.path];
      if (was) hashes[e.path] = was;
      else delete hashes[e.path];
    }
  }
  // Direct pictures come first because derive() reads their files. Derived ones run one by one in
  // manifest order, so one made from another derived picture must be listed after it.
  const direct = todo.filter((e) => !e.from);
  const derived = todo.filter((e) => e.from);
  // One core stays free for this thread: 8 cores give 7 workers, 32 give 14, and 1 still gives 1.
  const threads = Math.max(1, Math.min(14, cpus().length - 1));
  const results = await renderAll(direct, threads);
  for (const e of derived) {
    try {
      results.push({ ok: true, path: e.path, bytes: await derive(e) });
    } catch (err) {
      results.push({ ok: false, path: e.path, error: String(err) });
      console.error(`✗ ${e.path}: ${String(err)}`);
    }
  }
  const failed = new Set(results.filter((r) => !r.ok).map((r) => r.path));
  // keep the old hash of a picture that failed, so the next run tries it again
  for (const p of failed) {
    if (old[p]) hashes[p] = old[p];
    else delete hashes[p];
  }
  // Sorted by path, so reordering the manifest does not reshuffle the file.
  const sorted = Object.fromEntries(Object.entries(hashes).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(HASH_FILE, JSON.stringify(sorted, null, 1) + '\n');
  const bytes = results.reduce((s, r) => s + (r.bytes ?? 0), 0);
  const secs = ((performance.now() - t0) / 1000).toFixed(1);
  console.log(
    `art: drew ${results.length - failed.size} of ${manifest.length} pictures (${(bytes / 1e6).toFixed(2)} MB) in ${secs} s` +
      (failed.size ? `; ${failed.size} failed` : ''),
  );
  if (failed.size) process.exitCode = 1;
}

await main();
