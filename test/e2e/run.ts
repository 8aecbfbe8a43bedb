/**
 * The browser tests: `npx tsx test/e2e/run.ts [--no-build] [filter]`.
 * Builds the app (unless --no-build), serves dist/ on 127.0.0.1 with the
 * fixture games, runs every test/e2e/*.e2e.ts in Debian's Chromium, prints
 * one line per test and the summary, and writes {passed, failed} to
 * $E2E_REPORT when set.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { launch } from './browser.js';
import { setFile, tests, type TestContext } from './harness.js';
import { serveWithFixtures } from './serve.js';
import { loadStart } from './server.js';

const args = process.argv.slice(2);
const filter = args.find((a) => !a.startsWith('--'));
const TEST_TIMEOUT = 60000;

async function main(): Promise<number> {
  const { build } = await loadStart();
  if (!args.includes('--no-build')) build();
  for (const f of readdirSync(import.meta.dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()) {
    setFile(f);
    await import(pathToFileURL(join(import.meta.dirname, f)).href);
  }
  const server = await serveWithFixtures();
  // Chromium's default, as on a phone: sound only after a gesture (a sound test starts its own browser for the other case).
  const browser = await launch();
  let passed = 0;
  let failed = 0;
  try {
    for (const tc of tests) {
      const label = `${tc.file.replace(/\.e2e\.ts$/, '')} › ${tc.name}`;
      if (filter && !label.includes(filter)) continue;
      const contexts: BrowserContext[] = [];
      const errors: string[] = [];
      const t: TestContext = {
        browser,
        url: server.url,
        errors,
        async context(opts) {
          const c = await browser.newContext({ viewport: { width: 1280, height: 720 }, ...opts });
          contexts.push(c);
          return c;
        },
        async page(opts) {
          const c = await t.context(opts);
          const p = await c.newPage();
          p.on('pageerror', (e) => errors.push(e.message));
          p.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
          return p;
        },
      };
      const t0 = Date.now();
      try {
        await Promise.race([tc.fn(t), new Promise((_, rej) => setTimeout(() => rej(new Error(`timed out after ${TEST_TIMEOUT} ms`)), TEST_TIMEOUT))]);
        passed++;
        console.log(`  ✓ ${label} (${Date.now() - t0} ms)`);
      } catch (e) {
        failed++;
        console.log(`  ✗ ${label} (${Date.now() - t0} ms)\n      ${(e as Error).message.split('\n').join('\n      ')}`);
      } finally {
        for (const c of contexts) await c.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  if (process.env.E2E_REPORT) writeFileSync(process.env.E2E_REPORT, JSON.stringify({ passed, failed }));
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    if (process.env.E2E_REPORT) writeFileSync(process.env.E2E_REPORT, JSON.stringify({ passed: 0, failed: 1 }));
    process.exit(1);
  },
);
