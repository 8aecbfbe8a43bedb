/**
 * Live reload for writers under `npm run dev`: when a `.scn` file (or the key
 * table) changes, the server lints the game and sends the page either the new
 * game or the problems, with file, line and message. Serve-only: the
 * production build never includes it.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { UPDATE_EVENT, type LiveUpdate } from '../../src/web/dev/live.js';
import { readGameSource } from '../lib/data.js';
import { lintGame } from '../lint-story.js';

export function liveReload(dataDir: string): Plugin {
  const root = resolve(dataDir);
  const watched = (file: string) => file.startsWith(root) && (file.endsWith('.scn') || file.endsWith('KeyConfig.json'));
  return {
    name: 'scn-live-reload',
    apply: 'serve',
    configureServer(server) {
      server.watcher.add(root);
      server.watcher.on('change', (file) => {
        if (!watched(resolve(file))) return;
        // Asset checks are left to the full lint: a writer mid-edit gets the script's faults at once.
        const problems = lintGame(root, true).errors.filter((e) => !e.warning);
        const update: LiveUpdate = problems.length
          ? { ok: false, problems: problems.map((p) => ({ file: p.file, line: p.line, column: p.column, message: p.message })) }
          : { ok: true, source: readGameSource(root) };
        server.ws.send({ type: 'custom', event: UPDATE_EVENT, data: update });
      });
    },
    // The page takes scenario edits itself; no full reload for them.
    handleHotUpdate(ctx) {
      if (watched(resolve(ctx.file))) return [];
      return undefined;
    },
  };
}
