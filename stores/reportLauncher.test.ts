/*
 * Opens launcher rows against the real editor UI store and reads back which flag or request each
 * one set. The store outlives a single test, so its launcher fields are reset before each one,
 * with the picker open so that closing it shows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useEditorUiStore } from './editorUiStore';
import { openLauncherRow } from './reportLauncher';

const ui = () => useEditorUiStore.getState();

describe('opening a launcher row', () => {
  beforeEach(() => {
    useEditorUiStore.setState({
      newReportPickerOpen: true,
      newReportKind: null,
      continuityModalOpen: false,
      scriptReportsOpen: false,
      requestSlidesNavigation: null,
    });
  });

  // The second entry is a getter because the value must be read after the row opens. The last two
  // kinds take the default branch, which stores the kind itself.
  it.each([
    ['continuity', () => ui().continuityModalOpen, true],
    ['scriptReports', () => ui().scriptReportsOpen, true],
    ['pitchPackage', () => ui().requestSlidesNavigation, 'list'],
    ['seriesNextEpisode', () => ui().newReportKind, 'seriesNextEpisode'],
    ['momentumReport', () => ui().newReportKind, 'momentumReport'],
  ] as const)('%s closes the launcher and opens its report', (kind, opened, expected) => {
    openLauncherRow({ kind, available: true });
    expect(ui().newReportPickerOpen).toBe(false);
    expect(opened()).toBe(expected);
  });

  it('does nothing for a locked row', () => {
    openLauncherRow({ kind: 'continuity', available: false });
    expect(ui().newReportPickerOpen).toBe(true);
    expect(ui().continuityModalOpen).toBe(false);
  });
});
