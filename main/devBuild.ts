/**
 * The interface built for a development run of the desktop host: `vite build` into a folder of
 * its own (dist/ stays the web build), with API_BASE_URL pointing at the server the page calls
 * and WEB_APP_ORIGIN (unless set) at the same address.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

/** Builds the interface into `outDir` for a server at `apiBaseUrl`; throws when the build fails. */
export function buildInterface(outDir: string, apiBaseUrl: string, options: { quiet?: boolean } = {}): void {
  const built = spawnSync(
    process.execPath,
    // Each build writes a folder of its own, so one may run beside another (the browser tests
    // build for the desktop host in parallel): Vite's one-build-per-project lock is bypassed.
    [
      VITE,
      'build',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      options.quiet ? 'error' : 'warn',
    ],
    {
      cwd: ROOT,
      stdio: options.quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
      encoding: 'utf8',
      // Accounts are created on the web app, which a browser reaches at the server's address (the
      // development backend serves it), never at the window's own routed origin.
      env: {
        ...process.env,
        API_BASE_URL: apiBaseUrl,
        BUILD_HOST: 'desktop',
        WEB_APP_ORIGIN: process.env.WEB_APP_ORIGIN || apiBaseUrl,
      },
    },
  );
  if (built.status !== 0) {
    throw new Error(`The interface did not build${built.stderr ? `: ${built.stderr.trim()}` : ''}`);
  }
}
