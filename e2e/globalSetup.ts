import type { TestProject } from 'vitest/node';
import { launchBrowser } from './browser';
import { PAGE_PATH, startBundleServer, startModuleServer, type ModuleServer } from './harnessServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin of the harness pages' module server that the run's browser files share. */
    harnessModules: string;
    /** The origin of the server of the harness pages built into a bundle, shared as well. */
    harnessBundle: string;
  }
}

/**
 * Starts the servers of the harness pages for the whole browser test run: the bundle that most
 * files load, and the module server of the source tree for the files that import from it, whose
 * harness page is opened once before the files start, so no file's first page waits for the source
 * tree to be transformed. Those files open that page only.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers: ModuleServer[] = [];
  const closeAll = () => Promise.all(servers.map((server) => server.close())).then(() => undefined);
  try {
    const [bundle, modules] = await Promise.all([
      startBundleServer().then((server) => (servers.push(server), server)),
      startModuleServer().then(async (server) => {
        servers.push(server);
        const browser = await launchBrowser();
        try {
          const page = await browser.newPage();
          await page.goto(`${server.origin}${PAGE_PATH}`, { timeout: 180_000 });
        } finally {
          await browser.close();
        }
        return server;
      }),
    ]);
    project.provide('harnessModules', modules.origin);
    project.provide('harnessBundle', bundle.origin);
  } catch (error) {
    await closeAll();
    throw error;
  }
  return closeAll;
}
