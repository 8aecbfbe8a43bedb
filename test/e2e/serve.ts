/**
 * Serves the built dist/ with the fixture games (test/e2e/fixtures/NAME/*.scn
 * as fixtures/NAME.json, opened by `?game=NAME`). The browser tests use it;
 * for looking at a fixture by hand: `npx tsx test/e2e/serve.ts [port]`, then
 * open ADDRESS?game=effects.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readScenarioFiles } from '../../tools/lib/data.js';
import { shipFixture } from '../../tools/lib/shipped.js';
import { loadStart, ROOT } from './server.js';

const FIXTURES = join(import.meta.dirname, 'fixtures');

export function fixtureJson(name: string): string | null {
  const dir = join(FIXTURES, name);
  if (!/^[a-z0-9_-]+$/.test(name) || !existsSync(dir)) return null;
  return JSON.stringify(shipFixture(readScenarioFiles(dir)));
}

export async function serveWithFixtures(port = 0) {
  const { serve } = await loadStart();
  return serve(join(ROOT, 'dist'), {
    port,
    routes: {
      '/fixtures/': (rest: string) => {
        const body = fixtureJson(rest.replace(/\.json$/, ''));
        return body ? ['application/json; charset=utf-8', body] : null;
      },
    },
  });
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const s = await serveWithFixtures(Number(process.argv[2] ?? 0));
  console.log(`serving dist/ with fixtures at ${s.url}`);
}
