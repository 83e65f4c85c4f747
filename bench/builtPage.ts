import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type Rolldown } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds a bench page (`entryModule`, from the repository's root) for production into a fresh
 * folder and serves it: React's development build would distort browser figures.
 */
export async function serveBuiltPage(
  entryModule: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-page-'));
  const output = (await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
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
