/**
 * Serves the built dist/ with the fixture games, for looking at them by hand:
 * `npx tsx test/e2e/serve.ts [port]`, then open ADDRESS?game=effects.
 */
import { join } from 'node:path';
import { fixtureJson } from './harness.js';
import { loadStart, ROOT } from './server.js';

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
