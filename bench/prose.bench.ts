// The prose editor in Chromium, built for production as the web page is: a keystroke in a
// 20-page synopsis, finding a rewritten 1,500-character quote again in a 120-page screenplay,
// and opening the review of a staged rewrite of a 1,000-word synopsis.
import { inBuiltPage } from './builtPage';
import { script } from '../test/scriptBuilders';
import { screenplayHtml } from './fixtures';
import { loopRuns, medianOf, printResult } from './harness';

const SUITE = 'prose (Chromium)';

const SENTENCES = [
  'Mara keeps the light on the night the supply boat fails to come.',
  'Her brother arrives with a stranger who knows the old signal codes.',
  'The storm cuts the radio, and the island is alone with its secret.',
  'Every choice she makes pulls the keeper further from the mainland.',
  'By dawn the harbour is empty, and the stranger is gone with the logbook.',
  'She climbs the tower again, counting the steps her father counted.',
];

/** `count` paragraphs of about 80 words each, told as a synopsis. */
function synopsisParagraphs(count: number, offset = 0): string[] {
  return Array.from({ length: count }, (_, p) =>
    Array.from({ length: 6 }, (_, s) => SENTENCES[(p + s + offset) % SENTENCES.length])
      .join(' ')
      .replace('Mara', `Mara (${p + 1})`),
  );
}

const paragraphsHtml = (paragraphs: readonly string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/** About 500 words a page. */
const twentyPages = paragraphsHtml(synopsisParagraphs(20 * 6));

// Two 1,000-word synopses in plain text: the stored one and a rewrite changing a word or two in
// every sentence and one sentence of each paragraph.
const original = synopsisParagraphs(14);
const rewritten = original.map((paragraph, p) =>
  paragraph
    .replace(/the /g, (match, at: number) => (at % 3 === 0 ? 'a ' : match))
    .replace(SENTENCES[p % SENTENCES.length], 'A new sentence of the rewrite stands here in its place.'),
);

// The fixture's pages repeat; a count in every line of dialogue makes each passage one of a kind,
// so a rewritten quote cannot be found whole elsewhere.
let lines = 0;
const numberedScreenplay = screenplayHtml(120).replace(/You said/g, () => {
  lines += 1;
  return `Line ${lines}: you said`;
});

await inBuiltPage('bench/prosePage.tsx', async (page) => {
  // --- A keystroke in 20 pages.
  await page.waitForFunction(() => window.proseBench !== undefined);
  await page.evaluate(
    (record) => window.proseBench.mountSynopsis(record),
    script({ id: 'bench-prose', title: 'Bench', story: twentyPages }),
  );
  await page.waitForSelector('.brief-editor .ProseMirror p');
  // A keystroke is the transaction the editor makes of a typed character, dispatched through the
  // view inside flushSync, so the editor's listeners (saving, counts, review monitor) and any React
  // render and commit they cause are done when it returns; a frame passes between keystrokes, as
  // between key presses. Setting the DOM selection makes the browser lay the page out at once;
  // that time is the browser's, not the editor's, so it is taken apart by timing the selection calls.
  // A string, so the bench runner's transform adds no helpers the page does not have.
  const keys = (await page.evaluate(`(async () => {
    const { proseEditor, flushSync } = window.proseBench;
    const editor = proseEditor();
    editor.commands.focus();
    editor.commands.setTextSelection(Math.floor(editor.state.doc.content.size / 2));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const proto = Selection.prototype;
    const names = ['collapse', 'extend', 'setBaseAndExtent', 'addRange', 'removeAllRanges'];
    const originals = names.map((name) => proto[name]);
    let inSelection = 0;
    names.forEach((name, i) => {
      proto[name] = function (...args) {
        const started = performance.now();
        try { return originals[i].apply(this, args); } finally { inSelection += performance.now() - started; }
      };
    });
    const emit = editor.emit;
    let inListeners = 0;
    editor.emit = function (...args) {
      const started = performance.now();
      try { return emit.apply(this, args); } finally { inListeners += performance.now() - started; }
    };
    const total = [];
    const selection = [];
    const listeners = [];
    try {
      for (let i = 0; i < ${loopRuns(140, 20)}; i += 1) {
        inSelection = 0;
        inListeners = 0;
        const started = performance.now();
        flushSync(() => editor.view.dispatch(editor.state.tr.insertText(i % 7 === 6 ? ' ' : 'e')));
        const spent = performance.now() - started;
        if (i >= 20) { total.push(spent); selection.push(inSelection); listeners.push(inListeners); }
        await frame();
      }
    } finally {
      names.forEach((name, i) => { proto[name] = originals[i]; });
      editor.emit = emit;
    }
    return { total, selection, listeners, words: editor.storage.characterCount.words() };
  })()`)) as { total: number[]; selection: number[]; listeners: number[]; words: number };
  console.log(
    `${keys.words} words in the synopsis; a keystroke in all, with the browser's layout for the selection: ` +
      `median ${medianOf(keys.total).toFixed(3)} ms, of it the layout ${medianOf(keys.selection).toFixed(3)} ms ` +
      `and the editor's event listeners ${medianOf(keys.listeners).toFixed(3)} ms`,
  );
  printResult(SUITE, {
    name: "one keystroke's editor work with listeners and React commit, 20-page synopsis",
    medianMs: medianOf(keys.total.map((total, i) => total - keys.selection[i])),
    budgetMs: 4,
  });

  // --- A rewritten quote found again in 120 pages: the quote is 1,500 characters from the middle
  // of the screenplay with its context, and a run in its middle was since rewritten.
  const located = (await page.evaluate(`(() => {
    const { textOfHtml, locatePassage, locatePassageInText } = window.proseBench;
    const html = ${JSON.stringify(numberedScreenplay)};
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    const segments = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    let at = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      segments.push({ text: node.data, ref: at });
      at += 1;
    }
    const text = textOfHtml(html);
    const start = Math.floor(text.length / 2);
    const quote = {
      text: text.slice(start, start + 1500),
      before: text.slice(start - 64, start),
      after: text.slice(start + 1500, start + 1564),
    };
    const edited = segments.map((segment) => ({ ...segment }));
    // Rewrite one line in the middle of the quoted span.
    let seen = 0;
    for (const segment of edited) {
      seen += segment.text.length;
      if (seen > start + 750) { segment.text = 'Someone rewrote this line of the scene entirely.'; break; }
    }
    const editedText = edited.map((segment) => segment.text).join('');
    const times = [];
    const textTimes = [];
    let outcome = '';
    let textOutcome = '';
    for (let i = 0; i < ${loopRuns(36, 5)}; i += 1) {
      let started = performance.now();
      const match = locatePassage(edited, quote);
      if (i >= 5) times.push(performance.now() - started);
      outcome = match ? (match.whole ? 'found' : 'changed') : 'none';
      started = performance.now();
      textOutcome = locatePassageInText(editedText, quote);
      if (i >= 5) textTimes.push(performance.now() - started);
    }
    return { times, textTimes, outcome, textOutcome, characters: text.length, segments: segments.length };
  })()`)) as {
    times: number[];
    textTimes: number[];
    outcome: string;
    textOutcome: string;
    characters: number;
    segments: number;
  };
  console.log(
    `the screenplay: ${located.characters} characters in ${located.segments} text pieces; ` +
      `the quote is ${located.outcome} (over the pieces), ${located.textOutcome} (over the text)`,
  );
  printResult(SUITE, {
    name: 'locatePassage of a changed 1,500-character quote over a 120-page screenplay',
    medianMs: medianOf(located.times),
    budgetMs: 5,
  });
  printResult(SUITE, {
    name: 'locatePassageInText of the same quote over the text',
    medianMs: medianOf(located.textTimes),
    budgetMs: 5,
  });

  // --- Opening the review of a rewrite of 1,000 words, in a fresh page on the stored synopsis.
  await page.reload();
  await page.waitForFunction(() => window.proseBench !== undefined);
  await page.evaluate(
    (record) => window.proseBench.mountSynopsis(record),
    script({ id: 'bench-review', title: 'Bench', story: paragraphsHtml(original) }),
  );
  await page.waitForSelector('.brief-editor .ProseMirror p');
  // Each sample stages the rewrite as the AI tool does and times until the review document is in
  // the page (its first marked run drawn); rejecting every run ends the review before the next.
  const review = (await page.evaluate(`(async () => {
    const { proseEditor, useEditorUiStore } = window.proseBench;
    const editor = proseEditor();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const marked = () => editor.view.dom.querySelector('[data-diff]') !== null;
    const original = ${JSON.stringify(original.join('\n\n'))};
    const suggested = ${JSON.stringify(rewritten.join('\n\n'))};
    const times = [];
    let runs = 0;
    for (let i = 0; i < ${loopRuns(26, 5)}; i += 1) {
      const started = performance.now();
      const shown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!marked()) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(editor.view.dom, { childList: true, subtree: true });
      });
      useEditorUiStore.getState().setSuggestedSynopsisProposal({ original, suggested });
      const ended = marked() ? performance.now() : await shown;
      if (i >= 5) times.push(ended - started);
      runs = editor.view.dom.querySelectorAll('[data-diff]').length;
      await frame();
      await frame();
      editor.commands.rejectAllDiffs();
      await frame();
      await frame();
      if (marked()) throw new Error('The review did not end.');
    }
    return { times, runs, words: original.split(/\\s+/).length };
  })()`)) as { times: number[]; runs: number; words: number };
  console.log(`the rewrite of ${review.words} words shows ${review.runs} marked runs`);
  printResult(SUITE, {
    name: 'opening the review of two 1,000-word synopses until its document is drawn',
    medianMs: medianOf(review.times),
    budgetMs: 60,
  });
});
