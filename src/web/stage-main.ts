/**
 * The web stage proper, loaded by the page's entry (main.ts) once the cover
 * is painted.
 *
 * The stage's style comes with the script rather than as a stylesheet of
 * the page: a stylesheet in the head would hold back the first paint, and
 * the page's own cover needs none of it. The font faces are written into
 * the page by the build.
 *
 * The engine's own screens (save, load, backlog, system menu, confirm) plug
 * in through `mountScreens`: `boot({ mountScreens: (ctx) => … })`, where the
 * screens subscribe to `ctx.host.onScreen` and draw into `ctx.layer`.
 */
import stageCss from './render/stage.css?inline';
import { boot } from './app.js';

// A constructed sheet: the page's security policy admits it, where it would refuse a <style> made by script.
const sheet = new CSSStyleSheet();
sheet.replaceSync(stageCss);
document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];

void boot({
  // A chunk of its own, fetched when the title stands or a screen is asked for.
  mountScreens: (ctx) => import('./screens/mount.js').then((m) => void m.mountScreens({ ...ctx, stage: ctx.layer.parentElement ?? ctx.layer })),
  // Live reload and jump-to exist for writers under `npm run dev` only; the build drops them.
  onEngine: import.meta.env.DEV
    ? (engine, notice, story) => void import('./dev/live.js').then((m) => m.attachLive({ engine, notice, story }, import.meta.hot))
    : undefined,
});
