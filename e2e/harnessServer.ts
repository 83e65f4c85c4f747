import { createReadStream, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer as createHttpServer, request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The harness page that a test file's `openHarness` opens. */
export const PAGE_PATH = '/e2e/harness/index.html';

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
  const vite = await startModuleServer({ proxyTo: apiOrigin });
  return { pageUrl: `${vite.origin}${PAGE_PATH}`, close: vite.close };
}

export interface ModuleServer {
  /** The server's origin, http://127.0.0.1:port. */
  origin: string;
  close: () => Promise<void>;
}

/**
 * The Vite server of the harness pages' modules. A browser test run starts one for all its files
 * (e2e/globalSetup.ts), so the source tree is transformed once; each file reaches it through a
 * door of its own (`openHarnessDoor`). Without `proxyTo` it serves no /api/.
 */
export async function startModuleServer({ proxyTo }: { proxyTo?: string } = {}): Promise<ModuleServer> {
  // Vite takes a free port and binds it a moment later; a browser test running beside this one
  // can take that port in between, so a lost race tries again on another.
  for (let attempt = 1; ; attempt += 1) {
    const vite = await createHarnessServer(proxyTo);
    try {
      await vite.listen();
    } catch (error) {
      await vite.close();
      if (attempt < 5 && error instanceof Error && /already in use/.test(error.message)) continue;
      throw error;
    }
    const address = vite.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The harness server has no port.');
    return { origin: `http://127.0.0.1:${address.port}`, close: () => vite.close() };
  }
}

/** The types of the files a built harness holds. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/**
 * The harness pages built once into a bundle, as the modules of most browser test files: a page
 * then loads in some two hundred requests instead of the source tree's three thousand, which the
 * module server answers one by one. Built unminified in development mode, so the pages run the
 * same code paths, warnings and all. A file that imports source modules into its page at run time
 * reaches the module server instead (`setupBrowserEnvironment({ sourceModules: true })`).
 */
export async function startBundleServer(): Promise<ModuleServer> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'harness-bundle-'));
  const pages = readdirSync(join(ROOT, 'e2e/harness')).filter((name) => name.endsWith('.html'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: ROOT,
    mode: 'development',
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      minify: false,
      reportCompressedSize: false,
      rollupOptions: { input: pages.map((name) => join(ROOT, 'e2e/harness', name)) },
    },
  });
  const server = createHttpServer((req, res) => {
    let path: string | null = null;
    try {
      path = normalize(join(outDir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    } catch {
      // A malformed address names no file.
    }
    const file = path?.startsWith(outDir + sep) ? path : null;
    if (!file || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        rmSync(outDir, { recursive: true, force: true });
      }),
  };
}

// Vite loads only where a module server starts: a browser test file reaches the shared one.
async function createHarnessServer(proxyTo: string | undefined): Promise<ViteDevServer> {
  const { createServer } = await import('vite');
  return createServer({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: ROOT,
    logLevel: 'error',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      proxy: proxyTo ? { '/api': { target: proxyTo, changeOrigin: true, ws: true } } : {},
      // The shared server transforms the harness page's tree while the first files start.
      warmup: proxyTo ? undefined : { clientFiles: ['./e2e/harness/harness.ts'] },
    },
    // React, the editor's React binding and the graph canvas's compiler runtime ship CommonJS: pre-bundle
    // them up front, so no discovery reloads the page during a test.
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'react-compiler-runtime',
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

/**
 * A harness of one test file over the shared module server: an origin of its own whose /api/
 * goes to the file's development backend (requests and WebSockets) and everything else to the
 * module server, as the harness's own server would pass them.
 */
export async function openHarnessDoor(moduleOrigin: string, apiOrigin: string): Promise<HarnessServer> {
  const modules = new URL(moduleOrigin);
  const api = new URL(apiOrigin);
  const targetOf = (req: IncomingMessage) => (req.url?.startsWith('/api') ? api : modules);
  const door = createHttpServer((req, res) => {
    const target = targetOf(req);
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.on('aborted', () => upstream.destroy());
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  });
  door.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    const target = targetOf(req);
    const upstream = connect(Number(target.port), target.hostname, () => {
      const headers = { ...req.headers, host: target.host };
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (const [name, value] of Object.entries(headers)) {
        for (const one of Array.isArray(value) ? value : [value])
          if (one !== undefined) lines.push(`${name}: ${one}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
    upstream.on('close', end);
    socket.on('close', end);
  });
  await new Promise<void>((resolve, reject) => {
    door.once('error', reject);
    door.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = door.address() as AddressInfo;
  return {
    pageUrl: `http://127.0.0.1:${port}${PAGE_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        door.close(() => resolve());
        door.closeAllConnections();
      }),
  };
}
