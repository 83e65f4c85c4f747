/*
 * Runs one real development server over a temporary built interface and checks its answers through
 * `fetch`. The setup writes the folder and starts the server before the first test; the tests
 * share both and only read from them, so their order does not matter.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tallowmere-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside `dist`, one level up, so a path that climbed out of the served folder would reach
  // it.
  await writeFile(join(tmpdir(), 'tallowmere-secret.txt'), 'secret');
  server = await startDevServer({ port: 0, distDir: dist });
});

afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

describe('development backend', () => {
  it('answers the health check with a small JSON body', async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toMatchObject({ ok: true });
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/index.html', 200, 'text/html'],
    ['/assets/app.js', 200, 'text/javascript'],
    ['/missing.js', 404, 'text/html'],
    ['/api/nothing-here', 404, 'application/json'],
    ['/..%2ftallowmere-secret.txt', 404, 'text/html'],
    ['/%2e%2e/tallowmere-secret.txt', 404, 'text/html'],
    ['/%E0%A4%A', 404, 'text/html'],
  ])('GET %s → %i', async (path, status, type) => {
    // `fetch` itself resolves `/%2e%2e/` before sending, while `..%2f` reaches the server still
    // encoded.
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    // Holds for the 404 rows too, so an error page repeating the requested file name would also
    // fail.
    expect(await res.text()).not.toContain('secret');
  });

  it('refuses another method on a known route', async () => {
    // The method is refused before the content type check, so no body or header is needed.
    const res = await fetch(`${server.url}/api/health`, { method: 'DELETE' });
    expect(res.status).toBe(405);
    expect(await res.json()).toEqual({ error: 'Method not allowed.' });
  });

  it('listens on the loopback address only, on a free port when asked for port 0', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
  });
});
