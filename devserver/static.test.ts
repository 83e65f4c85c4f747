/*
 * Runs serveStatic behind a real HTTP server on a local port and checks status, headers and body
 * as a client receives them. Two temporary folders act as builds: one with pages, assets, a 404
 * page and a headers file, the other with an index page alone; a `bare` query parameter picks the
 * second. Both are filled before the server listens and removed after it closes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emptyHostSettings, headersFileText, hostHeaderRules } from '../hostPolicy';
import { serveStatic } from './static';

let dist: string;
let bare: string;
let server: Server;
let base: string;

/**
 * Written out in full, so a change of the rule in hostPolicy shows up as a failed expectation.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tallowmere-static-'));
  bare = await mkdtemp(join(tmpdir(), 'tallowmere-static-bare-'));
  await mkdir(join(dist, 'assets'));
  await mkdir(join(dist, 'next', 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(join(dist, '404.html'), '<!doctype html><h1>Page not found</h1>');
  await writeFile(join(dist, 'assets', 'entry-abc.js'), 'console.log(1)');
  await writeFile(join(dist, 'next', 'index.html'), '<!doctype html><p>preview</p>');
  await writeFile(join(dist, 'icon-192.png'), 'png');
  // These are the same rules serveStatic falls back to when a folder has no headers file.
  await writeFile(join(dist, '_headers'), headersFileText(hostHeaderRules(emptyHostSettings())));
  await writeFile(join(bare, 'index.html'), '<!doctype html>');
  server = createServer((req, res) => {
    // The pathname keeps its percent escapes, so serveStatic itself has to decode and check them.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const root = url.searchParams.has('bare') ? bare : dist;
    void serveStatic(root, req, res, url.pathname);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  await rm(dist, { recursive: true, force: true });
  await rm(bare, { recursive: true, force: true });
});

describe('serveStatic', () => {
  // A null Cache-Control means the header is absent. The last address uses `%2f` because fetch
  // would resolve a plain `../` before sending; serveStatic decodes it to `/../../etc/passwd`,
  // which resolves outside the root and so names no file. `/_headers` does exist on disk and is
  // refused by its name.
  it.each([
    ['/', 200, 'no-cache', 'id="root"'],
    ['/index.html', 200, 'no-cache', 'id="root"'],
    ['/assets/entry-abc.js', 200, IMMUTABLE, 'console.log'],
    ['/next/', 200, 'no-cache', 'preview'],
    ['/icon-192.png', 200, null, 'png'],
    ['/assets/entry-gone.js', 404, 'no-store', 'Page not found'],
    ['/some/route', 404, 'no-store', 'Page not found'],
    ['/_headers', 404, 'no-store', 'Page not found'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'no-store', 'Page not found'],
  ])('GET %s → %i, Cache-Control %s', async (path, status, cache, body) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(await res.text()).toContain(body);
  });

  it('answers a missing file with the host rules and a 404 page even when the build has neither', async () => {
    const page = await fetch(`${base}/?bare`);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains');
    const missing = await fetch(`${base}/assets/gone.js?bare`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('cache-control')).toBe('no-store');
    expect(await missing.text()).toContain('Page not found');
  });

  it('sends the headers without a body for HEAD', async () => {
    const res = await fetch(`${base}/assets/entry-abc.js`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // `console.log(1)` is 14 bytes: the length is that of the file, although no body follows.
    expect(res.headers.get('content-length')).toBe('14');
    expect(await res.text()).toBe('');
  });
});
