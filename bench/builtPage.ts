import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { preview, type Rolldown } from 'vite';
import { productionBuild } from './productionBuild';
import { launchBrowser } from '../e2e/browser';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds a bench page (`entryModule`, from the repository's root) for production into a fresh
 * folder and serves it: React's development build would distort browser figures.
 */
async function serveBuiltPage(entryModule: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-page-'));
  const output = (await productionBuild({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      // Names kept for a profile of the page (bench/trace.ts).
      minify: process.env.BENCH_TRACE ? false : undefined,
      rollupOptions: { input: join(ROOT, entryModule) },
    },
  })) as Rolldown.RolldownOutput;
  const entry = output.output.find((file) => file.type === 'chunk' && file.isEntry);
  const styles = output.output.filter((file) => file.fileName.endsWith('.css'));
  if (!entry) throw new Error('The bench page built no entry.');
  await writeFile(
    join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">${styles
      .map((file) => `<link rel="stylesheet" href="./${file.fileName}">`)
      .join('')}<script type="module" src="./${entry.fileName}"></script></head><body></body></html>`,
  );
  const server = await preview({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The bench page has no address.');
  return {
    url,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `measure` on a 1280 × 900 page of the built bench page `entryModule`, reports the page's
 * errors, then closes the browser and the server.
 */
export async function inBuiltPage<T>(entryModule: string, measure: (page: Page) => Promise<T>): Promise<T> {
  const served = await serveBuiltPage(entryModule);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(served.url);
    const result = await measure(page);
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await browser.close();
    await served.close();
  }
}
