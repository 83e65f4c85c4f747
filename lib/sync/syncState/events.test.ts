// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { script } from '../../../test/scriptBuilders';
import {
  announceDraftsChanged,
  announcePulled,
  announceRemoved,
  DRAFTS_CHANGED_EVENT,
  pulledCount,
  SCRIPT_PULLED_EVENT,
  SCRIPT_REMOVED_EVENT,
} from './events';

/** Collects the details of one window event while `run` runs. */
function detailsOf(name: string, run: () => void): unknown[] {
  const details: unknown[] = [];
  const listener = (event: Event) => details.push((event as CustomEvent).detail);
  // `dispatchEvent` calls its listeners before it returns, so the details are complete once `run`
  // ends, with nothing to await.
  window.addEventListener(name, listener);
  try {
    run();
  } finally {
    // Runs even when `run` throws, so no listener stays on the window for later tests.
    window.removeEventListener(name, listener);
  }
  return details;
}

// The last test replaces `window`; undoing it here gives it back even when an assertion fails
// first.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('window events', () => {
  it.each([
    [SCRIPT_PULLED_EVENT, 'vq:script-pulled'],
    [SCRIPT_REMOVED_EVENT, 'vq:script-removed'],
    [DRAFTS_CHANGED_EVENT, 'vq:drafts-changed'],
  ])('%s is named %s', (constant, name) => {
    expect(constant).toBe(name);
  });

  it('announces a pull with the project, or with the id alone', () => {
    const pulled = script({ id: 'p1', title: 'Pulled' });
    const details = detailsOf('vq:script-pulled', () => {
      announcePulled('p1', pulled);
      announcePulled('p2');
    });
    // `toEqual` treats an undefined property like an absent one, so the second row holds with or
    // without a `script` key.
    expect(details).toEqual([
      { id: 'p1', script: pulled },
      { id: 'p2', script: undefined },
    ]);
  });

  it.each([
    ['vq:script-removed', announceRemoved],
    ['vq:drafts-changed', announceDraftsChanged],
  ])('%s carries the project id', (name, announce) => {
    expect(detailsOf(name, () => announce('p1'))).toEqual([{ id: 'p1' }]);
  });

  it('counts pulls per project, also outside a window where nothing is fired', () => {
    // Counts live in the page's memory, which the tests here share, so the check compares with the
    // count at the start.
    const before = pulledCount('counted');
    announcePulled('counted');
    // `fire` returns at its `typeof window` check, but `announcePulled` has raised the count by
    // then: one pull before and one after make `before + 2`.
    vi.stubGlobal('window', undefined);
    expect(() => {
      announcePulled('counted');
      announceRemoved('counted');
      announceDraftsChanged('counted');
    }).not.toThrow();
    expect(pulledCount('counted')).toBe(before + 2);
    expect(pulledCount('never')).toBe(0);
  });
});
