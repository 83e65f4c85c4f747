// The first load of the built page for a signed-out visitor: what it downloads before its first
// screen runs (the entry chunk and the chunks it imports statically), and how long
// after navigation the sign-in form shows in a cold browser context (empty cache and storage) on
// loopback against the development backend.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Rolldown } from 'vite';
import { productionBuild } from './productionBuild';
import { startDevServer } from '../devserver/server';
import { testApi } from '../devserver/testApi';
import { launchBrowser } from '../e2e/browser';
import { benchRounds, medianOf, printResult } from './harness';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SAMPLES = 15;
const WARMUP = 2;
const ENTRY_BUDGET_KIB = 150;
const FORM_BUDGET_MS = 350;

// Notes, in the page, when the sign-in form's email field is first in the document, and when the
// sign-in screen's chunk was asked for: the wait between the entry's end and that request is idle.
const WATCH_FORM = `(() => {
  const seen = () => {
    if (window.__formShownAt !== undefined) return;
    if (document.querySelector('input[type="email"]')) window.__formShownAt = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})()`;

// The same for a signed-in writer's home: when its greeting for a writer with no project shows.
const HOME_TEXT = 'Open or create a script to get started';
const WATCH_HOME = `(() => {
  const seen = () => {
    if (window.__homeShownAt !== undefined) return;
    if (document.body?.textContent?.includes(${JSON.stringify(HOME_TEXT)})) window.__homeShownAt = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
})()`;
const PASSWORD = 'a long enough password';

const outDir = await mkdtemp(join(tmpdir(), 'bench-first-load-'));
try {
  const output = (await productionBuild({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })) as Rolldown.RolldownOutput;
  const entry = output.output.find((file) => file.type === 'chunk' && file.isEntry);
  if (!entry) throw new Error('The build made no entry chunk.');
  // The budget holds for the entry with every chunk it imports statically: all of it loads before
  // the first screen can run, however the bundler splits it.
  const chunks = new Map(
    output.output.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])),
  );
  const firstLoad = new Set<string>();
  const visit = (name: string) => {
    if (firstLoad.has(name)) return;
    firstLoad.add(name);
    for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
  };
  visit(entry.fileName);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const name of firstLoad) {
    const bytes = await readFile(join(outDir, name));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  const entryBytes = await readFile(join(outDir, entry.fileName));
  const entryKiB = gzipSync(entryBytes, { level: 9 }).length / 1024;
  const gzipKiB = gzipBytes / 1024;
  console.log(
    `firstLoad › entry chunk with its static imports (${firstLoad.size} chunks): ` +
      `${(rawBytes / 1024).toFixed(0)} KiB raw, ${gzipKiB.toFixed(1)} KiB gzip ` +
      `(budget ${ENTRY_BUDGET_KIB} KiB${gzipKiB > ENTRY_BUDGET_KIB ? ', OVER' : ''}); ` +
      `the entry chunk alone ${entryKiB.toFixed(1)} KiB gzip`,
  );

  const server = await startDevServer({ port: 0, distDir: outDir });
  const browser = await launchBrowser();
  try {
    const shown: number[] = [];
    const entryDone: number[] = [];
    const authAsked: number[] = [];
    for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
      const context = await browser.newContext({ viewport: { width: 1200, height: 860 } });
      try {
        await context.addInitScript(WATCH_FORM);
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await page.waitForFunction(() => (window as { __formShownAt?: number }).__formShownAt !== undefined);
        const times = (await page.evaluate(`(() => {
          const resources = performance.getEntriesByType('resource');
          const entry = resources.find((r) => r.name.includes(${JSON.stringify(entry.fileName)}));
          const auth = resources.find((r) => /\\/AuthScreen-[^/]*\\.js$/.test(r.name));
          return { shown: window.__formShownAt, entryDone: entry ? entry.responseEnd : -1, authAsked: auth ? auth.startTime : -1 };
        })()`)) as { shown: number; entryDone: number; authAsked: number };
        if (i < WARMUP) continue;
        shown.push(times.shown);
        entryDone.push(times.entryDone);
        authAsked.push(times.authAsked);
      } finally {
        await context.close();
      }
    }
    console.log(
      `firstLoad › entry chunk loaded at ${medianOf(entryDone).toFixed(0)} ms, sign-in chunk asked for at ` +
        `${medianOf(authAsked).toFixed(0)} ms (medians of ${SAMPLES})`,
    );
    printResult('firstLoad', {
      name: `sign-in form shown after navigation, cold (n = ${SAMPLES}, slowest ${Math.max(...shown).toFixed(0)} ms)`,
      medianMs: medianOf(shown),
      budgetMs: FORM_BUDGET_MS,
    });

    // A signed-in start: each sample signs in through the form, empties the browser's cache and
    // loads the page again, so its files come from the server and its session from storage.
    const account = await testApi(server).signUp(PASSWORD, 'Ana Writer');
    const home: number[] = [];
    const homeRounds = benchRounds(SAMPLES, WARMUP);
    for (let i = 0; i < homeRounds.warmup + homeRounds.samples; i += 1) {
      const context = await browser.newContext({ viewport: { width: 1200, height: 860 } });
      try {
        await context.addInitScript(() => localStorage.setItem('vq_storage_mode_chosen', '1'));
        await context.addInitScript(WATCH_HOME);
        const page = await context.newPage();
        await page.goto(`${server.url}/`);
        await page.getByLabel('Email', { exact: true }).fill(account.email);
        await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: 'Sign in', exact: true }).click();
        await page.getByText(HOME_TEXT).waitFor();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await page.goto(`${server.url}/`);
        await page.waitForFunction(() => (window as { __homeShownAt?: number }).__homeShownAt !== undefined);
        const at = (await page.evaluate('window.__homeShownAt')) as number;
        if (i >= homeRounds.warmup) home.push(at);
      } finally {
        await context.close();
      }
    }
    printResult('firstLoad', {
      name: `signed-in home shown after navigation, empty cache (n = ${homeRounds.samples}, slowest ${Math.max(...home).toFixed(0)} ms)`,
      medianMs: medianOf(home),
    });
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
