/**
 * The browser tests' fixtures and helpers.
 *
 * Writing a browser test: add test/e2e/NAME.e2e.ts, import `test` (and the
 * helpers you need) from './fixtures.js', and write
 * `test('what the player sees', async ({ page, url, errors }) => { await open(page, url, 'GAME'); … })`.
 * `url` is the built app served for this worker; `open` loads it with the
 * `?probe` handles (`window.__stage`), and `GAME` names a fixture game, the
 * .scn files of test/e2e/fixtures/GAME (leave it out for the real game).
 * `until(page, state => …, 'what')` waits for the app's state, `quietly`
 * reads the page without counting as a user gesture, `assert`/`near` fail
 * with the message given; `errors` collects the page's console errors and
 * uncaught exceptions. Every test gets a fresh browser context (empty
 * storage) and runs in parallel with the others. Another screen:
 * `test.use({ viewport: { width, height }, hasTouch: true })` inside a
 * `test.describe`; sound without a first touch: the `soundPage`
 * fixture instead of `page`. A value a test leaves on the page's window is
 * declared in page-handles.d.ts. No test asserts a time: speed is
 * measured by `npm run bench:web`.
 * Run some: `npm run test:e2e -- FILTER`; a failure keeps its trace under
 * test-results/e2e.
 */
import { test as base, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { launch } from './browser.js';
import { serveWithFixtures } from './serve.js';

export { expect } from '@playwright/test';

export const test = base.extend<{ errors: string[]; soundPage: Page }, { url: string; soundBrowser: Browser }>({
  /** the app's address (ends in /), served with the fixture games by this worker */
  url: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await serveWithFixtures();
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // eslint-disable-next-line no-empty-pattern
  errors: async ({}, use) => use([]),
  context: async ({ context, errors }, use) => {
    collectErrors(context, errors);
    await use(context);
  },
  /**
   * Chromium's default, as on a phone, is sound only after a gesture; this
   * second browser lets it play at once. Launch options are the worker's, so
   * it is a browser of its own rather than an option of the test.
   */
  soundBrowser: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const browser = await launch(['--autoplay-policy=no-user-gesture-required']);
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  /** a page of a fresh context of `soundBrowser`, its errors collected into `errors` */
  soundPage: async ({ soundBrowser, viewport, errors }, use) => {
    const context = await soundBrowser.newContext({ viewport });
    collectErrors(context, errors);
    await use(await context.newPage());
    await context.close();
  },
});

function collectErrors(context: BrowserContext, errors: string[]): void {
  context.on('weberror', (e) => errors.push(e.error().message));
  context.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
}

export class AssertionError extends Error {}

export function assert(cond: unknown, message: string): asserts cond {
  if (!cond) throw new AssertionError(message);
}

export function near(actual: number, expected: number, tol: number, what: string): void {
  if (!(Math.abs(actual - expected) <= tol)) throw new AssertionError(`${what}: expected ${expected} ± ${tol}, got ${actual}`);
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
    const s = window.__stage;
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
  while (!(await quietly(p, () => !!window.__stage))) {
    if (Date.now() > end) throw new AssertionError('the app did not boot');
    await p.waitForTimeout(20);
  }
}
