// npm test: every test of the project. Unit and story tests with Vitest, then the
// browser tests against the built app in Debian's Chromium. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const e2eOnly = process.argv.includes('--e2e-only');
let passed = 0;
let failed = 0;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

if (!e2eOnly) {
  const report = '.cache/vitest-report.json';
  rmSync(report, { force: true });
  const code = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`]);
  if (existsSync(report)) {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  } else if (code !== 0) failed += 1;
  if (code !== 0 && failed === 0) failed += 1;
}

let chromium;
try {
  chromium = findChromium();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

if (existsSync('test/e2e/run.ts')) {
  {
    // run.ts builds the app itself before serving it
    const report = '.cache/e2e-report.json';
    rmSync(report, { force: true });
    const code = run('npx', ['tsx', 'test/e2e/run.ts'], { CHROMIUM_PATH: chromium, E2E_REPORT: report });
    if (existsSync(report)) {
      const r = JSON.parse(readFileSync(report, 'utf8'));
      passed += r.passed ?? 0;
      failed += r.failed ?? 0;
    } else if (code !== 0) failed += 1;
    if (code !== 0 && failed === 0) failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
