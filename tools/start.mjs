#!/usr/bin/env node
/**
 * `npm start`: builds the web stage with Vite and serves dist/ on
 * 127.0.0.1 on a free port, printing the address. Needs nothing but Node
 * (and the packages `npm ci` installed).
 *
 * The server is also what the browser tests and the benchmarks use: it
 * compresses text the way a static host would, answers range requests, and
 * can serve extra folders (the tests' fixture games).
 *
 * It sends the headers any static host of the game should send (see
 * `securityHeaders`): a content security policy that allows the game's own
 * origin only, no sniffing, no referrer, no framing, and long-lived caching
 * only for files whose names carry their content hash.
 *
 * Options: --port N (default: a free one), --no-build (serve the dist/ there is),
 * --headers (print the headers for the dist/ there is and exit).
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** Vite's output: `assets/NAME-HASH.EXT`, the hash 8 characters of base64url. */
const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const FOREVER = 'public, max-age=31536000, immutable';

export function cacheControl(path) {
  return HASHED.test(path) ? FOREVER : 'no-cache';
}

/**
 * A data file asked for as `data/FILE?v=REV` may be kept for good only when
 * REV is the content hash of what is served now: an old page asking for an
 * old revision gets today's file, and must not keep it under the old name.
 * The hash is the build's (sha256, 12 hex digits), remembered per file and
 * modification time.
 */
function revisionCache() {
  const known = new Map();
  return (file, rev) => {
    if (!/^[0-9a-f]{12}$/.test(rev ?? '')) return false;
    const key = `${file}:${statSync(file).mtimeMs}`;
    let hash = known.get(key);
    if (hash === undefined) known.set(key, (hash = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 12)));
    return hash === rev;
  };
}

/**
 * The page's one inline style block (the black first paint) is allowed by
 * its hash; everything else comes from the game's own origin. The screens'
 * styles are constructed sheets and element styles set through the CSSOM,
 * which a policy does not restrict; nothing of the app needs blob: or data:.
 */
export function contentSecurityPolicy(indexHtml = '') {
  const hashes = [...indexHtml.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self'${hashes.map((h) => ` ${h}`).join('')}`,
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "media-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(indexHtml) {
  return {
    'content-security-policy': contentSecurityPolicy(indexHtml),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

export function build() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const r = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`vite build failed (${r.status ?? r.signal})`);
}

/**
 * A static server for `dir`. `routes` maps a URL path prefix to a function
 * returning [contentType, body] or null (the tests serve fixture games so).
 */
export function serve(dir, { port = 0, routes = {} } = {}) {
  const base = resolve(dir);
  const gz = new Map();
  const current = revisionCache();
  const index = join(base, 'index.html');
  let security = null;
  let securityOf = -1;
  // Read again when a rebuild changed the page, so its inline style's hash stays right.
  const secure = () => {
    const m = existsSync(index) ? statSync(index).mtimeMs : 0;
    if (security === null || m !== securityOf) {
      security = securityHeaders(m ? readFileSync(index, 'utf8') : '');
      securityOf = m;
    }
    return security;
  };
  const server = createServer((req, res) => {
    for (const [k, v] of Object.entries(secure())) res.setHeader(k, v);
    let path;
    let rev;
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      path = decodeURIComponent(url.pathname);
      rev = url.searchParams.get('v');
      if (path.includes('\0')) throw new URIError('NUL in the path');
    } catch {
      return send(res, 400, 'bad request');
    }
    try {
      for (const [prefix, fn] of Object.entries(routes)) {
        if (!path.startsWith(prefix)) continue;
        const hit = fn(path.slice(prefix.length));
        if (!hit) break;
        res.writeHead(200, { 'content-type': hit[0], 'cache-control': 'no-cache' });
        res.end(hit[1]);
        return;
      }
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) return send(res, 403, 'forbidden');
      if (!existsSync(file) || !statSync(file).isFile()) return send(res, 404, 'not found');
      const ext = extname(file).toLowerCase();
      const type = TYPES[ext] ?? 'application/octet-stream';
      const headers = {
        'content-type': type,
        // A hashed file never changes under its name; everything else is checked each time.
        'cache-control': path.startsWith('/data/') && current(file, rev) ? FOREVER : cacheControl(path),
        'accept-ranges': 'bytes',
      };
      if (path.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
      const size = statSync(file).size;
      const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
      if (range && !COMPRESSIBLE.has(ext)) {
        const start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
        const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
        if (start > end || start < 0) return send(res, 416, 'bad range');
        res.writeHead(206, { ...headers, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 });
        if (req.method === 'HEAD') return res.end();
        createReadStream(file, { start, end }).pipe(res);
        return;
      }
      if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        const key = `${file}:${statSync(file).mtimeMs}`;
        let body = gz.get(key);
        if (!body) gz.set(key, (body = gzipSync(readFileSync(file), { level: 9 })));
        res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length, vary: 'accept-encoding' });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': size });
      if (req.method === 'HEAD') return res.end();
      createReadStream(file).pipe(res);
    } catch (e) {
      // The reason stays in the server's log; the answer gives nothing away.
      console.error(`${req.method} ${req.url}: ${e instanceof Error ? e.message : e}`);
      if (res.headersSent) res.destroy();
      else send(res, 500, 'internal error');
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      const a = server.address();
      ok({ server, url: `http://127.0.0.1:${a.port}/`, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}

function send(res, code, text) {
  res.writeHead(code, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

async function main() {
  const args = process.argv.slice(2);
  const portArg = args.indexOf('--port');
  const port = portArg >= 0 ? Number(args[portArg + 1]) : 0;
  const dist = join(ROOT, 'dist');
  if (args.includes('--headers')) {
    if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no index.html: run the build first');
    for (const [k, v] of Object.entries(securityHeaders(readFileSync(join(dist, 'index.html'), 'utf8')))) console.log(`${k}: ${v}`);
    return;
  }
  if (!args.includes('--no-build')) build();
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no index.html: run the build first');
  const s = await serve(dist, { port });
  console.log(`深夜来电 is running at ${s.url}`);
  console.log('Press Ctrl+C to stop.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
