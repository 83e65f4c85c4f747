/*
 * Fixes how a loosely formed quality answer becomes a complete score record, and how a stored
 * record is read back. `normalizeQualityScore` takes the answer's snake_case names and returns
 * camelCase members; `normalizeStoredQualityScore` takes that result and must return it equal. The
 * cases cover number parsing, ranges, fallbacks, filtering and nested records, and end with round
 * trips through both functions.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_DIMENSIONS, normalizeQualityScore, normalizeStoredQualityScore } from './qualityScore';

/**
 * Normalises an answer holding one dimension and returns that dimension from the result. The `!`
 * relies on every report listing all table dimensions, so `key` must be one of the table's.
 */
const dimension = (key: string, entry: unknown) => {
  const report = normalizeQualityScore({ dimensions: { [key]: entry } });
  return report.dimensions.find((d) => d.key === key)!;
};

describe('normalizeQualityScore', () => {
  // Scores are rounded with halves going up (62.5 to 63) and held to 0–100. A leading number is
  // taken from a text such as ' 70 points', while a text without one scores 0.
  it.each([
    ['a text with a fraction', '81.5', 82, 'distinctive'],
    ['a text with words after the number', ' 70 points', 70, 'strong'],
    ['above the range', 140, 100, 'distinctive'],
    ['below the range', -3, 0, 'focus'],
    ['a half', 62.5, 63, 'strong'],
    ['not a number', 'high', 0, 'focus'],
  ])('reads a dimension score given as %s', (_, score, expected, band) => {
    expect(dimension('dialogue', { score })).toMatchObject({ score: expected, band });
  });

  it('gives a dimension the answer lacks score 0, the focus band, its table weight and empty texts', () => {
    const report = normalizeQualityScore({ dimensions: { dialogue: { score: 70 } } });
    // The dimensions follow the table's order, not the answer's, which is why index 1 below is
    // `character` although the answer names just `dialogue`.
    expect(report.dimensions.map((d) => d.key)).toEqual(QUALITY_DIMENSIONS.map((row) => row.key));
    expect(report.dimensions[1]).toEqual({
      key: 'character',
      labelKey: 'dimCharacter',
      label: 'Character',
      score: 0,
      band: 'focus',
      weight: 18,
      evidence: '',
      working: [],
      holdingBack: [],
      cliches: [],
    });
  });

  // 14 is the table weight of `dialogue`. An unreadable weight falls back to it, unlike an
  // unreadable score, which becomes 0.
  it.each([
    ['null', null, 14],
    ['absent', undefined, 14],
    ['a text without a number', 'heavy', 14],
    ['above the range', 150, 100],
    ['a text number', '20', 20],
  ])('reads a dimension weight that is %s', (_, weight, expected) => {
    expect(dimension('dialogue', { weight }).weight).toBe(expected);
  });

  // A score of 40 gives 'focus' even though the answer claims 'distinctive', so a band can't
  // contradict its score.
  it('takes the band from the score and the label from the table, whatever the answer says', () => {
    expect(dimension('dialogue', { score: 40, band: 'distinctive', label: 'Talk' })).toMatchObject({
      band: 'focus',
      label: 'Dialogue',
    });
  });

  // `strengths` is a fallback and isn't merged: it is ignored because `whats_working` is present,
  // while `weaknesses` is used because its preferred list is absent. The number 3 and the empty
  // text are dropped from the list.
  it('reads the lists under their answer names, falling back to strengths and weaknesses', () => {
    expect(
      dimension('character', {
        whats_working: ['Mara wants out', 3, ''],
        strengths: ['ignored'],
        weaknesses: ['Joe is thin'],
        cliches_identified: ['the mentor dies'],
        evidence: 'Scene 4.',
      }),
    ).toMatchObject({
      working: ['Mara wants out'],
      holdingBack: ['Joe is thin'],
      cliches: ['the mentor dies'],
      evidence: 'Scene 4.',
    });
  });

  // Each row is answer field, given value, record member and expected value. The ranges differ:
  // the overall score starts at 1, so an absent one reads as 1 and not 0; the penalty stays within
  // -15 to 0 and the adjustment within -5 to 3. The subtotal keeps its decimals. Words match
  // exactly, so 'HIGH' falls back to 'medium'.
  it.each([
    ['overall_score', undefined, 'overallScore', 1],
    ['overall_score', 0, 'overallScore', 1],
    ['overall_score', 250, 'overallScore', 100],
    ['contrivance_cliche_penalty', -20, 'contrivancePenalty', -15],
    ['contrivance_cliche_penalty', 4, 'contrivancePenalty', 0],
    ['holistic_adjustment', 5, 'holisticAdjustment', 3],
    ['holistic_adjustment', -9, 'holisticAdjustment', -5],
    ['weighted_subtotal', '71.25', 'weightedSubtotal', 71.25],
    ['weighted_subtotal', 'n/a', 'weightedSubtotal', 0],
    ['formatting_gate', 'minor_issues', 'formattingGate', 'minor_issues'],
    ['formatting_gate', 'shaky', 'formattingGate', 'pass'],
    ['confidence', 'HIGH', 'confidence', 'medium'],
    ['confidence', 'low', 'confidence', 'low'],
  ])('reads %s = %j as %s %j', (field, value, member, expected) => {
    // The cast goes through unknown so that a member can be looked up by a name held in a
    // variable.
    const report = normalizeQualityScore({ [field]: value }) as unknown as Record<string, unknown>;
    expect(report[member]).toBe(expected);
  });

  // Empty entries are removed before the cut to three. Cutting first would keep 'One', the empty
  // entry and 'Three', leaving two. An entry with either a title or a direction counts, so the
  // fourth fills the last place and 'Five' falls away.
  it('keeps three of five development priorities when the second is empty', () => {
    const report = normalizeQualityScore({
      development_priorities: [
        { title: 'One', direction: 'a' },
        { title: '', direction: '' },
        { title: 'Three' },
        { direction: 'four' },
        { title: 'Five', direction: 'e' },
      ],
    });
    expect(report.developmentPriorities).toEqual([
      { title: 'One', direction: 'a' },
      { title: 'Three', direction: '' },
      { title: '', direction: 'four' },
    ]);
  });

  // Presence is trimmed and matched regardless of case, unlike confidence above; unknown words
  // become 'Moderate'.
  it.each([
    [' FREQUENT ', 'Frequent'],
    ['occasional', 'Occasional'],
    ['rare', 'Moderate'],
    [undefined, 'Moderate'],
  ])('reads the presence %j as %s', (presence, expected) => {
    const report = normalizeQualityScore({ patterns: [{ pattern: 'Speeches', presence }] });
    expect(report.patterns[0].presence).toBe(expected);
  });

  it('drops patterns without a name', () => {
    const report = normalizeQualityScore({ patterns: [{ pattern: '' }, { note: 'x' }, { pattern: 'Ok' }] });
    expect(report.patterns.map((p) => p.pattern)).toEqual(['Ok']);
  });

  // The text 'yes' doesn't count as true, so `dialogueDiscountApplied` ends up false.
  it('reads the nested records under their answer names', () => {
    const report = normalizeQualityScore({
      recognition_declaration: {
        recognized: true,
        what: 'A known film',
        blind_read: 'partial',
        score_basis: 'b',
      },
      language_context: {
        language: 'German',
        judged_in_translation: true,
        dialogue_confidence_discount_applied: 'yes',
        cultural_framing_note: 'n',
      },
    });
    expect(report.recognition).toEqual({
      recognized: true,
      what: 'A known film',
      blindRead: 'partial',
      scoreBasis: 'b',
    });
    expect(report.languageContext).toEqual({
      language: 'German',
      judgedInTranslation: true,
      dialogueDiscountApplied: false,
      culturalFramingNote: 'n',
    });
  });

  it('uses the verdict when the overall read is empty', () => {
    expect(normalizeQualityScore({ overall_read: '', one_line_verdict: 'Close.' }).overallRead).toBe(
      'Close.',
    );
  });

  // The last row gives the dimensions as a list, but they are read by key from a record, so its
  // score of 90 isn't found and `dialogue` stays at 0.
  it.each([[undefined], [null], ['text'], [[1, 2]], [{ dimensions: [{ key: 'dialogue', score: 90 }] }]])(
    'gives a complete record for %j, and the stored reading keeps it',
    (answer) => {
      const report = normalizeQualityScore(answer);
      expect(report.dimensions).toHaveLength(8);
      expect(report.dimensions.every((d) => d.score === 0 && d.band === 'focus')).toBe(true);
      expect(report.overallScore).toBe(1);
      // Even a record made wholly of defaults must survive being stored and read again.
      expect(normalizeStoredQualityScore(report)).toEqual(report);
    },
  );

  it('keeps a full answer unchanged through the stored reading', () => {
    // The weight 12 differs from the table's 14, so the round trip would expose a stored reading
    // that reset weights to the table.
    const report = normalizeQualityScore({
      labels: { snapshot: ' Überblick ', blank: ' ' },
      dimensions: { dialogue: { score: 66, weight: 12, whats_working: ['x'] } },
      patterns: [{ pattern: 'P', presence: 'frequent', instances: ['i'] }],
      top_strengths: ['s'],
    });
    // Labels are trimmed, and one that is blank after trimming is left out.
    expect(report.labels).toEqual({ snapshot: 'Überblick' });
    expect(normalizeStoredQualityScore(report)).toEqual(report);
  });
});
