/**
 * A tiny test runner for the browser tests: `test(name, fn)` registers a
 * test; run.ts serves the built dist/ (plus the fixture games) on 127.0.0.1,
 * starts Chromium once and gives each test a fresh browser context, so no
 * test sees another's storage.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import type { Probe } from '../../src/web/app.js';
import { readScenarioFiles } from '../../tools/lib/data.js';

/** The page's window with the app's `?probe` handles. */
export type ProbeWindow = Window & { __stage: Probe };

export interface TestContext {
  browser: Browser;
  /** the app's address (ends in /) */
  url: string;
  /** a fresh context; closed after the test */
  context(opts?: BrowserContextOptions): Promise<BrowserContext>;
  /** a page of a fresh context, with console errors collected into `errors` */
  page(opts?: BrowserContextOptions): Promise<Page>;
  errors: string[];
}

export interface TestCase {
  name: string;
  fn: (t: TestContext) => Promise<void>;
  file: string;
}

export const tests: TestCase[] = [];
let currentFile = '';
export function setFile(f: string): void {
  currentFile = f;
}

export function test(name: string, fn: (t: TestContext) => Promise<void>): void {
  tests.push({ name, fn, file: currentFile });
}

export class AssertionError extends Error {}

export function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new AssertionError(message);
}

export function near(actual: number, expected: number, tol: number, what: string): void {
  if (!(Math.abs(actual - expected) <= tol)) throw new AssertionError(`${what}: expected ${expected} ± ${tol}, got ${actual}`);
}

// ---- fixture games: test/e2e/fixtures/NAME/*.scn served as fixtures/NAME.json

const FIXTURES = join(import.meta.dirname, 'fixtures');

export function fixtureJson(name: string): string | null {
  const dir = join(FIXTURES, name);
  if (!/^[a-z0-9_-]+$/.test(name) || !existsSync(dir)) return null;
  const scenarios = readScenarioFiles(dir);
  return JSON.stringify({ scenarios, files: [] });
}

// ---- page helpers (the app's `?probe` handles)

export interface Snapshot {
  waiting: string;
  scenario: string;
  text: string;
  visibleText: string;
  captions: string[];
  choices: string[];
  sys: Record<string, unknown>;
  cover: boolean;
  audio: string;
}

/**
 * Evaluates in the page without a user gesture. Playwright's own evaluate
 * marks the page as activated by the user, which would unlock sound and
 * defeat the tests of the first-touch unlock.
 */
export async function quietly<T>(p: Page, fn: () => T): Promise<T> {
  let cdp = sessions.get(p);
  if (!cdp) {
    cdp = await p.context().newCDPSession(p);
    sessions.set(p, cdp);
  }
  const r = (await cdp.send('Runtime.evaluate', { expression: `(${fn.toString()})()`, returnByValue: true, awaitPromise: true })) as {
    result: { value: T };
    exceptionDetails?: { text: string; exception?: { description?: string } };
  };
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
  return r.result.value;
}
const sessions = new WeakMap<Page, CDPSession>();

export async function snapshot(p: Page): Promise<Snapshot> {
  return quietly(p, () => {
    const s = (window as unknown as ProbeWindow).__stage;
    const e = s.engine;
    return {
      waiting: e.status.waiting,
      scenario: e.status.position.scenario,
      text: e.stage.window.text,
      visibleText: s.view.visibleText(0),
      captions: e.stage.captions.map((c: { text: string }) => c.text),
      choices: e.stage.choices.map((c: { text: string }) => c.text),
      sys: { ...e.vars.sys },
      cover: !!document.querySelector('.cover'),
      audio: s.audio.ctx ? s.audio.ctx.state : 'none',
    };
  });
}

/** Waits until `pred` holds for the app's state (polling). */
export async function until(p: Page, pred: (s: Snapshot) => boolean, what: string, ms = 10000): Promise<Snapshot> {
  const end = Date.now() + ms;
  let last: Snapshot | undefined;
  while (Date.now() < end) {
    try {
      last = await snapshot(p);
      if (pred(last)) return last;
    } catch {
      /* the probe is not there yet */
    }
    await p.waitForTimeout(25);
  }
  throw new AssertionError(`timed out waiting for ${what}; last state: ${JSON.stringify(last)}`);
}

export async function open(p: Page, url: string, game?: string): Promise<void> {
  await p.goto(`${url}?probe${game ? `&game=${game}` : ''}`);
  const end = Date.now() + 10000;
  while (!(await quietly(p, () => !!(window as unknown as { __stage?: unknown }).__stage))) {
    if (Date.now() > end) throw new AssertionError('the app did not boot');
    await p.waitForTimeout(20);
  }
}
