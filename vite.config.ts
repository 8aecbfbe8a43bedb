/**
 * Builds the web stage into a static dist/ that runs from any static host
 * (relative paths throughout) and offline after the first visit.
 *
 * The game is not bundled into the script: it goes, parsed and checked (a
 * lint error stops the build), into game.json, which holds what start-up and
 * the title need and is fetched at boot beside the script, and story.json,
 * fetched once the title stands; and the pictures and sounds are copied under data/ as they are.
 * Every data file's content hash rides in its URL (`?v=`), so caches keep
 * files for good and a changed file reaches installed copies as a new URL.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { actualPreloads, preloadListName } from './src/core/script/preload-lists.js';
import type { Scenario } from './src/core/script/schema.js';
import { DATA_CACHE } from './src/web/shell/offline.js';
import { unpackGame } from './src/web/shell/shipped-game.js';
import { liveReload } from './tools/dev/live-reload-plugin.js';
import { listFiles, TOOLS_ONLY } from './tools/lib/data.js';
import { firstVisitFiles, shipGame, splitShipped } from './tools/lib/shipped.js';

const DATA = resolve(process.env.STAGE_DATA_DIR ?? resolve(import.meta.dirname, 'data'));
const OUT = process.env.STAGE_OUT_DIR ?? 'dist';

const rel = (root: string, p: string) => relative(root, p).split(sep).join('/');

/**
 * The title's own pictures, named in the page's head so they load beside the
 * script: the title picture first, then the message window (built hidden at
 * start-up).
 */
function titleFiles(files: Readonly<Record<string, string>>, titlePictures: readonly string[]): Plugin {
  const links = [...titlePictures.map((p) => [p, 'high'] as const), ['image/message_window.png', 'low'] as const]
    .filter(([p]) => files[p] !== undefined)
    .map(([p, prio]) => `<link rel="preload" href="data/${encodeURI(p)}?v=${files[p]}" as="image" fetchpriority="${prio}" />`);
  return {
    name: 'title-files',
    transformIndexHtml: (html) => html.replace('<!-- title-files -->', links.join('\n    ')),
  };
}

/**
 * The font faces, written into the page itself: a stylesheet would cost a
 * round trip after the script before the title's words could take the
 * face, and the title's slice is already on its way, named in the head.
 */
function fontFaces(): Plugin {
  const css = readFileSync(resolve(import.meta.dirname, 'public', 'fonts', 'fonts.css'), 'utf8').replace(/url\('([^']+)'\)/g, "url('fonts/$1')");
  return {
    name: 'font-faces',
    transformIndexHtml: (html) => html.replace('<!-- font-faces -->', `<style>\n${css}</style>`),
  };
}

/** The stage's own chunk, named in the head so that it loads beside the small entry that runs it after the first paint. */
function stagePreload(): Plugin {
  return {
    name: 'stage-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/web/stage-main.ts'));
        if (!chunk) throw new Error('the build has no chunk for src/web/stage-main.ts');
        return html.replace('</head>', `  <link rel="modulepreload" href="./${chunk.fileName}" />\n  </head>`);
      },
    },
  };
}

function gameData(json: string, story: string): Plugin {
  return {
    name: 'game-data',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = req.url?.split('?')[0];
        if (path !== '/game.json' && path !== '/story.json') return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(path === '/game.json' ? json : story);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'game.json', source: json });
      this.emitFile({ type: 'asset', fileName: 'story.json', source: story });
      for (const f of listFiles(DATA)) {
        const r = rel(DATA, f);
        if (r.startsWith('scenario/') || TOOLS_ONLY.has(r)) continue;
        this.emitFile({ type: 'asset', fileName: `data/${r}`, source: readFileSync(f) });
      }
    },
  };
}

export default defineConfig(() => {
  const shipped = shipGame(DATA);
  const { title, story } = splitShipped(shipped);
  const { game } = unpackGame(shipped, 'game.json');
  // The revision is in the URL: the worker fetches it as the page did, and the browser's cache may answer.
  const firstVisit = firstVisitFiles(game, shipped.files).map((p) => ({ url: `data/${encodeURI(p)}?v=${shipped.files[p]!}`, revision: null }));
  return {
    base: './',
    publicDir: 'public',
    build: {
      target: 'es2022',
      outDir: OUT,
      emptyOutDir: true,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      reportCompressedSize: false,
      chunkSizeWarningLimit: 200,
    },
    plugins: [
      liveReload(DATA),
      gameData(JSON.stringify(title), JSON.stringify(story)),
      fontFaces(),
      stagePreload(),
      titleFiles(shipped.files, actualPreloads(game.scenarios.get(preloadListName('title_screen')) ?? ({ steps: [] } as unknown as Scenario))),
      VitePWA({
        strategies: 'generateSW',
        registerType: 'autoUpdate',
        injectRegister: false,
        manifestFilename: 'manifest.webmanifest',
        manifest: {
          name: '深夜来电',
          short_name: '深夜来电',
          description: '一通深夜的视频通话，一个被困在废楼里的同学。',
          lang: 'zh-CN',
          start_url: '.',
          scope: '.',
          display: 'fullscreen',
          orientation: 'landscape',
          background_color: '#000000',
          theme_color: '#000000',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globDirectory: OUT,
          // The shell and the game; of the data folder only the title and the first scene (below).
          globPatterns: ['index.html', 'game.json', 'story.json', 'manifest.webmanifest', 'assets/*.{js,css}', 'fonts/*.{css,woff2}', 'icons/*.png'],
          additionalManifestEntries: firstVisit,
          // Files whose URL names their content need no cache-busting fetch of their own.
          dontCacheBustURLsMatching: /\?v=[0-9a-f]+$|\/assets\//,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // A new version takes over at once: the page decides when to reload into it.
          skipWaiting: true,
          clientsClaim: true,
          runtimeCaching: [
            {
              // Revisioned: a URL's content never changes, so the first copy is kept.
              urlPattern: ({ url }) => url.pathname.includes('/data/') && url.searchParams.has('v'),
              handler: 'CacheFirst',
              options: {
                cacheName: DATA_CACHE,
                expiration: { maxEntries: 2000, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
    ],
  };
});
