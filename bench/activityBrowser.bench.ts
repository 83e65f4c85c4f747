// The activity counters' per-event work in Chromium, where the listeners run: the same 100,000
// synthetic inputs as activity.bench.ts (keys in a document field, a chat field and on a button,
// and pointer presses), each through the key kind, the input area and the counter.
import { inHarnessPage } from './harnessPage';
import { loopRuns, medianOf, printResult } from './harness';

// A string, so the bench runner's transform wraps no function of the page's code.
const MEASURE = `(() => {
  const { ActivityCounter, activityAreaOf, activityKeyKind } = window.harness.runtime;
  const root = document.getElementById('harness-root');
  root.innerHTML =
    '<div contenteditable="true"><p id="doc">x</p></div><div data-activity="chat"><textarea id="chat"></textarea></div><button id="button"></button>';
  const targets = ['doc', 'chat', 'button'].map((id) => document.getElementById(id));
  const keys = ['a', 'Backspace', 'Shift', 'ArrowLeft', 's'];
  const inputs = Array.from({ length: 100000 }, (_, i) => {
    const target = targets[i % targets.length];
    const key = keys[i % keys.length];
    return {
      pointer: i % 4 === 3,
      target,
      event: { key, target, ctrlKey: key === 's', metaKey: false, isComposing: false },
    };
  });
  const samples = [];
  let kept = 0;
  for (let run = 0; run < ${loopRuns(36, 5)}; run += 1) {
    const started = performance.now();
    const counter = new ActivityCounter(0);
    let at = 0;
    for (const input of inputs) {
      at += 50;
      if (input.pointer) {
        activityAreaOf(input.target);
        counter.input('click', at);
        continue;
      }
      const kind = activityKeyKind(input.event);
      if (kind) counter.input(kind, at);
    }
    // The first five runs warm up.
    if (run >= 5) samples.push(performance.now() - started);
    kept += counter.days.size;
  }
  return { samples, kept };
})()`;

await inHarnessPage(async (page) => {
  const { samples } = await page.evaluate<{ samples: number[]; kept: number }>(MEASURE);
  printResult('activity (Chromium)', {
    name: '100,000 key and pointer inputs through the key kind, the area and the counter',
    medianMs: medianOf(samples),
    budgetMs: 20,
  });
});
