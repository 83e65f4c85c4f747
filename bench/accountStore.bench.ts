// The desktop folder store of one account, on a real temp folder through the production file
// adapter: opening a large unchanged store, listing every project cold and again from the list
// cache, and flushing one changed project. The sealer is the tests' recording one.
import { existsSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { htmlWordCount } from '../lib/model/scriptRecord';
import type { Script } from '../lib/model/scriptRecord';
import { AccountStore, INDEX_SLOTS, asIndex } from '../main/accountStore';
import type { AccountStoreDeps } from '../main/accountStore';
import { nodeStoreFs } from '../main/nodeStoreFs';
import { isScriptRecord } from '../main/sealedFiles';
import { fakeSealer } from '../test/fakeSealer';
import { generatedSeries, screenplayHtml } from './fixtures';
import { benchRounds, medianMs, medianOf, printResult } from './harness';

const SUITE = 'account store';
const { samples: SAMPLES, warmup: WARMUP } = benchRounds(31, 5);

const root = mkdtempSync(join(tmpdir(), 'tallowmere-bench-store-'));
const removeRoot = () => rmSync(root, { recursive: true, force: true });
// A thrown case still leaves no folder behind.
process.once('exit', removeRoot);

const sealer = fakeSealer();
const logs: string[] = [];
const deps: AccountStoreDeps = {
  fs: nodeStoreFs,
  sealer,
  backend: 'bench',
  log: (message) => void logs.push(message),
};

/** A one-off project holding `content` as its screenplay. */
function project(id: string, title: string, content: string, updatedAt: number): Script {
  return {
    ...generatedSeries(0, 0, 0),
    id,
    title,
    format: 'oneoff',
    content,
    wordCount: htmlWordCount(content),
    createdAt: updatedAt,
    updatedAt,
  };
}

/** Fills a new store folder with the projects, writes them all, and lets the store go. */
function buildFolder(name: string, projects: Script[]): string {
  const dir = join(root, name);
  const store = AccountStore.open('bench', dir, deps);
  for (const p of projects) store.save(p);
  if (!store.flushNow()) throw new Error(`the ${name} store did not flush`);
  store.dispose();
  // A library written over time has its files older than its index; one written in a single
  // flush shares the index's tick with its last files, which the open then reads again.
  const later = new Date(Date.now() + 60_000);
  for (const slot of INDEX_SLOTS) {
    if (existsSync(join(dir, slot))) utimesSync(join(dir, slot), later, later);
  }
  return dir;
}

/** The texts the sealer opened since the last call that were project records, not index slots. */
function takeOpened(): { total: number; scripts: number; other: number } {
  let scripts = 0;
  let other = 0;
  for (const text of sealer.opened) {
    const value: unknown = JSON.parse(text);
    if (isScriptRecord(value)) scripts += 1;
    else if (!asIndex(value)) other += 1;
  }
  const total = sealer.opened.length;
  sealer.opened.length = 0;
  return { total, scripts, other };
}

function fail(message: string): void {
  console.error(`${SUITE} › ${message}`);
  process.exitCode = 1;
}

try {
  // 1. Opening an unchanged store of 500 small projects reads the index and stats the files;
  //    no project is decrypted.
  const smallPage = screenplayHtml(1);
  const openDir = buildFolder(
    'open-500',
    Array.from({ length: 500 }, (_, i) =>
      project(`open-${i}`, `Small project ${i}`, smallPage, 1_700_000_000_000 + i),
    ),
  );
  takeOpened();
  let opens = 0;
  const openMs = medianMs(
    () => {
      AccountStore.open('bench', openDir, deps).dispose();
      opens += 1;
    },
    SAMPLES,
    WARMUP,
  );
  printResult(SUITE, { name: 'open of an unchanged 500-project store', medianMs: openMs, budgetMs: 60 });
  const openedByOpen = takeOpened();
  console.log(
    `${SUITE} › texts decrypted over ${opens} opens: ${openedByOpen.total} ` +
      `(${openedByOpen.scripts} projects, ${openedByOpen.other} other, the rest index slots)`,
  );
  if (openedByOpen.scripts > 0 || openedByOpen.other > 0) fail('the open decrypted more than the index');

  // 2. Every project of a store holding about 15 MB: cold (a fresh open, nothing cached), then
  //    again within the list cache's lifetime.
  const pageLength = screenplayHtml(10).length / 10;
  const bigPages = Math.round(300_000 / pageLength);
  const bigContent = screenplayHtml(bigPages);
  const listProjects = Array.from({ length: 50 }, (_, i) =>
    project(`list-${i}`, `Long project ${i}`, `<p>Draft ${i}.</p>${bigContent}`, 1_700_000_000_000 + i),
  );
  const listBytes = listProjects.reduce((sum, p) => sum + JSON.stringify(p).length, 0);
  console.log(
    `${SUITE} › list store: ${listProjects.length} projects of ${bigPages} pages, ` +
      `${(listBytes / 1e6).toFixed(1)} MB of JSON in all`,
  );
  const listDir = buildFolder('list-50', listProjects);
  takeOpened();

  const listTimes: number[] = [];
  const openListTimes: number[] = [];
  let coldDecrypted = 0;
  for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
    const started = performance.now();
    const store = AccountStore.open('bench', listDir, deps);
    const opened = performance.now();
    const all = store.listAll();
    const listed = performance.now();
    store.dispose();
    if (all.length !== listProjects.length) throw new Error(`listAll gave ${all.length} projects`);
    const decrypted = takeOpened().scripts;
    if (i >= WARMUP) {
      listTimes.push(listed - opened);
      openListTimes.push(listed - started);
      coldDecrypted = Math.max(coldDecrypted, decrypted);
    }
  }
  printResult(SUITE, {
    name: 'listAll of 50 projects, 15 MB, cold (fresh open, open not timed)',
    medianMs: medianOf(listTimes),
    budgetMs: 140,
  });
  printResult(SUITE, {
    name: 'open plus that cold listAll',
    medianMs: medianOf(openListTimes),
  });
  if (coldDecrypted !== listProjects.length) fail(`a cold listAll decrypted ${coldDecrypted} projects`);

  const warmStore = AccountStore.open('bench', listDir, deps);
  try {
    warmStore.listAll();
    takeOpened();
    // Each call is far inside the cache's 5 s and renews it.
    const warmMs = medianMs(() => warmStore.listAll(), SAMPLES, WARMUP);
    printResult(SUITE, { name: 'listAll again within 5 s (list cache)', medianMs: warmMs, budgetMs: 2 });
    const warmDecrypted = takeOpened().total;
    if (warmDecrypted > 0) fail(`the cached listAll decrypted ${warmDecrypted} texts`);
  } finally {
    warmStore.dispose();
  }

  // 3. Flushing one changed 120-page project into the 500-project store: its file, the next index
  //    slot, and the folder sync. The save happens before the clock starts.
  const page120 = screenplayHtml(120);
  const long = project('flush-120', 'The long one', page120, 1_700_000_100_000);
  const flushStore = AccountStore.open('bench', openDir, deps);
  try {
    flushStore.save(long);
    if (!flushStore.flushNow()) throw new Error('the 120-page project did not flush');
    const flushTimes: number[] = [];
    for (let i = 1; i <= WARMUP + SAMPLES; i += 1) {
      flushStore.save({ ...long, content: `${page120}<p>Edit ${i}.</p>`, updatedAt: long.updatedAt + i });
      const started = performance.now();
      const saved = flushStore.flushNow();
      const took = performance.now() - started;
      if (!saved) throw new Error('a flush left the change waiting');
      if (i > WARMUP) flushTimes.push(took);
    }
    printResult(SUITE, {
      name: 'flushNow of one changed 120-page project (file, index slot, folder sync)',
      medianMs: medianOf(flushTimes),
      budgetMs: 40,
    });
  } finally {
    flushStore.dispose();
  }
  takeOpened();

  if (logs.length > 0) fail(`the store logged: ${logs.join('; ')}`);
} finally {
  removeRoot();
}
