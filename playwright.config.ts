/**
 * The browser tests (`npm run test:e2e`, or `npx playwright test [filter]`):
 * every test/e2e/*.e2e.ts in Debian's Chromium against the built app. The
 * app is built once before the run (E2E_NO_BUILD=1 serves the dist/ there
 * is); each worker serves it with the fixture games on its own port. A
 * failed test leaves its trace under test-results/e2e (open it with
 * `npx playwright show-trace PATH`).
 */
import { defineConfig } from '@playwright/test';
import { launchOptions } from './test/e2e/browser.js';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results/e2e',
  globalSetup: './test/e2e/build.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : '50%',
  forbidOnly: true,
  reporter: [['list']],
  // Speed is measured by `npm run bench:web` on a quiet machine, never asserted here:
  // a time limit in a parallel run fails on a busy machine, not on a slow app.
  projects: [{ name: 'browser' }],
  use: {
    viewport: { width: 1280, height: 720 },
    launchOptions: launchOptions(),
    // No DOM snapshots: taking them evaluates in the page as a user gesture,
    // which would unlock sound and defeat the tests of the first-touch cover.
    trace: { mode: 'retain-on-failure', snapshots: false, screenshots: true, sources: true },
  },
});
