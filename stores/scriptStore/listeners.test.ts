// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as syncState from '../../lib/syncState';
import { script } from '../../test/scriptBuilders';
import { createScriptStore } from './index';

let store: ReturnType<typeof createScriptStore>;
beforeEach(() => {
  store = createScriptStore();
});
afterEach(() => {
  store.removeListeners();
  vi.restoreAllMocks();
});

describe('project store listeners', () => {
  it('a pull of the open project replaces it; a pull of another project does nothing', async () => {
    store.getState().setActiveScript(script({ id: 'open', title: 'Before' }));
    syncState.announcePulled('other', script({ id: 'other' }));
    syncState.announcePulled('open', script({ id: 'open', title: 'After' }));
    await vi.waitFor(() => expect(store.getState().activeScript?.title).toBe('After'));
  });

  it('removal of the open project empties the state without flushing; removal of another is ignored', () => {
    store.getState().setActiveScript(script({ id: 'open' }));
    const version = store.getState().contentVersion;
    syncState.announceRemoved('another');
    expect(store.getState().activeScript?.id).toBe('open');
    window.dispatchEvent(new CustomEvent('vq:script-removed', { detail: { id: 42 } }));
    syncState.announceRemoved('open');
    expect(store.getState()).toMatchObject({
      activeScript: null,
      activeEpisodeId: null,
      contentVersion: version + 1,
    });
  });

  it('pins the sync state of the open project whenever the open project changes', () => {
    const focus = vi.spyOn(syncState, 'focusSyncState');
    store.getState().setActiveScript(script({ id: 'a' }));
    store.getState().updateActiveContent('<p>x</p>');
    store.getState().setActiveScript(null);
    expect(focus.mock.calls).toEqual([['a'], [null]]);
  });
});
