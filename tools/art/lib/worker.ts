/*
 * Runs produce() for each posted entry and answers with size and elapsed milliseconds, or with the
 * error as text; the path in each reply identifies its job, since overlapping jobs may finish out
 * of order.
 */
import { parentPort } from 'node:worker_threads';
import type { ArtEntry } from '../manifest';
import { produce } from './produce';

parentPort?.on('message', async (msg: { entry: ArtEntry; dataDir: string }) => {
  const t0 = performance.now();
  try {
    const bytes = await produce(msg.entry, msg.dataDir);
    parentPort?.postMessage({ ok: true, path: msg.entry.path, bytes, ms: performance.now() - t0 });
  } catch (err) {
    parentPort?.postMessage({ ok: false, path: msg.entry.path, error: String((err as Error)?.stack ?? err) });
  }
});
