// The AI panel in Chromium, built for production as the web page is: a reply streaming into a
// session of 200 messages, each applied batch timed as the store's update of the streaming
// message with the panel's React render and commit; and the markdown of a 5,000-line reply.
import { inBuiltPage } from './builtPage';
import { script } from '../test/scriptBuilders';
import { loopRuns, medianOf, printResult } from './harness';

const SESSION_SIZE = 200;
const BATCHES = 140;
const WARMUP = 20;

const REPLY_LINES = [
  '## Act two',
  'The midpoint needs a **reversal** the keeper *cannot* take back.',
  '- Raise the stakes at the lighthouse',
  '- Give **Mara** a secret worth `lying` for',
  '1. The storm cuts the radio',
  '2. The supply boat does not come',
  '',
  '**What the audience knows**',
  'Every scene should turn on a choice, not on the weather alone.',
];

/** A reply of `count` lines: headings, bold lines, bulleted and numbered lists, paragraphs. */
function replyOf(count: number): string {
  return Array.from({ length: count }, (_, i) => REPLY_LINES[i % REPLY_LINES.length]).join('\n');
}

const messages = Array.from({ length: SESSION_SIZE - 1 }, (_, i) =>
  i % 2 === 0
    ? { id: `m-${i}`, role: 'user', content: `Question ${i}: what does scene ${i} need?`, topic: 'project' }
    : { id: `m-${i}`, role: 'ai', content: replyOf(9 + (i % 7)) },
);
// What the model sends between two frames: half a line of the reply's markdown at a time.
const pieces = Array.from({ length: BATCHES }, (_, i) => {
  const line = REPLY_LINES[Math.floor(i / 2) % REPLY_LINES.length];
  const half = Math.ceil(line.length / 2);
  return i % 2 === 0 ? line.slice(0, half) : `${line.slice(half)}\n`;
});

await inBuiltPage('bench/chatPanelPage.tsx', async (page) => {
  await page.waitForFunction(() => window.chatBench !== undefined);
  await page.evaluate(
    (record) => window.chatBench.mountChatPanel(record),
    script({ id: 'bench-chat', title: 'Bench' }),
  );
  await page.waitForSelector('[data-chat-panel]');
  // Each batch runs inside flushSync, so React renders and commits the panel with its effects before
  // flushSync returns: the time from the update to the return is the batch's whole main-thread work
  // before the frame's paint. Following the end of the list reads the list's height, which makes the
  // browser lay the page out at once; that time is the browser's, not the panel's, so it is taken
  // apart by timing the height reads. One frame passes between batches, as between the send loop's.
  // A string, so the bench runner's transform adds no helpers the page does not have.
  const figures = (await page.evaluate(`(async () => {
    const { useAiChatStore, streamingControllers, flushSync, appendStreamed } = window.chatBench;
    const scriptId = 'bench-chat';
    const id = 'm-streaming';
    useAiChatStore
      .getState()
      .setMessages(scriptId, [...${JSON.stringify(messages)}, { id, role: 'ai', content: '', streaming: true }]);
    streamingControllers.set(id, new AbortController());
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    await frame();
    await frame();
    const pieces = ${JSON.stringify(pieces)};
    const heightGetter = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight');
    let inLayout = 0;
    Object.defineProperty(Element.prototype, 'scrollHeight', {
      configurable: true,
      get() {
        const started = performance.now();
        try { return heightGetter.get.call(this); } finally { inLayout += performance.now() - started; }
      },
    });
    const total = [];
    const update = [];
    const layout = [];
    for (let i = 0; i < pieces.length; i += 1) {
      const piece = pieces[i];
      inLayout = 0;
      const started = performance.now();
      let updated = started;
      flushSync(() => {
        useAiChatStore.getState().updateSessionOf(scriptId, id, (list) =>
          list.map((message) =>
            message.id === id ? { ...message, content: appendStreamed(message.content, piece, '') } : message,
          ),
        );
        updated = performance.now();
      });
      const ended = performance.now();
      if (i >= ${WARMUP}) {
        total.push(ended - started);
        update.push(updated - started);
        layout.push(inLayout);
      }
      await frame();
    }
    Object.defineProperty(Element.prototype, 'scrollHeight', heightGetter);
    streamingControllers.delete(id);
    const drawn = document.querySelectorAll('[data-chat-panel] [data-chat-markdown]');
    return { total, update, layout, drawn: drawn.length, streamed: drawn[drawn.length - 1].textContent.length };
  })()`)) as { total: number[]; update: number[]; layout: number[]; drawn: number; streamed: number };
  const work = figures.total.map((total, i) => total - figures.layout[i]);
  console.log(
    `${figures.drawn} replies drawn in the panel, the streamed one ${figures.streamed} characters; ` +
      `a batch in all, with the browser's layout for following the end: median ${medianOf(figures.total).toFixed(3)} ms, ` +
      `of it the layout ${medianOf(figures.layout).toFixed(3)} ms and the store's update ${medianOf(figures.update).toFixed(3)} ms`,
  );
  printResult('chatPanel (Chromium)', {
    name: `one streamed batch into a session of ${SESSION_SIZE} messages: store update and React commit`,
    medianMs: medianOf(work),
    budgetMs: 4,
  });

  const markdown = (await page.evaluate(`(() => {
    const { renderChatMarkdown } = window.chatBench;
    const text = ${JSON.stringify(replyOf(5_000))};
    const times = [];
    let blocks = 0;
    for (let i = 0; i < ${loopRuns(36, 5)}; i += 1) {
      const started = performance.now();
      blocks = renderChatMarkdown(text).length;
      if (i >= 5) times.push(performance.now() - started);
    }
    return { times, blocks };
  })()`)) as { times: number[]; blocks: number };
  console.log(`the 5,000-line reply reads into ${markdown.blocks} blocks`);
  printResult('chatPanel (Chromium)', {
    name: 'renderChatMarkdown of a 5,000-line reply',
    medianMs: medianOf(markdown.times),
    budgetMs: 10,
  });
});
