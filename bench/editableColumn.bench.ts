// What Chromium itself costs per key in one editable column of screenplay blocks, with none of our
// code on the page: a plain contenteditable holding the blocks of a 120- or 480-page script, typed
// into mid-script the way typingLatency types into the screenplay page (keydown's time stamp to a
// task posted from the next animation frame, keys 60 ms apart). The column is laid out four ways:
// every block a child of the editable element; the blocks in wrappers of 100; wrappers of 100 each
// kept out of rendering while off screen (`content-visibility: auto`); and every block kept out of
// rendering while off screen. Beside each figure, the browser's layout time per key.
// It shows what a change of the editor's column can win and which shape wins it; it judges no budget.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { screenplayHtml } from './fixtures';
import { QUICK } from './harness';

const SUITE = 'editableColumn (Chromium)';
const KEY_GAP_MS = 60;
const WARMUP_KEYS = QUICK ? 2 : 10;
const KEYS = QUICK ? 4 : 100;
const PAGES = QUICK ? [30] : [120, 480];
const GROUP = 100;

// Margins and indents of the screenplay elements, near enough for the browser to do the same work.
const SHEET_CSS = `
body { margin: 0; font: 12pt 'Courier Prime', 'Courier New', monospace; line-height: 1; }
#desk { height: 100vh; overflow-y: auto; background: #eee; }
#sheet { width: 816px; margin: 0 auto; padding: 96px; box-sizing: border-box; background: #fff; }
#column { outline: none; white-space: pre-wrap; position: relative; }
#column h1, #column h2, #column h3, #column h4 { font-size: 12pt; font-weight: 400; margin: 12pt 0 0; }
#column h2 { margin-left: 2.2in; }
#column h3 { text-align: right; }
#column h4 { margin: 0 0 0 1.6in; }
#column blockquote { margin: 0 0 0 1in; width: 3.5in; }
#column p { margin: 12pt 0 0; }
#column blockquote p { margin: 0; }
`;

interface Shape {
  name: string;
  grouped: boolean;
  css: string;
}

const SHAPES: Shape[] = [
  { name: 'one flat column', grouped: false, css: '' },
  { name: `wrappers of ${GROUP} blocks`, grouped: true, css: '' },
  {
    name: `wrappers of ${GROUP} blocks, content-visibility: auto`,
    grouped: true,
    css: '.group { content-visibility: auto; contain-intrinsic-size: auto 1500px; }',
  },
  {
    name: 'every block content-visibility: auto',
    grouped: false,
    css: '#column > * { content-visibility: auto; contain-intrinsic-size: auto 30px; }',
  },
];

interface Figures {
  median: number;
  p95: number;
  layoutPerKey: number;
}

const browser = await launchBrowser();
try {
  for (const pages of PAGES) {
    const blocks = splitBlocks(screenplayHtml(pages));
    for (const shape of SHAPES) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      try {
        await page.setContent(pageHtml(blocks, shape));
        const figures = await typeInto(page);
        console.log(
          `${SUITE} › ${pages} pages (${blocks.length} blocks), ${shape.name}: ` +
            `median ${figures.median.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms, ` +
            `layout ${figures.layoutPerKey.toFixed(2)} ms a key`,
        );
      } finally {
        await page.close();
      }
    }
  }
} finally {
  await browser.close();
}

/** The script's top-level blocks, each as its own HTML. */
function splitBlocks(html: string): string[] {
  return html.match(/<(h[1-4]|p|blockquote)>.*?<\/\1>/g) ?? [];
}

function pageHtml(blocks: string[], shape: Shape): string {
  let column = '';
  if (!shape.grouped) column = blocks.join('');
  else {
    for (let i = 0; i < blocks.length; i += GROUP) {
      column += `<div class="group">${blocks.slice(i, i + GROUP).join('')}</div>`;
    }
  }
  return (
    `<!doctype html><html><head><style>${SHEET_CSS}${shape.css}</style></head><body>` +
    `<div id="desk"><div id="sheet"><div id="column" contenteditable="true">${column}</div></div></div>` +
    '</body></html>'
  );
}

/** Puts the caret mid-script and probes the keys, with the browser's layout time over them. */
async function typeInto(page: Page): Promise<Figures> {
  await page.evaluate(() => {
    const paragraphs = document.querySelectorAll('#column p');
    const target = paragraphs[Math.floor(paragraphs.length / 2)];
    target.scrollIntoView({ block: 'center' });
    const column = document.getElementById('column');
    column?.focus();
    const text = target.firstChild;
    if (text) getSelection()?.collapse(text, 10);
    const samples: number[] = [];
    (window as unknown as { samples: number[] }).samples = samples;
    window.addEventListener(
      'keydown',
      (event) => {
        const stamp = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            samples.push(performance.now() - stamp);
            channel.port1.close();
          };
          channel.port2.postMessage(null);
        });
      },
      true,
    );
  });
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const layoutSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'LayoutDuration')?.value ?? 0;
  };
  for (let i = 0; i < WARMUP_KEYS; i += 1) {
    await page.keyboard.type('e');
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.evaluate(() => {
    (window as unknown as { samples: number[] }).samples.length = 0;
  });
  const layoutBefore = await layoutSeconds();
  const started = Date.now();
  for (let i = 0; i < KEYS; i += 1) {
    const wait = started + i * KEY_GAP_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await page.keyboard.type(i % 7 === 6 ? ' ' : 'e');
  }
  await page.waitForTimeout(200);
  const layoutAfter = await layoutSeconds();
  const samples = await page.evaluate(() => (window as unknown as { samples: number[] }).samples);
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) throw new Error('No keystroke was probed.');
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    layoutPerKey: ((layoutAfter - layoutBefore) * 1000) / KEYS,
  };
}
