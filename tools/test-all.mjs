// npm test: every test of the project. Unit and story tests with Vitest, then the
// browser tests against the built app in Debian's Chromium. Ends with one summary line.
// `--e2e-only [playwright args]` runs the browser tests alone (e.g. a file name filter).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const argv = process.argv.slice(2);
const e2eOnly = argv.includes('--e2e-only');
const e2eArgs = argv.filter((a) => a !== '--e2e-only');
let passed = 0;
let failed = 0;
let skipped = 0;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

/** Runs a tool that writes a JSON report; `count` reads [passed, failed, skipped] from it. A failed run that counted no failure counts as one. */
function counted(cmd, args, report, count, env = {}) {
  rmSync(report, { force: true });
  const code = run(cmd, args, env);
  let [p, f, s] = [0, 0, 0];
  if (existsSync(report)) [p, f, s] = count(JSON.parse(readFileSync(report, 'utf8')));
  if (code !== 0 && f === 0) f = 1;
  passed += p;
  failed += f;
  skipped += s;
}

if (!e2eOnly) {
  const report = '.cache/vitest-report.json';
  counted('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], report, (r) => [
    r.numPassedTests ?? 0,
    r.numFailedTests ?? 0,
    (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
  ]);
}

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

{
  // The Playwright config builds the app before the tests.
  const report = '.cache/e2e-report.json';
  counted(
    'npx',
    ['playwright', 'test', '--reporter=list,json', ...e2eArgs],
    report,
    (r) => [(r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0), r.stats?.unexpected ?? 0, r.stats?.skipped ?? 0],
    { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  );
}

console.log(`${passed} passed, ${failed} failed${skipped ? ` (${skipped} not run)` : ''}`);
process.exit(failed === 0 ? 0 : 1);
