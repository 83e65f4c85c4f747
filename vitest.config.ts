import { defineConfig } from 'vitest/config';
import { buildDefines } from './buildSettings.ts';

// Two projects: unit tests beside their modules (node by default, a DOM per file where needed)
// and browser tests in e2e/ that drive the system Chromium, each file its own backend and
// browser. The harness pages come built into one bundle for the whole run, or from one Vite
// server of the source tree for the files that import from it (e2e/globalSetup.ts), and a browser worker keeps its loaded modules from file to file, as each
// file starts and closes what it uses. Workers are capped so a run also fits a machine of 8
// cores: six for unit files, and browser files four at a time (package.json), as each drives a
// whole browser.
export default defineConfig({
  define: buildDefines({
    ...process.env,
    BUILD_ID: 'test',
    BUILD_TIME: '2026-01-01T00:00:00.000Z',
    NOTICE_LINK_HOSTS: 'tallowmere.test,www.tallowmere.test,app.tallowmere.test',
  }),
  test: {
    maxWorkers: 6,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            '{lib,stores,components,devserver,main,bridge,test}/**/*.test.{ts,tsx}',
            'entry.test.tsx',
            'hostPolicy.test.ts',
            'buildPlugins.test.ts',
          ],
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          isolate: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
