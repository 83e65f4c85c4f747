// The team chat panel in Chromium, built for production as the web page is: showing a room of 500
// held messages (three authors over six days, some quoting a passage, one deleted in fifty), timed
// from the mount to the next painted frame, so the browser's style and layout of the list count.
import { inBuiltPage } from './builtPage';
import { loopRuns, medianOf, printResult } from './harness';

const PROJECT = 'bench-team';
const COUNT = 500;
const WARMUP = 3;
const DAY = 86_400_000;
const START = Date.UTC(2026, 2, 1, 9);
const AUTHORS = ['ana', 'ben', 'cy'];
const NAMES: Record<string, string> = { ana: 'Ana Writer', ben: 'Ben Writer', cy: 'Cy Writer' };

const messages = Array.from({ length: COUNT }, (_, n) => {
  const userId = AUTHORS[Math.floor(n / 3) % AUTHORS.length];
  return {
    id: `tc_${String(n).padStart(4, '0')}`,
    userId,
    userName: NAMES[userId],
    avatarUrl: null,
    body:
      n % 7 === 0
        ? `Message ${n}: the second act turns too late. What if the storm comes before the boat leaves, and Mara has to choose then?`
        : `Message ${n} about the harbour scene.`,
    createdAt: START + Math.floor(n / 85) * DAY + (n % 85) * 4 * 60_000,
    ...(n % 50 === 49 ? { deleted: true, body: '' } : {}),
    ...(n % 11 === 5
      ? {
          quote: {
            surface: 'screenplay',
            label: 'Script',
            text: 'The fog lifts off the water. A bell rings somewhere in the dark.',
          },
        }
      : {}),
  };
});
const readAt = messages[COUNT - 40].createdAt;

await inBuiltPage('bench/teamChatPanelPage.tsx', async (page) => {
  await page.waitForFunction(() => window.teamChatBench !== undefined);
  // A string, so the bench runner's transform adds no helpers the page does not have.
  const figures = (await page.evaluate(`(async () => {
    const bench = window.teamChatBench;
    const messages = ${JSON.stringify(messages)};
    bench.prepare(${JSON.stringify(PROJECT)});
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    // The frame is painted once its animation frame callbacks ran; a message posted from the last
    // of them runs after the paint.
    const painted = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
    const times = [];
    const commits = [];
    let rows = 0;
    for (let i = 0; i < ${loopRuns(24, WARMUP)}; i += 1) {
      bench.holdRoom(${JSON.stringify(PROJECT)}, messages, ${readAt});
      await frame();
      const started = performance.now();
      bench.mount(${JSON.stringify(PROJECT)});
      const committed = performance.now();
      const ended = await painted();
      rows = document.querySelectorAll('ol > li').length;
      if (i >= ${WARMUP}) {
        times.push(ended - started);
        commits.push(committed - started);
      }
      bench.unmount();
      await frame();
    }
    return { times, commits, rows };
  })()`)) as { times: number[]; commits: number[]; rows: number };
  console.log(
    `${figures.rows} rows in the list (messages, day lines and the "New" line); ` +
      `React's render and commit alone: median ${medianOf(figures.commits).toFixed(2)} ms`,
  );
  printResult('teamChatPanel (Chromium)', {
    name: `showing a room of ${COUNT} messages, from the mount to the painted frame`,
    medianMs: medianOf(figures.times),
    budgetMs: 50,
  });
});
