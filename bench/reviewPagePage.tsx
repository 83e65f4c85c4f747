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

/** Mounts the prose review page and gives the time until its editor is made. */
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

const reviewPageBench = { mountProse, mountBoard };

declare global {
  interface Window {
    reviewPageBench: typeof reviewPageBench;
  }
}

window.reviewPageBench = reviewPageBench;
