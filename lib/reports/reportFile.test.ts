/*
 * Pins the file names `reportPdfBaseName` builds and the label sets `readReportLabels` lets
 * through. The name cases run through the real folding, which is asynchronous, so each result is
 * awaited. The label cases show that input without a usable text yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { readReportLabels } from './labels';
import { reportPdfBaseName } from './reportFile';

describe('reportPdfBaseName', () => {
  // In the row with `A/B: "C"`, the colon, space and quote together make one underscore, and so do
  // the closing quote and the space before the label.
  it.each([
    ['the subtitle names the file', 'deepCharacter', 'Night Shift', 'Mara', 'Mara_Deep_Character_Report'],
    [
      'the project title without a subtitle',
      'momentum',
      'Night Shift',
      undefined,
      'Night_Shift_Momentum_Report',
    ],
    [
      'runs of unsafe characters become one underscore',
      'worldLocation',
      'A/B: "C"',
      undefined,
      'A_B_C_World_Location_Report',
    ],
    ['accents fold before replacing', 'momentum', 'Café Ærø', undefined, 'Cafe_Aero_Momentum_Report'],
  ] as const)('%s', async (_case, kind, title, subtitle, expected) => {
    expect(await reportPdfBaseName(kind, title, subtitle)).toBe(expected);
  });

  it('cuts a long title to 80 characters', async () => {
    const name = await reportPdfBaseName('momentum', 'x'.repeat(120));
    // The cut comes after the kind's label is appended, so 120 letters fill all 80 places and
    // nothing of the label is left.
    expect(name).toBe('x'.repeat(80));
  });

  it('transliterates letters of other scripts before replacing unsafe characters', async () => {
    expect(await reportPdfBaseName('momentum', 'Ночная смена')).toBe('Nochnaya_smena_Momentum_Report');
  });
});

describe('readReportLabels', () => {
  it.each([
    ['not an object', 'Titre', undefined],
    ['a list', ['Titre'], undefined],
    ['all blank', { reportTitle: '  ', other: '' }, undefined],
    [
      'texts trimmed, others dropped',
      { reportTitle: ' Élan ', count: 3, blank: ' ' },
      { reportTitle: 'Élan' },
    ],
  ])('%s', (_case, labels, expected) => {
    expect(readReportLabels(labels)).toEqual(expected);
  });
});
