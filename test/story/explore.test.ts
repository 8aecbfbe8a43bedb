/**
 * The whole game walked by the explorer: every ending and the game-over
 * screen reachable from a fresh install, no dead end, no fault, no label
 * that nothing reaches beyond the ones data/explore.txt explains; and each
 * route it writes plays to its goal in the story runner.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { exploreData, problemsOf, routeFile, writeRoutes } from '../../tools/explore/main.js';

const { report, errors } = exploreData('data');
const routes = mkdtempSync(join(tmpdir(), 'routes-'));
if (report) writeRoutes(report, routes);
afterAll(() => rmSync(routes, { recursive: true, force: true }));

function play(script: string): Promise<{ code: number | null; events: Record<string, unknown>[] }> {
  return new Promise((done) => {
    const p = spawn('npx', ['tsx', 'tools/story.ts', '--labels', '--script', script]);
    let out = '';
    p.stdout.on('data', (b: Buffer) => (out += b.toString()));
    p.on('close', (code) =>
      done({
        code,
        events: out
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l) as Record<string, unknown>),
      }),
    );
  });
}

describe('the explorer on the game in data/', () => {
  it('reaches every ending and the game-over screen, with no dead end, fault or unexplained unreached label', () => {
    expect(errors).toEqual([]);
    expect(problemsOf(report!)).toEqual([]);
    expect(report!.goals.map((g) => g.goal).sort()).toEqual(['01_4_room3*gameover', '05_BAD1', '05_BAD2', '05_BAD3', '05_GOOD']);
    expect(report!.states).toBeGreaterThan(1000);
  });

  it.concurrent.each(report?.goals ?? [])('the runner plays the route to $goal', async ({ goal }) => {
    const [scenario, label = ''] = goal.split('*');
    const { code, events } = await play(join(routes, routeFile(goal)));
    expect(code).toBe(0);
    expect(events.some((e) => e.ev === 'error')).toBe(false);
    const at = events.findIndex((e) => (e.ev === 'label' || e.ev === 'scenario') && e.name === scenario && e.label === label);
    expect(at, `${goal} never reached`).toBeGreaterThan(-1);
  });
});
