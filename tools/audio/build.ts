// Regenerates the game's effects and music. Only sounds whose generator source, shared kit,
// encoding recipe or catalogue entry changed are rebuilt (hashes kept in .hashes.json); --all forces.
//   npx tsx tools/audio/build.ts [--all] [--only A.ogg,B.ogg] [--jobs N]
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALL_SOUNDS, M4A_LOOP_PAD, SAMPLE_RATE, type SoundEntry, baseOf, dirOf } from './catalog';
import { ENCODE_RECIPE, type Produced } from './encode';
import { SHARED_ALL, SHARED_BY_FOLDER, loadRenders } from './registry';

/**
 * Paths are taken from this module's own location, so the build reads and writes the same tree
 * whatever directory it is started from.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
/**
 * Maps each Ogg name to the hash it was last built from. An entry is written only after a
 * successful build, so a sound that fails is tried again on the next run.
 */
const HASHES = join(HERE, '.hashes.json');
const REPORT = join(HERE, 'report.json');

const have = (cmd: string): boolean => spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;

/** Installs the Debian tools the pipeline needs when they are missing and apt-get can be run. */
export function ensureTools(): void {
  // Keys are the commands looked up on the PATH, values the packages that provide them. The two
  // can differ, as with oggenc from vorbis-tools.
  const need: Record<string, string> = { sox: 'sox', ffmpeg: 'ffmpeg', oggenc: 'vorbis-tools' };
  const missing = Object.entries(need)
    .filter(([cmd]) => !have(cmd))
    .map(([, pkg]) => pkg);
  if (missing.length === 0) return;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!have('apt-get') || !root) throw new Error(`missing tools (${missing.join(', ')}); install them with apt-get`);
  // Another install may hold the lock: wait for it rather than fail.
  for (let i = 0; i < 120 && spawnSync('pgrep', ['-x', 'apt-get'], { stdio: 'ignore' }).status === 0; i++) {
    spawnSync('sleep', ['5']);
  }
  console.log(`installing ${missing.join(' ')} …`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  let r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  // The first attempt uses the package lists already on the machine. Only if it fails are the
  // lists refreshed and the install repeated once.
  if (r.status !== 0) {
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    r = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
  }
  if (r.status !== 0) throw new Error(`apt-get could not install ${missing.join(', ')}`);
}

const sha = (s: string): string => createHash('sha256').update(s).digest('hex').slice(0, 16);
/**
 * A file that does not exist counts as empty text, so hashing never throws. Creating the file
 * later changes the hash as soon as it has content.
 */
const src = (rel: string): string => (existsSync(join(HERE, rel)) ? readFileSync(join(HERE, rel), 'utf8') : '');

/**
 * Digest of what a sound is built from. The first path segment of the module picks the folder's
 * shared sources, and each source is preceded by its path, so a rename also changes the hash. The
 * entry is hashed whole: even an edit to its description causes a rebuild.
 */
export function hashFor(entry: SoundEntry, module: string): string {
  const folder = module.split('/')[0] ?? '';
  const parts = [...SHARED_ALL, ...(SHARED_BY_FOLDER[folder] ?? []), module].map((f) => `${f}\n${src(f)}`);
  // The sound's own catalogue entry, not the whole catalogue: adding a sound rebuilds only that sound.
  return sha([ENCODE_RECIPE, JSON.stringify(entry), `pad ${M4A_LOOP_PAD} rate ${SAMPLE_RATE}`, ...parts].join('\n--\n'));
}

function readJson<T>(path: string, fallback: T): T {
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as T;
  } catch {
    return fallback;
  }
}

/**
 * Renders one sound in a child process and resolves with the result it prints. The JSON must be
 * the last line of standard output; earlier lines are ignored. A non-zero exit, or a last line
 * that is not an object, rejects with the tail of the error output.
 */
function runOne(file: string): Promise<Produced & { ms: number }> {
  return new Promise((ok, fail) => {
    // Resolved from here, so the build works from any working directory.
    const loader = import.meta.resolve('tsx');
    const p = spawn(process.execPath, ['--import', loader, join(HERE, 'render-one.ts'), file, ROOT], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '',
      err = '';
    p.stdout.on('data', (d: Buffer) => {
      out += d.toString();
    });
    p.stderr.on('data', (d: Buffer) => {
      err += d.toString();
    });
    p.on('close', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      if (code === 0 && line.startsWith('{')) ok(JSON.parse(line) as Produced & { ms: number });
      else fail(new Error(`${file}: exit ${code}\n${err.slice(-2000)}`));
    });
  });
}

/**
 * Rewrites both loop tables from the report, covering every looping sound and not just those built
 * in this run. A sound with no report entry falls back to its catalogue length.
 */
function writeLoops(report: Record<string, Produced>): void {
  for (const kind of ['effect', 'music'] as const) {
    const table: Record<string, { loopStart: number; loopEnd: number }> = {};
    for (const s of ALL_SOUNDS.filter((x) => x.kind === kind && x.loop)) {
      const r = report[s.file];
      const cycle = s.loopSec ?? 0;
      // The measured length is preferred because a catalogue length may not be a whole number of
      // samples: 68.5714 s is cut to 3023999 samples, which gives 68.571406 s here.
      const exact = r ? r.samples / 44100 : cycle;
      table[s.file] = { loopStart: 0, loopEnd: round6(exact) };
      table[`${baseOf(s)}.m4a`] = r?.m4aLoop
        ? { loopStart: r.m4aLoop.loopStart, loopEnd: round6(r.m4aLoop.loopEnd) }
        : { loopStart: 1, loopEnd: round6(1 + exact) };
    }
    const dir = kind === 'music' ? 'data/bgm' : 'data/sound';
    const doc = {
      about:
        'Loop points in seconds. Ogg files are exactly one cycle: loop the whole file. The .m4a twins carry one extra second of the loop on each side (AAC adds encoder padding); play them with loopStart/loopEnd as given, starting at loopStart.',
      loops: table,
    };
    writeFileSync(join(ROOT, dir, 'loops.json'), JSON.stringify(doc, null, 2) + '\n');
  }
}
/**
 * Microseconds are much finer than one sample, about 22.7 µs at 44100 Hz, so the rounding cannot
 * move a loop point to another sample.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const all = args.includes('--all');
  // Without --only, indexOf gives -1 and this picks up the first argument, which is why the next
  // line tests for the flag again.
  const onlyArg = args[args.indexOf('--only') + 1];
  const only = args.includes('--only') && onlyArg ? new Set(onlyArg.split(',')) : null;
  const jobsArg = args.includes('--jobs') ? Number(args[args.indexOf('--jobs') + 1]) : NaN;
  // One core is left free, within 1 to 12 jobs: 8 cores give 7 jobs, 32 cores give 12.
  const jobs = Number.isFinite(jobsArg) && jobsArg > 0 ? jobsArg : Math.max(1, Math.min(12, cpus().length - 1));

  const renders = await loadRenders(new URL('./', import.meta.url));
  const hashes = readJson<Record<string, string>>(HASHES, {});
  const report = readJson<Record<string, Produced>>(REPORT, {});
  const todo: Array<{ entry: SoundEntry; hash: string }> = [];
  for (const entry of ALL_SOUNDS) {
    const gen = renders.get(entry.file);
    if (!gen) {
      console.warn(`no generator yet for ${entry.file}`);
      continue;
    }
    const hash = hashFor(entry, gen.module);
    const present = existsSync(join(ROOT, dirOf(entry), entry.file)) && existsSync(join(ROOT, dirOf(entry), `${baseOf(entry)}.m4a`));
    // With --only the named sounds are rebuilt even when their hashes match, and nothing else is.
    // Otherwise a missing Ogg or m4a is enough to rebuild both.
    if (only ? only.has(entry.file) : all || hashes[entry.file] !== hash || !present) todo.push({ entry, hash });
  }
  if (todo.length === 0) {
    console.log('audio: everything up to date');
    return;
  }
  ensureTools();
  // Longest first, so music does not trail at the end of the run.
  todo.sort((a, b) => (b.entry.kind === 'music' ? 1 : 0) - (a.entry.kind === 'music' ? 1 : 0));
  console.log(`audio: building ${todo.length} of ${ALL_SOUNDS.length} with ${jobs} jobs`);
  let failed = 0;
  const queue = [...todo];
  const worker = async () => {
    // Taking from the queue is synchronous, so two workers cannot get the same entry. Errors are
    // caught per sound, and the worker goes on with the next.
    for (let t = queue.shift(); t; t = queue.shift()) {
      try {
        const r = await runOne(t.entry.file);
        const { ms, ...rest } = r;
        report[t.entry.file] = rest;
        hashes[t.entry.file] = t.hash;
        console.log(
          `  ${t.entry.file.padEnd(22)} ${r.seconds.toFixed(2).padStart(7)} s  ${String(r.lufs).padStart(6)} LUFS  tp ${String(r.truePeak).padStart(5)}  ${(r.oggBytes / 1024).toFixed(0).padStart(5)} KB ogg ${(r.m4aBytes / 1024).toFixed(0).padStart(5)} KB m4a${r.seamRatio !== undefined ? `  seam ${r.seamRatio}` : ''}  (${(ms / 1000).toFixed(1)} s)`,
        );
        // Saved as we go: an interrupted run keeps what it finished.
        writeFileSync(HASHES, JSON.stringify(sortKeys(hashes), null, 2) + '\n');
        writeFileSync(REPORT, JSON.stringify(sortKeys(report), null, 2) + '\n');
      } catch (e) {
        failed++;
        console.error(String(e));
      }
    }
  };
  await Promise.all(Array.from({ length: jobs }, worker));
  // Runs once all workers are done and before the failure exit, so the tables also cover the
  // sounds that succeeded in a partly failed run.
  writeLoops(report);
  if (failed) {
    console.error(`audio: ${failed} failed`);
    process.exit(1);
  }
}

/**
 * Workers finish in varying order; sorted keys keep the saved files from changing order between
 * runs.
 */
function sortKeys<T>(o: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(o).sort(([a], [b]) => a.localeCompare(b)));
}

// Runs the build only when this module is the script being started, so importing hashFor or
// ensureTools has no side effects.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
