/*
 * Drives a store from storeWith through its own actions, checking how the revision switch treats
 * the diff and that repeated values reach no subscriber.
 */
import { describe, it, expect } from 'vitest';
import { notifications, storeWith } from '../../test/editorUiStore';

describe('editor actions', () => {
  // Columns after the name: mode and diff before the toggle, then mode and diff expected after it.
  it.each([
    ['on to off hides the diff', true, true, false, false],
    ['off to on keeps a shown diff', false, true, true, true],
    ['off to on keeps a hidden diff', false, false, true, false],
  ])('toggleRevisionMode from %s', (_name, active, diff, nowActive, nowDiff) => {
    const store = storeWith();
    store.setState({ revisionModeActive: active, revisionDiffVisible: diff });
    store.getState().toggleRevisionMode();
    expect(store.getState()).toMatchObject({
      revisionModeActive: nowActive,
      revisionDiffVisible: nowDiff,
    });
  });

  it('leaves the store untouched for an unchanged word count or a note already dismissed', () => {
    const store = storeWith();
    // These first calls do change the store, so they run before counting starts; just the repeats
    // below must give 0 notifications.
    store.getState().setEditorCounts(120);
    store.getState().dismissAiLanguageNote('Turkish');
    expect(
      notifications(store, () => {
        store.getState().setEditorCounts(120);
        store.getState().dismissAiLanguageNote('Turkish');
      }),
    ).toBe(0);
    expect(store.getState()).toMatchObject({
      editorWordCount: 120,
      dismissedAiLanguageNotes: ['Turkish'],
    });
  });
});
