/** Live reload and jump-to are for writers under `npm run dev`: the production build carries none of it. */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { UPDATE_EVENT } from '../../../src/web/dev/live.js';

const out = mkdtempSync(join(tmpdir(), 'dist-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

it('builds without the live-reload client, the jump-to or the explorer list', { timeout: 120_000 }, () => {
  // as `npm run build` runs it: the test runner's NODE_ENV=test would make it a development build
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    stdio: 'pipe',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const js = readdirSync(join(out, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(out, 'assets', f), 'utf8'))
    .join('\n');
  // the real bundle: the engine is in it
  expect(js).toContain('replaceGame');
  for (const devOnly of [UPDATE_EVENT, 'liveProblems', 'jumpInto', '剧本已更新', '跳转参数']) expect(js).not.toContain(devOnly);
  expect(existsSync(join(out, 'data', 'explore.txt'))).toBe(false);
  expect(readFileSync(join(out, 'game.json'), 'utf8')).not.toContain('explore.txt');
});
