// The page of reviewPage.bench.ts, built for production: the prose and beat board review pages
// mounted from three versions, with the mounting on `window.reviewPageBench`.
import '../styles.css';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import {
  ProseReviewPage,
  RecordsReviewPage,
  buildRecordRows,
  buildReviewModel,
} from '../components/Team/ReviewRecordsPage';
import { changeBarRects } from '../components/Team/ReviewRecordsPage/ProseReviewPage';
import { groupChangeBars } from '../lib/team';

let root: Root | null = null;

function freshRoot(): Root {
  root?.unmount();
  document.getElementById('bench-review')?.remove();
  const host = document.createElement('div');
  host.id = 'bench-review';
  Object.assign(host.style, { width: '1100px', height: `${window.innerHeight}px` });
  document.body.append(host);
  root = createRoot(host);
  return root;
}

const page = (key: string, base: unknown, mine: unknown, theirs: unknown) => ({
  key,
  base,
  baseKnown: true,
  mine,
  theirs: { content: theirs },
});

/** Mounts the prose review page and gives the time until its editor is made and the page laid out. */
function mountProse(base: string, mine: string, theirs: string): number {
  const model = buildReviewModel(base, mine, theirs, { baseKnown: true, everyone: ['ana'] });
  const target = freshRoot();
  const started = performance.now();
  flushSync(() =>
    target.render(
      createElement(ProseReviewPage, {
        page: page('screenplay', base, mine, theirs),
        model,
        surface: 'script',
        theirsName: 'Ana',
        namesOf: () => 'Ana',
        onReport: () => {},
      }),
    ),
  );
  // Until the page is laid out, wherever in the mount its first layout falls.
  void document.body.offsetHeight;
  return performance.now() - started;
}

/** Mounts the beat board review page and gives the time its first render took. */
function mountBoard(base: unknown, mine: unknown, theirs: unknown): number {
  const model = buildRecordRows(base, mine, theirs, { baseKnown: true, everyone: ['ana'] });
  const target = freshRoot();
  const started = performance.now();
  flushSync(() =>
    target.render(
      createElement(RecordsReviewPage, {
        page: page('beats', base, mine, theirs),
        model,
        theirsName: 'Ana',
        namesOf: () => 'Ana',
        onReport: () => {},
      }),
    ),
  );
  return performance.now() - started;
}

/**
 * One change-bar pass over the mounted prose review page, as the page runs it in a frame: the
 * rectangles of the marks in and near the view read and grouped into bars.
 */
function barPass(): { ms: number; bars: number } {
  const area = document.querySelector<HTMLElement>('#bench-review .team-review-scroll');
  const sheet = document.querySelector<HTMLElement>('#bench-review .team-review-sheet');
  if (!area || !sheet) throw new Error('No prose review page is mounted.');
  const started = performance.now();
  const box = area.getBoundingClientRect();
  const rects = changeBarRects(area, sheet);
  const bars = groupChangeBars(
    rects,
    { top: box.top, left: box.left, scrollTop: area.scrollTop, scrollLeft: area.scrollLeft },
    sheet.getBoundingClientRect().left,
  );
  return { ms: performance.now() - started, bars: bars.bars.length };
}

/**
 * One decision on the mounted prose review page: Next opens the next change's popover, then the
 * time of its "Add to my draft" until the editor and the page have drawn it (React commit and layout).
 */
function decisionStep(): number {
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('#bench-review button')].find(
      (element) => element.textContent?.trim() === name,
    );
  flushSync(() => button('Next')?.click());
  const take = button('Add to my draft');
  if (!take) throw new Error('No change popover with "Add to my draft" is open.');
  const started = performance.now();
  flushSync(() => take.click());
  void document.body.offsetHeight;
  return performance.now() - started;
}

/**
 * "Add all to my draft" on the mounted prose review page: the time until the editor and the page
 * have drawn every pending change taken (React commit and layout).
 */
function takeAll(): number {
  const take = [...document.querySelectorAll<HTMLButtonElement>('#bench-review button')].find(
    (element) => element.textContent?.trim() === 'Add all to my draft',
  );
  if (!take) throw new Error('No "Add all to my draft" button is shown.');
  const started = performance.now();
  flushSync(() => take.click());
  void document.body.offsetHeight;
  const ms = performance.now() - started;
  if (document.querySelector('#bench-review ins.diff-insert[data-author="them"]'))
    throw new Error('"Add all to my draft" left a change of theirs in the page.');
  return ms;
}

const reviewPageBench = { mountProse, mountBoard, barPass, decisionStep, takeAll };

declare global {
  interface Window {
    reviewPageBench: typeof reviewPageBench;
  }
}

window.reviewPageBench = reviewPageBench;
