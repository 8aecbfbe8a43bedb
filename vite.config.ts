/**
 * Builds the web stage into a static dist/ that runs from any static host
 * (relative paths throughout) and offline after the first visit.
 *
 * The game data is not bundled into the script: the scenarios go into one
 * game.json (fetched at boot, in parallel with the script), and the pictures
 * and sounds are copied under data/ as they are.
 */
import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { listDataFiles, listFiles, readGameSource } from './tools/lib/data.js';

const DATA = resolve(import.meta.dirname, 'data');

const rel = (root: string, p: string) => relative(root, p).split(sep).join('/');

/** The game as the app fetches it: every scenario's text, the binding table, the list of data files. */
export function gameJson(dataDir: string = DATA): string {
  const { scenarios, keyConfig } = readGameSource(dataDir);
  const files = [...listDataFiles(dataDir)].filter((p) => !p.startsWith('scenario/')).sort();
  return JSON.stringify({ scenarios, keyConfig, files });
}

function gameData(): Plugin {
  return {
    name: 'game-data',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/game.json') return next();
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end(gameJson());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'game.json', source: gameJson() });
      for (const f of listFiles(DATA)) {
        const r = rel(DATA, f);
        if (r.startsWith('scenario/')) continue;
        this.emitFile({ type: 'asset', fileName: `data/${r}`, source: readFileSync(f) });
      }
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: 'public',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    chunkSizeWarningLimit: 200,
  },
  plugins: [
    gameData(),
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
        globDirectory: 'dist',
        globPatterns: ['**/*.{js,css,html,json,png,jpg,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: /\/data\/.*\.(?:ogg|m4a)$/,
            handler: 'CacheFirst',
            options: { cacheName: 'audio', expiration: { maxEntries: 400 } },
          },
        ],
      },
    }),
  ],
});
