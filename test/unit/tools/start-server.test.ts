/*
 * Runs the built-in server on a small temporary site and checks its answers over real HTTP.
 * beforeAll writes the fixture files and starts the server, the tests send requests through get,
 * and afterAll shuts it down and removes the folder. The cases cover malformed paths, the headers
 * sent with each answer, how long an answer may be cached, and requests that try to leave the
 * folder.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadStart, type Served } from '../../e2e/server.js';

/**
 * Used both for the page and for the expected hash. A policy hash covers the exact text between
 * the style tags, so even one added space there would break the match.
 */
const INLINE = 'html,body{background:#000}';
/** The build's revision of the fixture picture's bytes ('png'). */
const REV = createHash('sha256').update('png').digest('hex').slice(0, 12);

/** A raw GET: the path goes out exactly as written, malformed or not. */
function get(url: string, path: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // Supplies host and port alone. The path is passed to request separately because URL would
  // normalise it, for example by resolving dot segments.
  const u = new URL(url);
  return new Promise((ok, fail) => {
    const req = request({ host: u.hostname, port: u.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the built-in server', () => {
  let dir = '';
  let s: Served;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, 'data'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><style>${INLINE}</style><script type="module" src="./assets/index-Ab3_xY9z.js"></script>`);
    // Both scripts have the same content, so only the hash in this name can explain a different
    // cache header.
    writeFileSync(join(dir, 'assets', 'index-Ab3_xY9z.js'), 'export {};');
    writeFileSync(join(dir, 'assets', 'plain.js'), 'export {};');
    writeFileSync(join(dir, 'data', 'title-background.png'), 'png');
    const { serve } = await loadStart();
    s = await serve(dir);
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so no request can meet half-removed
    // files.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The first two cannot be percent-decoded. The third decodes, but to a name with a NUL byte,
  // which Node's file functions reject.
  it.each(['/%E0%A4%A', '/%', '/a%00b'])('answers the malformed path %s with 400 and no internals', async (path) => {
    const r = await get(s.url, path);
    expect(r.status).toBe(400);
    expect(r.body).toBe('bad request');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the policy with every answer: own origin only, the inline style by its hash, no framing, no referrer', async () => {
    // One path that exists and one that does not, so error answers are held to the same headers.
    for (const path of ['/', '/missing.png']) {
      const r = await get(s.url, path);
      const csp = String(r.headers['content-security-policy']);
      const hash = createHash('sha256').update(INLINE).digest('base64');
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain(`style-src 'self' 'sha256-${hash}'`);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  // 31536000 seconds is 365 days. The long term needs a hashed asset name or a v equal to the
  // file's current revision; a wrong or malformed v still gets the file, with no-cache.
  it.each([
    ['/assets/index-Ab3_xY9z.js', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'no-cache'],
    ['/data/title-background.png', 'no-cache'],
    [`/data/title-background.png?v=${REV}`, 'public, max-age=31536000, immutable'],
    // an old page asking for an old revision gets today's file, which it must not keep under that name
    ['/data/title-background.png?v=0123456789ab', 'no-cache'],
    ['/data/title-background.png?v=../../x', 'no-cache'],
    ['/', 'no-cache'],
  ])('caches %s as %s: for long only under a content hash', async (path, cache) => {
    const r = await get(s.url, path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('keeps to its folder', async () => {
    // The dots are percent-encoded, so they turn into parent steps only after decoding. Either
    // refusal status will do.
    const r = await get(s.url, '/%2e%2e/%2e%2e/etc/passwd');
    expect([403, 404]).toContain(r.status);
    expect(r.body).not.toContain('root:');
  });
});
