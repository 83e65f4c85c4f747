import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface HarnessServer {
  /** The harness page's address. */
  pageUrl: string;
  close: () => Promise<void>;
}

/**
 * Serves the test harness page with the interface's modules as they are in the source tree,
 * passing /api/ on to the given development backend.
 */
export async function startHarness(apiOrigin: string): Promise<HarnessServer> {
  // Vite takes a free port and binds it a moment later; a browser test running beside this one
  // can take that port in between, so a lost race tries again on another.
  for (let attempt = 1; ; attempt += 1) {
    const vite = await createHarnessServer(apiOrigin);
    try {
      await vite.listen();
    } catch (error) {
      await vite.close();
      if (attempt < 5 && error instanceof Error && /already in use/.test(error.message)) continue;
      throw error;
    }
    const address = vite.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The harness server has no port.');
    return {
      pageUrl: `http://127.0.0.1:${address.port}/e2e/harness/index.html`,
      close: () => vite.close(),
    };
  }
}

function createHarnessServer(apiOrigin: string): Promise<ViteDevServer> {
  return createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: ROOT,
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: { '/api': { target: apiOrigin, changeOrigin: true, ws: true } },
    },
    // React and the editor's React binding ship CommonJS: pre-bundle them up front, so no discovery reloads the page during a test.
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        'use-sync-external-store/shim/index.js',
        'use-sync-external-store/shim/with-selector.js',
      ],
    },
  });
}
