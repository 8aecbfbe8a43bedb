/**
 * npm run voices [--all] [--script-only]: writes data/voice-script.tsv and
 * synthesises every voiced line whose text or voice settings changed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { hashText } from '../../src/core/script/hash.js';
import { parseGame } from '../../src/core/runtime/game.js';
import { readGameSource } from '../lib/data.js';
import { recordingScript, toTsv } from './script.js';
import { partsFor, synthesize } from './synth.js';

// Bumped when the synthesis chain itself changes (not the voices' settings, which are hashed).
const SYNTH_VERSION = '2';
const DATA = 'data';
/**
 * Maps each recording's file name to the hash it was last synthesised from. Without this file
 * every hash comparison fails, so every line is redone.
 */
const HASHES = 'tools/voice/.hashes.json';

/**
 * Probes each tool with `which`, whose non-zero exit makes execFileSync throw and so marks the
 * tool as missing. Only root goes on to install; any other user gets an error with the command to
 * run.
 */
function ensureTools(): void {
  const missing = ['espeak-ng', 'sox', 'ffmpeg'].filter((t) => {
    try {
      execFileSync('which', [t], { stdio: 'ignore' });
      return false;
    } catch {
      return true;
    }
  });
  if (!missing.length) return;
  if (process.getuid?.() !== 0) throw new Error(`missing ${missing.join(', ')}: sudo apt-get install -y espeak-ng sox ffmpeg`);
  console.log(`installing ${missing.join(', ')} with apt-get …`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'espeak-ng', 'sox', 'ffmpeg'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * Resolves to the exit code: 1 for parse errors, script problems or failed lines, else 0.
 */
async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  const { game, errors } = parseGame(readGameSource(DATA));
  if (errors.length) {
    for (const e of errors) console.log(`${e.file}:${e.line}:${e.column}: ${e.message}`);
    return 1;
  }
  const script = recordingScript(game);
  writeFileSync(join(DATA, 'voice-script.tsv'), toTsv(script.entries));
  console.log(`recording script: ${script.entries.length} recordings → data/voice-script.tsv`);
  for (const p of script.problems) console.log(p);
  if (argv.includes('--script-only')) return script.problems.length ? 1 : 0;

  ensureTools();
  const hashes: Record<string, string> = existsSync(HASHES) ? (JSON.parse(readFileSync(HASHES, 'utf8')) as Record<string, string>) : {};
  // Keeps the lines to redo. The hash includes each part's voice and piece count, so moving the
  // point where the voice changes, say from 5+3 pieces to 4+4, redoes a line whose pieces are the
  // same.
  const todo = script.entries.filter((e) => {
    // What is heard, not how it is written: a line whose text changes but reads the same is not redone.
    const h = hashText(
      `${SYNTH_VERSION}|${e.speaker}|${JSON.stringify(partsFor(e.pieces, e.speaker, e.delivery, e.coldFrom).map((p) => [p.voice, p.pieces.length]))}|${JSON.stringify(e.pieces)}`,
    );
    // rei_001.ogg gives the base data/sound/rei_001; a line counts as fresh only if both its .ogg
    // and its .m4a exist.
    const base = join(DATA, 'sound', e.file.replace(/\.ogg$/, ''));
    const fresh = !argv.includes('--all') && hashes[e.file] === h && existsSync(`${base}.ogg`) && existsSync(`${base}.m4a`);
    (e as { hash?: string }).hash = h;
    return !fresh;
  });
  console.log(`${todo.length} line${todo.length === 1 ? '' : 's'} to synthesise`);
  const started = Date.now();
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < todo.length) {
      // No await stands between the length test and this increment, so two workers can't take the
      // same entry.
      const e = todo[next++]!;
      try {
        await synthesize(e.pieces, e.speaker, e.delivery, e.coldFrom, join(DATA, 'sound', e.file.replace(/\.ogg$/, '')));
        // Recorded only once synthesis has succeeded; a failed line keeps its old hash, if it had
        // one.
        hashes[e.file] = (e as { hash?: string }).hash!;
      } catch (err) {
        failed++;
        console.log(`${e.file}: ${(err as Error).message}`);
      }
    }
  };
  // Leaves one processor free but starts at least one worker: 8 give 7, 1 gives 1.
  await Promise.all(Array.from({ length: Math.max(1, availableParallelism() - 1) }, worker));
  // Sorted, because workers finish in varying order and would otherwise shuffle the file between
  // runs.
  writeFileSync(HASHES, `${JSON.stringify(Object.fromEntries(Object.entries(hashes).sort()), null, 0)}\n`);
  console.log(`synthesised ${todo.length - failed} in ${((Date.now() - started) / 1000).toFixed(1)} s${failed ? `, ${failed} failed` : ''}`);
  return failed || script.problems.length ? 1 : 0;
}

main().then(
  (c) => (process.exitCode = c),
  (e: unknown) => {
    console.error((e as Error).message);
    process.exitCode = 1;
  },
);
