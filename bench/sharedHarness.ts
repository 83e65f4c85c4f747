// The development backend, the harness page server and Chromium behind the browser benchmarks.
// A full run starts them anew for each benchmark; quick mode starts them once for the whole run,
// since what it checks is that every benchmark runs, and starting them is most of its time.
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import { startHarness } from '../e2e/harnessServer';
import { QUICK } from './harness';

export interface HarnessServers {
  pageUrl: string;
  browser: Browser;
  /** Lets them go: closes them, except the run's shared ones in quick mode. */
  release: () => Promise<void>;
}

let shared: Promise<HarnessServers & { close: () => Promise<void> }> | null = null;

async function start(): Promise<HarnessServers & { close: () => Promise<void> }> {
  const server = await startDevServer({ port: 0 });
  const harness = await startHarness(server.url);
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await harness.close();
    await server.close();
  };
  return { pageUrl: harness.pageUrl, browser, close, release: close };
}

/** The servers and browser for one benchmark's harness page. */
export async function harnessServers(): Promise<HarnessServers> {
  if (!QUICK) return start();
  shared ??= start();
  const servers = await shared;
  return { ...servers, release: async () => undefined };
}

/** Closes the servers and browser quick mode shared, when it started them. */
export async function closeSharedHarness(): Promise<void> {
  const servers = shared;
  shared = null;
  if (servers) await (await servers).close();
}
