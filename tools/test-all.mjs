// npm test: every check and test of the project. The type check, the lint and the
// generated language document's check run beside the unit and story tests (Vitest);
// then the browser tests against the built app in Debian's Chromium. Each check counts
// as one test, its output shown only when it fails. Ends with one summary line.
// `--e2e-only [playwright args]` runs the browser tests alone (e.g. a file name filter).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const argv = process.argv.slice(2);
const e2eOnly = argv.includes('--e2e-only');
const e2eArgs = argv.filter((a) => a !== '--e2e-only');
let passed = 0;
let failed = 0;
let skipped = 0;

const CHECKS = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['docs/scenario-language.md', ['run', 'docs', '--', '--check']],
];

/** Runs a command to its end; with `quiet` its output is kept and returned instead of shown. */
function run(cmd, args, { env = {}, quiet = false } = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: { ...process.env, ...env } });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', (e) => done({ code: 1, output: output + e.message }));
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

async function check(name, args) {
  const t0 = Date.now();
  const r = await run('npm', args, { quiet: true });
  return { name, ...r, ms: Date.now() - t0 };
}

/** Runs a tool that writes a JSON report; `count` reads [passed, failed, skipped] from it. A failed run that counted no failure counts as one. */
async function counted(cmd, args, report, count, env = {}) {
  rmSync(report, { force: true });
  const { code } = await run(cmd, args, { env });
  let [p, f, s] = [0, 0, 0];
  if (existsSync(report)) [p, f, s] = count(JSON.parse(readFileSync(report, 'utf8')));
  if (code !== 0 && f === 0) f = 1;
  passed += p;
  failed += f;
  skipped += s;
}

if (!e2eOnly) {
  const checks = Promise.all(CHECKS.map(([name, args]) => check(name, args)));
  const report = '.cache/vitest-report.json';
  await counted('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], report, (r) => [
    r.numPassedTests ?? 0,
    r.numFailedTests ?? 0,
    (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  ]);
  for (const c of await checks) {
    const time = `(${(c.ms / 1000).toFixed(1)} s)`;
    if (c.code === 0) {
      passed++;
      console.log(`  ✓ ${c.name} ${time}`);
    } else {
      failed++;
      console.log(`  ✗ ${c.name} ${time}\n${c.output.trimEnd().replace(/^/gm, '      ')}`);
    }
  }
}

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

// The Playwright config builds the app before the tests.
const report = '.cache/e2e-report.json';
await counted(
  'npx',
  ['playwright', 'test', '--reporter=list,json', ...e2eArgs],
  report,
  (r) => [(r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0), r.stats?.unexpected ?? 0, r.stats?.skipped ?? 0],
  { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
);

console.log(`${passed} passed, ${failed} failed${skipped ? ` (${skipped} not run)` : ''}`);
process.exit(failed === 0 ? 0 : 1);
