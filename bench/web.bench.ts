/**
 * Web stage benchmarks in headless Chromium (`npm run bench:web`):
 *
 * - cold load, 4× CPU throttle, and 4× CPU plus a slow phone link
 *   (1.6 Mbit/s down, 150 ms latency): the first contentful paint, the
 *   sound cover ready, the title ready after one tap on the cover (tapped
 *   as soon as it is painted), the title music sounding after that tap, the
 *   longest task and the tasks over 100 ms before the title, and the bytes
 *   moved by then by kind;
 * - the bytes moved in the first 60 s after the title with no player action
 *   (counted at the server, so the offline worker's fetches count too);
 * - initial JavaScript, gzipped;
 * - JS heap on the title;
 * - frame intervals while the jitter, a quake, a fade and typing run together;
 * - click to the next text shown, at 1280×720 and on a phone (844×390, device scale 3),
 *   and on the phone the same for a bare page that only swaps a line: the
 *   floor of this setup.
 *
 * Options: --no-build, --runs N (cold loads per condition, default 5),
 * --idle-runs N (60 s watches after the title, default 1), --clicks (the
 * click figures only).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launch } from '../test/e2e/browser.js';
import { serveWithFixtures } from '../test/e2e/serve.js';
import { loadStart, ROOT } from '../test/e2e/server.js';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 5;
const idleArg = args.indexOf('--idle-runs');
const IDLE_RUNS = idleArg >= 0 ? Number(args[idleArg + 1]) : 1;
const CPU = 4;
const SLOW = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };

type Kind = 'script' | 'image' | 'audio' | 'font' | 'data' | 'document' | 'style';

interface LoadFigures {
  fcp: number;
  cover: number | null;
  interactive: number | null;
  /** when the tap on the cover landed (tapped runs) */
  tap: number | null;
  /** the title music's first sound into the audio graph; without that mark, the end of its download (older builds decoded only then) */
  music: number | null;
  longest: number;
  over100: number;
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
async function newContext(browser: Browser, opts: { width: number; height: number; scale?: number } = { width: 1280, height: 720 }) {
  const ctx = await browser.newContext({ viewport: { width: opts.width, height: opts.height }, deviceScaleFactor: opts.scale ?? 1 });
  await ctx.addInitScript(`window.__name = (f) => f;
    window.__tasks = [];
    try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true }); } catch {}
    addEventListener('pointerdown', (e) => { window.__tapAt ??= e.timeStamp; }, true);`);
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

/**
 * One cold load. `tap`: tap the cover as soon as the page has painted (the
 * browser wants a touch for sound) and wait for the title; otherwise wait
 * for `mark`.
 */
async function coldLoad(browser: Browser, url: string, slow: boolean, mode: 'tap' | 'cover' | 'interactive'): Promise<LoadFigures> {
  const ctx = await newContext(browser);
  const p = await ctx.newPage();
  const cdp = await cdpOf(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await cdp.send('Network.enable');
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW);
  await p.goto(`${url}?probe`, { waitUntil: 'commit' });
  const waitFor = async (expr: string) => {
    const end = Date.now() + 60000;
    while (Date.now() < end) {
      if (await quiet<boolean>(cdp, expr).catch(() => false)) return;
      await p.waitForTimeout(20);
    }
  };
  if (mode === 'tap') {
    await waitFor(`performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint')`);
    await p.mouse.click(640, 360);
  }
  const mark = mode === 'cover' ? 'stage:sound-cover' : 'stage:title-interactive';
  await waitFor(`performance.getEntriesByName(${JSON.stringify(mark)}).length > 0`);
  if (mode === 'tap')
    await waitFor(
      `performance.getEntriesByName('stage:bgm-start').length > 0 || performance.getEntriesByType('resource').some((r) => r.name.includes('Betrayed') && r.responseEnd > 0)`,
    );
  const fig = await quiet<LoadFigures>(
    cdp,
    `(() => {
      const at = (n) => { const e = performance.getEntriesByName(n)[0]; return e ? e.startTime : null; };
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const until = at(${JSON.stringify(mark)}) ?? performance.now();
      const bytes = { script: 0, image: 0, audio: 0, font: 0, data: 0, document: 0, style: 0 };
      const kind = (u) => /\\.m?js(\\?|$)/.test(u) ? 'script' : /\\.(png|jpe?g|webp|svg)(\\?|$)/.test(u) ? 'image' : /\\.(ogg|m4a)(\\?|$)/.test(u) ? 'audio' : /\\.woff2?(\\?|$)/.test(u) ? 'font' : /\\.css(\\?|$)/.test(u) ? 'style' : 'data';
      const nav = performance.getEntriesByType('navigation')[0];
      if (nav) bytes.document += nav.transferSize;
      for (const r of performance.getEntriesByType('resource')) if (r.responseEnd <= until) bytes[kind(r.name)] += r.transferSize;
      const music = at('stage:bgm-start') ?? performance.getEntriesByType('resource').find((r) => r.name.includes('Betrayed'))?.responseEnd ?? null;
      const tasks = window.__tasks.filter(([t]) => t < until);
      return {
        fcp: paint ? paint.startTime : NaN,
        cover: at('stage:sound-cover'),
        interactive: at('stage:title-interactive'),
        tap: window.__tapAt ?? null,
        music,
        longest: tasks.reduce((m, [, d]) => Math.max(m, d), 0),
        over100: tasks.filter(([, d]) => d > 100).length,
        bytes,
      };
    })()`,
  );
  await ctx.close();
  return fig;
}

/** Bytes the server sends in the first 60 s after the title stands (tap on the cover, then nothing). */
async function idleBytes(browser: Browser, url: string, sent: () => number): Promise<{ total: number; title: number }> {
  const ctx = await newContext(browser);
  const p = await ctx.newPage();
  const cdp = await cdpOf(p);
  const start = sent();
  await p.goto(`${url}?probe`, { waitUntil: 'commit' });
  for (let i = 0; i < 600 && !(await quiet<boolean>(cdp, `!!document.querySelector('.cover')`).catch(() => false)); i++) await p.waitForTimeout(20);
  await p.mouse.click(640, 360);
  for (let i = 0; i < 1500 && !(await quiet<boolean>(cdp, `performance.getEntriesByName('stage:title-interactive').length > 0`).catch(() => false)); i++)
    await p.waitForTimeout(20);
  const atTitle = sent();
  await p.waitForTimeout(60000);
  const total = sent() - atTitle;
  await ctx.close();
  return { total, title: atTitle - start };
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

/** how long a finger rests on the glass in a quick tap */
const TAP_MS = 80;

interface ClickCase {
  game: string;
  /** a page of its own instead of the game */
  page?: string;
  view: { width: number; height: number; scale: number };
  /** a phone: touch taps, mobile viewport */
  touch: boolean;
}

/**
 * Click (or tap) to the next line: the time from the input event to the
 * new page in the window (a listener after the app's own), and to the end of the
 * next frame's main-thread work (a message posted from that frame's
 * animation callback runs once the frame has been produced). Times run from
 * the event's time stamp, when the browser had the input; `late` is how long
 * after that the page got it (the browser's input routing, and any task of
 * the page's that was running then).
 */
async function clickToText(browser: Browser, url: string, c: ClickCase): Promise<{ handler: number[]; toFrame: number[]; late: number[] }> {
  const ctx = await browser.newContext({
    viewport: { width: c.view.width, height: c.view.height },
    deviceScaleFactor: c.view.scale,
    isMobile: c.touch,
    hasTouch: c.touch,
  });
  await ctx.addInitScript('window.__name = (f) => f');
  const [cx, cy] = [c.view.width / 2, c.view.height * 0.42];
  const p = await ctx.newPage();
  await p.goto(c.page ?? `${url}?probe&game=${c.game}`);
  await p.waitForFunction(() => window.__stage?.engine.status.waiting === 'typing');
  // as in play: pictures and font slices are in while the first line types
  await p.waitForTimeout(1500);
  const cdp = await cdpOf(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await p.evaluate(() => {
    const clicks: NonNullable<Window['__clicks']> = (window.__clicks = []);
    let before = '';
    let t0 = 0;
    let handled = 0;
    let late = 0;
    // The page the window shows, as the view has drawn it: reading the
    // engine would run a click it holds while the view shows its page (in
    // the frame it waits to run after).
    const shown = () => window.__stage.view.pageText(0);
    // Capture on the window runs before the stage's own handlers, bubbling on the window after them.
    window.addEventListener('pointerdown', () => (before = shown()), { capture: true });
    window.addEventListener(
      'pointerup',
      (e) => {
        t0 = e.timeStamp;
        late = performance.now() - t0;
        handled = 0;
        requestAnimationFrame(() => {
          const changed = shown() !== before;
          const ch = new MessageChannel();
          ch.port1.onmessage = () => clicks.push({ changed, handler: handled || NaN, frame: performance.now() - t0, late });
          ch.port2.postMessage(0);
        });
      },
      { capture: true },
    );
    const seen = () => {
      if (!handled && shown() !== before) handled = performance.now() - t0;
    };
    // A tap acts at its touch end, a mouse at its click; bubbling on the window comes after the stage's own handlers.
    window.addEventListener('pointerup', seen);
    window.addEventListener('touchend', seen);
    window.addEventListener('click', seen);
  });
  // A tap is a finger down for a moment, sent as the browser's own touch
  // input. The page-level touch command is not: it stamps the event when the
  // command arrives, then holds it until the page has drawn a frame (a trace
  // shows the browser forwarding it 10–25 ms later, after a visual-state round
  // trip to the renderer), and it sends the start and the end back to back,
  // so the end also queues behind the start's hit tests and handlers. Both
  // were counted as the page's lateness.
  const press = (x: number, y: number) =>
    c.touch ? cdp.send('Input.synthesizeTapGesture', { x, y, duration: TAP_MS, tapCount: 1, gestureSourceType: 'touch' }) : p.mouse.click(x, y);
  // taps further apart than the double-tap window, so each is one tap
  const gap = c.touch ? 420 : 60;
  const handler: number[] = [];
  const toFrame: number[] = [];
  const late: number[] = [];
  for (let i = 0; i < 22; i++) {
    // complete typing with one press, then time the press that brings the next text
    const st = await p.evaluate(() => window.__stage.engine.status.waiting);
    if (st === 'typing') {
      await press(cx, cy);
      await p.waitForTimeout(gap);
    }
    const ok = await p.waitForFunction(() => window.__stage.engine.status.waiting === 'click', null, { timeout: 5000 }).catch(() => null);
    if (!ok) break;
    await p.waitForTimeout(gap);
    await press(cx, cy);
    await p.waitForTimeout(150);
    const r = await p.evaluate(() => window.__clicks?.at(-1));
    // Once the click has run, the engine's page is the one the window showed: else the time was for a page that was never the story's.
    const agree = await p.evaluate(() => window.__stage.engine.stage.window.text === (document.querySelector('[data-text]')?.firstChild as Text | null)?.data);
    if (!agree) throw new Error(`${c.page ?? c.game}: the window shows another page than the engine's`);
    if (r?.changed) {
      handler.push(r.handler);
      toFrame.push(r.frame);
      late.push(r.late);
    }
  }
  await ctx.close();
  return { handler, toFrame, late };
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
  // Every byte the server writes, on every connection it has had.
  const sockets = new Set<Socket>();
  (server as unknown as { server: Server }).server.on('connection', (s: Socket) => sockets.add(s));
  const sent = () => [...sockets].reduce((n, s) => n + s.bytesWritten, 0);
  const allowed = await launch(['--autoplay-policy=no-user-gesture-required']);
  const locked = await launch();
  try {
    const js = initialJsGzip();
    console.log(
      `initial JavaScript (gzip -9): ${kb(js.bytes)} in ${js.files.length} file(s); all script chunks in dist: ${readdirSync(join(ROOT, 'dist', 'assets')).filter((f) => f.endsWith('.js')).length}`,
    );
    for (const slow of args.includes('--clicks') ? [] : [false, true]) {
      const label = slow ? '4× CPU + slow link (1.6 Mbit/s, 150 ms)' : '4× CPU, local';
      const tapped: LoadFigures[] = [];
      const covers: LoadFigures[] = [];
      const open: LoadFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        tapped.push(await coldLoad(locked, server.url, slow, 'tap'));
        covers.push(await coldLoad(locked, server.url, slow, 'cover'));
        open.push(await coldLoad(allowed, server.url, slow, 'interactive'));
      }
      const m = (f: (x: LoadFigures) => number | null, xs = tapped) => median(xs.map((x) => f(x) ?? NaN));
      console.log(`\ncold load, ${label}, median of ${RUNS}:`);
      console.log(`  first contentful paint    ${ms(m((x) => x.fcp, [...tapped, ...covers]))}`);
      console.log(`  sound cover ready         ${ms(m((x) => x.cover, covers))}   (sound locked: the script has taken the cover over)`);
      console.log(`  title ready after a tap   ${ms(m((x) => x.interactive))}   (the cover tapped as soon as it was painted, at ${ms(m((x) => x.tap))})`);
      console.log(`  title music after the tap ${ms(m((x) => (x.music !== null && x.tap !== null ? x.music - x.tap : null)))}`);
      console.log(`  title, sound allowed      ${ms(m((x) => x.interactive, open))}   (no cover: the choices take input)`);
      console.log(
        `  longest task before title ${ms(m((x) => x.longest, [...tapped, ...covers, ...open]))} (median; max ${ms(Math.max(...[...tapped, ...covers, ...open].map((x) => x.longest)))}; long tasks are those over 50 ms, 0 means none), tasks over 100 ms: ${[...tapped, ...covers, ...open].reduce((n, x) => n + x.over100, 0)} in ${3 * RUNS} loads`,
      );
      const b = tapped[Math.floor(tapped.length / 2)]!.bytes;
      const total = Object.values(b).reduce((s, n) => s + n, 0);
      console.log(
        `  bytes until the title     ${kb(total)}: ${Object.entries(b)
          .map(([k, v]) => `${k} ${kb(v)}`)
          .join(', ')}`,
      );
    }
    if (!args.includes('--clicks')) {
      const idle: number[] = [];
      for (let i = 0; i < IDLE_RUNS; i++) idle.push((await idleBytes(locked, server.url, sent)).total);
      console.log(
        `\nbytes sent in the first 60 s after the title, no player action: ${kb(median(idle))} (median of ${IDLE_RUNS}; all: ${idle.map(kb).join(', ')})`,
      );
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
    }
    const desk = { width: 1280, height: 720, scale: 1 };
    const phone = { width: 844, height: 390, scale: 3 };
    const floor = createServer((_, res) =>
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(readFileSync(join(ROOT, 'bench', 'tap-floor.html'))),
    );
    await new Promise<void>((done) => floor.listen(0, '127.0.0.1', done));
    const floorUrl = `http://127.0.0.1:${(floor.address() as AddressInfo).port}/`;
    for (const [name, cc] of [
      ['1280×720, mouse, text only', { game: 'lines', view: desk, touch: false }],
      ['1280×720, mouse, the first scene’s look', { game: 'call', view: desk, touch: false }],
      ['phone 844×390 ×3, touch, the first scene’s look', { game: 'call', view: phone, touch: true }],
      ['phone 844×390 ×3, touch, the floor: a bare page that only swaps a line (bench/tap-floor.html)', { game: '', page: floorUrl, view: phone, touch: true }],
      ['phone 844×390 ×3, touch, the same bare page with one small square bobbing', { game: '', page: `${floorUrl}?animated`, view: phone, touch: true }],
    ] as ReadonlyArray<readonly [string, ClickCase]>) {
      const c = await clickToText(allowed, server.url, cc);
      console.log(`\nclick to next text at 4× CPU, ${name} (${c.handler.length} presses):`);
      console.log(
        `  input to the page drawn: median ${median(c.handler).toFixed(1)} ms, p95 ${pct(c.handler, 95).toFixed(1)} ms, max ${Math.max(...c.handler).toFixed(1)} ms`,
      );
      console.log(
        `  input to the next frame:  median ${median(c.toFrame).toFixed(1)} ms, p95 ${pct(c.toFrame, 95).toFixed(1)} ms, max ${Math.max(...c.toFrame).toFixed(1)} ms`,
      );
      const own = c.toFrame.map((f, i) => f - c.late[i]!);
      console.log(
        `  of that, the page's own:  median ${median(own).toFixed(1)} ms, p95 ${pct(own, 95).toFixed(1)} ms (from when the page got the input; the browser handed it over a median ${median(c.late).toFixed(1)} ms after its time stamp)`,
      );
    }
    floor.close();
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
