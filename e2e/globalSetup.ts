import { readdirSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { launchBrowser } from './browser';
import { startModuleServer } from './harnessServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin of the harness pages' module server that the run's browser files share. */
    harnessModules: string;
  }
}

const PAGES = readdirSync(new URL('./harness/', import.meta.url)).filter((name) => name.endsWith('.html'));

/**
 * Starts the one module server of the harness pages for the whole browser test run, and opens
 * each page once before the files start, so no file's first page waits for the source tree to be
 * transformed.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const modules = await startModuleServer();
  try {
    const browser = await launchBrowser();
    try {
      await Promise.all(
        PAGES.map(async (name) => {
          const page = await browser.newPage();
          await page.goto(`${modules.origin}/e2e/harness/${name}`, { timeout: 180_000 });
        }),
      );
    } finally {
      await browser.close();
    }
  } catch (error) {
    await modules.close();
    throw error;
  }
  project.provide('harnessModules', modules.origin);
  return modules.close;
}
