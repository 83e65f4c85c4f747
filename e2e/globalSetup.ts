import type { TestProject } from 'vitest/node';
import { startModuleServer } from './harnessServer';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The origin of the harness pages' module server that the run's browser files share. */
    harnessModules: string;
  }
}

/** Starts the one module server of the harness pages for the whole browser test run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const modules = await startModuleServer();
  project.provide('harnessModules', modules.origin);
  return modules.close;
}
