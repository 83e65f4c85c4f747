// What a writer waits for at each key on the screenplay page, built for production as the web page
// is, with page breaks and scene numbers on: from the keydown's own time stamp to a task posted from
// the next animation frame, which runs once that frame is laid out and painted. Keys come 60 ms
// apart into the middle of the script. Scripts of 30, 120 and 480 pages with the find bar closed;
// 120 pages with the find bar open on "the" and in revision mode; and the floor, a one-page script.
// This is the figure of record for typing: editorTyping and writingAids time only the editor's
// own work up to the dispatch.
import type { Page } from 'playwright-core';
import type { Script } from '../lib/model';
import { script } from '../test/scriptBuilders';
import { inBuiltPage } from './builtPage';
import { screenplayHtml } from './fixtures';
import { QUICK } from './harness';

const SUITE = 'typingLatency (Chromium)';
const KEY_GAP_MS = 60;
// Quick mode only checks that every case runs: a few keys each, where a figure takes 150.
const WARMUP_KEYS = QUICK ? 3 : 15;
const KEYS = QUICK ? 10 : 150;
// The start-up passes run until 2.5 s after opening; a quick run, which judges nothing, does not wait for them.
const SETTLE_MS = QUICK ? 200 : 3000;

interface Case {
  name: string;
  pages: number;
  find?: string;
  revision?: boolean;
  /** Budgets of the median and the 95th percentile, in ms. */
  budget?: { median: number; p95?: number };
}

const CASES: Case[] = [
  { name: 'floor: a one-page script', pages: 1 },
  { name: '30 pages, find bar closed', pages: 30 },
  { name: '120 pages, find bar closed', pages: 120, budget: { median: 16, p95: 24 } },
  { name: '480 pages, find bar closed', pages: 480, budget: { median: 20 } },
  { name: '120 pages, find bar open on "the"', pages: 120, find: 'the' },
  { name: '120 pages, revision mode', pages: 120, revision: true },
];

interface Figures {
  median: number;
  p95: number;
  max: number;
  pagesShown: number;
}

await inBuiltPage('bench/typingLatencyPage.tsx', async (first) => {
  const url = first.url();
  const browser = first.context().browser();
  if (!browser) throw new Error('The bench page has no browser.');
  await first.close();
  const medians = new Map<number, number>();
  for (const each of CASES) {
    // A fresh page for each case, so no case inherits another's heap or layout.
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    try {
      await page.goto(url);
      const figures = await typeInto(page, each);
      if (!each.find && !each.revision) medians.set(each.pages, figures.median);
      let line =
        `${SUITE} › ${each.name} (${figures.pagesShown} sheets shown): ` +
        `median ${figures.median.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, max ${figures.max.toFixed(1)} ms`;
      if (each.budget) {
        const over =
          figures.median > each.budget.median ||
          (each.budget.p95 !== undefined && figures.p95 > each.budget.p95);
        line += ` (budget median ${each.budget.median} ms${
          each.budget.p95 === undefined ? '' : `, p95 ${each.budget.p95} ms`
        }${over ? ', OVER' : ''})`;
      }
      console.log(line);
    } finally {
      await page.close();
    }
  }
  const small = medians.get(30);
  const large = medians.get(480);
  if (small && large) {
    const ratio = large / small;
    console.log(
      `${SUITE} › 480 pages against 30 pages: ${ratio.toFixed(2)} × (budget 1.5 ×${ratio > 1.5 ? ', OVER' : ''})`,
    );
  }
});

/** Opens the case's script, lets the sheet settle, and probes `KEYS` keys typed mid-script. */
async function typeInto(page: Page, each: Case): Promise<Figures> {
  await page.waitForFunction(() => window.typingBench !== undefined);
  const content = screenplayHtml(each.pages);
  const fields: Partial<Script> = { id: 'typing-bench', title: 'Typing', content };
  if (each.revision) fields.revisionBaseline = content;
  await page.evaluate(
    ([record, revision]) => {
      window.typingBench.useEditorUiStore.setState({ revisionModeActive: revision });
      window.typingBench.mountScreenplay(record);
    },
    [script(fields), each.revision === true] as const,
  );
  await page.waitForSelector('.screenplay-surface .page-first-num', { timeout: 120_000 });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The start-up passes (the last at 2.5 s) have run.
  await page.waitForTimeout(SETTLE_MS);
  if (each.find) {
    await page.evaluate(() => window.typingBench.useEditorUiStore.getState().openFindReplace());
    await page.getByLabel('Find…').fill(each.find);
    await page.waitForTimeout(300);
  }
  // The caret in the middle of the script, on screen, in the editor's focus.
  await page.evaluate(() => {
    const editor = window.typingBench.screenplayEditor();
    const middle = Math.floor(editor.state.doc.content.size / 2);
    editor.chain().setTextSelection(middle).scrollIntoView().run();
    editor.view.focus();
  });
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    (window as unknown as { typingProbe: unknown }).typingProbe = window.typingBench.startProbe();
  });
  const started = Date.now();
  for (let i = 0; i < WARMUP_KEYS + KEYS; i += 1) {
    const wait = started + i * KEY_GAP_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await page.keyboard.type(i % 7 === 6 ? ' ' : 'e');
  }
  await page.waitForTimeout(200);
  const { samples, pagesShown } = await page.evaluate(() => {
    const probe = (window as unknown as { typingProbe: { samples: number[]; stop: () => void } }).typingProbe;
    probe.stop();
    return {
      samples: probe.samples,
      pagesShown: document.querySelectorAll('.screenplay-surface .page-break-num').length + 1,
    };
  });
  const kept = samples.slice(WARMUP_KEYS).sort((a, b) => a - b);
  if (kept.length === 0) throw new Error(`No keystroke was probed for ${each.name}.`);
  return {
    median: kept[Math.floor(kept.length / 2)],
    p95: kept[Math.min(kept.length - 1, Math.floor(kept.length * 0.95))],
    max: kept[kept.length - 1],
    pagesShown,
  };
}
