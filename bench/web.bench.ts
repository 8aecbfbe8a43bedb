/**
 * Web stage benchmarks in headless Chromium (`npm run bench:web`):
 *
 * - cold load, 4× CPU throttle, and 4× CPU plus a slow phone link
 *   (1.6 Mbit/s down, 150 ms latency): time to the first frame, to the
 *   sound cover (where sound needs a touch), and to the title taking input,
 *   with the bytes moved by then by kind;
 * - initial JavaScript, gzipped;
 * - JS heap on the title;
 * - frame intervals while the jitter, a quake, a fade and typing run together;
 * - click to the next text shown.
 *
 * Options: --no-build, --runs N (cold loads per condition, default 3).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch } from '../test/e2e/browser.js';
import { serveWithFixtures } from '../test/e2e/serve.js';
import { loadStart, ROOT } from '../test/e2e/server.js';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 3;
const CPU = 4;
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };

type Kind = 'script' | 'image' | 'audio' | 'font' | 'data' | 'document' | 'style';

interface LoadFigures {
  firstFrame: number;
  cover: number | null;
  interactive: number | null;
  bytes: Record<Kind, number>;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
};

/** tsx names the functions it compiles with a helper the page does not have. */
async function newContext(browser: Browser) {
  const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  await ctx.addInitScript('window.__name = (f) => f');
  return ctx;
}

async function cdpOf(p: Page): Promise<CDPSession> {
  return p.context().newCDPSession(p);
}

/** Evaluates without granting the page a user gesture (which would unlock sound). */
async function quiet<T>(cdp: CDPSession, expr: string): Promise<T> {
  const r = (await cdp.send('Runtime.evaluate', { expression: expr, returnByValue: true, awaitPromise: true })) as { result: { value: T } };
  return r.result.value;
}

async function coldLoad(browser: Browser, url: string, slow: boolean, awaitInteractive: boolean): Promise<LoadFigures> {
  const ctx = await newContext(browser);
  const p = await ctx.newPage();
  const cdp = await cdpOf(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Network.enable');
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW);
  await p.goto(`${url}?probe`, { waitUntil: 'commit' });
  const mark = awaitInteractive ? 'stage:title-interactive' : 'stage:sound-cover';
  const end = Date.now() + 60000;
  while (Date.now() < end) {
    const has = await quiet<boolean>(cdp, `performance.getEntriesByName(${JSON.stringify(mark)}).length > 0`).catch(() => false);
    if (has) break;
    await p.waitForTimeout(50);
  }
  const fig = await quiet<LoadFigures>(
    cdp,
    `(() => {
      const at = (n) => { const e = performance.getEntriesByName(n)[0]; return e ? e.startTime : null; };
      const paint = performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
      const until = at(${JSON.stringify(mark)}) ?? performance.now();
      const bytes = { script: 0, image: 0, audio: 0, font: 0, data: 0, document: 0, style: 0 };
      const kind = (u) => /\\.m?js(\\?|$)/.test(u) ? 'script' : /\\.(png|jpe?g|webp|svg)(\\?|$)/.test(u) ? 'image' : /\\.(ogg|m4a)(\\?|$)/.test(u) ? 'audio' : /\\.woff2?(\\?|$)/.test(u) ? 'font' : /\\.css(\\?|$)/.test(u) ? 'style' : 'data';
      const nav = performance.getEntriesByType('navigation')[0];
      if (nav) bytes.document += nav.transferSize;
      for (const r of performance.getEntriesByType('resource')) if (r.responseEnd <= until) bytes[kind(r.name)] += r.transferSize;
      return { firstFrame: paint ? paint.startTime : at('stage:first-frame'), cover: at('stage:sound-cover'), interactive: at('stage:title-interactive'), bytes };
    })()`,
  );
  await ctx.close();
  return fig;
}

async function heapOnTitle(browser: Browser, url: string): Promise<number> {
  const ctx = await newContext(browser);
  const p = await ctx.newPage();
  const cdp = await cdpOf(p);
  await p.goto(`${url}?probe`);
  await p.waitForFunction(() => performance.getEntriesByName('stage:title-interactive').length > 0, null, { timeout: 30000 });
  await p.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const m = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  await ctx.close();
  return m.metrics.find((x) => x.name === 'JSHeapUsedSize')!.value;
}

async function frames(browser: Browser, url: string): Promise<number[]> {
  const ctx = await newContext(browser);
  const p = await ctx.newPage();
  await p.goto(`${url}?probe&game=effects`);
  await p.waitForSelector('button.choice >> text=all');
  // as in play: the font slices come in while the first offer stands
  await p.waitForTimeout(1500);
  const cdp = await cdpOf(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const intervals = await p.evaluate(async () => {
    const s = window.__stage;
    const all = s.engine.stage.choices.find((c: { text: string }) => c.text === 'all');
    if (all) s.engine.pickChoice(all.id);
    const out: number[] = [];
    let last = 0;
    const t0 = performance.now();
    await new Promise<void>((done) => {
      const tick = (t: number) => {
        if (last) out.push(t - last);
        last = t;
        if (t - t0 < 2800) requestAnimationFrame(tick);
        else done();
      };
      requestAnimationFrame(tick);
    });
    return out;
  });
  await ctx.close();
  return intervals;
}

async function clickToText(browser: Browser, url: string): Promise<{ handler: number[]; toFrame: number[] }> {
  const ctx = await newContext(browser);
  const p = await ctx.newPage();
  await p.goto(`${url}?probe&game=lines`);
  await p.waitForFunction(() => window.__stage?.engine.status.waiting === 'typing');
  const cdp = await cdpOf(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await p.evaluate(() => {
    const clicks: NonNullable<Window['__clicks']> = (window.__clicks = []);
    let before = '';
    // Capture on the window runs before the stage's own handlers, bubbling on the window after them.
    window.addEventListener('click', () => (before = window.__stage.engine.stage.window.text), { capture: true });
    window.addEventListener('click', (e) => {
      const handled = performance.now();
      const changed = window.__stage.engine.stage.window.text !== before;
      requestAnimationFrame((t: number) => clicks.push({ changed, handler: handled - e.timeStamp, frame: t - e.timeStamp }));
    });
  });
  const handler: number[] = [];
  const toFrame: number[] = [];
  for (let i = 0; i < 16; i++) {
    // complete typing with one click, then time the click that brings the next text
    const st = await p.evaluate(() => window.__stage.engine.status.waiting);
    if (st === 'typing') await p.mouse.click(640, 300);
    await p.waitForFunction(() => window.__stage.engine.status.waiting === 'click');
    await p.waitForTimeout(50);
    await p.mouse.click(640, 300);
    await p.waitForTimeout(80);
    const c = await p.evaluate(() => window.__clicks?.at(-1));
    if (c?.changed) {
      handler.push(c.handler);
      toFrame.push(c.frame);
    }
  }
  await ctx.close();
  return { handler, toFrame };
}

function initialJsGzip(): { files: string[]; bytes: number } {
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) =>
    m[1]!.replace(/^\.\//, ''),
  );
  let bytes = 0;
  for (const f of entries) bytes += gzipSync(readFileSync(join(ROOT, 'dist', f)), { level: 9 }).length;
  return { files: entries, bytes };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number | null) => (n === null || Number.isNaN(n) ? '—' : `${n.toFixed(0)} ms`);

async function main(): Promise<void> {
  if (!args.includes('--no-build')) (await loadStart()).build();
  const server = await serveWithFixtures();
  const allowed = await launch(['--autoplay-policy=no-user-gesture-required']);
  const locked = await launch();
  try {
    const js = initialJsGzip();
    console.log(
      `initial JavaScript (gzip -9): ${kb(js.bytes)} in ${js.files.length} file(s); all script chunks in dist: ${readdirSync(join(ROOT, 'dist', 'assets')).filter((f) => f.endsWith('.js')).length}`,
    );
    for (const slow of [false, true]) {
      const label = slow ? '4× CPU + slow link (1.6 Mbit/s, 150 ms)' : '4× CPU, local';
      const runs: LoadFigures[] = [];
      const covers: LoadFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await coldLoad(allowed, server.url, slow, true));
        covers.push(await coldLoad(locked, server.url, slow, false));
      }
      const m = (f: (x: LoadFigures) => number | null, xs = runs) => median(xs.map((x) => f(x) ?? NaN));
      console.log(`\ncold load, ${label}, median of ${RUNS}:`);
      console.log(`  first frame              ${ms(m((x) => x.firstFrame))}`);
      console.log(`  sound cover ready        ${ms(m((x) => x.cover, covers))}   (sound locked: the title waits under it for one touch)`);
      console.log(`  title interactive        ${ms(m((x) => x.interactive))}   (sound allowed: the choices take input)`);
      const b = runs[Math.floor(runs.length / 2)]!.bytes;
      const total = Object.values(b).reduce((s, n) => s + n, 0);
      console.log(
        `  bytes until interactive  ${kb(total)}: ${Object.entries(b)
          .map(([k, v]) => `${k} ${kb(v)}`)
          .join(', ')}`,
      );
    }
    const heap = await heapOnTitle(allowed, server.url);
    console.log(`\nJS heap on the title (after GC): ${(heap / 1024 / 1024).toFixed(2)} MB`);
    const all = await frames(allowed, server.url);
    // The first interval holds the pick itself: the steps that start every effect and the first layout of the text.
    const [first, ...f] = all;
    console.log(
      `\nframes at 4× CPU with jitter + quake + mask fade + typing (${f.length} frames over 2.8 s after the frame of the pick, which took ${first?.toFixed(1)} ms):`,
    );
    console.log(
      `  median ${f.length ? median(f).toFixed(1) : '—'} ms, p95 ${pct(f, 95).toFixed(1)} ms, max ${Math.max(...f).toFixed(1)} ms, over 33 ms: ${f.filter((x) => x > 33).length}, over 50 ms: ${f.filter((x) => x > 50).length}`,
    );
    const c = await clickToText(allowed, server.url);
    console.log(`\nclick to next text at 4× CPU (${c.handler.length} clicks):`);
    console.log(`  input to text in the DOM: median ${median(c.handler).toFixed(1)} ms, max ${Math.max(...c.handler).toFixed(1)} ms`);
    console.log(`  input to the next frame:  median ${median(c.toFrame).toFixed(1)} ms, max ${Math.max(...c.toFrame).toFixed(1)} ms`);
  } finally {
    await allowed.close();
    await locked.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
