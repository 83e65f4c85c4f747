// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as syncState from '../../lib/sync/syncState';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';

const { state } = setupProjectStore();
afterEach(() => {
  vi.restoreAllMocks();
});

describe('project store listeners', () => {
  // The listener starts the reload without waiting for it, so the title is polled for. The pull of
  // 'other' ends at the id check in `reloadActiveFromStorage`.
  it('a pull of the open project replaces it; a pull of another project does nothing', async () => {
    state().setActiveScript(script({ id: 'open', title: 'Before' }));
    syncState.announcePulled('other', script({ id: 'other' }));
    syncState.announcePulled('open', script({ id: 'open', title: 'After' }));
    await vi.waitFor(() => expect(state().activeScript?.title).toBe('After'));
  });

  it('removal of the open project empties the state without flushing; removal of another is ignored', () => {
    state().setActiveScript(script({ id: 'open' }));
    const version = state().contentVersion;
    syncState.announceRemoved('another');
    expect(state().activeScript?.id).toBe('open');
    // An id that is not a string is ignored, as is one that differs from the open project's, so of
    // the three removals only the last counts and `contentVersion` rises by exactly one.
    window.dispatchEvent(new CustomEvent('vq:script-removed', { detail: { id: 42 } }));
    syncState.announceRemoved('open');
    expect(state()).toMatchObject({
      activeScript: null,
      activeEpisodeId: null,
      contentVersion: version + 1,
    });
  });

  it('pins the sync state of the open project whenever the open project changes', () => {
    const focus = vi.spyOn(syncState, 'focusSyncState');
    state().setActiveScript(script({ id: 'a' }));
    state().updateActiveContent('<p>x</p>');
    state().setActiveScript(null);
    // Typing replaces the `activeScript` object but keeps its id, so the subscription returns
    // early: three changes, two calls.
    expect(focus.mock.calls).toEqual([['a'], [null]]);
  });
});
