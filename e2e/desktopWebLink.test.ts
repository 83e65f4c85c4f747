import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/server';
import { buildInterface } from '../main/devBuild';
import { startDesktopBackend } from '../main/devBackend';

// The development backend as `npm run desktop` starts it, with the interface built the way the
// run builds it into a fresh folder: the project's dist/ plays no part.
let backend: DevServer;
let interfaceDir: string;
let userDataDir: string;

beforeAll(async () => {
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-weblink-'));
  userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-weblink-user-'));
  backend = await startDesktopBackend({ interfaceDir, userDataDir });
  buildInterface(interfaceDir, backend.url, { quiet: true });
});

afterAll(async () => {
  await backend?.close();
  for (const folder of [interfaceDir, userDataDir])
    if (folder) rmSync(folder, { recursive: true, force: true });
});

describe("the desktop's web link", () => {
  it('answers the sign-up link with the interface the run built, and its scripts', async () => {
    // The desktop page sends account creation to the web app at the backend's address.
    const assets = join(interfaceDir, 'assets');
    const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
    expect(scripts.some((name) => readFileSync(join(assets, name), 'utf8').includes(backend.url))).toBe(true);

    const page = await fetch(`${backend.url}/?signup=1`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).not.toContain('Page not found');
    expect(html).toBe(readFileSync(join(interfaceDir, 'index.html'), 'utf8'));
    const entry = /<script type="module"[^>]*src="\.?\/?([^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    const script = await fetch(`${backend.url}/${entry}`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toContain('text/javascript');
  });
});
