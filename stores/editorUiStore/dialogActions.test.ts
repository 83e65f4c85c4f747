/*
 * Exercises the dialog and report viewer actions on a store from storeWith, mainly where one
 * action changes more than its own flag. Actions are called through a state snapshot, while
 * results are read with a fresh getState(), because zustand puts a new state object in place on a
 * change.
 */
import { describe, it, expect } from 'vitest';
import { storeWith } from '../../test/editorUiStore';
import type { EditorUiState } from './types';

describe('dialogs and report viewers', () => {
  it('opens the continuity dialog with no report, on a saved report, and forgets it on close', () => {
    const store = storeWith();
    const s = store.getState();
    s.viewContinuityReport('r1');
    expect(store.getState()).toMatchObject({ continuityModalOpen: true, continuityViewReport: 'r1' });
    // Runs while 'r1' is still set, so the null below proves that a plain open drops the earlier
    // report.
    s.openContinuityModal();
    expect(store.getState().continuityViewReport).toBeNull();
    s.viewContinuityReport('r2');
    s.closeContinuityModal();
    expect(store.getState()).toMatchObject({ continuityModalOpen: false, continuityViewReport: null });
  });

  // The picker is opened before each action, so the final false must come from the action and not
  // from the starting state.
  it.each<[string, (s: EditorUiState) => void, Partial<EditorUiState>]>([
    ['requestNewReport', (s) => s.requestNewReport('momentumReport'), { newReportKind: 'momentumReport' }],
    ['openScriptReports', (s) => s.openScriptReports(), { scriptReportsOpen: true }],
  ])('%s closes the new-report picker', (_name, act, expected) => {
    const store = storeWith();
    store.getState().openNewReportPicker();
    act(store.getState());
    expect(store.getState()).toMatchObject({ ...expected, newReportPickerOpen: false });
  });

  it('keeps the AI menu anchor when the menu closes', () => {
    const store = storeWith();
    store.getState().openAiMenu({ left: 40, top: 12 });
    store.getState().closeAiMenu();
    expect(store.getState()).toMatchObject({ aiMenuOpen: false, aiMenuAnchor: { left: 40, top: 12 } });
  });

  it('closeReportViewers clears every viewer, the continuity dialog, the new report and the script reports', () => {
    const store = storeWith();
    const s = store.getState();
    s.openCharacterEcosystem('a');
    s.openWorldLocation('b');
    s.openNarrativeLogic('c');
    s.openMomentum('d');
    s.openQualityScore('e');
    s.openSynopsisAnalysis('f');
    s.openProducerReport('g');
    s.openSeriesReport('h');
    s.viewContinuityReport('i');
    s.requestNewReport('qualityScore');
    s.openScriptReports();
    s.openNewReportPicker();
    // Typo check is opened as a control: it must still be open after the reset.
    s.openTypoCheck();

    s.closeReportViewers();
    const after = store.getState();
    const viewers = Object.entries(after).filter(([key]) => key.startsWith('viewing'));
    // every() is true for an empty list, so the count keeps the next check meaningful. A new field
    // starting with "viewing" changes this number.
    expect(viewers).toHaveLength(8);
    expect(viewers.every(([, value]) => value === null)).toBe(true);
    expect(after).toMatchObject({
      continuityModalOpen: false,
      continuityViewReport: null,
      newReportKind: null,
      newReportPickerOpen: false,
      scriptReportsOpen: false,
      typoCheckOpen: true,
    });
  });
});
