/*
 * Pins the arithmetic of the toolbar's room at the exact pixels where its appearance changes.
 * Project facts become an ordered list of chips, and that list decides both the width needed for
 * labels and the minimum width set aside before the rest of the toolbar is measured. The expected
 * numbers follow from the chip sizes and the two thresholds, so changing any of those means
 * working the rows out again.
 */
import { describe, expect, it } from 'vitest';
import { chipLabelsFit, chipsMinWidth, statusChipsOf, toolbarDensity } from './index';
import type { StatusChipKind } from './index';

/**
 * Every fact starts out false, so a row names just the ones it turns on.
 */
const facts = {
  revisionModeActive: false,
  hasRevisionBaseline: false,
  scriptLocked: false,
  sceneNumbersLocked: false,
};
const ALL_THREE: StatusChipKind[] = ['trackingPaused', 'scriptLocked', 'sceneNumbersLocked'];

describe('the status chips', () => {
  it.each<[string, Partial<typeof facts>, StatusChipKind[]]>([
    ['nothing to say', {}, []],
    [
      'tracking on, with or without a baseline',
      { revisionModeActive: true, hasRevisionBaseline: true },
      ['tracking'],
    ],
    [
      'paused tracking, a locked script and locked scene numbers, in that order',
      { hasRevisionBaseline: true, scriptLocked: true, sceneNumbersLocked: true },
      ALL_THREE,
    ],
  ])('%s', (_case, given, expected) => {
    expect(statusChipsOf({ ...facts, ...given })).toEqual(expected);
  });
});

describe('the room of the chips', () => {
  // The labels need 172 + 127 + 179 px plus two gaps of 4, which is 486, and the area must be
  // strictly wider. An empty list never fits, however wide the area.
  it.each<[string, StatusChipKind[], number, boolean]>([
    ['three chips: every label at 487 px', ALL_THREE, 487, true],
    ['three chips: no label at 486 px', ALL_THREE, 486, false],
    ['tracking alone: its label at 205 px', ['tracking'], 205, true],
    ['tracking alone: none at 204 px', ['tracking'], 204, false],
    ['no chips: nothing to label', [], 500, false],
  ])('%s', (_case, chips, area, labels) => {
    expect(chipLabelsFit(chips, area)).toBe(labels);
  });

  // For the three chips: 6 of lead, 82 + 56 + 56 for the chips and 8 of gaps make 208.
  it.each<[StatusChipKind[], number]>([
    [[], 0],
    [['tracking'], 6 + 30 + 3 * 26],
    [ALL_THREE, 208],
  ])('the area of %j is never narrower than %i px', (chips, min) => {
    expect(chipsMinWidth(chips)).toBe(min);
  });

  it.each([
    // px left beside the chips' room
    [661, { tight: false, showDictationLabel: true, showPilcrow: true }],
    [660, { tight: true, showDictationLabel: false, showPilcrow: true }],
    [556, { tight: true, showDictationLabel: false, showPilcrow: true }],
    [555, { tight: true, showDictationLabel: false, showPilcrow: false }],
  ])('with %i px left the toolbar draws %j', (left, density) => {
    // 208 is the minimum width of the three chips, so both calls leave the same room and must
    // agree.
    expect(toolbarDensity(left + 208, ALL_THREE)).toEqual(density);
    expect(toolbarDensity(left, [])).toEqual(density);
  });
});
